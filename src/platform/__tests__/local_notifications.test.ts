/*
 * Checks how the notifications adapter translates the app's own channel, message and permission
 * values into calls on expo-notifications. The library is faked down to the constants and
 * functions used here, and the tests inspect the arguments it received. For the foreground case
 * the test also takes the registered handler and runs it.
 */
import * as Notifications from "expo-notifications";

import { localNotifications } from "../local_notifications";

jest.unmock("../local_notifications");
// The enum values are part of the fake: the importance 6 and usage 5 expected below come from
// here.
jest.mock("expo-notifications", () => ({
  __esModule: true,
  AndroidImportance: { DEFAULT: 5, HIGH: 6 },
  AndroidAudioUsage: { NOTIFICATION: 5 },
  AndroidNotificationPriority: { DEFAULT: "default", HIGH: "high" },
  requestPermissionsAsync: jest.fn(),
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => "id"),
}));

const library = jest.mocked(Notifications);

/**
 * Importance is a word on the app's side and becomes the library's number, so "high" must arrive
 * as 6.
 */
const channel = {
  id: "quelmo_high",
  name: "Quelmo Vindrak",
  description: "Quelmo Vindrak real-time alerts",
  importance: "high" as const,
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
};

describe("localNotifications", () => {
  it("creates a high-importance channel with the default sound and vibration and no lights", async () => {
    await localNotifications.createChannel(channel);
    expect(library.setNotificationChannelAsync).toHaveBeenCalledWith("quelmo_high", {
      name: "Quelmo Vindrak",
      description: "Quelmo Vindrak real-time alerts",
      importance: 6,
      showBadge: true,
      audioAttributes: { usage: 5 },
      enableVibrate: true,
      enableLights: false,
    });
    // A "sound" member names a sound file; only its absence gives the system's default sound.
    const [[, settings] = []] = library.setNotificationChannelAsync.mock.calls;
    expect(settings).not.toHaveProperty("sound");
  });

  it("shows a notification at once on the given channel, with an absent title or body left empty", async () => {
    // The title is left out on purpose and must reach the library as null, not as undefined.
    await localNotifications.show({ channelId: "quelmo_high", body: "Oda" });
    // A trigger with nothing but a channel has no time in it, so the notification is delivered
    // immediately.
    expect(library.scheduleNotificationAsync).toHaveBeenCalledWith({
      content: {
        title: null,
        body: "Oda",
        sound: true,
        priority: "high",
        autoDismiss: true,
      },
      trigger: { channelId: "quelmo_high" },
    });
  });

  it("lets notifications show while the app is in front", async () => {
    localNotifications.initialize();
    // The default [] keeps the destructuring from throwing when no handler was registered;
    // behaviour is then undefined and the expectation below fails.
    const [[handler] = []] = library.setNotificationHandler.mock.calls;
    const behaviour = await handler?.handleNotification({} as Notifications.Notification);
    expect(behaviour).toMatchObject({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
    });
  });

  // Two rows share granted: false, so the answer has to come from the status to tell "denied" from
  // "undetermined".
  it.each([
    [{ granted: true, status: "granted" }, "granted"],
    [{ granted: false, status: "denied" }, "denied"],
    [{ granted: false, status: "undetermined" }, "undetermined"],
  ])("answers the permission %j as %s", async (answer, expected) => {
    library.requestPermissionsAsync.mockResolvedValueOnce(
      answer as Notifications.NotificationPermissionsStatus,
    );
    expect(await localNotifications.requestPermission()).toBe(expected);
  });
});
