import { HttpResponse } from "msw";

import type { BackendState, SentSms, User } from "./model";

/** What every handler works with: the data, the clock and where the back end lives. */
export type BackendContext = {
  state: BackendState;
  /** Scheme, host and port, without a path: "http://127.0.0.1:8787". */
  origin: string;
  now(): number;
  /** How long the mobile-money network takes to confirm a payment. */
  paymentSettleMs: number;
  onSms(sms: SentSms): void;
};

/** The whole address of a path under the API base, as handlers match it. */
export function apiUrl(ctx: BackendContext, path: string): string {
  return `${ctx.origin}/api/${path}`;
}

export function answer(status: number, body: unknown): HttpResponse<string> {
  return HttpResponse.json(body as never, { status }) as HttpResponse<string>;
}

/** The usual refusal: {"error": message}. */
export function refuse(status: number, message: string): HttpResponse<string> {
  return answer(status, { error: message });
}

export function notFound(): HttpResponse<string> {
  return answer(404, { detail: "Not found." });
}

/**
 * The signed-in user of a request, or the 401 answer. Only "Token " followed by a known token
 * counts: the scheme, the single space and the token are taken exactly as sent.
 */
export function authenticate(ctx: BackendContext, request: Request): User | HttpResponse<string> {
  const header = request.headers.get("authorization");
  if (header === null || !header.startsWith("Token ")) {
    return answer(401, {
      detail: "Authentication credentials were not provided.",
    });
  }
  const token = header.slice("Token ".length);
  if (token === "") {
    return answer(401, {
      detail: "Invalid token header. No credentials provided.",
    });
  }
  const userId = ctx.state.tokens.get(token);
  const user = ctx.state.users.find((u) => u.id === userId);
  if (!user) return answer(401, { detail: "Invalid token." });
  return user;
}

/** For public reads: nobody without the header, but a header that is sent must be valid. */
export function optionalUser(
  ctx: BackendContext,
  request: Request,
): User | null | HttpResponse<string> {
  if (request.headers.get("authorization") === null) return null;
  return authenticate(ctx, request);
}

export type JsonBody = Record<string, unknown>;

/** The request's JSON object, or the 415/400 answer a JSON API gives for anything else. */
export async function readJson(request: Request): Promise<JsonBody | HttpResponse<string>> {
  const type = request.headers.get("content-type") ?? "";
  if (type.split(";")[0]!.trim().toLowerCase() !== "application/json") {
    return answer(415, {
      detail: `Unsupported media type "${type}" in request.`,
    });
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(await request.text());
  } catch (error) {
    return answer(400, {
      detail: `JSON parse error - ${(error as Error).message}`,
    });
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    return answer(400, {
      non_field_errors: [
        `Invalid data. Expected a dictionary, but got ${Array.isArray(parsed) ? "list" : typeof parsed}.`,
      ],
    });
  }
  return parsed as JsonBody;
}

export function textOf(body: JsonBody, key: string): string | null {
  const value = body[key];
  return typeof value === "string" ? value : null;
}

export function integerOf(body: JsonBody, key: string): number | null {
  const value = body[key];
  return typeof value === "number" && Number.isSafeInteger(value) ? value : null;
}

/** A decimal id from the path; anything else names no record. */
export function pathId(value: string | readonly string[] | undefined): number | null {
  if (typeof value !== "string" || !/^\d{1,9}$/.test(value)) return null;
  return Number(value);
}

export function isResponse(value: unknown): value is HttpResponse<string> {
  return value instanceof Response;
}
