/*
 * Carries a purchase from cart to receipt over the shared ctx.state. Cart lines are checked
 * against stock, and an order then takes the stock, fixes its total and removes the product from
 * the cart. A payment is started for an existing order, and its reference is the key for polling
 * the status and, once paid, fetching the PDF receipt. Promo discounts come from the checkout
 * module: withCartPromo adds them to the cart answer, and checkoutLineTotal gives an order its
 * share.
 */
import { http, HttpResponse } from "msw";

import {
  answer,
  apiUrl,
  authenticate,
  integerOf,
  isResponse,
  pathId,
  readJson,
  refuse,
  textOf,
  type BackendContext,
} from "../http_support";
import { fullName, localPhone, type User } from "../model";
import { textPdf } from "../pdf";
import {
  cartLineRecord,
  cartRecord,
  chargedPrice,
  displayTime,
  liveFlashSale,
  orderRecord,
  paymentRecord,
  paymentStatus,
  tsh,
} from "../records";
import { newReferenceSuffix } from "../secrets";
import { checkoutLineTotal, withCartPromo } from "./checkout";

/**
 * Null means the quantity can be met; otherwise the result is the refusal text. With 3 available,
 * wanting 3 passes and wanting 5 tells the user that 3 remain.
 */
function stockProblem(available: number, wanted: number): string | null {
  if (wanted <= available) return null;
  return available === 0 ? "Bidhaa hii imeisha." : `Zimebaki ${available} tu kwenye stoo.`;
}

