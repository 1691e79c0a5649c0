/*
 * Connects the app to Firebase Cloud Messaging and turns its messages into the app's own shape.
 * Background messages, foreground messages and tapped notifications go through one converter
 * before a handler sees them. A default Firebase app must exist before messaging is used, so
 * initialization comes first.
 */
import { getApps, initializeApp } from "@react-native-firebase/app";
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  setBackgroundMessageHandler,
} from "@react-native-firebase/messaging";

import type { FirebaseOptions } from "./app_config";
import type { PushMessage, PushMessaging } from "./push_messaging_types";

export type { PushMessage, PushMessaging } from "./push_messaging_types";

/**
 * A missing notification becomes null and missing data an empty object, so handlers can look up a
 * data key without checking first.
 */
function toPushMessage(message: {
  notification?: { title?: string; body?: string } | null;
  data?: Record<string, unknown>;
}): PushMessage {
  return {
    notification: message.notification
      ? { title: message.notification.title, body: message.notification.body }
      : null,
    data: message.data ?? {},
  };
}

export const pushMessaging: PushMessaging = {
  async initialize(options: FirebaseOptions) {
    // A native build that ships google-services.json already has its default app.
    if (getApps().length > 0) return;
    await initializeApp(options);
  },
  setBackgroundHandler(handler) {
    // The handler's promise is passed back to the library, which is how it learns that the
    // background work has ended.
    setBackgroundMessageHandler(getMessaging(), (message) => handler(toPushMessage(message)));
  },
  async requestPermission() {
    await requestPermission(getMessaging());
  },
  async getToken() {
    return getToken(getMessaging());
  },
  onMessage(listener) {
    // Hands back the library's own unsubscribe function; the listener stays registered until it is
    // called.
    return onMessage(getMessaging(), (message) => listener(toPushMessage(message)));
  },
  onMessageOpenedApp(listener) {
    return onNotificationOpenedApp(getMessaging(), (message) => listener(toPushMessage(message)));
  },
  async getInitialMessage() {
    const message = await getInitialNotification(getMessaging());
    return message ? toPushMessage(message) : null;
  },
};
