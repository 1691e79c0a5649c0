/** The shared client for orders, payments, receipts, service requests and the unread-message count. */
export class NotificationService {
  private static _instance: NotificationService | null = null;

  static get instance(): NotificationService {
    NotificationService._instance ??= new NotificationService();
    return NotificationService._instance;
  }

  async getUnreadMessagesCount(): Promise<number> {
    return 0;
  }
}
