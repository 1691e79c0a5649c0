/*
 * Checks what an agent can post and download, and how a customer applies to become an agent. JSON
 * goes out through postJson, form data through apply, and get hands back the raw response for
 * lists and report files alike. The tests then look for the effect elsewhere: a posted product in
 * the agent's list and statistics, a flash sale in the list of sales, an application in the state.
 * The tables of refused products and applications also check that nothing was stored.
 */
import { ApiConfig, authorizationHeader } from "../../../src/core/api_config";
import { useBackend } from "../../../test/backend";
import { agentApplicationsOf } from "../handlers/agent_application";
import { flashBannersOf } from "../handlers/agent_products";

const agent = "0712000002";
const customer = "0712000001";
/**
 * Eight bytes pass as a photo in these tests; the stored size is later compared with this length.
 */
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46]);

async function postJson(path: string, token: string, json: unknown) {
  const response = await fetch(ApiConfig.url(path), {
    method: "POST",
    headers: {
      ...authorizationHeader(token),
      "Content-Type": "application/json",
    },
    body: JSON.stringify(json),
  });
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : null };
}

async function get(path: string, token: string) {
  const response = await fetch(ApiConfig.url(path), {
    headers: authorizationHeader(token),
  });
  return response;
}

/**
 * A body the route accepts as it stands. Prices travel as texts, category and stock as numbers,
 * and a row below replaces just the members it tests.
 */
const product = (extra: Record<string, unknown> = {}) => ({
  name: "Kitenge cha Wax",
  market_price: "18000",
  price: "15000",
  description: "Pamba safi",
  category: 3,
  image_url: "http://127.0.0.1:9/media/uploads/1.jpg",
  extra_images: ["http://127.0.0.1:9/media/uploads/2.jpg"],
  stock_quantity: 12,
  ...extra,
});

/**
 * A complete flash sale: 12000 is under the product's price of 15000, and the end lies far ahead,
 * so the sale is live when the test runs.
 */
const flash = {
  has_flash_sale: true,
  flash_sale_price: "12000",
  flash_ends_at: "2099-12-31T23:59:00",
  flash_stock_limit: 5,
  flash_banner: "Bei ya sikukuu",
};

describe("posting a product", () => {
  it("adds the agent's product, which then shows among own products and in the statistics", async () => {
    const backend = useBackend();
    const token = backend.tokenFor(agent);
    const before = await (await get("accounts/agent_stats/", token)).json();
    const posted = await postJson("products/products/add/", token, product());
    expect(posted.status).toBe(201);
    expect(posted.body).toMatchObject({
      name: "Kitenge cha Wax",
      price: "15000.00",
      category: 3,
      image_url: "http://127.0.0.1:9/media/uploads/1.jpg",
      extra_images: ["http://127.0.0.1:9/media/uploads/2.jpg"],
      stock_quantity: 12,
      is_active: true,
      agent_id: backend.userByPhone(agent).id,
    });
    const mine = await (await get("accounts/my_products/", token)).json();
    // The agent's own list puts the product just posted first.
    expect(mine[0].id).toBe(posted.body.id);
    const after = await (await get("accounts/agent_stats/", token)).json();
    expect(after.product_count).toBe(before.product_count + 1);
  });

  it("starts the flash sale posted with it", async () => {
    const backend = useBackend();
    const token = backend.tokenFor(agent);
    const posted = await postJson("products/products/add/", token, product(flash));
    expect(posted.status).toBe(201);
    const sales = await (await get("products/flash-sales/", token)).json();
    // The sale has its own id, so it is found by the product inside it; the banner is then looked
    // up by the sale's id.
    const sale = sales.find((s: { product: { id: number } }) => s.product.id === posted.body.id);
    // The original price is the product's price of 15000, not the market price of 18000, and both
    // prices are numbers here though they were posted as texts.
    expect(sale).toMatchObject({
      sale_price: 12000,
      original_price: 15000,
      stock_limit: 5,
      is_live: true,
    });
    expect(flashBannersOf(backend.state).get(sale.id)).toBe("Bei ya sikukuu");
  });

  // A flash price of 16000 lies below the market price of 18000 but above the price of 15000, so
  // the price is the limit that counts. Later members of an object win, which is why ...flash
  // stands before the one being spoilt.
  it.each([
    ["a customer", customer, product(), 403],
    ["a blank name", agent, product({ name: "  " }), 400],
    ["a text category", agent, product({ category: "3" }), 400],
    ["an unknown category", agent, product({ category: 999 }), 400],
    ["a text stock", agent, product({ stock_quantity: "12" }), 400],
    ["extra pictures that are not texts", agent, product({ extra_images: [1] }), 400],
    [
      "half the flash members",
      agent,
      product({ has_flash_sale: true, flash_sale_price: "12000" }),
      400,
    ],
    ["a flash price above the price", agent, product({ ...flash, flash_sale_price: "16000" }), 400],
    ["a flash end that is no time", agent, product({ ...flash, flash_ends_at: "kesho" }), 400],
    [
      "a flash end in the past",
      agent,
      product({ ...flash, flash_ends_at: "2001-01-01T00:00:00" }),
      400,
    ],
  ])("refuses %s", async (_case, phone, body, status) => {
    const backend = useBackend();
    const count = backend.state.products.length;
    const posted = await postJson("products/products/add/", backend.tokenFor(phone), body);
    expect(posted.status).toBe(status);
    // A bad flash sale must stop the product too, even though the product's own members are good.
    expect(backend.state.products).toHaveLength(count);
  });

  it("accepts a price typed with a decimal part and an empty market price", async () => {
    const backend = useBackend();
    const posted = await postJson(
      "products/products/add/",
      backend.tokenFor(agent),
      product({ price: "1500.50", market_price: "", description: "" }),
    );
    expect(posted.status).toBe(201);
  });
});

