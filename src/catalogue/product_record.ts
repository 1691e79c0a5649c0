import {
  asList,
  asRecord,
  readFlag,
  readInteger,
  readText,
  toNumber,
  type JsonRecord,
} from "../core/json_values";

/**
 * A catalogue product as the back end sends it, passed whole from screen to screen. No member is
 * guaranteed: read them through the readers below, which give each member's default.
 */
export type ProductRecord = JsonRecord & {
  id?: unknown;
  name?: unknown;
  price?: unknown;
  market_price?: unknown;
  discounted_price?: unknown;
  discount_percentage?: unknown;
  image?: unknown;
  image_url?: unknown;
  extra_images?: unknown;
  description?: unknown;
  likes_count?: unknown;
  is_liked?: unknown;
  is_wishlisted?: unknown;
  is_active?: unknown;
  in_stock?: unknown;
  avg_rating?: unknown;
  total_reviews?: unknown;
  agent_id?: unknown;
  agent?: unknown;
  agent_name?: unknown;
  agent_phone?: unknown;
  stock_quantity?: unknown;
  category?: unknown;
};

/** A product category: "id" and "name". */
export type CategoryRecord = JsonRecord & { id?: unknown; name?: unknown };

/** The product's id when it is a JSON integer; without one no action is taken on the product. */
export function productId(record: ProductRecord): number | undefined {
  const id = record.id;
  return typeof id === "number" && Number.isSafeInteger(id) ? id : undefined;
}

export function productName(record: ProductRecord): string {
  return readText(record, "name") ?? "";
}

function pictureMember(record: ProductRecord, key: string): string {
  const value = record[key];
  return typeof value === "string" ? value.trim() : "";
}

/**
 * The main picture. The home feed and the category browser take "image" first ("feed"); every other
 * screen takes "image_url" first ("page"). An empty address tries the other name; "" when neither.
 */
export function mainPicture(record: ProductRecord, order: "feed" | "page" = "page"): string {
  const [first, second] = order === "feed" ? ["image", "image_url"] : ["image_url", "image"];
  return pictureMember(record, first) || pictureMember(record, second);
}

/** The further pictures: each item an object with "image_url" or a plain address text. */
export function extraPictures(record: ProductRecord): string[] {
  const items = asList(record.extra_images) ?? [];
  const addresses: string[] = [];
  for (const item of items) {
    const address = typeof item === "string" ? item : asRecord(item)?.image_url;
    if (typeof address === "string" && address.trim() !== "") addresses.push(address.trim());
  }
  return addresses;
}

/** What `formatPrice` shows: "discounted_price" when it reads as a number, else "price". */
export function shownPrice(record: ProductRecord): unknown {
  return toNumber(record.discounted_price) !== undefined ? record.discounted_price : record.price;
}

/** The discount in percent; 0 when absent or unreadable. */
export function discountPercentage(record: ProductRecord): number {
  return toNumber(record.discount_percentage) ?? 0;
}

/** "-N%" from the whole part of "discount_percentage"; null when there is no whole percent off. */
export function discountBadge(record: ProductRecord): string | null {
  const whole = Math.trunc(discountPercentage(record));
  return whole > 0 ? `-${whole}%` : null;
}

export function likesCount(record: ProductRecord): number {
  return readInteger(record, "likes_count") ?? 0;
}

export function isLiked(record: ProductRecord): boolean {
  return readFlag(record, "is_liked");
}

export function isWishlisted(record: ProductRecord): boolean {
  return readFlag(record, "is_wishlisted");
}

/** Only an explicit false means sold out (or switched off); absent or null counts as active. */
export function isSoldOut(record: ProductRecord): boolean {
  return record.is_active === false;
}

// List answers. Each reader answers the elements, or null when the answer has none of the forms its
// request accepts: a failed load, which is not the same as an empty list.

function records(list: unknown[]): JsonRecord[] {
  const out: JsonRecord[] = [];
  for (const item of list) {
    const record = asRecord(item);
    if (record) out.push(record);
  }
  return out;
}

/** A bare JSON list only. */
export function readBareList(body: unknown): JsonRecord[] | null {
  const list = asList(body);
  return list ? records(list) : null;
}

/** A bare list, or an object whose "results" is the list ("results" missing or null: empty). */
export function readResultsList(body: unknown): JsonRecord[] | null {
  const bare = readBareList(body);
  if (bare) return bare;
  const object = asRecord(body);
  if (!object) return null;
  const results = object.results;
  if (results === undefined || results === null) return [];
  const list = asList(results);
  return list ? records(list) : null;
}

/** The review lists also take an object without "results" whose "reviews" is the list. */
export function readReviewList(body: unknown): JsonRecord[] | null {
  const object = asRecord(body);
  if (
    object &&
    (object.results === undefined || object.results === null) &&
    object.reviews !== undefined &&
    object.reviews !== null
  ) {
    const list = asList(object.reviews);
    return list ? records(list) : null;
  }
  return readResultsList(body);
}

/**
 * A search page: "results" (missing: empty) and the total "count" (missing: 0). A "results" that is
 * not a list or a "count" that is not a JSON integer makes the page unreadable, not empty.
 */
export function readSearchPage(body: unknown): { results: JsonRecord[]; count: number } | null {
  const object = asRecord(body);
  if (!object) return null;
  const results = absent(object.results) ? [] : asList(object.results);
  if (!results) return null;
  const count = absent(object.count) ? 0 : object.count;
  if (typeof count !== "number" || !Number.isSafeInteger(count)) return null;
  return { results: records(results), count };
}

function absent(value: unknown): boolean {
  return value === undefined || value === null;
}

/** An agent's store: the object "agent" and the list "products". */
export function readAgentStore(
  body: unknown,
): { agent: JsonRecord; products: JsonRecord[] } | null {
  const object = asRecord(body);
  const agent = asRecord(object?.agent);
  const products = asList(object?.products);
  if (!agent || !products) return null;
  return { agent, products: records(products) };
}
