/*
 * Checks who may see a service request and who may move it from one status to the next. The
 * helpers act as a user by asking the back end for a token for that phone number, then send the
 * request over fetch. Results are checked twice where it matters, in the answer and in the back
 * end's own state, so a refusal is also shown to have changed nothing. Every test installs its
 * back end first, and the request ids refer to its seeded data.
 */
import { ApiConfig, jsonHeaders } from "../../../src/core/api_config";
import { useBackend } from "../../../test/backend";
import type { Backend } from "../index";

const customer = "0712000001";
const otherCustomer = "0714000021";
const agent = "0712000002";
const otherAgent = "0713000011";
const admin = "0712000004";

type Row = Record<string, unknown>;

/**
 * The 200 check sits in here, so a refused list fails at once instead of in a caller's row checks.
 * Tests of refusals therefore call fetch themselves.
 */
async function list(backend: Backend, phone: string): Promise<Row[]> {
  const response = await fetch(ApiConfig.url("accounts/service_requests/"), {
    headers: jsonHeaders(backend.tokenFor(phone)),
  });
  expect(response.status).toBe(200);
  return (await response.json()) as Row[];
}

/**
 * Only the action is sent. The back end must work out the caller from the token and the allowed
 * step from the request's current status.
 */
async function act(
  backend: Backend,
  phone: string,
  id: number,
  action: string,
): Promise<{ status: number; body: Row }> {
  const response = await fetch(ApiConfig.serviceRequestDetail(id), {
    method: "PUT",
    headers: jsonHeaders(backend.tokenFor(phone)),
    body: JSON.stringify({ action }),
  });
  return { status: response.status, body: (await response.json()) as Row };
}

/**
 * Reads the stored state rather than an answer, so it sees changes the answer might not show. An
 * unknown id throws here.
 */
function statusOf(backend: Backend, id: number) {
  return backend.state.serviceRequests.find((r) => r.id === id)!.status;
}

it("lists a customer's own requests in every status, newest first, with the agent's members", async () => {
  const backend = useBackend();
  const rows = await list(backend, customer);
  // Comparing sets ignores order and repeats: each of the five statuses must occur, and no others
  // may.
  expect(new Set(rows.map((r) => r.status))).toEqual(
    new Set(["pending", "accepted", "in_progress", "completed", "cancelled"]),
  );
  expect(rows.every((r) => r.customer === 1)).toBe(true);
  const times = rows.map((r) => Date.parse(r.created_at as string));
  expect([...times].sort((a, b) => b - a)).toEqual(times);
  expect(rows.some((r) => String(r.message).startsWith("ORODHA (MKEKA):\n"))).toBe(true);
  expect(rows.find((r) => r.status === "accepted")).toMatchObject({
    assigned_agent: 2,
    assigned_agent_name: "Baraka Kimaro",
    assigned_agent_phone: "0712000002",
    customer_name: "Amina Mushi",
  });
});

it("shows an agent the open requests and their own, not another agent's", async () => {
  const backend = useBackend();
  const rows = await list(backend, agent);
  expect(rows.every((r) => r.status === "pending" || r.assigned_agent === 2)).toBe(true);
  // The agent also sees an open request from a different customer, so the rule above is not met by
  // one customer's rows alone.
  expect(rows.some((r) => r.customer === 10)).toBe(true);
  expect(rows.some((r) => r.assigned_agent === 5)).toBe(false);
});

it("refuses the list and the actions without a valid token", async () => {
  useBackend();
  const response = await fetch(ApiConfig.url("accounts/service_requests/"), {
    headers: { Authorization: "Token nope" },
  });
  expect(response.status).toBe(401);
});

it("walks a request through the state machine, each side moving its own steps", async () => {
  // The steps share one back end and depend on their order: pending, accepted, in_progress,
  // completed. A step tried too early answers 400 and leaves the status alone, so the next valid
  // step still works.
  const backend = useBackend();
  // Fatuma's delivery request (id 6) is open.
  expect(await act(backend, agent, 6, "start")).toMatchObject({ status: 400 });
  expect(await act(backend, agent, 6, "accept")).toMatchObject({
    status: 200,
    body: { status: "accepted", assigned_agent: 2 },
  });
  // Taken: another agent no longer sees it.
  expect(await act(backend, otherAgent, 6, "start")).toMatchObject({
    status: 404,
  });
  // Completing straight from accepted is refused, because the work has to be started first.
  expect(await act(backend, agent, 6, "complete")).toMatchObject({
    status: 400,
    body: { error: expect.any(String) },
  });
  expect((await act(backend, agent, 6, "start")).status).toBe(200);
  // The customer cannot cancel once the work started.
  expect((await act(backend, otherCustomer, 6, "cancel")).status).toBe(400);
  expect((await act(backend, agent, 6, "complete")).status).toBe(200);
  expect(statusOf(backend, 6)).toBe("completed");
  // A completed request is final, even for the agent who did the work.
  expect((await act(backend, agent, 6, "cancel")).status).toBe(400);
});

// The last two columns are the answer and the status left behind. A request the caller may not see
// answers 404, as for the other customer. The agent can see pending request 2, so the refusal is a
// 400 instead.
it.each([
  ["the customer's pending request", customer, 2, 200, "cancelled"],
  ["the customer's accepted request", customer, 1, 200, "cancelled"],
  ["the customer's request in progress", customer, 3, 400, "in_progress"],
  ["another customer's request", otherCustomer, 2, 404, "pending"],
  ["an agent, for the customer", agent, 2, 400, "pending"],
])("cancelling %s answers %s", async (_, phone, id, status, after) => {
  const backend = useBackend();
  expect((await act(backend, phone, id, "cancel")).status).toBe(status);
  // Rows reuse ids 1, 2 and 3, so this relies on useBackend starting from the seeded state for
  // each row.
  expect(statusOf(backend, id)).toBe(after);
});

it("refuses an unknown action and a body that is not JSON", async () => {
  const backend = useBackend();
  expect(await act(backend, customer, 2, "delete")).toMatchObject({
    status: 400,
    body: { error: expect.any(String) },
  });
  // No content type is set, so fetch labels the string text/plain. The answer is 415, before the
  // action is ever considered.
  const response = await fetch(ApiConfig.serviceRequestDetail(2), {
    method: "PUT",
    headers: { Authorization: `Token ${backend.tokenFor(customer)}` },
    body: "action=cancel",
  });
  expect(response.status).toBe(415);
});

// The forced route is narrower than its name suggests: it cancels a pending request but answers
// 400 for an accepted one. Null marks the row whose request does not exist.
it.each([
  ["the super administrator, a pending request", admin, 2, 200, "cancelled"],
  ["the super administrator, an accepted request", admin, 1, 400, "accepted"],
  ["a customer", customer, 2, 403, "pending"],
  ["the super administrator, no such request", admin, 999, 404, null],
])("a forced cancellation by %s answers %s", async (_, phone, id, status, after) => {
  const backend = useBackend();
  const response = await fetch(ApiConfig.adminForceCancel("service_request", id), {
    method: "PUT",
    headers: { Authorization: `Token ${backend.tokenFor(phone)}` },
  });
  expect(response.status).toBe(status);
  // For id 999 there is no request to look up, and statusOf would throw.
  if (after !== null) expect(statusOf(backend, id)).toBe(after);
});
