/*
 * Checks the custom order service at its HTTP edge: a handler supplies the answer, a recorder
 * keeps what was sent, and the cases compare the request with the result or failure text. One
 * table fixes the request of every operation, another the wording chosen for each kind of refusal.
 * Each answer is installed before the call it serves. Photo uploads use their own handler, since
 * their body is multipart and has to be taken apart rather than compared as JSON.
 */
import { http, HttpResponse } from "msw";

import { recordRequests, server } from "../../../test/http";
import { fakePicture } from "../../../test/mocks/image_picker";
import {
  answerWith,
  expectTransportFailureThrough,
  failure,
  type Reply,
} from "../../../test/service_answers";
import { apiBase } from "../../../test/test_config";
import { failureText, ServiceException } from "../../core/api_answer";
import { secureStorage } from "../../platform/secure_storage";
import { CustomOrderService } from "../custom_order_service";

/**
 * Serves both as the argument and as the expected body, so the service must pass a quote on with
 * its members and values unchanged.
 */
const quote = {
  found_photo: "https://cdn.example/a.jpg",
  found_photos: ["https://cdn.example/a.jpg"],
  price_per_unit: 2000.0,
  quantity_available: "4",
  total_item_price: 4000.0,
  agent_service_fee: 500.0,
  agent_notes: "",
  seller_stall_location: "",
};

/**
 * A null body means the request carries none, even for a POST. The last column is the status the
 * operation takes as success, 201 for the creation and 200 elsewhere. The calls are wrapped in
 * functions because building the table must not send anything; they run once the token and the
 * answer are in place.
 */
const operations: [
  name: string,
  call: () => Promise<unknown>,
  method: string,
  path: string,
  body: unknown,
  success: number,
][] = [
  [
    "getAvailableRequests",
    () => CustomOrderService.getAvailableRequests(),
    "GET",
    "custom-orders/available/",
    null,
    200,
  ],
  [
    "getMyActiveOrders",
    () => CustomOrderService.getMyActiveOrders(),
    "GET",
    "custom-orders/my-orders/",
    null,
    200,
  ],
  [
    "getMyRequests",
    () => CustomOrderService.getMyRequests(),
    "GET",
    "custom-orders/my-requests/",
    null,
    200,
  ],
  [
    "createRequest",
    () => CustomOrderService.createRequest({ title: "Shoes", max_budget: 5 }),
    "POST",
    "custom-orders/",
    { title: "Shoes", max_budget: 5 },
    201,
  ],
  [
    "acceptOrder",
    () => CustomOrderService.acceptOrder("CO-7"),
    "POST",
    "custom-orders/CO-7/accept/",
    null,
    200,
  ],
  [
    "respondToOrder",
    () => CustomOrderService.respondToOrder("CO-7", quote),
    "POST",
    "custom-orders/CO-7/respond/",
    quote,
    200,
  ],
  [
    "markNotFound",
    () => CustomOrderService.markNotFound("CO-7", "Sold out"),
    "POST",
    "custom-orders/CO-7/not-found/",
    { reason: "Sold out" },
    200,
  ],
  [
    "confirmTransit",
    () => CustomOrderService.confirmTransit("CO-7"),
    "POST",
    "custom-orders/CO-7/confirm-transit/",
    null,
    200,
  ],
  [
    "decide",
    () => CustomOrderService.decide("CO-7", "approved"),
    "POST",
    "custom-orders/CO-7/decide/",
    { customer_decision: "approved" },
    200,
  ],
  [
    "cancelRequest",
    () => CustomOrderService.cancelRequest("CO-7", "Too slow"),
    "POST",
    "custom-orders/CO-7/customer-cancel/",
    { reason: "Too slow" },
    200,
  ],
  [
    "confirmDelivery",
    () => CustomOrderService.confirmDelivery("CO-7"),
    "POST",
    "custom-orders/CO-7/confirm-delivery/",
    null,
    200,
  ],
];

