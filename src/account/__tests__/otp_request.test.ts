/*
 * Pins the helpers behind the OTP requests with tables of inputs and results, then sends one call
 * through a mocked server. The tables follow an answer on its way to the user: raw text becomes an
 * object, the object yields its own refusal text or a fallback, a 429 may add a wait, and a thrown
 * error becomes a sentence to show.
 */
import { http, HttpResponse } from "msw";

import { recordRequests, server } from "../../../test/http";
import { apiBase } from "../../../test/test_config";
import { TimeoutFailure } from "../../core/api_answer";
import {
  decodeOtpBody,
  otpFailureText,
  otpRefusalMessage,
  postOtp,
  retryAfterOf,
} from "../otp_request";

// Whatever is not a JSON object becomes {} instead of an exception, so a caller can look up fields
// in the result without checking its shape first.
describe("decodeOtpBody", () => {
  it.each([
    ['{"error":"x"}', { error: "x" }],
    ["[1, 2]", {}],
    ["42", {}],
    ['"text"', {}],
    ["null", {}],
    ["", {}],
    ["<html><body>502 Bad Gateway</body></html>", {}],
  ])("reads %j as %j", (text, expected) => {
    expect(decodeOtpBody(text)).toEqual(expected);
  });
});

describe("otpRefusalMessage", () => {
  it.each([
    [{ error: "Namba imezuiwa" }, "Namba imezuiwa"],
    [{ error: "Namba imezuiwa", detail: "Other" }, "Namba imezuiwa"],
    [{ detail: "Subiri kidogo" }, "Subiri kidogo"],
    [{ error: null, detail: "Subiri kidogo" }, "Subiri kidogo"],
    // A value that is there but unusable is not passed over for "detail".
    [{ error: "", detail: "Subiri kidogo" }, "Fallback"],
    [{ error: ["a"], detail: "Subiri kidogo" }, "Fallback"],
    [{ error: 404, detail: "Subiri kidogo" }, "Fallback"],
    [{ error: { msg: "x" } }, "Fallback"],
    [{ detail: "" }, "Fallback"],
    [{ detail: ["Subiri"] }, "Fallback"],
    [{ detail: null }, "Fallback"],
    [{}, "Fallback"],
    [[{ error: "x" }], "Fallback"],
    [null, "Fallback"],
    ["error", "Fallback"],
  ])("gives %j → %j", (body, expected) => {
    expect(otpRefusalMessage(body, "Fallback")).toBe(expected);
  });
});

// A wait needs both status 429 and a whole number. Zero comes back as 0 and not as null, so a
// truth test on the result would confuse "no wait" with "nothing said".
describe("retryAfterOf", () => {
  it.each([
    [429, { retry_after: 30 }, 30],
    [429, { retry_after: 0 }, 0],
    [429, { retry_after: "30" }, null],
    [429, { retry_after: 30.5 }, null],
    [429, { retry_after: null }, null],
    [429, {}, null],
    [400, { retry_after: 30 }, null],
  ])("status %d with %j gives %j", (status, body, expected) => {
    expect(retryAfterOf({ status, body })).toBe(expected);
  });
});

describe("otpFailureText", () => {
  it.each([
    [new TimeoutFailure(25_000), "Muunganisho umechelewa. Angalia intaneti yako."],
    [new TypeError("Network request failed"), "Imeshindwa kuwasiliana na seva. Jaribu tena."],
    [new SyntaxError("bad"), "Imeshindwa kuwasiliana na seva. Jaribu tena."],
  ])("shows %s as %j", (error, expected) => {
    expect(otpFailureText(error)).toBe(expected);
  });
});

describe("postOtp", () => {
  it("sends JSON with the content type alone and reads any body leniently", async () => {
    server.use(
      http.post(
        `${apiBase}accounts/otp/request/`,
        () =>
          new HttpResponse("<h1>Server Error</h1>", {
            status: 500,
            headers: { "Content-Type": "text/html" },
          }),
      ),
    );
    const sent = recordRequests();
    const answer = await postOtp("accounts/otp/request/", {
      phone_number: "+255712345678",
    });
    // An HTTP error resolves like any other answer; the caller has to look at the status itself.
    expect(answer).toEqual({ status: 500, body: {} });
    // The headers are compared as a whole, so an added authorization entry would fail here.
    expect(sent).toEqual([
      {
        method: "POST",
        url: `${apiBase}accounts/otp/request/`,
        headers: { "content-type": "application/json" },
        body: { phone_number: "+255712345678" },
      },
    ]);
  });
});