export function commerceHandlers(ctx: BackendContext) {
  const api = (path: string) => apiUrl(ctx, path);
  const product = (id: number | null) => ctx.state.products.find((p) => p.id === id);
  // Matching on the user as well as the id makes another user's line look the same as a missing
  // one. ownPayment does likewise for references.
  const ownLine = (user: User, id: number | null) =>
    ctx.state.cartLines.find((l) => l.id === id && l.userId === user.id);
  const ownPayment = (user: User, reference: string) =>
    ctx.state.payments.find((p) => p.reference === reference && p.userId === user.id);
  const notify = (userId: number, type: string, message: string, orderId: number | null) => {
    ctx.state.notifications.push({
      id: ctx.state.nextId.notification++,
      userId,
      type,
      message,
      orderId,
      isRead: false,
      createdAt: ctx.now(),
    });
  };

  return [
    http.get(api("products/cart/"), ({ request }) => {
      const user = authenticate(ctx, request);
      if (isResponse(user)) return user;
      return answer(200, withCartPromo(ctx, user, cartRecord(ctx, user)));
    }),

    http.post(api("products/cart/"), async ({ request }) => {
      const user = authenticate(ctx, request);
      if (isResponse(user)) return user;
      const body = await readJson(request);
      if (isResponse(body)) return body;
      const productId = integerOf(body, "product_id");
      // A missing quantity means 1, but one that is present and not an integer becomes null and is
      // refused instead of falling back to 1.
      const quantity = body.quantity === undefined ? 1 : integerOf(body, "quantity");
      if (productId === null) return refuse(400, "product_id must be an integer");
      if (quantity === null || quantity < 1) {
        return refuse(400, "quantity must be a positive integer");
      }
      const item = product(productId);
      if (!item) return refuse(404, "Bidhaa haipo.");
      if (!item.isActive) return refuse(400, "Bidhaa hii haipatikani kwa sasa.");
      const line = ctx.state.cartLines.find(
        (l) => l.userId === user.id && l.productId === productId,
      );
      // Stock is compared with what the line would hold afterwards: with 3 already in the cart and
      // a stock of 4, adding 2 asks for 5 and is refused. Nothing is reserved here; stock drops
      // when the order is placed.
      const problem = stockProblem(item.stock, (line?.quantity ?? 0) + quantity);
      if (problem) return refuse(400, problem);
      // Adding to the existing line keeps one line per user and product, and the status tells the
      // cases apart: 200 for a raised quantity, 201 for a new line.
      if (line) {
        line.quantity += quantity;
        return answer(200, {
          message: "Kikapu kimesasishwa",
          item: cartLineRecord(ctx, line),
        });
      }
      const added = {
        id: ctx.state.nextId.cartLine++,
        userId: user.id,
        productId,
        quantity,
      };
      ctx.state.cartLines.push(added);
      return answer(201, {
        message: "Imeongezwa kwenye kikapu",
        item: cartLineRecord(ctx, added),
      });
    }),

    http.put(api("products/cart/item/:id/"), async ({ request, params }) => {
      const user = authenticate(ctx, request);
      if (isResponse(user)) return user;
      const line = ownLine(user, pathId(params.id));
      if (!line) return refuse(404, "Cart item not found");
      const body = await readJson(request);
      if (isResponse(body)) return body;
      const quantity = integerOf(body, "quantity");
      if (quantity === null || quantity < 1) {
        return refuse(400, "quantity must be a positive integer");
      }
      // Here the quantity replaces the old one, so it is compared with the stock on its own,
      // without adding what the line holds.
      const problem = stockProblem(product(line.productId)!.stock, quantity);
      if (problem) return refuse(400, problem);
      line.quantity = quantity;
      return answer(200, {
        message: "Kikapu kimesasishwa",
        item: cartLineRecord(ctx, line),
      });
    }),

    http.delete(api("products/cart/item/:id/"), ({ request, params }) => {
      const user = authenticate(ctx, request);
      if (isResponse(user)) return user;
      const line = ownLine(user, pathId(params.id));
      if (!line) return refuse(404, "Cart item not found");
      ctx.state.cartLines.splice(ctx.state.cartLines.indexOf(line), 1);
      return answer(200, { message: "Imeondolewa kwenye kikapu" });
    }),

    http.post(api("accounts/orders/"), async ({ request }) => {
      const user = authenticate(ctx, request);
      if (isResponse(user)) return user;
      const body = await readJson(request);
      if (isResponse(body)) return body;
      const productId = integerOf(body, "product_id");
      const quantity = integerOf(body, "quantity");
      if (productId === null) return refuse(400, "product_id must be an integer");
      if (quantity === null || quantity < 1) {
        return refuse(400, "quantity must be a positive integer");
      }
      for (const field of ["customer_name", "customer_phone"]) {
        if (body[field] !== undefined && textOf(body, field) === null) {
          return refuse(400, `${field} must be a text`);
        }
      }
      // Stays null when no address is sent. Once address_id is present it must name one of the
      // user's own addresses, so a malformed id is refused too.
      let addressId: number | null = null;
      if (body.address_id !== undefined) {
        addressId = integerOf(body, "address_id");
        const address = ctx.state.addresses.find((a) => a.id === addressId && a.userId === user.id);
        if (!address) return refuse(400, "Anwani ya kupokelea haipo.");
      }
      const item = product(productId);
      if (!item) return refuse(404, "Bidhaa haipo.");
      if (!item.isActive) return refuse(400, "Bidhaa hii haipatikani kwa sasa.");
      const problem = stockProblem(item.stock, quantity);
      if (problem) return refuse(400, problem);
      // The cart has to be read while the ordered product is still in it, because the discount
      // share is found by matching a cart line. The refusals all lie above: from here on the promo
      // state, stock, sale and cart change, and a later exit would leave them half updated.
      const cart = withCartPromo(ctx, user, cartRecord(ctx, user));
      const sale = liveFlashSale(ctx, item);
      // With a code on the cart, the total is the line's share: lines of 10,000 and 5,000 under
      // 10% off become 9,000 and 4,500. Without a code, or when the quantity differs from the
      // cart's, the charged price applies. The ?? matters, since a fully discounted line is 0 and
      // must not fall back to full price.
      const total =
        checkoutLineTotal(ctx, user, cart, productId, quantity) ??
        chargedPrice(ctx, item) * quantity;
      item.stock -= quantity;
      // Floored at 0, because an order may be larger than what was left of the sale: 2 remaining
      // and 5 ordered gives 0, not -3.
      if (sale) sale.remainingStock = Math.max(0, sale.remainingStock - quantity);
      const order = {
        id: ctx.state.nextId.order++,
        userId: user.id,
        productId,
        quantity,
        total,
        customerName: textOf(body, "customer_name") || user.firstName,
        customerPhone: textOf(body, "customer_phone") || user.phoneNumber,
        addressId,
        status: "pending" as const,
        hasFeedback: false,
        createdAt: ctx.now(),
      };
      ctx.state.orders.push(order);
      // An ordered product leaves the cart, so a checkout leaves an empty one behind.
      ctx.state.cartLines = ctx.state.cartLines.filter(
        (l) => !(l.userId === user.id && l.productId === productId),
      );
      // Goes to the product's agent, not to the buyer.
      notify(
        item.agentId,
        "cart_order",
        `Oda mpya #${order.id}: ${item.name} × ${quantity}.`,
        order.id,
      );
      return answer(201, orderRecord(ctx, order));
    }),

    http.post(api("payments/collect/"), async ({ request }) => {
      const user = authenticate(ctx, request);
      if (isResponse(user)) return user;
      const body = await readJson(request);
      if (isResponse(body)) return body;
      const orderId = integerOf(body, "order_id");
      const order = ctx.state.orders.find((o) => o.id === orderId && o.userId === user.id);
      if (!order) return refuse(404, "Oda haipo.");
      if (typeof body.amount !== "number" || !Number.isFinite(body.amount)) {
        return refuse(400, "amount must be a number");
      }
      // Differences below 1 are accepted to absorb rounding: for a total of 12,500.40, an amount
      // of 12,500 passes and 12,499 does not. The payment records the order's total, not the
      // amount sent.
      if (Math.abs(body.amount - order.total) >= 1) {
        return refuse(400, `Kiasi hakilingani na bei ya oda (${tsh(order.total)}).`);
      }
      if (textOf(body, "payment_method") !== "MOBILE_MONEY") {
        return refuse(400, "Unsupported payment method");
      }
      if (body.retry !== undefined && typeof body.retry !== "boolean") {
        return refuse(400, "retry must be true or false");
      }
      const phone = localPhone(textOf(body, "phone_number") ?? "");
      if (!phone) return refuse(400, "Namba ya kulipia si sahihi.");
      const earlier = ctx.state.payments.filter((p) => p.orderId === order.id);
      // Asks paymentStatus instead of reading settled, so the check agrees with what the status
      // route reports. It must precede the loop below, which would mark an unsettled attempt as
      // failed.
      if (earlier.some((p) => paymentStatus(ctx, p) === "PAID")) {
        return refuse(400, "Oda hii imeshalipiwa.");
      }
      // A new attempt replaces one that never settled.
      for (const payment of earlier) payment.settled ??= "FAILED";
      const payment = {
        reference: `QV-${order.id}-${newReferenceSuffix()}`,
        orderId: order.id,
        userId: user.id,
        amount: order.total,
        phoneNumber: phone,
        createdAt: ctx.now(),
        settled: null,
      };
      ctx.state.payments.push(payment);
      return answer(201, {
        ...paymentRecord(ctx, payment),
        message: "Ombi la malipo limetumwa kwenye simu yako.",
      });
    }),

    http.get(api("payments/status/:reference/"), ({ request, params }) => {
      const user = authenticate(ctx, request);
      if (isResponse(user)) return user;
      const payment = ownPayment(user, String(params.reference));
      if (!payment) return refuse(404, "Malipo hayajapatikana.");
      return answer(200, paymentRecord(ctx, payment));
    }),

    http.get(api("payments/receipt/:reference/"), ({ request, params }) => {
      const user = authenticate(ctx, request);
      if (isResponse(user)) return user;
      const payment = ownPayment(user, String(params.reference));
      if (!payment) return refuse(404, "Malipo hayajapatikana.");
      // An unfinished or failed payment has no receipt and gets a 404, with a text that differs
      // from the one for an unknown reference.
      if (paymentStatus(ctx, payment) !== "PAID") {
        return refuse(404, "Risiti itapatikana malipo yakikamilika.");
      }
      // The assertions hold as long as orders and products stay in the state: collect creates
      // payments for existing orders only, and an order needs an existing product.
      const order = ctx.state.orders.find((o) => o.id === payment.orderId)!;
      const item = product(order.productId)!;
      const pdf = textPdf("Quelmo Vindrak - Risiti ya Malipo", [
        `Kumbukumbu: ${payment.reference}`,
        `Tarehe: ${displayTime(payment.createdAt)}`,
        `Mteja: ${fullName(user)}`,
        `Oda #${order.id}: ${item.name} x ${order.quantity}`,
        `Kiasi: ${tsh(payment.amount)}`,
        "Njia ya malipo: Mobile Money",
      ]);
      return new HttpResponse(new Uint8Array(pdf), {
        status: 200,
        headers: {
          "Content-Type": "application/pdf",
          "Content-Disposition": `attachment; filename="receipt-${payment.reference}.pdf"`,
        },
      });
    }),
  ];
}
