/*
 * Finds catalogue products by text and filters, or by an uploaded picture, and answers them as
 * product records. The text route turns the query into checked filters or a ready refusal, then
 * filters, sorts and cuts the list. The picture route hashes the upload and first tries to
 * recognise it by redrawing the likely products' pictures. If that fails, the same hash picks a
 * run of products, so no randomness is involved. Both routes read the shared state without
 * changing it.
 */
import { createHash } from "node:crypto";
import { inflateSync } from "node:zlib";

import { http } from "msw";

import { answer, apiUrl, isResponse, optionalUser, type BackendContext } from "../http_support";
import type { Product } from "../model";
import { hsl, productPicture } from "../pictures";
import { inStock, productRecord } from "../records";
import { extraPictureCount } from "../seed_catalogue";

// The catalogue's search: text search with filters, and the picture search.

const sortKeys = ["newest", "price_asc", "price_desc", "rating", "popular"] as const;
type SortKey = (typeof sortKeys)[number];

/**
 * Only the records are cut to this many: with 53 matches the text search answers count 53 and 20
 * results.
 */
const pageSize = 20;

/**
 * The price after discount, rounded to a whole number, so that sorting by price follows what is
 * paid: 999 at 15 percent off is 849.15, which gives 849.
 */
function priceOf(product: Product): number {
  return Math.round(product.price * (1 - product.discountPercentage / 100));
}

/**
 * Typed by SortKey, so a key added to sortKeys does not compile until it has an ordering here.
 * Products that compare equal keep their order in the state, because the sort is stable.
 */
const orderings: Record<SortKey, (a: Product, b: Product) => number> = {
  newest: (a, b) => b.createdAt - a.createdAt,
  price_asc: (a, b) => priceOf(a) - priceOf(b),
  price_desc: (a, b) => priceOf(b) - priceOf(a),
  rating: (a, b) => b.avgRating - a.avgRating,
  popular: (a, b) => b.likedBy.size - a.likedBy.size,
};

function invalid(member: string, message: string) {
  return answer(400, { [member]: [message] });
}

type SearchFilters = {
  q: string;
  sort: SortKey;
  category: number | null;
  minRating: number;
  inStock: boolean;
};

/** The query's members checked as a real server checks them; a refusal names the member. */
function readFilters(query: URLSearchParams): SearchFilters | Response {
  // Only a missing sort_by falls back to newest; one sent with no value is an empty string, not
  // null, and is refused below.
  const sort = query.get("sort_by") ?? "newest";
  if (!(sortKeys as readonly string[]).includes(sort))
    return invalid(
      "sort_by",
      `Select a valid choice. ${sort} is not one of the available choices.`,
    );
  const category = query.get("category");
  // The limit of nine digits keeps the later Number conversion exact; signs, spaces and an empty
  // value fail the pattern too.
  if (category !== null && !/^\d{1,9}$/.test(category))
    return invalid("category", "Enter a whole number.");
  const rating = query.get("min_rating");
  // The pattern refuses signs, exponents and a trailing point before the range is looked at: 4.5
  // passes, "4." fails the pattern and 5.1 fails the range.
  if (rating !== null && (!/^\d+(\.\d+)?$/.test(rating) || Number(rating) > 5))
    return invalid("min_rating", "Enter a number from 0 to 5.");
  const inStock = query.get("in_stock");
  if (inStock !== null && inStock !== "true") return invalid("in_stock", "Only true is accepted.");
  return {
    q: query.get("q") ?? "",
    sort: sort as SortKey,
    category: category === null ? null : Number(category),
    minRating: rating === null ? 0 : Number(rating),
    inStock: inStock === "true",
  };
}

function digest(bytes: Uint8Array): string {
  return createHash("sha256").update(bytes).digest("hex");
}

