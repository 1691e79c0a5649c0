import AsyncStorage from "@react-native-async-storage/async-storage";
import { fireEvent, render, screen, within } from "@testing-library/react-native";

import { useBackend } from "../../../test/backend";
import { recordRequests, server, type RecordedRequest } from "../../../test/http";
import { renderScreen } from "../../../test/render";
import { advance, settle } from "../../../test/settle";
import { storeSignedIn } from "../../../test/stored_user";
import { apiBase } from "../../../test/test_config";
import { NavWrapper } from "../../shell/nav_wrapper";
import { AppProvider } from "../app_provider";
import { RestOfAppLoader, StartUp, type RestOfApp } from "../main";

/** A load of the rest of the app that the test settles. */
function pendingLoad() {
  let arrive: () => void = () => {};
  let fail: (error: Error) => void = () => {};
  const attempt = new Promise<RestOfApp>((resolve, reject) => {
    arrive = () => resolve(require("../quelmo_app") as RestOfApp);
    fail = reject;
  });
  // Seen by the app only once its first frame is drawn.
  attempt.catch(() => {});
  return { attempt, arrive, fail };
}

async function start(load: () => Promise<RestOfApp>) {
  const provider = new AppProvider();
  const settings = provider.loadPreferences().then(() => provider);
  render(<StartUp settings={settings} rest={new RestOfAppLoader(load)} />);
  await settle();
}

const splashShown = () => screen.queryByTestId("splash") !== null;
/** The shell's tab labels, whether the splash still covers it or not. */
const shellTabs = () =>
  within(screen.getByTestId("tab-bar", { includeHiddenElements: true }))
    .getAllByRole("tab", { includeHiddenElements: true })
    .map((tab) => tab.props.accessibilityLabel as string);

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, "debug").mockImplementation(() => {});
  useBackend();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe("the first chunk", () => {
  it("draws the splash in the stored settings before the rest of the app has loaded, then reaches the tab shell once it has", async () => {
    await AsyncStorage.multiSet([
      ["languageCode", "en"],
      ["isDarkMode", "true"],
    ]);
    const load = pendingLoad();
    await start(() => load.attempt);

    expect(screen.getByText("Your Velbrano marketplace")).toBeTruthy();
    expect(screen.getByTestId("splash")).toHaveStyle({
      backgroundColor: "#0d1117",
    });
    expect(screen.queryByTestId("nav-wrapper", { includeHiddenElements: true })).toBeNull();

    load.arrive();
    await advance(1000);
    // The shell is made behind the splash (and hidden from screen readers) until the wait is over.
    expect(screen.getByTestId("nav-wrapper", { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId("nav-wrapper")).toBeNull();
    expect(splashShown()).toBe(true);

    await advance(1399);
    expect(splashShown()).toBe(true);
    await advance(1);
    expect(splashShown()).toBe(false);
    expect(shellTabs()).toEqual(["Home", "Categories"]);
  });

  it.each([
    // The rest arrives in time: the wait still ends 2,400 ms after the first frame.
    [1000, 2400],
    // The rest arrives late: the shell follows at once, with no second wait.
    [3000, 3000],
  ])(
    "with the rest of the app arriving after %i ms, hands over to the shell at %i ms",
    async (arrivesAt, shellAt) => {
      const load = pendingLoad();
      await start(() => load.attempt);

      await advance(arrivesAt - 1);
      expect(splashShown()).toBe(true);
      await advance(1);
      load.arrive();
      if (shellAt > arrivesAt) {
        await advance(shellAt - arrivesAt - 1);
        expect(splashShown()).toBe(true);
        await advance(1);
      }
      await settle();
      expect(splashShown()).toBe(false);
      expect(screen.getByTestId("tab-bar")).toBeTruthy();
    },
  );

  it.each([
    ["sw", "Programu haikuweza kufunguka.", "Jaribu tena"],
    ["en", "The app could not open.", "Retry"],
  ])(
    "in %s, a rest of the app that fails to load shows a failure text on the splash, and its retry loads it",
    async (language, failure, retry) => {
      await AsyncStorage.setItem("languageCode", language);
      const first = pendingLoad();
      const second = pendingLoad();
      const attempts = [first, second];
      const load = jest.fn(() => attempts.shift()!.attempt);
      await start(load);

      first.fail(new Error("Loading module quelmo_app.js failed. (error)"));
      await advance(20);
      expect(screen.getByText(new RegExp(`^${failure}`))).toBeTruthy();
      expect(screen.getByTestId("splash")).toBeTruthy();

      await advance(5000);
      expect(screen.queryByTestId("nav-wrapper", { includeHiddenElements: true })).toBeNull();

      fireEvent.press(screen.getByRole("button", { name: retry }));
      await settle();
      expect(screen.queryByText(new RegExp(`^${failure}`))).toBeNull();
      expect(load).toHaveBeenCalledTimes(2);

      second.arrive();
      await settle();
      // The wait ran out while the load had failed: the shell follows as soon as it is drawn.
      expect(splashShown()).toBe(false);
      expect(screen.getByTestId("tab-bar")).toBeTruthy();
    },
  );

  it("sends the shell's and its pages' requests once, the first tab's while the splash is up", async () => {
    const backend = useBackend();
    await storeSignedIn({ token: backend.tokenFor("0712000001") });
    const sent = (requests: RecordedRequest[]) =>
      requests.map((r) => `${r.method} ${r.url}`).sort();

    // What the shell asks when it is opened on its own, as a sign-in opens it.
    const alone = recordRequests();
    const opened = renderScreen(NavWrapper);
    await advance(5000);
    opened.unmount();
    server.events.removeAllListeners();

    const requests = recordRequests();
    const load = pendingLoad();
    await start(() => load.attempt);
    load.arrive();
    await advance(2399);
    expect(splashShown()).toBe(true);
    expect(sent(requests)).toContain(`GET ${apiBase}accounts/get_all_products/`);

    await advance(1);
    await advance(5000);
    expect(splashShown()).toBe(false);
    expect(shellTabs()).toHaveLength(5);
    // The same requests, each as often, and the splash's sign-in check besides.
    expect(sent(requests)).toEqual(
      sent(alone).concat(`GET ${apiBase}accounts/notifications/unread_count/`).sort(),
    );
  });

  it("shows the guest's tabs when the splash's check refuses the token the shell was made with", async () => {
    await storeSignedIn({ token: "refused-token" });
    const load = pendingLoad();
    await start(() => load.attempt);
    load.arrive();

    await advance(2399);
    expect(shellTabs()).toHaveLength(5);

    await advance(1);
    await advance(100);
    expect(splashShown()).toBe(false);
    expect(shellTabs()).toEqual(["Nyumbani", "Makundi"]);
  });
});
