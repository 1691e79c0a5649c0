import { pushMessaging } from "../platform/push_messaging";

/** Push set-up: permission, the local-notification channel and message handling. */
export class PushNotificationService {
  static async initialize(): Promise<void> {}

  /** The device's push token, or null when there is none (never logged: it addresses this phone). */
  static async getToken(): Promise<string | null> {
    try {
      return await pushMessaging.getToken();
    } catch {
      return null;
    }
  }
}