describe("CustomOrderService requests", () => {
  it.each(operations)(
    "%s sends its method, address, headers and body",
    async (_name, call, method, path, body, success) => {
      await secureStorage.writeToken("tok-1");
      // List calls fail on anything but a list, so GET rows are answered with an empty one and the
      // others with an empty object.
      answerWith({ status: success, body: method === "GET" ? [] : {} });
      const sent = recordRequests();
      await call();
      // Gives the event loop one more turn, so that a stray second request would be recorded
      // before the count is taken.
      await new Promise((resolve) => setImmediate(resolve));
      expect(sent).toHaveLength(1);
      expect(sent[0]).toMatchObject({ method, url: apiBase + path, body });
      // The comparison is exact, so an additional header would fail it. The JSON content type is
      // expected on every row, including those without a body.
      expect(sent[0]!.headers).toEqual({
        authorization: "Token tok-1",
        "content-type": "application/json",
      });
    },
  );

  it("goes out without a stored token, with an empty one, and reports the refusal in its own words", async () => {
    // The server's own detail must not surface: a failed list load has one fixed text, whatever
    // the answer says.
    answerWith({
      status: 401,
      body: { detail: "Invalid token header. No credentials provided." },
    });
    const sent = recordRequests();
    expect(await failure(() => CustomOrderService.getMyRequests())).toBe("Failed to load requests");
    // Fetch trims header values, so "Token " goes out as "Token".
    expect(sent[0]!.headers.authorization).toBe("Token");
  });

  it("puts a text id into the path as one segment", async () => {
    answerWith({ status: 200, body: {} });
    const sent = recordRequests();
    await CustomOrderService.confirmDelivery("../../accounts/x?y=1");
    // Slashes, the question mark and the equals sign are percent-encoded while the dots stay, for
    // example ../ becomes ..%2F. Unencoded, the id would climb out of custom-orders/ and start a
    // query, and the request would reach another route.
    expect(sent[0]!.url).toBe(
      `${apiBase}custom-orders/..%2F..%2Faccounts%2Fx%3Fy%3D1/confirm-delivery/`,
    );
  });

  it("answers the lists in order and the created record", async () => {
    // The text entry is no record and is dropped, while the two objects keep the server's order.
    const list = [{ id: "CO-2", status: "found" }, "junk", { id: "CO-1" }];
    answerWith({ status: 200, body: list });
    expect(await CustomOrderService.getMyRequests()).toEqual([
      { id: "CO-2", status: "found" },
      { id: "CO-1" },
    ]);
    // Removes the list answer before the creation's answer is installed.
    server.resetHandlers();
    answerWith({ status: 201, body: { id: "CO-9", status: "pending" } });
    expect(await CustomOrderService.createRequest({})).toEqual({
      id: "CO-9",
      status: "pending",
    });
  });

  // Success is one exact status per operation, not the whole 2xx range. The body would be
  // acceptable in each row, so only the status can cause the failure.
  it.each([
    ["a 200 creation fails", () => CustomOrderService.createRequest({}), 200],
    ["a 201 decision fails", () => CustomOrderService.decide("CO-1", "rejected"), 201],
    ["a 201 cancellation fails", () => CustomOrderService.cancelRequest("1", ""), 201],
  ])("%s", async (_name, call, status) => {
    answerWith({ status, body: { id: "CO-1" } });
    await expect(call()).rejects.toBeInstanceOf(ServiceException);
  });

  // Quotes are the exception and accept both statuses. The caller gets nothing back, so the
  // answer's body is not passed on.
  it.each([200, 201])("a quote answered %i is sent", async (status) => {
    answerWith({ status, body: {} });
    await expect(CustomOrderService.respondToOrder("CO-1", quote)).resolves.toBeUndefined();
  });

  it("a list answered 200 with something other than a list fails like a refusal", async () => {
    // An object that merely wraps a list does not count as one, so an unexpected shape is reported
    // instead of being shown as an empty list.
    answerWith({ status: 200, body: { results: [] } });
    expect(await failure(() => CustomOrderService.getMyActiveOrders())).toBe(
      "Failed to load active orders",
    );
  });

  it("lets a network failure through unchanged", async () => {
    await expectTransportFailureThrough(() => CustomOrderService.getMyRequests());
  });
});

