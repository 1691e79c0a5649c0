/*
 * Runs apiCall and apiRequest against a mock server and checks what they send, what they hand back
 * and when they fail. A sending case stores a token if it needs one, registers a handler, starts
 * recording, makes the call and then compares the recorded requests. The token rules decide
 * between sending a header, leaving it out and failing before anything is sent. Answers that are
 * not JSON still come back as results, while a time-out rejects.
 */
import { delay, http, HttpResponse } from "msw";

import { recordRequests, server } from "../../../test/http";
import { apiBase } from "../../../test/test_config";
import { secureStorage } from "../../platform/secure_storage";
import { ServiceException, TimeoutFailure } from "../api_answer";
import {
  apiCall,
  apiRequest,
  isSuccess,
  requestHeaders,
  Token,
  type TokenRule,
} from "../api_request";

const url = `${apiBase}things/`;
/**
 * Token.required is given this function and not a ready exception, so each call of it makes a new
 * one.
 */
const missing = () => new ServiceException("Sign in first.");

function answerOk() {
  // Every method is answered, so a call with the wrong method shows up in the recorded requests.
  server.use(http.all(url, () => HttpResponse.json({ ok: true })));
}

describe("token rules", () => {
  const rules: [string, TokenRule][] = [
    ["none", Token.none],
    ["emptyWhenMissing", Token.emptyWhenMissing],
    ["whenStored", Token.whenStored],
    ["required", Token.required(missing)],
  ];

  // A null and an empty token behave alike under each rule that has both rows. The rules differ in
  // the outcome: emptyWhenMissing still sends "Token " with nothing after it, while whenStored
  // leaves the header out.
  it.each([
    ["none", "tok-1", {}],
    ["none", null, {}],
    ["emptyWhenMissing", "tok-1", { Authorization: "Token tok-1" }],
    ["emptyWhenMissing", null, { Authorization: "Token " }],
    ["emptyWhenMissing", "", { Authorization: "Token " }],
    ["whenStored", "tok-1", { Authorization: "Token tok-1" }],
    ["whenStored", null, {}],
    ["whenStored", "", {}],
    ["required", "tok-1", { Authorization: "Token tok-1" }],
  ] as const)("%s with the stored token %p sends exactly %p", async (name, stored, expected) => {
    if (stored !== null) await secureStorage.writeToken(stored);
    // The table carries names so that the test titles stay readable. The assertion holds only
    // while each name in the table also occurs in the rules list.
    const rule = rules.find(([n]) => n === name)![1];

    // The headers are checked before they are sent, because a Headers object strips outer spaces
    // and would turn "Token " into "Token".
    await expect(requestHeaders({ token: rule })).resolves.toEqual(expected);
  });

  it.each([
    ["no token", null],
    ["an empty token", ""],
  ])("required sends nothing with %s and raises the caller's failure", async (_c, stored) => {
    if (stored !== null) await secureStorage.writeToken(stored);
    // A handler is registered although nothing should arrive: a request sent by mistake would then
    // succeed, and the rejection expected below would not come.
    answerOk();
    const sent = recordRequests();

    const call = apiCall("things/", { token: Token.required(missing) });

    await expect(call).rejects.toThrow("Sign in first.");
    expect(sent).toEqual([]);
  });

  it("required without a failure of its own says the user is not signed in", async () => {
    await expect(apiCall("things/", { token: Token.required() })).rejects.toEqual(
      new ServiceException("User not logged in."),
    );
  });

  it("reads the token when the call is made, not when the rule was named", async () => {
    // One rule object serves both calls while the token is deleted in between, so a token
    // remembered by the rule would show up in the second request.
    const rule = Token.whenStored;
    await secureStorage.writeToken("first");
    answerOk();
    const sent = recordRequests();
    await apiCall("things/", { token: rule });
    await secureStorage.deleteToken();
    await apiCall("things/", { token: rule });

    expect(sent.map((r) => r.headers.authorization)).toEqual(["Token first", undefined]);
  });
});

