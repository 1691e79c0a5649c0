/*
 * Draws a round badge with one letter taken from a reviewer's name, in one of two sizes.
 */
import { StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";

import { FontSize, Palette, ubuntuFonts } from "../core/app_theme";
import { reviewerInitial } from "./review_record";

/** The reviewer's initial, white in a navy circle: small beside the product, large on the list. */
export function ReviewerMark({ name, large = false }: { name: string; large?: boolean }) {
  // The size flag picks circle and font size together, so the letter stays in proportion.
  return (
    <View style={[styles.circle, large ? styles.large : styles.small]}>
      <Text style={[styles.letter, { fontSize: large ? FontSize.lg : FontSize.md }]}>
        {reviewerInitial(name)}
      </Text>
    </View>
  );
}

/**
 * Each radius is half its side, 14 of 28 and 20 of 40; change them together or the circle is lost.
 */
const styles = StyleSheet.create({
  circle: { backgroundColor: Palette.navy, alignItems: "center", justifyContent: "center" },
  small: { width: 28, height: 28, borderRadius: 14 },
  large: { width: 40, height: 40, borderRadius: 20 },
  letter: { color: Palette.white, fontFamily: ubuntuFonts.bold },
});
