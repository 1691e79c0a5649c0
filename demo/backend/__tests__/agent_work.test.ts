/*
 * Checks that the seed gives the demo agent varied work to look at: service requests,
 * conversations and sourcing jobs. All requests go through get, signed as the agent unless another
 * phone is given, and the tests read only the answers, so they also pin the field names the routes
 * use.
 */
import { ApiConfig, jsonHeaders } from "../../../src/core/api_config";
import { useBackend } from "../../../test/backend";
import type { Backend } from "../index";

const agent = "0712000002";
const customer = "0712000001";

type Row = Record<string, unknown>;

/**
 * The status is asserted here, so a refused request fails at once and not later as a puzzling
 * list.
 */
async function get(backend: Backend, path: string, phone = agent) {
  const response = await fetch(ApiConfig.url(path), {
    headers: jsonHeaders(backend.tokenFor(phone)),
  });
  expect(response.status).toBe(200);
  return (await response.json()) as Row[];
}

it("gives the demo agent service requests in every status, one without a customer", async () => {
  const backend = useBackend();
  const rows = await get(backend, "accounts/service_requests/");

  // Sets ignore order and repeats, but a missing or unexpected status still fails.
  expect(new Set(rows.map((r) => r.status))).toEqual(
    new Set(["pending", "accepted", "in_progress", "completed", "cancelled"]),
  );
  // With no customer, customer_name must be present as null, not left out.
  const orphan = rows.find((r) => r.customer === null)!;
  expect(orphan).toMatchObject({ status: "accepted", customer_name: null });
});

it("keeps the demo customer's own requests as the main seed has them", async () => {
  const backend = useBackend();
  const rows = await get(backend, "accounts/service_requests/", customer);
  // Rows seeded for the agent must not be given to this customer, or the count of five would
  // change.
  expect(rows.every((r) => r.customer === 1)).toBe(true);
  expect(rows).toHaveLength(5);
});

it("gives the demo agent conversations with and without unread messages", async () => {
  const backend = useBackend();
  const rows = await get(backend, "accounts/messages/");
  const unread = rows.map((r) => r.unread_count as number);
  expect(unread.some((n) => n > 0)).toBe(true);
  expect(unread.some((n) => n === 0)).toBe(true);
});

it("offers open sourcing requests, urgent and with photos, and the agent's jobs in each working status", async () => {
  const backend = useBackend();
  const open = await get(backend, "custom-orders/available/");
  // A single request must be both urgent and carry a photo.
  expect(open.some((r) => r.urgency === "urgent" && r.reference_photo)).toBe(true);
  expect(open.some((r) => r.reference_photo === null)).toBe(true);
  const mine = await get(backend, "custom-orders/my-orders/");
  for (const status of ["searching", "found", "approved", "confirmed"])
    expect(mine.some((r) => r.status === status)).toBe(true);
  expect(mine.every((r) => r.assigned_agent_name === "Baraka Kimaro")).toBe(true);
});
