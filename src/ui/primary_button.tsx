import type { ComponentProps, ReactNode } from "react";
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from "react-native";
import { Icon, Text } from "react-native-paper";

import { FontSize, makeStyles, Radius, Spacing, useAppTheme, withAlpha } from "../core/app_theme";

type IconName = ComponentProps<typeof Icon>["source"];

export type PrimaryButtonProps = {
  label: string;
  /** None disables the button. */
  onPress?: () => void;
  /** A spinner in place of the label; presses are ignored meanwhile. */
  busy?: boolean;
  /**
   * Shown beside the spinner while busy (a wide button that says what it is doing); it is then also
   * the button's name, so a screen reader says what the screen shows.
   */
  busyLabel?: string;
  /** "wide": the full-width form action; "pill": a rounded choice, outlined unless `filled`. */
  shape?: "wide" | "pill";
  /** The button's colour; the theme's button colour when absent. */
  color?: string;
  /** Pill only: filled with the colour instead of outlined in it. */
  filled?: boolean;
  icon?: IconName;
  /** Drawn before the label in place of `icon`. */
  leading?: ReactNode;
  /** The button's box, where a page spaces it its own way. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The app's action button: one look for every form and choice, with its busy state. */
export function PrimaryButton({
  label,
  onPress,
  busy = false,
  busyLabel,
  shape = "wide",
  color,
  filled = false,
  icon,
  leading,
  style,
  testID,
}: PrimaryButtonProps) {
  const theme = useAppTheme();
  const styles = useStyles();
  const main = color ?? theme.app.button.background;
  const solid = shape === "wide" || filled;
  const content = solid ? theme.app.button.foreground : main;
  const disabled = !onPress || busy;
  const shownBusyLabel = busy && busyLabel !== undefined;
  const shownText = (text: string | undefined) => (
    <Text style={[shape === "wide" ? styles.wideLabel : styles.pillLabel, { color: content }]}>
      {text}
    </Text>
  );
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={shownBusyLabel ? busyLabel : label}
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={[
        shape === "wide" ? styles.wide : styles.pill,
        solid
          ? { backgroundColor: main }
          : {
              borderColor: main,
              borderWidth: 1.6,
              backgroundColor: withAlpha(main, theme.dark ? 0.08 : 0.04),
            },
        shape === "wide" && busy ? styles.busy : null,
        !onPress && !busy ? styles.disabled : null,
        style,
      ]}
    >
      {shownBusyLabel ? (
        <View style={styles.inner}>
          <ActivityIndicator
            size="small"
            color={content}
            testID={testID ? `${testID}-busy` : undefined}
          />
          {shownText(busyLabel)}
        </View>
      ) : busy ? (
        <ActivityIndicator
          size={shape === "wide" ? "small" : 22}
          color={content}
          testID={testID ? `${testID}-busy` : undefined}
        />
      ) : (
        <View style={styles.inner}>
          {leading ?? (icon ? <Icon source={icon} color={content} size={22} /> : null)}
          {shownText(label)}
        </View>
      )}
    </Pressable>
  );
}

const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    wide: {
      height: 54,
      alignItems: "center",
      justifyContent: "center",
      marginTop: Spacing.sm,
      borderRadius: theme.app.button.radius,
    },
    pill: {
      height: 54,
      borderRadius: Radius.pill,
      alignItems: "center",
      justifyContent: "center",
      paddingHorizontal: Spacing.xl,
    },
    inner: { flexDirection: "row", alignItems: "center", gap: Spacing.md },
    busy: { opacity: 0.7 },
    disabled: { opacity: 0.5 },
    wideLabel: { fontSize: FontSize.lg, fontWeight: "700", letterSpacing: 1 },
    pillLabel: { fontSize: FontSize.lg, fontWeight: "600" },
  }),
);
