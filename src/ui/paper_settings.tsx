import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import type { ComponentProps } from "react";
import { StyleSheet } from "react-native";
import type { PaperProvider } from "react-native-paper";

import { Palette } from "../core/app_theme";

type IconRenderer = NonNullable<
  NonNullable<ComponentProps<typeof PaperProvider>["settings"]>["icon"]
>;
type IconProps = Parameters<IconRenderer>[0];

/**
 * The toolkit's icons, drawn as it draws them but hidden from screen readers on every platform:
 * an icon says what the text or the name of its control already says. (On the web the toolkit
 * marks them as unnamed images, which a screen reader announces as such.)
 */
function DecorativeIcon({
  name,
  color = Palette.black,
  size,
  direction,
  allowFontScaling,
  testID,
}: IconProps) {
  return (
    <MaterialCommunityIcons
      name={name as keyof typeof MaterialCommunityIcons.glyphMap}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      style={[styles.icon, { lineHeight: size }, direction === "rtl" ? styles.mirrored : null]}
      pointerEvents="none"
      selectable={false}
      aria-hidden
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  icon: { backgroundColor: Palette.transparent },
  mirrored: { transform: [{ scaleX: -1 }] },
});

/** What the app's toolkit provider is given: `<PaperProvider settings={paperSettings}>`. */
export const paperSettings = { icon: DecorativeIcon };
