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
  icon = "inbox-outline",
  actionLabel,
  onAction,
  testID,
}: {
  text: string;
  icon?: IconName;
  actionLabel?: string;
  onAction?: () => void;
  testID?: string;
}) {
  const styles = useStyles();
  return (
    <View style={styles.box} testID={testID}>
      <Icon source={icon} size={56} color={styles.text.color} />
      <Text style={styles.text}>{text}</Text>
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
    text: {
      fontSize: FontSize.body,
      color: theme.app.palette.subText,
      textAlign: "center",
    },
  }),
);
