/*
 * Drives push-notification handling through the whole root application, with fakes standing in for
 * the push and local-notification clients. A test typically renders the app, lets initialize
 * attach its listeners, delivers or taps a message through the fake, and then looks at the root
 * navigator's routes, the notifications shown or the debug lines. Fake timers hold the splash in
 * place until handOverToTabShell moves the clock. Order matters: listeners exist only after
 * initialize, and the launch-message tests differ in whether the app is shown before or after it.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { StackActions } from "@react-navigation/native";
import { act, render, waitFor } from "@testing-library/react-native";
import { http, HttpResponse } from "msw";

import { server } from "../../../test/http";

import { apiBase } from "../../../test/test_config";
import {
  localNotifications,
  localNotificationsFake,
} from "../../../test/mocks/local_notifications";
import { pushMessaging, pushMessagingFake } from "../../../test/mocks/push_messaging";
import { AppProvider, AppProviderScope } from "../../root/app_provider";
import { navigatorKey } from "../../root/navigator";
import { QuelmoApp } from "../../root/quelmo_app";
import {
  navigateForNotificationData,
  PushNotificationService,
  type PushDataRecord,
} from "../notification_service";

let debug: jest.SpyInstance;
beforeEach(() => {
  debug = jest.spyOn(console, "debug").mockImplementation(() => {});
  // The splash screen would hand over to the tab shell on its own; here the tests decide when.
  jest.useFakeTimers();
  // The pages opened load their own data; what they ask is their own tests' business.
  server.use(http.all(`${apiBase}*`, () => new HttpResponse(null, { status: 404 })));
});
afterEach(() => {
  jest.useRealTimers();
  debug.mockRestore();
});

/**
 * Joins the arguments of each console.debug call with blanks. Tests use toContain on the resulting
 * array, which compares whole elements, so an expected line must match exactly and not just in
 * part.
 */
function debugLines(): string[] {
  return debug.mock.calls.map((call) => call.map(String).join(" "));
}

/** The root application on its splash, with the tab shell made beneath it. */
async function showApp() {
  render(
    <AppProviderScope provider={new AppProvider()}>
      <QuelmoApp />
    </AppProviderScope>,
  );
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  // Routes are listed from the bottom of the stack up, so the splash "/" covers "/home" here.
  // Tests that skip the handover therefore expect both names in front of any page they open.
  await waitFor(() => expect(rootPages()).toEqual(["/home", "/"]));
}

/** The splash's wait runs out and it goes, leaving the tab shell. */
async function handOverToTabShell() {
  // The async variant lets promise callbacks run between timers, and act applies the React updates
  // they cause. The wait afterwards covers a route removal that lands slightly later.
  await act(() => jest.advanceTimersByTimeAsync(2400));
  await waitFor(() => expect(rootPages()).not.toContain("/"));
}

/**
 * getRootState answers undefined while no navigator is mounted. Throwing here makes a failing test
 * say so, instead of reporting a property read on undefined.
 */
function rootState() {
  const root = navigatorKey.getRootState();
  if (!root) throw new Error("no navigator");
  return root;
}

/**
 * Gives the names in the root stack only; routes nested inside the tab shell do not appear.
 * Repeated names are kept, which the tests for double taps rely on.
 */
function rootPages(): string[] {
  return rootState().routes.map((route) => route.name);
}

/**
 * Follows the state's index to the focused route, so the parameters checked belong to the page the
 * user sees and not to one lying beneath it.
 */
function shownPage() {
  const root = rootState();
  const shown = root.routes[root.index];
  return { name: shown?.name, params: shown?.params };
}

