import { apiCall, Token, type ApiAnswer } from "../core/api_request";
import { ApiConfig } from "../core/api_config";
import { asRecord, readText, type JsonRecord } from "../core/json_values";

// One-to-one conversations: the records the conversation screen and both inboxes share, the picture
// marker a message can carry, and the six calls. A call that cannot be made (no token, no partner)
// answers null and sends nothing; network failures are thrown for the screen to log.

/** One message of a conversation's history. */
export type MessageRecord = JsonRecord & {
  id?: unknown;
  content?: unknown;
  sender_id?: unknown;
  created_at_formatted?: unknown;
};

/** One row of the conversation list. */
export type ConversationRecord = JsonRecord & {
  other_user?: unknown;
  last_message_content?: unknown;
  unread_count?: unknown;
  last_message_at?: unknown;
  updated_at?: unknown;
};

/**
 * Who a conversation is with: the partner's user id ("agent_id", else "agent") and name, and
 * optionally the product asked about. Kept in the app, never sent.
 */
export type ChatTargetRecord = JsonRecord & {
  agent_id?: unknown;
  agent?: unknown;
  agent_name?: unknown;
  name?: unknown;
  price?: unknown;
  image_url?: unknown;
  image?: unknown;
};

/** The partner as the calls use it: the value for bodies, its text form for queries. */
export type Partner = { value: unknown; text: string };

function textForm(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === null || value === undefined) return "null";
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value);
}

/** The partner of a chat target, or null when it names none (no id, or an id that reads "null"). */
export function partnerOf(target: ChatTargetRecord): Partner | null {
  const value = target.agent_id ?? target.agent;
  const text = textForm(value);
  return text === "null" ? null : { value, text };
}

/** True when the message's sender is the partner; any other message, also one without a sender, is the user's own. */
export function isFromPartner(message: MessageRecord, partner: Partner | null): boolean {
  const sender = message.sender_id;
  if (partner === null || sender === undefined || sender === null) return false;
  return textForm(sender) === partner.text;
}

/** What an inbox tile opens: the row's partner, named by their first name, without a picture. */
export function chatTargetOf(conversation: ConversationRecord): ChatTargetRecord {
  const otherUser = asRecord(conversation.other_user) ?? {};
  const id = otherUser.id ?? null;
  const name = readText(otherUser, "first_name") ?? "?";
  return {
    agent_id: id,
    agent: id,
    agent_name: name,
    name,
    image_url: null,
  };
}

// The product-picture marker. Case-sensitive; the address ends at the first "]" and cannot be empty.
const markerStrip = /\[PRODUCT_IMG:[^\]]+\]/g;
const markerAddress = /\[PRODUCT_IMG:([^\]]+)\]/;
const webAddress = /^https?:\/\/\S+$/i;

export function markerText(address: string): string {
  return `[PRODUCT_IMG:${address}]`;
}

/** The text shown for a message: every marker removed, then trimmed. */
export function withoutMarkers(content: string): string {
  return content.replace(markerStrip, "").trim();
}

/** The address of the first marker, whatever its scheme; null without one. */
export function firstMarkerAddress(content: string): string | null {
  return markerAddress.exec(content)?.[1] ?? null;
}

/**
 * The picture a message shows: its first marker's address, but only a web address. The marker comes
 * from the other user's text, so a file, data or app address is never loaded.
 */
export function markerPicture(content: string): string | null {
  const address = firstMarkerAddress(content);
  return address !== null && webAddress.test(address.trim()) ? address.trim() : null;
}

class NotSignedIn extends Error {}

async function callSignedIn(
  path: string,
  options: Omit<Parameters<typeof apiCall>[1], "token">,
): Promise<ApiAnswer | null> {
  try {
    return await apiCall(path, {
      ...options,
      token: Token.required(() => new NotSignedIn()),
    });
  } catch (error) {
    if (error instanceof NotSignedIn) return null;
    throw error;
  }
}

function withPartner(path: string, partner: Partner): string {
  return `${path}?other_user_id=${encodeURIComponent(partner.text)}`;
}

/** GET the user's conversations; success is 200 with a JSON list. */
export function fetchConversations(): Promise<ApiAnswer | null> {
  return callSignedIn("accounts/messages/", {});
}

/** GET the history with the partner; success is 200 with a JSON list. */
export async function fetchHistory(target: ChatTargetRecord): Promise<ApiAnswer | null> {
  const partner = partnerOf(target);
  if (partner === null) return null;
  return callSignedIn(withPartner("accounts/messages/", partner), {
    jsonContentType: true,
  });
}

/** POST one message to the partner; success is 201. */
export async function sendMessage(
  target: ChatTargetRecord,
  content: string,
): Promise<ApiAnswer | null> {
  const partner = partnerOf(target);
  if (partner === null) return null;
  return callSignedIn("accounts/messages/send/", {
    method: "POST",
    json: { receiver_id: partner.value, content },
  });
}

/** DELETE one of the user's own messages; success is 200. */
export function deleteMessage(id: number): Promise<ApiAnswer | null> {
  return callSignedIn(ApiConfig.deleteMessage(id), { method: "DELETE" });
}

/** POST whether the user is typing to the partner; the answer means nothing. */
export async function sendTypingSignal(
  target: ChatTargetRecord,
  isTyping: boolean,
): Promise<ApiAnswer | null> {
  const partner = partnerOf(target);
  if (partner === null) return null;
  return callSignedIn("accounts/messages/typing/", {
    method: "POST",
    json: { other_user_id: partner.value, is_typing: isTyping },
  });
}

/** GET whether the partner is typing: 200 with "is_typing" exactly true. */
export async function fetchPartnerTyping(target: ChatTargetRecord): Promise<ApiAnswer | null> {
  const partner = partnerOf(target);
  if (partner === null) return null;
  return callSignedIn(withPartner("accounts/messages/typing/", partner), {});
}
