/*
 * Exercises the push and font set-up in startUp, then the mounted QuelmoApp: its route stack, its
 * theme and pushNamed. The first group renders nothing and reads its results from the mocked push
 * module and a silenced console.debug. The second mounts the app under an AppProviderScope and
 * waits for the splash, since pushNamed does nothing until the navigator is ready. The two tests
 * that step through elapsed time install fake timers before rendering and restore the real ones in
 * a finally block, so a failed expectation does not leave later tests on a stopped clock.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import * as Font from "expo-font";
import { act, render, renderHook, screen, waitFor } from "@testing-library/react-native";

import { useBackend } from "../../../test/backend";
import { pushMessaging } from "../../../test/mocks/push_messaging";
import { AppTheme } from "../../core/app_theme";
import { PushNotificationService } from "../../core/notification_service";
import { AppProvider, AppProviderScope } from "../app_provider";
import { _firebaseMessagingBackgroundHandler, QuelmoApp, startUp } from "../quelmo_app";
import { useThemeTransition } from "../theme_transition";

// Jest hoists this call above the imports, so quelmo_app is given the stubbed loadAsync while the
// other exports of expo-font stay real.
jest.mock("expo-font", () => ({
  ...jest.requireActual("expo-font"),
  loadAsync: jest.fn(async () => {}),
}));

describe("start-up", () => {
  let debug: jest.SpyInstance;
  beforeEach(() => {
    debug = jest.spyOn(console, "debug").mockImplementation(() => {});
  });
  afterEach(() => debug.mockRestore());

  it("sets up push messaging", async () => {
    const initialize = jest.spyOn(PushNotificationService, "initialize");
    await startUp();
    expect(pushMessaging.initialize).toHaveBeenCalledWith(
      expect.objectContaining({
        apiKey: "test-api-key",
        projectId: "quelmo-test",
      }),
    );
    expect(pushMessaging.setBackgroundHandler).toHaveBeenCalledWith(
      _firebaseMessagingBackgroundHandler,
    );
    expect(initialize).toHaveBeenCalled();
    expect(debug).toHaveBeenCalledWith("Firebase na Notifications zimeamka vizuri! 🔥");
  });

  it("goes on when Firebase fails, skipping the rest of the block", async () => {
    // The rejection covers one call. It makes the first await in setUpPushMessaging throw, so the
    // handler registration and PushNotificationService.initialize after it are not reached.
    pushMessaging.initialize.mockRejectedValueOnce(new Error("[app/no-options] missing options"));
    const initialize = jest.spyOn(PushNotificationService, "initialize");
    await expect(startUp()).resolves.toBeUndefined();
    const lines = debug.mock.calls.map((call) => String(call[0]));
    expect(lines).toContain("Kosa wakati wa kuwasha Firebase: [app/no-options] missing options ⚠️");
    expect(
      lines.filter((line) => line.startsWith("Kosa wakati wa kuwasha Firebase: ")),
    ).toHaveLength(1);
    expect(pushMessaging.setBackgroundHandler).not.toHaveBeenCalled();
    expect(initialize).not.toHaveBeenCalled();
  });

  it("loads no typeface on Android, where the build embeds it", async () => {
    await startUp();

    // loadTypeface returns before its loadAsync call when Platform.OS is android, so this holds as
    // long as the tests run with that platform.
    expect(Font.loadAsync).not.toHaveBeenCalled();
  });

  it("never logs the Firebase API key", async () => {
    pushMessaging.initialize.mockRejectedValueOnce(new Error("bad"));
    await startUp();
    for (const call of debug.mock.calls) expect(String(call[0])).not.toContain("test-api-key");
  });

  it("logs a background message by its title, or null without a notification part", async () => {
    await _firebaseMessagingBackgroundHandler({
      notification: { title: "Oda mpya" },
      data: {},
    });
    await _firebaseMessagingBackgroundHandler({
      notification: null,
      data: { type: "chat" },
    });
    expect(debug).toHaveBeenCalledWith("Ujumbe umepokelewa Background: Oda mpya");
    expect(debug).toHaveBeenCalledWith("Ujumbe umepokelewa Background: null");
    // Each call of the handler initialises messaging for itself, so two messages give two calls.
    expect(pushMessaging.initialize).toHaveBeenCalledTimes(2);
  });
});

describe("QuelmoApp", () => {
  // The tab shell is made beneath the splash at once, and its pages load.
  beforeEach(() => {
    useBackend();
  });

  async function showApp(provider: AppProvider) {
    render(
      <AppProviderScope provider={provider}>
        <QuelmoApp />
      </AppProviderScope>,
    );
    await screen.findByTestId("splash");
  }

  it("opens on the splash route, with the tab shell made beneath it", async () => {
    await showApp(new AppProvider());
    await waitFor(() =>
      expect(QuelmoApp.navigatorKey.getRootState()?.routes.map((r) => r.name)).toEqual([
        "/home",
        "/",
      ]),
    );
    // Hidden from screen readers while the splash covers it.
    expect(screen.queryByTestId("nav-wrapper")).toBeNull();
    // Asking for hidden elements tells a shell that is mounted but covered from one that was never
    // made.
    expect(screen.getByTestId("nav-wrapper", { includeHiddenElements: true })).toBeTruthy();
  });

  it("paints the splash in the stored dark theme", async () => {
    const provider = new AppProvider();
    // The value must be stored before loadPreferences, which reads it once; the provider does not
    // watch the storage.
    await AsyncStorage.setItem("isDarkMode", "true");
    await provider.loadPreferences();
    await showApp(provider);
    expect(screen.getByTestId("splash")).toHaveStyle({
      backgroundColor: "#0d1117",
    });
  });

  const topRoute = () => {
    const root = QuelmoApp.navigatorKey.getRootState();
    return root?.routes[root.index]?.name;
  };

  // Each row holds the name passed to pushNamed, the route expected on top, and a finder for the
  // page. /home and OtherRoute share NavWrapper, so their finders accept more than one match.
  it.each([
    ["/login", "/login", () => screen.findByText("Continue with Google")],
    ["/agent_dashboard", "/agent_dashboard", () => screen.findByTestId("agent-dashboard")],
    ["/home", "/home", () => screen.findAllByTestId("nav-wrapper")],
    // A name the table does not hold opens the tab shell.
    ["/nowhere", "OtherRoute", () => screen.findAllByTestId("nav-wrapper")],
  ])("opens %s", async (route, shown, find) => {
    await showApp(new AppProvider());
    act(() => QuelmoApp.pushNamed(route));
    await waitFor(() => expect(topRoute()).toBe(shown));
    expect(await find()).toBeTruthy();
  });

  it("hands the splash over to the tab shell without covering a page opened above it", async () => {
    jest.useFakeTimers();
    try {
      await showApp(new AppProvider());
      act(() => QuelmoApp.pushNamed("/login"));
      await act(async () => {
        jest.advanceTimersByTime(2500);
      });
      const names = QuelmoApp.navigatorKey.getRootState()?.routes.map((r) => r.name);
      // The splash route is gone from the stack, and /login is still the last entry, so the page
      // the user opened stays on top.
      expect(names).toEqual(["/home", "/login"]);
      expect(screen.getByText("Continue with Google")).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it("blends to a new theme over 200 ms", () => {
    jest.useFakeTimers();
    const light = AppTheme.light;
    const dark = AppTheme.dark;
    try {
      const { result, rerender } = renderHook(
        ({ isDark }: { isDark: boolean }) => useThemeTransition(isDark ? dark : light, 200),
        { initialProps: { isDark: false } },
      );
      expect(result.current.app.palette.scaffold).toBe("#f4f6f9");
      rerender({ isDark: true });
      // 100 ms is half of the 200 ms blend, so the colour must be at neither end; 150 ms more
      // makes 250, past the end, so the dark value must be exact.
      act(() => jest.advanceTimersByTime(100));
      const midway = result.current.app.palette.scaffold;
      expect(midway).not.toBe("#f4f6f9");
      expect(midway).not.toBe("#0d1117");
      act(() => jest.advanceTimersByTime(150));
      expect(result.current.app.palette.scaffold).toBe("#0d1117");
      expect(result.current.dark).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});
