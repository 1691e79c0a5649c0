/*
 * Builds the mock handlers that give a super administrator totals, rankings and recent activity,
 * and that promote agents or cancel orders. Each request passes through `admin` before it touches
 * any data. Revenue figures go through `monthRevenue` and `totalRevenue`, which join seeded
 * amounts with completed orders, so the overview and the agents' table use the same sums. The two
 * writing handlers change the objects in `ctx.state`, and the next read reflects them.
 */
import { http } from "msw";

import {
  answer,
  apiUrl,
  authenticate,
  integerOf,
  isResponse,
  pathId,
  readJson,
  refuse,
  type BackendContext,
} from "../http_support";
import { fullName, serviceTypes, type Order, type ServiceRequest, type User } from "../model";
import { isoTime } from "../records";
import { seededRevenue } from "../seed_agent_dashboard";

// The super administrator's view of the whole marketplace, computed from the live data on every read.

const monthNames = [
  "Jan",
  "Feb",
  "Mar",
  "Apr",
  "May",
  "Jun",
  "Jul",
  "Aug",
  "Sep",
  "Oct",
  "Nov",
  "Dec",
];

/**
 * Not a plain capitalised copy: "delivered" is shown as "Shipped", since an order is finished only
 * at "completed". The `Record` type makes the compiler ask for a label when a status is added.
 */
const orderStatusDisplay: Record<Order["status"], string> = {
  pending: "Pending",
  accepted: "Accepted",
  delivered: "Shipped",
  completed: "Completed",
  cancelled: "Cancelled",
};

const requestStatusDisplay: Record<ServiceRequest["status"], string> = {
  pending: "Pending",
  accepted: "Accepted",
  in_progress: "In progress",
  completed: "Completed",
  cancelled: "Cancelled",
};

/** Months of the market's own clock (East Africa Time, UTC+3). */
function eat(ms: number): Date {
  // The result is shifted, so read it with the `getUTC` methods only; its ISO text would be three
  // hours off. For example, 22:00 UTC on 31 January becomes 01:00 on 1 February, which puts an
  // order made then in February.
  return new Date(ms + 3 * 3_600_000);
}

/**
 * Counts calendar months crossed, not time passed: 31 January to 1 February gives 1, and December
 * 2025 to January 2026 gives 12 + 0 - 11 = 1.
 */
function monthsBetween(earlier: number, later: number): number {
  const a = eat(earlier);
  const b = eat(later);
  return (b.getUTCFullYear() - a.getUTCFullYear()) * 12 + b.getUTCMonth() - a.getUTCMonth();
}

