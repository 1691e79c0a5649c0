/*
 * Feeds awkward texts and numbers to the code that builds request addresses, outside links and
 * file names, and checks that the input cannot change where the result points. Path builders are
 * called directly and their addresses parsed again, while query values are checked by running the
 * real API calls against a handler that records each request in `seen`. Refusing a text by
 * throwing counts as a good outcome in several checks, so those accept either a well-formed result
 * or none.
 */
import { http, HttpResponse } from "msw";

import { fetchAdminItems } from "../../src/backoffice/super_admin_api";
import { MarketingService } from "../../src/backoffice/marketing_service";
import { callAddress, chatAddress } from "../../src/catalogue/agent_store_screen";
import { fetchCategoryProducts, searchProducts } from "../../src/catalogue/catalogue_api";
import { enquiryAddress, shareAddress } from "../../src/catalogue/product_actions";
import { ApiConfig } from "../../src/core/api_config";
import { NotificationService } from "../../src/core/notification_service_api";
import { receiptFileName } from "../../src/orders/pending_payment_banner";
import { documentFileName } from "../../src/platform/document_download";
import { CustomOrderService } from "../../src/sourcing/custom_order_service";
import { fetchHistory } from "../../src/sourcing/messages_api";
import { server } from "../http";
import { storeSignedIn } from "../stored_user";
import { testConfig } from "../test_config";

// Texts an id, a reference or a name from outside may hold, each one a way to reach another address.
const hostile = [
  "a/b",
  "a?b=1",
  "a#b",
  "a&b=1",
  "..",
  ".",
  "../orders/1",
  "a b",
  "%2e%2e",
  "Rehema Ng'ombe ✓",
  "عربي",
  "😀",
  "a\\b",
];

/** The path below the API base, split into its segments, decoded. */
function segmentsBelowBase(address: string): string[] {
  // Parsing folds dot segments just as a request would, so a text that climbs out of its place
  // shows up in the path checked here.
  const url = new URL(address);
  expect(url.origin).toBe(testConfig.apiOrigin);
  expect(url.hash).toBe("");
  expect(url.pathname.startsWith("/api/")).toBe(true);
  // The split comes before the decoding: "a%2Fb" stays one part and becomes "a/b", where decoding
  // first would make two. A closing slash leaves an empty last part, hence the "" that ends the
  // expected lists.
  return url.pathname
    .slice("/api/".length)
    .split("/")
    .map((part) => decodeURIComponent(part));
}

/** What a builder does with the text: it stays the one segment, or nothing is built at all. */
function expectOneSegment(
  build: (value: string) => string,
  value: string,
  expected: (value: string) => string[],
) {
  let address: string;
  // Only the build stands inside the try, so a failed expectation further down is not swallowed by
  // the catch.
  try {
    address = build(value);
  } catch {
    // Refused: "." and ".." cannot be one segment (every URL parser folds them), so nothing is sent.
    expect(["", ".", ".."]).toContain(value);
    return;
  }
  // A raw "a?b=1" would move "?b=1" out of the path and into the search, so the search must stay
  // empty.
  expect(new URL(address).search).toBe("");
  expect(segmentsBelowBase(address)).toEqual(expected(value));
}

describe("text ids in paths", () => {
  it.each(hostile)("%j stays one segment of every builder", (value) => {
    // For "a/b" the expected parts are "payments", "status", "a/b" and "", so the slash must have
    // been encoded by the builder.
    expectOneSegment(ApiConfig.paymentStatus, value, (v) => ["payments", "status", v, ""]);
    expectOneSegment(ApiConfig.paymentReceipt, value, (v) => ["payments", "receipt", v, ""]);
    expectOneSegment(
      (v) => ApiConfig.customOrderAction(v, "decide"),
      value,
      (v) => ["custom-orders", v, "decide", ""],
    );
    expectOneSegment(
      (v) => ApiConfig.adminForceCancel(v, 3),
      value,
      (v) => ["accounts", "admin", "cancel", v, "3", ""],
    );
  });

  it.each(["", ".", ".."])("refuses %j as a segment, so nothing is sent", (value) => {
    // An empty text counts as a refusal too, since it would leave two slashes side by side and no
    // segment for the reference.
    expect(() => ApiConfig.paymentStatus(value)).toThrow();
  });
});

