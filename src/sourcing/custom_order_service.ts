import { ServiceException } from "../core/api_answer";
import { ApiConfig } from "../core/api_config";
import { apiCall, Token, type ApiAnswer } from "../core/api_request";
import {
  asList,
  asRecord,
  jsonText,
  readString,
  writeJson,
  type JsonRecord,
} from "../core/json_values";
import { sendPictureUpload } from "../core/picture_upload";
import type { PickedPicture } from "../platform/image_picker";

export const SourcingStatuses = {
  pending: "pending",
  searching: "searching",
  found: "found",
  approved: "approved",
  confirmed: "confirmed",
  delivered: "delivered",
  cancelled: "cancelled",
  notFound: "not_found",
  expired: "expired",
} as const;
export type SourcingStatus = (typeof SourcingStatuses)[keyof typeof SourcingStatuses];

export const SourcingDecisions = {
  approved: "approved",
  rejected: "rejected",
} as const;
export type SourcingDecision = (typeof SourcingDecisions)[keyof typeof SourcingDecisions];

export const Urgencies = { normal: "normal", urgent: "urgent" } as const;
export type Urgency = (typeof Urgencies)[keyof typeof Urgencies];

/** An agent's quote, as the agent sends it and the back end completes it. */
export type SourcingQuoteRecord = JsonRecord & {
  found_photo?: unknown;
  found_photos?: unknown;
  price_per_unit?: unknown;
  quantity_available?: unknown;
  total_item_price?: unknown;
  agent_service_fee?: unknown;
  agent_notes?: unknown;
  seller_stall_location?: unknown;
  total_charge?: unknown;
  response_deadline?: unknown;
};

/** One "Find It For Me" request, kept whole as the back end sends it. */
export type SourcingRequestRecord = JsonRecord & {
  id?: unknown;
  status?: unknown;
  title?: unknown;
  description?: unknown;
  quantity?: unknown;
  max_budget?: unknown;
  urgency?: unknown;
  delivery_address?: unknown;
  delivery_region?: unknown;
  reference_photo?: unknown;
  assigned_agent_name?: unknown;
  customer_name?: unknown;
  agent_response?: unknown;
};

/** What the form sends to create a request, in the order the back end documents. */
export type NewSourcingRequest = {
  title: string;
  description: string;
  quantity: string;
  max_budget: number;
  urgency: Urgency;
  delivery_address: string;
  delivery_region: string;
  reference_photo?: string;
};

// Every sourcing call, reads included, sends the JSON content type and "Token " with whatever is
// stored, even nothing: the back end's refusal then becomes the operation's own failure.
function call(
  pathOrUrl: string,
  json?: unknown,
  method: "GET" | "POST" = json === undefined ? "GET" : "POST",
): Promise<ApiAnswer> {
  return apiCall(pathOrUrl, {
    method,
    token: Token.emptyWhenMissing,
    ...(json === undefined ? { jsonContentType: true } : { json }),
  });
}

function post(pathOrUrl: string, json?: unknown): Promise<ApiAnswer> {
  return call(pathOrUrl, json, "POST");
}

function unreadable(status: number): string {
  return `Server error (${status}). Please try again.`;
}

/**
 * A refusal in words: the object's `member` ("detail" or "error") when not null, else its first
 * member's value; JSON that is no object as it came; an answer that is not JSON, or an object
 * without members, as a server error.
 */
function refusalText(answer: ApiAnswer, member: "detail" | "error"): string {
  if (answer.body === undefined) return unreadable(answer.status);
  const record = asRecord(answer.body);
  if (!record) return answer.text;
  const named = record[member];
  if (named !== undefined && named !== null) return jsonText(named);
  const entries = Object.values(record);
  if (entries.length === 0) return unreadable(answer.status);
  return jsonText(entries[0]);
}

/** A quote's refusal: "error", else every field's messages. */
function quoteRefusalText(answer: ApiAnswer): string {
  const record = asRecord(answer.body);
  if (!record) return unreadable(answer.status);
  if (record.error !== undefined && record.error !== null) return jsonText(record.error);
  const parts = Object.values(record).map((value) => {
    const list = asList(value);
    return list ? list.map(jsonText).join(", ") : jsonText(value);
  });
  // A bare {} explains nothing; it reads as an unreadable answer.
  return parts.length === 0 ? unreadable(answer.status) : parts.join("; ");
}

