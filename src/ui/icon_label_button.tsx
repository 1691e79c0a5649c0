import type { ComponentProps } from "react";
import { Pressable, View, type StyleProp, type TextStyle, type ViewStyle } from "react-native";
import { Icon, Text } from "react-native-paper";

import { Palette } from "../core/app_theme";

type IconName = ComponentProps<typeof Icon>["source"];

/** What every such button is given; the look is the screen's own. */
export type IconButtonProps = {
  icon: IconName;
  label: string;
  onPress: () => void;
  testID?: string;
};

/**
 * A button drawn as an icon beside (or above) its label, named by that label; each screen gives
 * its own look. With `labelShown` false only the icon is drawn, and the label is still its name.
 */
export function IconLabelButton({
  icon,
  label,
  onPress,
  style,
  iconSize = 22,
  iconColor = Palette.white,
  labelStyle,
  labelLines,
  labelShown = true,
  iconTestID,
  testID,
}: IconButtonProps & {
  style: StyleProp<ViewStyle>;
  iconSize?: number;
  iconColor?: string;
  labelStyle?: StyleProp<TextStyle>;
  /** The label kept to this many lines. */
  labelLines?: number;
  labelShown?: boolean;
  /** A test id on the icon's own frame (for example while the button's action runs). */
  iconTestID?: string;
}) {
  const mark = <Icon source={icon} size={iconSize} color={iconColor} />;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={style}
      testID={testID}
    >
      {iconTestID ? <View testID={iconTestID}>{mark}</View> : mark}
      {labelShown ? (
        <Text style={labelStyle} numberOfLines={labelLines}>
          {label}
        </Text>
      ) : null}
    </Pressable>
  );
}
