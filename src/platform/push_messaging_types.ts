/*
 * Describes push messages and the operations that the phone and browser versions both provide, so
 * code using them need not know which one it has.
 */
import type { FirebaseOptions } from "./app_config";

export type PushMessage = {
  /** The part the system tray shows; absent for data-only messages. */
  notification: { title?: string; body?: string } | null;
  data: Record<string, unknown>;
};

export type PushMessaging = {
  initialize(options: FirebaseOptions): Promise<void>;
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
  requestPermission(): Promise<void>;
  /**
   * Null where there is no push service, as in the browser.
   */
  getToken(): Promise<string | null>;
  /**
   * The returned function ends the subscription.
   */
  onMessage(listener: (message: PushMessage) => void): () => void;
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void;
  getInitialMessage(): Promise<PushMessage | null>;
};
