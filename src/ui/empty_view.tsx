import type { ComponentProps } from "react";
import { StyleSheet, View } from "react-native";
import { Icon, Text } from "react-native-paper";

import { FontSize, makeStyles, Spacing } from "../core/app_theme";
import { PrimaryButton } from "./primary_button";

type IconName = ComponentProps<typeof Icon>["source"];

/**
 * What a list shows with nothing in it, or after a failed first load (with a retry): an icon, a line
 * of text and an optional action.
 */
export function EmptyView({
  text,
  subtitle,
  icon = "inbox-outline",
  iconSize = 56,
  iconColor,
  actionLabel,
  onAction,
  testID,
}: {
  text: string;
  /** A second line; with it, `text` is the bold heading above it. */
  subtitle?: string;
  icon?: IconName;
  iconSize?: number;
  /** The icon's colour; the theme's secondary text colour when absent. */
  iconColor?: string;
  actionLabel?: string;
  onAction?: () => void;
  testID?: string;
}) {
  const styles = useStyles();
  return (
    <View style={styles.box} testID={testID}>
      <Icon source={icon} size={iconSize} color={iconColor ?? styles.text.color} />
      {subtitle === undefined ? (
        <Text style={styles.text}>{text}</Text>
      ) : (
        <>
          <Text style={styles.heading}>{text}</Text>
          <Text style={styles.text}>{subtitle}</Text>
        </>
      )}
      {actionLabel && onAction ? (
        <PrimaryButton shape="pill" label={actionLabel} onPress={onAction} />
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    box: {
      flex: 1,
      alignItems: "center",
      justifyContent: "center",
      padding: Spacing.xxl,
      gap: Spacing.md,
    },
    heading: {
      fontSize: FontSize.lg,
      fontWeight: "bold",
      color: theme.app.palette.text,
      textAlign: "center",
    },
    text: {
      fontSize: FontSize.body,
      color: theme.app.palette.subText,
      textAlign: "center",
    },
  }),
);
