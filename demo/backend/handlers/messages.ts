/*
 * Serves the chat: the conversation list, the history of one pair, sending, deleting and the
 * typing signal. Messages sit in one flat list in ctx.state, and conversations and histories are
 * worked out from it on each request, so there is no separate conversation record to keep in step.
 * Fetching a history marks the reader's incoming messages as read, which lowers the counts in the
 * next list. Typing marks are kept outside that state, in a map private to one set of handlers,
 * and are judged by their expiry when the partner asks.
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
  refuse,
  type BackendContext,
  type JsonBody,
} from "../http_support";
import type { Message, User } from "../model";
import { isoTime } from "../records";
import { originPlaceholder } from "../seed_messages";

// One-to-one messages between any two users. The unread count of the tab badge (account handlers)
// counts the same unread flags that reading a history clears here.

const typingLapseMs = 5_000;
const months = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** "14:05" for today, else "21 Dec, 14:05", in East Africa Time. */
function chatTime(ms: number, now: number): string {
  // Shifts the time by three hours so that the UTC getters below read East African wall time on
  // any host.
  const eat = (t: number) => new Date(t + 3 * 3_600_000);
  const at = eat(ms);
  const today = eat(now);
  const two = (n: number) => String(n).padStart(2, "0");
  const clock = `${two(at.getUTCHours())}:${two(at.getUTCMinutes())}`;
  // Compares calendar dates, not elapsed time: a message from 23:50 seen at 00:10 already shows
  // its date.
  return at.toISOString().slice(0, 10) === today.toISOString().slice(0, 10)
    ? clock
    : `${at.getUTCDate()} ${months[at.getUTCMonth()]}, ${clock}`;
}

/** A user id as a JSON integer or a text of digits, as a typical back end's integer field reads it. */
function idOf(value: unknown): number | null {
  // Zero, negatives and fractions such as 7.5 give null; text goes through the same parser as ids
  // in a path.
  if (typeof value === "number" && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === "string") return pathId(value.trim());
  return null;
}

/**
 * Only a real JSON boolean counts; "true" or 1 gives null, which lets the caller tell a bad value
 * from false.
 */
function flagOf(body: JsonBody, key: string): boolean | null {
  const value = body[key];
  return typeof value === "boolean" ? value : null;
}

/**
 * Call it once per back end: each call makes its own typing map, so two sets of handlers would not
 * see each other's typists.
 */
