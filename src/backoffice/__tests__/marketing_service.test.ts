/*
 * Checks MarketingService at the level of HTTP: what each operation sends, and which answers it
 * accepts or turns into a ServiceException. The operations table drives the request tests, once
 * with a stored token and once without. The later groups queue an answer with answerWith and look
 * at the result or the failure text. Reads take any 2xx status, whereas the QR picture and the
 * photo upload insist on 200. The token lives in the shared secureStorage, so tests that depend on
 * it set or delete it themselves first.
 */
import { http, HttpResponse } from "msw";

import { recordRequests, server } from "../../../test/http";
import { fakePicture, imagePickerFake } from "../../../test/mocks/image_picker";
import { answerWith, expectTransportFailureThrough, failure } from "../../../test/service_answers";
import { apiBase } from "../../../test/test_config";
import { failureText, ServiceException } from "../../core/api_answer";
import { secureStorage } from "../../platform/secure_storage";
import { MarketingService } from "../marketing_service";

const service = new MarketingService();
/**
 * A function and not a promise, so that each use sends a new request. The tests of refused answers
 * call it several times in a row.
 */
const registration = () => service.registerCustomer("Asha", "Said", "0713111222", "", "Mwanza");

// name, call, method, address below the base, JSON body sent, an answer of the right shape
const operations: [string, () => Promise<unknown>, string, string, unknown, unknown][] = [
  ["dashboard", () => service.dashboard(), "GET", "accounts/marketing/dashboard/", null, {}],
  ["profile", () => service.profile(), "GET", "accounts/marketing/profile/", null, {}],
  [
    "kpis month",
    () => service.kpis("month"),
    "GET",
    "accounts/marketing/kpis/?period=month",
    null,
    {},
  ],
  [
    "kpis quarter",
    () => service.kpis("quarter"),
    "GET",
    "accounts/marketing/kpis/?period=quarter",
    null,
    {},
  ],
  [
    "commissions, all",
    () => service.commissions(""),
    "GET",
    "accounts/marketing/commissions/",
    null,
    [],
  ],
  [
    "commissions, paid",
    () => service.commissions("PAID"),
    "GET",
    "accounts/marketing/commissions/?status=PAID",
    null,
    [],
  ],
  ["orders", () => service.orders(), "GET", "accounts/marketing/orders/", null, []],
  ["customers", () => service.customers(), "GET", "accounts/marketing/customers/", null, []],
  ["customer", () => service.customer(17), "GET", "accounts/marketing/customers/17/", null, {}],
  [
    "registerCustomer",
    registration,
    "POST",
    "accounts/marketing/customers/register/",
    {
      first_name: "Asha",
      last_name: "Said",
      phone_number: "0713111222",
      email: "",
      region: "Mwanza",
    },
    { temporary_password: "x" },
  ],
  ["qr", () => service.qr(), "GET", "accounts/marketing/referral/qr/", null, {}],
  [
    "updateProfilePic",
    () => service.updateProfilePic("https://cdn.example/me.jpg"),
    "POST",
    "accounts/marketing/profile/update/",
    { profile_pic: "https://cdn.example/me.jpg" },
    {},
  ],
];

// The pictures used by the upload tests come from the same fake, whose state would otherwise carry
// over from one test to the next.
beforeEach(() => imagePickerFake.reset());

