import type { BackendState, Order } from "./model";

const hour = 3_600_000;

// Fatuma (10), the second customer, waits on two sellers other than the demo agent, so that the
// administrator's pending orders hold more than one seller's and the agent's own figures stay as seeded.

/** Pending orders the super administrator sees waiting (unassigned requests are in the base seed). */
export function withAdminSeed(state: BackendState, now: number): BackendState {
  const order = (productId: number, quantity: number, ago: number): Order => {
    const product = state.products.find((p) => p.id === productId)!;
    return {
      id: state.nextId.order++,
      userId: 10,
      productId,
      quantity,
      total: product.price * quantity,
      customerName: "Fatuma",
      customerPhone: "0714000021",
      addressId: null,
      status: "pending",
      hasFeedback: false,
      createdAt: now - ago,
    };
  };
  state.orders.push(order(2, 4, 30 * 60_000), order(3, 2, 5 * hour));
  return state;
}
