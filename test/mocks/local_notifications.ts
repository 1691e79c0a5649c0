/*
 * Stands in for the notification adapter with Jest mocks that append to two in-memory arrays,
 * which tests read through the fake. The test setup swaps this module in and calls reset before
 * each test.
 */
import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  NotificationPermission,
} from "../../src/platform/local_notifications";

const channels: NotificationChannel[] = [];
const shown: LocalNotification[] = [];

const granted = async (): Promise<NotificationPermission> => "granted";
const recordChannel = async (channel: NotificationChannel) => {
  channels.push(channel);
};
const recordShown = async (notification: LocalNotification) => {
  shown.push(notification);
};

/** A notification shade in memory: tests read the channels created and the notifications shown. */
export const localNotifications = {
  requestPermission: jest.fn<Promise<NotificationPermission>, []>(granted),
  initialize: jest.fn<void, []>(),
  createChannel: jest.fn<Promise<void>, [NotificationChannel]>(recordChannel),
  show: jest.fn<Promise<void>, [LocalNotification]>(recordShown),
} satisfies LocalNotifications;

export const localNotificationsFake = {
  channels,
  shown,
  reset() {
    // Emptied in place because the fake exposes these same arrays; assigning new ones would leave
    // tests reading the old.
    channels.length = 0;
    shown.length = 0;
    localNotifications.requestPermission.mockReset().mockImplementation(granted);
    // It has no implementation to put back, unlike the others, which mockReset strips.
    localNotifications.initialize.mockReset();
    localNotifications.createChannel.mockReset().mockImplementation(recordChannel);
    localNotifications.show.mockReset().mockImplementation(recordShown);
  },
};
