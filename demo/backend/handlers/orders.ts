/*
 * Lists and shows orders, moves them from status to status and takes product reviews. The table of
 * moves holds the rules: the PUT handler looks the action up, checks the caller's side and then
 * the order's status, and only then changes the order, returns stock on a cancellation and
 * notifies the other party. An order leads to its seller through its product's agentId. Reviews
 * draw on the orders in turn, since completed ones decide whether a purchase is verified.
 */
import { http } from "msw";

import {
  answer,
  apiUrl,
  authenticate,
  integerOf,
  isResponse,
  notFound,
  pathId,
  readJson,
  refuse,
  textOf,
  type BackendContext,
} from "../http_support";
import type { Order, OrderStatus, User } from "../model";
import { isoTime, orderRecord } from "../records";

/**
 * A side belongs to one order, not to a role: the same user can be the buyer of one order and the
 * seller of another.
 */
type Side = "seller" | "buyer";

// Which side may send each action, from which status, and where it takes the order.
const moves: Record<string, { side: Side; from: OrderStatus; to: OrderStatus }> = {
  accept: { side: "seller", from: "pending", to: "accepted" },
  cancel: { side: "seller", from: "pending", to: "cancelled" },
  deliver: { side: "seller", from: "accepted", to: "delivered" },
  complete: { side: "seller", from: "delivered", to: "completed" },
  confirm: { side: "buyer", from: "delivered", to: "completed" },
};

/**
 * The action indexes this table as well as moves, so a new action needs an entry in both. The text
 * completes a sentence such as "Oda #12 imekamilika."
 */
const movedMessages: Record<string, string> = {
  accept: "imekubaliwa na muuzaji",
  cancel: "imeghairiwa na muuzaji",
  deliver: "imesafirishwa, itakufikia hivi karibuni",
  complete: "imekamilika",
  confirm: "imepokelewa na mteja",
};

