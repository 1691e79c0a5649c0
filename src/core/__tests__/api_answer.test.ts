/*
 * Checks how a server answer becomes a status, a decoded body and a text, how a failure becomes
 * the text a screen shows, and how single members are read out of decoded JSON. The decoding cases
 * pass a real Response built by one helper, so charset choice, byte decoding and JSON parsing run
 * together without a network. The failure cases apply the exception class, its text and the prefix
 * remover one after the other. Two cases replace a global, TextDecoder or fetch, and put it back
 * in a finally block so that a failed expectation cannot disturb later tests.
 */
import {
  charsetFor,
  decodeAnswer,
  decodeAnswerLeniently,
  decodeUtf8,
  detailOf,
  errorMessageOf,
  failureText,
  fetchWithTimeout,
  fieldErrors,
  firstNonFieldError,
  ServiceException,
  withoutFirstException,
  TimeoutFailure,
} from "../api_answer";
import { jsonText, readFlag, readInteger, readNumber, readText } from "../json_values";

function answer(
  bytes: Uint8Array<ArrayBuffer> | string,
  contentType: string | null,
  status = 200,
): Response {
  // Text is turned into bytes first because a Response built from a string adds a text/plain
  // content type of its own. With bytes, a null contentType really leaves the header out.
  const body = typeof bytes === "string" ? new TextEncoder().encode(bytes) : bytes;
  const headers = new Headers();
  if (contentType) headers.set("content-type", contentType);
  return new Response(body, { status, headers });
}

describe("answer decoding", () => {
  // A charset named in the header wins, whatever its case. Without one, JSON counts as UTF-8,
  // while HTML and an absent header count as Latin-1.
  it.each<[string | null, "utf-8" | "latin1"]>([
    ["application/json", "utf-8"],
    ["application/json; charset=utf-8", "utf-8"],
    ["text/html; charset=UTF-8", "utf-8"],
    ["text/html", "latin1"],
    ["application/json; charset=iso-8859-1", "latin1"],
    [null, "latin1"],
  ])("%s decodes as %s", (type, charset) => {
    expect(charsetFor(type)).toBe(charset);
  });

  it("reads Swahili and emoji in a JSON answer", async () => {
    const decoded = await decodeAnswer(
      answer('{"error":"Samahani 🙏 — jaribu tena"}', "application/json", 400),
    );
    expect(decoded).toEqual({
      status: 400,
      body: { error: "Samahani 🙏 — jaribu tena" },
    });
  });

  it("decodes bytes as Latin-1 when the content type names no character set, unless told otherwise", async () => {
    // The quotes make these bytes a valid JSON string. In UTF-8 é is the two bytes C3 A9, which
    // Latin-1 reads as the two characters Ã and ©.
    const bytes = new TextEncoder().encode('"é"');
    expect((await decodeAnswer(answer(bytes, "text/plain"))).body).toBe("Ã©");
    expect((await decodeAnswer(answer(bytes, "text/plain"), { utf8: true })).body).toBe("é");
  });

  it("fails on an HTML error page, and the lenient form keeps its text", async () => {
    await expect(decodeAnswer(answer("<html>502</html>", "text/html", 502))).rejects.toThrow();
    // A second answer is built because the body of a Response can be read only once.
    const lenient = await decodeAnswerLeniently(answer("<html>502</html>", "text/html", 502));
    expect(lenient).toEqual({
      status: 502,
      body: undefined,
      text: "<html>502</html>",
    });
  });

  it.each([true, false])("decodes UTF-8 with TextDecoder available: %p", (available) => {
    const original = global.TextDecoder;
    // With the global gone, decodeUtf8 has to manage without the platform decoder, and both runs
    // must meet the same expectations.
    if (!available) (global as { TextDecoder?: unknown }).TextDecoder = undefined;
    try {
      const text = "Bei: 1,500 — ✓ 🙏 é";
      expect(decodeUtf8(new TextEncoder().encode(text))).toBe(text);
      // A stray byte, a truncated sequence and an overlong form each become one replacement character.
      expect(decodeUtf8(new Uint8Array([0x61, 0xff, 0x62]))).toBe("a\ufffdb");
      // E2 82 begins a three-byte character whose last byte is absent. The pattern accepts one or
      // more replacement characters, so it pins that nothing else comes out, not how many there
      // are.
      expect(decodeUtf8(new Uint8Array([0x61, 0xe2, 0x82]))).toMatch(/^a\ufffd+$/);
      // C0 AF would be a slash if overlong forms were accepted.
      expect(decodeUtf8(new Uint8Array([0xc0, 0xaf]))).toMatch(/^\ufffd+$/);
    } finally {
      global.TextDecoder = original;
    }
  });
});

