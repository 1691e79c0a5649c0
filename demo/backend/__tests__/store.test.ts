/*
 * Checks the agent stores, the flash sales and the wishlist through plain HTTP calls to the demo
 * back end. Each test starts its own with `useBackend()` and takes a token from `tokenFor` where a
 * signed-in customer is needed. Changes are made by requests and confirmed by reading again, while
 * some expected counts come from `backend.state`.
 */
import { ApiConfig } from "../../../src/core/api_config";
import { useBackend } from "../../../test/backend";

/**
 * The presence of `json` decides the method: without it the call is a GET, with it a POST. Leaving
 * out `token` sends no Authorization header at all, which is how the tests act as a guest.
 */
async function call(url: string, { token, json }: { token?: string; json?: unknown } = {}) {
  const headers: Record<string, string> = {};
  if (token !== undefined) headers.Authorization = `Token ${token}`;
  if (json !== undefined) headers["Content-Type"] = "application/json";
  const response = await fetch(url, {
    method: json === undefined ? "GET" : "POST",
    headers,
    body: json === undefined ? undefined : JSON.stringify(json),
  });
  return {
    status: response.status,
    body: (await response.json()) as Record<string, unknown>,
  };
}

/**
 * Fixes the one field the tests calculate with and leaves the rest unknown.
 */
type Sale = Record<string, unknown> & { time_left_seconds: number };

describe("the agent stores", () => {
  // User 1 exists but is not an agent, and must get the same 404 as an id nobody has.
  it.each([
    ["an unknown id", 999],
    ["a customer", 1],
  ])("answers 404 for %s", async (_case, id) => {
    useBackend();
    expect((await call(ApiConfig.agentStore(id))).status).toBe(404);
    expect((await call(ApiConfig.agentFeedback(id))).status).toBe(404);
  });

  it("shows an agent's profile and listed products to anyone", async () => {
    const backend = useBackend();
    const { status, body } = await call(ApiConfig.agentStore(2));
    expect(status).toBe(200);
    const agent = body.agent as Record<string, unknown>;
    expect(agent).toMatchObject({
      name: "Baraka Kimaro",
      phone_number: "+255712000002",
      whatsapp_number: "+255 712 000 002",
      is_verified: true,
      response_time_hours: 2.7,
      total_reviews: 4,
    });
    // Counts the active products in the state, so the test holds when the seeded products change.
    // `total_products` must leave out inactive ones too.
    const listed = backend.state.products.filter((p) => p.agentId === 2 && p.isActive);
    expect(body.products).toHaveLength(listed.length);
    expect(agent.total_products).toBe(listed.length);
    // One agent has no picture, one no response time.
    expect(
      ((await call(ApiConfig.agentStore(6))).body.agent as Record<string, unknown>).profile_pic,
    ).toBeNull();
    // Here the key itself is absent, unlike the picture above, which is present with null. Clients
    // have to cope with both forms.
    expect((await call(ApiConfig.agentStore(9))).body.agent).not.toHaveProperty(
      "response_time_hours",
    );
  });

  it("gives the signed-in customer their own rating, and checks a token that is sent", async () => {
    const backend = useBackend();
    const token = backend.tokenFor("0712000001");
    const guest = await call(ApiConfig.agentFeedback(2));
    expect(guest.body.my_rating).toBeNull();
    expect(guest.body.reviews).toHaveLength(4);
    const mine = await call(ApiConfig.agentFeedback(2), { token });
    expect(mine.body.my_rating).toEqual({
      rating: 4,
      comment: "Mchele mzuri, ulifika kwa wakati.",
    });
    // A token is optional on this read, but a wrong one is refused and not treated as a guest.
    expect((await call(ApiConfig.agentFeedback(2), { token: "nope" })).status).toBe(401);
  });

  it("creates and then replaces a customer's rating, 201 both times", async () => {
    const backend = useBackend();
    const token = backend.tokenFor("0712000001");
    const url = ApiConfig.agentFeedback(5);
    // Needs an agent this customer has not rated yet. The first POST adds a review and the second
    // overwrites it, so the list grows by one and not by two.
    const before = (await call(url)).body.reviews as unknown[];
    expect((await call(url, { token, json: { rating: 3, comment: "Sawa" } })).status).toBe(201);
    expect((await call(url, { token, json: { rating: 5, comment: "" } })).status).toBe(201);
    const after = await call(url, { token });
    expect(after.body.reviews).toHaveLength(before.length + 1);
    expect(after.body.my_rating).toEqual({ rating: 5, comment: "" });
  });

  // 0 and 6 lie outside the range, 3.5 is not whole, "4" is text and not a number, and the last
  // row has a good rating with a comment of the wrong type.
  it.each([
    [{ rating: 0 }],
    [{ rating: 6 }],
    [{ rating: 3.5 }],
    [{ rating: "4" }],
    [{ rating: 4, comment: 12 }],
  ])("refuses the rating %j", async (json) => {
    const backend = useBackend();
    const token = backend.tokenFor("0712000001");
    expect((await call(ApiConfig.agentFeedback(5), { token, json })).status).toBe(400);
  });

  it("wants a token to rate", async () => {
    useBackend();
    // The rating itself is valid, so the 401 can only come from the missing token.
    expect((await call(ApiConfig.agentFeedback(5), { json: { rating: 4 } })).status).toBe(401);
  });
});