export function adminHandlers(ctx: BackendContext) {
  const api = (path: string) => apiUrl(ctx, path);

  // Gives either the user or a ready refusal, so callers must test with `isResponse` before going
  // on. A valid sign-in with another role gets 403.
  const admin = (request: Request): User | Response => {
    const user = authenticate(ctx, request);
    if (isResponse(user)) return user;
    if (user.role !== "super_admin")
      return refuse(403, "You do not have permission to perform this action.");
    return user;
  };

  const userById = (id: number | null) => ctx.state.users.find((u) => u.id === id);
  // An order names its product and not its seller, so the agent is found through the product. The
  // result is undefined when either is missing, and callers have to allow for that.
  const sellerOf = (order: Order) => {
    const product = ctx.state.products.find((p) => p.id === order.productId);
    return product ? userById(product.agentId) : undefined;
  };
  // Pending, accepted, delivered and cancelled orders add nothing to revenue.
  const completedTotal = (orders: Order[]) =>
    orders.filter((o) => o.status === "completed").reduce((sum, o) => sum + o.total, 0);

  /** Revenue of one month (`monthsAgo` before this one): the seeded past plus completed orders. */
  const monthRevenue = (monthsAgo: number, agentId?: number) => {
    const agents = ctx.state.users.filter(
      (u) => u.role === "agent" && (agentId === undefined || u.id === agentId),
    );
    const seeded = agents.reduce((sum, a) => sum + seededRevenue(a.id, monthsAgo), 0);
    // An order belongs to the month it was created in, whenever it was completed. Without
    // `agentId` the seller is not looked at.
    const sold = completedTotal(
      ctx.state.orders.filter(
        (o) =>
          monthsBetween(o.createdAt, ctx.now()) === monthsAgo &&
          (agentId === undefined || sellerOf(o)?.id === agentId),
      ),
    );
    return seeded + sold;
  };

  // Months 0 to 11 come from `monthRevenue`, and completed orders from 12 months back or more are
  // added after the loop. The two ranges must meet without overlap, or an order would be counted
  // twice or left out. Seeded amounts are asked for these twelve months only.
  const totalRevenue = (agentId?: number) => {
    let sum = 0;
    for (let monthsAgo = 0; monthsAgo < 12; monthsAgo++) sum += monthRevenue(monthsAgo, agentId);
    const older = ctx.state.orders.filter(
      (o) =>
        monthsBetween(o.createdAt, ctx.now()) >= 12 &&
        (agentId === undefined || sellerOf(o)?.id === agentId),
    );
    return sum + completedTotal(older);
  };

  // `at` repeats the creation time as a number for sorting and is removed before the answer goes
  // out. If the buyer's account is not found, the name written on the order is used.
  const activityOfOrder = (order: Order) => {
    const product = ctx.state.products.find((p) => p.id === order.productId);
    const seller = sellerOf(order);
    const buyer = userById(order.userId);
    return {
      id: order.id,
      kind: "order",
      title: `Order #${order.id}: ${product?.name ?? "Product"}`,
      status: order.status,
      status_display: orderStatusDisplay[order.status],
      customer: buyer ? fullName(buyer) : order.customerName,
      customer_phone: order.customerPhone,
      agent: seller ? fullName(seller) : null,
      agent_phone: seller?.phoneNumber ?? "",
      amount: order.total,
      quantity: order.quantity,
      created_at: isoTime(order.createdAt),
      at: order.createdAt,
    };
  };

  // Shares its main fields with `activityOfOrder` so that both kinds fit in one list; a request
  // has no price or quantity, hence the nulls. `agent` stays null while no one is assigned.
  const activityOfRequest = (request: ServiceRequest) => {
    const customer = userById(request.userId);
    const agent = userById(request.agentId);
    return {
      id: request.id,
      kind: "service_request",
      title: serviceTypes[request.serviceType],
      status: request.status,
      status_display: requestStatusDisplay[request.status],
      customer: customer ? fullName(customer) : "",
      customer_phone: customer?.phoneNumber ?? "",
      agent: agent ? fullName(agent) : null,
      agent_phone: agent?.phoneNumber ?? "",
      amount: null,
      quantity: null,
      location: request.location,
      message: request.message,
      created_at: isoTime(request.createdAt),
      at: request.createdAt,
    };
  };

  return [
    http.get(api("accounts/admin/overview/"), ({ request }) => {
      const user = admin(request);
      if (isResponse(user)) return user;
      const { orders, serviceRequests, users } = ctx.state;
      const monthly = [];
      // Runs from 5 down to 0 so that the oldest month comes first and the current one last.
      for (let monthsAgo = 5; monthsAgo >= 0; monthsAgo--) {
        const at = eat(ctx.now());
        // Must come before the month is changed. On 31 March, going back one month would ask for
        // 31 February, which rolls over into March and names the wrong month. A negative month is
        // fine: in January, 0 - 1 gives December of the year before.
        at.setUTCDate(1);
        at.setUTCMonth(at.getUTCMonth() - monthsAgo);
        monthly.push({
          month: `${monthNames[at.getUTCMonth()]} ${at.getUTCFullYear()}`,
          revenue: monthRevenue(monthsAgo),
        });
      }
      // `pending_requests` leaves out requests that already have an agent, while `pending_orders`
      // goes by status alone.
      return answer(200, {
        total_revenue: totalRevenue(),
        total_orders: orders.length,
        total_agents: users.filter((u) => u.role === "agent").length,
        total_customers: users.filter((u) => u.role === "mteja").length,
        total_service_requests: serviceRequests.length,
        pending_orders: orders.filter((o) => o.status === "pending").length,
        pending_requests: serviceRequests.filter(
          (r) => r.status === "pending" && r.agentId === null,
        ).length,
        monthly_data: monthly,
      });
    }),

    // By revenue, highest first.
    http.get(api("accounts/admin/agents/"), ({ request }) => {
      const user = admin(request);
      if (isResponse(user)) return user;
      const rows = ctx.state.users
        .filter((u) => u.role === "agent")
        .map((agent) => {
          // Holds orders of every status; the counts below narrow it, and `totalRevenue` does its
          // own filtering.
          const sold = ctx.state.orders.filter((o) => sellerOf(o)?.id === agent.id);
          const jobs = ctx.state.serviceRequests.filter((r) => r.agentId === agent.id);
          // Products without reviews are left out, because their average would pull the agent's
          // rating down.
          const rated = ctx.state.products.filter(
            (p) => p.agentId === agent.id && p.totalReviews > 0,
          );
          // The plain mean of the products' averages, not weighted by number of reviews, to two
          // decimals: 4.5, 4.0 and 4.2 give 12.7 / 3 = 4.233, then 423 / 100 = 4.23. The test for
          // an empty list avoids dividing by zero.
          const rating =
            rated.length === 0
              ? 0
              : Math.round((rated.reduce((sum, p) => sum + p.avgRating, 0) / rated.length) * 100) /
                100;
          return {
            id: agent.id,
            name: fullName(agent),
            phone: agent.phoneNumber,
            region: agent.region,
            total_revenue: totalRevenue(agent.id),
            total_orders: sold.length,
            completed_orders: sold.filter((o) => o.status === "completed").length,
            pending_orders: sold.filter((o) => o.status === "pending").length,
            service_requests: jobs.length,
            completed_requests: jobs.filter((r) => r.status === "completed").length,
            avg_rating: rating,
            // Agents a year on the market have had their papers checked.
            is_verified: ctx.now() - agent.joinedAt >= 365 * 86_400_000,
          };
        })
        .sort((a, b) => b.total_revenue - a.total_revenue || a.id - b.id);
      // Agents with equal revenue are ordered by id, which keeps the ranking the same from one
      // read to the next.
      return answer(200, rows);
    }),

    // By spend, highest first.
    http.get(api("accounts/admin/customers/"), ({ request }) => {
      const user = admin(request);
      if (isResponse(user)) return user;
      const rows = ctx.state.users
        .filter((u) => u.role === "mteja")
        .map((customer) => {
          const bought = ctx.state.orders.filter((o) => o.userId === customer.id);
          // Shifted to the market's time, so someone who joined late in the evening UTC gets the
          // next day's date.
          const joined = eat(customer.joinedAt);
          // Spending counts everything not cancelled, so it is wider than revenue. With orders of
          // 10,000 completed, 5,000 pending and 2,000 cancelled, `total_spent` is 15,000 and
          // `total_orders` is 3.
          return {
            id: customer.id,
            name: fullName(customer),
            phone: customer.phoneNumber,
            total_spent: bought
              .filter((o) => o.status !== "cancelled")
              .reduce((sum, o) => sum + o.total, 0),
            total_orders: bought.length,
            completed_orders: bought.filter((o) => o.status === "completed").length,
            service_requests: ctx.state.serviceRequests.filter((r) => r.userId === customer.id)
              .length,
            joined: `${joined.getUTCDate()} ${monthNames[joined.getUTCMonth()]} ${joined.getUTCFullYear()}`,
          };
        })
        .sort((a, b) => b.total_spent - a.total_spent || a.id - b.id);
      return answer(200, rows);
    }),

    // Newest first; "kind", "status" and "limit" (1 to 200, 50 by default) narrow it.
    http.get(api("accounts/admin/activity/"), ({ request }) => {
      const user = admin(request);
      if (isResponse(user)) return user;
      const query = new URL(request.url).searchParams;
      const kind = query.get("kind");
      const status = query.get("status");
      const limitText = query.get("limit");
      // An unknown kind is refused, but an unknown status is not checked and simply gives an empty
      // list.
      if (kind !== null && kind !== "order" && kind !== "service_request")
        return refuse(400, "Unknown kind.");
      let limit = 50;
      if (limitText !== null) {
        // Takes one to three digits: "0", "-5" and "1000" are refused, while "500" passes and is
        // cut to 200 below.
        if (!/^\d{1,3}$/.test(limitText) || Number(limitText) < 1)
          return refuse(400, "The limit must be a whole number from 1.");
        limit = Math.min(200, Number(limitText));
      }
      // The order of steps matters: filtering comes before the cut, so the limit counts matching
      // items, and sorting comes before it too, so the newest are the ones kept. Equal times put
      // the higher id first.
      const items = [
        ...(kind === "service_request" ? [] : ctx.state.orders.map(activityOfOrder)),
        ...(kind === "order" ? [] : ctx.state.serviceRequests.map(activityOfRequest)),
      ]
        .filter((item) => status === null || item.status === status)
        .sort((a, b) => b.at - a.at || b.id - a.id)
        .slice(0, limit)
        .map(({ at: _at, ...item }) => item);
      return answer(200, items);
    }),

    http.post(api("accounts/admin/promote-marketing/"), async ({ request }) => {
      const user = admin(request);
      if (isResponse(user)) return user;
      const body = await readJson(request);
      if (isResponse(body)) return body;
      // A null id matches no user, so it ends in the same 400 as an id nobody has.
      const target = userById(integerOf(body, "user_id"));
      if (!target) return refuse(400, "User not found.");
      // Has to stand before the check for agents, which would otherwise catch an officer and give
      // the less exact message.
      if (target.role === "marketing_officer") return refuse(400, "Already promoted");
      if (target.role !== "agent")
        return refuse(400, "Only agents can be made marketing officers.");
      const taken = new Set(ctx.state.users.map((u) => u.referralCode));
      // Starts empty so that the loop builds at least one code. The number begins at the user's
      // id, padded to three digits, and rises until the code is free: id 7 with first name Asha
      // gives QV-ASHA-007, or QV-ASHA-008 if that is taken.
      let code = "";
      for (let n = target.id; code === "" || taken.has(code); n++)
        code = `QV-${target.firstName.toUpperCase()}-${String(n).padStart(3, "0")}`;
      // Changes the stored user, so this person drops out of the agents' table and the agent count
      // on the next read.
      target.role = "marketing_officer";
      target.referralCode = code;
      return answer(200, {
        message: `${fullName(target)} is now a marketing officer.`,
        user_id: target.id,
        role: target.role,
        referral_code: code,
      });
    }),

    http.put(api("accounts/admin/cancel/order/:id/"), ({ request, params }) => {
      const user = admin(request);
      if (isResponse(user)) return user;
      const order = ctx.state.orders.find((o) => o.id === pathId(params.id));
      if (!order) return refuse(404, "Order not found.");
      // Also stops a second cancellation, since the first one has already moved the order out of
      // "pending".
      if (order.status !== "pending") return refuse(400, "Only pending orders can be cancelled.");
      order.status = "cancelled";
      return answer(200, { message: "Order cancelled." });
    }),
  ];
}
