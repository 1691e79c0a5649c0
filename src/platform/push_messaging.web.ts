import type { PushMessaging } from "./push_messaging_types";

export type { PushMessage, PushMessaging } from "./push_messaging_types";

// The browser preview has no push service: every operation succeeds and nothing ever arrives.
export const pushMessaging: PushMessaging = {
  async initialize() {},
  setBackgroundHandler() {},
  async requestPermission() {},
  async getToken() {
    return null;
  },
  onMessage() {
    return () => {};
  },
  onMessageOpenedApp() {
    return () => {};
  },
  async getInitialMessage() {
    return null;
  },
};
