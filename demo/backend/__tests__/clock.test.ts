/*
 * Checks that a reset to a given moment moves the back end's data and its clock together, and that
 * the seeded messages keep to the market's calendar day at awkward times. The reset tests start a
 * real HTTP server on a loopback port and reach it through node:http; the seed tests build a back
 * end in memory and read its state. Started servers go on a shared list, which is closed and
 * emptied after each test.
 */
import { request, type Server } from "node:http";

import { http, passthrough } from "msw";

import { server as network } from "../../../test/http";
import { createBackend } from "../index";
import { createBackendServer, listenOnLoopback } from "../server";

// The journeys reset the back end to a moment and start the browser's clock there; both must agree.

beforeEach(() => {
  // msw also intercepts node:http, so calls to the test's own server have to be let through. The
  // pattern takes any port because the server listens on one chosen at run time.
  network.use(http.all(/^http:\/\/127\.0\.0\.1:\d+\//, () => passthrough()));
});

const open: Server[] = [];
afterEach(async () => {
  // splice(0) hands over the servers and empties the list in one step, so a later cleanup does not
  // close them a second time.
  await Promise.all(open.splice(0).map((s) => new Promise((done) => s.close(done))));
});

/**
 * Resolves with the whole body as text and leaves parsing to the tests, since a 204 has nothing to
 * parse. A connection error rejects the promise.
 */
function call(
  url: string,
  init: { method: string; headers?: Record<string, string>; body?: string },
): Promise<{ status: number; text: string }> {
  const { hostname, port, pathname, search } = new URL(url);
  return new Promise((resolve, reject) => {
    const outgoing = request({ host: hostname, port, path: pathname + search, ...init }, (res) => {
      let text = "";
      res.setEncoding("utf8");
      res.on("data", (part: string) => (text += part));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, text }));
    });
    outgoing.on("error", reject);
    outgoing.end(init.body);
  });
}

/**
 * One minute before midnight on a leap day at UTC+3, which is 20:59 UTC.
 */
const moment = "2028-02-29T23:59:00+03:00";

async function resettableBackend() {
  // The machine's clock, driven by the test: far from the moment the journeys ask for.
  let running = Date.parse("2021-06-01T08:00:00Z");
  const backend = createBackend({ now: () => running });
  const api = createBackendServer(backend, { resettable: true });
  open.push(api);
  const address = `http://127.0.0.1:${await listenOnLoopback(api, 0)}`;
  const send = (content: string) =>
    call(`${address}/api/accounts/messages/send/`, {
      method: "POST",
      headers: {
        Authorization: `Token ${backend.tokenFor("0712000001")}`,
        "Content-Type": "application/json",
      },
      body: JSON.stringify({ receiver_id: 5, content }),
    });
  return {
    backend,
    address,
    send,
    pass: (ms: number) => (running += ms),
  };
}

describe("a reset at a moment", () => {
  it("lays the seed at the moment and runs the back end's clock on from it", async () => {
    const { backend, address, send, pass } = await resettableBackend();
    // The offset's + must be encoded, as a query string would read it as a space.
    const reset = await call(`${address}/__demo/reset?now=${encodeURIComponent(moment)}`, {
      method: "POST",
    });
    expect(reset.status).toBe(204);

    const at = Date.parse(moment);
    const times = backend.state.messages.map((m) => m.createdAt);
    expect(Math.max(...times)).toBeLessThanOrEqual(at);
    // The customer's inbox has messages from the last hour before the moment.
    expect(Math.max(...times)).toBeGreaterThan(at - 3_600_000);

    // The machine's clock is still in 2021 and moves by 90 seconds; the back end must move as far
    // from the moment. 20:59:00 UTC plus 90 s is 21:00:30, already 1 March on the market's
    // calendar.
    pass(90_000);
    const sent = await send("Nimefika.");
    expect(sent.status).toBe(201);
    expect(JSON.parse(sent.text).created_at).toBe("2028-02-29T21:00:30.000Z");
  });

  // An empty now counts as a moment that was given and is refused, not treated as if it were
  // absent.
  it.each(["tomorrow", "", "2028-02-30T10:00:00+03:00x"])(
    "refuses the moment %j and keeps the data as it was",
    async (now) => {
      const { backend, address, send } = await resettableBackend();
      // The extra message makes the data differ from a fresh seed, so a reset that went ahead
      // would show in the count.
      expect((await send("Bado nipo.")).status).toBe(201);
      const count = backend.state.messages.length;

      const reset = await call(`${address}/__demo/reset?now=${encodeURIComponent(now)}`, {
        method: "POST",
      });
      expect(reset.status).toBe(400);
      expect(JSON.parse(reset.text)).toEqual({
        detail: "now is not an ISO time.",
      });
      expect(backend.state.messages).toHaveLength(count);
    },
  );
});

describe("the seed's messages of today", () => {
  // The market's date of an instant (UTC+3).
  const marketDate = (ms: number) => new Date(ms + 3 * 3_600_000).toISOString().slice(0, 10);

  it.each([
    "2026-03-18T10:00:00+03:00",
    "2027-01-01T00:05:00+03:00",
    "2028-03-01T00:00:00+03:00",
    "2028-02-29T23:59:00+03:00",
  ])("fall on the market's day of %s, in their order", (moment) => {
    const at = Date.parse(moment);
    const { state } = createBackend({ now: () => at });
    const fromRehema = state.messages.filter((m) => m.senderId === 5 && m.receiverId === 1);
    expect(fromRehema.map((m) => m.content)).toEqual([
      "Habari Amina, embe dodo zimefika leo.",
      "Nikuwekee trei mbili?",
    ]);
    // At 00:00:00 exactly, a single instant is both on the market's day and not after the moment,
    // so the two messages must share it. That is why equal times pass here.
    const [first, last] = fromRehema.map((m) => m.createdAt);
    expect(first).toBeLessThanOrEqual(last!);
    expect(last).toBeLessThanOrEqual(at);
    expect(marketDate(first!)).toBe(marketDate(at));
    // Yesterday's conversation stays yesterday's or earlier.
    const zawadi = state.messages.filter((m) => m.senderId === 7);
    // Dates written as year, month and day sort as text in calendar order, so < compares them
    // correctly.
    expect(marketDate(zawadi[0]!.createdAt) < marketDate(at)).toBe(true);
  });
});
