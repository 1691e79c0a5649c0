/*
 * Drives the demo back end's cart, promotion codes, addresses, orders, payments and flash sale
 * prices over fetch and checks the amounts that come back. Apart from the splitDiscount cases,
 * which call that function directly, the tests build a back end with useBackend, take a token for
 * a seeded phone number and send it through call. In the checkout tests the order of calls
 * matters: the code goes on the cart first, then the cart's lines are ordered one by one, and a
 * payment can follow only once its order exists.
 */
import { ApiConfig, jsonHeaders } from "../../../src/core/api_config";
import { useBackend } from "../../../test/backend";
import { splitDiscount } from "../handlers/checkout";

const customer = "0712000001";

/**
 * Without a method this is a GET, and a body is attached only when json is given, since fetch
 * rejects a GET that carries one. The answer is parsed as JSON whatever its status, so a route
 * answering with an empty body would make this throw.
 */
async function call(token: string, path: string, init: { method?: string; json?: unknown } = {}) {
  const response = await fetch(ApiConfig.url(path), {
    method: init.method ?? "GET",
    headers: jsonHeaders(token),
    ...(init.json !== undefined ? { body: JSON.stringify(init.json) } : {}),
  });
  return { status: response.status, body: await response.json() };
}

describe("promotion codes on the cart", () => {
  it("puts a valid code's discount on the cart and takes it off again", async () => {
    const backend = useBackend();
    const token = backend.tokenFor(customer);
    // The code goes out in lower case with blanks around it, and the cart must still report it as
    // KARIBU10.
    const applied = await call(token, "products/cart/promo/", {
      method: "POST",
      json: { code: " karibu10 " },
    });
    // The flour's flash sale runs: 2 × 3,360 and the cloth's 28,000.
    expect(applied).toMatchObject({
      status: 200,
      body: { code: "KARIBU10", discount_amount: 3472 },
    });
    // subtotal and total_price both stay at the full 6,720 + 28,000 = 34,720; total alone has the
    // discount taken off, 34,720 − 3,472 = 31,248.
    const cart = (await call(token, "products/cart/")).body;
    expect(cart).toMatchObject({
      promo_code: "KARIBU10",
      discount_amount: 3472,
      subtotal: 34720,
      total_price: 34720,
      total: 31248,
    });

    const removed = await call(token, "products/cart/promo/remove/", {
      method: "DELETE",
    });
    expect(removed.status).toBe(200);
    expect((await call(token, "products/cart/")).body).toMatchObject({
      promo_code: null,
      discount_amount: 0,
      total: 34720,
    });
  });

  // An expired code and an unknown one get different messages, while a blank code and one that is
  // a number share theirs. toEqual also pins that the body holds nothing besides error.
  it.each([
    [{ code: "SIKUKUU20" }, "Nambari hii ya punguzo imeisha muda wake."],
    [{ code: "HAPANA" }, "Nambari ya punguzo haipo."],
    [{ code: "  " }, "Weka nambari ya punguzo."],
    [{ code: 10 }, "Weka nambari ya punguzo."],
  ])("refuses %j", async (body, error) => {
    const backend = useBackend();
    const token = backend.tokenFor(customer);
    expect(await call(token, "products/cart/promo/", { method: "POST", json: body })).toEqual({
      status: 400,
      body: { error },
    });
  });

  it("refuses a code for an empty cart, and a request without a valid token", async () => {
    const backend = useBackend();
    // Both requests carry a code that works on a filled cart, so the empty cart and the empty
    // token are what gets them refused.
    const agentToken = backend.tokenFor("0712000002");
    expect(
      await call(agentToken, "products/cart/promo/", {
        method: "POST",
        json: { code: "KARIBU10" },
      }),
    ).toEqual({ status: 400, body: { error: "Kikapu chako ni tupu." } });
    const anonymous = await call("", "products/cart/promo/", {
      method: "POST",
      json: { code: "KARIBU10" },
    });
    expect(anonymous.status).toBe(401);
  });

  it("forgets the codes on a reset", async () => {
    const backend = useBackend();
    const token = backend.tokenFor(customer);
    await call(token, "products/cart/promo/", {
      method: "POST",
      json: { code: "KARIBU10" },
    });
    backend.reset();
    // A token is asked for again after the reset, so the check does not depend on the earlier one
    // surviving it.
    const fresh = backend.tokenFor(customer);
    expect((await call(fresh, "products/cart/")).body.promo_code).toBeNull();
  });
});

