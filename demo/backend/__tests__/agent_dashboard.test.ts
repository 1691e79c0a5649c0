/*
 * Checks the agent's shop routes: statistics, own products, monthly sales, and switching, deleting
 * and editing a product. Each test calls useBackend and sends its requests through call; the
 * answers are compared with one another, with backend.state or with fixed values. Products 1, 37,
 * 49 and 55 are chosen for what the seed gives them, so a change to the seed can break these tests
 * without any handler changing.
 */
import { ApiConfig, authorizationHeader } from "../../../src/core/api_config";
import { useBackend } from "../../../test/backend";

const agent = "0712000002";
const otherAgent = "0713000011";
const customer = "0712000001";

/**
 * Sends a body and its content type only when json is given. The answer is read as text first
 * because a 204 has no body, which response.json() would reject; such an answer gives null.
 */
async function call(url: string, token: string, init: { method?: string; json?: unknown } = {}) {
  const response = await fetch(url, {
    method: init.method ?? "GET",
    headers: {
      ...authorizationHeader(token),
      ...(init.json === undefined ? {} : { "Content-Type": "application/json" }),
    },
    body: init.json === undefined ? undefined : JSON.stringify(init.json),
  });
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : null };
}

describe("the agent's shop on the demo back end", () => {
  it("serves agents only", async () => {
    const backend = useBackend();
    const token = backend.tokenFor(customer);
    for (const path of [
      "accounts/agent_stats/",
      "accounts/my_products/",
      "accounts/sales_analytics/",
    ])
      expect((await call(ApiConfig.url(path), token)).status).toBe(403);
    expect((await call(ApiConfig.toggleProduct(55), token, { method: "POST" })).status).toBe(403);
  });

  it("matches its statistics to the agent's products and orders", async () => {
    const backend = useBackend();
    const token = backend.tokenFor(agent);
    const stats = await call(ApiConfig.url("accounts/agent_stats/"), token);
    const products = await call(ApiConfig.url("accounts/my_products/"), token);
    const orders = await call(ApiConfig.url("accounts/orders/"), token);
    // The counts must agree with the lists the agent can open; product_count includes the products
    // that are switched off.
    expect(stats.body).toEqual({
      product_count: products.body.length,
      order_count: orders.body.length,
      customer_count: 2,
    });
    const statuses = new Set((orders.body as { status: string }[]).map((o) => o.status));
    expect([...statuses].sort()).toEqual(
      ["accepted", "cancelled", "completed", "delivered", "pending"].sort(),
    );
    const list = products.body as Record<string, unknown>[];
    expect(list.filter((p) => p.is_active === false).length).toBe(2);
    // Product 49 leaves image_url out altogether, and product 37 mixes objects and plain texts in
    // its extra pictures, so a client has to cope with both.
    expect(list.find((p) => !("image_url" in p))).toMatchObject({ id: 49 });
    const mixed = list.find((p) => p.id === 37)!.extra_images as unknown[];
    expect(mixed.map((e) => typeof e)).toEqual(["object", "string"]);
  });

  it("answers this year's months of sales, the last six seeded", async () => {
    // Months count from 0 here, so this is a day in December. The last six months then all fall in
    // the same year, and slice(6) keeps July to December; with a clock in March, some would belong
    // to the year before.
    const now = new Date(2026, 11, 20, 10).getTime();
    const backend = useBackend({ now: () => now });
    const points = await call(ApiConfig.url("accounts/sales_analytics/"), backend.tokenFor(agent));
    expect(points.body).toHaveLength(12);
    expect(points.body[0]).toEqual({ month: 1, total_revenue: "0.00" });
    expect(
      (points.body as { total_revenue: string }[])
        .slice(6)
        .every((p) => Number(p.total_revenue) > 0),
    ).toBe(true);
  });

  it("flips a product and answers it whole, for its own agent only", async () => {
    const backend = useBackend();
    const toggled = await call(ApiConfig.toggleProduct(55), backend.tokenFor(agent), {
      method: "POST",
    });
    expect(toggled.status).toBe(200);
    expect(toggled.body.product).toMatchObject({ id: 55, is_active: false });
    // Another agent gets 404 for this product, where a customer gets 403 above.
    expect(
      (
        await call(ApiConfig.toggleProduct(55), backend.tokenFor(otherAgent), {
          method: "POST",
        })
      ).status,
    ).toBe(404);
  });

  it("deletes a product without orders and keeps one that was ordered", async () => {
    const backend = useBackend();
    const token = backend.tokenFor(agent);
    const gone = await call(ApiConfig.deleteProduct(55), token, {
      method: "DELETE",
    });
    expect(gone).toEqual({ status: 204, body: null });
    expect(backend.state.products.some((p) => p.id === 55)).toBe(false);
    // Product 1 has been ordered, so deleting it is refused, while product 55 above goes at once.
    const kept = await call(ApiConfig.deleteProduct(1), token, {
      method: "DELETE",
    });
    expect(kept.status).toBe(400);
    expect(kept.body).toHaveProperty("error");
  });

  // Each edit has one bad member, and the answer must name that member alone. Stock, the active
  // flag and the category are refused as texts, yet price is itself a text that must read as a
  // number; category 99 has the right type but is still refused.
  it.each([
    [{ name: "" }, "name"],
    [{ price: "bei" }, "price"],
    [{ stock_quantity: "12" }, "stock_quantity"],
    [{ is_active: "true" }, "is_active"],
    [{ image_url: 5 }, "image_url"],
    [{ extra_images: [{ image_url: "x" }] }, "extra_images"],
    [{ category: "3" }, "category"],
    [{ category: 99 }, "category"],
  ])("refuses the edit %j for its member's type", async (edit, member) => {
    const backend = useBackend();
    const answer = await call(ApiConfig.editProduct(55), backend.tokenFor(agent), {
      method: "PUT",
      json: edit,
    });
    expect(answer.status).toBe(400);
    expect(Object.keys(answer.body)).toEqual([member]);
  });

  it("stores an edit and answers the product with its new pictures", async () => {
    const backend = useBackend();
    const answer = await call(ApiConfig.editProduct(49), backend.tokenFor(agent), {
      method: "PUT",
      json: {
        name: "Sabuni ya Mwani",
        market_price: "",
        price: "3500",
        stock_quantity: 9,
        is_active: true,
        image_url: "https://cdn.example/new.png",
        extra_images: ["https://cdn.example/x.png"],
        category: 7,
      },
    });
    expect(answer.status).toBe(200);
    // Prices come back with two decimals: 3500 becomes 3500.00, and an empty market price becomes
    // 0.00. Product 49 had no image_url before this edit.
    expect(answer.body).toMatchObject({
      name: "Sabuni ya Mwani",
      price: "3500.00",
      market_price: "0.00",
      stock_quantity: 9,
      image_url: "https://cdn.example/new.png",
      extra_images: ["https://cdn.example/x.png"],
    });
  });
});