describe("what a call sends", () => {
  // With a token stored for every case, the absent header under Token.none comes from the rule and
  // not from an empty storage.
  beforeEach(() => secureStorage.writeToken("tok-1"));

  it.each([
    ["a GET with nothing named", { token: Token.none }, { method: "GET", headers: {}, body: null }],
    [
      "a JSON body",
      { method: "POST", token: Token.whenStored, json: { a: 1 } },
      {
        method: "POST",
        headers: {
          authorization: "Token tok-1",
          "content-type": "application/json",
        },
        body: { a: 1 },
      },
    ],
    [
      "the JSON content type without a body",
      { method: "DELETE", token: Token.none, jsonContentType: true },
      {
        method: "DELETE",
        headers: { "content-type": "application/json" },
        body: null,
      },
    ],
    [
      "accept",
      { token: Token.none, accept: true },
      { method: "GET", headers: { accept: "application/json" }, body: null },
    ],
  ] as const)("%s", async (_case, options, expected) => {
    answerOk();
    const sent = recordRequests();

    await apiCall("things/", options);

    // The whole list is compared, so a second request or an extra recorded header fails the case
    // as well.
    expect(sent).toEqual([{ url, ...expected }]);
  });

  it("takes a whole address as it is", async () => {
    const other = `${apiBase}accounts/orders/5/`;
    server.use(http.get(other, () => HttpResponse.json({})));
    const sent = recordRequests();

    // apiCall puts the base in front of its path, while apiRequest takes the address complete.
    await apiRequest(other, { token: Token.none });

    expect(sent.map((r) => r.url)).toEqual([other]);
  });
});

describe("answers", () => {
  // A body that cannot be parsed gives undefined and keeps its text, without a throw. The last row
  // does so with status 200, so a caller cannot take a good status as proof of a usable body.
  it.each([
    ["JSON", () => HttpResponse.json({ id: 4 }, { status: 201 }), 201, { id: 4 }],
    [
      "an HTML error page",
      () =>
        new HttpResponse("<html>Bad gateway</html>", {
          status: 502,
          headers: { "Content-Type": "text/html" },
        }),
      502,
      undefined,
    ],
    ["an empty body", () => new HttpResponse(null, { status: 204 }), 204, undefined],
    [
      "a cut-off JSON body",
      () =>
        new HttpResponse('{"id": 4', {
          headers: { "Content-Type": "application/json" },
        }),
      200,
      undefined,
    ],
  ])("%s comes back with its status and text", async (_c, answer, status, body) => {
    server.use(http.get(url, answer));

    const result = await apiCall("things/", { token: Token.none });

    expect(result.status).toBe(status);
    expect(result.body).toEqual(body);
    // The expected text comes from a newly built answer, since a response body can be read only
    // once.
    expect(result.text).toBe(await answer().text());
  });

  it("gives up after the time limit with a time-out failure", async () => {
    jest.useFakeTimers();
    try {
      server.use(
        http.get(url, async () => {
          // The handler never gets to answer, so only the time limit can end the call.
          await delay("infinite");
          return HttpResponse.json({});
        }),
      );

      const call = apiCall("things/", { token: Token.none, timeoutMs: 6000 });
      // The expectation is attached before the clock moves. Otherwise the call would reject during
      // the awaited advance with nobody listening, and Node would report an unhandled rejection.
      const settled = expect(call).rejects.toBeInstanceOf(TimeoutFailure);
      // The async form lets waiting promises run as the clock moves, which matters when the timer
      // is set only after the call has awaited something.
      await jest.advanceTimersByTimeAsync(6000);

      await settled;
    } finally {
      jest.useRealTimers();
    }
  });

  it("answers before the time limit as usual", async () => {
    answerOk();

    await expect(apiCall("things/", { token: Token.none, timeoutMs: 6000 })).resolves.toMatchObject(
      { status: 200, body: { ok: true } },
    );
  });

  // The rows sit on both edges of the accepted range, which runs from 200 to 299 inclusive.
  it.each([
    [199, false],
    [200, true],
    [204, true],
    [299, true],
    [300, false],
  ])("isSuccess(%i) is %p", (status, expected) => {
    expect(isSuccess(status)).toBe(expected);
  });
});
