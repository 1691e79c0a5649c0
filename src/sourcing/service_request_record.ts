import { failureText } from "../core/api_answer";
import { ApiConfig } from "../core/api_config";
import { apiCall, Token, type TokenRule } from "../core/api_request";
import { argb, Palette } from "../core/app_theme";
import type { TranslationKey } from "../core/app_localizations";
import { asList, asRecord, readInteger, readText, type JsonRecord } from "../core/json_values";

/**
 * A market service request as the back end sends it, kept whole; every member may be missing or
 * mistyped, so screens read it through the helpers below.
 */
export type ServiceRequestRecord = JsonRecord & {
  id?: unknown;
  status?: unknown;
  service_type?: unknown;
  service_type_display?: unknown;
  location?: unknown;
  message?: unknown;
  created_at?: unknown;
  customer?: unknown;
  customer_name?: unknown;
  assigned_agent?: unknown;
  assigned_agent_name?: unknown;
  assigned_agent_phone?: unknown;
};

export const ServiceType = {
  walkMarket: "kutembezwa_sokoni",
  collectGoods: "kukusanya_mzigo",
  deliveryLogistics: "delivery_logistics",
} as const;

export type ServiceTypeValue = (typeof ServiceType)[keyof typeof ServiceType];

/** The name each service is offered under. */
export const serviceTypeNameKey: Record<ServiceTypeValue, TranslationKey> = {
  kutembezwa_sokoni: "service_walk_market",
  kukusanya_mzigo: "service_collect",
  delivery_logistics: "service_delivery",
};

export const ServiceRequestStatus = {
  pending: "pending",
  accepted: "accepted",
  inProgress: "in_progress",
  completed: "completed",
  cancelled: "cancelled",
} as const;

/** The steps of the progress line, in order; "cancelled" and unknown statuses stand off it. */
export const serviceRequestProgress = [
  ServiceRequestStatus.pending,
  ServiceRequestStatus.accepted,
  ServiceRequestStatus.inProgress,
  ServiceRequestStatus.completed,
] as const;

export type ServiceRequestAction = "accept" | "start" | "complete" | "cancel";

/** The statuses in which a screen offers each action; the back end has the last word. */
export const actionAllowedFrom: Record<ServiceRequestAction, readonly string[]> = {
  accept: [ServiceRequestStatus.pending],
  start: [ServiceRequestStatus.accepted],
  complete: [ServiceRequestStatus.inProgress],
  cancel: [ServiceRequestStatus.pending, ServiceRequestStatus.accepted],
};

/** The status text; a record without one is still waiting for an agent. */
export function serviceRequestStatus(record: unknown): string {
  return readText(record, "status") ?? ServiceRequestStatus.pending;
}

export function offersAction(record: unknown, action: ServiceRequestAction): boolean {
  return actionAllowedFrom[action].includes(serviceRequestStatus(record));
}

const statusColours: Record<string, string> = {
  pending: argb(0xffff9800),
  accepted: Palette.navy,
  in_progress: argb(0xff2196f3),
  completed: argb(0xff4caf50),
  cancelled: argb(0xfff44336),
};

/**
 * The status chip's colour, the same on the customer's and the agent's side; on the dark theme's
 * surfaces the navy of an accepted request is the light navy that reads there.
 */
export function serviceRequestStatusColour(status: string, dark = false): string {
  if (dark && status === "accepted") return Palette.navyOnDark;
  return Object.hasOwn(statusColours, status) ? statusColours[status]! : Palette.grey;
}

/** The status's step on the progress line (0 to 3), or null off the line. */
export function progressIndex(status: string): number | null {
  const index = (serviceRequestProgress as readonly string[]).indexOf(status);
  return index === -1 ? null : index;
}

/** The service's display name, else its raw type, else nothing. */
export function serviceTypeLabel(record: unknown): string {
  return readText(record, "service_type_display") ?? readText(record, "service_type") ?? "";
}

/** The id as it goes into an action path; null when the record has no usable one. */
export function serviceRequestId(record: unknown): number | null {
  const id = readInteger(record, "id");
  return id !== undefined && id >= 0 ? id : null;
}

// The calls. Without a stored token none of them is sent: the caller gets "signedOut" instead.

class SignedOut extends Error {}

const tokenRequired: TokenRule = Token.required(() => new SignedOut());

export type ServiceRequestListResult =
  | { kind: "loaded"; requests: ServiceRequestRecord[] }
  | { kind: "signedOut" }
  /** Another status, or a body that is not a JSON list. */
  | { kind: "refused"; status: number; body: unknown }
  | { kind: "failed"; error: string };

export type ServiceRequestActionResult =
  | { kind: "done" }
  | { kind: "signedOut" }
  | { kind: "refused"; status: number; body: unknown }
  | { kind: "failed"; error: string };

/** The signed-in user's requests as the back end lists them: a customer's own, an agent's open and assigned ones. */
export async function loadServiceRequests(): Promise<ServiceRequestListResult> {
  try {
    const answer = await apiCall("accounts/service_requests/", {
      token: tokenRequired,
    });
    const list = asList(answer.body);
    if (answer.status !== 200 || list === null)
      return { kind: "refused", status: answer.status, body: answer.body };
    // Entries that are not objects carry nothing a card could show.
    const requests = list.filter(
      (entry): entry is ServiceRequestRecord => asRecord(entry) !== null,
    );
    return { kind: "loaded", requests };
  } catch (error) {
    return settleFailure(error);
  }
}

/** Moves one request on by an action; only 200 counts as done, and the answer is not read. */
export async function sendServiceRequestAction(
  id: number,
  action: ServiceRequestAction,
): Promise<ServiceRequestActionResult> {
  return settle(ApiConfig.serviceRequestDetail(id), {
    method: "PUT",
    token: tokenRequired,
    json: { action },
  });
}

/** The super administrator's cancellation of a request nobody has accepted; no body. */
export async function forceCancelServiceRequest(id: number): Promise<ServiceRequestActionResult> {
  return settle(ApiConfig.adminForceCancel("service_request", id), {
    method: "PUT",
    token: tokenRequired,
  });
}

async function settle(
  url: string,
  options: Parameters<typeof apiCall>[1],
): Promise<ServiceRequestActionResult> {
  try {
    const answer = await apiCall(url, options);
    if (answer.status === 200) return { kind: "done" };
    return { kind: "refused", status: answer.status, body: answer.body };
  } catch (error) {
    return settleFailure(error);
  }
}

function settleFailure(error: unknown): { kind: "signedOut" } | { kind: "failed"; error: string } {
  if (error instanceof SignedOut) return { kind: "signedOut" };
  console.debug(`Service request call failed: ${failureText(error)}`);
  return { kind: "failed", error: failureText(error) };
}