export function messageHandlers(ctx: BackendContext) {
  const api = (path: string) => apiUrl(ctx, path);
  // Who types to whom, "<from>:<to>", until when; it lapses on its own when the typist goes quiet.
  const typing = new Map<string, number>();

  // The stored text keeps the placeholder and the origin is filled in on reading, so seeded links
  // fit whatever origin ctx has.
  const content = (message: Message) => message.content.split(originPlaceholder).join(ctx.origin);

  const messageRecord = (message: Message) => ({
    id: message.id,
    sender_id: message.senderId,
    receiver_id: message.receiverId,
    content: content(message),
    is_read: message.isRead,
    created_at: isoTime(message.createdAt),
    created_at_formatted: chatTime(message.createdAt, ctx.now()),
  });

  // Oldest first, with the id settling messages of the same millisecond. The array is new but
  // holds the stored message objects, so changing one changes the state.
  const between = (a: number, b: number) =>
    ctx.state.messages
      .filter(
        (m) => (m.senderId === a && m.receiverId === b) || (m.senderId === b && m.receiverId === a),
      )
      .sort((x, y) => x.createdAt - y.createdAt || x.id - y.id);

  /** The partner named by "other_user_id", or the refusal. */
  const partnerFrom = (request: Request, user: User) => {
    const raw = new URL(request.url).searchParams.get("other_user_id");
    const id = raw === null ? null : pathId(raw);
    if (id === null) return refuse(400, "other_user_id is required.");
    const partner = ctx.state.users.find((u) => u.id === id);
    // Naming oneself is answered like an unknown user, since no conversation with oneself can
    // exist.
    if (!partner || partner.id === user.id) return notFound();
    return partner;
  };

  const conversations = (user: User) => {
    const byPartner = new Map<number, Message[]>();
    for (const message of ctx.state.messages) {
      if (message.senderId !== user.id && message.receiverId !== user.id) continue;
      // The partner is whoever is at the other end, so sent and received messages land in the same
      // group.
      const partnerId = message.senderId === user.id ? message.receiverId : message.senderId;
      const list = byPartner.get(partnerId) ?? [];
      list.push(message);
      byPartner.set(partnerId, list);
    }
    return [...byPartner.entries()]
      .map(([partnerId, list]) => {
        // Finds the newest message without sorting; at equal times the higher id wins. A list is
        // created only to receive a message, so it is never empty and reduce needs no start value.
        const last = list.reduce((a, b) =>
          b.createdAt > a.createdAt || (b.createdAt === a.createdAt && b.id > a.id) ? b : a,
        );
        // A partner who is no longer among the users still gets a row, with an empty first name.
        const partner = ctx.state.users.find((u) => u.id === partnerId);
        return {
          at: last.createdAt,
          record: {
            other_user: { id: partnerId, first_name: partner?.firstName ?? "" },
            last_message_content: content(last),
            unread_count: list.filter((m) => m.senderId === partnerId && !m.isRead).length,
            last_message_at: isoTime(last.createdAt),
            updated_at: isoTime(last.createdAt),
          },
        };
      })
      .sort((a, b) => b.at - a.at)
      .map((entry) => entry.record);
  };

  return [
    // The list and a history share the path; the query names the partner of a history.
    http.get(api("accounts/messages/"), ({ request }) => {
      const user = authenticate(ctx, request);
      if (isResponse(user)) return user;
      // The parameter's presence decides, not its value, so an empty one goes on to partnerFrom
      // instead of bringing back the list.
      if (!new URL(request.url).searchParams.has("other_user_id"))
        return answer(200, conversations(user));
      const partner = partnerFrom(request, user);
      if (isResponse(partner)) return partner;
      const history = between(user.id, partner.id);
      // Only messages addressed to the reader are marked; their own stay unread until the partner
      // opens the history. This runs before the records are built, so the answer already shows
      // them as read.
      for (const message of history) if (message.receiverId === user.id) message.isRead = true;
      return answer(200, history.map(messageRecord));
    }),

    http.post(api("accounts/messages/send/"), async ({ request }) => {
      const user = authenticate(ctx, request);
      if (isResponse(user)) return user;
      const body = await readJson(request);
      if (isResponse(body)) return body;
      const receiverId = idOf(body.receiver_id);
      // An unreadable id is null here and matches no user, so it gets the same answer as an
      // unknown one.
      const receiver = ctx.state.users.find((u) => u.id === receiverId);
      if (!receiver) return answer(400, { receiver_id: ["Unknown receiver."] });
      if (receiver.id === user.id)
        return answer(400, {
          receiver_id: ["You cannot send a message to yourself."],
        });
      // Content that is not text is treated as blank and refused. Trimming serves the check only;
      // the message keeps its outer spaces.
      const text = typeof body.content === "string" ? body.content : "";
      if (text.trim() === "") return answer(400, { content: ["This field may not be blank."] });
      const message: Message = {
        id: ctx.state.nextId.message++,
        senderId: user.id,
        receiverId: receiver.id,
        content: text,
        isRead: false,
        createdAt: ctx.now(),
      };
      ctx.state.messages.push(message);
      // Sending ends the typing signal at once, without waiting for it to lapse.
      typing.delete(`${user.id}:${receiver.id}`);
      return answer(201, messageRecord(message));
    }),

    http.delete(api("accounts/messages/:id/delete/"), ({ request, params }) => {
      const user = authenticate(ctx, request);
      if (isResponse(user)) return user;
      const id = pathId(params.id);
      const message = ctx.state.messages.find((m) => m.id === id);
      if (!message) return notFound();
      if (message.senderId !== user.id)
        return refuse(403, "You can only delete your own messages.");
      // There is one shared copy, so the message disappears from the receiver's history too.
      ctx.state.messages.splice(ctx.state.messages.indexOf(message), 1);
      return answer(200, { message: "Message deleted" });
    }),

    http.post(api("accounts/messages/typing/"), async ({ request }) => {
      const user = authenticate(ctx, request);
      if (isResponse(user)) return user;
      const body = await readJson(request);
      if (isResponse(body)) return body;
      const partnerId = idOf(body.other_user_id);
      const isTyping = flagOf(body, "is_typing");
      // One test covers an unreadable id, an unknown user and the sender's own id.
      if (!ctx.state.users.some((u) => u.id === partnerId && u.id !== user.id))
        return answer(400, { other_user_id: ["Unknown user."] });
      if (isTyping === null) return answer(400, { is_typing: ["Must be a valid boolean."] });
      const key = `${user.id}:${partnerId}`;
      // Each signal moves the expiry on: one at 10000 ms holds until 15000, so the client has to
      // repeat it while typing goes on.
      if (isTyping) typing.set(key, ctx.now() + typingLapseMs);
      else typing.delete(key);
      return answer(200, { status: "ok" });
    }),

    http.get(api("accounts/messages/typing/"), ({ request }) => {
      const user = authenticate(ctx, request);
      if (isResponse(user)) return user;
      const partner = partnerFrom(request, user);
      if (isResponse(partner)) return partner;
      // The key is turned round compared with the POST: here the partner is the typist and the
      // caller the one waiting.
      const until = typing.get(`${partner.id}:${user.id}`);
      return answer(200, {
        is_typing: until !== undefined && until > ctx.now(),
      });
    }),
  ];
}
