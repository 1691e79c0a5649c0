import type { ComponentProps } from "react";
import { StyleSheet, View } from "react-native";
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
  testID,
}: {
  icon: IconName;
  color?: string;
  /** The circle's diameter. */
  size?: number;
  iconSize?: number;
  tintAlpha?: number;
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
      ]}
    >
      <Icon source={icon} color={color} size={iconSize ?? size / 2} />
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { alignItems: "center", justifyContent: "center" },
});
