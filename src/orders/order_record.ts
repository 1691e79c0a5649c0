import { ApiConfig, authorizationHeader, jsonContentType, readToken } from "../core/api_config";
import { apiCall, Token, type ApiAnswer } from "../core/api_request";
import { asList, asRecord, readText, type JsonRecord } from "../core/json_values";

/**
 * One order as the back end sends it, passed whole from the list to the card, the sheet and the
 * banner. Every member may be missing or mistyped: read them through the json helpers.
 */
export type OrderRecord = JsonRecord & {
  id?: unknown;
  status?: unknown;
  status_display?: unknown;
  product_id?: unknown;
  product_name?: unknown;
  product_image?: unknown;
  quantity?: unknown;
  formatted_price?: unknown;
  total_price?: unknown;
  date_standard?: unknown;
  has_feedback?: unknown;
  customer_name?: unknown;
  customer_phone?: unknown;
  agent_name?: unknown;
  agent_phone?: unknown;
};

/** The exact values of "status". Any other value is carried unchanged; each screen says what it shows. */
export const OrderStatus = {
  pending: "pending",
  accepted: "accepted",
  delivered: "delivered",
  completed: "completed",
  cancelled: "cancelled",
} as const;

/** The exact values sent as "action", and the status each moves the order to. */
export const OrderAction = {
  accept: "accept",
  cancel: "cancel",
  deliver: "deliver",
  confirm: "confirm",
  complete: "complete",
} as const;

export type OrderActionValue = (typeof OrderAction)[keyof typeof OrderAction];

/** The stored API token, or the empty text: an order request goes out either way. */
export async function _token(): Promise<string> {
  return (await readToken()) ?? "";
}

/** The headers of an order action, in this order; an empty token still sends "Token ". */
export function _headers(token: string): Record<string, string> {
  return { ...authorizationHeader(token), ...jsonContentType };
}

// Every order request sends "Token " and the token, "Token " alone when none is stored: the back end
// refuses it, and the caller's failure path runs.
const orderToken = Token.emptyWhenMissing;

/** GET "accounts/orders/": the signed-in user's orders, in the back end's order. */
export function fetchOrders(): Promise<ApiAnswer> {
  return apiCall("accounts/orders/", { token: orderToken });
}

/** GET "accounts/orders/<id>/". */
export function fetchOrder(id: number): Promise<ApiAnswer> {
  return apiCall(ApiConfig.orderDetail(id), { token: orderToken });
}

/** PUT "accounts/orders/<id>/" with {"action": action}; success is 200. */
export function sendOrderAction(id: number, action: OrderActionValue): Promise<ApiAnswer> {
  return apiCall(ApiConfig.orderDetail(id), {
    method: "PUT",
    token: orderToken,
    json: { action },
  });
}

/** The orders of a list answer; null when the body is not a JSON list. Entries that are not objects are left out. */
export function orderList(body: unknown): OrderRecord[] | null {
  const list = asList(body);
  if (!list) return null;
  return list.flatMap((entry) => {
    const record = asRecord(entry);
    return record ? [record as OrderRecord] : [];
  });
}

/** "id" when it is a JSON integer: the only form written into an order's path. */
export function orderId(order: OrderRecord): number | undefined {
  const id = order.id;
  return typeof id === "number" && Number.isSafeInteger(id) ? id : undefined;
}

/** "status", or the empty text. */
export function orderStatus(order: OrderRecord): string {
  return typeof order.status === "string" ? order.status : "";
}

/** The decimal text of "product_id" (an integer or numeric text), or the empty text. */
/** The product's name as every order view shows it; the empty text when absent. */
export function orderProductName(order: OrderRecord): string {
  return readText(order, "product_name") ?? "";
}

/** The order's amount as the customer's screens show it: the back end's formatting after "TZS ". */
export function orderAmount(order: OrderRecord): string {
  return `TZS ${readText(order, "formatted_price") ?? "0"}`;
}

export function orderProductId(order: OrderRecord): string {
  return readText(order, "product_id") ?? "";
}

/** POST a purchase review {"rating", "comment"} to the product's review path; success is 201. */
export function postPurchaseReview(
  productId: number,
  rating: number,
  comment: string,
): Promise<ApiAnswer> {
  return apiCall(ApiConfig.productFeedback(productId), {
    method: "POST",
    token: orderToken,
    json: { rating, comment },
  });
}
