import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from "react-native";
import { Text } from "react-native-paper";

import { makeStyles, Palette } from "../core/app_theme";

/**
 * A filled button whose label gives way to a white spinner while it is busy; presses are ignored
 * meanwhile, and a screen reader hears `busyLabel` then, as the spinner says nothing.
 */
export function SpinnerButton({
  label,
  busyLabel,
  busy,
  onPress,
  style,
  labelStyle,
  spinnerSize,
  testID,
}: {
  label: string;
  busyLabel: string;
  busy: boolean;
  onPress: () => void;
  /** The button's box and colour. */
  style: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  spinnerSize?: "small" | "large";
  testID?: string;
}) {
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={busy ? busyLabel : label}
      accessibilityState={{ disabled: busy, busy }}
      style={[styles.box, style]}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator
          size={spinnerSize}
          color={Palette.white}
          testID={testID ? `${testID}-busy` : undefined}
        />
      ) : (
        <Text style={[styles.label, labelStyle]}>{label}</Text>
      )}
    </Pressable>
  );
}

const useStyles = makeStyles(() =>
  StyleSheet.create({
    box: { alignItems: "center", justifyContent: "center" },
    label: { color: Palette.white, fontWeight: "700" },
  }),
);
