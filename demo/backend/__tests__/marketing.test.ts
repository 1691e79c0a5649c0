/*
 * Exercises the marketing officer's routes of the demo back end: who may read them, whether their
 * figures agree, and which input they take. Apart from the login of a newly registered customer,
 * requests go through call, which signs in as the given phone number or sends no token for null;
 * post fixes the officer as the sender. Several figures are checked against another route or the
 * back end's state instead of fixed numbers, so those checks follow the seed when it changes.
 */
import { inflateSync } from "node:zlib";

import { ApiConfig, jsonHeaders } from "../../../src/core/api_config";
import { useBackend } from "../../../test/backend";
import type { Backend } from "../index";

const officer = "0712000003";
const customer = "0712000001";
const agent = "0712000002";

type Row = Record<string, unknown>;

/**
 * The answer is read as bytes first, because the QR route returns a picture; body is the parsed
 * JSON, or undefined when the bytes are not JSON. The headers come after the spread of init, so
 * headers passed in init are replaced.
 */
async function call(
  backend: Backend,
  phone: string | null,
  path: string,
  init: RequestInit = {},
): Promise<{ status: number; body: unknown; bytes: Uint8Array }> {
  const response = await fetch(ApiConfig.url(path), {
    ...init,
    headers: jsonHeaders(phone === null ? null : backend.tokenFor(phone)),
  });
  const bytes = new Uint8Array(await response.arrayBuffer());
  let body: unknown;
  try {
    body = JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    body = undefined;
  }
  return { status: response.status, body, bytes };
}

const post = (backend: Backend, path: string, body: unknown) =>
  call(backend, officer, path, { method: "POST", body: JSON.stringify(body) });

/**
 * Tests below pick routes by position, 0 for the dashboard, 3 for the commissions and 5 for the
 * customers, so a new path belongs at the end.
 */
const paths = [
  "accounts/marketing/dashboard/",
  "accounts/marketing/profile/",
  "accounts/marketing/kpis/?period=month",
  "accounts/marketing/commissions/",
  "accounts/marketing/orders/",
  "accounts/marketing/customers/",
  "accounts/marketing/referral/qr/",
];

it.each(paths)("serves %s to marketing officers only", async (path) => {
  const backend = useBackend();
  // A missing token gives 401, while a valid token of another role gives 403.
  expect((await call(backend, null, path)).status).toBe(401);
  for (const phone of [customer, agent])
    expect((await call(backend, phone, path)).status).toBe(403);
  expect((await call(backend, officer, path)).status).toBe(200);
});

it("sums the officer's customers, orders and commissions", async () => {
  const backend = useBackend();
  const overview = ((await call(backend, officer, paths[0]!)).body as Row).overview as Row;
  const customers = (await call(backend, officer, paths[5]!)).body as Row[];
  const commissions = (await call(backend, officer, paths[3]!)).body as Row[];
  expect(overview.customers).toBe(customers.length);
  // Expiry is counted from the customers' commission_status. The commissions' own statuses have no
  // EXPIRED in the seed, as the set at the end of this test shows.
  expect(overview.commission_expired).toBe(
    customers.filter((c) => c.commission_status === "EXPIRED").length,
  );
  // Without an expired customer in the seed, the comparison above could pass as 0 against 0.
  expect(overview.commission_expired).toBeGreaterThan(0);
  // The amounts are added as numbers and turned back to text with two decimals, the form the
  // dashboard uses. Earned covers approved and paid commissions; a reversed one counts in neither
  // sum.
  const sum = (statuses: string[]) =>
    commissions
      .filter((c) => statuses.includes(c.status as string))
      .reduce((total, c) => total + Number(c.commission_amount), 0)
      .toFixed(2);
  expect(overview.commission_pending).toBe(sum(["PENDING"]));
  expect(overview.commission_earned).toBe(sum(["APPROVED", "PAID"]));
  // Every status shows in the seed.
  expect(new Set(commissions.map((c) => c.status))).toEqual(
    new Set(["PENDING", "APPROVED", "PAID", "REVERSED"]),
  );
});

it("filters the commissions by status and refuses an unknown one", async () => {
  const backend = useBackend();
  const paid = (await call(backend, officer, "accounts/marketing/commissions/?status=PAID"))
    .body as Row[];
  // every holds for an empty list, so the filter must be seen to return something first.
  expect(paid.length).toBeGreaterThan(0);
  expect(paid.every((c) => c.status === "PAID")).toBe(true);
  // The status has to match in upper case: PAID filters, paid is refused.
  expect((await call(backend, officer, "accounts/marketing/commissions/?status=paid")).status).toBe(
    400,
  );
});

it("reports KPIs per month and per quarter, refusing another period", async () => {
  const backend = useBackend();
  const month = (await call(backend, officer, "accounts/marketing/kpis/?period=month")).body as Row;
  const quarter = (await call(backend, officer, "accounts/marketing/kpis/?period=quarter"))
    .body as Row;
  const progress = month.progress as Record<string, Row>;
  // The keys are compared as a list, so the order of the measures counts as well as their names.
  expect(Object.keys(progress)).toEqual([
    "new_customers",
    "activated_customers",
    "active_customers",
    "gmv",
    "repeat_customers",
  ]);
  // A quarter's target is three times the month's, so a monthly 100 would become 300.
  expect((quarter.progress as Record<string, Row>).gmv!.target).toBe(
    (progress.gmv!.target as number) * 3,
  );
  expect((await call(backend, officer, "accounts/marketing/kpis/?period=year")).status).toBe(400);
});

