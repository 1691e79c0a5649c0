import { ApiConfig, jsonHeaders } from "../../../src/core/api_config";
import { useBackend } from "../../../test/backend";

const customer = "0712000001";

async function call(
  token: string,
  path: string,
  init: { method?: string; json?: unknown } = {},
) {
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
    const applied = await call(token, "products/cart/promo/", {
      method: "POST",
      json: { code: " karibu10 " },
    });
    expect(applied).toMatchObject({
      status: 200,
      body: { code: "KARIBU10", discount_amount: 3640 },
    });
    const cart = (await call(token, "products/cart/")).body;
    expect(cart).toMatchObject({
      promo_code: "KARIBU10",
      discount_amount: 3640,
      subtotal: 36400,
      total_price: 36400,
      total: 32760,
    });

    const removed = await call(token, "products/cart/promo/remove/", {
      method: "DELETE",
    });
    expect(removed.status).toBe(200);
    expect((await call(token, "products/cart/")).body).toMatchObject({
      promo_code: null,
      discount_amount: 0,
      total: 36400,
    });
  });

  it.each([
    [{ code: "SIKUKUU20" }, "Nambari hii ya punguzo imeisha muda wake."],
    [{ code: "HAPANA" }, "Nambari ya punguzo haipo."],
    [{ code: "  " }, "Weka nambari ya punguzo."],
    [{ code: 10 }, "Weka nambari ya punguzo."],
  ])("refuses %j", async (body, error) => {
    const backend = useBackend();
    const token = backend.tokenFor(customer);
    expect(
      await call(token, "products/cart/promo/", { method: "POST", json: body }),
    ).toEqual({ status: 400, body: { error } });
  });

  it("refuses a code for an empty cart, and a request without a valid token", async () => {
    const backend = useBackend();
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
    const fresh = backend.tokenFor(customer);
    expect((await call(fresh, "products/cart/")).body.promo_code).toBeNull();
  });
});

describe("the saved addresses", () => {
  it("lists the user's own addresses in the order saved, the first as the default", async () => {
    const backend = useBackend();
    const token = backend.tokenFor(customer);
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
      body.map((a: Record<string, unknown>) => [
        a.label,
        a.full_address,
        a.is_default,
      ]),
    ).toEqual([
      ["Home", "Mtaa wa Kongo, Kariakoo, Dar es Salaam", true],
      ["Ofisini", "Jengo la Posta, Mtaa wa Samora, Dar es Salaam", false],
      ["Home", "Moshi", false],
    ]);
    expect(
      (await call(backend.tokenFor("0712000002"), "accounts/addresses/")).body,
    ).toEqual([]);
  });
});
