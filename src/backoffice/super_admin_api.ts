import { answerText, ServiceException } from "../core/api_answer";
import { ApiConfig, readStoredToken } from "../core/api_config";
import { apiCall, apiRequest, isSuccess, Token } from "../core/api_request";
import { formatDayMonthYearPlain, parseDateTime } from "../core/date_time";
import { asList, asRecord, jsonText, type JsonRecord } from "../core/json_values";

// The super administrator's requests: every one carries the stored token, and none goes out without it.

/** The two kinds of item the administrator lists and may cancel. */
export type AdminItemKind = "order" | "service_request";

export function isAdminItemKind(value: unknown): value is AdminItemKind {
  return value === "order" || value === "service_request";
}

/** The overview answer; every member may be missing or mistyped. */
export type AdminOverviewRecord = JsonRecord;
/** One agent row, one customer row and one activity item, as the back end sends them. */
export type AdminAgentRecord = JsonRecord;
export type AdminCustomerRecord = JsonRecord;
export type AdminActivityRecord = JsonRecord;

const tokenRule = Token.required(() => new ServiceException("Not signed in"));

/** The stored API token, read afresh; null when nobody is signed in. */
export function _token(): Promise<string | null> {
  return readStoredToken();
}

/**
 * GET with the one "Authorization" header. Only 200 succeeds ("Exception: <status>" otherwise); a body
 * that is not JSON fails with the decoder's own text.
 */
export async function _get(url: string): Promise<unknown> {
  const response = await apiRequest(url, { token: tokenRule });
  if (response.status !== 200) throw new ServiceException(String(response.status));
  return JSON.parse(await answerText(response)) as unknown;
}

/**
 * The promotion's POST: any 2xx succeeds with the decoded answer (an empty body reads as {}); a refusal
 * fails with its "error" member, or the status when it has none.
 */
export async function _post(body: JsonRecord): Promise<unknown> {
  const response = await apiRequest("accounts/admin/promote-marketing/", {
    method: "POST",
    token: tokenRule,
    json: body,
  });
  const text = await answerText(response);
  const decoded: unknown = text === "" ? {} : JSON.parse(text);
  if (isSuccess(response.status)) return decoded;
  const error = asRecord(decoded)?.error;
  throw new ServiceException(
    error === undefined || error === null ? String(response.status) : jsonText(error),
  );
}

/** A list answer; anything else is a failure of the load. */
function listOf(value: unknown): JsonRecord[] {
  const list = asList(value);
  if (!list) throw new Error("The answer is not a list");
  return list.map((item) => asRecord(item) ?? {});
}

export async function fetchOverview(): Promise<AdminOverviewRecord> {
  const body = await _get(ApiConfig.url("accounts/admin/overview/"));
  const record = asRecord(body);
  if (!record) throw new Error("The answer is not an object");
  return record;
}

export async function fetchAgents(): Promise<AdminAgentRecord[]> {
  return listOf(await _get(ApiConfig.url("accounts/admin/agents/")));
}

export async function fetchCustomers(): Promise<AdminCustomerRecord[]> {
  return listOf(await _get(ApiConfig.url("accounts/admin/customers/")));
}

export async function fetchActivity(): Promise<AdminActivityRecord[]> {
  return listOf(await _get(ApiConfig.url("accounts/admin/activity/")));
}

/** Items of one kind in one status, at most 100. */
export async function fetchAdminItems(
  kind: string,
  status: string,
): Promise<AdminActivityRecord[]> {
  const query = `?kind=${encodeURIComponent(kind)}&status=${encodeURIComponent(status)}&limit=100`;
  return listOf(await _get(ApiConfig.url(`accounts/admin/activity/${query}`)));
}

/** Makes an agent a marketing officer; the answer carries the new "referral_code". */
export function promoteToMarketing(userId: unknown): Promise<unknown> {
  return _post({ user_id: userId });
}

/**
 * PUT with "Authorization" only and no body. The kind is the caller's own ("order" or
 * "service_request") and the id an integer; the address builder refuses anything else, so nothing is
 * sent then.
 */
export async function forceCancel(
  kind: AdminItemKind,
  id: number,
): Promise<{ status: number; body: unknown }> {
  if (!isAdminItemKind(kind)) throw new Error(`Not an item kind: ${kind}`);
  const url = ApiConfig.adminForceCancel(kind, id);
  const { status, body } = await apiCall(url, {
    method: "PUT",
    token: tokenRule,
  });
  return { status, body };
}

// Compact numbers: decimals are rounded on the number's decimal text, halves away from zero, because
// binary rounding (toFixed) turns 1.45 into "1.4".

function roundedText(x: number, decimals: number, shift: number): string {
  const match = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(Math.abs(x)));
  if (!match) return String(x);
  let digits = match[1]! + (match[2] ?? "");
  // Where the decimal point stands in `digits`, after dividing by 10^shift.
  let point = match[1]!.length + Number(match[3] ?? 0) - shift;
  if (point < 1) {
    digits = "0".repeat(1 - point) + digits;
    point = 1;
  }
  const kept = point + decimals;
  digits = digits.padEnd(kept + 1, "0");
  let whole = digits.slice(0, kept);
  if (digits[kept]! >= "5") whole = incremented(whole);
  whole = whole.replace(/^0+(?=\d)/, "").padStart(decimals + 1, "0");
  const text = decimals > 0 ? `${whole.slice(0, -decimals)}.${whole.slice(-decimals)}` : whole;
  // -0.4 reads "0", not "-0".
  return x < 0 && /[1-9]/.test(whole) ? `-${text}` : text;
}

/** A text of decimal digits plus one, carrying as far as needed ("0999" gives "1000", "99" gives "100"). */
function incremented(digits: string): string {
  let i = digits.length - 1;
  while (i >= 0 && digits[i] === "9") i--;
  if (i < 0) return `1${"0".repeat(digits.length)}`;
  return digits.slice(0, i) + String(Number(digits[i]) + 1) + "0".repeat(digits.length - i - 1);
}

/** 1,000,000 and up as "2.3M", 1,000 and up as "1.5K", below that a whole number; no grouping. */
export function _fmt(x: number): string {
  if (x >= 1_000_000) return `${roundedText(x, 1, 6)}M`;
  if (x >= 1_000) return `${roundedText(x, 1, 3)}K`;
  return roundedText(x, 0, 0);
}

/** "Tsh " and the compact amount; a missing or unreadable amount counts as 0. */
export function tshText(amount: number | undefined): string {
  return `Tsh ${_fmt(amount ?? 0)}`;
}

/**
 * How long ago an ISO-8601 time was: whole minutes under an hour, whole hours under a day, else the
 * local date as d/m/yyyy. No text or an unreadable one gives "". A time ahead of the phone's clock
 * counts as just now.
 */
export function _time(createdAt: unknown, now: Date = new Date()): string {
  if (typeof createdAt !== "string" || createdAt === "") return "";
  const date = parseDateTime(createdAt);
  if (!date) return "";
  const age = Math.max(0, now.getTime() - date.getTime());
  const minutes = Math.trunc(age / 60_000);
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.trunc(age / 3_600_000);
  if (hours < 24) return `${hours}h ago`;
  return formatDayMonthYearPlain(date);
}

/** A number with exactly one decimal, halves away from zero: 4.25 gives "4.3". */
export function oneDecimal(x: number): string {
  return roundedText(x, 1, 0);
}