describe("requests", () => {
  it.each(operations)(
    "%s: method, address, headers and body with a token",
    async (_, call, method, path, body, shape) => {
      await secureStorage.writeToken("tok-9");
      // The shape has to fit the operation, because the service also checks the body: a list where
      // an object belongs would make the call reject before the request could be examined.
      answerWith({ status: 200, body: shape });
      const seen = recordRequests();
      await call();
      // Rules out a repeated request or a hidden second one; the lines below then read the only
      // entry.
      expect(seen).toHaveLength(1);
      const request = seen[0]!;
      expect(request.method).toBe(method);
      expect(request.url).toBe(apiBase + path);
      expect(request.headers.accept).toBe("application/json");
      expect(request.headers.authorization).toBe("Token tok-9");
      // A content type belongs only to requests that carry a JSON body, so its absence is checked
      // for the reads.
      if (method === "POST") {
        expect(request.headers["content-type"]).toBe("application/json");
        expect(request.body).toEqual(body);
      } else {
        expect(request.headers["content-type"]).toBeUndefined();
      }
    },
  );

  it.each(operations)(
    '%s goes out without a stored token, with "Token " alone',
    async (_, call, __, path, ___, shape) => {
      // The tests above stored a token in the same storage, so it is removed explicitly instead of
      // being assumed absent.
      await secureStorage.deleteToken();
      answerWith({ status: 200, body: shape });
      const seen = recordRequests();
      await call();
      expect(seen.map((r) => [r.url, r.headers.authorization])).toEqual([
        // Fetch trims header values, so "Token " goes out as "Token".
        [apiBase + path, "Token"],
      ]);
    },
  );

  it("encodes the commission status as a query component", async () => {
    answerWith({ status: 200, body: [] });
    const seen = recordRequests();
    // The cast lets a text past the parameter's type. Unencoded, its ampersand would end the
    // status and begin another parameter; encoded, the space becomes %20 and the ampersand %26.
    await service.commissions("A B&c" as never);
    expect(seen[0]!.url).toBe(`${apiBase}accounts/marketing/commissions/?status=A%20B%26c`);
  });

  it('uploads the photo as the one multipart part "image", with the authorization alone', async () => {
    await secureStorage.deleteToken();
    const seen = recordRequests();
    // Filled inside the handler, while the request body can still be read, and examined after the
    // upload has finished.
    let part: unknown;
    server.use(
      http.post(`${apiBase}accounts/upload_image/`, async ({ request }) => {
        // Node's multipart reader; the app's own FormData type (React Native's) has no getter.
        const form = (await request.formData()) as unknown as {
          get(name: string): unknown;
        };
        part = form.get("image");
        return HttpResponse.json({ url: "https://cdn.example/u/1.jpg" });
      }),
    );
    await expect(service.uploadProfilePic(fakePicture("me.jpg"))).resolves.toBe(
      "https://cdn.example/u/1.jpg",
    );
    // Without a token the prefix still goes out, as in the JSON requests, but no accept header is
    // set here.
    expect(seen[0]!.headers.authorization).toBe("Token");
    expect(seen[0]!.headers.accept).toBeUndefined();
    // The boundary differs between requests, so only the beginning is compared. It has to be
    // present, because a multipart body cannot be split into its parts without it.
    expect(seen[0]!.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    expect((part as File).name).toBe("me.jpg");
  });
});

describe("answers", () => {
  // 299 is the upper edge of the accepted range; 199 and 300 in the next test lie just outside it.
  it.each([200, 201, 299])("a read accepts %i", async (status) => {
    answerWith({ status, body: { overview: { customers: 3 } } });
    await expect(service.dashboard()).resolves.toEqual({
      overview: { customers: 3 },
    });
  });

  it.each([199, 300, 403, 500, 503])(
    'a read refuses %i with "Request failed (<code>)"',
    async (status) => {
      // The same queued answer serves both calls below: one reads the exception's own message, the
      // other the text with the "Exception: " prefix that failureText adds.
      answerWith({ status, body: { detail: "no" } });
      expect(await failure(() => service.orders())).toBe(`Request failed (${status})`);
      // The text the screens show.
      await service
        .orders()
        .catch((error: unknown) =>
          expect(failureText(error)).toBe(`Exception: Request failed (${status})`),
        );
    },
  );

  it.each([
    ["an object where a list belongs", () => service.customers(), { results: [] }],
    ["a list where an object belongs", () => service.profile(), []],
    ["an HTML page", () => service.dashboard(), undefined],
  ] as const)("%s fails the read", async (_, call, body) => {
    // An undefined body in the table stands for the HTML case, which must go out as raw text
    // because it is not JSON. All three answers have status 200, so only the content can make them
    // fail.
    answerWith(
      body === undefined ? { status: 200, text: "<html>oops</html>" } : { status: 200, body },
    );
    await expect(call()).rejects.toBeInstanceOf(ServiceException);
  });

  it("qr answers the body's bytes on 200 only", async () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    answerWith({ status: 200, bytes: png });
    // Both sides become plain arrays, so the comparison is about the bytes and not about the kind
    // of typed array.
    expect(Array.from(await service.qr())).toEqual(Array.from(png));
    // The same picture bytes with 201 are refused, which shows that the status decides here and
    // not the content.
    answerWith({ status: 201, bytes: png });
    expect(await failure(() => service.qr())).toBe("QR code unavailable");
    answerWith({ status: 404, body: { detail: "Not found." } });
    expect(await failure(() => service.qr())).toBe("QR code unavailable");
  });

  // The third entry is the operation's fixed text, expected whenever the answer offers no usable
  // "error".
  it.each([
    ["registerCustomer", registration, "Could not register customer"],
    [
      "updateProfilePic",
      () => service.updateProfilePic("https://cdn.example/a.jpg"),
      "Could not update profile photo",
    ],
  ] as const)(
    '%s decodes first, accepts any 2xx and reads "error" of a refusal',
    async (_, call, fixed) => {
      answerWith({ status: 201, body: { ok: 1 } });
      await expect(call()).resolves.toEqual({ ok: 1 });
      answerWith({ status: 202, body: { ok: 2 } });
      await expect(call()).resolves.toEqual({ ok: 2 });
      // Only "error" is passed on to the user. A refusal with "detail" alone falls back to the
      // fixed text.
      answerWith({ status: 400, body: { error: "Number already registered" } });
      expect(await failure(call)).toBe("Number already registered");
      answerWith({ status: 400, body: { detail: "Bad" } });
      expect(await failure(call)).toBe(fixed);
      // Not JSON: a failure whatever the status.
      answerWith({ status: 201, text: "<html>created</html>" });
      expect(await failure(call)).toBe(fixed);
      // Valid JSON and a good status are not enough: the body has to be an object, so a list fails
      // as well.
      answerWith({ status: 200, body: ["a list"] });
      expect(await failure(call)).toBe(fixed);
    },
  );

  it.each([
    ['200 without "url"', { status: 200, body: { id: 3 } }],
    ['200 with a number as "url"', { status: 200, body: { url: 7 } }],
    ['201 with a "url"', { status: 201, body: { url: "https://cdn.example/a.jpg" } }],
    ["413", { status: 413, body: { error: "too big" } }],
    ["200 with an HTML page", { status: 200, text: "<html></html>" }],
  ] as const)('the upload fails with "Could not upload photo" on %s', async (_, answer) => {
    // Unlike the two operations above, the upload does not pass on the back end's "error": the 413
    // case carries one and the fixed text is still expected.
    answerWith(answer);
    expect(await failure(() => service.uploadProfilePic(fakePicture()))).toBe(
      "Could not upload photo",
    );
  });

  // No answer arrives in this case, so there is no status to build a message from, and the service
  // must not wrap the error in one of its own texts.
  it("lets a transport failure through unchanged", async () => {
    await expectTransportFailureThrough(() => service.dashboard());
  });
});
