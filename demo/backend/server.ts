import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

import { getResponse } from "msw";

import type { Backend } from "./index";

// Serves the msw handlers over real HTTP, so the browser build talks to the very code the unit tests
// use. Only loopback pages get CORS answers: the demo is for this machine alone.

const loopbackOrigin = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;
const maxBodyBytes = 5 * 1024 * 1024;

function corsHeaders(origin: string | undefined): Record<string, string> {
  if (!origin || !loopbackOrigin.test(origin)) return {};
  return {
    "Access-Control-Allow-Origin": origin,
    "Access-Control-Expose-Headers": "Content-Disposition",
    Vary: "Origin",
  };
}

async function readBody(message: IncomingMessage): Promise<Buffer | null> {
  const parts: Buffer[] = [];
  let size = 0;
  for await (const part of message) {
    size += (part as Buffer).length;
    if (size > maxBodyBytes) return null;
    parts.push(part as Buffer);
  }
  return Buffer.concat(parts);
}

function send(
  out: ServerResponse,
  status: number,
  headers: Record<string, string>,
  body?: string | Uint8Array,
): void {
  out.writeHead(status, headers);
  out.end(body);
}

export type LogLine = {
  method: string;
  path: string;
  status: number;
  ms: number;
};

export function createBackendServer(
  backend: Backend,
  options: {
    log?: (line: LogLine) => void;
    /**
     * Lets POST "/__demo/reset" put the seeded data back (the browser journeys start each from it),
     * optionally at a moment: "/__demo/reset?now=2026-03-18T10:00:00+03:00".
     */
    resettable?: boolean;
  } = {},
): Server {
  return createServer(async (incoming, out) => {
    const started = Date.now();
    const method = incoming.method ?? "GET";
    // Paths are resolved against the back end's own origin, whatever Host the client sent.
    const url = new URL(incoming.url ?? "/", backend.origin);
    const cors = corsHeaders(incoming.headers.origin);
    const finish = (status: number) =>
      options.log?.({
        method,
        path: url.pathname + url.search,
        status,
        ms: Date.now() - started,
      });
    try {
      if (options.resettable && method === "POST" && url.pathname === "/__demo/reset") {
        // "?now=<ISO time>" lays the seed at that moment and runs the back end's clock on from it.
        const moment = url.searchParams.has("now")
          ? Date.parse(url.searchParams.get("now")!)
          : undefined;
        if (Number.isNaN(moment)) {
          send(
            out,
            400,
            { ...cors, "Content-Type": "application/json" },
            '{"detail":"now is not an ISO time."}',
          );
          finish(400);
          return;
        }
        backend.reset(moment);
        send(out, 204, cors);
        finish(204);
        return;
      }
      if (method === "OPTIONS") {
        send(out, 204, {
          ...cors,
          ...(cors["Access-Control-Allow-Origin"]
            ? {
                "Access-Control-Allow-Methods": "GET, POST, PUT, DELETE, OPTIONS",
                "Access-Control-Allow-Headers": "Authorization, Content-Type, Accept",
                "Access-Control-Max-Age": "600",
              }
            : {}),
        });
        finish(204);
        return;
      }
      const body = await readBody(incoming);
      if (body === null) {
        send(
          out,
          413,
          { ...cors, "Content-Type": "application/json" },
          '{"detail":"Request body too large."}',
        );
        finish(413);
        return;
      }
      const headers = new Headers();
      for (const [name, value] of Object.entries(incoming.headers)) {
        if (value !== undefined) headers.set(name, Array.isArray(value) ? value.join(", ") : value);
      }
      const request = new Request(url, {
        method,
        headers,
        body: method === "GET" || method === "HEAD" ? undefined : new Uint8Array(body),
      });
      const response = await getResponse(backend.handlers, request);
      if (!response) {
        send(out, 404, { ...cors, "Content-Type": "application/json" }, '{"detail":"Not found."}');
        finish(404);
        return;
      }
      const answerHeaders: Record<string, string> = { ...cors };
      response.headers.forEach((value, name) => {
        answerHeaders[name] = value;
      });
      send(out, response.status, answerHeaders, new Uint8Array(await response.arrayBuffer()));
      finish(response.status);
    } catch (error) {
      console.error("Demo back end failed on", method, url.pathname, error);
      if (!out.headersSent) {
        send(
          out,
          500,
          { ...cors, "Content-Type": "application/json" },
          '{"detail":"A server error occurred."}',
        );
      } else out.end();
      finish(500);
    }
  });
}

/** Listens on the loopback interface only; resolves with the port (useful when 0 asked for any). */
export function listenOnLoopback(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => {
      server.off("error", reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}
