/*
 * Answers one product's reviews out of the shared back-end state, without changing that state. The
 * handler settles the viewer first and then the product, and only after that filters, sorts and
 * maps the reviews into the records it sends.
 */
import { http } from "msw";

import {
  answer,
  apiUrl,
  isResponse,
  notFound,
  optionalUser,
  pathId,
  type BackendContext,
} from "../http_support";
import { fullName, type Review } from "../model";
import { isoTime } from "../records";

/** A review as the list answers it; the writer's name under the member the record names. */
function reviewRecord(ctx: BackendContext, review: Review): Record<string, unknown> {
  const writer = ctx.state.users.find((u) => u.id === review.userId);
  // An author stored on the review wins, and it also chooses the key its name goes under; the user
  // lookup is only the fallback, and a writer who isn't found does not fail the request.
  const author = review.author ?? {
    name: writer ? fullName(writer) : "",
    member: "username" as const,
  };
  // A stored flag wins even when it is false; only null or undefined leads to the search for a
  // completed order.
  const verified =
    review.isVerifiedPurchase ??
    ctx.state.orders.some(
      (o) =>
        o.userId === review.userId && o.productId === review.productId && o.status === "completed",
    );
  return {
    id: review.id,
    product: review.productId,
    [author.member]: author.name,
    rating: review.rating,
    comment: review.comment,
    is_verified_purchase: verified,
    helpful_count: review.helpfulCount ?? 0,
    created_at: isoTime(review.createdAt),
  };
}

export function reviewHandlers(ctx: BackendContext) {
  const api = (path: string) => apiUrl(ctx, path);
  return [
    // Anyone may read a product's reviews, newest first; a token that is sent must be valid.
    http.get(api("products/products/:id/feedback/"), ({ request, params }) => {
      const viewer = optionalUser(ctx, request);
      if (isResponse(viewer)) return viewer;
      const product = ctx.state.products.find((p) => p.id === pathId(params.id));
      if (!product) return notFound();
      // filter gives a new array, so sorting it leaves the state's own order alone.
      const reviews = ctx.state.reviews
        .filter((r) => r.productId === product.id)
        .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
        .map((r) => reviewRecord(ctx, r));
      return answer(200, {
        count: reviews.length,
        next: null,
        previous: null,
        results: reviews,
      });
    }),
  ];
}
