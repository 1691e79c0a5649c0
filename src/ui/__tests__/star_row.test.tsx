/*
 * Checks the three rules that turn a rating into five star fills, then the row that draws them.
 * The rules are called as plain functions with a table of ratings; the row is read back through
 * each star's accessibility value and tapped once when interactive.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { PaperProvider } from "react-native-paper";

import { StarRow, StarRules, type StarRule } from "../star_row";

const f = "full";
const h = "half";
const e = "empty";

it.each<[string, StarRule, number, string[]]>([
  ["fillBelow", StarRules.fillBelow, 3.2, [f, f, f, f, e]],
  ["fillBelow", StarRules.fillBelow, 2.5, [f, f, f, e, e]],
  ["fillBelow", StarRules.fillBelow, 3, [f, f, f, e, e]],
  ["fillBelow", StarRules.fillBelow, 0, [e, e, e, e, e]],
  ["nearestHalf", StarRules.nearestHalf, 4, [f, f, f, f, e]],
  ["nearestHalf", StarRules.nearestHalf, 4.3, [f, f, f, f, h]],
  ["nearestHalf", StarRules.nearestHalf, 4.2, [f, f, f, f, e]],
  ["nearestHalf", StarRules.nearestHalf, 4.8, [f, f, f, f, f]],
  ["nearestHalf", StarRules.nearestHalf, 0.3, [h, e, e, e, e]],
  ["nearestHalf", StarRules.nearestHalf, 0, [e, e, e, e, e]],
  ["roundHalfAway", StarRules.roundHalfAway, 3.5, [f, f, f, f, e]],
  ["roundHalfAway", StarRules.roundHalfAway, 3.4, [f, f, f, e, e]],
  ["roundHalfAway", StarRules.roundHalfAway, 4.5, [f, f, f, f, f]],
  ["roundHalfAway", StarRules.roundHalfAway, 0.4, [e, e, e, e, e]],
])("%s draws %p as %p", (_, rule, rating, expected) => {
  expect(rule(rating)).toEqual(expected);
});

function fills(): string[] {
  // Stars are numbered from 1, in their test ids as well as in what a tap reports.
  return [1, 2, 3, 4, 5].map((k) => screen.getByTestId(`stars-${k}`).props.accessibilityValue.text);
}

it("draws the rule's fills and, when interactive, gives k for a tap on star k", () => {
  const chosen = jest.fn();
  const { rerender } = render(
    <PaperProvider>
      <StarRow rating={4.3} size={18} rule={StarRules.nearestHalf} testID="stars" />
    </PaperProvider>,
  );
  expect(fills()).toEqual([f, f, f, f, h]);
  // Without a select handler the stars must not present themselves as buttons.
  expect(screen.queryByRole("button")).toBeNull();

  rerender(
    <PaperProvider>
      <StarRow rating={0} size={36} rule={StarRules.nearestHalf} onSelect={chosen} testID="stars" />
    </PaperProvider>,
  );
  fireEvent.press(screen.getByTestId("stars-3"));
  expect(chosen).toHaveBeenCalledWith(3);
});
