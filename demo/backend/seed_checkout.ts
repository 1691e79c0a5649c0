import type { BackendState } from "./model";
import { customerId } from "./seed";

const minute = 60_000;
const day = 24 * 60 * minute;

/** A promotion code: a share off the cart's subtotal until it runs out. */
export type PromoCode = {
  code: string;
  percentOff: number;
  validUntil: number;
};

/** One valid code and one that ran out two days before the seed. */
export function seedPromoCodes(now: number): PromoCode[] {
  return [
    { code: "KARIBU10", percentOff: 10, validUntil: now + 30 * day },
    { code: "SIKUKUU20", percentOff: 20, validUntil: now - 2 * day },
  ];
}

/**
 * The demo customer's second saved address (the first stays the default), and two fresh notifications
 * that open order tracking: the shipped order 1008 and the received order 1003.
 */
export function withCheckoutSeed(state: BackendState, now: number): void {
  state.addresses.push({
    id: state.nextId.address++,
    userId: customerId,
    label: "Ofisini",
    fullName: "Amina Mushi",
    phone: "0754000001",
    street: "Jengo la Posta, Mtaa wa Samora, Dar es Salaam",
    createdAt: now - 20 * day,
  });
  const told = [
    [1008, "Oda #1008 imesafirishwa, thibitisha ukiipokea.", 5 * minute],
    [1003, "Oda #1003 imepokelewa. Tuambie maoni yako!", 12 * minute],
  ] as const;
  for (const [orderId, message, ago] of told) {
    state.notifications.push({
      id: state.nextId.notification++,
      userId: customerId,
      type: "cart_order",
      message,
      orderId,
      isRead: false,
      createdAt: now - ago,
    });
  }
}
