/*
 * Checks that a handler registered for one test answers a plain `fetch`, and that `recordRequests`
 * keeps what was sent.
 */
import { http, HttpResponse } from "msw";

import { recordRequests, server } from "../http";

describe("the fake network edge", () => {
  it("answers fetch and records what was sent", async () => {
    server.use(
      http.post("https://api.test.example/api/x/", () =>
        HttpResponse.json({ ok: true }, { status: 201 }),
      ),
    );
    const sent = recordRequests();
    const response = await fetch("https://api.test.example/api/x/", {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: "Token t" },
      body: JSON.stringify({ a: 1 }),
    });
    expect(response.status).toBe(201);
    expect(await response.json()).toEqual({ ok: true });
    // Exactly one request is expected. Header names are matched in lower case, other headers may
    // be present, and the body is compared as parsed JSON, not text.
    expect(sent).toEqual([
      {
        method: "POST",
        url: "https://api.test.example/api/x/",
        headers: expect.objectContaining({
          authorization: "Token t",
          "content-type": "application/json",
        }),
        body: { a: 1 },
      },
    ]);
  });
});
