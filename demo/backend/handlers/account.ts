/*
 * Builds the mock handlers for a user's notifications, unread counts and new addresses. Each one
 * authenticates first and returns the refusal unchanged if that fails, then works on the records
 * in `ctx.state` that belong to that user. Reads and writes share this state, so a notification
 * marked as read is missing from the next unread count.
 */
import { http } from "msw";

import {
  answer,
  apiUrl,
  authenticate,
  isResponse,
  notFound,
  pathId,
  readJson,
  textOf,
  type BackendContext,
} from "../http_support";
import { addressRecord, notificationRecord } from "../records";

export function accountHandlers(ctx: BackendContext) {
  const api = (path: string) => apiUrl(ctx, path);
  // The array is new but its items are the stored objects, so setting `isRead` on one changes the
  // state.
  const notificationsOf = (userId: number) =>
    ctx.state.notifications.filter((n) => n.userId === userId);
  return [
    // The start-up check asks this one only to learn whether the token is still accepted.
    http.get(api("accounts/notifications/unread_count/"), ({ request }) => {
      const user = authenticate(ctx, request);
      if (isResponse(user)) return user;
      const unread = notificationsOf(user.id).filter((n) => !n.isRead).length;
      return answer(200, { unread_count: unread });
    }),

    http.get(api("accounts/messages/unread_count/"), ({ request }) => {
      const user = authenticate(ctx, request);
      if (isResponse(user)) return user;
      const unread = ctx.state.messages.filter((m) => m.receiverId === user.id && !m.isRead).length;
      return answer(200, { unread_count: unread });
    }),

    http.get(api("accounts/notifications/"), ({ request }) => {
      const user = authenticate(ctx, request);
      if (isResponse(user)) return user;
      const newestFirst = [...notificationsOf(user.id)].sort((a, b) => b.createdAt - a.createdAt);
      return answer(200, newestFirst.map(notificationRecord));
    }),

    http.post(api("accounts/notifications/read_all/"), ({ request }) => {
      const user = authenticate(ctx, request);
      if (isResponse(user)) return user;
      // Counts only those that were unread: with 3 of 5 unread the answer is 3, and a second call
      // gives 0.
      let marked = 0;
      for (const notification of notificationsOf(user.id)) {
        if (!notification.isRead) marked += 1;
        notification.isRead = true;
      }
      return answer(200, { marked });
    }),

    http.post(api("accounts/notifications/:id/read/"), ({ request, params }) => {
      const user = authenticate(ctx, request);
      if (isResponse(user)) return user;
      const id = pathId(params.id);
      // Searching the user's own list makes another user's notification answer 404, just like an
      // unknown id.
      const notification = notificationsOf(user.id).find((n) => n.id === id);
      if (!notification) return notFound();
      notification.isRead = true;
      return answer(200, { id: notification.id, is_read: true });
    }),

    http.post(api("accounts/addresses/"), async ({ request }) => {
      const user = authenticate(ctx, request);
      if (isResponse(user)) return user;
      const body = await readJson(request);
      if (isResponse(body)) return body;
      const errors: Record<string, string[]> = {};
      const fields = {
        label: textOf(body, "label") ?? "Home",
        fullName: textOf(body, "full_name") ?? "",
        phone: textOf(body, "phone") ?? "",
        street: (textOf(body, "street") ?? "").trim(),
      };
      if (fields.street === "") errors.street = ["This field may not be blank."];
      if (fields.label.trim() === "") errors.label = ["This field may not be blank."];
      // Both fields are checked before answering, so one reply can name both.
      if (Object.keys(errors).length > 0) return answer(400, errors);
      // Must be worked out before the push below; afterwards the new address itself would match
      // and no address could be the first.
      const isFirst = !ctx.state.addresses.some((a) => a.userId === user.id);
      const address = {
        id: ctx.state.nextId.address++,
        userId: user.id,
        ...fields,
        createdAt: ctx.now(),
      };
      ctx.state.addresses.push(address);
      return answer(201, addressRecord(address, isFirst));
    }),
  ];
}
