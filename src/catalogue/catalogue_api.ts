import { ServiceException } from "../core/api_answer";
import { ApiConfig, readStoredToken } from "../core/api_config";
import { answerFromBytes, apiCall, apiRequest, Token, type TokenRule } from "../core/api_request";
import { asRecord, toNumber, type JsonRecord } from "../core/json_values";
import { imagePicker, type PickedPicture } from "../platform/image_picker";
import { readListHead } from "./list_head";
import {
  readBareList,
  readResultsList,
  readReviewList,
  readSearchPage,
  type CategoryRecord,
  type ProductRecord,
} from "./product_record";

/** A list answer that a screen cannot use: a refused status or none of the accepted forms. */
export class CatalogueLoadFailure extends ServiceException {}

// The products a feed's first screen shows, and a few more.
const firstProductCount = 8;
// Where a list's first products are looked for before the whole answer is read: past this, not at all.
const headSearchBytes = 256 * 1024;

function joined(parts: readonly Uint8Array[], length: number): Uint8Array {
  if (parts.length === 1) return parts[0]!;
  if (parts.length === 0) return new Uint8Array(0);
  const whole = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    whole.set(part, at);
    at += part.length;
  }
  return whole;
}

/**
 * An answer's bytes. Where its body comes as a stream (the browser), `onPart` is given what has come
 * so far after each part until `done()` says so, and awaited, so a large answer's beginning can be
 * used while the rest is still arriving. Elsewhere the body comes whole and `onPart` sees it once.
 */
async function answerBytes(
  response: Response,
  onPart: (soFar: Uint8Array) => Promise<void>,
  done: () => boolean,
): Promise<Uint8Array> {
  const reader = done() ? undefined : response.body?.getReader();
  if (reader === undefined) {
    const whole = new Uint8Array(await response.arrayBuffer());
    if (!done()) await onPart(whole);
    return whole;
  }
  const parts: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done: ended, value } = await reader.read();
    if (ended) break;
    parts.push(value);
    length += value.length;
    if (!done()) await onPart(joined(parts, length));
  }
  return joined(parts, length);
}

const allProductsPath = "accounts/get_all_products/";

/**
 * The whole list, asked for with the token when a non-empty one is stored, so that each record marks
 * the user's own like and bookmark. A 401 to a request that carried the token (a stale one) is asked
 * for once more without it.
 */
async function requestAllProducts(): Promise<Response> {
  const carriesToken = (await readStoredToken()) !== null;
  const response = await apiRequest(allProductsPath, {
    token: carriesToken ? Token.whenStored : Token.none,
  });
  if (!carriesToken || response.status !== 401) return response;
  await response.arrayBuffer().catch(() => undefined);
  return apiRequest(allProductsPath, { token: Token.none });
}

/**
 * Every product, as the home feed and the category browser show them, with the user's own marks when
 * signed in (see `requestAllProducts`). The answer is read as UTF-8 whatever its content type says; a
 * bare or a wrapped list. A bare list's first products go to `onFirst` as soon as they have arrived,
 * before the whole answer is read (a large one takes a while); the rest is read once what it returns
 * has settled. A failure after that still fails the load. An answer whose every byte (by its length)
 * came at once has nothing more to wait for and goes whole, without `onFirst`.
 */
export async function fetchAllProducts(
  onFirst?: (first: ProductRecord[]) => Promise<void> | void,
): Promise<ProductRecord[]> {
  const response = await requestAllProducts();
  let headRead = !onFirst || response.status !== 200;
  const length = Number(response.headers.get("content-length") ?? Number.NaN);
  const bytes = await answerBytes(
    response,
    async (soFar) => {
      if (soFar.length === length) {
        headRead = true;
        return;
      }
      const head = readBareList(readListHead(soFar, firstProductCount));
      if (head === undefined && soFar.length < headSearchBytes) return;
      headRead = true;
      if (head && head.length > 0) await onFirst?.(head);
    },
    () => headRead,
  );
  const { status, body } = answerFromBytes(response, bytes, { utf8: true });
  if (status !== 200) throw new CatalogueLoadFailure(`Products not loaded: ${status}`);
  const list = readResultsList(body);
  if (!list) throw new CatalogueLoadFailure("Products answer not a list");
  return list;
}

