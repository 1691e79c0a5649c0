import { useState, type ComponentProps, type ReactNode } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import { Icon, Text } from "react-native-paper";

import { FontSize, makeStyles, Radius, Spacing, type AppThemeData } from "../core/app_theme";
import { NetworkPicture } from "../ui/network_picture";

/** The dashboard's message bar: green for a success or a text with "✅", else red. */
export type ShowMessage = (text: string, isSuccess?: boolean) => void;

/**
 * A dashboard card that opens to show its content; collapsed whenever it is drawn anew (the dashboard
 * redraws its content after every full load).
 */
export function ExpansionCard({
  leading,
  title,
  subtitle,
  testID,
  children,
}: {
  leading: ReactNode;
  title: string;
  subtitle?: ReactNode;
  testID: string;
  children: ReactNode;
}) {
  const styles = useStyles();
  const [expanded, setExpanded] = useState(false);
  return (
    <View style={styles.card} testID={testID}>
      <Pressable
        onPress={() => setExpanded((was) => !was)}
        style={styles.heading}
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        testID={`${testID}-heading`}
      >
        {leading}
        <View style={styles.texts}>
          <Text style={styles.title}>{title}</Text>
          {subtitle ?? null}
        </View>
        <Icon
          source={expanded ? "chevron-up" : "chevron-down"}
          size={24}
          color={styles.chevron.color}
        />
      </Pressable>
      {expanded ? <View style={styles.content}>{children}</View> : null}
    </View>
  );
}

/** The shadow under the dashboard's cards, as the theme's cards have it. */
export function dashboardCardShadow(theme: AppThemeData) {
  return {
    elevation: theme.app.card.elevation,
    shadowColor: theme.app.card.shadowColor,
    shadowOpacity: theme.app.card.shadowOpacity,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  };
}

/** A product's picture on a dashboard card, fetched afresh, with a mark while it is missing. */
export function ProductThumb({
  uri,
  style,
  iconSize,
  testID,
}: {
  uri: string | null | undefined;
  style: ComponentProps<typeof NetworkPicture>["style"];
  iconSize: number;
  testID?: string;
}) {
  return (
    <NetworkPicture
      uri={uri}
      cached={false}
      style={style}
      placeholderIcon="image-off-outline"
      errorIcon="image-off-outline"
      iconSize={iconSize}
      testID={testID}
    />
  );
}

const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    card: {
      backgroundColor: theme.app.palette.surface,
      borderRadius: Radius.lg,
      marginBottom: Spacing.md,
      ...dashboardCardShadow(theme),
      overflow: "hidden",
    },
    heading: {
      flexDirection: "row",
      alignItems: "center",
      gap: Spacing.md,
      paddingHorizontal: Spacing.lg,
      paddingVertical: Spacing.md,
      minHeight: 56,
    },
    texts: { flex: 1 },
    title: {
      fontWeight: "bold",
      fontSize: FontSize.body + 1,
      color: theme.app.palette.text,
    },
    chevron: { color: theme.app.palette.subText },
    content: { paddingHorizontal: Spacing.md, paddingBottom: Spacing.md },
  }),
);
