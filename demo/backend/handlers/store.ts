/*
 * Answers requests for agents' public stores, their customer feedback and portraits, the flash
 * sales and the signed-in user's wishlist. Handlers read the live state through ctx when a request
 * arrives, and helpers that can refuse hand back a ready response, which isResponse detects so the
 * handler can return it early. Feedback posts rewrite agentReviews, which the store page and the
 * feedback list read back. The wishlist post fills a sequence map that the wishlist page later
 * sorts by.
 */
import { http, HttpResponse } from "msw";

import {
  answer,
  apiUrl,
  authenticate,
  isResponse,
  notFound,
  optionalUser,
  pathId,
  readJson,
  type BackendContext,
} from "../http_support";
import { fullName, internationalPhone, type User } from "../model";
import { isoTime, productRecord } from "../records";
import { agentPortrait, wishlistKey, type AgentReview } from "../seed_store";

// Agent stores with their reviews, the flash sales and the wishlist page. The wishlist toggle itself
// lives with the catalogue; these handlers come before it and only note when a product goes in.

export function storeHandlers(ctx: BackendContext) {
  const api = (path: string) => apiUrl(ctx, path);
  // Looked up on each call, because a reset puts a new object in ctx.state; a store captured once
  // here would go stale.
  const store = () => ctx.state.store;
  // A malformed id becomes null, which equals no user id, so it ends as undefined just like an
  // unknown id or a user of another role.
  const agentAt = (id: string | readonly string[] | undefined) => {
    const wanted = pathId(id);
    return ctx.state.users.find((u) => u.id === wanted && u.role === "agent");
  };
  // The filter makes a new array, so sorting in place leaves the stored order alone. Equal times
  // fall back to the higher id first.
  const reviewsOf = (agent: User) =>
    store()
      .agentReviews.filter((r) => r.agentId === agent.id)
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
  // A name stored on the review wins over the account lookup; a writer found in neither place
  // becomes an empty string.
  const writerName = (review: AgentReview) => {
    if (review.authorName !== undefined) return review.authorName;
    const writer = ctx.state.users.find((u) => u.id === review.userId);
    return writer ? fullName(writer) : "";
  };

  return [
    // Everyone sees a store; the products are the agent's listed ones, newest first.
    http.get(api("products/agent/:id/store/"), ({ params }) => {
      const agent = agentAt(params.id);
      if (!agent) return notFound();
      const profile = store().profiles.get(agent.id);
      const products = ctx.state.products
        .filter((p) => p.agentId === agent.id && p.isActive)
        .sort((a, b) => b.createdAt - a.createdAt);
      const reviews = reviewsOf(agent);
      // Rounded to one decimal: ratings 5, 4 and 4 give 4.333, then 43 after scaling, then 4.3.
      // The empty case is split off because 0 / 0 would be NaN.
      const average =
        reviews.length === 0
          ? 0
          : Math.round((reviews.reduce((sum, r) => sum + r.rating, 0) / reviews.length) * 10) / 10;
      const phone = internationalPhone(agent.phoneNumber);
      // A response time of null or undefined drops its member altogether, while 0 hours would
      // still be sent. Products are built without a viewer, so their liked and wishlisted flags
      // are false.
      return answer(200, {
        agent: {
          id: agent.id,
          name: fullName(agent),
          bio: profile?.bio ?? "",
          location: profile?.location ?? "",
          profile_pic: profile?.hasPicture ? `${ctx.origin}/media/agents/${agent.id}.png` : null,
          is_verified: profile?.isVerified ?? false,
          phone_number: phone,
          whatsapp_number: profile?.whatsappNumber ?? null,
          avg_rating: average,
          total_reviews: reviews.length,
          total_products: products.length,
          ...(profile?.responseTimeHours != null
            ? { response_time_hours: profile.responseTimeHours }
            : {}),
          joined_at: isoTime(agent.joinedAt),
        },
        products: products.map((p) => productRecord(ctx, p, null)),
      });
    }),

    // Anyone may read an agent's reviews; a token that is sent must be valid and brings "my_rating".
    http.get(api("products/agent/:id/feedback/"), ({ request, params }) => {
      const viewer = optionalUser(ctx, request);
      if (isResponse(viewer)) return viewer;
      const agent = agentAt(params.id);
      if (!agent) return notFound();
      const reviews = reviewsOf(agent);
      // Without a token this stays undefined, and my_rating is answered as null.
      const mine = viewer ? reviews.find((r) => r.userId === viewer.id) : undefined;
      return answer(200, {
        reviews: reviews.map((r) => ({
          id: r.id,
          customer_name: writerName(r),
          rating: r.rating,
          comment: r.comment,
          is_verified_transaction: r.verifiedTransaction,
          created_at: isoTime(r.createdAt),
        })),
        my_rating: mine ? { rating: mine.rating, comment: mine.comment } : null,
      });
    }),

    // One rating per customer and agent: a second one replaces the first, and both answer 201.
    http.post(api("products/agent/:id/feedback/"), async ({ request, params }) => {
      // The checks run in a fixed order: sign-in (401), agent (404), own store (400), and only
      // then is the body read.
      const user = authenticate(ctx, request);
      if (isResponse(user)) return user;
      const agent = agentAt(params.id);
      if (!agent) return notFound();
      if (agent.id === user.id) return answer(400, { error: "You cannot rate your own store." });
      const body = await readJson(request);
      if (isResponse(body)) return body;
      const rating = body.rating;
      // Numeric text such as "5" and fractions such as 4.5 are refused; 1 and 5 themselves pass.
      if (typeof rating !== "number" || !Number.isInteger(rating) || rating < 1 || rating > 5) {
        return answer(400, {
          rating: ["Ensure this value is a whole number from 1 to 5."],
        });
      }
      // A missing or null comment counts as empty text; other values that are not strings are
      // refused.
      const comment = body.comment ?? "";
      if (typeof comment !== "string") return answer(400, { comment: ["Not a valid string."] });
      // Fetched after the body has been awaited. No await follows, so no other request can slip in
      // between finding the earlier review and replacing it.
      const state = store();
      const earlier = state.agentReviews.find(
        (r) => r.agentId === agent.id && r.userId === user.id,
      );
      // A replacement keeps its id, and the counter advances only for a first rating. The time is
      // new, so a changed rating moves up the list, and the completed-order check is made afresh.
      const review: AgentReview = {
        id: earlier?.id ?? state.nextAgentReviewId++,
        agentId: agent.id,
        userId: user.id,
        rating,
        comment,
        createdAt: ctx.now(),
        verifiedTransaction: ctx.state.orders.some(
          (o) =>
            o.userId === user.id &&
            o.status === "completed" &&
            ctx.state.products.some((p) => p.id === o.productId && p.agentId === agent.id),
        ),
      };
      // Compared by identity, which works because earlier came from this same array; when it is
      // undefined nothing is filtered out.
      state.agentReviews = [...state.agentReviews.filter((r) => r !== earlier), review];
      return answer(201, { id: review.id, rating, comment });
    }),

    http.get(`${ctx.origin}/media/agents/:file`, ({ params }) => {
      // Accepts only digits and the ending, so "12.png" yields "12" and "12-2.png" is not found.
      const match = /^(\d{1,9})\.png$/.exec(String(params.file));
      const agent = match ? agentAt(match[1]) : undefined;
      if (!agent || !store().profiles.get(agent.id)?.hasPicture) return notFound();
      return new HttpResponse(new Uint8Array(agentPortrait(agent.id)), {
        status: 200,
        headers: { "Content-Type": "image/png" },
      });
    }),

    // Times left are counted from the clock at each request; a sale runs between its start and end.
    http.get(api("products/flash-sales/"), () => {
      // One clock reading serves the whole answer, so time left and is_live agree across the
      // sales.
      const now = ctx.now();
      // A sale whose product is gone is dropped, but ended and coming sales stay with is_live
      // false. Seconds keep one decimal: 12,340 ms left gives 123, then 12.3; after the end it is
      // 0.
      const sales = store()
        .flashSales.map((sale) => {
          const product = ctx.state.products.find((p) => p.id === sale.productId);
          return product ? { sale, product } : null;
        })
        .filter((entry) => entry !== null)
        .map(({ sale, product }) => ({
          id: sale.id,
          product: productRecord(ctx, product, null),
          sale_price: sale.salePrice,
          original_price: sale.originalPrice,
          discount_percentage: sale.discountPercentage,
          time_left_seconds: Math.round(Math.max(0, sale.endsAt - now) / 100) / 10,
          remaining_stock: sale.remainingStock,
          stock_limit: sale.stockLimit,
          is_live: sale.startsAt <= now && now < sale.endsAt,
        }));
      return answer(200, sales);
    }),

    // The signed-in user's saved products, in the order they went in.
    http.get(api("products/wishlist/"), ({ request }) => {
      const user = authenticate(ctx, request);
      if (isResponse(user)) return user;
      const added = store().wishlistAdded;
      // Products without a noted sequence number sort last, and among themselves by id.
      const order = (id: number) => added.get(wishlistKey(user.id, id)) ?? Number.MAX_SAFE_INTEGER;
      // Membership comes from wishlistedBy alone; the sequence map only decides the order.
      const products = ctx.state.products
        .filter((p) => p.wishlistedBy.has(user.id))
        .sort((a, b) => order(a.id) - order(b.id) || a.id - b.id);
      return answer(
        200,
        products.map((p) => productRecord(ctx, p, user)),
      );
    }),

    // Notes when a product goes into a wishlist, then lets the catalogue's toggle answer.
    http.post(api("products/products/:id/wishlist/"), ({ request, params }) => {
      const user = authenticate(ctx, request);
      const product = ctx.state.products.find((p) => p.id === pathId(params.id));
      // If the product is already saved there is no new addition to note. Returning undefined
      // makes msw try the next matching handler, so refusals are left to that one too.
      if (isResponse(user) || !product || product.wishlistedBy.has(user.id)) return undefined;
      const state = store();
      // Setting the key again overwrites an older number, so a product saved anew moves to the end
      // of the list.
      state.wishlistAdded.set(wishlistKey(user.id, product.id), state.nextWishlistSeq++);
      return undefined;
    }),
  ];
}
