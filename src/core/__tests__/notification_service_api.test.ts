/*
 * Checks the client for orders, payments, receipts, service requests and unread counts against
 * mocked HTTP endpoints. A test registers a handler, often starts recording requests, calls the
 * single service instance, and compares the result, the request sent or both. The calls report
 * failure in different ways: orders, payments and service requests resolve to an object with a
 * success flag, a receipt download rejects, and the unread count falls back to 0. They share the
 * token in secure storage, which is written before each test and read again for each request.
 */
import { http, HttpResponse } from "msw";

import { recordRequests, server } from "../../../test/http";
import { apiBase } from "../../../test/test_config";
import { keyValueStore } from "../../platform/key_value_store";
import { secureStorage } from "../../platform/secure_storage";
import { failureText, ServiceException } from "../api_answer";
import { NotificationService, paymentOrderId } from "../notification_service_api";

const ordersUrl = `${apiBase}accounts/orders/`;
const collectUrl = `${apiBase}payments/collect/`;
/**
 * The reference goes into these addresses as given, so tests with special characters pass it
 * already percent-encoded.
 */
const statusUrl = (ref: string) => `${apiBase}payments/status/${ref}/`;
const receiptUrl = (ref: string) => `${apiBase}payments/receipt/${ref}/`;
const serviceUrl = `${apiBase}accounts/service_requests/`;
const unreadUrl = `${apiBase}accounts/messages/unread_count/`;

/**
 * Recorded headers are compared as a whole object, so a missing or additional entry fails the
 * test. GET requests are expected to carry the content type as well.
 */
const signedIn = {
  "content-type": "application/json",
  authorization: "Token tok-9",
};
const service = () => NotificationService.instance;

/**
 * Imitates a gateway's error page. The body cannot be parsed as JSON, and the status is free, so a
 * test can combine an unreadable body with a 200 as well as with an error status.
 */
function htmlPage(status: number) {
  return new HttpResponse("<html><body>Bad Gateway</body></html>", {
    status,
    headers: { "Content-Type": "text/html" },
  });
}

let debug: jest.SpyInstance;
beforeEach(async () => {
  debug = jest.spyOn(console, "debug").mockImplementation(() => {});
  // Rewritten before each test because some tests delete or replace the token.
  await secureStorage.writeToken("tok-9");
});
afterEach(() => jest.restoreAllMocks());

it("is one instance for the whole app", () => {
  expect(NotificationService.instance).toBe(NotificationService.instance);
});

describe("placeOrder", () => {
  const order = { id: 91, total_price: 12500, status: "pending" };

  it("POSTs the order with the stored name and phone, without an address for pickup", async () => {
    await keyValueStore.setText("userName", "Asha");
    await keyValueStore.setText("phone_number", "255712345678");
    server.use(http.post(ordersUrl, () => HttpResponse.json(order, { status: 201 })));
    const sent = recordRequests();

    const result = await service().placeOrder(null, 7, 2);

    // toStrictEqual also refuses a member that is present but undefined, so a successful result
    // must have no error key at all.
    expect(result).toStrictEqual({ success: true, data: order });
    expect(sent).toEqual([
      {
        method: "POST",
        url: ordersUrl,
        headers: signedIn,
        body: {
          product_id: 7,
          quantity: 2,
          customer_name: "Asha",
          customer_phone: "255712345678",
        },
      },
    ]);
    // A null address id has to leave address_id out of the body instead of sending null. toEqual
    // would overlook a member holding undefined, while the key count would not.
    expect(Object.keys(sent[0]!.body as object)).toHaveLength(4);
    expect(debug).toHaveBeenCalledWith("✅ Order placed: 91");
  });

  it("sends the delivery address last and empty texts for missing user values", async () => {
    server.use(http.post(ordersUrl, () => HttpResponse.json(order, { status: 201 })));
    const sent = recordRequests();

    await service().placeOrder(5, 7, 1);

    expect(sent[0]!.body).toEqual({
      product_id: 7,
      quantity: 1,
      customer_name: "",
      customer_phone: "",
      address_id: 5,
    });
    // toEqual ignores member order, so the order is checked separately through Object.keys, which
    // keeps the order in which the JSON listed them.
    expect(Object.keys(sent[0]!.body as object)).toEqual([
      "product_id",
      "quantity",
      "customer_name",
      "customer_phone",
      "address_id",
    ]);
  });

  // Only 201 counts as an order placed. A 200 is a failure even with a valid order in its body,
  // and that order then sits under error, so a caller may find something other than an error
  // message there.
  it.each([
    ["200 with a valid order", () => HttpResponse.json(order), order],
    [
      "400 with an error",
      () => HttpResponse.json({ error: "Out of stock" }, { status: 400 }),
      { error: "Out of stock" },
    ],
  ])("answers a failure holding the answer on %s", async (_, answer, body) => {
    server.use(http.post(ordersUrl, answer));

    await expect(service().placeOrder(null, 7, 1)).resolves.toStrictEqual({
      success: false,
      error: body,
    });
  });

  // Nothing is thrown to the caller here: the exception's text, with its class name in front,
  // becomes the error. An HTML page or an empty body fails JSON parsing with a SyntaxError, even
  // on a 201, and a failed fetch raises a TypeError.
  it.each([
    ["an HTML error page", () => htmlPage(400), /^SyntaxError: /],
    ["a 201 with no body", () => new HttpResponse(null, { status: 201 }), /^SyntaxError: /],
    ["a network failure", () => HttpResponse.error(), /^TypeError: /],
  ])("answers the failure's text on %s instead of raising", async (_, answer, text) => {
    server.use(http.post(ordersUrl, answer));

    const result = await service().placeOrder(null, 7, 1);

    expect(result).toStrictEqual({
      success: false,
      error: expect.stringMatching(text),
    });
  });
});

