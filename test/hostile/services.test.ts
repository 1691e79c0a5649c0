/*
 * Runs each client call in the table against 25 generated answers and sorts the outcome into a
 * sound value, an accepted failure or a crash. A catch-all handler gives the same status and text
 * to whatever request the call sends, so the client's real request and decoding code runs. An
 * error goes through isCrash, which decides whether the reading code broke or the client refused
 * the answer. A returned value goes through unsoundPart instead.
 */
import * as fc from "fast-check";
import { http, HttpResponse } from "msw";

import { MarketingService } from "../../src/backoffice/marketing_service";
import {
  fetchActivity,
  fetchAdminItems,
  fetchAgents,
  fetchCustomers,
  fetchOverview,
} from "../../src/backoffice/super_admin_api";
import {
  fetchAgentReviews,
  fetchAgentStore,
  fetchAllProducts,
  fetchCategories,
  fetchCategoryProducts,
  fetchFlashSales,
  fetchProductReviews,
  fetchWishlist,
  searchProducts,
  toggleLike,
  toggleWishlist,
} from "../../src/catalogue/catalogue_api";
import { CartService } from "../../src/core/cart_service";
import { NotificationService } from "../../src/core/notification_service_api";
import { CustomOrderService } from "../../src/sourcing/custom_order_service";
import { loadServiceRequests } from "../../src/sourcing/service_request_record";
import { server } from "../http";
import { storeSignedIn } from "../stored_user";
import { hostileAnswerText, unsoundPart } from "./hostile_json";

// Every client call that decodes an answer, against any answer body and status: it gives a sound
// value or fails with its own error for the screen to show, never a crash of the reading code.
const calls: [string, () => Promise<unknown>][] = [
  ["fetchAllProducts", fetchAllProducts],
  ["fetchCategories", fetchCategories],
  ["fetchCategoryProducts", () => fetchCategoryProducts("3")],
  [
    "searchProducts",
    () =>
      searchProducts({
        q: "nyanya",
        sortBy: "newest",
        categoryId: null,
        minRating: 0,
        inStockOnly: false,
      }),
  ],
  ["fetchProductReviews", () => fetchProductReviews(1)],
  ["fetchAgentStore", () => fetchAgentStore(2)],
  ["fetchAgentReviews", () => fetchAgentReviews(2)],
  ["fetchFlashSales", fetchFlashSales],
  ["fetchWishlist", fetchWishlist],
  ["toggleLike", () => toggleLike(1)],
  ["toggleWishlist", () => toggleWishlist(1, "skip")],
  ["CartService.fetchCart", () => new CartService().fetchCart()],
  ["CartService.addToCart", () => new CartService().addToCart(1)],
  [
    "NotificationService.getUnreadMessagesCount",
    () => new NotificationService().getUnreadMessagesCount(),
  ],
  [
    "NotificationService.checkPaymentStatus",
    () => new NotificationService().checkPaymentStatus("QV-12-ABC"),
  ],
  [
    "NotificationService.collectPayment",
    () => new NotificationService().collectPayment(1000, 12, "0712000001"),
  ],
  ["loadServiceRequests", loadServiceRequests],
  ["CustomOrderService.getMyRequests", CustomOrderService.getMyRequests],
  ["CustomOrderService.getAvailableRequests", CustomOrderService.getAvailableRequests],
  ["CustomOrderService.getMyActiveOrders", CustomOrderService.getMyActiveOrders],
  ["MarketingService.dashboard", () => new MarketingService().dashboard()],
  ["MarketingService.profile", () => new MarketingService().profile()],
  ["MarketingService.kpis", () => new MarketingService().kpis("month")],
  ["MarketingService.commissions", () => new MarketingService().commissions("")],
  ["MarketingService.orders", () => new MarketingService().orders()],
  ["MarketingService.customers", () => new MarketingService().customers()],
  ["fetchOverview", fetchOverview],
  ["fetchAgents", fetchAgents],
  ["fetchCustomers", fetchCustomers],
  ["fetchActivity", fetchActivity],
  ["fetchAdminItems", () => fetchAdminItems("order", "pending")],
];

// What the engine throws when reading code trusts a shape it was not given (a client's own refusal
// of a body, even as a TypeError, is its failure path).
const engineFault =
  /^Cannot (read|set|convert|destructure)|is not (a function|iterable|a constructor)|Invalid time value|Maximum call stack/;

/**
 * Tells a broken reader from a client's own refusal. "x is not iterable" matches the pattern and
 * is a crash; a plain Error saying "Could not load" matches nothing there and is left to the check
 * of its text.
 */
function isCrash(error: unknown): boolean {
  // The calls are expected to fail with Error objects, so a thrown string or plain object counts
  // as a crash whatever it says.
  if (!(error instanceof Error)) return true;
  // These two classes count whatever their message. TypeError is left out on purpose, because a
  // client may throw one as its refusal, so only its message decides.
  if (error instanceof RangeError || error instanceof ReferenceError) return true;
  // The message is held to the same check as a returned value, since it may end up on the screen.
  return engineFault.test(error.message) || unsoundPart(error.message) !== null;
}

/**
 * Status and body are drawn independently, so a success can carry a hostile body and an error
 * status too. Repeating 200 weights the draw: four of the eight entries are successes, so about
 * half the runs take the client's success path.
 */
const answers = fc.record({
  status: fc.constantFrom(200, 200, 200, 201, 400, 401, 404, 500),
  text: hostileAnswerText,
});

// Runs once per test and not once per answer, so the 25 runs of a call share this stored user and
// anything earlier runs left in storage.
beforeEach(() => storeSignedIn());

describe.each(calls)("%s", (_name, call) => {
  it("survives any answer", async () => {
    // An async property gives a promise; without the await the test would end before the answers
    // were tried.
    await fc.assert(
      fc.asyncProperty(answers, async ({ status, text }) => {
        // Passing a handler here replaces the current ones, so answers from earlier runs do not
        // pile up. The body goes out as raw text under a JSON content type, leaving the parsing to
        // the client.
        server.resetHandlers(
          http.all("*", () =>
            HttpResponse.text(text, {
              status,
              headers: { "Content-Type": "application/json" },
            }),
          ),
        );
        // Declared outside the try so that the soundness check can stand after it. Inside, a
        // failed expectation would reach the catch and could pass for a refusal by the client.
        let result: unknown;
        try {
          result = await call();
        } catch (error) {
          if (isCrash(error)) throw error;
          return;
        }
        expect(unsoundPart(result)).toBeNull();
      }),
      { numRuns: 25 },
    );
  });
});
