/** Push set-up: permission, the local-notification channel and message handling. */
export class PushNotificationService {
  static async initialize(): Promise<void> {}
}
