import { apiCall, Token, type ApiAnswer } from "../core/api_request";

// The promotion-code calls go out with "Token " and an empty token when none is stored: the back end
// refuses them and the page's failure path runs.

/** POST "products/cart/promo/" {"code"}: puts a promotion code on the cart; 200 accepts it. */
export function applyPromoCode(code: string): Promise<ApiAnswer> {
  return apiCall("products/cart/promo/", {
    method: "POST",
    token: Token.emptyWhenMissing,
    json: { code },
  });
}

/** DELETE "products/cart/promo/remove/": takes the code off the cart. */
export function removePromoCode(): Promise<ApiAnswer> {
  return apiCall("products/cart/promo/remove/", {
    method: "DELETE",
    token: Token.emptyWhenMissing,
  });
}