describe("the flash sales", () => {
  it("counts the time left from the back end's clock", async () => {
    let now = Date.UTC(2026, 0, 10, 9, 0, 0);
    useBackend({ now: () => now });
    const read = async () => {
      const response = await fetch(ApiConfig.url("products/flash-sales/"));
      return (await response.json()) as Sale[];
    };
    const first = await read();
    expect(first.filter((s) => s.is_live)).toHaveLength(4);
    expect(first.filter((s) => !s.is_live)).toHaveLength(1);
    // A sale that is sold out still counts as live; time decides, not stock.
    expect(first.some((s) => s.is_live && s.remaining_stock === 0)).toBe(true);
    const soonest = Math.min(...first.filter((s) => s.is_live).map((s) => s.time_left_seconds));
    expect(soonest).toBe(240);
    // Five minutes are 300 seconds, more than the 240 left on the soonest sale. It ends, so the
    // live ones drop from 4 to 3, and its time left stops at 0 instead of reaching -60.
    now += 5 * 60_000;
    const later = await read();
    expect(later.filter((s) => s.is_live)).toHaveLength(3);
    expect(Math.min(...later.map((s) => s.time_left_seconds))).toBe(0);
  });
});

describe("the wishlist page", () => {
  it("wants a token", async () => {
    useBackend();
    const response = await fetch(ApiConfig.url("products/wishlist/"), {
      headers: { Authorization: "Token " },
    });
    expect(response.status).toBe(401);
  });

  it("lists a product saved again at the end", async () => {
    const backend = useBackend();
    const token = backend.tokenFor("0712000001");
    // Returns ids, in the order the server lists them.
    const names = async () => {
      const response = await fetch(ApiConfig.url("products/wishlist/"), {
        headers: { Authorization: `Token ${token}` },
      });
      return ((await response.json()) as { id: number }[]).map((p) => p.id);
    };
    expect(await names()).toEqual([17, 48, 28]);
    // One address does both jobs: the status is 200 when the product was removed and 201 when it
    // was added. Product 17 leaves the front of the list and returns behind 28, so its old place
    // is not remembered.
    const toggle = () =>
      fetch(ApiConfig.toggleWishlist(17), {
        method: "POST",
        headers: { Authorization: `Token ${token}` },
      });
    expect((await toggle()).status).toBe(200);
    expect(await names()).toEqual([48, 28]);
    expect((await toggle()).status).toBe(201);
    expect(await names()).toEqual([48, 28, 17]);
  });
});
