import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { http, HttpResponse } from "msw";
import {
  AppState,
  StyleSheet,
  type AppStateStatus,
  type NativeEventSubscription,
} from "react-native";

import { AppProvider } from "../../root/app_provider";
import type { EventStream } from "../../core/event_stream";
import { keyValueStore } from "../../platform/key_value_store";
import { recordRequests, server } from "../../../test/http";
import { renderScreen } from "../../../test/render";
import { advance, settle } from "../../../test/settle";
import { LoginStub } from "../../../test/stand_in_pages";
import { apiBase } from "../../../test/test_config";
import { NavWrapper } from "../nav_wrapper";
import { cartRefreshed, pageCreated } from "./tab_page_stand_ins";

// The shell's event streams, as they are made, so that a test can listen as a page would.
const mockStreams: EventStream[] = [];
jest.mock("../../core/event_stream", () => {
  const actual = jest.requireActual("../../core/event_stream");
  return {
    EventStream: class extends actual.EventStream {
      constructor() {
        super();
        mockStreams.push(this as unknown as EventStream);
      }
    },
  };
});

jest.mock("../../catalogue/home_tab", () => require("./tab_page_stand_ins"));
jest.mock("../../catalogue/categories_tab", () => require("./tab_page_stand_ins"));
jest.mock("../../orders/cart_tab", () => require("./tab_page_stand_ins"));
jest.mock("../../sourcing/inbox_tab", () => require("./tab_page_stand_ins"));
jest.mock("../../account/account_tab", () => require("./tab_page_stand_ins"));
jest.mock("../../agent/agent_inbox_screen", () => require("./tab_page_stand_ins"));
jest.mock("../../agent/admin_page", () => require("./tab_page_stand_ins"));
jest.mock("../../backoffice/marketing_dashboard_screen", () => require("./tab_page_stand_ins"));
jest.mock("../../backoffice/super_admin_panel", () => require("./tab_page_stand_ins"));

const unreadUrl = `${apiBase}accounts/messages/unread_count/`;

let unreadCount = 0;
let lifecycleListeners: ((state: AppStateStatus) => void)[] = [];
const lifecycleRemoved = jest.fn();

async function store(values: Record<string, string>) {
  await AsyncStorage.multiSet(Object.entries(values));
}

async function showShell(provider?: AppProvider) {
  const result = renderScreen(NavWrapper, {
    provider,
    screens: { "/login": LoginStub },
  });
  await settle();
  return result;
}

async function returnToForeground() {
  for (const listener of lifecycleListeners) listener("active");
  await settle();
}

async function tap(label: string) {
  fireEvent.press(screen.getByRole("tab", { name: label }));
  await settle();
}

function tabLabels() {
  return screen.getAllByRole("tab").map((tab) => tab.props.accessibilityLabel);
}

function selectedTab() {
  return screen.getAllByRole("tab").find((tab) => tab.props.accessibilityState?.selected)?.props
    .accessibilityLabel;
}

/** The pages in view (a hidden page's text is not found by the default queries). */
function pageInView() {
  return screen.getByText(/ page/).props.children as string;
}