describe("the saved addresses", () => {
  it("lists the user's own addresses in the order saved, the first as the default", async () => {
    const backend = useBackend();
    const token = backend.tokenFor(customer);
    // A second address labelled Home is accepted beside the seeded one. It gives a street and no
    // other part of an address, so its full_address below is just that street.
    await call(token, "accounts/addresses/", {
      method: "POST",
      json: {
        label: "Home",
        full_name: "Amina",
        phone: "0712000001",
        street: "Moshi",
      },
    });
    const { status, body } = await call(token, "accounts/addresses/");
    expect(status).toBe(200);
    expect(
      body.map((a: Record<string, unknown>) => [a.label, a.full_address, a.is_default]),
    ).toEqual([
      ["Home", "Mtaa wa Kongo, Kariakoo, Dar es Salaam", true],
      ["Ofisini", "Jengo la Posta, Mtaa wa Samora, Dar es Salaam", false],
      ["Home", "Moshi", false],
    ]);
    expect((await call(backend.tokenFor("0712000002"), "accounts/addresses/")).body).toEqual([]);
  });
});

// The seeded cart: 2 × "Unga wa Sembe 2kg" (product 2, 3,360 in its flash sale) and 1 × "Kitenge cha
// Wax (yadi 6)" (product 17, 28,000). KARIBU10 takes 10 % off.
const seedTime = Date.parse("2026-03-01T08:00:00Z");

/**
 * The request names a product and a quantity, not the cart. The order gets its share of the cart's
 * discount when that pair matches a line of the cart; otherwise it is charged the usual price.
 */
function placeFromCart(token: string, productId: number, quantity: number) {
  return call(token, "accounts/orders/", {
    method: "POST",
    json: {
      product_id: productId,
      quantity,
      customer_name: "Amina",
      customer_phone: "0712000001",
    },
  });
}

/**
 * The caller states the amount, and it has to equal the order's total after the discount, or the
 * answer is 400.
 */
function collect(token: string, orderId: number, amount: number) {
  return call(token, "payments/collect/", {
    method: "POST",
    json: {
      order_id: orderId,
      amount,
      phone_number: "0712000001",
      payment_method: "MOBILE_MONEY",
      retry: false,
    },
  });
}

