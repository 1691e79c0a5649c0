/*
 * Checks which orders a user can see, which actions the buyer and the seller may take on them, and
 * then purchase reviews and seeded payments. Requests go through call, which adds a token when a
 * phone number is given. The tests rely on fixed order and product numbers from the seed and
 * change them freely, which works because each test makes its own back end. An order moves from
 * accepted to delivered to completed, and the status and the user's side together decide whether
 * an action is allowed.
 */
import { useBackend } from "../../../test/backend";
import type { Backend } from "../index";

/**
 * The customer is the buyer and the seller the agent of orders 1001 and 1005; the other customer
 * has no part in 1001.
 */
const customer = "0712000001";
const seller = "0712000002";
const otherCustomer = "0714000021";

/**
 * Without a phone number no Authorization header is sent, and without json neither a content type
 * nor a body. The answer has to be JSON, errors included.
 */
async function call(
  backend: Backend,
  path: string,
  { phone, method = "GET", json }: { phone?: string; method?: string; json?: unknown } = {},
) {
  const headers: Record<string, string> = {};
  if (phone) headers.Authorization = `Token ${backend.tokenFor(phone)}`;
  if (json !== undefined) headers["Content-Type"] = "application/json";
  const response = await fetch(`${backend.base}${path}`, {
    method,
    headers,
    body: json === undefined ? undefined : JSON.stringify(json),
  });
  return { status: response.status, body: await response.json() };
}

type Row = Record<string, unknown>;

describe("the orders list", () => {
  it("gives the customer their own orders, newest first, in every status", async () => {
    const backend = useBackend();
    const { status, body } = await call(backend, "accounts/orders/", {
      phone: customer,
    });
    expect(status).toBe(200);
    const rows = body as Row[];
    // The ids are out of sequence because the list goes by age, and the seed does not number its
    // orders by age.
    expect(rows.map((o) => o.id)).toEqual([1005, 1001, 1008, 1002, 1007, 1003, 1006]);
    expect(new Set(rows.map((o) => o.status))).toEqual(
      new Set(["pending", "accepted", "delivered", "completed", "cancelled"]),
    );
    // Of the two completed orders, one still waits for its review and one has it, so both cases
    // can be shown.
    expect(rows.filter((o) => o.status === "completed").map((o) => o.has_feedback)).toEqual([
      false,
      true,
    ]);
    // The agent's phone number comes in international form, +255712000002, though the same agent
    // signs in as 0712000002. The pattern for formatted_price wants commas between thousands and
    // no decimals, as in 25,200.
    expect(rows[0]).toMatchObject({
      product_image: `${backend.origin}/media/products/7.png`,
      agent_name: "Baraka Kimaro",
      agent_phone: "+255712000002",
      formatted_price: expect.stringMatching(/^\d{1,3}(,\d{3})*$/),
      total_price: expect.any(Number),
    });
  });

  it("gives an agent the orders of its products", async () => {
    const backend = useBackend();
    const { body } = await call(backend, "accounts/orders/", { phone: seller });
    const ids = (body as Row[]).map((o) => o.id);
    // 1004 is missing from the customer's own list above, so an agent's list spans several buyers.
    // 1002 is the customer's order but belongs to another agent's product.
    expect(ids).toEqual(expect.arrayContaining([1001, 1004, 1005, 1006, 1007]));
    expect(ids).not.toContain(1002);
  });

  it.each([
    ["no header", undefined],
    ["an empty token", ""],
  ])("refuses %s", async (_, token) => {
    const backend = useBackend();
    // Uses fetch because call leaves the header out or fills it with a token from the back end,
    // and so cannot send an empty one.
    const response = await fetch(`${backend.base}accounts/orders/`, {
      headers: token === undefined ? {} : { Authorization: `Token ${token}` },
    });
    expect(response.status).toBe(401);
  });
});

