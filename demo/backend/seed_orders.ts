import type { BackendState, Order, Payment, Review } from "./model";

const hour = 3_600_000;
const day = 24 * hour;

// Users of the seed: Amina (1) is the demo customer; Baraka (2) sells products 1, 7, 13, 19, 25...

/**
 * The demo customer's orders beside the seed's first four, so that every status shows: a pending one
 * with its payment still waiting, a completed one already reviewed, a cancelled one and a second
 * shipped one. The seed's accepted order 1001 carries the paid payment.
 */
export function withOrderSeed(
  now: number,
  base: Omit<BackendState, "reviews"> & { reviews?: Review[] },
): BackendState {
  const price = (productId: number) => base.products.find((p) => p.id === productId)!.price;
  const order = (
    id: number,
    productId: number,
    quantity: number,
    status: Order["status"],
    hasFeedback: boolean,
    ago: number,
  ): Order => ({
    id,
    userId: 1,
    productId,
    quantity,
    total: price(productId) * quantity,
    customerName: "Amina",
    customerPhone: "0712000001",
    addressId: 1,
    status,
    hasFeedback,
    createdAt: now - ago,
  });
  const orders = [
    order(1005, 7, 2, "pending", false, 2 * hour),
    order(1006, 13, 1, "completed", true, 20 * day),
    order(1007, 25, 1, "cancelled", false, 8 * day),
    order(1008, 19, 1, "delivered", false, 2 * day),
  ];
  // Asked for a moment ago: it stays pending until the mobile-money network answers.
  const pendingPayment: Payment = {
    reference: "QV-1005-4C9E10",
    orderId: 1005,
    userId: 1,
    amount: price(7) * 2,
    phoneNumber: "0712000001",
    createdAt: now,
    settled: null,
  };
  const review: Review = {
    id: (base.reviews ?? []).reduce((max, r) => Math.max(max, r.id), 0) + 1,
    productId: 13,
    userId: 1,
    rating: 4,
    comment: "Imefika salama na kwa wakati. Asante!",
    createdAt: now - 18 * day,
  };
  return {
    ...base,
    orders: [...base.orders, ...orders],
    payments: [...base.payments, pendingPayment],
    reviews: [...(base.reviews ?? []), review],
    nextId: {
      ...base.nextId,
      order: Math.max(base.nextId.order, ...orders.map((o) => o.id + 1)),
    },
  };
}