describe("collectPayment", () => {
  const payment = { transaction_reference: "QV-57-A1", status: "PENDING" };

  // The retry flag is always sent, as false when the options leave it out.
  it.each([
    [{}, false],
    [{ retry: true }, true],
  ])("POSTs the mobile-money collection with retry %j", async (options, retry) => {
    server.use(http.post(collectUrl, () => HttpResponse.json(payment)));
    const sent = recordRequests();

    // The amount comes before the order id in the call but after it in the body, and the two
    // differ clearly, so a swap would show. The half in 12500.5 must arrive unrounded.
    await service().collectPayment(12500.5, 57, "255712345678", options);

    expect(sent).toEqual([
      {
        method: "POST",
        url: collectUrl,
        headers: signedIn,
        body: {
          order_id: 57,
          amount: 12500.5,
          phone_number: "255712345678",
          payment_method: "MOBILE_MONEY",
          retry,
        },
      },
    ]);
    expect(Object.keys(sent[0]!.body as object)).toEqual([
      "order_id",
      "amount",
      "phone_number",
      "payment_method",
      "retry",
    ]);
  });

  // Any status from 200 to 299 is meant to pass here, unlike placeOrder's strict 201; 299 and 300
  // mark the upper edge. The body is put under both data and error whatever the outcome, so a
  // caller has to test success and not whether error is present.
  it.each([
    [202, payment, true],
    [299, payment, true],
    [400, { error: "Insufficient balance" }, false],
    [300, payment, false],
  ])(
    "on %i answers success %p with the answer under both members",
    async (status, body, success) => {
      server.use(http.post(collectUrl, () => HttpResponse.json(body, { status })));

      await expect(service().collectPayment(100, 57, "0712")).resolves.toStrictEqual({
        success,
        data: body,
        error: body,
      });
    },
  );

  // When no JSON can be read there is no data member at all, and error is a text instead of the
  // server's answer. An empty body is unsuccessful despite its 200.
  it.each([
    ["an empty 200 body", () => new HttpResponse(null, { status: 200 })],
    ["an HTML page", () => htmlPage(502)],
    ["a network failure", () => HttpResponse.error()],
  ])("is unsuccessful on %s", async (_, answer) => {
    server.use(http.post(collectUrl, answer));

    await expect(service().collectPayment(100, 57, "0712")).resolves.toStrictEqual({
      success: false,
      error: expect.any(String),
    });
  });
});

