/*
 * Checks the super administrator's routes over HTTP against the state the back end holds. Each
 * test calls useBackend, sends its requests through call with a token for a phone number, and
 * compares the answers with backend.state, with a user object or with one another. A promotion and
 * a cancelled order show in those same objects, which is why they can be read again after the
 * request without another fetch.
 */
import { ApiConfig, jsonHeaders } from "../../../src/core/api_config";
import { useBackend } from "../../../test/backend";
import type { Backend } from "../index";

const admin = "0712000004";
const agent = "0712000002";
const officer = "0712000003";
const customer = "0712000001";

type Row = Record<string, unknown>;

/**
 * Signs the request for the user of the given phone; the headers set here replace any passed in
 * init, as they come after the spread. The body is read as JSON for refusals too, so a route that
 * answered with an empty body would fail the test here.
 */
async function call(
  backend: Backend,
  phone: string,
  path: string,
  init: RequestInit = {},
): Promise<{ status: number; body: unknown }> {
  const response = await fetch(ApiConfig.url(path), {
    ...init,
    headers: jsonHeaders(backend.tokenFor(phone)),
  });
  return { status: response.status, body: await response.json() };
}

const promote = (backend: Backend, userId: unknown) =>
  call(backend, admin, "accounts/admin/promote-marketing/", {
    method: "POST",
    body: JSON.stringify({ user_id: userId }),
  });

it.each([
  "accounts/admin/overview/",
  "accounts/admin/agents/",
  "accounts/admin/customers/",
  "accounts/admin/activity/",
])("keeps %s for the super administrator", async (path) => {
  const backend = useBackend();
  for (const phone of [customer, agent, officer])
    expect((await call(backend, phone, path)).status).toBe(403);
  expect((await call(backend, admin, path)).status).toBe(200);
});

it("sums the marketplace into the overview, with six months of revenue", async () => {
  const backend = useBackend();
  const { body } = await call(backend, admin, "accounts/admin/overview/");
  const overview = body as Row;
  const { orders, serviceRequests } = backend.state;
  // Expected counts are taken from the seeded state, and the lower bounds keep the equalities from
  // passing as 0 equal to 0.
  expect(overview.total_orders).toBe(orders.length);
  expect(overview.pending_orders).toBe(orders.filter((o) => o.status === "pending").length);
  expect(overview.pending_orders).toBeGreaterThanOrEqual(3);
  // A pending request that already has an agent is not counted.
  expect(overview.pending_requests).toBe(
    serviceRequests.filter((r) => r.status === "pending" && r.agentId === null).length,
  );
  expect(overview.pending_requests).toBeGreaterThanOrEqual(2);
  const monthly = overview.monthly_data as Row[];
  expect(monthly).toHaveLength(6);
  expect(monthly.every((m) => /^[A-Z][a-z]{2} \d{4}$/.test(String(m.month)))).toBe(true);
  expect(monthly.some((m) => (m.revenue as number) > 0)).toBe(true);
  expect(overview.total_revenue).toBeGreaterThan(0);
});

it("orders agents by revenue and customers by spend", async () => {
  const backend = useBackend();
  const agents = (await call(backend, admin, "accounts/admin/agents/")).body as Row[];
  const revenue = agents.map((a) => a.total_revenue as number);
  // The copy matters: sort works in place, so sorting revenue itself would compare the list with
  // itself in any order.
  expect([...revenue].sort((a, b) => b - a)).toEqual(revenue);
  expect(agents.find((a) => a.phone === agent)).toMatchObject({
    name: "Baraka Kimaro",
    is_verified: true,
  });
  const customers = (await call(backend, admin, "accounts/admin/customers/")).body as Row[];
  const spend = customers.map((c) => c.total_spent as number);
  expect([...spend].sort((a, b) => b - a)).toEqual(spend);
  expect(customers.every((c) => typeof c.joined === "string")).toBe(true);
});

it("narrows the activity by kind, status and limit, newest first", async () => {
  const backend = useBackend();
  const all = (await call(backend, admin, "accounts/admin/activity/")).body as Row[];
  const times = all.map((i) => Date.parse(i.created_at as string));
  expect([...times].sort((a, b) => b - a)).toEqual(times);
  expect(new Set(all.map((i) => i.kind))).toEqual(new Set(["order", "service_request"]));
  const pending = (
    await call(
      backend,
      admin,
      "accounts/admin/activity/?kind=service_request&status=pending&limit=100",
    )
  ).body as Row[];
  // The check with every passes on an empty list, so the length is checked first.
  expect(pending.length).toBeGreaterThan(0);
  expect(pending.every((i) => i.kind === "service_request" && i.status === "pending")).toBe(true);
  const two = (await call(backend, admin, "accounts/admin/activity/?limit=2")).body as Row[];
  // The limit cuts the same newest-first list, so two rows equal the first two of the full answer.
  expect(two).toEqual(all.slice(0, 2));
  expect((await call(backend, admin, "accounts/admin/activity/?kind=refund")).status).toBe(400);
});

it("promotes an agent once, with a new referral code and the new role", async () => {
  const backend = useBackend();
  const baraka = backend.userByPhone(agent);
  const first = await promote(backend, baraka.id);
  expect(first.status).toBe(200);
  const code = (first.body as Row).referral_code;
  expect(code).toMatch(/^QV-BARAKA-\d{3}$/);
  expect(baraka).toMatchObject({
    role: "marketing_officer",
    referralCode: code,
  });
  // A second promotion must fail although the id is good, because the role has changed.
  expect(await promote(backend, baraka.id)).toEqual({
    status: 400,
    body: { error: "Already promoted" },
  });
  // A customer's id, 9999 and an id sent as text all answer 400, not 403 or 404.
  for (const id of [backend.userByPhone(customer).id, 9999, "2"])
    expect((await promote(backend, id)).status).toBe(400);
});

it("cancels pending orders only, and only for the super administrator", async () => {
  const backend = useBackend();
  const pending = backend.state.orders.find((o) => o.status === "pending")!;
  const shipped = backend.state.orders.find((o) => o.status === "delivered")!;
  const cancel = (phone: string, id: number) =>
    call(backend, phone, `accounts/admin/cancel/order/${id}/`, {
      method: "PUT",
    });
  // The agent's try comes first, while the order is still pending, so that its 403 can only
  // concern the role.
  expect((await cancel(agent, pending.id)).status).toBe(403);
  expect((await cancel(admin, shipped.id)).status).toBe(400);
  expect(shipped.status).toBe("delivered");
  expect((await cancel(admin, pending.id)).status).toBe(200);
  expect(pending.status).toBe("cancelled");
  // The order is cancelled by now, so the same request that just succeeded is refused.
  expect((await cancel(admin, pending.id)).body).toHaveProperty("error");
});
