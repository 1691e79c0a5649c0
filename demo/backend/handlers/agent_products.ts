/*
 * Turns one JSON body into a new product and, if asked for, a flash sale on it. readNewProduct
 * does the checking without touching the state and returns either field errors or converted
 * values, so a refused body leaves nothing behind. The handler then writes in order: the product,
 * the sale that refers to the product's id, and the banner text under the sale's id.
 */
import { http } from "msw";

import {
  answer,
  apiUrl,
  authenticate,
  isResponse,
  readJson,
  refuse,
  type BackendContext,
  type JsonBody,
} from "../http_support";
import type { BackendState, Product } from "../model";
import { productRecord } from "../records";
import type { FlashSale } from "../seed_store";

// An agent posts a new product: its members checked one by one for their JSON types, the category
// against the catalogue's, and the flash-sale members all together or none. The product then shows
// among the agent's own products, in the statistics and in the catalogue; a flash sale among the
// flash sales.

const flashMembers = [
  "has_flash_sale",
  "flash_sale_price",
  "flash_ends_at",
  "flash_stock_limit",
  "flash_banner",
] as const;

/**
 * The sale record has no banner member, so the texts are held beside it, one map for each state
 * object.
 */
const banners = new WeakMap<BackendState, Map<number, string>>();

/** The banner text of each posted flash sale, by sale id. */
export function flashBannersOf(state: BackendState): Map<number, string> {
  // The map is stored on first use, so the handler's writes and later readers share one map.
  let map = banners.get(state);
  if (!map) {
    map = new Map();
    banners.set(state, map);
  }
  return map;
}

const decimalText = /^\d+(?:\.\d+)?$/;

/** A price sent as JSON text (or a number): whole shillings, or null when it is not one. */
function priceOf(value: unknown): number | null {
  // Zero passes here; callers set their own lower limit, as a price must be above 0 while a street
  // price may be 0.
  if (typeof value === "number" && Number.isFinite(value) && value >= 0) return Math.round(value);
  // Text is rounded as well: "2500.50" gives 2501. A sign, an exponent or a thousands comma makes
  // it null.
  if (typeof value === "string" && decimalText.test(value.trim()))
    return Math.round(Number(value.trim()));
  return null;
}

const wholeNumber = (value: unknown): value is number =>
  typeof value === "number" && Number.isSafeInteger(value);

/** "2025-12-31T23:59" or with seconds and an optional zone; without one, the market's clock (UTC+3). */
function endTimeOf(value: unknown): number | null {
  if (typeof value !== "string") return null;
  // The groups are date, time and zone. Seconds and zone are optional, and a space may stand in
  // for the T.
  const match =
    /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)(Z|[+-]\d{2}:?\d{2})?$/.exec(
      value.trim(),
    );
  if (!match) return null;
  // The zone is written out because Date.parse would otherwise read the time in the clock of the
  // machine. "2025-12-31T23:59" thus means 20:59 UTC.
  const at = Date.parse(`${match[1]}T${match[2]}${match[3] ?? "+03:00"}`);
  // The pattern checks digits, not the calendar: month 13 matches it but parses to NaN and ends as
  // null.
  return Number.isNaN(at) ? null : at;
}

type NewProduct = {
  /**
   * The omitted members are those the handler supplies itself, so a body cannot set its own id,
   * owner or creation time.
   */
  product: Omit<Product, "id" | "agentId" | "createdAt" | "likedBy" | "wishlistedBy">;
  flash: {
    price: number;
    endsAt: number;
    limit: number;
    banner: string;
  } | null;
};

