/*
 * Stands in for the phone's notifications in the browser: permission is answered as denied without
 * asking anyone, and the other calls finish without effect, so shared code can make them on either
 * platform.
 */
import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  NotificationPermission,
} from "./local_notifications";

export type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  NotificationPermission,
} from "./local_notifications";

// The browser preview shows no notifications of its own.
export const localNotifications: LocalNotifications = {
  async requestPermission(): Promise<NotificationPermission> {
    return "denied";
  },
  initialize() {},
  async createChannel(_channel: NotificationChannel) {},
  async show(_notification: LocalNotification) {},
};
