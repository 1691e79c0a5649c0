import * as fc from "fast-check";

/**
 * One seed for every property of the suite, so that a failure repeats: fast-check prints it with the
 * counterexample; HOSTILE_SEED=<seed> runs that case again.
 */
export const hostileSeed = Number(process.env.HOSTILE_SEED ?? 20261226);

/** Each property runs this many cases: enough to meet every shape, few enough for a fast suite. */
export const hostileRuns = 40;

fc.configureGlobal({ seed: hostileSeed, numRuns: hostileRuns });

// The members the app reads, so that random records hit them rather than only unknown ones.
const members = [
  "id",
  "name",
  "status",
  "quantity",
  "description",
  "title",
  "price",
  "discounted_price",
  "market_price",
  "discount_percentage",
  "formatted_price",
  "total_price",
  "subtotal",
  "total",
  "amount",
  "image",
  "image_url",
  "images",
  "extra_images",
  "product_image",
  "agent",
  "agent_id",
  "agent_name",
  "agent_phone",
  "phone",
  "phone_number",
  "whatsapp_number",
  "first_name",
  "last_name",
  "user",
  "user_name",
  "username",
  "customer",
  "customer_name",
  "customer_phone",
  "rating",
  "avg_rating",
  "comment",
  "reviews",
  "total_reviews",
  "results",
  "count",
  "items",
  "products",
  "product",
  "product_id",
  "product_name",
  "order_items",
  "orders",
  "order_id",
  "created_at",
  "updated_at",
  "created_at_formatted",
  "date_standard",
  "status_display",
  "service_type",
  "service_type_display",
  "location",
  "message",
  "content",
  "sender_id",
  "other_user",
  "last_message_content",
  "last_message_at",
  "unread_count",
  "is_read",
  "is_liked",
  "is_wishlisted",
  "is_active",
  "likes_count",
  "helpful_count",
  "stock_quantity",
  "quantity_available",
  "is_verified_purchase",
  "has_feedback",
  "detail",
  "error",
  "data",
  "overview",
  "kpis",
  "referral_code",
  "referral_link",
  "commission_status",
  "commission_rate",
  "total_revenue",
  "revenue",
  "total_products",
  "response_time_hours",
  "transaction_reference",
  "payment_status",
  "line_total",
  "kind",
  "type",
  "notification_type",
  "delivery_address",
  "full_address",
  "delivery_region",
  "urgency",
  "budget",
  "quotes",
  "profile_pic",
  "joined",
];

// Numbers and texts that trip naive readers.
const awkward = fc.constantFrom<unknown>(
  0,
  -0,
  -1,
  1.5,
  -1e308,
  1e308,
  Number.MAX_SAFE_INTEGER + 2,
  1e21,
  "NaN",
  "Infinity",
  "-Infinity",
  "1e999",
  "0x1F",
  "12abc",
  " 12 ",
  "",
  " ",
  "null",
  "undefined",
  "true",
  "😀👍🏽",
  "مرحبا بالعالم",
  "\u202eevil",
  "שלום",
  "a".repeat(20000),
  "2026-13-45T99:99:99",
  "2026-12-26T10:00:00",
  "<html>",
);

const leaf: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 3, arbitrary: awkward },
  { weight: 2, arbitrary: fc.string({ maxLength: 20 }) },
  { weight: 1, arbitrary: fc.double() },
  { weight: 1, arbitrary: fc.integer() },
  { weight: 1, arbitrary: fc.boolean() },
  { weight: 1, arbitrary: fc.constant(null) },
);

/** Any value a member may hold: leaves, lists and objects nested a few levels, keyed by the app's members. */
export const hostileValue: fc.Arbitrary<unknown> = fc.letrec<{
  value: unknown;
}>((tie) => ({
  value: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    leaf,
    fc.array(tie("value"), { maxLength: 3 }),
    fc.dictionary(
      fc.oneof(fc.constantFrom(...members), fc.string({ maxLength: 6 })),
      tie("value"),
      { maxKeys: 6 },
    ),
  ),
})).value;

/** A JSON object whose members, known and unknown, hold anything. */
export const hostileRecord: fc.Arbitrary<Record<string, unknown>> = fc.dictionary(
  fc.oneof(
    { weight: 4, arbitrary: fc.constantFrom(...members) },
    { weight: 1, arbitrary: fc.string({ maxLength: 6 }) },
  ),
  hostileValue,
  { maxKeys: 12 },
);

/** A whole answer body: any value, a list of records, or a record wrapping lists of records. */
export const hostileBody: fc.Arbitrary<unknown> = fc.oneof(
  hostileValue,
  fc.array(hostileRecord, { maxLength: 4 }),
  hostileRecord,
  fc
    .record({
      key: fc.constantFrom("results", "data", "reviews", "products", "items", "orders"),
      list: fc.array(hostileRecord, { maxLength: 3 }),
      more: hostileRecord,
    })
    .map(({ key, list, more }) => ({ ...more, [key]: list })),
);

/**
 * The answer's text as a server may send it: JSON of the body, or JSON whose numbers overflow to
 * Infinity when parsed.
 */
export const hostileAnswerText: fc.Arbitrary<string> = fc.oneof(
  {
    weight: 4,
    arbitrary: hostileBody.map((body) => JSON.stringify(body) ?? "null"),
  },
  {
    weight: 1,
    arbitrary: hostileRecord.map((record) =>
      JSON.stringify({ ...record, price: 0, count: 0 }).replace(/"(price|count)":0/g, '"$1":1e999'),
    ),
  },
);

/**
 * What a reader gives back must be usable: no NaN, no invalid date, no object printed as text, and
 * nothing that is a promise. Answers the path to the first unsound part, or null.
 */
export function unsoundPart(value: unknown, path = "result", depth = 0): string | null {
  if (depth > 6) return null;
  if (typeof value === "number" && Number.isNaN(value)) return `${path} is NaN`;
  if (value instanceof Date)
    return Number.isNaN(value.getTime()) ? `${path} is an invalid date` : null;
  if (typeof value === "string")
    return value.includes("[object Object]") ? `${path} shows an object as text` : null;
  if (value instanceof Promise) return `${path} is a promise`;
  if (Array.isArray(value)) {
    for (const [i, item] of value.entries()) {
      const found = unsoundPart(item, `${path}[${i}]`, depth + 1);
      if (found) return found;
    }
    return null;
  }
  if (value !== null && typeof value === "object") {
    for (const [key, item] of Object.entries(value)) {
      const found = unsoundPart(item, `${path}.${key}`, depth + 1);
      if (found) return found;
    }
  }
  return null;
}
