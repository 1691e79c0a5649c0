import { TimeoutFailure } from "../core/api_answer";
import { apiCall, Token } from "../core/api_request";
import { asRecord, type JsonRecord } from "../core/json_values";

// The SMS-code flows (phone sign-in and password reset) share one way of talking to the back end.

/** How long these flows wait for an answer. */
export const otpAnswerLimitMs = 25_000;

export type OtpAnswer = { status: number; body: JsonRecord };

/**
 * The answer body as an object; anything else (a list, a bare value, an HTML error page, nothing)
 * reads as an empty object, so only the status and the members decide.
 */
export function decodeOtpBody(text: string): JsonRecord {
  try {
    return asRecord(JSON.parse(text)) ?? {};
  } catch {
    return {};
  }
}

/** POSTs a JSON body to a path under the API base, without authorization, within the time limit. */
export async function postOtp(path: string, body: Record<string, string>): Promise<OtpAnswer> {
  const answer = await apiCall(path, {
    method: "POST",
    token: Token.none,
    json: body,
    timeoutMs: otpAnswerLimitMs,
  });
  return { status: answer.status, body: decodeOtpBody(answer.text) };
}

/** The refusal to show: "error", or "detail" only when "error" is absent or null; a non-empty text only. */
export function otpRefusalMessage(body: unknown, fallback: string): string {
  const record = asRecord(body) ?? {};
  const error = record.error;
  const value = error === undefined || error === null ? record.detail : error;
  return typeof value === "string" && value.length > 0 ? value : fallback;
}

/** The wait a 429 asks for, when it gives one as a whole number of seconds. */
export function retryAfterOf(answer: OtpAnswer): number | null {
  const value = answer.body.retry_after;
  return answer.status === 429 && typeof value === "number" && Number.isSafeInteger(value)
    ? value
    : null;
}

/** What these flows show for a request that got no usable answer. */
export function otpFailureText(error: unknown): string {
  return error instanceof TimeoutFailure
    ? "Muunganisho umechelewa. Angalia intaneti yako."
    : "Imeshindwa kuwasiliana na seva. Jaribu tena.";
}
