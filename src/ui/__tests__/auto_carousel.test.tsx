import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Easing, StyleSheet, Text } from "react-native";

import { oneFingerMove } from "../../../test/touch";
import { AutoCarousel } from "../auto_carousel";

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const opened = jest.fn();

function drawCarousel(data: string[]) {
  render(
    <AutoCarousel
      data={data}
      width={400}
      height={195}
      pageWidth={352}
      enlargeFactor={0.3}
      intervalMs={4_000}
      durationMs={800}
      easing={Easing.linear}
      testID="strip"
      onPress={opened}
      renderPage={(item, _, press) => <Text onPress={press}>{item}</Text>}
    />,
  );
}

/** The pages a screen reader reaches: the centred one only. */
const readable = () => screen.queryAllByText(/./).map((node) => node.props.children as string);
const drawn = () =>
  screen.queryAllByText(/./, { includeHiddenElements: true }).map((node) => node.props.children);

/** Where a page is drawn: its shift from the centre and its scale. */
function placeOf(text: string) {
  const page = screen.getByText(text, { includeHiddenElements: true }).parent!.parent!;
  const transform = StyleSheet.flatten(page.props.style).transform as Record<string, number>[];
  return { x: Math.round(transform[0]!.translateX!), scale: transform[1]!.scale };
}

const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/** A finger at `x`, having been at `fromX`, on the strip's middle line. */
const touch = (fromX: number, x: number, time: number, since?: number) =>
  oneFingerMove({ x: fromX, y: 100 }, { x, y: 100 }, time, since);

/**
 * A finger that takes the strip at x 290 and moves on to `x` in `ms`, the handlers called as the
 * responder system would: the testing library has no touch history of its own.
 */
function takeStrip() {
  const handlers = screen.getByTestId("strip").props;
  const first = touch(300, 290, 10_000);
  act(() => {
    handlers.onMoveShouldSetResponderCapture(first);
    expect(handlers.onMoveShouldSetResponder(first)).toBe(true);
    handlers.onResponderGrant(first);
  });
  return handlers;
}

function swipe(x: number, ms: number) {
  const handlers = takeStrip();
  act(() => {
    handlers.onResponderMove(touch(290, x, 10_000 + ms, 10_000));
    handlers.onResponderRelease(touch(x, x, 10_000 + ms, 10_000));
  });
}

it("advances every interval and wraps around from the last page to the first", () => {
  drawCarousel(["a", "b", "c"]);
  expect(readable()).toEqual(["a"]);
  expect(drawn()).toEqual(["a", "b", "c"]);

  wait(3_999);
  expect(readable()).toEqual(["a"]);
  wait(1 + 800);
  expect(readable()).toEqual(["b"]);
  wait(4_000);
  expect(readable()).toEqual(["c"]);
  wait(4_000);
  expect(readable()).toEqual(["a"]);
  // Centred again, with the last page on its left and the second on its right, both smaller: the
  // neighbours just reach the strip's edges (352 × 0.85 apart).
  expect(placeOf("a")).toEqual({ x: 0, scale: 1 });
  expect(placeOf("c")).toEqual({ x: -299, scale: 0.7 });
  expect(placeOf("b")).toEqual({ x: 299, scale: 0.7 });
});

it.each<[string, number, number, string]>([
  ["a flick to the left turns to the next page", 190, 100, "b"],
  ["a flick to the right from the first page wraps to the last", 390, 100, "d"],
  ["a slow drag past half a page turns to the nearest", 50, 3_000, "b"],
  ["a slow drag under half a page springs back", 190, 3_000, "a"],
])("%s", (_, x, ms, centred) => {
  drawCarousel(["a", "b", "c", "d"]);
  swipe(x, ms);
  wait(300);
  expect(readable()).toEqual([centred]);
});

it("lets the click that ends a swipe go, and opens the page on a tap after it", () => {
  drawCarousel(["a", "b", "c"]);
  swipe(190, 100);
  fireEvent.press(screen.getByText("a", { includeHiddenElements: true }));
  expect(opened).not.toHaveBeenCalled();

  wait(500);
  fireEvent.press(screen.getByText("b"));
  expect(opened).toHaveBeenCalledWith("b");
});

it("waits while a finger is down and starts a fresh interval when it lifts", () => {
  drawCarousel(["a", "b", "c"]);
  wait(3_000);
  const handlers = takeStrip();
  wait(6_000);
  expect(readable()).toEqual(["a"]);

  act(() => handlers.onResponderRelease(touch(300, 300, 16_000, 10_000)));
  wait(3_999);
  expect(readable()).toEqual(["a"]);
  wait(1 + 800);
  expect(readable()).toEqual(["b"]);
});

it("draws two pages twice, so neither jumps across in view, and one page still", () => {
  drawCarousel(["a", "b"]);
  expect(drawn()).toEqual(["a", "b", "a", "b"]);
  wait(4_800);
  expect(readable()).toEqual(["b"]);

  screen.unmount();
  drawCarousel(["a"]);
  wait(20_000);
  expect(readable()).toEqual(["a"]);
  expect(jest.getTimerCount()).toBe(0);
});
