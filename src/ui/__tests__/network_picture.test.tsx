import { act, render, screen } from "@testing-library/react-native";
import { PaperProvider } from "react-native-paper";

import { AppTheme } from "../../core/app_theme";
import { NetworkPicture } from "../network_picture";

// The page's frames, run by hand.
let frames: (() => void)[] = [];
const savedFrame = globalThis.requestAnimationFrame;
beforeEach(() => {
  frames = [];
  globalThis.requestAnimationFrame = ((run: () => void) => frames.push(run)) as never;
});
afterEach(() => {
  globalThis.requestAnimationFrame = savedFrame;
});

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

  act(() => frames.shift()!());
  expect(screen.getByLabelText("Mchele")).toBeTruthy();
});

it("draws a picture that is not deferred at once", () => {
  drawPicture(false);
  expect(screen.getByLabelText("Mchele")).toBeTruthy();
  expect(frames).toEqual([]);
});
