/*
 * Keeps push listeners in two sets, one for messages arriving in the foreground and one for tapped
 * notifications. The app subscribes through the mocked adapter, and a test then plays the push
 * service by delivering a message to the matching set.
 */
import type { PushMessage, PushMessaging } from "../../src/platform/push_messaging_types";

type Listener = (message: PushMessage) => void;

/**
 * A set holds a function registered twice only once, so its first unsubscribe ends both
 * registrations.
 */
const foreground = new Set<Listener>();
const opened = new Set<Listener>();

/** An in-memory push service: tests deliver messages and inspect what the app asked for. */
export const pushMessaging = {
  initialize: jest.fn<Promise<void>, Parameters<PushMessaging["initialize"]>>(async () => {}),
  setBackgroundHandler: jest.fn<void, Parameters<PushMessaging["setBackgroundHandler"]>>(),
  requestPermission: jest.fn<Promise<void>, []>(async () => {}),
  getToken: jest.fn<Promise<string | null>, []>(async () => "push-token"),
  onMessage: jest.fn((listener: Listener) => {
    foreground.add(listener);
    return () => foreground.delete(listener);
  }),
  onMessageOpenedApp: jest.fn((listener: Listener) => {
    opened.add(listener);
    return () => opened.delete(listener);
  }),
  getInitialMessage: jest.fn<Promise<PushMessage | null>, []>(async () => null),
} satisfies PushMessaging;

export const pushMessagingFake = {
  deliverForeground(message: PushMessage) {
    // Iterates over a copy, so a listener that subscribes or unsubscribes others while handling
    // the message does not change who receives it.
    for (const listener of [...foreground]) listener(message);
  },
  tapInBackground(message: PushMessage) {
    for (const listener of [...opened]) listener(message);
  },
  reset() {
    foreground.clear();
    opened.clear();
    pushMessaging.initialize.mockReset().mockImplementation(async () => {});
    pushMessaging.setBackgroundHandler.mockReset();
    pushMessaging.requestPermission.mockReset().mockImplementation(async () => {});
    pushMessaging.getToken.mockReset().mockImplementation(async () => "push-token");
    // Cleared rather than reset: mockReset would drop the implementation that fills the set and
    // returns the unsubscribe function.
    pushMessaging.onMessage.mockClear();
    pushMessaging.onMessageOpenedApp.mockClear();
    pushMessaging.getInitialMessage.mockReset().mockImplementation(async () => null);
  },
};
