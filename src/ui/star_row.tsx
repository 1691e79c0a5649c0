import { Pressable, StyleSheet, View } from "react-native";
import { Icon } from "react-native-paper";

import { Palette } from "../core/app_theme";

export type StarFill = "full" | "half" | "empty";

/** How a rating becomes five stars; the screens count differently, so each names its rule. */
export type StarRule = (rating: number) => StarFill[];

const positions = [0, 1, 2, 3, 4] as const;

export const StarRules = {
  /** Star i (0 to 4) is full when i < rating: 3.2 shows four, 2.5 shows three. */
  fillBelow: (rating: number): StarFill[] => positions.map((i) => (i < rating ? "full" : "empty")),
  /** A whole n shows n stars; a fraction goes to the nearest half star: 4.3 shows 4½, 4.2 shows 4. */
  nearestHalf: (rating: number): StarFill[] => {
    const halves = Math.round(rating * 2);
    return positions.map((i) =>
      halves >= 2 * (i + 1) ? "full" : halves === 2 * i + 1 ? "half" : "empty",
    );
  },
  /** The rating rounded with halves away from zero, in whole stars: 3.5 shows four, 3.4 three. */
  roundHalfAway: (rating: number): StarFill[] => {
    const whole = Math.sign(rating) * Math.round(Math.abs(rating));
    return positions.map((i) => (i < whole ? "full" : "empty"));
  },
} satisfies Record<string, StarRule>;

const icons: Record<StarFill, string> = {
  full: "star",
  half: "star-half-full",
  empty: "star-outline",
};

/**
 * Five amber stars for a rating. With `onSelect` the row is the picker of a form: a tap on the k-th
 * star gives k (1 to 5). Each star reports its fill as its accessibility value.
 */
export function StarRow({
  rating,
  size,
  rule,
  onSelect,
  color = Palette.star,
  testID,
}: {
  rating: number;
  size: number;
  rule: StarRule;
  onSelect?: (stars: number) => void;
  color?: string;
  testID?: string;
}) {
  const fills = rule(Number.isFinite(rating) ? rating : 0);
  return (
    <View style={styles.row} testID={testID}>
      {fills.map((fill, i) => {
        const star = <Icon source={icons[fill]} size={size} color={color} />;
        const id = testID ? `${testID}-${i + 1}` : undefined;
        return onSelect ? (
          <Pressable
            key={i}
            onPress={() => onSelect(i + 1)}
            accessibilityRole="button"
            accessibilityLabel={`${i + 1}`}
            accessibilityValue={{ text: fill }}
            hitSlop={4}
            testID={id}
          >
            {star}
          </Pressable>
        ) : (
          <View key={i} accessibilityValue={{ text: fill }} testID={id}>
            {star}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center" },
});
