import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, render, renderHook, screen } from "@testing-library/react-native";

import { useBackend } from "../../../test/backend";
import { pushMessaging } from "../../../test/mocks/push_messaging";
import { AppTheme } from "../../core/app_theme";
import { PushNotificationService } from "../../core/notification_service";
import { AppProvider } from "../app_provider";
import {
  _firebaseMessagingBackgroundHandler,
  QuelmoApp,
  StartupGate,
  startUp,
} from "../main";
import { useThemeTransition } from "../theme_transition";

describe("start-up", () => {
  let debug: jest.SpyInstance;
  beforeEach(() => {
    debug = jest.spyOn(console, "debug").mockImplementation(() => {});
  });
  afterEach(() => debug.mockRestore());

  it("sets up push messaging, then reads the stored settings", async () => {
    await AsyncStorage.setItem("languageCode", "en");
    const initialize = jest.spyOn(PushNotificationService, "initialize");
    const provider = await startUp();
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
    expect(debug).toHaveBeenCalledWith(
      "Firebase na Notifications zimeamka vizuri! 🔥",
    );
    expect(provider.locale).toBe("en");
  });

  it("goes on with the stored settings when Firebase fails, skipping the rest of the block", async () => {
    await AsyncStorage.setItem("isDarkMode", "true");
    pushMessaging.initialize.mockRejectedValueOnce(
      new Error("[app/no-options] missing options"),
    );
    const initialize = jest.spyOn(PushNotificationService, "initialize");
    const provider = await startUp();
    const lines = debug.mock.calls.map((call) => String(call[0]));
    expect(lines).toContain(
      "Kosa wakati wa kuwasha Firebase: [app/no-options] missing options ⚠️",
    );
    expect(
      lines.filter((line) =>
        line.startsWith("Kosa wakati wa kuwasha Firebase: "),
      ),
    ).toHaveLength(1);
    expect(pushMessaging.setBackgroundHandler).not.toHaveBeenCalled();
    expect(initialize).not.toHaveBeenCalled();
    expect(provider.isDarkMode).toBe(true);
  });

  it("never logs the Firebase API key", async () => {
    pushMessaging.initialize.mockRejectedValueOnce(new Error("bad"));
    await startUp();
    for (const call of debug.mock.calls)
      expect(String(call[0])).not.toContain("test-api-key");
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
    expect(debug).toHaveBeenCalledWith(
      "Ujumbe umepokelewa Background: Oda mpya",
    );
    expect(debug).toHaveBeenCalledWith("Ujumbe umepokelewa Background: null");
    expect(pushMessaging.initialize).toHaveBeenCalledTimes(2);
  });
});

describe("QuelmoApp", () => {
  async function showApp(provider: AppProvider) {
    render(<StartupGate started={Promise.resolve(provider)} />);
    await screen.findByTestId("splash");
  }

  it("shows nothing before start-up finishes, then opens on the splash route", async () => {
    let finish: (provider: AppProvider) => void = () => {};
    const started = new Promise<AppProvider>((resolve) => (finish = resolve));
    render(<StartupGate started={started} />);
    expect(screen.toJSON()).toBeNull();
    await act(async () => finish(new AppProvider()));
    expect(await screen.findByTestId("splash")).toBeTruthy();
  });

  it("paints the first frame in the stored dark theme", async () => {
    const provider = new AppProvider();
    await AsyncStorage.setItem("isDarkMode", "true");
    await provider.loadPreferences();
    await showApp(provider);
    expect(screen.getByTestId("splash")).toHaveStyle({
      backgroundColor: "#0d1117",
    });
  });

  it("opens the tab shell for a route name it does not know", async () => {
    await showApp(new AppProvider());
    act(() => QuelmoApp.pushNamed("/nowhere"));
    expect(await screen.findByTestId("nav-wrapper")).toBeTruthy();
  });

  it.each([
    ["/login", () => screen.findByText("Continue with Google")],
    ["/agent_dashboard", () => screen.findByTestId("agent-dashboard")],
    ["/home", () => screen.findByTestId("nav-wrapper")],
  ])("opens %s", async (route, find) => {
    useBackend();
    await showApp(new AppProvider());
    act(() => QuelmoApp.pushNamed(route));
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
      const names = QuelmoApp.navigatorKey
        .getRootState()
        ?.routes.map((r) => r.name);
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
        ({ isDark }: { isDark: boolean }) =>
          useThemeTransition(isDark ? dark : light, 200),
        { initialProps: { isDark: false } },
      );
      expect(result.current.app.palette.scaffold).toBe("#f4f6f9");
      rerender({ isDark: true });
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
