import { bytesText, fetchWithTimeout, ServiceException, type DecodedAnswer } from "./api_answer";
import {
  ApiConfig,
  authorizationHeader,
  jsonAccept,
  jsonContentType,
  readStoredToken,
} from "./api_config";

/**
 * What a call does about the stored API token. Every call names its rule where it is made, because the
 * back end treats the four differently and the headers are part of each call's contract.
 */
export type TokenRule =
  /** No Authorization header, whatever is stored. */
  | { readonly kind: "none" }
  /** "Token " and the token, or "Token " alone when none is stored. */
  | { readonly kind: "emptyWhenMissing" }
  /** The header only when a non-empty token is stored. */
  | { readonly kind: "whenStored" }
  /** No call at all without a token: the caller's own failure is raised instead. */
  | { readonly kind: "required"; readonly missing: () => Error };

export const Token = {
  none: { kind: "none" } as TokenRule,
  emptyWhenMissing: { kind: "emptyWhenMissing" } as TokenRule,
  whenStored: { kind: "whenStored" } as TokenRule,
  required(missing: () => Error = notSignedIn): TokenRule {
    return { kind: "required", missing };
  },
};

function notSignedIn(): Error {
  return new ServiceException("User not logged in.");
}

export type HttpMethod = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";

export type ApiRequestOptions = {
  method?: HttpMethod;
  token: TokenRule;
  /** A JSON body; adds "Content-Type: application/json". */
  json?: unknown;
  /** "Content-Type: application/json" without a body (some calls send it on a GET). */
  jsonContentType?: boolean;
  /** A body sent as it is (a multipart form, say); its content type is the platform's. */
  body?: FormData | string;
  /** "Accept: application/json". */
  accept?: boolean;
  /** The request is aborted and a `TimeoutFailure` raised after this long. */
  timeoutMs?: number;
  signal?: AbortSignal;
};

function contentHeaders(options: ApiRequestOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  if (options.json !== undefined || options.jsonContentType)
    Object.assign(headers, jsonContentType);
  if (options.accept) Object.assign(headers, jsonAccept);
  return headers;
}

/** The headers a call sends, built only from what its options name. */
export async function requestHeaders(options: ApiRequestOptions): Promise<Record<string, string>> {
  const headers = contentHeaders(options);
  const rule = options.token;
  if (rule.kind === "none") return headers;
  const token = await readStoredToken();
  if (token !== null) return { ...headers, ...authorizationHeader(token) };
  switch (rule.kind) {
    case "emptyWhenMissing":
      return { ...headers, ...authorizationHeader("") };
    case "whenStored":
      return headers;
    case "required":
      throw rule.missing();
  }
}

function addressOf(pathOrUrl: string): string {
  return /^https?:\/\//.test(pathOrUrl) ? pathOrUrl : ApiConfig.url(pathOrUrl);
}

/**
 * Sends one call to the back end: a path under the API base ("accounts/login/") or a whole address
 * from `ApiConfig`. The answer comes back as it is, whatever its status.
 */
export async function apiRequest(pathOrUrl: string, options: ApiRequestOptions): Promise<Response> {
  const init: RequestInit = {
    method: options.method ?? "GET",
    // Without a token to read, the request (and its time limit) starts the moment it is asked for.
    headers:
      options.token.kind === "none" ? contentHeaders(options) : await requestHeaders(options),
  };
  if (options.json !== undefined) init.body = JSON.stringify(options.json);
  else if (options.body !== undefined) init.body = options.body;
  if (options.signal) init.signal = options.signal;
  const url = addressOf(pathOrUrl);
  return options.timeoutMs === undefined
    ? fetch(url, init)
    : fetchWithTimeout(url, init, options.timeoutMs);
}

export type ApiAnswer = DecodedAnswer & {
  /** The body as text. */
  text: string;
  /** The decoded JSON body, or `undefined` when the body is not JSON (an HTML error page, say). */
  body: unknown;
};

/**
 * One call and its answer read whole: the status, the body as text and the decoded JSON (undefined when
 * it is not JSON). Each caller keeps its own status rules.
 */
export async function apiCall(
  pathOrUrl: string,
  options: ApiRequestOptions & { utf8?: boolean },
): Promise<ApiAnswer> {
  const response = await apiRequest(pathOrUrl, options);
  return answerFromBytes(response, new Uint8Array(await response.arrayBuffer()), options);
}

/** `apiCall`'s answer from an answer whose bytes the caller has already read. */
export function answerFromBytes(
  response: Response,
  bytes: Uint8Array,
  options: { utf8?: boolean } = {},
): ApiAnswer {
  const text = bytesText(bytes, response.headers.get("content-type"), options);
  let body: unknown;
  try {
    body = JSON.parse(text) as unknown;
  } catch {
    body = undefined;
  }
  return { status: response.status, text, body };
}

/** True for a 2xx status. */
export function isSuccess(status: number): boolean {
  return status >= 200 && status < 300;
}
