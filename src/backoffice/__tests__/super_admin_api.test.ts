/*
 * Checks the admin API helpers at the HTTP boundary: which requests they send, which answers they
 * accept, what text a failure carries, and how amounts and times are formatted. The request tests
 * stub an address, call a helper, then compare the recorded request or the failure text. They rely
 * on the token written before each test, and the signed-out cases delete it again. The formatters
 * are pure and run from tables, with the clock passed in.
 */
import { http, HttpResponse } from "msw";

import { recordRequests, server } from "../../../test/http";
import { apiBase } from "../../../test/test_config";
import { failureText } from "../../core/api_answer";
import { secureStorage } from "../../platform/secure_storage";
import {
  _fmt,
  _get,
  _post,
  _time,
  fetchAdminItems,
  forceCancel,
  oneDecimal,
  type AdminItemKind,
} from "../super_admin_api";

const overviewUrl = `${apiBase}accounts/admin/overview/`;
const promoteUrl = `${apiBase}accounts/admin/promote-marketing/`;

/**
 * Gives the text of a rejection, so a test can compare it as a plain string.
 */
async function failureOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return failureText(error);
  }
  // Stands outside the try: inside it, this error would be caught above and returned as if it were
  // the failure under test.
  throw new Error("expected a failure");
}

beforeEach(() => secureStorage.writeToken("tok-admin"));

describe("_get", () => {
  it("sends the one Authorization header and answers the decoded 200 body", async () => {
    const seen = recordRequests();
    server.use(http.get(overviewUrl, () => HttpResponse.json({ total_orders: 3 })));
    await expect(_get(overviewUrl)).resolves.toEqual({ total_orders: 3 });
    expect(seen).toHaveLength(1);
    expect(seen[0]!.method).toBe("GET");
    expect(seen[0]!.url).toBe(overviewUrl);
    // Compares the whole set of headers, so an extra one, such as a content type on a GET, fails
    // the test too.
    expect(seen[0]!.headers).toEqual({ authorization: "Token tok-admin" });
  });

  // Only 200 counts as success for a read: 201 and 204 fail here although _post accepts them. The
  // body's "nope" must not reach the text, so 403 reads "Exception: 403".
  it.each([201, 204, 403, 500])("fails on %i with the status code alone", async (status) => {
    server.use(
      http.get(overviewUrl, () =>
        status === 204
          ? new HttpResponse(null, { status })
          : HttpResponse.json({ error: "nope" }, { status }),
      ),
    );
    expect(await failureOf(_get(overviewUrl))).toBe(`Exception: ${status}`);
  });

  it("fails with the decoder's own text on a 200 that is not JSON", async () => {
    server.use(http.get(overviewUrl, () => HttpResponse.text("<html>oops</html>")));
    const text = await failureOf(_get(overviewUrl));
    // Without the prefix, the text comes from the JSON parser and not from a status check.
    expect(text).not.toMatch(/^Exception: /);
    expect(text).toMatch(/JSON|Unexpected/);
  });

  it("sends nothing without a token", async () => {
    await secureStorage.deleteToken();
    const seen = recordRequests();
    expect(await failureOf(_get(overviewUrl))).toBe("Exception: Not signed in");
    expect(seen).toEqual([]);
  });
});

describe("_post", () => {
  it("posts JSON with both headers to the promotion address", async () => {
    const seen = recordRequests();
    server.use(http.post(promoteUrl, () => HttpResponse.json({ referral_code: "QV-1" })));
    await expect(_post({ user_id: 7 })).resolves.toEqual({
      referral_code: "QV-1",
    });
    expect(seen[0]!.url).toBe(promoteUrl);
    expect(seen[0]!.headers).toEqual({
      authorization: "Token tok-admin",
      "content-type": "application/json",
    });
    // Lets the event loop turn once before the recorded body is looked at; the address and headers
    // above are checked without that wait.
    await new Promise((resolve) => setImmediate(resolve));
    expect(seen[0]!.body).toEqual({ user_id: 7 });
  });

  it.each([
    ["201 with a body", 201, '{"referral_code":"X"}', { referral_code: "X" }],
    ["204 with an empty body", 204, "", {}],
  ])("accepts %s", async (_, status, text, expected) => {
    // A 204 Response can't be constructed with a body, not even an empty string, so empty text
    // becomes null. The caller still gets an object, {}.
    server.use(http.post(promoteUrl, () => new HttpResponse(text || null, { status })));
    await expect(_post({ user_id: 1 })).resolves.toEqual(expected);
  });

  // A refusal's own error member wins over the status code; a body without that member, or no
  // body, leaves just the code.
  it.each([
    ["its error member", 400, { error: "Already promoted" }, "Exception: Already promoted"],
    ["the status without one", 403, { detail: "No" }, "Exception: 403"],
    ["the status for an empty body", 500, null, "Exception: 500"],
  ])("fails with %s", async (_, status, body, expected) => {
    server.use(
      http.post(promoteUrl, () =>
        body === null ? new HttpResponse(null, { status }) : HttpResponse.json(body, { status }),
      ),
    );
    expect(await failureOf(_post({ user_id: 1 }))).toBe(expected);
  });

  it("fails with the decoder's text on a body that is not JSON, even a 200", async () => {
    server.use(http.post(promoteUrl, () => HttpResponse.text("<html>")));
    const text = await failureOf(_post({ user_id: 1 }));
    expect(text).not.toMatch(/^Exception: /);
  });

  it("sends nothing without a token", async () => {
    await secureStorage.deleteToken();
    const seen = recordRequests();
    expect(await failureOf(_post({ user_id: 1 }))).toBe("Exception: Not signed in");
    expect(seen).toEqual([]);
  });
});