function readNewProduct(
  body: JsonBody,
  categoryIds: Set<number>,
  now: number,
): { read: NewProduct } | { errors: Record<string, string[]> } {
  const errors: Record<string, string[]> = {};
  const name = body.name;
  if (typeof name !== "string" || name.trim() === "")
    errors.name = ["Jina la bidhaa linahitajika."];
  const price = priceOf(body.price);
  if (price === null || price <= 0) errors.price = ["Weka bei sahihi."];
  // A street price that is absent or empty becomes 0, while null is kept for a wrong value.
  const market =
    body.market_price === "" || body.market_price === undefined ? 0 : priceOf(body.market_price);
  if (market === null) errors.market_price = ["Weka bei ya mtaani sahihi."];
  // Null is treated like an absent description, and the same holds for the extra pictures below.
  const description = body.description ?? "";
  if (typeof description !== "string") errors.description = ["Maelezo lazima yawe maandishi."];
  const category = body.category;
  if (!wholeNumber(category) || !categoryIds.has(category))
    errors.category = ["Kundi hili halipo."];
  const main = body.image_url;
  if (typeof main !== "string" || !/^https?:\/\/\S+$/.test(main))
    errors.image_url = ["Picha kuu inahitajika."];
  const extras = body.extra_images ?? [];
  if (!Array.isArray(extras) || !extras.every((item) => typeof item === "string"))
    errors.extra_images = ["Picha za ziada lazima ziwe orodha ya anwani."];
  const stock = body.stock_quantity;
  if (!wholeNumber(stock) || stock < 0) errors.stock_quantity = ["Idadi lazima iwe namba kamili."];

  let flash: NewProduct["flash"] = null;
  // Presence alone is counted, so a member sent as null counts as sent and then fails its own
  // check. With none sent, flash stays null and only the product is created.
  const sent = flashMembers.filter((key) => body[key] !== undefined);
  if (sent.length > 0 && sent.length < flashMembers.length) {
    for (const key of flashMembers)
      if (body[key] === undefined)
        errors[key] = ["Taarifa zote za flash sale zinahitajika pamoja."];
  } else if (sent.length === flashMembers.length) {
    const salePrice = priceOf(body.flash_sale_price);
    const endsAt = endTimeOf(body.flash_ends_at);
    const limit = body.flash_stock_limit;
    // Sending false with the other four is an error; a product without a sale leaves out all five.
    if (body.has_flash_sale !== true) errors.has_flash_sale = ["Lazima iwe true."];
    // The sale price must be text, although priceOf would take a number too. It is compared with
    // the price only when that one could be read, and an equal price is refused.
    if (typeof body.flash_sale_price !== "string" || salePrice === null)
      errors.flash_sale_price = ["Weka bei ya flash sahihi."];
    else if (price !== null && salePrice >= price)
      errors.flash_sale_price = ["Bei ya flash lazima iwe chini ya bei ya Quelmo."];
    if (endsAt === null) errors.flash_ends_at = ["Tumia muundo 2025-12-31T23:59:00."];
    else if (endsAt <= now) errors.flash_ends_at = ["Muda wa kuisha lazima uwe ujao."];
    if (!wholeNumber(limit) || limit < 1)
      errors.flash_stock_limit = ["Idadi lazima iwe namba kamili."];
    if (typeof body.flash_banner !== "string")
      errors.flash_banner = ["Maandishi ya bango lazima yawe maandishi."];
    // The errors of the product members count too, so the sale is built only when the whole body
    // is right and the assertions hold.
    if (Object.keys(errors).length === 0)
      flash = {
        price: salePrice!,
        endsAt: endsAt!,
        limit: limit as number,
        banner: (body.flash_banner as string).trim(),
      };
  }
  if (Object.keys(errors).length > 0) return { errors };

  // A street price of 20000 and a price of 15000 give 25. With no street price, or one not above
  // the price, the result is 0, and the division by zero is never reached.
  const discount = market! > price! ? Math.round(((market! - price!) / market!) * 100) : 0;
  return {
    read: {
      product: {
        name: (name as string).trim(),
        description: (description as string).trim(),
        price: price!,
        marketPrice: market!,
        discountPercentage: discount,
        categoryId: category as number,
        stock: stock as number,
        isActive: true,
        avgRating: 0,
        totalReviews: 0,
        pictures: { main: main as string, extras: extras as string[] },
      },
      flash,
    },
  };
}

export function agentProductHandlers(ctx: BackendContext) {
  return [
    http.post(apiUrl(ctx, "products/products/add/"), async ({ request }) => {
      const user = authenticate(ctx, request);
      if (isResponse(user)) return user;
      if (user.role !== "agent") return refuse(403, "Huduma hii ni kwa mawakala pekee.");
      const body = await readJson(request);
      if (isResponse(body)) return body;
      const checked = readNewProduct(
        body,
        new Set(ctx.state.categories.map((c) => c.id)),
        ctx.now(),
      );
      if ("errors" in checked) return answer(400, checked.errors);
      const { read } = checked;

      const products = ctx.state.products;
      // The id is the highest in use plus one, or 1 for an empty list. Counting entries would not
      // do after a deletion: ids 1 and 3 give 4, where the length plus one would give 3 again.
      const product: Product = {
        ...read.product,
        id: products.reduce((max, p) => Math.max(max, p.id), 0) + 1,
        agentId: user.id,
        createdAt: ctx.now(),
        likedBy: new Set(),
        wishlistedBy: new Set(),
      };
      products.push(product);
      // The record is taken before the sale is stored; the answer gets the sale's details added
      // separately below.
      const record = productRecord(ctx, product, user);
      if (!read.flash) return answer(201, record);

      const sales = ctx.state.store.flashSales;
      // A limit of 10 on a stock of 4 starts with 4 remaining. The discount is measured from the
      // product's own price, not the street price: 15000 down to 12000 gives 20.
      const sale: FlashSale = {
        id: sales.reduce((max, s) => Math.max(max, s.id), 0) + 1,
        productId: product.id,
        salePrice: read.flash.price,
        originalPrice: product.price,
        discountPercentage: Math.round(((product.price - read.flash.price) / product.price) * 100),
        stockLimit: read.flash.limit,
        remainingStock: Math.min(read.flash.limit, product.stock),
        startsAt: ctx.now(),
        endsAt: read.flash.endsAt,
      };
      sales.push(sale);
      flashBannersOf(ctx.state).set(sale.id, read.flash.banner);
      // The sale price goes out as text and the end time in UTC, whatever zone it was sent in.
      return answer(201, {
        ...record,
        flash_sale: {
          id: sale.id,
          sale_price: String(sale.salePrice),
          ends_at: new Date(sale.endsAt).toISOString(),
          stock_limit: sale.stockLimit,
          banner: read.flash.banner,
        },
      });
    }),
  ];
}
