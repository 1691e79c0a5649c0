/*
 * Serves an agent's shop out of the shared state: counts, product list, monthly revenue, and the
 * pausing, deletion and editing of products. Requests pass through agentOf first, and those with
 * an id then go through ownProduct, so another agent's product looks the same as one that does not
 * exist. Orders carry no agent here; they are tied to one through their product. An edit is read
 * completely by readEdit before the product is touched, so a body with one wrong member changes
 * nothing.
 */
import { http, HttpResponse } from "msw";

import {
  answer,
  apiUrl,
  authenticate,
  isResponse,
  notFound,
  pathId,
  readJson,
  refuse,
  type BackendContext,
  type JsonBody,
} from "../http_support";
import type { Product, User } from "../model";
import { productRecord } from "../records";
import { seededRevenue } from "../seed_agent_dashboard";

// The agent's shop: statistics, own products and their pause, deletion and editing, sales figures.
// Only agents are served (403), and only their own products (404 for anyone else's).

const decimalText = /^\d+(?:\.\d+)?$/;

/** A price member: a JSON number or a decimal text; null when it is neither. */
function amountOf(value: unknown): number | null {
  // Rounding happens before the callers test the result: 0.4 becomes 0, which the price check
  // refuses but the street price accepts.
  if (typeof value === "number" && Number.isFinite(value) && value >= 0) return Math.round(value);
  // The pattern admits digits with an optional fraction, so " 1500.5 " gives 1501, while "1,500",
  // "-5" and "1e3" give null.
  if (typeof value === "string" && decimalText.test(value.trim()))
    return Math.round(Number(value.trim()));
  return null;
}

/**
 * The two picture members stand apart from the product's own because they have to be merged into
 * its pictures rather than assigned directly.
 */
type Edit = Partial<
  Pick<
    Product,
    "name" | "description" | "price" | "marketPrice" | "stock" | "isActive" | "categoryId"
  >
> & { main?: string; extras?: string[] };

/** The edit's members, each checked for its JSON type; the field errors when any is wrong. */
function readEdit(
  body: JsonBody,
  categoryIds: Set<number>,
): { edit: Edit } | { errors: Record<string, string[]> } {
  const errors: Record<string, string[]> = {};
  const edit: Edit = {};
  // A member left out stays unchanged on the product. JSON null is not undefined, so it counts as
  // sent and fails the member's type check.
  const has = (key: string) => body[key] !== undefined;
  if (has("name")) {
    const name = body.name;
    if (typeof name !== "string" || name.trim() === "")
      errors.name = ["Jina la bidhaa linahitajika."];
    else edit.name = name.trim();
  }
  if (has("description")) {
    if (typeof body.description !== "string")
      errors.description = ["Maelezo lazima yawe maandishi."];
    else edit.description = body.description.trim();
  }
  if (has("price")) {
    const price = amountOf(body.price);
    if (price === null || price <= 0) errors.price = ["Weka bei sahihi."];
    else edit.price = price;
  }
  if (has("market_price")) {
    // Null from amountOf marks a wrong value and 0 marks no street price, so the two must stay
    // distinct.
    const value = body.market_price;
    // An empty street price means there is none.
    const market = value === "" ? 0 : amountOf(value);
    if (market === null) errors.market_price = ["Weka bei ya mtaani sahihi."];
    else edit.marketPrice = market;
  }
  if (has("stock_quantity")) {
    const stock = body.stock_quantity;
    if (typeof stock !== "number" || !Number.isSafeInteger(stock) || stock < 0)
      errors.stock_quantity = ["Idadi lazima iwe namba kamili."];
    else edit.stock = stock;
  }
  if (has("is_active")) {
    if (typeof body.is_active !== "boolean") errors.is_active = ["Lazima iwe true au false."];
    else edit.isActive = body.is_active;
  }
  if (has("image_url")) {
    if (typeof body.image_url !== "string")
      errors.image_url = ["Anwani ya picha lazima iwe maandishi."];
    else edit.main = body.image_url;
  }
  if (has("extra_images")) {
    const extras = body.extra_images;
    // An empty list passes and later replaces the present extra pictures, which is how they are
    // all removed.
    if (!Array.isArray(extras) || !extras.every((item) => typeof item === "string"))
      errors.extra_images = ["Picha za ziada lazima ziwe orodha ya anwani."];
    else if (extras.length > 5) errors.extra_images = ["Picha za ziada si zaidi ya 5."];
    else edit.extras = extras as string[];
  }
  if (has("category")) {
    const category = body.category;
    if (
      typeof category !== "number" ||
      !Number.isSafeInteger(category) ||
      !categoryIds.has(category)
    )
      errors.category = ["Kundi hili halipo."];
    else edit.categoryId = category;
  }
  // One wrong member discards the whole edit, including the members that were read correctly.
  return Object.keys(errors).length > 0 ? { errors } : { edit };
}