describe("one order and its actions", () => {
  it("shows an order to its buyer and seller only", async () => {
    const backend = useBackend();
    expect((await call(backend, "accounts/orders/1001/", { phone: customer })).status).toBe(200);
    expect((await call(backend, "accounts/orders/1001/", { phone: seller })).status).toBe(200);
    // A third party gets 404, not 403, for reading the order and also for acting on it.
    expect((await call(backend, "accounts/orders/1001/", { phone: otherCustomer })).status).toBe(
      404,
    );
    expect(
      (
        await call(backend, "accounts/orders/1001/", {
          phone: otherCustomer,
          method: "PUT",
          json: { action: "accept" },
        })
      ).status,
    ).toBe(404);
  });

  // Each order must be seeded in the status its action starts from. Deliver works on 1001, for
  // example, while the refusals below show that 1005 does not take it yet.
  it.each([
    ["the seller accepts", 1005, seller, "accept", "accepted"],
    ["the seller cancels", 1005, seller, "cancel", "cancelled"],
    ["the seller ships", 1001, seller, "deliver", "delivered"],
    ["the buyer confirms", 1002, customer, "confirm", "completed"],
  ])("%s", async (_, id, phone, action, status) => {
    const backend = useBackend();
    const answer = await call(backend, `accounts/orders/${id}/`, {
      phone,
      method: "PUT",
      json: { action },
    });
    expect(answer).toMatchObject({ status: 200, body: { id, status } });
  });

  it("lets the seller complete a shipped order of its own product", async () => {
    const backend = useBackend();
    await call(backend, "accounts/orders/1001/", {
      phone: seller,
      method: "PUT",
      json: { action: "deliver" },
    });
    // An order can be completed from either side, through the seller's complete as here or the
    // buyer's confirm as in the table above.
    const answer = await call(backend, "accounts/orders/1001/", {
      phone: seller,
      method: "PUT",
      json: { action: "complete" },
    });
    expect(answer.body.status).toBe("completed");
  });

  // A wrong role, a wrong status and a malformed action all give 400 with a text in error, whose
  // wording is left open. The first row pairs with the table above: accept on 1005 works for the
  // seller and fails for the buyer.
  it.each([
    ["the buyer sends a seller's action", 1005, customer, { action: "accept" }],
    ["the seller confirms for the buyer", 1001, seller, { action: "confirm" }],
    ["an action in the wrong status", 1005, seller, { action: "deliver" }],
    ["an unknown action", 1005, seller, { action: "ship" }],
    ["an action that is not a text", 1005, seller, { action: 1 }],
    ["a cancelled order", 1007, seller, { action: "accept" }],
  ])("refuses %s with 400 and an error", async (_, id, phone, json) => {
    const backend = useBackend();
    const answer = await call(backend, `accounts/orders/${id}/`, {
      phone,
      method: "PUT",
      json,
    });
    expect(answer.status).toBe(400);
    expect(typeof answer.body.error).toBe("string");
  });
});

describe("purchase reviews", () => {
  // The route names a product and not an order, so the back end has to find the order that a
  // review belongs to.
  const review = (backend: Backend, productId: number, json: unknown) =>
    call(backend, `products/products/${productId}/feedback/`, {
      phone: customer,
      method: "POST",
      json,
    });

  it("takes a review of a received product and marks the order reviewed", async () => {
    const backend = useBackend();
    const answer = await review(backend, 48, { rating: 4, comment: " Nzuri " });
    expect(answer).toMatchObject({
      status: 201,
      body: { rating: 4, comment: "Nzuri" },
    });
    // The review of product 48 lands on order 1003 and sets its flag. A second one is then
    // refused, with the message in a list under non_field_errors and not under error.
    const order = backend.state.orders.find((o) => o.id === 1003)!;
    expect(order.hasFeedback).toBe(true);
    const again = await review(backend, 48, { rating: 5, comment: "" });
    expect(again.status).toBe(400);
    expect(again.body.non_field_errors).toEqual([expect.any(String)]);
  });

  it("refuses a second review of the seeded reviewed product", async () => {
    const backend = useBackend();
    // Product 13 already has its review in the seed, so the first one sent here counts as the
    // second.
    const answer = await review(backend, 13, { rating: 5, comment: "" });
    expect(answer.status).toBe(400);
    expect(answer.body.non_field_errors).toHaveLength(1);
  });

  // 0 and 6 lie just outside the range, 4.5 is not a whole number, and "5" is a text and is not
  // converted. Product 48 takes a rating of 4 above, so the rating is what gets these refused.
  it.each([[0], [6], [4.5], ["5"], [null]])("refuses the rating %j", async (rating) => {
    const backend = useBackend();
    const answer = await review(backend, 48, { rating, comment: "" });
    expect(answer.status).toBe(400);
  });

  it("refuses a comment that is not a text, and an unknown product", async () => {
    const backend = useBackend();
    // The rating is the same in both requests; a comment of the wrong type gives 400 and an
    // unknown product 404.
    expect((await review(backend, 48, { rating: 5, comment: 3 })).status).toBe(400);
    expect((await review(backend, 9999, { rating: 5, comment: "" })).status).toBe(404);
  });
});

describe("the seeded payments", () => {
  it("has a paid payment and a pending one for the customer", async () => {
    const backend = useBackend({ now: () => Date.now() });
    const paid = await call(backend, "payments/status/QV-1001-7F3A21/", {
      phone: customer,
    });
    // A payment is looked up by its reference, which contains the order's number: the one for 1001
    // is paid, the one for 1005 still open.
    const pending = await call(backend, "payments/status/QV-1005-4C9E10/", {
      phone: customer,
    });
    expect(paid.body.status).toBe("PAID");
    expect(pending.body.status).toBe("PENDING");
  });
});