beforeEach(() => {
  jest.useFakeTimers();
  mockStreams.length = 0;
  unreadCount = 0;
  lifecycleListeners = [];
  jest.spyOn(AppState, "addEventListener").mockImplementation((_type, listener) => {
    lifecycleListeners.push(listener as (state: AppStateStatus) => void);
    return { remove: lifecycleRemoved } as NativeEventSubscription;
  });
  server.use(http.get(unreadUrl, () => HttpResponse.json({ unread_count: unreadCount })));
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const signedIn = (role?: string) => ({
  isLoggedIn: "true",
  ...(role !== undefined ? { userRole: role } : {}),
});

describe("NavWrapper tabs by role", () => {
  it.each<[string, Record<string, string>, string, string[], string]>([
    ["a guest", {}, "sw", ["Nyumbani", "Makundi"], "HomeTab page (role mteja)"],
    [
      "a guest whose role was left behind",
      { isLoggedIn: "false", userRole: "agent" },
      "sw",
      ["Nyumbani", "Makundi"],
      "HomeTab page (role agent)",
    ],
    [
      "a customer",
      signedIn("mteja"),
      "sw",
      ["Nyumbani", "Makundi", "Kikapu", "Ujumbe", "Akaunti"],
      "HomeTab page (role mteja)",
    ],
    [
      "a customer in English",
      signedIn("mteja"),
      "en",
      ["Home", "Categories", "Cart", "Inbox", "Account"],
      "HomeTab page (role mteja)",
    ],
    [
      "a signed-in user without a role",
      signedIn(),
      "sw",
      ["Nyumbani", "Makundi", "Kikapu", "Ujumbe", "Akaunti"],
      "HomeTab page (role mteja)",
    ],
    [
      "an unknown role",
      signedIn("seller"),
      "sw",
      ["Nyumbani", "Makundi", "Kikapu", "Ujumbe", "Akaunti"],
      "HomeTab page (role seller)",
    ],
    [
      "an agent",
      signedIn("agent"),
      "en",
      ["Home", "Categories", "Work", "Admin"],
      "HomeTab page (role agent)",
    ],
    [
      "the super administrator",
      signedIn("super_admin"),
      "sw",
      ["Nyumbani", "Makundi", "Admin"],
      "HomeTab page (role super_admin)",
    ],
    [
      "a marketing officer, in fixed English even in Swahili",
      signedIn("marketing_officer"),
      "sw",
      ["Home", "Categories", "Marketing", "Inbox", "Account"],
      "MarketingDashboardScreen page",
    ],
  ])("gives %s its layout", async (_case, values, locale, labels, shown) => {
    await store(values);
    const provider = new AppProvider();
    await provider.setLocale(locale);
    await showShell(provider);

    expect(tabLabels()).toEqual(labels);
    expect(pageInView()).toBe(shown);
  });

  it("keeps every page of the layout alive and creates each once", async () => {
    await showShell();
    expect(pageCreated.mock.calls).toEqual([["HomeTab"], ["CategoriesTab"]]);

    await store(signedIn("mteja"));
    await returnToForeground();

    expect(pageCreated.mock.calls.map(([name]) => name)).toEqual([
      "HomeTab",
      "CategoriesTab",
      "CartTab",
      "InboxTab",
      "AccountTab",
    ]);
    for (const name of ["CartTab", "InboxTab", "AccountTab"]) {
      expect(screen.getByText(`${name} page`, { includeHiddenElements: true })).toBeTruthy();
      expect(screen.queryByText(`${name} page`)).toBeNull();
    }
  });

  it("opens the marketing dashboard once, and a later re-read leaves the user where they went", async () => {
    await store(signedIn("marketing_officer"));
    await showShell();
    expect(selectedTab()).toBe("Marketing");

    await tap("Home");
    expect(selectedTab()).toBe("Home");
    await returnToForeground();

    expect(selectedTab()).toBe("Home");
    expect(pageInView()).toBe("HomeTab page (role marketing_officer)");
  });

  it("falls back to home when a re-read finds the user signed out on the account tab", async () => {
    await store(signedIn("mteja"));
    await showShell();
    await tap("Akaunti");
    expect(pageInView()).toBe("AccountTab page");

    await keyValueStore.setBool("isLoggedIn", false);
    await returnToForeground();

    expect(tabLabels()).toEqual(["Nyumbani", "Makundi"]);
    expect(selectedTab()).toBe("Nyumbani");
    expect(pageInView()).toBe("HomeTab page (role mteja)");

    // The fallback is kept: signing in again does not bring the account tab back.
    await keyValueStore.setBool("isLoggedIn", true);
    await returnToForeground();
    expect(selectedTab()).toBe("Nyumbani");
  });
});

describe("NavWrapper unread badge", () => {
  it("shows a customer's count on the inbox, refreshed every 60 s and on return to the foreground", async () => {
    unreadCount = 3;
    await store(signedIn("mteja"));
    const requests = recordRequests();
    await showShell();

    // The badge is drawn; a screen reader hears the count in the tab's name.
    const inbox = () => screen.getByRole("tab", { name: /^Ujumbe/ });
    const badge = (count: string) =>
      within(inbox()).getByText(count, { includeHiddenElements: true });
    expect(badge("3")).toBeTruthy();
    expect(inbox().props.accessibilityLabel).toBe("Ujumbe, 3");
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({
      method: "GET",
      url: unreadUrl,
    });

    unreadCount = 0;
    await advance(59_999);
    expect(badge("3")).toBeTruthy();
    await advance(1);
    expect(screen.queryByTestId("unread-badge", { includeHiddenElements: true })).toBeNull();
    expect(requests).toHaveLength(2);

    unreadCount = 12;
    await returnToForeground();
    expect(badge("12")).toBeTruthy();
    expect(inbox().props.accessibilityLabel).toBe("Ujumbe, 12");
    expect(requests).toHaveLength(3);
  });

  it("shows it on an agent's work tab", async () => {
    unreadCount = 4;
    await store(signedIn("agent"));
    await showShell();

    expect(
      within(screen.getByRole("tab", { name: "Kazi, 4" })).getByText("4", {
        includeHiddenElements: true,
      }),
    ).toBeTruthy();
    expect(screen.getAllByTestId("unread-badge", { includeHiddenElements: true })).toHaveLength(1);
  });

  it("never shows it to a marketing officer, whose inbox has none", async () => {
    unreadCount = 4;
    await store(signedIn("marketing_officer"));
    await showShell();

    expect(screen.queryByTestId("unread-badge", { includeHiddenElements: true })).toBeNull();
  });

  it("asks nothing for a guest, on opening, on the timer or on return", async () => {
    unreadCount = 5;
    const requests = recordRequests();
    await showShell();
    await advance(120_000);
    await returnToForeground();

    expect(requests).toEqual([]);
    expect(screen.queryByTestId("unread-badge", { includeHiddenElements: true })).toBeNull();
  });
});

describe("NavWrapper taps", () => {
  it("fires the cart refresh on every tap of a customer's cart tab", async () => {
    await store(signedIn("mteja"));
    await showShell();

    await tap("Kikapu");
    expect(cartRefreshed).toHaveBeenCalledTimes(1);
    expect(pageInView()).toBe("CartTab page");
    await tap("Kikapu");
    expect(cartRefreshed).toHaveBeenCalledTimes(2);

    await tap("Ujumbe");
    await tap("Nyumbani");
    expect(cartRefreshed).toHaveBeenCalledTimes(2);
  });

  it("fires the event for an agent's third tab too", async () => {
    await store(signedIn("agent"));
    await showShell();
    expect(mockStreams).toHaveLength(1);
    const heard = jest.fn();
    const unsubscribe = mockStreams[0]!.subscribe(heard);

    await tap("Kazi");
    expect(heard).toHaveBeenCalledTimes(1);
    expect(pageInView()).toBe("AgentInboxScreen page");
    await tap("Admin");
    expect(heard).toHaveBeenCalledTimes(1);
    unsubscribe();
  });

  it("judges a tap on the fresh state: a signed-out user gets the login wall and stays put", async () => {
    await store(signedIn("mteja"));
    await showShell();
    await tap("Makundi");
    await keyValueStore.setBool("isLoggedIn", false);

    await tap("Kikapu");

    expect(screen.getByText("Ingia kwenye akaunti yako")).toBeTruthy();
    expect(screen.getByText("Tafadhali ingia ili kutumia kipengele hiki.")).toBeTruthy();
    expect(cartRefreshed).not.toHaveBeenCalled();
    expect(tabLabels()).toEqual(["Nyumbani", "Makundi"]);
    expect(selectedTab()).toBe("Makundi");
  });

  it("leads from the login wall to the login screen and re-reads the sign-in on return", async () => {
    await store(signedIn("mteja"));
    await showShell();
    await keyValueStore.setBool("isLoggedIn", false);
    await tap("Akaunti");

    fireEvent.press(screen.getByText("INGIA"));
    await settle();
    expect(screen.getByText("login screen")).toBeTruthy();

    // Back without signing in through the wall, but the store now says signed in.
    await store(signedIn("agent"));
    fireEvent.press(screen.getByText("login screen"));
    await settle();

    expect(screen.queryByText("Ingia kwenye akaunti yako")).toBeNull();
    expect(tabLabels()).toEqual(["Nyumbani", "Makundi", "Kazi", "Admin"]);
  });

  it("closes the wall on a tap outside and does nothing else", async () => {
    await store(signedIn("mteja"));
    await showShell();
    await keyValueStore.setBool("isLoggedIn", false);
    await tap("Ujumbe");

    fireEvent.press(screen.getByTestId("login-wall-backdrop"));
    await settle();

    expect(screen.queryByText("Ingia kwenye akaunti yako")).toBeNull();
    expect(screen.queryByText("login screen")).toBeNull();
    expect(selectedTab()).toBe("Nyumbani");
  });
});

describe("NavWrapper and the message bar", () => {
  /** The view that places the bar on the screen: its nearest absolutely placed ancestor. */
  function barFrame() {
    let node = screen.getByTestId("message-bar").parent;
    while (node && StyleSheet.flatten(node.props.style)?.position !== "absolute")
      node = node.parent;
    return node!;
  }

  it("stands the bar on the tab bar, lets a tap through to the tab beside it, and drops it on pushed pages", async () => {
    await store(signedIn("mteja"));
    await showShell();
    act(() => {
      fireEvent(screen.getByTestId("tab-bar"), "layout", {
        nativeEvent: { layout: { x: 0, y: 859, width: 412, height: 56 } },
      });
    });
    fireEvent.press(screen.getByText("say hello"));
    await settle();

    expect(within(screen.getByTestId("message-bar")).getByText("Karibu!"));
    const frame = barFrame();
    expect(StyleSheet.flatten(frame.props.style)).toMatchObject({
      bottom: 56,
    });
    // Only the bar itself takes touches; the rest of its frame lets them through to the page.
    expect(frame.props.pointerEvents).toBe("box-none");

    await tap("Kikapu");
    expect(pageInView()).toBe("CartTab page");
    expect(within(screen.getByTestId("message-bar")).getByText("Karibu!"));

    // Over a pushed page there is no tab bar to keep clear of.
    await keyValueStore.setBool("isLoggedIn", false);
    await tap("Akaunti");
    fireEvent.press(screen.getByText("INGIA"));
    await settle();
    expect(screen.getByText("login screen")).toBeTruthy();
    expect(StyleSheet.flatten(barFrame().props.style).bottom).toBe(0);
  });
});

describe("NavWrapper lifetime", () => {
  it("stops its timer and lifecycle registration when it goes", async () => {
    unreadCount = 1;
    await store(signedIn("mteja"));
    const requests = recordRequests();
    const { unmount } = await showShell();
    expect(requests).toHaveLength(1);

    unmount();
    await advance(180_000);

    expect(requests).toHaveLength(1);
    expect(lifecycleRemoved).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
  });
});