/** The first pixel of an 8-bit truecolour PNG, or null for anything else. */
function firstPixel(bytes: Uint8Array): [number, number, number] | null {
  const png = Buffer.from(bytes);
  // A PNG has an 8-byte signature and then a 25-byte IHDR chunk, so 33 bytes are needed before the
  // fixed offsets below can be read.
  if (png.length < 33 || png.readUInt32BE(0) !== 0x89504e47) return null;
  if (png.toString("ascii", 12, 16) !== "IHDR") return null;
  if (png[24] !== 8 || png[25] !== 2) return null;
  const data: Buffer[] = [];
  // Each chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, hence the step
  // of 12 plus length. Image data may be split over several IDAT chunks that form one compressed
  // stream, so they are collected here and joined before inflating.
  for (let at = 8; at + 8 <= png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString("ascii", at + 4, at + 8);
    if (type === "IDAT") data.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  // Missing or damaged image data makes inflateSync throw, which counts as a picture that can't be
  // recognised, not as a failed request.
  try {
    const rows = inflateSync(Buffer.concat(data));
    // Row 0 must be unfiltered for its first pixel to be read as it is.
    if (rows.length < 4 || rows[0] !== 0) return null;
    // Byte 0 of the row is its filter type, so the first pixel's red, green and blue are bytes 1
    // to 3.
    return [rows[1]!, rows[2]!, rows[3]!];
  } catch {
    return null;
  }
}

/**
 * The category of a demo product whose own picture these bytes are. Its top corner gives the
 * picture's hue, which narrows the products to draw and compare to a few.
 */
function categoryOfPicture(products: readonly Product[], bytes: Uint8Array): number | undefined {
  const corner = firstPixel(bytes);
  if (!corner) return undefined;
  const hash = digest(bytes);
  for (const product of products) {
    // This must stay in step with the hue productPicture draws with, or no product gets past the
    // corner test. Category 7 with product 9 gives 329 + 63 = 392, which wraps to 32.
    const hue = (product.categoryId * 47 + product.id * 7) % 360;
    const top = hsl(hue, 0.55, 0.82);
    if (top.some((c, i) => c !== corner[i])) continue;
    // The bound is inclusive because variant 0 comes before the extra ones: a product with 2 extra
    // pictures is drawn up to three times.
    for (let variant = 0; variant <= extraPictureCount(product); variant++) {
      const drawn = productPicture(product.id, product.categoryId, variant);
      // Hashes match only for identical bytes, so a resized or re-encoded copy of a product's
      // picture is not recognised.
      if (digest(drawn) === hash) return product.categoryId;
    }
  }
  return undefined;
}

export function searchHandlers(ctx: BackendContext) {
  const api = (path: string) => apiUrl(ctx, path);
  return [
    http.get(api("products/search/"), ({ request }) => {
      const viewer = optionalUser(ctx, request);
      if (isResponse(viewer)) return viewer;
      const filters = readFilters(new URL(request.url).searchParams);
      if (filters instanceof Response) return filters;
      const wanted = filters.q.toLowerCase();
      // The conditions are joined, so a product must pass them all; a null category and a
      // minRating of 0 are the values that stand for no filter.
      const found = ctx.state.products
        .filter(
          (p) =>
            p.name.toLowerCase().includes(wanted) &&
            (filters.category === null || p.categoryId === filters.category) &&
            p.avgRating >= filters.minRating &&
            (!filters.inStock || inStock(p)),
        )
        .sort(orderings[filters.sort]);
      return answer(200, {
        count: found.length,
        results: found.slice(0, pageSize).map((p) => productRecord(ctx, p, viewer)),
      });
    }),

    // A demo product's own picture finds its category's products; any other picture gets a few
    // products chosen by its bytes, so the same picture always finds the same ones.
    http.post(api("products/image-search/"), async ({ request }) => {
      const viewer = optionalUser(ctx, request);
      if (isResponse(viewer)) return viewer;
      const type = request.headers.get("content-type") ?? "";
      if (!type.toLowerCase().startsWith("multipart/form-data"))
        return answer(400, {
          detail: "Send the picture as multipart form data.",
        });
      let file: unknown;
      try {
        // Node's multipart reader; the app's own FormData type (React Native's) has no getter.
        const form = (await request.formData()) as unknown as {
          get(name: string): unknown;
        };
        file = form.get("image");
      } catch {
        return answer(400, { detail: "The multipart body could not be read." });
      }
      // A plain text field named image arrives as a string, and a missing one as null; both are
      // refused here.
      if (!(file instanceof Blob)) return answer(400, { image: ["No file was submitted."] });
      const bytes = new Uint8Array(
        await (file as unknown as { arrayBuffer(): Promise<ArrayBuffer> }).arrayBuffer(),
      );
      if (bytes.length === 0) return answer(400, { image: ["The submitted file is empty."] });
      const hash = digest(bytes);
      const products = ctx.state.products;
      const category = categoryOfPicture(products, bytes);
      let matches: Product[];
      // Compared with undefined, not tested for truth, so that a category id of 0 would still
      // count as found.
      if (category !== undefined) {
        matches = products.filter((p) => p.categoryId === category);
      } else {
        // The first eight hex digits choose where to start and the next two choose a size from 2
        // to 6. With 8 products, a hash beginning 0000000a07 gives start 10 % 8 = 2 and size 2 + 7
        // % 5 = 4, so indexes 2, 3, 4 and 5.
        const start = parseInt(hash.slice(0, 8), 16) % products.length;
        const size = 2 + (parseInt(hash.slice(8, 10), 16) % 5);
        // The index wraps past the end of the list, and the cap on the length keeps a product from
        // coming up twice. With no products the length is 0, so the NaN start is never used.
        matches = Array.from(
          { length: Math.min(size, products.length) },
          (_, n) => products[(start + n) % products.length]!,
        );
      }
      return answer(
        200,
        matches.map((p) => productRecord(ctx, p, viewer)),
      );
    }),
  ];
}
