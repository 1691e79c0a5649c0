import type { BackendState, Order, User } from "./model";

// The marketing officer's book: the customers Neema (3) brought in, recent and with their commission
// window passed, their orders (of other agents' products than Baraka's, so the agent's shop is as its
// own seed has it), commissions in every state, and her KPI targets.

export type CommissionState = "PENDING" | "APPROVED" | "PAID" | "REVERSED";

export type OfficerBook = {
  profilePic: string | null;
  /** A fraction of the order amount, as the back end writes it. */
  commissionRate: string;
  status: string;
  targets: Record<"month" | "quarter", Record<string, number>>;
};

export type MarketingState = {
  officers: Map<number, OfficerBook>;
  /** An attributed order's commission state, set by finance; unset ones follow the order's status. */
  commissions: Map<number, CommissionState>;
};

export const marketingOfficerId = 3;

/** How long an officer earns on a customer's orders after registering them. */
export const commissionWindowMs = 365 * 24 * 3_600_000;

const states = new WeakMap<BackendState, MarketingState>();

/** The marketing book of this back end's data; a reset brings a fresh one with the fresh data. */
export function marketingState(state: BackendState): MarketingState {
  let book = states.get(state);
  if (!book) {
    book = { officers: new Map(), commissions: new Map() };
    states.set(state, book);
  }
  return book;
}

const day = 24 * 3_600_000;

const monthTargets = {
  new_customers: 8,
  activated_customers: 5,
  active_customers: 10,
  gmv: 400_000,
  repeat_customers: 3,
};

// Name, number, days since registration, region; then their orders: product, quantity, status, days ago.
const customers: [
  string,
  string,
  string,
  number,
  string,
  [number, number, Order["status"], number][],
][] = [
  [
    "Halima",
    "Kombo",
    "0715000031",
    20,
    "Dar es Salaam",
    [
      [2, 2, "completed", 15],
      [9, 1, "accepted", 3],
    ],
  ],
  ["Yusuf", "Mwinyi", "0715000032", 5, "Pwani", [[17, 1, "pending", 1]]],
  [
    "Mariamu",
    "Temba",
    "0715000033",
    200,
    "Morogoro",
    [
      [5, 1, "completed", 150],
      [21, 1, "completed", 60],
      [33, 1, "cancelled", 10],
    ],
  ],
  [
    "Peter",
    "Massawe",
    "0715000034",
    400,
    "Kilimanjaro",
    [
      [27, 1, "completed", 380],
      [40, 1, "delivered", 30],
    ],
  ],
  ["Salma", "Rashidi", "0715000035", 380, "Tanga", []],
  ["Daudi", "Mollel", "0715000036", 2, "Arusha", []],
];

/** Neema's customers and their orders beside the demo customer Amina, whom she referred. */
export function withMarketingSeed(state: BackendState, now: number): BackendState {
  const book = marketingState(state);
  book.officers.set(marketingOfficerId, {
    profilePic: null,
    commissionRate: "0.005",
    status: "ACTIVE",
    targets: {
      month: monthTargets,
      quarter: Object.fromEntries(
        Object.entries(monthTargets).map(([key, value]) => [key, value * 3]),
      ),
    },
  });
  let nextUser = Math.max(state.nextId.user, ...state.users.map((u) => u.id + 1));
  let nextOrder = Math.max(state.nextId.order, ...state.orders.map((o) => o.id + 1));
  for (const [first, last, phone, daysAgo, region, orders] of customers) {
    const user: User = {
      id: nextUser++,
      firstName: first,
      lastName: last,
      phoneNumber: phone,
      email: null,
      role: "mteja",
      region,
      password: null,
      fcmToken: null,
      referralCode: null,
      referredBy: marketingOfficerId,
      joinedAt: now - daysAgo * day,
    };
    state.users.push(user);
    for (const [productId, quantity, status, ago] of orders) {
      const product = state.products.find((p) => p.id === productId)!;
      state.orders.push({
        id: nextOrder++,
        userId: user.id,
        productId,
        quantity,
        total: product.price * quantity,
        customerName: first,
        customerPhone: phone,
        addressId: null,
        status,
        hasFeedback: false,
        createdAt: now - ago * day,
      });
    }
  }
  state.nextId.user = nextUser;
  state.nextId.order = nextOrder;
  // Finance pays out a month after completion; the newer completed orders are approved, not yet paid.
  for (const order of state.orders) {
    const buyer = state.users.find((u) => u.id === order.userId);
    if (buyer?.referredBy !== marketingOfficerId) continue;
    if (order.status === "completed" && now - order.createdAt > 30 * day)
      book.commissions.set(order.id, "PAID");
  }
  return state;
}
