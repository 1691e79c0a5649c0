import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import type { ComponentProps } from "react";
import { StyleSheet } from "react-native";

type GlyphName = ComponentProps<typeof MaterialCommunityIcons>["name"];

/**
 * The toolkit's icon glyph, hidden from screen readers on every platform. The toolkit's own marks a
 * web glyph as an unnamed picture; the control around an icon carries its name, so the glyph itself
 * says nothing.
 */
export function PaperIcon({
  name,
  color,
  size,
  direction,
  testID,
}: {
  name: string;
  color?: string;
  size: number;
  direction?: "rtl" | "ltr" | "auto";
  testID?: string;
}) {
  return (
    <MaterialCommunityIcons
      name={name as GlyphName}
      color={color}
      size={size}
      style={[
        styles.icon,
        {
          lineHeight: size,
          transform: [{ scaleX: direction === "rtl" ? -1 : 1 }],
        },
      ]}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

/** The toolkit setting that draws every icon through `PaperIcon`. */
export const paperSettings = {
  icon: (props: ComponentProps<typeof PaperIcon>) => <PaperIcon {...props} />,
};

const styles = StyleSheet.create({
  icon: { backgroundColor: "transparent" },
});