it("registers a customer who signs in with the temporary password", async () => {
  const backend = useBackend();
  // The first name has blanks around it and the phone number has spaces inside; the record must
  // come back without them. An empty e-mail address is accepted.
  const { status, body } = await post(backend, "accounts/marketing/customers/register/", {
    first_name: " Asha ",
    last_name: "Said",
    phone_number: "0713 111 222",
    email: "",
    region: "Mwanza",
  });
  expect(status).toBe(201);
  const record = body as Row;
  expect(record).toMatchObject({
    customer_name: "Asha Said",
    phone_number: "0713111222",
  });
  // Bypasses call, which gets its token straight from the back end and so would not show that the
  // temporary password works.
  const login = await fetch(ApiConfig.url("accounts/login/"), {
    method: "POST",
    headers: jsonHeaders(),
    body: JSON.stringify({
      username: "0713111222",
      password: record.temporary_password,
    }),
  });
  expect(login.status).toBe(200);
  const customers = (await call(backend, officer, "accounts/marketing/customers/")).body as Row[];
  expect(customers.map((c) => c.customer_name)).toContain("Asha Said");
  expect(backend.userByPhone("0713111222")).toMatchObject({
    role: "mteja",
    referredBy: 3,
  });
});

// Each case replaces one field of the same registration, because change is spread last. The error
// can therefore be traced to that field.
it.each([
  [{ phone_number: "0712000001" }, "A customer with this phone number already exists."],
  [{ region: "Nairobi" }, "Unknown region."],
  [{ phone_number: "12345" }, "Enter a valid Tanzanian phone number."],
  [{ first_name: "  " }, "First and last name are required."],
  [{ email: "not-mail" }, "Enter a valid email address."],
])('refuses the registration %j with {"error"}', async (change, error) => {
  const backend = useBackend();
  const { status, body } = await post(backend, "accounts/marketing/customers/register/", {
    first_name: "A",
    last_name: "B",
    phone_number: "0713111333",
    email: "",
    region: "Arusha",
    ...change,
  });
  expect(status).toBe(400);
  expect(body).toEqual({ error });
});

it("details the officer's own customers only", async () => {
  const backend = useBackend();
  const amina = backend.userByPhone(customer);
  const detail = (await call(backend, officer, `accounts/marketing/customers/${amina.id}/`))
    .body as Row;
  expect(detail.customer_name).toBe("Amina Mushi");
  expect((detail.orders as unknown[]).length).toBe(
    backend.state.orders.filter((o) => o.userId === amina.id).length,
  );
  // This customer exists in the seed but is not one of the officer's, and the route answers 404,
  // not 403.
  const other = backend.userByPhone("0714000021");
  expect((await call(backend, officer, `accounts/marketing/customers/${other.id}/`)).status).toBe(
    404,
  );
});

it("draws the referral link as a PNG QR picture", async () => {
  const backend = useBackend();
  const { bytes } = await call(backend, officer, "accounts/marketing/referral/qr/");
  expect(Array.from(bytes.subarray(1, 4))).toEqual([0x50, 0x4e, 0x47]);
  const view = new DataView(bytes.buffer);
  // In a PNG, 8 signature bytes are followed by the 25-byte IHDR chunk, with the width at 16 and
  // the height at 20. The next chunk's length is then at 33 and its data at 41. This reading needs
  // a single IDAT chunk right after IHDR; another chunk between them would be taken for pixels.
  const width = view.getUint32(16);
  expect(view.getUint32(20)).toBe(width);
  // The quiet zone is white and the finder pattern's corner dark.
  const idat = bytes.subarray(41, 41 + view.getUint32(33));
  const rows = inflateSync(idat);
  // A row is one filter byte and then three bytes per pixel, so a row of width 100 takes 301
  // bytes. The function returns a pixel's first colour byte, which is its real value only while
  // rows are stored without filtering.
  const pixel = (x: number, y: number) => rows[y * (width * 3 + 1) + 1 + x * 3];
  expect(pixel(0, 0)).toBe(255);
  expect(pixel(32, 32)).toBe(0);
});

it("sets the profile picture to an uploaded address only", async () => {
  const backend = useBackend();
  const path = "accounts/marketing/profile/update/";
  expect((await post(backend, path, { profile_pic: "javascript:alert(1)" })).status).toBe(400);
  expect((await post(backend, path, { profile_pic: "https://cdn.example/me.jpg" })).status).toBe(
    200,
  );
  // Read back after both updates, so the address shown is the accepted one. The referral code and
  // the rate were not part of either update.
  const profile = (await call(backend, officer, "accounts/marketing/profile/")).body as Row;
  expect(profile).toMatchObject({
    profile_pic: "https://cdn.example/me.jpg",
    referral_code: "QV-NEEMA-001",
    commission_rate: "0.005",
  });
});