function requestList(answer: ApiAnswer, failure: string) {
  const list = answer.status === 200 ? asList(answer.body) : null;
  if (!list) throw new ServiceException(failure);
  // Entries that are no objects cannot be shown or acted on.
  return list.flatMap((entry) => {
    const record = asRecord(entry);
    return record ? [record as SourcingRequestRecord] : [];
  });
}

const uploadCut = 200;

function cut(text: string): string {
  return text.length > uploadCut ? text.slice(0, uploadCut) : text;
}

function action(id: string, name: string): string {
  return ApiConfig.customOrderAction(id, name);
}

/** The one client of the sourcing endpoints, for customers and agents alike. */
export class CustomOrderService {
  static async getAvailableRequests(): Promise<SourcingRequestRecord[]> {
    return requestList(await call("custom-orders/available/"), "Failed to load available requests");
  }

  static async getMyActiveOrders(): Promise<SourcingRequestRecord[]> {
    return requestList(await call("custom-orders/my-orders/"), "Failed to load active orders");
  }

  static async getMyRequests(): Promise<SourcingRequestRecord[]> {
    return requestList(await call("custom-orders/my-requests/"), "Failed to load requests");
  }

  /** Only 201 counts: the created record. */
  static async createRequest(
    request: NewSourcingRequest | JsonRecord,
  ): Promise<SourcingRequestRecord> {
    const answer = await post("custom-orders/", request);
    if (answer.status !== 201) throw new ServiceException(refusalText(answer, "detail"));
    return (asRecord(answer.body) ?? {}) as SourcingRequestRecord;
  }

  static async acceptOrder(id: string): Promise<void> {
    const answer = await post(action(id, "accept"));
    if (answer.status !== 200) throw new ServiceException(refusalText(answer, "error"));
  }

  static async respondToOrder(id: string, quote: SourcingQuoteRecord): Promise<void> {
    // Written by writeJson: amounts given as DecimalNumber keep their ".0" on the wire.
    const answer = await apiCall(action(id, "respond"), {
      method: "POST",
      token: Token.emptyWhenMissing,
      jsonContentType: true,
      body: writeJson(quote),
    });
    if (answer.status !== 200 && answer.status !== 201)
      throw new ServiceException(quoteRefusalText(answer));
  }

  static async markNotFound(id: string, reason: string): Promise<void> {
    const answer = await post(action(id, "not-found"), { reason });
    if (answer.status !== 200) throw new ServiceException("Failed to mark not found");
  }

  static async confirmTransit(id: string): Promise<void> {
    const answer = await post(action(id, "confirm-transit"));
    if (answer.status !== 200) throw new ServiceException("Failed to confirm transit");
  }

  /** The answer's object; its "message", when a text, is for the customer. */
  static async decide(id: string, decision: SourcingDecision): Promise<JsonRecord> {
    const answer = await post(action(id, "decide"), {
      customer_decision: decision,
    });
    if (answer.status !== 200) throw new ServiceException(refusalText(answer, "error"));
    return asRecord(answer.body) ?? {};
  }

  static async cancelRequest(id: string, reason: string): Promise<void> {
    const answer = await post(action(id, "customer-cancel"), { reason });
    if (answer.status === 200) return;
    const error = asRecord(answer.body)?.error;
    throw new ServiceException(
      error !== undefined && error !== null ? jsonText(error) : "Failed to cancel request",
    );
  }

  static async confirmDelivery(id: string): Promise<void> {
    const answer = await post(action(id, "confirm-delivery"));
    if (answer.status !== 200) throw new ServiceException(refusalText(answer, "error"));
  }

  /** Stores the picture; answers the address it is kept under. */
  static async uploadPhoto(picture: PickedPicture): Promise<string> {
    const { status, text } = await sendPictureUpload(picture, Token.emptyWhenMissing);
    if (status !== 200) throw new ServiceException(`Photo upload failed (${status}): ${cut(text)}`);
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      decoded = undefined;
    }
    if (!asRecord(decoded)) throw new ServiceException(`Unexpected upload response: ${cut(text)}`);
    const url = readString(decoded, "url");
    if (!url) throw new ServiceException("No URL in upload response");
    return url;
  }
}

/** The id a request's actions address: the record's "id" in text form. */
export function requestIdOf(record: SourcingRequestRecord): string | null {
  const id = record.id;
  if (typeof id === "string") return id;
  if (typeof id === "number" && Number.isFinite(id)) return String(id);
  return null;
}