describe("checkPaymentStatus", () => {
  it("GETs the status of the reference and answers it under both members", async () => {
    // Success only says that the status request was answered with a readable body, not that money
    // has arrived. The payment state has to be read from data.status, which is handed on in the
    // server's own spelling, here in lower case.
    const payment = { transaction_reference: "QV-57-A1", status: "paid" };
    server.use(http.get(statusUrl("QV-57-A1"), () => HttpResponse.json(payment)));
    const sent = recordRequests();

    await expect(service().checkPaymentStatus("QV-57-A1")).resolves.toStrictEqual({
      success: true,
      data: payment,
      error: payment,
    });
    expect(sent).toEqual([
      {
        method: "GET",
        url: statusUrl("QV-57-A1"),
        headers: signedIn,
        body: null,
      },
    ]);
  });

  it("keeps a reference to its own path segment", async () => {
    server.use(
      http.get(statusUrl("a%2F..%2Fb%3Fx%3D1"), () => HttpResponse.json({ status: "PAID" })),
    );
    const sent = recordRequests();

    // Without encoding, URL resolution would turn "a/../b?x=1" into the path segment "b" followed
    // by a query, and the request would ask about another reference. Encoded, the slashes and the
    // question mark stay part of one segment.
    await service().checkPaymentStatus("a/../b?x=1");

    expect(sent[0]!.url).toBe(`${apiBase}payments/status/a%2F..%2Fb%3Fx%3D1/`);
  });

  // A JSON body on an error status is still handed back under both members, so the server's
  // message stays available to the caller.
  it("answers 404 as unsuccessful with the answer", async () => {
    const body = { error: "Payment not found" };
    server.use(http.get(statusUrl("QV-1-X"), () => HttpResponse.json(body, { status: 404 })));

    await expect(service().checkPaymentStatus("QV-1-X")).resolves.toStrictEqual({
      success: false,
      data: body,
      error: body,
    });
  });

  it("is unsuccessful on an empty 200 body", async () => {
    server.use(http.get(statusUrl("QV-1-X"), () => new HttpResponse(null, { status: 200 })));

    await expect(service().checkPaymentStatus("QV-1-X")).resolves.toStrictEqual({
      success: false,
      error: expect.stringMatching(/^SyntaxError: /),
    });
  });
});

describe("downloadReceipt", () => {
  it("answers the PDF's bytes exactly", async () => {
    // Some of these bytes are not valid UTF-8. Reading the answer as text on the way would replace
    // them, and the comparison below would fail.
    const pdf = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0x00, 0xff, 0xe2, 0x80, 0x0a]);
    server.use(
      http.get(
        receiptUrl("QV-57-A1"),
        () =>
          new HttpResponse(pdf, {
            headers: { "Content-Type": "application/pdf" },
          }),
      ),
    );
    const sent = recordRequests();

    const bytes = await service().downloadReceipt("QV-57-A1");

    expect(bytes).toBeInstanceOf(Uint8Array);
    expect(Array.from(bytes)).toEqual(Array.from(pdf));
    expect(sent).toEqual([
      expect.objectContaining({
        method: "GET",
        url: receiptUrl("QV-57-A1"),
        headers: signedIn,
      }),
    ]);
  });

  // Bytes are returned for status 200 alone, so even a 201 carrying a PDF fails. The server's own
  // message is used only when its error member is a text; a number, a missing member or an
  // unreadable body leads to the fixed sentence.
  it.each<[string, () => Response, string]>([
    [
      "an error text",
      () => HttpResponse.json({ error: "Payment is still pending" }, { status: 404 }),
      "Payment is still pending",
    ],
    [
      "a numeric error",
      () => HttpResponse.json({ error: 404 }, { status: 404 }),
      "Receipt is not available yet.",
    ],
    [
      "no error member",
      () => HttpResponse.json({ detail: "Not found." }, { status: 404 }),
      "Receipt is not available yet.",
    ],
    ["an HTML page", () => htmlPage(404), "Receipt is not available yet."],
    [
      "a 201 with a PDF",
      () => new HttpResponse(new Uint8Array([0x25, 0x50]), { status: 201 }),
      "Receipt is not available yet.",
    ],
  ])("fails on an answer with %s", async (_, answer, message) => {
    server.use(http.get(receiptUrl("QV-57-A1"), answer));

    // The catch turns the rejection into a value, so that its class and its text can both be
    // checked. Should the download wrongly succeed, the value would be a byte array and fail the
    // class check.
    const error = await service()
      .downloadReceipt("QV-57-A1")
      .catch((e: unknown) => e);

    expect(error).toBeInstanceOf(ServiceException);
    expect(failureText(error)).toBe(`Exception: ${message}`);
  });

  // A network failure is passed on as the original TypeError and not wrapped in a
  // ServiceException, so callers have to expect both kinds.
  it("fails with the network failure itself", async () => {
    server.use(http.get(receiptUrl("QV-57-A1"), () => HttpResponse.error()));

    const error = await service()
      .downloadReceipt("QV-57-A1")
      .catch((e: unknown) => e);

    expect(error).toBeInstanceOf(TypeError);
  });

  it("puts the reference into one path segment", async () => {
    server.use(
      http.get(receiptUrl("x%2F..%2F..%2Fadmin"), () => HttpResponse.json({}, { status: 404 })),
    );
    const sent = recordRequests();

    // Unencoded, the two ".." steps would climb out of the receipt path and the request would go
    // to payments/admin/. The 404 makes the call reject, which is swallowed because only the
    // address sent matters here.
    await service()
      .downloadReceipt("x/../../admin")
      .catch(() => undefined);

    expect(sent[0]!.url).toBe(`${apiBase}payments/receipt/x%2F..%2F..%2Fadmin/`);
  });
});

