import * as Notifications from "expo-notifications";

export type NotificationPermission = "granted" | "denied" | "undetermined";

/** An Android notification channel; sound and vibration are the system's defaults when on. */
export type NotificationChannel = {
  id: string;
  name: string;
  description: string;
  importance: "high";
  showBadge: boolean;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
};

export type LocalNotification = {
  channelId: string;
  title?: string;
  body?: string;
};

function permissionOf(answer: Notifications.NotificationPermissionsStatus): NotificationPermission {
  if (answer.granted) return "granted";
  const status: string = answer.status;
  return status === "denied" ? "denied" : "undetermined";
}

/** Notifications the app shows itself, on the phone's own notification shade. */
export type LocalNotifications = {
  requestPermission(): Promise<NotificationPermission>;
  initialize(): void;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
};

export const localNotifications: LocalNotifications = {
  /** Android 13 and later show nothing until the user has allowed it at run time. */
  async requestPermission(): Promise<NotificationPermission> {
    return permissionOf(await Notifications.requestPermissionsAsync());
  },

  /** Without a handler the library keeps notifications quiet while the app is in front. */
  initialize(): void {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
        priority: Notifications.AndroidNotificationPriority.HIGH,
      }),
    });
  },

  async createChannel(channel: NotificationChannel): Promise<void> {
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: Notifications.AndroidImportance.HIGH,
      showBadge: channel.showBadge,
      // Leaving "sound" out is what selects the system's default sound; a name would be a file.
      ...(channel.sound
        ? {
            audioAttributes: {
              usage: Notifications.AndroidAudioUsage.NOTIFICATION,
            },
          }
        : { sound: null }),
      enableVibrate: channel.vibration,
      enableLights: channel.lights,
    });
  },

  /** Shows the notification at once. */
  async show(notification: LocalNotification): Promise<void> {
    await Notifications.scheduleNotificationAsync({
      content: {
        title: notification.title ?? null,
        body: notification.body ?? null,
        sound: true,
        priority: Notifications.AndroidNotificationPriority.HIGH,
        autoDismiss: true,
      },
      trigger: { channelId: notification.channelId },
    });
  },
};