describe("navigateForNotificationData", () => {
  // The splash is still up in these cases, so the opened page lands above it. The order id is sent
  // with each type for uniformity; chat messages and service requests open without one too, as
  // other tests here show.
  it.each([
    ["order_delivered", "OrderTrackingScreen"],
    ["order_paid", "OrderTrackingScreen"],
    ["cart_order", "OrderTrackingScreen"],
    ["order_payment", "OrderTrackingScreen"],
    ["return_request", "OrderTrackingScreen"],
    ["service_request_accepted", "ServiceRequestTrackingScreen"],
    ["service_request_started", "ServiceRequestTrackingScreen"],
    ["service_request_completed", "ServiceRequestTrackingScreen"],
    ["service_request", "ServiceRequestTrackingScreen"],
    ["agent_search", "ServiceRequestTrackingScreen"],
    ["chat_message", "InboxTab"],
  ])("opens %s as %s", async (type, page) => {
    await showApp();
    await act(() => navigateForNotificationData({ type, order_id: "42" }));
    expect(rootPages()).toEqual(["/home", "/", page]);
  });

  it("opens order tracking for the order with the stored role, and as a customer without one", async () => {
    await showApp();
    // The order id arrives as text, and the page must get it as a number: "42" becomes 42. With no
    // role stored, "mteja" is passed.
    await act(() => navigateForNotificationData({ type: "order_paid", order_id: "42" }));
    expect(shownPage()).toEqual({
      name: "OrderTrackingScreen",
      params: { orderId: 42, role: "mteja" },
    });
    // The role is stored between two navigations, so it has to be read at each one. A value
    // remembered from the first call would give order 7 the role "mteja".
    await AsyncStorage.setItem("userRole", "agent");
    await act(() => navigateForNotificationData({ type: "cart_order", order_id: "7" }));
    expect(shownPage()).toEqual({
      name: "OrderTrackingScreen",
      params: { orderId: 7, role: "agent" },
    });
  });

  // Types must match exactly, with no trimming or change of case. Order ids must be whole numbers
  // throughout: parseInt would take "42a" as 42 and "4.2" as 4, and Number would turn an empty
  // text into 0, each opening the wrong order.
  const opensNothing: [string, PushDataRecord][] = [
    ["a type in capitals", { type: "ORDER_PAID", order_id: "42" }],
    ["a type in other case", { type: "Chat_Message" }],
    ["a type with blanks around it", { type: " chat_message" }],
    ["an unknown type", { type: "order_cancelled", order_id: "42" }],
    ["an empty type", { type: "" }],
    ["no type", { order_id: "42" }],
    ["a type that is not a text", { type: 5 }],
    ["an order id of letters", { type: "order_paid", order_id: "abc" }],
    ["an order id with letters after it", { type: "order_paid", order_id: "42a" }],
    ["a fractional order id", { type: "order_paid", order_id: "4.2" }],
    ["an empty order id", { type: "order_paid", order_id: "" }],
    ["no order id", { type: "order_delivered" }],
  ];
  it.each(opensNothing)("opens nothing for %s", async (_case, data) => {
    await showApp();
    await act(() => navigateForNotificationData(data));
    expect(rootPages()).toEqual(["/home", "/"]);
  });

  it("pushes a page for every tap, even the same one twice", async () => {
    await showApp();
    await handOverToTabShell();
    // The second tap comes while InboxTab is already on top. Only a push adds another entry then;
    // a navigation that reuses the focused route would leave a single InboxTab.
    await act(() => navigateForNotificationData({ type: "chat_message" }));
    await act(() => navigateForNotificationData({ type: "chat_message" }));
    expect(rootPages()).toEqual(["/home", "InboxTab", "InboxTab"]);
  });

  // React Navigation writes to console.error when its container ref is used before a container is
  // mounted, so the service has to check readiness before it navigates. The finally block restores
  // the spy even if an expectation fails.
  it("opens nothing, and complains of nothing, while no navigator exists", async () => {
    const error = jest.spyOn(console, "error").mockImplementation(() => {});
    try {
      await navigateForNotificationData({ type: "chat_message" });
      await navigateForNotificationData({ type: "order_paid", order_id: "1" });
      expect(error).not.toHaveBeenCalled();
    } finally {
      error.mockRestore();
    }
  });
});