describe("integer ids in paths", () => {
  const builders = [
    ApiConfig.serviceRequestDetail,
    ApiConfig.deleteProduct,
    ApiConfig.toggleProduct,
    ApiConfig.orderDetail,
    ApiConfig.deleteMessage,
    ApiConfig.agentStore,
    ApiConfig.agentFeedback,
    ApiConfig.likeProduct,
    ApiConfig.toggleWishlist,
    ApiConfig.cartItemDetail,
    ApiConfig.editProduct,
    ApiConfig.markNotificationRead,
    ApiConfig.productFeedback,
    ApiConfig.marketingCustomer,
  ];

  // 2 ** 53 is the first integer above Number.MAX_SAFE_INTEGER, where neighbouring integers can no
  // longer be told apart. The text is cast because types do not hold at run time, and a JSON
  // answer may bring a string where a number is declared.
  it.each([NaN, Infinity, 1.5, 2 ** 53, "7/../1" as unknown as number])("refuses %p", (id) => {
    for (const build of builders) expect(() => build(id)).toThrow();
  });

  it("writes an integer in decimal as one segment", () => {
    for (const build of builders) {
      const segments = segmentsBelowBase(build(-12));
      // Exactly one part must equal "-12": an id written twice, left out or joined to other text
      // fails.
      expect(segments.filter((part) => part === "-12")).toHaveLength(1);
    }
  });
});

describe("query values the app sends", () => {
  let seen: URL[];
  beforeEach(async () => {
    await storeSignedIn();
    seen = [];
    // Handlers added with `use` come before the server's earlier ones, so this one records every
    // request, whatever its method or address, and answers an empty list.
    server.use(
      http.all("*", ({ request }) => {
        seen.push(new URL(request.url));
        return HttpResponse.json([]);
      }),
    );
  });

  function only(): URL {
    // Fails on no request as well as on two, so `seen` has to be emptied before each further call
    // within a test.
    expect(seen).toHaveLength(1);
    return seen[0]!;
  }

  it.each(hostile)("%j is one value of one member", async (value) => {
    // The empty list may not be the shape a caller expects. A rejection is ignored because only
    // the address that was sent matters here.
    await fetchCategoryProducts(value).catch(() => {});
    if (value !== "all" && value !== "null") {
      const url = only();
      expect(url.pathname).toBe("/api/products/products/");
      expect([...url.searchParams]).toEqual([["category", value]]);
    }

    seen = [];
    await searchProducts({
      q: value,
      sortBy: "newest",
      categoryId: null,
      minRating: 0,
      inStockOnly: false,
    }).catch(() => {});
    // The spread gives decoded pairs in the order sent, so "a&b=1" must come back whole under "q"
    // instead of adding a member "b". The null category, zero rating and false stock filter must
    // add no pair.
    expect([...only().searchParams]).toEqual([
      ["q", value],
      ["sort_by", "newest"],
    ]);

    seen = [];
    await fetchHistory({ agent_id: value });
    expect(only().pathname).toBe("/api/accounts/messages/");
    expect([...only().searchParams]).toEqual([["other_user_id", value]]);

    seen = [];
    await fetchAdminItems(value, value).catch(() => {});
    expect(only().pathname).toBe("/api/accounts/admin/activity/");
    expect([...only().searchParams]).toEqual([
      ["kind", value],
      ["status", value],
      ["limit", "100"],
    ]);
  });

  it.each(hostile)(
    "%j as a payment reference reaches the status endpoint or nothing",
    async (value) => {
      // There is no catch on this call, so it has to resolve for each text, even one that cannot
      // be put in a path.
      await new NotificationService().checkPaymentStatus(value);
      // A refused text leaves `seen` empty and the loop checks nothing, which is the "or nothing"
      // in the test's name.
      for (const url of seen) expect(url.pathname.startsWith("/api/payments/status/")).toBe(true);
      seen = [];
      await new NotificationService().downloadReceipt(value).catch(() => {});
      for (const url of seen) expect(url.pathname.startsWith("/api/payments/receipt/")).toBe(true);
      seen = [];
      await CustomOrderService.acceptOrder(value).catch(() => {});
      for (const url of seen)
        expect(url.pathname).toMatch(/^\/api\/custom-orders\/[^/]+\/accept\/$/);
    },
  );

  it("sends the commission filter as one value", async () => {
    await new MarketingService().commissions("PENDING").catch(() => {});
    expect(only().pathname).toBe("/api/accounts/marketing/commissions/");
    expect([...only().searchParams]).toEqual([["status", "PENDING"]]);
  });
});

