/*
 * Checks the service request calls against a mocked HTTP server, then the small functions that
 * read a single record. A request test stores a token, registers a reply and makes the call. It
 * then compares the result's kind and, where requests are recorded, exactly what was sent. The
 * token in secure storage is the state these tests share, and the signed-out cases count on
 * finding none there at their start. The record tests need neither server nor storage.
 */
import { http, HttpResponse } from "msw";

import { recordRequests, server } from "../../../test/http";
import { apiBase } from "../../../test/test_config";
import { secureStorage } from "../../platform/secure_storage";
import {
  forceCancelServiceRequest,
  loadServiceRequests,
  offersAction,
  progressIndex,
  sendServiceRequestAction,
  serviceRequestStatus,
  serviceRequestStatusColour,
  serviceTypeLabel,
} from "../service_request_record";

const listUrl = `${apiBase}accounts/service_requests/`;

beforeEach(() => {
  jest.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe("the list request", () => {
  it("sends the token as its single header and keeps the records whole, in order", async () => {
    await secureStorage.writeToken("tok-5");
    const first = { id: 3, status: "accepted", extra: { kept: true } };
    // The string in the middle must be dropped and the two objects kept. The last one has no
    // status and still counts as a record, and the unknown field "extra" has to survive.
    server.use(http.get(listUrl, () => HttpResponse.json([first, "noise", { id: 1 }])));
    const sent = recordRequests();

    const result = await loadServiceRequests();

    expect(result).toEqual({ kind: "loaded", requests: [first, { id: 1 }] });
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method: "GET", url: listUrl, body: null });
    // The comparison covers the whole header object, so one more recorded header would fail it.
    expect(sent[0]!.headers).toEqual({ authorization: "Token tok-5" });
  });

  // Status 200 alone is not enough for a loaded list. The second and third replies arrive with 200
  // and are still refused, because their bodies are not an array.
  it.each([
    ["a refusal", () => HttpResponse.json([], { status: 403 }), 403],
    ["an object", () => HttpResponse.json({ results: [] }), 200],
    ["an HTML page", () => new HttpResponse("<html>502</html>"), 200],
  ])("counts %s as refused", async (_, reply, status) => {
    await secureStorage.writeToken("tok-5");
    server.use(http.get(listUrl, reply));
    expect(await loadServiceRequests()).toMatchObject({
      kind: "refused",
      status,
    });
  });

  it("reports a network failure without raising", async () => {
    await secureStorage.writeToken("tok-5");
    // This makes the request itself fail, so there is no status to report. A rejected promise
    // would fail the test at the await.
    server.use(http.get(listUrl, () => HttpResponse.error()));
    expect(await loadServiceRequests()).toMatchObject({ kind: "failed" });
  });
});

describe("the action and the forced cancellation", () => {
  it("PUTs the action as JSON to the request's address; only 200 is done", async () => {
    await secureStorage.writeToken("tok-5");
    server.use(http.put(`${listUrl}42/`, () => HttpResponse.json({}, { status: 200 })));
    const sent = recordRequests();

    expect(await sendServiceRequestAction(42, "cancel")).toEqual({
      kind: "done",
    });
    // Gives work that is still queued one turn of the event loop before the records are compared.
    await new Promise((resolve) => setImmediate(resolve));
    expect(sent).toEqual([
      {
        method: "PUT",
        url: `${listUrl}42/`,
        headers: {
          authorization: "Token tok-5",
          "content-type": "application/json",
        },
        body: { action: "cancel" },
      },
    ]);
  });

  // 201 and 204 are successes in HTTP but not for this call. The body is null because a 204
  // response cannot be built with one.
  it.each([201, 204, 400])("counts %s as refused", async (status) => {
    await secureStorage.writeToken("tok-5");
    server.use(
      http.put(`${listUrl}7/`, () => new HttpResponse(null, { status }) as HttpResponse<never>),
    );
    expect(await sendServiceRequestAction(7, "accept")).toMatchObject({
      kind: "refused",
      status,
    });
  });

  it("cancels by force with the token alone and no body, and passes on a refusal's body", async () => {
    await secureStorage.writeToken("tok-admin");
    const url = `${apiBase}accounts/admin/cancel/service_request/9/`;
    server.use(http.put(url, () => HttpResponse.json({ error: "Already taken" }, { status: 400 })));
    const sent = recordRequests();

    expect(await forceCancelServiceRequest(9)).toEqual({
      kind: "refused",
      status: 400,
      body: { error: "Already taken" },
    });
    await new Promise((resolve) => setImmediate(resolve));
    // No content type is expected here, unlike for the action, since nothing is sent as a body.
    expect(sent).toEqual([
      {
        method: "PUT",
        url,
        headers: { authorization: "Token tok-admin" },
        body: null,
      },
    ]);
  });
});

it.each([
  ["the list", () => loadServiceRequests()],
  ["an action", () => sendServiceRequestAction(1, "cancel")],
  ["the forced cancellation", () => forceCancelServiceRequest(1)],
])("without a stored token %s sends nothing", async (_, call) => {
  // Recording starts before both calls, so the final count of zero covers the two of them.
  const sent = recordRequests();
  expect(await call()).toEqual({ kind: "signedOut" });
  await secureStorage.writeToken("");
  expect(await call()).toEqual({ kind: "signedOut" });
  expect(sent).toHaveLength(0);
});

describe("reading a record", () => {
  // A missing or null status reads as pending, at step 0. A null step is something else: cancelled
  // and unknown statuses have no place on the progress line. Cancelling is offered at steps 0 and
  // 1 and no longer at 2.
  it.each([
    [{}, "pending", 0, true],
    [{ status: null }, "pending", 0, true],
    [{ status: "accepted" }, "accepted", 1, true],
    [{ status: "in_progress" }, "in_progress", 2, false],
    [{ status: "completed" }, "completed", 3, false],
    [{ status: "cancelled" }, "cancelled", null, false],
    [{ status: "on_hold" }, "on_hold", null, false],
  ])("%j reads as %s, step %s, cancellable %s", (record, status, step, cancellable) => {
    expect(serviceRequestStatus(record)).toBe(status);
    expect(progressIndex(serviceRequestStatus(record))).toBe(step);
    expect(offersAction(record, "cancel")).toBe(cancellable);
  });

  // "toString" is a name that plain objects inherit. A bare lookup in a colour table would find
  // that function, where the grey for unknown statuses is expected.
  it.each([
    ["pending", "#ff9800"],
    ["accepted", "#024074"],
    ["in_progress", "#2196f3"],
    ["completed", "#4caf50"],
    ["cancelled", "#f44336"],
    ["toString", "#9e9e9e"],
    ["anything", "#9e9e9e"],
  ])("gives %s the chip colour %s", (status, colour) => {
    expect(serviceRequestStatusColour(status)).toBe(colour);
  });

  // When a record has both texts, the display text wins over the raw service type.
  it.each([
    [{ service_type_display: "Kukusanya", service_type: "x" }, "Kukusanya"],
    [{ service_type: "kukusanya_mzigo" }, "kukusanya_mzigo"],
    [{}, ""],
  ])("shows the service of %j as %j", (record, label) => {
    expect(serviceTypeLabel(record)).toBe(label);
  });
});