export function agentDashboardHandlers(ctx: BackendContext) {
  const api = (path: string) => apiUrl(ctx, path);

  /** The signed-in agent, or the refusal. */
  const agentOf = (request: Request): User | HttpResponse<string> => {
    const user = authenticate(ctx, request);
    if (isResponse(user)) return user;
    if (user.role !== "agent") return refuse(403, "Huduma hii ni kwa mawakala pekee.");
    return user;
  };
  // The list is looked up in ctx.state at each call, because the delete handler puts a new array
  // in its place and a kept reference would go stale.
  const ownProduct = (agent: User, id: unknown) => {
    const wanted = pathId(id as string);
    return ctx.state.products.find((p) => p.id === wanted && p.agentId === agent.id);
  };
  // An order whose product is gone would drop out of these figures. The delete handler prevents
  // that by refusing products that have orders.
  const ordersOf = (agent: User) =>
    ctx.state.orders.filter((order) =>
      ctx.state.products.some((p) => p.id === order.productId && p.agentId === agent.id),
    );

  return [
    http.get(api("accounts/agent_stats/"), ({ request }) => {
      const agent = agentOf(request);
      if (isResponse(agent)) return agent;
      const orders = ordersOf(agent);
      // Orders of any status count here. A customer with three orders adds three to order_count
      // but one to customer_count.
      return answer(200, {
        product_count: ctx.state.products.filter((p) => p.agentId === agent.id).length,
        order_count: orders.length,
        customer_count: new Set(orders.map((o) => o.userId)).size,
      });
    }),

    // Newest first, paused ones included.
    http.get(api("accounts/my_products/"), ({ request }) => {
      const agent = agentOf(request);
      if (isResponse(agent)) return agent;
      // The filter returns a new array, so the in-place sort does not reorder the state's own
      // list.
      const mine = ctx.state.products
        .filter((p) => p.agentId === agent.id)
        .sort((a, b) => b.createdAt - a.createdAt);
      return answer(
        200,
        mine.map((p) => productRecord(ctx, p, agent)),
      );
    }),

    // This year's months so far: the seeded revenue plus the completed orders of each month.
    http.get(api("accounts/sales_analytics/"), ({ request }) => {
      const agent = agentOf(request);
      if (isResponse(agent)) return agent;
      const today = new Date(ctx.now());
      // Revenue counts completed orders only, unlike the order count in the statistics.
      const orders = ordersOf(agent).filter((o) => o.status === "completed");
      const points = [];
      // getMonth starts at 0, so in March the loop runs over 0, 1 and 2.
      for (let month = 0; month <= today.getMonth(); month++) {
        const sold = orders
          .filter((o) => {
            const at = new Date(o.createdAt);
            return at.getFullYear() === today.getFullYear() && at.getMonth() === month;
          })
          .reduce((sum, o) => sum + o.total, 0);
        // The seeded part is asked for by how many months back it lies: in March, January passes 2
        // and March itself 0. A month without orders still gets a point, with the seeded part
        // alone.
        const revenue = seededRevenue(agent.id, today.getMonth() - month) + sold;
        points.push({
          month: month + 1,
          total_revenue: revenue.toFixed(2),
        });
      }
      return answer(200, points);
    }),

    http.post(api("accounts/toggle_product/:id/"), ({ request, params }) => {
      const agent = agentOf(request);
      if (isResponse(agent)) return agent;
      const product = ownProduct(agent, params.id);
      if (!product) return notFound();
      // The product is changed in place in the state, and the message is chosen after the flip, so
      // it tells the new condition. Sending the request twice restores the old one.
      product.isActive = !product.isActive;
      return answer(200, {
        message: product.isActive ? "Bidhaa inauzwa tena." : "Bidhaa imesimamishwa.",
        product: productRecord(ctx, product, agent),
      });
    }),

    http.delete(api("accounts/delete_product/:id/"), ({ request, params }) => {
      const agent = agentOf(request);
      if (isResponse(agent)) return agent;
      const product = ownProduct(agent, params.id);
      if (!product) return notFound();
      // Orders keep their product; a product that was ordered can only be paused.
      if (ctx.state.orders.some((o) => o.productId === product.id))
        return refuse(400, "Bidhaa hii ina oda; isimamishe badala ya kuifuta.");
      ctx.state.products = ctx.state.products.filter((p) => p !== product);
      // Cart lines refer to the product by id, so they go with it; otherwise a cart would point at
      // a product that no longer exists.
      ctx.state.cartLines = ctx.state.cartLines.filter((line) => line.productId !== product.id);
      return new HttpResponse(null, { status: 204 });
    }),

    http.put(api("accounts/edit_product/:id/"), async ({ request, params }) => {
      const agent = agentOf(request);
      if (isResponse(agent)) return agent;
      const product = ownProduct(agent, params.id);
      if (!product) return notFound();
      // Ownership is settled before the body is read, so a foreign id gets its 404 even when the
      // body is broken.
      const body = await readJson(request);
      if (isResponse(body)) return body;
      const read = readEdit(body, new Set(ctx.state.categories.map((c) => c.id)));
      if ("errors" in read) return answer(400, read.errors);
      // The picture members are taken out first, or Object.assign would put them on the product as
      // stray fields.
      const { main, extras, ...members } = read.edit;
      // readEdit sets a key only for a member that was sent, so the others keep their values.
      Object.assign(product, members);
      if (main !== undefined || extras !== undefined) {
        // The current pictures are read before being replaced, so that whichever picture member
        // was not sent can be filled from them. Sending image_url alone keeps the extra pictures
        // the record shows.
        const current = productRecord(ctx, product, agent);
        product.pictures = {
          main: main ?? String(current.image ?? ""),
          extras: extras ?? (current.extra_images as unknown[]),
        };
        // Sending only extra pictures leaves this flag as it was.
        if (main !== undefined) product.imageOnly = false;
      }
      return answer(200, productRecord(ctx, product, agent));
    }),
  ];
}
