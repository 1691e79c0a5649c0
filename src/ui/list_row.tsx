import type { ComponentProps, ReactNode } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import { Icon, Text } from "react-native-paper";

import { FontSize, makeStyles, Palette, Spacing } from "../core/app_theme";

type IconName = ComponentProps<typeof Icon>["source"];

/** One row of a card's list: an icon, a title with an optional subtitle, and what stands at its end. */
export function ListRow({
  title,
  subtitle,
  icon,
  iconColor = Palette.orange,
  trailing,
  onPress,
  unlabelled = false,
  testID,
}: {
  title: string;
  subtitle?: string;
  icon?: IconName;
  iconColor?: string;
  /** A chevron when the row opens something and nothing else is given. */
  trailing?: ReactNode;
  onPress?: () => void;
  /** Read by its texts instead of named by its title (another control on the page has that name). */
  unlabelled?: boolean;
  testID?: string;
}) {
  const styles = useStyles();
  const label = unlabelled ? undefined : title;
  const content = (
    <>
      {icon ? <Icon source={icon} color={iconColor} size={22} /> : null}
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
      {trailing ??
        (onPress ? <Icon source="chevron-right" color={styles.subtitle.color} size={22} /> : null)}
    </>
  );
  // A row without an action is no disabled button: that would disable a switch at its end too.
  if (!onPress)
    return (
      <View accessibilityLabel={label} style={styles.row} testID={testID}>
        {content}
      </View>
    );
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.row}
      testID={testID}
    >
      {content}
    </Pressable>
  );
}

const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    row: {
      flexDirection: "row",
      alignItems: "center",
      gap: Spacing.md,
      paddingHorizontal: Spacing.lg,
      paddingVertical: Spacing.md,
      minHeight: 48,
    },
    texts: { flex: 1 },
    title: { fontSize: FontSize.body + 1, color: theme.app.palette.text },
    subtitle: { fontSize: FontSize.sm, color: theme.app.palette.subText },
  }),
);