// The unit is chosen before rounding: 999950 is below a million, so 999.95 rounds to "1000.0K" and
// not "1.0M", and 999.5 gives "1000" without a K. Halves round away from zero, negative amounts
// are never shortened, and -0.4 must not print as "-0".
describe("_fmt", () => {
  it.each([
    [0, "0"],
    [999, "999"],
    [12.5, "13"],
    [999.5, "1000"],
    [1000, "1.0K"],
    [1500, "1.5K"],
    [15300, "15.3K"],
    [999950, "1000.0K"],
    [1000000, "1.0M"],
    [2345678, "2.3M"],
    [1250000, "1.3M"],
    [-5000, "-5000"],
    // Decimal traps: binary rounding would give 1.4K, 1.0K, 1.4M and 3.
    [1450, "1.5K"],
    [1050, "1.1K"],
    [1450000, "1.5M"],
    [2.5, "3"],
    [-2.5, "-3"],
    [-0.4, "0"],
    [1e21, "1000000000000000.0M"],
  ])("%p gives %p", (x, text) => {
    expect(_fmt(x)).toBe(text);
  });

  // Halves go up as written in decimal: 4.35 is stored slightly below itself, so rounding the
  // binary value would give 4.3. Whole numbers keep their ".0".
  it.each([
    [4.25, "4.3"],
    [4.35, "4.4"],
    [0.05, "0.1"],
    [5, "5.0"],
  ])("one decimal of %p is %p", (x, text) => {
    expect(oneDecimal(x)).toBe(text);
  });
});

describe("_time", () => {
  // Dar es Salaam is UTC+3: 12:00 local is 09:00Z.
  const now = new Date("2025-03-08T09:00:00Z");
  const before = (ms: number) => new Date(now.getTime() - ms).toISOString();

  // Minutes and hours are cut, not rounded: 3,599,000 ms is 59.98 minutes and reads "59m ago".
  // From 24 hours on the local date is shown, so 22:00Z on the 6th, 01:00 local on the 7th, reads
  // 7/3/2025. A text without a zone counts as local: 11:30 is 08:30Z, 30 minutes before now.
  // Future times clamp to 0m, and unreadable, empty or null input gives an empty text.
  it.each([
    ["a few seconds", before(5_000), "0m ago"],
    ["59 minutes 59 seconds", before(3_599_000), "59m ago"],
    ["60 minutes", before(3_600_000), "1h ago"],
    ["23 hours 59 minutes", before(86_340_000), "23h ago"],
    ["24 hours", before(86_400_000), "7/3/2025"],
    ["a zoneless local time", "2025-03-08T11:30:00", "30m ago"],
    ["a time ahead of the clock", "2025-03-08T09:10:00Z", "0m ago"],
    ["a date of the local day before", "2025-03-06T22:00:00Z", "7/3/2025"],
    ["an empty text", "", ""],
    ["an unreadable text", "yesterday", ""],
    ["no text", null, ""],
  ])("%s (%p) reads %p", (_, createdAt, text) => {
    expect(_time(createdAt, now)).toBe(text);
  });
});

describe("the pending items and the forced cancellation", () => {
  it("asks for one kind in one status, at most 100", async () => {
    const seen = recordRequests();
    // msw matches on the path and ignores the query, so the exact query, including its order, is
    // checked on the recorded request instead.
    server.use(http.get(`${apiBase}accounts/admin/activity/`, () => HttpResponse.json([])));
    await fetchAdminItems("service_request", "pending");
    expect(seen[0]!.url).toBe(
      `${apiBase}accounts/admin/activity/?kind=service_request&status=pending&limit=100`,
    );
  });

  it("puts to the kind's address with Authorization only and no body", async () => {
    const seen = recordRequests();
    server.use(
      http.put(`${apiBase}accounts/admin/cancel/order/1004/`, () =>
        HttpResponse.json({ message: "ok" }),
      ),
    );
    // Resolves to the status together with the body, where _post resolves to the body alone.
    await expect(forceCancel("order", 1004)).resolves.toEqual({
      status: 200,
      body: { message: "ok" },
    });
    expect(seen).toHaveLength(1);
    expect(seen[0]!.method).toBe("PUT");
    expect(seen[0]!.headers).toEqual({ authorization: "Token tok-admin" });
    await new Promise((resolve) => setImmediate(resolve));
    expect(seen[0]!.body).toBeNull();
  });

  // The cast gets a kind past the type checker, so it is the run-time check that must reject it,
  // before any request goes out.
  it.each([
    ["another kind", "../orders" as AdminItemKind, 1],
    ["a fractional id", "order" as AdminItemKind, 1.5],
  ])("sends nothing for %s", async (_, kind, id) => {
    const seen = recordRequests();
    await expect(forceCancel(kind, id)).rejects.toThrow();
    expect(seen).toEqual([]);
  });
});