/** The categories, in the back end's order: no header, a bare list only. */
export async function fetchCategories(): Promise<CategoryRecord[]> {
  const { status, body } = await apiCall("products/categories/", {
    token: Token.none,
  });
  if (status !== 200) throw new CatalogueLoadFailure(`Categories not loaded: ${status}`);
  const list = readBareList(body);
  if (!list) throw new CatalogueLoadFailure("Categories answer not a list");
  return list;
}

/** What a like toggle came to. "signedOut": no token was stored, so nothing was sent. */
export type LikeOutcome =
  { kind: "signedOut" } | { kind: "failed" } | { kind: "done"; likesCount: number; liked: boolean };

class NoToken extends Error {}

/**
 * Flips the user's like of a product: the Token header alone, no body. Only 200 with an integer
 * "likes_count" and a boolean "liked" counts; anything else, a failure included, changes nothing.
 */
export async function toggleLike(id: number): Promise<LikeOutcome> {
  try {
    const { status, body } = await apiCall(ApiConfig.likeProduct(id), {
      method: "POST",
      token: Token.required(() => new NoToken()),
    });
    if (status !== 200) return { kind: "failed" };
    const answer = asRecord(body);
    const likes = answer?.likes_count;
    const liked = answer?.liked;
    if (typeof likes !== "number" || !Number.isSafeInteger(likes) || typeof liked !== "boolean")
      return { kind: "failed" };
    return { kind: "done", likesCount: likes, liked };
  } catch (error) {
    if (error instanceof NoToken) return { kind: "signedOut" };
    console.debug(`Like not sent: ${String(error)}`);
    return { kind: "failed" };
  }
}

/** What a wishlist toggle came to; "signedOut" only when the caller asked to send nothing then. */
export type WishlistOutcome = "done" | "failed" | "signedOut";

/**
 * Flips the product's place in the user's wishlist: the Token header alone, no body; 200 or 201 is
 * success and the body is not read. `whenSignedOut`: "sendEmpty" sends "Token " with an empty token
 * (the home feed, the wishlist); "skip" sends nothing (the product page).
 */
export async function toggleWishlist(
  id: number,
  whenSignedOut: "sendEmpty" | "skip",
): Promise<WishlistOutcome> {
  try {
    const { status } = await apiCall(ApiConfig.toggleWishlist(id), {
      method: "POST",
      token:
        whenSignedOut === "sendEmpty"
          ? Token.emptyWhenMissing
          : Token.required(() => new NoToken()),
    });
    return status === 200 || status === 201 ? "done" : "failed";
  } catch (error) {
    if (error instanceof NoToken) return "signedOut";
    console.debug(`Wishlist not changed: ${String(error)}`);
    return "failed";
  }
}

/** A product's reviews, with whether they were asked for as a signed-in user. */
export type ReviewList = { reviews: JsonRecord[]; signedIn: boolean };

/**
 * A product's reviews, newest first as the back end orders them. The token goes along only when a
 * non-empty one is stored; 200 with a bare, "results" or "reviews" list is the only success.
 */
export async function fetchProductReviews(productId: number): Promise<ReviewList> {
  const signedIn = (await readStoredToken()) !== null;
  const { status, body } = await apiCall(ApiConfig.productFeedback(productId), {
    token: signedIn ? Token.whenStored : Token.none,
  });
  if (status !== 200) throw new CatalogueLoadFailure(`Reviews not loaded: ${status}`);
  const reviews = readReviewList(body);
  if (!reviews) throw new CatalogueLoadFailure("Reviews answer not a list");
  return { reviews, signedIn };
}

/** What a user sends with a review: 1 to 5 stars and a comment (possibly empty). */
export type ReviewBody = { rating: number; comment: string };

