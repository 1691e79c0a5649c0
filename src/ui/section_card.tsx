/*
 * Draws its children inside a themed card, under a heading row that appears when there is a title.
 * The row puts the title at one end and an optional link at the other. Colours, corner radius and
 * shadow strength come from the theme through `useStyles`, so the card follows the theme in use.
 */
import type { ReactNode } from "react";
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";
import { Text } from "react-native-paper";

import { FontSize, makeStyles, Palette, Spacing } from "../core/app_theme";

/** A titled group on a page: the theme's card with an optional heading above it. */
export function SectionCard({
  title,
  action,
  style,
  testID,
  children,
}: {
  /**
   * Undefined or empty text drops the whole heading row, and `action` with it, since the link is
   * drawn inside that row.
   */
  title?: string;
  /** A link at the heading's end ("See all"). */
  action?: { label: string; onPress: () => void };
  /**
   * Goes to the card, not the outer box, and comes after the card's own style, so its values win;
   * the margin below the section stays.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  const styles = useStyles();
  return (
    <View style={styles.section} testID={testID}>
      {title ? (
        <View style={styles.heading}>
          <Text style={styles.title}>{title}</Text>
          {action ? (
            <Pressable
              onPress={action.onPress}
              accessibilityRole="link"
              // A line of small text: the finger gets the 48 dp it needs around it.
              hitSlop={{ top: 15, bottom: 15, left: 12, right: 12 }}
            >
              <Text style={styles.action}>{action.label}</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
      <View style={[styles.card, style]}>{children}</View>
    </View>
  );
}

/**
 * The border depends on the theme: with a `borderColor` it is 1 wide, without one it is 0 wide and
 * transparent.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    section: { marginBottom: Spacing.lg },
    heading: {
      flexDirection: "row",
      alignItems: "center",
      justifyContent: "space-between",
      marginBottom: Spacing.sm,
      marginHorizontal: Spacing.xs,
    },
    title: {
      fontSize: FontSize.md,
      fontWeight: "700",
      color: theme.app.palette.subText,
    },
    action: { color: Palette.orange, fontWeight: "600" },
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
