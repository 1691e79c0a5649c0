/*
 * Switches the theme of a mounted QuelmoApp and checks two things together: the page renders once
 * with the new colours, and a veil over it carries the visible fade. The splash page is replaced
 * by a small one that records its background colour on each render, and fake timers step the blend
 * frame by frame.
 */
import { act, render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { AppProvider, AppProviderScope } from "../app_provider";
import { QuelmoApp } from "../quelmo_app";

// The first page stands in for any mounted page: it reads the theme and counts its renders.
const pageRenders: string[] = [];
jest.mock("../../shell/splash_screen", () => {
  // The factory is hoisted above the imports, so it fetches Text and useAppTheme for itself.
  const { Text: PageText } = jest.requireActual("react-native");
  const { useAppTheme } =
    jest.requireActual<typeof import("../../core/app_theme")>("../../core/app_theme");
  return {
    SplashScreen() {
      const theme = useAppTheme();
      pageRenders.push(theme.app.palette.scaffold);
      return (
        <PageText testID="page" style={{ color: theme.app.palette.text }}>
          page
        </PageText>
      );
    },
  };
});

function veilStyle() {
  const veil = screen.queryByTestId("theme-blend-veil");
  return veil ? StyleSheet.flatten(veil.props.style) : null;
}

describe("switching the theme", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([4, 16])(
    "re-renders a mounted page once, however many %i ms frames the blend takes",
    async (frameMs) => {
      const provider = new AppProvider();
      render(
        <AppProviderScope provider={provider}>
          <QuelmoApp />
        </AppProviderScope>,
      );
      await act(async () => {});
      expect(screen.getByTestId("page")).toBeTruthy();
      expect(veilStyle()).toBeNull();
      // Renders from mounting are dropped, so the list holds just what the switch causes.
      pageRenders.length = 0;

      await act(() => provider.toggleTheme(true));
      const seen: { opacity: number; colour: string }[] = [];
      // Both frame lengths run past the 200 ms blend: 75 steps of 4 ms make 300 ms, and 19 steps
      // of 16 ms make 304.
      for (let elapsed = 0; elapsed < 300; elapsed += frameMs) {
        act(() => jest.advanceTimersByTime(frameMs));
        const style = veilStyle();
        if (style)
          seen.push({
            opacity: style.opacity as number,
            colour: style.backgroundColor as string,
          });
      }

      expect(pageRenders).toEqual(["#0d1117"]);
      expect(screen.getByTestId("page")).toHaveStyle({ color: "#ffffff" });
      // The change is still seen to move: a veil from the old background clearing over the new one.
      expect(seen.length).toBeGreaterThan(3);
      // The middle sample lies away from both ends of the fade, where opacity and colour would sit
      // at their limits.
      const midway = seen[Math.floor(seen.length / 2)]!;
      expect(midway.opacity).toBeGreaterThan(0);
      expect(midway.opacity).toBeLessThan(1);
      expect(midway.colour).not.toBe("#f4f6f9");
      expect(midway.colour).not.toBe("#0d1117");
      expect(veilStyle()).toBeNull();
    },
  );

  it("the veil starts opaque in the old background in the very paint that switches", async () => {
    const provider = new AppProvider();
    render(
      <AppProviderScope provider={provider}>
        <QuelmoApp />
      </AppProviderScope>,
    );
    await act(async () => {});

    // No timer is advanced after this, so the style read below is the veil's first one.
    await act(() => provider.toggleTheme(true));

    expect(veilStyle()).toMatchObject({
      opacity: 1,
      backgroundColor: "#f4f6f9",
    });
    expect(screen.getByTestId("page")).toHaveStyle({ color: "#ffffff" });
  });
});