/**
 * Posts a review of a product as JSON. The caller chooses the token rule and reads the answer itself:
 * 201 is an accepted review, a refusal's body says why (its members differ by caller).
 */
export async function postProductReview(
  productId: number,
  token: TokenRule,
  body: ReviewBody,
): Promise<{ status: number; body: unknown }> {
  const { status, body: answer } = await apiCall(ApiConfig.productFeedback(productId), {
    method: "POST",
    token,
    json: { rating: body.rating, comment: body.comment },
  });
  return { status, body: answer };
}

/** A category browser load; `onFirstTry` is false when only the repeat without the token answered. */
export type CategoryProducts = {
  products: ProductRecord[];
  onFirstTry: boolean;
};

/**
 * The products of a sidebar entry, by its id as text: "all" and "null" (an entry without an id) are
 * every product. The token goes along when one is stored; an answer other than 200 (a stale token,
 * say) is asked for once more without it. Read as UTF-8; a bare or a wrapped list.
 */
export async function fetchCategoryProducts(categoryId: string): Promise<CategoryProducts> {
  const address =
    categoryId === "all" || categoryId === "null"
      ? "accounts/get_all_products/"
      : ApiConfig.categoryProducts(categoryId);
  let onFirstTry = true;
  let answer = await apiCall(address, { token: Token.whenStored, utf8: true });
  if (answer.status !== 200) {
    onFirstTry = false;
    answer = await apiCall(address, { token: Token.none, utf8: true });
  }
  if (answer.status !== 200)
    throw new CatalogueLoadFailure(`Products not loaded: ${answer.status}`);
  const products = readResultsList(answer.body);
  if (!products) throw new CatalogueLoadFailure("Products answer not a list");
  return { products, onFirstTry };
}

export type SearchSort = "newest" | "price_asc" | "price_desc" | "rating" | "popular";

export type SearchQuery = {
  q: string;
  sortBy: SearchSort;
  categoryId: number | null;
  /** 0 to 5 in halves; sent only above 0. */
  minRating: number;
  inStockOnly: boolean;
};

// Form encoding as a browser writes a query: UTF-8, a space as "+", and !'()~ escaped too.
function formValue(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, "+");
}

/** The search's query string, its members in the order the back end documents. */
export function searchQueryString(query: SearchQuery): string {
  const members: [string, string][] = [
    ["q", query.q],
    ["sort_by", query.sortBy],
  ];
  if (query.categoryId !== null) members.push(["category", String(query.categoryId)]);
  if (query.minRating > 0) members.push(["min_rating", query.minRating.toFixed(1)]);
  if (query.inStockOnly) members.push(["in_stock", "true"]);
  return members.map(([key, value]) => `${key}=${formValue(value)}`).join("&");
}

/** One page of search results: no header; 200 with {results, count} is the only success. */
export async function searchProducts(
  query: SearchQuery,
): Promise<{ results: ProductRecord[]; count: number }> {
  const { status, body } = await apiCall(`products/search/?${searchQueryString(query)}`, {
    token: Token.none,
  });
  if (status !== 200) throw new CatalogueLoadFailure(`Search failed: ${status}`);
  const page = readSearchPage(body);
  if (!page) throw new CatalogueLoadFailure("Search answer not a page");
  return page;
}

/**
 * The products that look like a picture: a multipart POST with the one file part "image" and no
 * header of the app's own (guests search too). 200 with a bare list, read as UTF-8, is the only success.
 */
export async function searchByPicture(picture: PickedPicture): Promise<ProductRecord[]> {
  const form = new FormData();
  await imagePicker.appendToForm(form, "image", picture);
  const { status, body } = await apiCall("products/image-search/", {
    method: "POST",
    token: Token.none,
    body: form,
    utf8: true,
  });
  if (status !== 200) throw new CatalogueLoadFailure(`Picture search failed: ${status}`);
  const list = readBareList(body);
  if (!list) throw new CatalogueLoadFailure("Picture search answer not a list");
  return list;
}

