/*
 * Serves the product catalogue from ctx.state: listings, categories, pictures, and the like and
 * wishlist switches. The listings can be read without signing in, and productRecord receives the
 * viewer, if there is one, to shape each record. The switches need a signed-in user and change the
 * sets kept on the product itself, so later listings read from the same data.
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
  type BackendContext,
} from "../http_support";
import type { Product } from "../model";
import { productPicture } from "../pictures";
import { inStock, productRecord } from "../records";

export function catalogueHandlers(ctx: BackendContext) {
  const api = (path: string) => apiUrl(ctx, path);
  // Gives undefined when no product has the id, which the callers turn into a 404.
  const productAt = (id: string | readonly string[] | undefined) => {
    const wanted = pathId(id);
    return ctx.state.products.find((p: Product) => p.id === wanted);
  };
  return [
    // Each call flips the signed-in user's like; the answer carries the new count and state.
    http.post(api("products/products/:id/like/"), ({ request, params }) => {
      const user = authenticate(ctx, request);
      if (isResponse(user)) return user;
      const product = productAt(params.id);
      if (!product) return notFound();
      // The new state is worked out before the set changes, then used both to pick the change and
      // as the answer. Since likedBy is a set of user ids, a user counts once at most.
      const liked = !product.likedBy.has(user.id);
      if (liked) product.likedBy.add(user.id);
      else product.likedBy.delete(user.id);
      return answer(200, { likes_count: product.likedBy.size, liked });
    }),

    // Each call flips the product's place in the wishlist: 201 when it went in, 200 when it left.
    http.post(api("products/products/:id/wishlist/"), ({ request, params }) => {
      const user = authenticate(ctx, request);
      if (isResponse(user)) return user;
      const product = productAt(params.id);
      if (!product) return notFound();
      if (product.wishlistedBy.has(user.id)) {
        product.wishlistedBy.delete(user.id);
        return answer(200, {
          message: "Imeondolewa kwenye orodha ya matamanio.",
          is_wishlisted: false,
        });
      }
      product.wishlistedBy.add(user.id);
      return answer(201, {
        message: "Imeongezwa kwenye orodha ya matamanio.",
        is_wishlisted: true,
      });
    }),

    // The full list, oldest first, so the newest products close it.
    http.get(api("accounts/get_all_products/"), ({ request }) => {
      const viewer = optionalUser(ctx, request);
      // The request may come without a user, but optionalUser can still hand back a response,
      // which has to be returned before viewer is used.
      if (isResponse(viewer)) return viewer;
      return answer(
        200,
        ctx.state.products.map((p) => productRecord(ctx, p, viewer)),
      );
    }),

    http.get(api("products/categories/"), () =>
      answer(
        200,
        ctx.state.categories.map(({ id, name, slug }) => ({ id, name, slug })),
      ),
    ),

    http.get(api("products/products/"), ({ request }) => {
      const viewer = optionalUser(ctx, request);
      if (isResponse(viewer)) return viewer;
      const query = new URL(request.url).searchParams;
      // A copy, because sort works in place and would otherwise reorder the shared product list,
      // whose order the full listing relies on.
      let products = [...ctx.state.products];
      const category = query.get("category");
      if (category !== null) {
        // Only the form is checked: "abc" is a 400, while a number that matches no category gives
        // an empty list with count 0.
        if (!/^\d+$/.test(category)) {
          return answer(400, {
            category: ["Select a valid choice. That choice is not one of the available choices."],
          });
        }
        products = products.filter((p) => p.categoryId === Number(category));
      }
      // Any value other than "true" or "false" leaves the list unfiltered, just as an unknown
      // ordering below leaves it in stored order.
      if (query.get("in_stock") === "true") products = products.filter(inStock);
      if (query.get("in_stock") === "false") {
        products = products.filter((p) => !inStock(p));
      }
      const ordering = query.get("ordering");
      if (ordering === "-created_at") {
        products.sort((a, b) => b.createdAt - a.createdAt);
      } else if (ordering === "created_at") {
        products.sort((a, b) => a.createdAt - b.createdAt);
      }
      // The result is a single page holding every match, so count equals the length of results and
      // there are no neighbouring pages.
      return answer(200, {
        count: products.length,
        next: null,
        previous: null,
        results: products.map((p) => productRecord(ctx, p, viewer)),
      });
    }),

    http.get(`${ctx.origin}/media/products/:file`, ({ params }) => {
      // The name carries the product id and an optional picture number: "12.png" asks for picture
      // index 0 of product 12, "12-2.png" for index 1 and "12-3.png" for index 2. "12-1.png" and
      // "12-4.png" do not match and are not found.
      const match = /^(\d+)(?:-([23]))?\.png$/.exec(String(params.file));
      const product = match ? ctx.state.products.find((p) => p.id === Number(match[1])) : undefined;
      if (!match || !product) return notFound();
      const png = productPicture(
        product.id,
        product.categoryId,
        match[2] ? Number(match[2]) - 1 : 0,
      );
      return new HttpResponse(new Uint8Array(png), {
        status: 200,
        headers: {
          "Content-Type": "image/png",
          "Cache-Control": "public, max-age=86400",
        },
      });
    }),
  ];
}
