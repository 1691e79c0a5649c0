import type { ReactNode } from "react";
import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";
import { Text } from "react-native-paper";

import { FontSize, makeStyles, Spacing } from "../core/app_theme";

/** A titled group on a page: the theme's card with an optional heading above it. */
export function SectionCard({
  title,
  style,
  testID,
  children,
}: {
  title?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  const styles = useStyles();
  return (
    <View style={styles.section} testID={testID}>
      {title ? <Text style={styles.title}>{title}</Text> : null}
      <View style={[styles.card, style]}>{children}</View>
    </View>
  );
}

const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    section: { marginBottom: Spacing.lg },
    title: {
      fontSize: FontSize.md,
      fontWeight: "700",
      color: theme.app.palette.subText,
      marginBottom: Spacing.sm,
      marginLeft: Spacing.xs,
    },
    card: {
      backgroundColor: theme.app.card.background,
      borderRadius: theme.app.card.radius,
      elevation: theme.app.card.elevation,
      shadowColor: theme.app.card.shadowColor,
      shadowOpacity: theme.app.card.shadowOpacity,
      shadowRadius: 6,
      shadowOffset: { width: 0, height: 2 },
      borderWidth: theme.app.card.borderColor ? 1 : 0,
      borderColor: theme.app.card.borderColor ?? "transparent",
      overflow: "hidden",
    },
  }),
);
