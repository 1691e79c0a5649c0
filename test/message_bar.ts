import { screen, waitFor, within } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { argb } from "../src/core/app_theme";

// The message bar's colours, written out so that a changed palette shows here.
export const red = argb(0xffe53935);
export const green = argb(0xff43a047);

/** The message bar shows exactly `text`, in the colour of its kind. */
export function expectBar(text: string | RegExp, colour: string) {
  const bar = screen.getByTestId("message-bar");
  expect(within(bar).getByText(text)).toBeOnTheScreen();
  expect(StyleSheet.flatten(bar.props.style).backgroundColor).toBe(colour);
}

/** Waits until the message bar shows `text` in the colour of its kind. */
export async function findBar(text: string | RegExp, colour: string) {
  await waitFor(() => expectBar(text, colour));
}

export function expectNoBar() {
  const bar = screen.queryByTestId("message-bar");
  if (bar) expect(within(bar).queryByText(/./)).toBeNull();
}

/** Everything the message bar shows, its texts joined. */
export function barText(): string {
  const bar = screen.getByTestId("message-bar");
  return within(bar)
    .queryAllByText(/.+/)
    .map((node) => node.props.children)
    .join("");
}