describe("a checkout under a promotion code", () => {
  it("charges the orders and their payments the discounted total, and uses the code up", async () => {
    // The clock stands still at the seed time, so the flash sale behind the flour's price cannot
    // lapse while the test runs.
    const backend = useBackend({ now: () => seedTime });
    const token = backend.tokenFor(customer);
    await call(token, "products/cart/promo/", {
      method: "POST",
      json: { code: "KARIBU10" },
    });
    // Read before the first order, because ordering a line takes it out of the cart and lowers the
    // cart's total.
    const shown = (await call(token, "products/cart/")).body;

    const flour = await placeFromCart(token, 2, 2);
    const cloth = await placeFromCart(token, 17, 1);
    expect([flour.status, cloth.status]).toEqual([201, 201]);
    // The flour's 6,720 loses 672 and the cloth's 28,000 loses 2,800, which leaves 6,048 and
    // 25,200. Together they make 31,248, the total the cart showed.
    expect([flour.body.total_price, cloth.body.total_price]).toEqual([6048, 25200]);
    expect(flour.body.total_price + cloth.body.total_price).toBe(shown.total);
    expect(cloth.body.formatted_price).toBe("25,200");

    // Mobile money is asked for the discounted amount; the full price no longer matches the order.
    expect((await collect(token, cloth.body.id, 28000)).status).toBe(400);
    const paid = await collect(token, cloth.body.id, 25200);
    expect(paid).toMatchObject({ status: 201, body: { amount: 25200 } });
    expect((await collect(token, flour.body.id, 6048)).status).toBe(201);

    // The next cart starts without the code.
    await call(token, "products/cart/", {
      method: "POST",
      json: { product_id: 17, quantity: 1 },
    });
    expect((await call(token, "products/cart/")).body).toMatchObject({
      promo_code: null,
      discount_amount: 0,
      total: 28000,
    });
  });

  it("keeps the code and the shares of the lines a stopped checkout left in the cart", async () => {
    const backend = useBackend({ now: () => seedTime });
    const token = backend.tokenFor(customer);
    await call(token, "products/cart/promo/", {
      method: "POST",
      json: { code: "KARIBU10" },
    });
    // Not a line of the cart in its quantity: the usual price, and the code stays.
    const direct = await placeFromCart(token, 17, 3);
    expect(direct.body.total_price).toBe(84000);
    // The cart must hold exactly one cloth when the next order is placed, since a line matches by
    // product and quantity together.
    await call(token, "products/cart/", {
      method: "POST",
      json: { product_id: 17, quantity: 1 },
    });

    expect((await placeFromCart(token, 17, 1)).body.total_price).toBe(25200);
    // Only the flour is left, so the discount is worked out again from its line: 10 % of 6,720 is
    // 672, leaving 6,048. The code goes once this last line is ordered too.
    expect((await call(token, "products/cart/")).body).toMatchObject({
      promo_code: "KARIBU10",
      discount_amount: 672,
      total: 6048,
    });
    expect((await placeFromCart(token, 2, 2)).body.total_price).toBe(6048);
    expect((await call(token, "products/cart/")).body.promo_code).toBeNull();
  });

  // Rows hold a title, the line totals before the discount, the discount, and the line totals
  // after it. For [1, 2] with 1 off, the exact shares are 33.33 and 66.67 cents; cut to 33 and 66
  // they leave one cent, which goes to the second line, giving 0.67 and 1.33. Three equal lines
  // are cut equally, so the first takes the spare cent and ends at 0.66.
  it.each<[string, number[], number, number[]]>([
    ["in proportion", [6720, 28000], 3472, [6048, 25200]],
    [
      "with the cent left by rounding on the line whose share was cut most",
      [1, 2],
      1,
      [0.67, 1.33],
    ],
    ["with ties settled in cart order", [1, 1, 1], 1, [0.66, 0.67, 0.67]],
    ["never below nothing", [500, 300], 1000, [0, 0]],
    ["nothing off", [1200], 0, [1200]],
  ])("splits a discount %s", (_case, bases, discount, totals) => {
    const lines = bases.map((base, index) => ({
      productId: index + 1,
      quantity: 1,
      base,
    }));
    const split = splitDiscount(lines, discount).map((line) => line.total);
    expect(split).toEqual(totals);
    // Compared in whole cents, because sums of decimal fractions need not be exact in floating
    // point. The lines together must lose precisely the discount, but not more than they hold: 800
    // with 1,000 off counts as 0.
    const kept = Math.round(totals.reduce((a, b) => a + b, 0) * 100);
    const sum = Math.round(bases.reduce((a, b) => a + b, 0) * 100);
    expect(kept).toBe(Math.max(0, sum - Math.round(discount * 100)));
  });
});

describe("a flash sale's price", () => {
  const minute = 60_000;
  // Rows hold a title, a product id, how far the clock moves after seeding, and the unit price
  // expected. Product 9 comes twice, so one product is seen both during its sale and after it.
  it.each<[string, number, number, string]>([
    ["a live sale charges its price", 9, 0, "6000.00"],
    ["an ended sale charges the usual price", 9, 136 * minute, "8000.00"],
    ["a live sale with no units left charges the usual price", 41, 0, "45000.00"],
    ["a sale that ended before the seed charges the usual price", 25, 0, "65000.00"],
  ])("%s", async (_case, productId, later, price) => {
    let now = seedTime;
    const backend = useBackend({ now: () => now });
    // The clock moves after the back end is built, so the sale's end is laid from the seed time
    // and the later reading can fall past it.
    now += later;
    const token = backend.tokenFor(customer);
    const products = (await call(token, "accounts/get_all_products/")).body;
    const record = products.find((p: { id: number }) => p.id === productId);
    expect(record.price).toBe(price);

    const added = await call(token, "products/cart/", {
      method: "POST",
      json: { product_id: productId, quantity: 2 },
    });
    // The price the product list shows must carry through to the cart line and the order. For
    // product 9 in its sale, both charge 2 × 6,000 = 12,000.
    expect(added.body.item).toMatchObject({
      product: { price },
      line_total: 2 * Number(price),
    });
    const order = await placeFromCart(token, productId, 2);
    expect(order.body.total_price).toBe(2 * Number(price));
  });
});
