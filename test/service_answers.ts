import { http, HttpResponse } from "msw";

import { ServiceException } from "../src/core/api_answer";
import { server } from "./http";
import { apiBase } from "./test_config";

/** An answer of the back end: JSON, an HTML page (`text`) or a picture's bytes. */
export type Reply = { status: number; body?: unknown; text?: string; bytes?: Uint8Array };

export function reply({ status, body, text, bytes }: Reply): Response {
  if (bytes) return new HttpResponse(bytes, { status, headers: { "Content-Type": "image/png" } });
  if (text !== undefined)
    return new HttpResponse(text, { status, headers: { "Content-Type": "text/html" } });
  return HttpResponse.json(body as never, { status });
}

/** Every request under the API base gets this answer. */
export function answerWith(answer: Reply) {
  server.use(http.all(`${apiBase}*`, () => reply(answer)));
}

/** The message of the service's own failure that the call ends in. */
export async function failure(call: () => Promise<unknown>): Promise<string> {
  try {
    await call();
  } catch (error) {
    expect(error).toBeInstanceOf(ServiceException);
    return (error as ServiceException).message;
  }
  throw new Error("the call did not fail");
}

/** A lost connection reaches the caller as the transport's own error, not as the service's. */
export async function expectTransportFailureThrough(call: () => Promise<unknown>) {
  server.use(http.all(`${apiBase}*`, () => HttpResponse.error()));
  const error = await call().catch((e: unknown) => e);
  expect(error).toBeInstanceOf(TypeError);
  expect(error).not.toBeInstanceOf(ServiceException);
}
