/*
 * Checks when a network picture is drawn and how many renders its loading costs. Animation frames
 * are held in a queue and released by hand, so the gap between the first frame and the next can be
 * observed. A profiler counts the commits caused by the load event.
 */
import { act, render, screen } from "@testing-library/react-native";
import { Image } from "expo-image";
import { Profiler } from "react";
import { ActivityIndicator } from "react-native";
import { PaperProvider } from "react-native-paper";

import { holdFrames } from "../../../test/frames";
import { AppTheme } from "../../core/app_theme";
import { NetworkPicture } from "../network_picture";

// The page's frames, run by hand.
let frames: ReturnType<typeof holdFrames>;
beforeEach(() => {
  frames = holdFrames();
});
afterEach(() => frames.restore());

function drawPicture(deferred: boolean) {
  render(
    <PaperProvider theme={AppTheme.light}>
      <NetworkPicture
        uri="https://img.example/mchele.jpg"
        description="Mchele"
        deferred={deferred}
      />
    </PaperProvider>,
  );
}

it("leaves a deferred picture out of the frame that first shows it, and draws it in the next", () => {
  drawPicture(true);
  expect(screen.queryByLabelText("Mchele")).toBeNull();

  // Runs the one held callback with a timestamp of 0, inside act so that the picture's render is
  // done before the check.
  act(() => frames.queue.shift()!(0));
  expect(screen.getByLabelText("Mchele")).toBeTruthy();
});

it("draws a picture that is not deferred at once", () => {
  drawPicture(false);
  expect(screen.getByLabelText("Mchele")).toBeTruthy();
  // An empty queue shows that no frame was asked for at all, not merely that the picture came
  // early.
  expect(frames.queue).toEqual([]);
});

it.each([
  ["with a spinner, which goes", true, 1],
  ["without one, which loads with no render", false, 0],
])("draws a picture that loads %s", (_, showSpinner, renders) => {
  let commits = 0;
  render(
    <PaperProvider theme={AppTheme.light}>
      <Profiler id="picture" onRender={() => (commits += 1)}>
        <NetworkPicture uri="https://img.example/mchele.jpg" showSpinner={showSpinner} />
      </Profiler>
    </PaperProvider>,
  );
  expect(screen.UNSAFE_queryByType(ActivityIndicator) !== null).toBe(showSpinner);
  // Drops the commits made by mounting, so the count below belongs to the load event alone.
  commits = 0;

  // The handler is optional here, because a picture without a spinner has no need to listen for
  // its load.
  act(() => screen.UNSAFE_getByType(Image).props.onLoad?.({}));
  expect(commits).toBe(renders);
  expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
});
