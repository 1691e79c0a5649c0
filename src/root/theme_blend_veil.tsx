import { StyleSheet, View } from "react-native";

import type { AppThemeData } from "../core/app_theme";
import { useThemeBlend } from "./theme_transition";

/**
 * The visible part of a theme change. The pages switch to the new theme at once (one render each);
 * this layer over them starts as the old theme's background and blends into the new one as it
 * clears, so the change still moves over its 200 ms while only this one view redraws per frame.
 */
export function ThemeBlendVeil({ theme, durationMs }: { theme: AppThemeData; durationMs: number }) {
  const { value, progress } = useThemeBlend(theme.app.palette, durationMs);
  if (progress === null) return null;
  return (
    <View
      testID="theme-blend-veil"
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { backgroundColor: value.scaffold, opacity: 1 - progress }]}
    />
  );
}