describe("CustomOrderService failure texts", () => {
  // These wrap the calls for the table below, so that a request starts only after its row's answer
  // has been installed.
  const create = () => CustomOrderService.createRequest({});
  // A decision's refusal shows its error text or, without one, its first member. A body that
  // cannot be parsed gives the general text with the status.
  const decide = () => CustomOrderService.decide("CO-1", "approved");
  // For an acceptance, detail has no special standing; it is shown because it happens to be the
  // first member.
  const accept = () => CustomOrderService.acceptOrder("CO-1");
  const deliver = () => CustomOrderService.confirmDelivery("CO-1");
  // A refused quote shows the messages of all its fields: those of one field are joined with a
  // comma, the fields with a semicolon. Bad. and Too long. from two fields become "Bad.; Too
  // long.". Any JSON that is not an object is treated like an HTML page and yields only the status
  // text.
  const respond = () => CustomOrderService.respondToOrder("CO-1", quote);
  // A cancellation shows the error member alone. A detail member or an unreadable body falls back
  // to its fixed text, without the status.
  const cancel = () => CustomOrderService.cancelRequest("CO-1", "x");

  // For a creation, only the first member's messages are shown, and a list keeps its brackets but
  // loses its quotes: a title with one message reads [This field is required.], and quantity is
  // left out. JSON that is no object is shown as it came. The last three rows belong to operations
  // with one fixed text, which stands even when the answer has an error member.
  it.each<[string, () => Promise<unknown>, Reply, string]>([
    [
      "creation: detail",
      create,
      { status: 400, body: { detail: "Too many open requests." } },
      "Too many open requests.",
    ],
    [
      "creation: first member",
      create,
      {
        status: 400,
        body: { title: ["This field is required."], quantity: ["x"] },
      },
      "[This field is required.]",
    ],
    ["creation: JSON that is no object", create, { status: 400, body: ["a", "b"] }, '["a","b"]'],
    [
      "creation: not JSON",
      create,
      { status: 502, text: "<html>Bad gateway</html>" },
      "Server error (502). Please try again.",
    ],
    [
      "creation: empty object",
      create,
      { status: 500, body: {} },
      "Server error (500). Please try again.",
    ],
    ["decision: error", decide, { status: 400, body: { error: "Quote expired" } }, "Quote expired"],
    ["decision: first member", decide, { status: 400, body: { customer_decision: "bad" } }, "bad"],
    [
      "decision: not JSON",
      decide,
      { status: 500, text: "" },
      "Server error (500). Please try again.",
    ],
    ["acceptance: error", accept, { status: 400, body: { error: "Taken" } }, "Taken"],
    [
      "acceptance: detail is just a member",
      accept,
      { status: 404, body: { detail: "Not found." } },
      "Not found.",
    ],
    [
      "delivery: error",
      deliver,
      { status: 400, body: { error: "Not in transit" } },
      "Not in transit",
    ],
    [
      "delivery: empty object",
      deliver,
      { status: 400, body: {} },
      "Server error (400). Please try again.",
    ],
    [
      "quote: HTML page",
      respond,
      { status: 500, text: "<h1>Server Error</h1>" },
      "Server error (500). Please try again.",
    ],
    [
      "quote: JSON no object",
      respond,
      { status: 400, body: "nope" },
      "Server error (400). Please try again.",
    ],
    ["quote: error", respond, { status: 400, body: { error: { code: 3 } } }, "{code: 3}"],
    [
      "quote: one field, two messages",
      respond,
      { status: 400, body: { found_photos: ["Required.", "At least one."] } },
      "Required., At least one.",
    ],
    [
      "quote: two fields",
      respond,
      {
        status: 400,
        body: { price_per_unit: ["Bad."], agent_notes: "Too long." },
      },
      "Bad.; Too long.",
    ],
    [
      "cancellation: error",
      cancel,
      { status: 400, body: { error: "Already found" } },
      "Already found",
    ],
    [
      "cancellation: no error member",
      cancel,
      { status: 400, body: { detail: "x" } },
      "Failed to cancel request",
    ],
    ["cancellation: not JSON", cancel, { status: 500, text: "oops" }, "Failed to cancel request"],
    [
      "not found",
      () => CustomOrderService.markNotFound("1", "r"),
      { status: 400, body: { error: "x" } },
      "Failed to mark not found",
    ],
    [
      "transit",
      () => CustomOrderService.confirmTransit("1"),
      { status: 400, body: { error: "x" } },
      "Failed to confirm transit",
    ],
    [
      "open list",
      () => CustomOrderService.getAvailableRequests(),
      { status: 403, body: { error: "x" } },
      "Failed to load available requests",
    ],
  ])("%s", async (_name, call, answer, text) => {
    answerWith(answer);
    expect(await failure(call)).toBe(text);
  });

  it("decides with the answer's object, or an empty one when it is none", async () => {
    answerWith({ status: 200, body: { message: "Approved, thanks" } });
    expect(await decide()).toEqual({ message: "Approved, thanks" });
    server.resetHandlers();
    // A successful status with a body that is not JSON still counts as a decision made, so the
    // caller receives an object in both cases and need not test for null.
    answerWith({ status: 200, text: "ok" });
    expect(await decide()).toEqual({});
  });
});