describe("PushNotificationService.initialize", () => {
  it("asks for permission, then creates the app's channel", async () => {
    await PushNotificationService.initialize();
    expect(localNotificationsFake.channels).toEqual([
      {
        id: "quelmo_high",
        name: "Quelmo Vindrak",
        description: "Quelmo Vindrak real-time alerts",
        importance: "high",
        showBadge: true,
        sound: true,
        vibration: true,
        lights: false,
      },
    ]);
    // Jest numbers calls in one sequence across all mocks, so the order of two different mocks can
    // be compared. If the channel was not created, the fallback 0 makes the comparison fail,
    // because call numbers start at 1.
    const [asked] = localNotifications.requestPermission.mock.invocationCallOrder;
    const [created] = localNotifications.createChannel.mock.invocationCallOrder;
    expect(asked).toBeLessThan(created ?? 0);
    expect(localNotifications.initialize).toHaveBeenCalledTimes(1);
    expect(debugLines()).toContain("🔔 Notification permission: granted");
  });

  // A refusal is logged but does not end the setup: the channel is made and both message listeners
  // are attached just as after a grant.
  it("still creates the channel and handles messages when permission is refused", async () => {
    localNotifications.requestPermission.mockResolvedValueOnce("denied");
    await PushNotificationService.initialize();
    expect(debugLines()).toContain("🔔 Notification permission: denied");
    expect(localNotificationsFake.channels).toHaveLength(1);
    expect(pushMessaging.onMessage).toHaveBeenCalledTimes(1);
    expect(pushMessaging.onMessageOpenedApp).toHaveBeenCalledTimes(1);
  });

  // The channel has to be created before any message handling starts. When that step rejects,
  // initialize rejects with the same error and neither attaches a listener nor reads the launch
  // message, so a failed start leaves nothing half connected.
  it("stops at a failed channel and hands the failure on, with no listener left behind", async () => {
    localNotifications.createChannel.mockRejectedValueOnce(new Error("channel refused"));
    await expect(PushNotificationService.initialize()).rejects.toThrow("channel refused");
    expect(pushMessaging.onMessage).not.toHaveBeenCalled();
    expect(pushMessaging.onMessageOpenedApp).not.toHaveBeenCalled();
    expect(pushMessaging.getInitialMessage).not.toHaveBeenCalled();
  });
});

describe("foreground messages", () => {
  it.each<[string, { title?: string; body?: string }]>([
    ["a title and a body", { title: "Oda imelipwa", body: "Oda #42" }],
    ["a title alone", { title: "Oda imelipwa" }],
    ["a body alone", { body: "Oda #42" }],
  ])("shows one with %s as it came", async (_case, part) => {
    await PushNotificationService.initialize();
    pushMessagingFake.deliverForeground({ notification: part, data: {} });
    // The fake's delivery is handled asynchronously, hence the wait. A part missing from the
    // message stays undefined, which toEqual treats as an absent member, so no substitute text may
    // be filled in. The log line does write "null" for a missing title.
    await waitFor(() =>
      expect(localNotificationsFake.shown).toEqual([
        { channelId: "quelmo_high", title: part.title, body: part.body },
      ]),
    );
    await waitFor(() =>
      expect(debugLines()).toContain(`📩 Foreground notification shown: ${part.title ?? "null"}`),
    );
  });

  it("shows nothing and opens nothing for a message with data only", async () => {
    await showApp();
    await PushNotificationService.initialize();
    pushMessagingFake.deliverForeground({
      notification: null,
      data: { type: "chat_message" },
    });
    // An absence cannot be waited for, so an empty act first lets pending promise work run.
    // Without it the checks below could pass before the handler had done anything. The data names
    // a type that would open InboxTab on a tap, which shows that mere delivery does not navigate.
    await act(async () => {});
    expect(localNotifications.show).not.toHaveBeenCalled();
    expect(rootPages()).toEqual(["/home", "/"]);
  });

  // The listener has no caller that could catch a rejection, so a failing show has to end inside
  // the service as a debug line.
  it("survives a notification that cannot be shown", async () => {
    await PushNotificationService.initialize();
    localNotifications.show.mockRejectedValueOnce(new Error("shade gone"));
    pushMessagingFake.deliverForeground({
      notification: { title: "A" },
      data: {},
    });
    await waitFor(() =>
      expect(debugLines()).toContain("Foreground notification failed: shade gone"),
    );
  });
});