describe("submitServiceRequest", () => {
  it("POSTs the request and answers the created one on 201", async () => {
    const created = { id: 31, service_type: "kukusanya_mzigo" };
    server.use(http.post(serviceUrl, () => HttpResponse.json(created, { status: 201 })));
    const sent = recordRequests();

    // The arguments run location, message, service type, while the body starts with service_type.
    // All three are texts, so the compiler would not notice two of them swapped; the distinct
    // values do.
    const result = await service().submitServiceRequest(
      "Kariakoo",
      "ORODHA (MKEKA):\nmchele 5kg",
      "kukusanya_mzigo",
    );

    expect(result).toStrictEqual({ success: true, data: created });
    expect(sent).toEqual([
      {
        method: "POST",
        url: serviceUrl,
        headers: signedIn,
        body: {
          service_type: "kukusanya_mzigo",
          location: "Kariakoo",
          message: "ORODHA (MKEKA):\nmchele 5kg",
        },
      },
    ]);
    expect(Object.keys(sent[0]!.body as object)).toEqual(["service_type", "location", "message"]);
    expect(debug).toHaveBeenCalledWith("✅ Service request created: 31");
  });

  it.each(["text/plain", "application/json; charset=iso-8859-1"])(
    "reads the answer as UTF-8 even when it is sent as %s",
    async (contentType) => {
      // The dash takes three bytes in UTF-8 and the emoji four. Decoding by the declared charset
      // would split them into several wrong characters, so the header has to be ignored.
      const bytes = new TextEncoder().encode('{"error":"Eneo halijulikani – jaribu tena 🙏"}');
      server.use(
        http.post(
          serviceUrl,
          () =>
            new HttpResponse(bytes, {
              status: 400,
              headers: { "Content-Type": contentType },
            }),
        ),
      );

      await expect(
        service().submitServiceRequest("x", "y", "delivery_logistics"),
      ).resolves.toStrictEqual({
        success: false,
        error: { error: "Eneo halijulikani – jaribu tena 🙏" },
      });
    },
  );

  // As with placeOrder, 201 is the only success, so a 200 puts the returned object under error.
  it("answers 200 as a failure holding the answer", async () => {
    server.use(http.post(serviceUrl, () => HttpResponse.json({ id: 4 })));

    await expect(
      service().submitServiceRequest("x", "y", "kutembezwa_sokoni"),
    ).resolves.toStrictEqual({ success: false, error: { id: 4 } });
  });

  it.each([
    ["an HTML error page", () => htmlPage(502), /^SyntaxError: /],
    ["a network failure", () => HttpResponse.error(), /^TypeError: /],
  ])("answers the failure's text on %s", async (_, answer, text) => {
    server.use(http.post(serviceUrl, answer));

    await expect(
      service().submitServiceRequest("x", "y", "kukusanya_mzigo"),
    ).resolves.toStrictEqual({
      success: false,
      error: expect.stringMatching(text),
    });
  });
});