describe("CustomOrderService.uploadPhoto", () => {
  const uploadUrl = `${apiBase}accounts/upload_image/`;

  // Installs the upload's answer and returns a function rather than a value, because nothing has
  // been seen until the request arrives. Call that function only after the upload has finished;
  // before then it would give null despite its type.
  function answerUpload(status: number, text: string) {
    let seen: {
      headers: Record<string, string>;
      parts: [string, unknown][];
    } | null = null;
    server.use(
      http.post(uploadUrl, async ({ request }) => {
        // Copied into a plain object so the cases can list and compare the names, which are
        // lower-case here.
        const headers = Object.fromEntries(request.headers.entries());
        // Node's multipart reader; the app's FormData type (React Native's) cannot list parts.
        const form = (await request.formData()) as unknown as {
          entries(): IterableIterator<[string, unknown]>;
        };
        seen = { headers, parts: [...form.entries()] };
        // The text is encoded by hand, so the body is UTF-8 bytes with nothing in the headers
        // saying so.
        return new HttpResponse(new TextEncoder().encode(text), {
          status,
          // No charset: the answer is read as UTF-8 all the same.
          headers: { "Content-Type": "text/plain" },
        });
      }),
    );
    return () => seen!;
  }

  it("sends one file part named image with the file's name as plain bytes, and answers the address", async () => {
    await secureStorage.writeToken("tok-9");
    // The ü takes two bytes in UTF-8; a client that read them as Latin-1 would answer Ã¼ in the
    // address instead.
    const seen = answerUpload(200, '{"url": "https://cdn.example/ü.jpg"}');
    await expect(CustomOrderService.uploadPhoto(fakePicture("IMG_20250305.jpg"))).resolves.toBe(
      "https://cdn.example/ü.jpg",
    );
    const { headers, parts } = seen();
    // The transport's own length aside, only these two go out.
    expect(
      Object.keys(headers)
        .filter((name) => name !== "content-length")
        .sort(),
    ).toEqual(["authorization", "content-type"]);
    expect(headers.authorization).toBe("Token tok-9");
    // The boundary has to be in the header, because the receiver needs it to split the body into
    // parts. A JSON content type, as the other operations send, would leave the body unreadable.
    expect(headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    expect(parts).toHaveLength(1);
    const [name, file] = parts[0]!;
    expect(name).toBe("image");
    // The type stays the general one for bytes although the name ends in .jpg; it is not derived
    // from the extension.
    expect(file).toMatchObject({
      name: "IMG_20250305.jpg",
      type: "application/octet-stream",
    });
  });

  // Six characters and 994 more make 1000, well above the 200 that an error text quotes, so the
  // expected message ends after the tag and 194 of the x characters.
  const html = "<html>" + "x".repeat(994);
  // An empty, null or absent url all count as no address, even with status 200. The pair of 413
  // rows marks the edge of the cut: 200 characters are shown whole, and of 201 the last is lost.
  it.each([
    [200, '{"url": ""}', "No URL in upload response"],
    [200, '{"url": null}', "No URL in upload response"],
    [200, '{"id": 3}', "No URL in upload response"],
    [200, html, `Unexpected upload response: ${html.slice(0, 200)}`],
    [200, "[1]", "Unexpected upload response: [1]"],
    [413, "y".repeat(200), `Photo upload failed (413): ${"y".repeat(200)}`],
    [413, "y".repeat(201), `Photo upload failed (413): ${"y".repeat(200)}`],
    [401, '{"detail":"Invalid token."}', 'Photo upload failed (401): {"detail":"Invalid token."}'],
  ])("answered %i with %j fails with its text", async (status, text, shown) => {
    answerUpload(status, text);
    // The rejection is turned into a value so its text can be compared. Should the upload succeed,
    // the address would land here instead and the comparison would fail.
    const error = await CustomOrderService.uploadPhoto(fakePicture()).catch((e: unknown) => e);
    expect(failureText(error)).toBe(`Exception: ${shown}`);
  });

  it("is sent without a stored token, with an empty one", async () => {
    const seen = answerUpload(401, "no");
    // The missing token does not stop the upload on the client; the failure comes from the
    // server's 401.
    await expect(CustomOrderService.uploadPhoto(fakePicture())).rejects.toThrow(
      "Photo upload failed (401): no",
    );
    expect(seen().headers.authorization).toBe("Token");
  });
});