describe("tapped messages", () => {
  it("opens the page of a message tapped while the app ran in the background", async () => {
    await showApp();
    await PushNotificationService.initialize();
    await handOverToTabShell();
    act(() =>
      pushMessagingFake.tapInBackground({
        notification: { title: "Ujumbe" },
        data: { type: "chat_message" },
      }),
    );
    await waitFor(() => expect(rootPages()).toEqual(["/home", "InboxTab"]));
    // The data is logged as unquoted key and value pairs in braces, not as JSON.
    expect(debugLines()).toContain("🚀 App opened from notification tap: {type: chat_message}");
  });

  it("opens the launch message's page over the tab shell once the splash hands over, and only once", async () => {
    pushMessaging.getInitialMessage.mockResolvedValueOnce({
      notification: { title: "Oda" },
      data: { type: "order_paid", order_id: "42" },
    });
    // Start-up reads the launch message before the root application exists.
    await PushNotificationService.initialize();
    expect(debugLines()).toContain(
      "🚀 App launched from notification: {type: order_paid, order_id: 42}",
    );
    await showApp();
    // Gives a page opened too early the chance to appear. The launch message was read before a
    // navigator existed, so it has to be held until the splash is gone; otherwise its page would
    // come up while the splash is still there.
    await act(async () => {});
    expect(rootPages()).toEqual(["/home", "/"]);

    await handOverToTabShell();
    await waitFor(() =>
      expect(shownPage()).toEqual({
        name: "OrderTrackingScreen",
        params: { orderId: 42, role: "mteja" },
      }),
    );
    expect(rootPages()).toEqual(["/home", "OrderTrackingScreen"]);

    // Going back leaves the tab shell alone, and pushing a second "/home" mounts another one. If
    // the launch message were still held after its first use, this new shell would open order 42
    // again.
    act(() => navigatorKey.goBack());
    act(() => navigatorKey.dispatch(StackActions.push("/home")));
    await act(async () => {});
    expect(rootPages()).toEqual(["/home", "/home"]);
  });

  // Here the handover is already over when initialize reads the launch message, so waiting for
  // that moment would leave the page unopened. It has to be opened straight away.
  it("opens the launch message's page at once when the tab shell is already shown", async () => {
    await showApp();
    await handOverToTabShell();
    pushMessaging.getInitialMessage.mockResolvedValueOnce({
      notification: null,
      data: { type: "service_request_started" },
    });
    await act(() => PushNotificationService.initialize());
    await waitFor(() => expect(rootPages()).toEqual(["/home", "ServiceRequestTrackingScreen"]));
  });
});

describe("PushNotificationService.getToken", () => {
  it("answers the token and never writes it to any log", async () => {
    // The mock answers lastingly and not just once, so the token is also returned if initialize
    // asks for it before the explicit call.
    pushMessaging.getToken.mockResolvedValue("fcm-token-3f9a");
    const spies = (["log", "info", "warn", "error"] as const).map((level) =>
      jest.spyOn(console, level).mockImplementation(() => {}),
    );
    try {
      await showApp();
      await PushNotificationService.initialize();
      expect(await PushNotificationService.getToken()).toBe("fcm-token-3f9a");
      // The debug spy from beforeEach joins the four made here, so all five console levels are
      // searched for the token.
      for (const spy of [debug, ...spies])
        for (const call of spy.mock.calls)
          expect(call.map(String).join(" ")).not.toContain("fcm-token-3f9a");
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
  });

  it("answers null and writes the failure when the messaging client fails", async () => {
    pushMessaging.getToken.mockRejectedValueOnce(new Error("SERVICE_NOT_AVAILABLE"));
    expect(await PushNotificationService.getToken()).toBeNull();
    expect(debugLines()).toContain("Push token not available: SERVICE_NOT_AVAILABLE");
  });
});
