import { act, fireEvent, screen } from "@testing-library/react-native";
import { Pressable, StyleSheet, Text } from "react-native";

import { AppProvider } from "../../root/app_provider";
import { renderScreen } from "../../../test/render";
import { settle } from "../../../test/settle";
import { LoginStub } from "../../../test/stand_in_pages";
import { oneFingerMove } from "../../../test/touch";
import { useLoginWall, type LoginWallOptions } from "../login_wall";

const returned = jest.fn();
let wallOptions: LoginWallOptions | undefined;

function Guarded() {
  const { showLoginWall, loginWall } = useLoginWall(returned, wallOptions);
  return (
    <>
      <Pressable onPress={showLoginWall}>
        <Text>guarded action</Text>
      </Pressable>
      {loginWall}
    </>
  );
}

/**
 * The theme is switched before the first render, so the wall opens in it. The provider is handed
 * back for cases that switch the theme while the wall is up.
 */
async function openWall(dark = false) {
  const provider = new AppProvider();
  if (dark) await provider.toggleTheme(true);
  renderScreen(Guarded, { provider, screens: { "/login": LoginStub } });
  fireEvent.press(screen.getByText("guarded action"));
  await settle();
  return provider;
}

/**
 * Styles may be nested arrays; flattening gives the colour that wins.
 */
function buttonColour() {
  return StyleSheet.flatten(screen.getByTestId("login-wall-button-container").props.style)
    .backgroundColor;
}

beforeEach(() => {
  wallOptions = undefined;
});

describe("useLoginWall", () => {
  it.each([
    [false, "#024074"],
    [true, "#ff8c00"],
  ])(
    "in its shared form (dark %s) has the handle, both texts and a %s button",
    async (dark, colour) => {
      await openWall(dark);

      expect(screen.getByTestId("login-wall-handle")).toBeTruthy();
      expect(screen.getByText("Ingia kwenye akaunti yako")).toBeTruthy();
      expect(screen.getByText("Tafadhali ingia ili kutumia kipengele hiki.")).toBeTruthy();
      expect(screen.getByText("INGIA")).toBeTruthy();
      expect(buttonColour()).toBe(colour);
    },
  );

  it("keeps the colour of the theme it opened in", async () => {
    const provider = await openWall(false);
    // The switch runs inside act so that the re-render it causes is finished before the colour is
    // read. The dark theme's own button would be #ff8c00, so reading #024074 shows the open sheet
    // did not follow.
    await act(async () => {
      await provider.toggleTheme(true);
    });
    expect(buttonColour()).toBe("#024074");
  });

  it("leaves out the title and the handle when asked, with the given button colour", async () => {
    wallOptions = {
      showTitle: false,
      handleColor: null,
      buttonColor: "#024074",
      messageStyle: "title",
    };
    // Opened in the dark theme, whose default button is #ff8c00, so finding #024074 proves that
    // the option wins over the theme.
    await openWall(true);

    expect(screen.queryByText("Ingia kwenye akaunti yako")).toBeNull();
    expect(screen.queryByTestId("login-wall-handle")).toBeNull();
    expect(screen.getByText("Tafadhali ingia ili kutumia kipengele hiki.")).toBeTruthy();
    expect(buttonColour()).toBe("#024074");
  });

  it("closes on a tap outside and does nothing else", async () => {
    await openWall();
    fireEvent.press(screen.getByTestId("login-wall-backdrop"));
    await settle();

    expect(screen.queryByText("INGIA")).toBeNull();
    expect(screen.queryByText("login screen")).toBeNull();
    expect(returned).not.toHaveBeenCalled();
  });

  it("closes, pushes the login screen and reports the return once", async () => {
    await openWall();

    fireEvent.press(screen.getByText("INGIA"));
    await settle();
    expect(screen.getByText("login screen")).toBeTruthy();
    // Pushing the login screen must not count as a return; the callback is due once that screen is
    // left.
    expect(returned).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText("login screen"));
    await settle();
    expect(screen.queryByText("Ingia kwenye akaunti yako")).toBeNull();
    expect(returned).toHaveBeenCalledTimes(1);

    // A second trip through the wall is reported once more, not twice.
    fireEvent.press(screen.getByText("guarded action"));
    // This count goes from 1 to 2. A listener left over from the first trip would answer as well
    // and make it 3.
    fireEvent.press(screen.getByText("INGIA"));
    await settle();
    fireEvent.press(screen.getByText("login screen"));
    await settle();
    expect(returned).toHaveBeenCalledTimes(2);
  });
});

describe("dragging the wall", () => {
  /** The finger from `fromDy` to `dy` below where it first touched. */
  const touch = (fromDy: number, dy: number, time: number) =>
    oneFingerMove({ x: 100, y: 600 + fromDy }, { x: 100, y: 600 + dy }, time, time - 200);

  /** The sheet's content takes the drag: the view that answers the responder's move question. */
  function dragArea() {
    // Climbs from the button's text to the nearest ancestor with a move handler, so the test does
    // not depend on how many views lie between.
    let node = screen.getByText("INGIA").parent;
    while (node && !node.props.onMoveShouldSetResponder) node = node.parent;
    return node!;
  }

  it.each([
    ["a short pull springs back and keeps it open", 40, true],
    ["a long pull closes it, and does nothing else", 160, false],
  ])("%s", async (_, dy, open) => {
    await openWall();
    // Straight to the responder's handlers: the testing library asks them without a touch history.
    const handlers = dragArea().props;
    // For the long pull the finger goes from 600 to 680 to 760, then lifts at 760 without moving
    // further; the short one ends at 640. All four events stand 200 ms apart.
    act(() => {
      handlers.onResponderGrant(touch(0, 0, 1000));
      handlers.onResponderMove(touch(0, dy / 2, 1200));
      handlers.onResponderMove(touch(dy / 2, dy, 1400));
      handlers.onResponderRelease(touch(dy, dy, 1600));
    });
    await settle();

    expect(screen.queryByText("INGIA") !== null).toBe(open);
    expect(screen.queryByText("login screen")).toBeNull();
    // Closing by drag must look like a tap outside: no login screen and no report.
    expect(returned).not.toHaveBeenCalled();
  });
});