describe("the sales report", () => {
  it("answers a PDF document", async () => {
    const backend = useBackend();
    const response = await get("accounts/export_sales/?type=pdf", backend.tokenFor(agent));
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("application/pdf");
    const bytes = Buffer.from(await response.arrayBuffer());
    expect(bytes.subarray(0, 5).toString("latin1")).toBe("%PDF-");
    // Reading as latin1 gives one character for each byte, so binary parts of the file cannot
    // disturb the search.
    expect(bytes.toString("latin1")).toContain("Ripoti ya Mauzo - Baraka");
  });

  it("answers an Excel workbook: a ZIP whose parts a spreadsheet app reads", async () => {
    const backend = useBackend();
    const response = await get("accounts/export_sales/?type=excel", backend.tokenFor(agent));
    expect(response.status).toBe(200);
    const bytes = Buffer.from(await response.arrayBuffer());
    expect(bytes.subarray(0, 4)).toEqual(Buffer.from([0x50, 0x4b, 3, 4]));
    const text = bytes.toString("utf8");
    for (const part of ["[Content_Types].xml", "xl/workbook.xml", "xl/worksheets/sheet1.xml"])
      expect(text).toContain(part);
    // Finding the cell text in the raw bytes needs the sheet to be stored uncompressed; a
    // compressed one would fail here even if a spreadsheet app opened it.
    expect(text).toContain('<t xml:space="preserve">Mwezi</t>');
    // The end of the central directory counts the five parts.
    const end = bytes.lastIndexOf(Buffer.from([0x50, 0x4b, 5, 6]));
    // The total sits after the 4-byte signature and three 2-byte fields: 4 + 3 * 2 = 10.
    expect(bytes.readUInt16LE(end + 10)).toBe(5);
  });

  it.each([
    ["another type", agent, "?type=csv", 400],
    ["no type", agent, "", 400],
    ["a customer", customer, "?type=pdf", 403],
  ])("refuses %s", async (_case, phone, query, status) => {
    const backend = useBackend();
    const response = await get(`accounts/export_sales/${query}`, backend.tokenFor(phone));
    expect(response.status).toBe(status);
  });

  it("refuses a request without a token", async () => {
    useBackend();
    const response = await fetch(ApiConfig.url("accounts/export_sales/?type=pdf"));
    // Without a token the answer is 401; a customer's token, of the wrong role, gave 403 above.
    expect(response.status).toBe(401);
  });
});

describe("the agent application", () => {
  // Builds a form the route accepts, then lets extra replace a field or, with null, leave it out.
  function application(extra: Record<string, string | Blob | null> = {}) {
    const parts: Record<string, string | Blob | null> = {
      full_name: "Amina",
      phone_number: customer,
      nida_number: "19900101123450000012",
      location: "Kariakoo",
      nida_image: new Blob([jpeg]),
      nida_back: new Blob([jpeg]),
      ...extra,
    };
    const form = new FormData();
    for (const [name, value] of Object.entries(parts)) {
      if (value === null) continue;
      if (typeof value === "string") form.append(name, value);
      else form.append(name, value, `${name}.jpg`);
    }
    return form;
  }

  // No Content-Type is set: fetch writes it itself with the boundary that separates the form's
  // parts, and a value fixed here would lack that boundary.
  async function apply(token: string, form: FormData) {
    const response = await fetch(ApiConfig.url("accounts/register/agent/"), {
      method: "POST",
      headers: { ...authorizationHeader(token), Accept: "application/json" },
      body: form,
    });
    return { status: response.status, body: await response.json() };
  }

  it("takes one application and refuses a second", async () => {
    const backend = useBackend();
    const token = backend.tokenFor(customer);
    expect((await apply(token, application())).status).toBe(201);
    const [kept] = agentApplicationsOf(backend.state);
    expect(kept).toMatchObject({
      nidaNumber: "19900101123450000012",
      location: "Kariakoo",
      photoBytes: { front: jpeg.length, back: jpeg.length },
    });
    // The same form that was just taken is now refused, so the 400 comes from the application
    // already held.
    expect((await apply(token, application())).status).toBe(400);
  });

  // One field is wrong in each row. The number with a letter is 20 characters long, as a good one
  // is, so a check of length alone would not catch it.
  it.each([
    ["19 digits", { nida_number: "1990010112345000001" }, "nida_number"],
    ["letters in the number", { nida_number: "1990010112345000001a" }, "nida_number"],
    ["a blank market", { location: "  " }, "location"],
    ["no phone field", { phone_number: null }, "phone_number"],
    ["no front photo", { nida_image: null }, "nida_image"],
    ["a back photo that is no picture", { nida_back: new Blob(["text"]) }, "nida_back"],
  ])("refuses %s", async (_case, extra, field) => {
    const backend = useBackend();
    const answer = await apply(
      backend.tokenFor(customer),
      application(extra as Record<string, string | Blob | null>),
    );
    expect(answer.status).toBe(400);
    expect(Object.keys(answer.body)).toEqual([field]);
    expect(agentApplicationsOf(backend.state)).toHaveLength(0);
  });

  it("refuses an agent and an unsigned request", async () => {
    const backend = useBackend();
    // An agent is turned away with 400, not the 403 a wrong role gets in the report tests; the
    // form itself is good.
    expect((await apply(backend.tokenFor(agent), application())).status).toBe(400);
    const unsigned = await fetch(ApiConfig.url("accounts/register/agent/"), {
      method: "POST",
      body: application(),
    });
    expect(unsigned.status).toBe(401);
  });
});