export function orderHandlers(ctx: BackendContext) {
  const api = (path: string) => apiUrl(ctx, path);
  // Gives undefined when the product is not in the state; nobody then counts as the seller.
  const sellerOf = (order: Order) =>
    ctx.state.products.find((p) => p.id === order.productId)?.agentId;
  // The buyer is tested first, so someone who ordered their own product acts as buyer only and
  // cannot accept the order.
  const sideOf = (user: User, order: Order): Side | null => {
    if (order.userId === user.id) return "buyer";
    if (sellerOf(order) === user.id) return "seller";
    return null;
  };
  // Someone else's order is answered as if it did not exist.
  const visibleOrder = (user: User, id: number | null) => {
    const order = ctx.state.orders.find((o) => o.id === id);
    return order && sideOf(user, order) ? order : undefined;
  };

  return [
    // A customer's own orders; an agent's, the orders of its products. Newest first.
    http.get(api("accounts/orders/"), ({ request }) => {
      const user = authenticate(ctx, request);
      if (isResponse(user)) return user;
      // filter returns a new array, so the sort below leaves the stored order list as it was.
      const mine = ctx.state.orders.filter((o) =>
        user.role === "agent" ? sellerOf(o) === user.id : o.userId === user.id,
      );
      mine.sort((a, b) => b.createdAt - a.createdAt);
      return answer(
        200,
        mine.map((o) => orderRecord(ctx, o)),
      );
    }),

    http.get(api("accounts/orders/:id/"), ({ request, params }) => {
      const user = authenticate(ctx, request);
      if (isResponse(user)) return user;
      const order = visibleOrder(user, pathId(params.id));
      if (!order) return notFound();
      return answer(200, orderRecord(ctx, order));
    }),

    http.put(api("accounts/orders/:id/"), async ({ request, params }) => {
      const user = authenticate(ctx, request);
      if (isResponse(user)) return user;
      const order = visibleOrder(user, pathId(params.id));
      if (!order) return notFound();
      const body = await readJson(request);
      if (isResponse(body)) return body;
      const action = textOf(body, "action");
      const move = action === null ? undefined : moves[action];
      if (!action || !move) return refuse(400, "Kitendo hakijulikani.");
      // The side is checked before the status, so a buyer who sends "cancel" gets this answer
      // whatever state the order is in.
      if (move.side !== sideOf(user, order)) {
        return refuse(400, "Huwezi kufanya kitendo hiki kwenye oda hii.");
      }
      // This keeps each move from running twice: after a cancel the status is no longer pending,
      // so a repeated request can neither return the stock again nor send a second notification.
      if (order.status !== move.from) {
        return refuse(400, `Oda hii haiwezi kupokea "${action}" sasa.`);
      }
      order.status = move.to;
      // A cancelled order gives its goods back to the shelf.
      if (move.to === "cancelled") {
        const product = ctx.state.products.find((p) => p.id === order.productId);
        // Adds back exactly the ordered quantity: a stock of 3 and an order of 2 make 5. If the
        // product is gone, the cancellation still stands.
        if (product) product.stock += order.quantity;
      }
      // The news goes to the party that did not act. Without a known seller, the order still moves
      // and no notification is written.
      const told = move.side === "seller" ? order.userId : sellerOf(order);
      if (told !== undefined) {
        ctx.state.notifications.push({
          id: ctx.state.nextId.notification++,
          userId: told,
          type: "cart_order",
          message: `Oda #${order.id} ${movedMessages[action]}.`,
          orderId: order.id,
          isRead: false,
          createdAt: ctx.now(),
        });
      }
      return answer(200, orderRecord(ctx, order));
    }),

    // A product review: once per user and product; a completed order makes it a verified purchase.
    http.post(api("products/products/:id/feedback/"), async ({ request, params }) => {
      const user = authenticate(ctx, request);
      if (isResponse(user)) return user;
      const product = ctx.state.products.find((p) => p.id === pathId(params.id));
      if (!product) return notFound();
      const body = await readJson(request);
      if (isResponse(body)) return body;
      const rating = integerOf(body, "rating");
      if (rating === null || rating < 1 || rating > 5) {
        return answer(400, {
          rating: ["Chagua nyota kati ya 1 na 5."],
        });
      }
      // A missing comment is fine and becomes empty text, but one that is present and not text is
      // refused.
      const comment = body.comment === undefined ? "" : textOf(body, "comment");
      if (comment === null) {
        return answer(400, { comment: ["Maoni lazima yawe maandishi."] });
      }
      // May be empty: the review is accepted anyway, just not as a verified purchase.
      const received = ctx.state.orders.filter(
        (o) => o.userId === user.id && o.productId === product.id && o.status === "completed",
      );
      const reviews = ctx.state.reviews;
      // Runs before anything is written, so a refused second review leaves the rating and the
      // orders untouched.
      if (reviews.some((r) => r.productId === product.id && r.userId === user.id)) {
        return answer(400, {
          non_field_errors: ["Umeshatoa maoni kwa bidhaa hii."],
        });
      }
      // The id is one above the highest in use, and 1 when there are no reviews yet.
      const review = {
        id: reviews.reduce((max, r) => Math.max(max, r.id), 0) + 1,
        productId: product.id,
        userId: user.id,
        rating,
        comment: comment.trim(),
        createdAt: ctx.now(),
        isVerifiedPurchase: received.length > 0,
      };
      reviews.push(review);
      // The user's completed orders of this product are all flagged, since the one review covers
      // them together.
      for (const order of received) order.hasFeedback = true;
      // Rebuilds the sum from the average, so it must come before the count goes up. An average of
      // 4 over 4 reviews plus a 5 gives 21, and 21 / 5 is stored as 4.2.
      const total = product.avgRating * product.totalReviews + rating;
      product.totalReviews += 1;
      product.avgRating = Math.round((total / product.totalReviews) * 10) / 10;
      return answer(201, {
        id: review.id,
        product: product.id,
        rating: review.rating,
        comment: review.comment,
        customer_name: user.firstName,
        is_verified_purchase: review.isVerifiedPurchase,
        created_at: isoTime(review.createdAt),
      });
    }),
  ];
}