describe("getUnreadMessagesCount", () => {
  it("GETs the count", async () => {
    server.use(http.get(unreadUrl, () => HttpResponse.json({ unread_count: 3 })));
    const sent = recordRequests();

    await expect(service().getUnreadMessagesCount()).resolves.toBe(3);
    expect(sent).toEqual([{ method: "GET", url: unreadUrl, headers: signedIn, body: null }]);
  });

  // The count must be a whole number in an object sent with status 200. The text "3" is not
  // converted, 2.5 is not rounded, and a 500 or 201 is ignored even though it carries a count.
  // Failures also end as 0, so a caller cannot tell them from having no unread messages.
  it.each<[string, () => Response]>([
    ["the count as text", () => HttpResponse.json({ unread_count: "3" })],
    ["no count", () => HttpResponse.json({})],
    ["a fraction", () => HttpResponse.json({ unread_count: 2.5 })],
    ["a list", () => HttpResponse.json([{ unread_count: 3 }])],
    ["a 500 with a count", () => HttpResponse.json({ unread_count: 4 }, { status: 500 })],
    ["a 201 with a count", () => HttpResponse.json({ unread_count: 4 }, { status: 201 })],
    ["an HTML page", () => htmlPage(200)],
    ["a network failure", () => HttpResponse.error()],
  ])("is 0 for %s", async (_, answer) => {
    server.use(http.get(unreadUrl, answer));

    await expect(service().getUnreadMessagesCount()).resolves.toBe(0);
  });
});

describe("without a token", () => {
  // Each row holds the label, the HTTP method, the address and the call itself, so one test body
  // can cover all six requests.
  it.each<[string, string, string, () => Promise<unknown>]>([
    ["placeOrder", "post", ordersUrl, () => service().placeOrder(null, 7, 1)],
    ["collectPayment", "post", collectUrl, () => service().collectPayment(1, 2, "3")],
    ["checkPaymentStatus", "get", statusUrl("R-1"), () => service().checkPaymentStatus("R-1")],
    ["downloadReceipt", "get", receiptUrl("R-1"), () => service().downloadReceipt("R-1")],
    [
      "submitServiceRequest",
      "post",
      serviceUrl,
      () => service().submitServiceRequest("x", "y", "kukusanya_mzigo"),
    ],
    ["getUnreadMessagesCount", "get", unreadUrl, () => service().getUnreadMessagesCount()],
  ])("%s still sends, with only the content type", async (_, method, url, run) => {
    // Removes the token that beforeEach has just written.
    await secureStorage.deleteToken();
    const handler = method === "get" ? http.get : http.post;
    server.use(
      handler(url, () =>
        HttpResponse.json(
          { detail: "Authentication credentials were not provided." },
          { status: 401 },
        ),
      ),
    );
    const sent = recordRequests();

    // downloadReceipt rejects on the 401 while the other calls resolve, so the catch lets all rows
    // go on to the checks on the request.
    await run().catch(() => undefined);

    expect(sent).toHaveLength(1);
    // The authorization header has to be absent altogether; an empty value or one built from null
    // would fail this comparison.
    expect(sent[0]!.headers).toEqual({ "content-type": "application/json" });
  });

  it("reads the token afresh for each request", async () => {
    server.use(http.get(unreadUrl, () => HttpResponse.json({ unread_count: 1 })));
    const sent = recordRequests();

    await service().getUnreadMessagesCount();
    // Replacing the token between two calls shows that it is not cached: a remembered value would
    // send tok-9 twice, and requests after a new sign-in would go out under the old one.
    await secureStorage.writeToken("tok-new");
    await service().getUnreadMessagesCount();

    expect(sent.map((r) => r.headers.authorization)).toEqual(["Token tok-9", "Token tok-new"]);
  });
});

it("never writes the token to the debug console", async () => {
  // One call succeeds and the other meets an unreadable error page, so the output of both a
  // success and a failure is searched.
  server.use(
    http.post(ordersUrl, () => HttpResponse.json({ id: 1 }, { status: 201 })),
    http.post(serviceUrl, () => htmlPage(500)),
  );

  await service().placeOrder(null, 7, 1);
  await service().submitServiceRequest("x", "y", "kukusanya_mzigo");

  // Without this check the next one would also pass when nothing had been logged at all.
  expect(debug).toHaveBeenCalled();
  expect(JSON.stringify(debug.mock.calls)).not.toContain("tok-9");
});

describe("paymentOrderId", () => {
  // The order id is the part after the first dash, up to the next dash or the end, and it must
  // consist of digits only. "QV-57-A1B2" gives 57, while "5x7" is not cut to 5 and "4.5" not to 4.
  // A reference without a usable part answers undefined instead of throwing.
  it.each<[string, number | undefined]>([
    ["QV-57-A1B2", 57],
    ["QV-57", 57],
    ["QV57A1", undefined],
    ["QV-5x7-A1", undefined],
    ["QV--A1", undefined],
    ["QV-4.5-A1", undefined],
  ])("of %s is %s", (reference, id) => {
    expect(paymentOrderId(reference)).toBe(id);
  });
});
