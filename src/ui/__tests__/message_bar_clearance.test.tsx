/*
 * Checks how far above the foot of the page the message bar stands. The page reports the height of
 * its own footer through a hook, the host places the bar, and a helper reads the resulting bottom
 * offset. Keyboard events are sent by hand to show that the keyboard's height takes over while it
 * is up.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Keyboard, Pressable, StyleSheet, Text } from "react-native";
import { PaperProvider } from "react-native-paper";

import { AppTheme } from "../../core/app_theme";
import { MessageBarHost, useMessageBar, useMessageBarClearance } from "../message_bar";

function Page({ footer }: { footer: number }) {
  useMessageBarClearance(footer);
  const bar = useMessageBar();
  return (
    <Pressable onPress={() => bar.showNotice("hello")}>
      <Text>say hello</Text>
    </Pressable>
  );
}

function show(footer: number) {
  const result = render(
    <PaperProvider theme={AppTheme.light}>
      <MessageBarHost>
        <Page footer={footer} />
      </MessageBarHost>
    </PaperProvider>,
  );
  fireEvent.press(screen.getByText("say hello"));
  return result;
}

/** Where the bar stands: the bottom of its nearest absolutely placed frame. */
function barBottom() {
  let node = screen.getByTestId("message-bar").parent;
  // The offset sits on a wrapper and not on the bar itself, so the search climbs until it meets an
  // absolutely placed view.
  while (node && StyleSheet.flatten(node.props.style)?.position !== "absolute") node = node.parent;
  return StyleSheet.flatten(node!.props.style).bottom;
}

function keyboard(event: "keyboardDidShow" | "keyboardDidHide", height = 0) {
  act(() => {
    // The keyboard's events as the platform sends them.
    (
      Keyboard as unknown as {
        /**
         * Goes through the keyboard module's private emitter, since its public interface only
         * listens.
         */
        _emitter: { emit(type: string, event: object): void };
      }
    )._emitter.emit(event, { endCoordinates: { height } });
  });
}

describe("the message bar", () => {
  it("stands at the foot of the page with nothing to keep clear of", () => {
    show(0);
    expect(barBottom()).toBe(0);
  });

  it("stands on a bar at the foot of the page while that bar is there", () => {
    const { rerender } = show(64);
    expect(barBottom()).toBe(64);
    // Same tree with a footer of 0, so the page stays mounted and just its reported height changes
    // while the bar is up.
    rerender(
      <PaperProvider theme={AppTheme.light}>
        <MessageBarHost>
          <Page footer={0} />
        </MessageBarHost>
      </PaperProvider>,
    );
    expect(barBottom()).toBe(0);
  });

  it("rises above the keyboard while it shows, and comes down with it", () => {
    show(64);
    keyboard("keyboardDidShow", 300);
    // The offset is 300 and not 364: the footer's 64 is not added to the keyboard's height.
    expect(barBottom()).toBe(300);
    keyboard("keyboardDidHide");
    expect(barBottom()).toBe(64);
  });
});
