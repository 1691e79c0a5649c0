/*
 * Fills its parent with a centred icon, heading and explanation for a list that has nothing to
 * show. It keeps no state and translates nothing: the caller passes finished texts, and the theme
 * supplies their colours.
 */
import type { ComponentProps } from "react";
import { StyleSheet, View } from "react-native";
import { Icon, Text } from "react-native-paper";

import { FontSize, makeStyles, Palette, Spacing, withAlpha } from "../core/app_theme";

/**
 * Derived from the Icon component's own source prop, so it accepts whatever that prop accepts.
 */
type IconName = ComponentProps<typeof Icon>["source"];

/** The sourcing lists' empty state: an orange icon in a tinted circle, a heading and a line below it. */
export function CircledEmptyView({
  icon,
  title,
  text,
  testID,
}: {
  icon: IconName;
  title: string;
  text: string;
  testID: string;
}) {
  const styles = useStyles();
  return (
    <View style={styles.empty} testID={testID}>
      <View style={styles.circle}>
        <Icon source={icon} size={48} color={Palette.orange} />
      </View>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/**
 * A radius of 48, half of the 96 side, makes the circle round. Centring vertically needs a parent
 * with height to fill.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    empty: {
      flex: 1,
      alignItems: "center",
      justifyContent: "center",
      padding: Spacing.xxxl,
      gap: Spacing.sm,
    },
    circle: {
      width: 96,
      height: 96,
      borderRadius: 48,
      alignItems: "center",
      justifyContent: "center",
      marginBottom: Spacing.sm,
      backgroundColor: withAlpha(Palette.orange, 0.1),
    },
    title: {
      color: theme.app.palette.text,
      fontSize: FontSize.lg,
      fontWeight: "bold",
    },
    text: {
      color: theme.app.palette.subText,
      fontSize: FontSize.body,
      textAlign: "center",
    },
  }),
);
