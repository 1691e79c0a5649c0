import type { ComponentProps } from "react";
import type { KeyboardTypeOptions, StyleProp, ViewStyle } from "react-native";
import type { Icon } from "react-native-paper";

import { Palette, useInk } from "../core/app_theme";
import { TextField } from "../ui/text_field";

type IconName = ComponentProps<typeof Icon>["source"];

/** A field of the product forms: its icon in the brand navy, one line or a few. */
export function ProductField({
  value,
  onChangeText,
  label,
  icon,
  keyboardType = "default",
  lines = 1,
  style,
  testID,
}: {
  value: string;
  onChangeText: (text: string) => void;
  label: string;
  icon: IconName;
  keyboardType?: KeyboardTypeOptions;
  /** More than one: a field that wraps over this many lines. */
  lines?: number;
  style: StyleProp<ViewStyle>;
  testID: string;
}) {
  const ink = useInk();
  return (
    <TextField
      value={value}
      onChangeText={onChangeText}
      label={label}
      icon={icon}
      iconColor={ink(Palette.navy)}
      keyboardType={keyboardType}
      multiline={lines > 1}
      numberOfLines={lines}
      style={style}
      testID={testID}
    />
  );
}
