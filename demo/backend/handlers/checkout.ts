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
import { addressRecord, cartRecord } from "../records";
import { seedPromoCodes, type PromoCode } from "../seed_checkout";

/** One cart line's share of a checkout: what it costs before and after the code. */
type LineShare = {
  productId: number;
  quantity: number;
  base: number;
  total: number;
};

type PromoState = {
  codes: PromoCode[];
  /** The code each user's cart carries, by user id. */
  applied: Map<number, string>;
  /**
   * The lines of a checkout under way, by user id: fixed at its first order so that the orders add
   * up to the total the checkout showed, however the cart shrinks as they are placed.
   */
  shares: Map<number, { code: string; lines: LineShare[] }>;
};

// One table per seeded marketplace: a reset starts without codes on any cart.
const promoStates = new WeakMap<BackendState, PromoState>();

function promoState(ctx: BackendContext): PromoState {
  let state = promoStates.get(ctx.state);
  if (!state) {
    state = {
      codes: seedPromoCodes(ctx.now()),
      applied: new Map(),
      shares: new Map(),
    };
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

const cents = (amount: number) => Math.round(amount * 100);

/**
 * The discount split over the lines in proportion to their amounts, in whole cents, the cents left
 * over by rounding down going to the lines whose exact shares were cut most: the lines add up to the
 * cart's total.
 */
export function splitDiscount(
  lines: readonly Omit<LineShare, "total">[],
  discount: number,
): LineShare[] {
  const bases = lines.map((line) => cents(line.base));
  const sum = bases.reduce((a, b) => a + b, 0);
  const wanted = Math.min(cents(discount), sum);
  if (sum === 0) return lines.map((line) => ({ ...line, total: line.base }));
  const exact = bases.map((base) => (base * wanted) / sum);
  const shares = exact.map(Math.floor);
  let left = wanted - shares.reduce((a, b) => a + b, 0);
  const byRemainder = exact
    .map((value, index) => ({ index, rest: value - Math.floor(value) }))
    .sort((a, b) => b.rest - a.rest || a.index - b.index);
  for (const { index } of byRemainder) {
    if (left <= 0) break;
    shares[index]! += 1;
    left -= 1;
  }
  return lines.map((line, index) => ({
    ...line,
    total: (bases[index]! - shares[index]!) / 100,
  }));
}

function cartLineShares(cart: Record<string, unknown>) {
  const items = Array.isArray(cart.items) ? (cart.items as Record<string, unknown>[]) : [];
  return items.map((item) => ({
    productId: (item.product as { id: number }).id,
    quantity: item.quantity as number,
    base: item.line_total as number,
  }));
}

function sameLines(
  shares: readonly LineShare[],
  lines: readonly Omit<LineShare, "total">[],
): boolean {
  const key = (line: Omit<LineShare, "total">) => `${line.productId}:${line.quantity}:${line.base}`;
  const held = shares.map(key).sort();
  const now = lines.map(key).sort();
  return held.length === now.length && held.every((k, i) => k === now[i]);
}

function appliedCode(state: PromoState, user: User): PromoCode | undefined {
  return state.codes.find((c) => c.code === state.applied.get(user.id));
}

/** The checkout's lines as the cart stands, kept while the cart still holds exactly what is left of them. */
function checkoutShares(
  state: PromoState,
  user: User,
  code: PromoCode,
  cart: Record<string, unknown>,
): LineShare[] {
  const lines = cartLineShares(cart);
  const held = state.shares.get(user.id);
  if (held && held.code === code.code && sameLines(held.lines, lines)) return held.lines;
  const fresh = splitDiscount(lines, discountOf(code, subtotalOf(cart)));
  state.shares.set(user.id, { code: code.code, lines: fresh });
  return fresh;
}

/**
 * The amount of an order placed from the user's cart under its code: the line's share of the
 * checkout's total, or null when no code applies to it (no code, or not a line of the cart in its
 * cart quantity). The last line of the checkout uses the code up.
 */
export function checkoutLineTotal(
  ctx: BackendContext,
  user: User,
  cart: Record<string, unknown>,
  productId: number,
  quantity: number,
): number | null {
  const state = promoState(ctx);
  const code = appliedCode(state, user);
  if (!code) return null;
  const shares = checkoutShares(state, user, code, cart);
  const line = shares.find((l) => l.productId === productId && l.quantity === quantity);
  if (!line) return null;
  const rest = shares.filter((l) => l !== line);
  if (rest.length > 0) {
    state.shares.set(user.id, { code: code.code, lines: rest });
  } else {
    state.shares.delete(user.id);
    state.applied.delete(user.id);
  }
  return line.total;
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
  const code = appliedCode(state, user);
  if (!code) return cart;
  const subtotal = subtotalOf(cart);
  const total = checkoutShares(state, user, code, cart).reduce((sum, line) => sum + line.total, 0);
  const discount = Math.round((subtotal - total) * 100) / 100;
  return {
    ...cart,
    promo_code: code.code,
    discount_amount: discount,
    total: Math.max(0, subtotal - discount),
  };
}

export function checkoutHandlers(ctx: BackendContext) {
  const api = (path: string) => apiUrl(ctx, path);
  const hasLines = (user: User) => ctx.state.cartLines.some((l) => l.userId === user.id);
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
      state.shares.delete(user.id);
      return answer(200, {
        code: code.code,
        discount_amount: withCartPromo(ctx, user, cartRecord(ctx, user)).discount_amount,
        message: "Punguzo limetumika.",
      });
    }),

    http.delete(api("products/cart/promo/remove/"), ({ request }) => {
      const user = authenticate(ctx, request);
      if (isResponse(user)) return user;
      promoState(ctx).applied.delete(user.id);
      promoState(ctx).shares.delete(user.id);
      return answer(200, { message: "Punguzo limeondolewa." });
    }),
  ];
}
