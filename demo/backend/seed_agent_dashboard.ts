import type { BackendState } from "./model";

// The demo agent's shop as the dashboard shows it. Baraka (2) sells products 1, 7, 13, ... 55; 31 is
// sold out in the base seed, and the customers' orders of his products are in every status.

export const dashboardAgentId = 2;

/** Revenue of the demo agent's sales before the seeded orders, newest month last: half a year. */
const pastMonthlyRevenue = [185_000, 240_000, 212_500, 298_000, 265_000, 331_000];

/** The seeded revenue of a month `monthsAgo` months before this one (0: this month). */
export function seededRevenue(agentId: number, monthsAgo: number): number {
  if (agentId !== dashboardAgentId) return 0;
  return pastMonthlyRevenue[pastMonthlyRevenue.length - 1 - monthsAgo] ?? 0;
}

/**
 * A second paused product, one listed before "image_url" existed, and one whose further pictures
 * mix both forms the back end writes.
 */
export function withAgentDashboardSeed(state: BackendState, origin: string): BackendState {
  const product = (id: number) => state.products.find((p) => p.id === id);
  const speaker = product(43);
  if (speaker) speaker.isActive = false;
  const soap = product(49);
  if (soap) soap.imageOnly = true;
  const mat = product(37);
  if (mat) {
    const picture = (suffix: string) => `${origin}/media/products/37${suffix}.png`;
    mat.pictures = {
      main: picture(""),
      extras: [{ id: 371, image_url: picture("-2") }, picture("-3")],
    };
  }
  return state;
}