/**
 * An agent's store: no header. 200 with an object is the only success; "agent" is null when the
 * answer has none (the store page then has nothing to show), "products" empty when absent.
 */
export async function fetchAgentStore(
  agentId: number,
): Promise<{ agent: JsonRecord | null; products: ProductRecord[] }> {
  const { status, body } = await apiCall(ApiConfig.agentStore(agentId), {
    token: Token.none,
  });
  if (status !== 200) throw new CatalogueLoadFailure(`Agent store not loaded: ${status}`);
  const answer = asRecord(body);
  if (!answer) throw new CatalogueLoadFailure("Agent store answer not an object");
  return {
    agent: asRecord(answer.agent),
    products: readBareList(answer.products) ?? [],
  };
}

/** An agent's reviews and the signed-in user's own earlier one, if any. */
export type AgentReviews = {
  reviews: JsonRecord[];
  /** The user's earlier review: its stars and comment; null when there is none. */
  myRating: { rating: number; comment: string } | null;
  /** Asked with a token: the user may rate the agent. */
  signedIn: boolean;
};

/** An agent's reviews: the token goes along only when a non-empty one is stored; 200 only. */
export async function fetchAgentReviews(agentId: number): Promise<AgentReviews> {
  const signedIn = (await readStoredToken()) !== null;
  const { status, body } = await apiCall(ApiConfig.agentFeedback(agentId), {
    token: signedIn ? Token.whenStored : Token.none,
  });
  if (status !== 200) throw new CatalogueLoadFailure(`Agent reviews not loaded: ${status}`);
  const answer = asRecord(body);
  if (!answer) throw new CatalogueLoadFailure("Agent reviews answer not an object");
  const mine = asRecord(answer.my_rating);
  return {
    reviews: readBareList(answer.reviews) ?? [],
    myRating: mine
      ? {
          rating: toNumber(mine.rating) ?? 0,
          comment: typeof mine.comment === "string" ? mine.comment : "",
        }
      : null,
    signedIn,
  };
}

/** Rates an agent as JSON with "Token " and the token (empty when none); answers the status. */
export async function postAgentReview(agentId: number, body: ReviewBody): Promise<number> {
  const { status } = await apiCall(ApiConfig.agentFeedback(agentId), {
    method: "POST",
    token: Token.emptyWhenMissing,
    json: { rating: body.rating, comment: body.comment },
  });
  return status;
}

/** The flash sales: no header; 200 with a bare list only. */
export async function fetchFlashSales(): Promise<JsonRecord[]> {
  const { status, body } = await apiCall("products/flash-sales/", {
    token: Token.none,
  });
  if (status !== 200) throw new CatalogueLoadFailure(`Flash sales not loaded: ${status}`);
  const list = readBareList(body);
  if (!list) throw new CatalogueLoadFailure("Flash sales answer not a list");
  return list;
}

/** The user's wishlist: "Token " and the token (empty when none); 200 with a bare list only. */
export async function fetchWishlist(): Promise<ProductRecord[]> {
  const { status, body } = await apiCall("products/wishlist/", {
    token: Token.emptyWhenMissing,
  });
  if (status !== 200) throw new CatalogueLoadFailure(`Wishlist not loaded: ${status}`);
  const list = readBareList(body);
  if (!list) throw new CatalogueLoadFailure("Wishlist answer not a list");
  return list;
}

/**
 * Takes a product off the wishlist page with the toggle ("Token " and the token, empty when none).
 * Unlike `toggleWishlist`, a lost connection is raised, because the page stays silent about it but
 * reports a refusal.
 */
export async function removeFromWishlist(id: number): Promise<"removed" | "refused"> {
  const { status } = await apiCall(ApiConfig.toggleWishlist(id), {
    method: "POST",
    token: Token.emptyWhenMissing,
  });
  return status === 200 || status === 201 ? "removed" : "refused";
}