describe("links the app opens", () => {
  const chat = testConfig.whatsappChatAddress;

  it.each(hostile)("%j in an agent's numbers keeps the dialler and chat links", (value) => {
    const call = new URL(callAddress({ phone_number: `0712${value}` }));
    expect(call.protocol).toBe("tel:");
    // Decoding first turns an escaped character back into itself, so an encoded letter cannot pass
    // as digits.
    expect(decodeURIComponent(call.pathname)).toMatch(/^[0-9+ ()-]*$/);
    expect(call.search + call.hash).toBe("");

    const address = chatAddress({ whatsapp_number: `+255 ${value}`, phone_number: value }, chat);
    // The plus sign, spaces and letters must all be gone, as only digits may follow the host.
    expect(address).toMatch(/^https:\/\/wa\.me\/[0-9]*$/);
  });

  it.each(hostile)("%j in a product keeps the enquiry and share links", (value) => {
    const product = {
      name: value,
      description: value,
      agent_phone: value,
      price: 1000,
    };
    const enquiry = new URL(
      enquiryAddress(product, {
        chatAddress: chat,
        fallbackNumber: testConfig.whatsappFallbackNumber,
        productLabel: value,
      }),
    );
    // An origin has no closing slash, so one is added before comparing it with the configured chat
    // address.
    expect(`${enquiry.origin}/`).toBe(chat);
    // At least one digit is required although an agent_phone such as "a/b" holds none; the
    // fallback number is passed for such a case.
    expect(enquiry.pathname).toMatch(/^\/[0-9]+$/);
    expect(enquiry.hash).toBe("");
    // With "a&b=1" left raw inside the message, a second key "b" would appear in this list.
    expect([...enquiry.searchParams.keys()]).toEqual(["text"]);
    expect(enquiry.searchParams.get("text")).toContain(value);

    const share = new URL(shareAddress(product, chat));
    expect(`${share.origin}${share.pathname}`).toBe(chat);
    expect(share.hash).toBe("");
    expect([...share.searchParams.keys()]).toEqual(["text"]);
    expect(share.searchParams.get("text")).toContain(value);
  });
});

describe("file names in the documents folder", () => {
  // The first character may not be a dot, which rules out hidden files and "..", and no separator
  // is in the set.
  const safe = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

  it.each(hostile)("the receipt of %j is a plain name", (value) => {
    const name = documentFileName(receiptFileName(value));
    expect(name).toMatch(safe);
    expect(name.startsWith("receipt-")).toBe(true);
    expect(name.endsWith(".pdf")).toBe(true);
  });

  it.each(["../token", "/etc/passwd", "a/b.pdf", "..", ".hidden", "", "ü.pdf"])(
    "%j never leaves the documents folder",
    (value) => {
      let name: string;
      try {
        name = documentFileName(value);
      } catch {
        // A thrown error passes the test, since no name means no file is written under it.
        return;
      }
      expect(name).toMatch(safe);
      // The pattern alone would let "a..b" through, as dots are allowed after the first character.
      expect(name).not.toContain("..");
    },
  );
});
