import { StackActions } from "@react-navigation/native";

import { navigatorKey } from "../root/navigator";
import { localNotifications, type NotificationChannel } from "../platform/local_notifications";
import { pushMessaging, type PushMessage } from "../platform/push_messaging";
import { failureText } from "./api_answer";
import { jsonText, readString, toInteger } from "./json_values";
import { readStoredRole } from "./stored_keys";

/** The data part of a push message: "type" chooses the page, "order_id" names the order. */
export type PushDataRecord = Record<string, unknown>;

const channel: NotificationChannel = {
  id: "quelmo_high",
  name: "Quelmo Vindrak",
  description: "Quelmo Vindrak real-time alerts",
  importance: "high",
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
};

const orderTypes: ReadonlySet<string> = new Set([
  "order_delivered",
  "order_paid",
  "cart_order",
  "order_payment",
  "return_request",
]);

const serviceRequestTypes: ReadonlySet<string> = new Set([
  "service_request_accepted",
  "service_request_started",
  "service_request_completed",
  "service_request",
  "agent_search",
]);

// Both are the tab shell: the splash hands over to "/home", an unknown route name opens "OtherRoute".
const tabShellRoutes: ReadonlySet<string> = new Set(["/home", "OtherRoute"]);

type PushedPage =
  | { name: "OrderTrackingScreen"; params: { orderId: number; role: string } }
  | { name: "ServiceRequestTrackingScreen" | "InboxTab"; params?: undefined };

/** Pushes onto the root stack itself, on top of whatever it shows, tab shell included. */
function pushOnRoot(page: PushedPage): void {
  const root = navigatorKey.isReady() ? navigatorKey.getRootState() : undefined;
  if (!root) return;
  navigatorKey.dispatch({
    ...StackActions.push(page.name, page.params),
    target: root.key,
  });
}

/** Opens the page that a tapped message's type names; anything it does not know opens nothing. */
export async function navigateForNotificationData(data: PushDataRecord): Promise<void> {
  if (!navigatorKey.isReady()) return;
  const type = readString(data, "type") ?? "";
  if (orderTypes.has(type)) {
    const orderId = toInteger(data["order_id"]);
    if (orderId === undefined) return;
    const role = await readStoredRole();
    pushOnRoot({ name: "OrderTrackingScreen", params: { orderId, role } });
  } else if (serviceRequestTypes.has(type)) {
    pushOnRoot({ name: "ServiceRequestTrackingScreen" });
  } else if (type === "chat_message") {
    pushOnRoot({ name: "InboxTab" });
  }
}

function tabShellShown(): boolean {
  const root = navigatorKey.isReady() ? navigatorKey.getRootState() : undefined;
  const shown = root?.routes[root.index];
  return shown !== undefined && tabShellRoutes.has(shown.name);
}

/**
 * The launch message is read before any navigator exists. Its page waits for the tab shell, so that
 * the splash screen handing over to the shell cannot take it off the stack again.
 */
function routeOnceTabShellShown(data: PushDataRecord): void {
  if (tabShellShown()) {
    void navigateForNotificationData(data);
    return;
  }
  const stop = navigatorKey.addListener("state", () => {
    if (!tabShellShown()) return;
    stop();
    void navigateForNotificationData(data);
  });
}

function showForegroundMessage(message: PushMessage): void {
  const part = message.notification;
  if (!part) return;
  localNotifications.show({ channelId: channel.id, title: part.title, body: part.body }).then(
    () => console.debug(`📩 Foreground notification shown: ${part.title ?? "null"}`),
    (error: unknown) => console.debug(`Foreground notification failed: ${failureText(error)}`),
  );
}

function openTappedMessage(message: PushMessage): void {
  console.debug(`🚀 App opened from notification tap: ${jsonText(message.data)}`);
  void navigateForNotificationData(message.data);
}

/** Push set-up: permission, the local-notification channel and message handling. */
export class PushNotificationService {
  /** Called once per process by start-up; the first failing step ends it and reaches the caller. */
  static async initialize(): Promise<void> {
    // Asked of the notification library: the messaging client's own request answers "authorised"
    // on Android without asking, and Android 13 and later then show no notification at all.
    const permission = await localNotifications.requestPermission();
    console.debug(`🔔 Notification permission: ${permission}`);
    localNotifications.initialize();
    await localNotifications.createChannel(channel);
    pushMessaging.onMessage(showForegroundMessage);
    pushMessaging.onMessageOpenedApp(openTappedMessage);
    const launch = await pushMessaging.getInitialMessage();
    if (launch) {
      console.debug(`🚀 App launched from notification: ${jsonText(launch.data)}`);
      routeOnceTabShellShown(launch.data);
    }
  }

  /** The device's push token, or null when there is none (never logged: it addresses this phone). */
  static async getToken(): Promise<string | null> {
    try {
      return await pushMessaging.getToken();
    } catch (error) {
      console.debug(`Push token not available: ${failureText(error)}`);
      return null;
    }
  }
}
