import type { ComponentProps } from "react";
import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";
import { Icon } from "react-native-paper";

import { Palette, withAlpha } from "../core/app_theme";

type IconName = ComponentProps<typeof Icon>["source"];

/** An icon in a lightly tinted circle of its own colour. */
export function IconBadge({
  icon,
  color = Palette.orange,
  size = 88,
  iconSize,
  tintAlpha = 0.1,
  style,
  testID,
}: {
  icon: IconName;
  color?: string;
  /** The circle's diameter. */
  size?: number;
  iconSize?: number;
  tintAlpha?: number;
  /** The circle's place on the page (centred, with its margins, say). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View
      testID={testID}
      style={[
        styles.badge,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: withAlpha(color, tintAlpha),
        },
        style,
      ]}
    >
      <Icon source={icon} color={color} size={iconSize ?? size / 2} />
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { alignItems: "center", justifyContent: "center" },
});
