/*
 * Checks how message bars take turns, how they replace one another and which text colour they get.
 * One test component holds two handles on the same host, one queued and one not, and its buttons
 * send bars through either. Fake time is moved by hand in the first group, so a bar's stay can be
 * measured; the colour rule is also tested directly as a plain function.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { Pressable, Text } from "react-native";
import { PaperProvider } from "react-native-paper";

import { expectBar, expectNoBar, green, red } from "../../../test/message_bar";
import { advance } from "../../../test/settle";
import { AppTheme, Palette } from "../../core/app_theme";
import { MessageBarHost, readableOn, useMessageBar } from "../message_bar";

function Buttons() {
  // Both handles reach the same host, so a bar from one can meet a bar from the other. The queued
  // option is what decides between waiting and replacing.
  const queued = useMessageBar({ queued: true });
  const plain = useMessageBar();
  return (
    <>
      <Pressable onPress={() => queued.showSuccess("first")}>
        <Text>queue first</Text>
      </Pressable>
      <Pressable onPress={() => queued.showFailure("second")}>
        <Text>queue second</Text>
      </Pressable>
      <Pressable onPress={() => plain.showFailure("now")}>
        <Text>show now</Text>
      </Pressable>
      <Pressable onPress={() => plain.showPlain("plain")}>
        <Text>show plain</Text>
      </Pressable>
    </>
  );
}

function show() {
  render(
    <PaperProvider theme={AppTheme.light}>
      <MessageBarHost>
        <Buttons />
      </MessageBarHost>
    </PaperProvider>,
  );
}

/**
 * Flattens the nested style arrays and keeps the last background colour found, as React Native
 * does when styles overlap. Null parts are passed over, so [{a}, [null, {b}]] gives b's colour.
 */
const barColour = () =>
  [screen.getByTestId("message-bar").props.style]
    .flat(Infinity)
    .reduce(
      (colour: unknown, part: { backgroundColor?: unknown } | null) =>
        part?.backgroundColor ?? colour,
      undefined,
    );

describe("the message bar", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("lets queued bars wait in turn, each for its whole time", async () => {
    show();
    fireEvent.press(screen.getByText("queue first"));
    fireEvent.press(screen.getByText("queue second"));
    await advance(0);
    expectBar("first", green);
    // The first bar is still up at 3.9 s and the second has taken over by 4.5 s. Another 4.5 s
    // clears the second, which shows its time began when it appeared and not when it was asked
    // for.
    await advance(3_900);
    expectBar("first", green);
    await advance(600);
    expectBar("second", red);
    await advance(4_500);
    expectNoBar();
  });

  it("still replaces the bar shown for a bar that is not queued", async () => {
    show();
    fireEvent.press(screen.getByText("queue first"));
    await advance(0);
    // The first bar has had no time to run out, so finding the second one here means it was
    // replaced.
    fireEvent.press(screen.getByText("show now"));
    await advance(0);
    expectBar("now", red);
  });

  it("draws a plain bar in the theme's own colour", async () => {
    show();
    fireEvent.press(screen.getByText("show plain"));
    await advance(0);
    expect(screen.getByText("plain")).toBeOnTheScreen();
    // Neither status colour may leak into a plain bar; the exact theme colour is left open.
    expect(barColour()).not.toBe(red);
    expect(barColour()).not.toBe(green);
  });
});

describe("the bar's text", () => {
  it.each([
    ["the failure red", Palette.failure, Palette.black],
    ["the success green", Palette.success, Palette.black],
    ["the notice orange", Palette.notice, Palette.black],
    ["a deep red", Palette.red, Palette.white],
    ["navy", Palette.navy, Palette.white],
    ["white", Palette.white, Palette.black],
  ])("on %s is %s", (_, background, text) => {
    expect(readableOn(background)).toBe(text);
  });

  it("is drawn in the readable colour, in both themes", async () => {
    for (const theme of [AppTheme.light, AppTheme.dark]) {
      render(
        <PaperProvider theme={theme}>
          <MessageBarHost>
            <Buttons />
          </MessageBarHost>
        </PaperProvider>,
      );
      fireEvent.press(screen.getByText("queue first"));
      await advance(0);
      expect(screen.getByText("first")).toHaveStyle({ color: Palette.black });
      // Each theme gets a fresh host, so the bar from the light pass cannot be found in the dark
      // one.
      screen.unmount();
    }
  });
});