describe("failure bodies", () => {
  // A wrong type gives undefined instead of throwing, so a caller can try one reader after another
  // on whatever body was decoded.
  it("reads each shape only when its member is a text", () => {
    expect(errorMessageOf({ error: "Wrong password" })).toBe("Wrong password");
    expect(errorMessageOf({ error: 5 })).toBeUndefined();
    expect(errorMessageOf("error")).toBeUndefined();
    expect(detailOf({ detail: "Not found." })).toBe("Not found.");
    expect(firstNonFieldError({ non_field_errors: ["Already reviewed", "x"] })).toBe(
      "Already reviewed",
    );
    expect(firstNonFieldError({ non_field_errors: [] })).toBeUndefined();
  });

  it("lists per-field messages, a lone text as one message", () => {
    expect(fieldErrors({ phone_number: ["taken", "too short"], email: "bad" })).toEqual([
      ["phone_number", ["taken", "too short"]],
      ["email", ["bad"]],
    ]);
    // An array is an object to typeof and has enumerable members, so it needs its own refusal to
    // avoid pairs such as "0" and "not".
    expect(fieldErrors(["not", "an object"])).toEqual([]);
  });
});

describe("failure texts", () => {
  it("shows a service failure with its Exception prefix, which the sourcing screens strip", () => {
    const failure = new ServiceException("User not logged in.");
    expect(failureText(failure)).toBe("Exception: User not logged in.");
    expect(withoutFirstException(failureText(failure))).toBe("User not logged in.");
    // The prefix belongs to ServiceException. Another error comes out with its bare message, and
    // the prefix remover leaves such a text alone.
    expect(failureText(new TypeError("Network request failed"))).toBe("Network request failed");
  });

  // The match is not tied to the start of the text: in "ClientException: Connection refused" it
  // sits inside the first word and leaves "ClientConnection refused". One match at most is
  // removed, and it needs the space after the colon.
  it.each([
    ["Exception: Failed to load requests", "Failed to load requests"],
    ["ClientException: Connection refused", "ClientConnection refused"],
    ["Exception: Exception: twice", "Exception: twice"],
    ["no prefix at all", "no prefix at all"],
    ["Exception:no space", "Exception:no space"],
  ])("takes the first 'Exception: ' out of %j", (text, shown) => {
    expect(withoutFirstException(text)).toBe(shown);
  });

  it("writes JSON values the way failure answers are shown", () => {
    // Keys and texts are written without quotes, so the result is for display and cannot be parsed
    // back as JSON.
    expect(jsonText({ detail: "x", codes: [1, "b"], nested: { ok: false } })).toBe(
      "{detail: x, codes: [1, b], nested: {ok: false}}",
    );
    expect(jsonText(null)).toBe("null");
  });
});

describe("member readers", () => {
  const record = {
    n: "1500",
    f: 2.5,
    bad: "1,500",
    i: "42",
    frac: "4.2",
    flag: "true",
    yes: true,
    nil: null,
  };
  it("reads numbers through their text and refuses what does not parse", () => {
    expect(readNumber(record, "n")).toBe(1500);
    expect(readNumber(record, "f")).toBe(2.5);
    expect(readNumber(record, "bad")).toBeUndefined();
    expect(readInteger(record, "i")).toBe(42);
    // A fraction is refused and not cut down to 4 or 2, whether it arrives as a text or as a
    // number.
    expect(readInteger(record, "frac")).toBeUndefined();
    expect(readInteger(record, "f")).toBeUndefined();
  });

  it("counts only JSON true as a set flag", () => {
    expect(readFlag(record, "yes")).toBe(true);
    expect(readFlag(record, "flag")).toBe(false);
    // A null member reads as absent here, while jsonText writes null as a word.
    expect(readText(record, "nil")).toBeUndefined();
    expect(readText(record, "f")).toBe("2.5");
    expect(readText(null, "n")).toBeUndefined();
  });
});

describe("fetchWithTimeout", () => {
  afterEach(() => jest.useRealTimers());

  it("gives up after the limit with a time-out failure", async () => {
    // The fake clock must be in place before the call, or the limit would run on a real timer that
    // the advance below cannot move.
    jest.useFakeTimers();
    const original = global.fetch;
    // The promise stays pending until the signal aborts and then rejects with a plain Error, so a
    // TimeoutFailure can only come from fetchWithTimeout itself.
    global.fetch = jest.fn(
      (_url: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          init?.signal?.addEventListener("abort", () => reject(new Error("aborted")));
        }),
    ) as typeof fetch;
    try {
      const pending = fetchWithTimeout("https://api.test.example/api/x/", {}, 6000);
      // This runs in the same turn as the call, so fetchWithTimeout has to set its timer before it
      // first awaits anything.
      jest.advanceTimersByTime(6000);
      await expect(pending).rejects.toBeInstanceOf(TimeoutFailure);
    } finally {
      global.fetch = original;
    }
  });
});
