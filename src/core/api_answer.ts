import { asList, asRecord, jsonText, readString, type JsonRecord } from "./json_values";

/**
 * A failure a service raises for a screen to show. Its text form is "Exception: " and the message,
 * which is what the screens display (the sourcing screens strip the prefix).
 */
export class ServiceException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "Exception";
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** A request that ran past its time limit. */
export class TimeoutFailure extends Error {
  constructor(readonly limitMs: number) {
    super(`No answer within ${limitMs / 1000} seconds`);
    this.name = "TimeoutException";
  }
}

/** The text a screen shows for a caught failure. */
export function failureText(error: unknown): string {
  if (error instanceof ServiceException) return error.toString();
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/**
 * The text with its first "Exception: " taken out wherever it stands, as the sourcing screens show a
 * failure: "ClientException: x" reads "Clientx".
 */
export function withoutFirstException(text: string): string {
  const at = text.indexOf("Exception: ");
  return at < 0 ? text : text.slice(0, at) + text.slice(at + "Exception: ".length);
}

/** fetch with a time limit; on expiry the request is aborted and a TimeoutFailure raised. */
export async function fetchWithTimeout(
  url: string,
  init: RequestInit,
  limitMs: number,
): Promise<Response> {
  const controller = new AbortController();
  let expired = false;
  const timer = setTimeout(() => {
    expired = true;
    controller.abort();
  }, limitMs);
  // The caller's own signal still cancels the request.
  const outer = init.signal;
  const cancel = () => controller.abort();
  if (outer?.aborted) controller.abort();
  outer?.addEventListener("abort", cancel);
  try {
    return await fetch(url, { ...init, signal: controller.signal });
  } catch (error) {
    if (expired) throw new TimeoutFailure(limitMs);
    throw error;
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener("abort", cancel);
  }
}

function decodeLatin1(bytes: Uint8Array): string {
  let out = "";
  for (let i = 0; i < bytes.length; i += 0x2000) {
    out += String.fromCharCode(...bytes.subarray(i, i + 0x2000));
  }
  return out;
}

// Hermes builds without TextDecoder still need UTF-8; malformed sequences become U+FFFD.
function decodeUtf8Fallback(bytes: Uint8Array): string {
  const codes: number[] = [];
  let i = 0;
  while (i < bytes.length) {
    const b0 = bytes[i]!;
    let need = 0;
    let cp = 0;
    if (b0 < 0x80) {
      codes.push(b0);
      i += 1;
      continue;
    } else if (b0 >= 0xc2 && b0 < 0xe0) {
      need = 1;
      cp = b0 & 0x1f;
    } else if (b0 >= 0xe0 && b0 < 0xf0) {
      need = 2;
      cp = b0 & 0x0f;
    } else if (b0 >= 0xf0 && b0 < 0xf5) {
      need = 3;
      cp = b0 & 0x07;
    } else {
      codes.push(0xfffd);
      i += 1;
      continue;
    }
    let ok = true;
    for (let k = 1; ok && k <= need; k++) {
      const b = bytes[i + k];
      if (b === undefined || (b & 0xc0) !== 0x80) ok = false;
      else cp = (cp << 6) | (b & 0x3f);
    }
    const overlong = (need === 2 && cp < 0x800) || (need === 3 && cp < 0x10000);
    if (!ok || overlong || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) {
      codes.push(0xfffd);
      i += 1;
      continue;
    }
    codes.push(cp);
    i += need + 1;
  }
  let out = "";
  for (let j = 0; j < codes.length; j += 0x2000)
    out += String.fromCodePoint(...codes.slice(j, j + 0x2000));
  return out;
}

export function decodeUtf8(bytes: Uint8Array): string {
  if (typeof TextDecoder !== "undefined") return new TextDecoder("utf-8").decode(bytes);
  return decodeUtf8Fallback(bytes);
}

/** Which decoding an answer's content type asks for: UTF-8 when it says so (or is bare JSON), else Latin-1. */
export function charsetFor(contentType: string | null): "utf-8" | "latin1" {
  const type = (contentType ?? "").toLowerCase();
  const charset = /charset\s*=\s*"?([^";\s]+)/.exec(type)?.[1];
  if (charset) return charset === "utf-8" || charset === "utf8" ? "utf-8" : "latin1";
  return type.split(";")[0]?.trim() === "application/json" ? "utf-8" : "latin1";
}

/** The answer's body as text; `utf8` forces UTF-8 whatever the content type says. */
export async function answerText(
  response: Response,
  options: { utf8?: boolean } = {},
): Promise<string> {
  return bytesText(
    new Uint8Array(await response.arrayBuffer()),
    response.headers.get("content-type"),
    options,
  );
}

/** An answer's bytes, already read, as text: as `answerText`, by the answer's content type. */
export function bytesText(
  bytes: Uint8Array,
  contentType: string | null,
  options: { utf8?: boolean } = {},
): string {
  const charset = options.utf8 ? "utf-8" : charsetFor(contentType);
  return charset === "utf-8" ? decodeUtf8(bytes) : decodeLatin1(bytes);
}

export type DecodedAnswer = { status: number; body: unknown };

/** Status and decoded JSON body; a body that is not JSON raises, like any other failure of the call. */
export async function decodeAnswer(
  response: Response,
  options: { utf8?: boolean } = {},
): Promise<DecodedAnswer> {
  const text = await answerText(response, options);
  return { status: response.status, body: JSON.parse(text) as unknown };
}

/** Status and decoded body, or `undefined` as the body when it is not JSON (an HTML error page, say). */
export async function decodeAnswerLeniently(
  response: Response,
  options: { utf8?: boolean } = {},
): Promise<DecodedAnswer & { text: string }> {
  const text = await answerText(response, options);
  try {
    return { status: response.status, body: JSON.parse(text) as unknown, text };
  } catch {
    return { status: response.status, body: undefined, text };
  }
}

// The back end's failure bodies.

/** "error" of a failure body, when it is a text. */
export function errorMessageOf(body: unknown): string | undefined {
  return readString(body, "error");
}

/** "detail" of a failure body, when it is a text. */
export function detailOf(body: unknown): string | undefined {
  return readString(body, "detail");
}

/** The first text of "non_field_errors". */
export function firstNonFieldError(body: unknown): string | undefined {
  const first = asList(asRecord(body)?.non_field_errors)?.[0];
  return typeof first === "string" ? first : undefined;
}

/** A per-field failure body as field name to its messages (a lone text counts as one message). */
export function fieldErrors(body: unknown): [field: string, messages: string[]][] {
  const record: JsonRecord | null = asRecord(body);
  if (!record) return [];
  return Object.entries(record).map(([field, value]) => {
    const list = asList(value);
    const messages = list ? list.map(jsonText) : [jsonText(value)];
    return [field, messages];
  });
}
