import { http } from "msw";

import {
  answer,
  apiUrl,
  authenticate,
  isResponse,
  readJson,
  refuse,
  type BackendContext,
} from "../http_support";
import type { BackendState, User } from "../model";
import { addressRecord } from "../records";
import { seedPromoCodes, type PromoCode } from "../seed_checkout";

type PromoState = {
  codes: PromoCode[];
  /** The code each user's cart carries, by user id. */
  applied: Map<number, string>;
};

// One table per seeded marketplace: a reset starts without codes on any cart.
const promoStates = new WeakMap<BackendState, PromoState>();

function promoState(ctx: BackendContext): PromoState {
  let state = promoStates.get(ctx.state);
  if (!state) {
    state = { codes: seedPromoCodes(ctx.now()), applied: new Map() };
    promoStates.set(ctx.state, state);
  }
  return state;
}

function subtotalOf(cart: Record<string, unknown>): number {
  return typeof cart.subtotal === "number" ? cart.subtotal : 0;
}

function discountOf(code: PromoCode, subtotal: number): number {
  return Math.round((subtotal * code.percentOff) / 100);
}

/**
 * The cart answer with the user's code and its discount: "total" is what is left to pay, while
 * "total_price" and "subtotal" stay the lines' sum.
 */
export function withCartPromo(
  ctx: BackendContext,
  user: User,
  cart: Record<string, unknown>,
): Record<string, unknown> {
  const state = promoState(ctx);
  const code = state.codes.find((c) => c.code === state.applied.get(user.id));
  if (!code) return cart;
  const subtotal = subtotalOf(cart);
  const discount = discountOf(code, subtotal);
  return {
    ...cart,
    promo_code: code.code,
    discount_amount: discount,
    total: Math.max(0, subtotal - discount),
  };
}

export function checkoutHandlers(ctx: BackendContext) {
  const api = (path: string) => apiUrl(ctx, path);
  const hasLines = (user: User) =>
    ctx.state.cartLines.some((l) => l.userId === user.id);
  const linesTotal = (user: User) =>
    ctx.state.cartLines
      .filter((l) => l.userId === user.id)
      .reduce((sum, line) => {
        const product = ctx.state.products.find((p) => p.id === line.productId);
        return sum + (product ? product.price * line.quantity : 0);
      }, 0);

  return [
    // The user's saved addresses in the order they were saved; the first is the default.
    http.get(api("accounts/addresses/"), ({ request }) => {
      const user = authenticate(ctx, request);
      if (isResponse(user)) return user;
      const own = ctx.state.addresses
        .filter((a) => a.userId === user.id)
        .sort((a, b) => a.createdAt - b.createdAt || a.id - b.id);
      return answer(
        200,
        own.map((address, index) => ({
          ...addressRecord(address, index === 0),
          full_address: address.street,
        })),
      );
    }),

    http.post(api("products/cart/promo/"), async ({ request }) => {
      const user = authenticate(ctx, request);
      if (isResponse(user)) return user;
      const body = await readJson(request);
      if (isResponse(body)) return body;
      if (typeof body.code !== "string" || body.code.trim() === "")
        return refuse(400, "Weka nambari ya punguzo.");
      const wanted = body.code.trim().toUpperCase();
      const state = promoState(ctx);
      const code = state.codes.find((c) => c.code === wanted);
      if (!code) return refuse(400, "Nambari ya punguzo haipo.");
      if (ctx.now() > code.validUntil)
        return refuse(400, "Nambari hii ya punguzo imeisha muda wake.");
      if (!hasLines(user)) return refuse(400, "Kikapu chako ni tupu.");
      state.applied.set(user.id, code.code);
      return answer(200, {
        code: code.code,
        discount_amount: discountOf(code, linesTotal(user)),
        message: "Punguzo limetumika.",
      });
    }),

    http.delete(api("products/cart/promo/remove/"), ({ request }) => {
      const user = authenticate(ctx, request);
      if (isResponse(user)) return user;
      promoState(ctx).applied.delete(user.id);
      return answer(200, { message: "Punguzo limeondolewa." });
    }),
  ];
}
