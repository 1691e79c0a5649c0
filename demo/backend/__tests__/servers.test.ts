/*
 * Runs the back end's HTTP server and the web bundle's static server on real loopback sockets and
 * checks their answers from outside. Each test passes a server to start, which records it for
 * closing and returns its address, and then sends requests with call. The fake network has to let
 * loopback addresses through before each test, and the servers are closed after it. The static
 * server reads a temporary folder that its tests share.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from "node:fs";
import { request, type Server } from "node:http";
import os from "node:os";
import path from "node:path";

import { http, passthrough } from "msw";

import { server as network } from "../../../test/http";
import { createWebServer } from "../../web_server";
import { createBackend } from "../index";
import { createBackendServer, listenOnLoopback } from "../server";

// These talk over real loopback sockets, so the fake network lets them through.
beforeEach(() => {
  network.use(http.all(/^http:\/\/127\.0\.0\.1:\d+\//, () => passthrough()));
});

const open: Server[] = [];
afterEach(async () => {
  // splice(0) hands over the servers and empties the list in one step, so no later test closes
  // them again. Waiting for every close callback keeps sockets from outliving their test.
  await Promise.all(open.splice(0).map((s) => new Promise((done) => s.close(done))));
});

type Reply = { status: number; headers: Record<string, string>; text: string };

// Plain node:http: the test environment's fetch does not reach real sockets.
function call(
  url: string,
  init: {
    method?: string;
    headers?: Record<string, string>;
    body?: string;
  } = {},
): Promise<Reply> {
  // URL leaves %2F encoded in the pathname, so the path goes out just as the test wrote it.
  const { hostname, port, pathname, search } = new URL(url);
  return new Promise((resolve, reject) => {
    const outgoing = request(
      {
        host: hostname,
        port,
        path: pathname + search,
        method: init.method ?? "GET",
        headers: init.headers,
      },
      (res) => {
        let text = "";
        // Decoding in the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        res.setEncoding("utf8");
        res.on("data", (part: string) => (text += part));
        res.on("end", () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers as Record<string, string>,
            text,
          }),
        );
      },
    );
    outgoing.on("error", reject);
    // With no body, end receives undefined and simply finishes the request.
    outgoing.end(init.body);
  });
}

async function start(server: Server): Promise<string> {
  open.push(server);
  // Port 0 lets the operating system pick a free port, so tests cannot clash over a fixed one. The
  // number actually bound is what comes back.
  const port = await listenOnLoopback(server, 0);
  return `http://127.0.0.1:${port}`;
}

describe("the back end over HTTP", () => {
  it("signs in through the same handlers, with CORS for a loopback page only", async () => {
    const address = await start(createBackendServer(createBackend()));
    const signIn = (origin: string) =>
      call(`${address}/api/accounts/login/`, {
        method: "POST",
        headers: { "Content-Type": "application/json", Origin: origin },
        body: JSON.stringify({ username: "0712000001", password: "demo1234" }),
      });

    const local = await signIn("http://127.0.0.1:8081");
    expect(local.status).toBe(200);
    // The page's own origin is echoed, port included, rather than a wildcard.
    expect(local.headers["access-control-allow-origin"]).toBe("http://127.0.0.1:8081");
    expect(JSON.parse(local.text).role).toBe("mteja");

    const foreign = await signIn("https://elsewhere.example");
    // The foreign page's request is still answered; what it lacks is the header without which a
    // browser withholds the answer from the page.
    expect(foreign.headers["access-control-allow-origin"]).toBeUndefined();
  });

  it("answers a preflight with the methods and headers the app sends", async () => {
    const address = await start(createBackendServer(createBackend()));
    const response = await call(`${address}/api/products/cart/item/4/`, {
      method: "OPTIONS",
      headers: {
        Origin: "http://localhost:8081",
        "Access-Control-Request-Method": "PUT",
        "Access-Control-Request-Headers": "authorization,content-type",
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers["access-control-allow-methods"]).toContain("PUT");
    // The pattern depends on order and capitals: Authorization has to come before Content-Type in
    // the header.
    expect(response.headers["access-control-allow-headers"]).toMatch(/Authorization.*Content-Type/);
  });

  // The second path is the sign-in address without its final slash, so the slash is part of the
  // route and no redirect is made.
  it.each(["/api/accounts/nothing/", "/api/accounts/login"])(
    "answers 404 as JSON for %s",
    async (where) => {
      const address = await start(createBackendServer(createBackend()));
      const response = await call(`${address}${where}`, { method: "POST" });
      expect(response.status).toBe(404);
      expect(JSON.parse(response.text)).toEqual({ detail: "Not found." });
    },
  );
});

describe("the web bundle's server", () => {
  // This set-up runs once, while the tests are being collected, so every test below sees the same
  // files. They only read them.
  const root = mkdtempSync(path.join(os.tmpdir(), "quelmo-web-"));
  mkdirSync(path.join(root, "_expo"));
  writeFileSync(path.join(root, "index.html"), "<html>app</html>");
  writeFileSync(path.join(root, "_expo", "app.js"), "run()");
  // This file lies beside the served folder, one level up, where the encoded paths below would
  // lead once decoded.
  writeFileSync(path.join(os.tmpdir(), "quelmo-secret.txt"), "secret");

  // An unknown path such as /login gets the index page, so the app can route it itself. Under
  // /_expo/ a missing file is a plain 404, because a script request must not receive HTML.
  it.each([
    ["/", 200, "<html>app</html>"],
    ["/login", 200, "<html>app</html>"],
    ["/_expo/app.js", 200, "run()"],
    ["/_expo/missing.js", 404, "Not found"],
  ])("answers %s with %i", async (where, status, body) => {
    const address = await start(createWebServer(root));
    const response = await call(`${address}${where}`);
    expect(response.status).toBe(status);
    expect(response.text).toBe(body);
  });

  // The address parser keeps an encoded slash, so these reach the server with their dots.
  it.each(["/..%2Fquelmo-secret.txt", "/_expo/..%2F..%2Fquelmo-secret.txt"])(
    "serves nothing outside its folder: %s",
    async (where) => {
      // Decoded, /..%2Fquelmo-secret.txt becomes /../quelmo-secret.txt, one step above the root.
      // The second path needs two steps because it starts inside _expo.
      const address = await start(createWebServer(root));
      const response = await call(`${address}${where}`);
      expect(response.status).toBe(404);
      expect(response.text).not.toContain("secret");
    },
  );
});
