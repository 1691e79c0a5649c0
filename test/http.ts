import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";

/** The fake network edge: tests add handlers per case; a request nobody handles fails the test. */
export const server = setupServer();

export type RecordedRequest = {
  method: string;
  url: string;
  headers: Record<string, string>;
  /** The JSON body decoded, the raw text when it is not JSON, or null without a body. */
  body: unknown;
};

/** Every request the code under test sends from now on, in order. */
export function recordRequests(): RecordedRequest[] {
  const seen: RecordedRequest[] = [];
  server.events.on("request:start", ({ request }) => {
    const entry: RecordedRequest = {
      method: request.method,
      url: request.url,
      headers: Object.fromEntries(request.headers.entries()),
      body: null,
    };
    seen.push(entry);
    void request
      .clone()
      .text()
      .then((text) => {
        if (text === "") return;
        try {
          entry.body = JSON.parse(text);
        } catch {
          entry.body = text;
        }
      });
  });
  return seen;
}

/** Answers the POSTs to `url` in turn, the last answer for every request after it. */
export function answerInTurn(url: string, ...answers: Response[]) {
  let i = 0;
  server.use(http.post(url, () => answers[Math.min(i++, answers.length - 1)]!.clone()));
}

/**
 * An answer whose body comes in two parts, cut at `cut`: the first once `first` settles (at once
 * without it), the rest once `rest` does. It gives no length, as a streamed answer would not.
 */
export function answerInTwoParts(
  text: string,
  cut: number,
  rest: Promise<void>,
  first?: Promise<void>,
): Response {
  const bytes = (part: string) => new TextEncoder().encode(part);
  return new HttpResponse(
    new ReadableStream<Uint8Array>({
      async start(stream) {
        await first;
        stream.enqueue(bytes(text.slice(0, cut)));
        await rest;
        stream.enqueue(bytes(text.slice(cut)));
        stream.close();
      },
    }),
  );
}
