/*
 * Tests the catalogue's requests at the network edge: what each call sends and what it makes of
 * good, odd and failed answers. The two list loads reject with `CatalogueLoadFailure`, while the
 * like and wishlist toggles resolve with an outcome, so the tests look for rejections in one half
 * and compare values in the other. The token is taken from secure storage when a call is made, so
 * a test writes it before calling. Recording must also start before the call whose requests are
 * compared.
 */
import { http, HttpResponse } from "msw";

import { waitFor } from "@testing-library/react-native";

import { useBackend } from "../../../test/backend";
import { gate } from "../../../test/gate";
import { answerInTwoParts, recordRequests, server } from "../../../test/http";
import { apiBase } from "../../../test/test_config";
import { secureStorage } from "../../platform/secure_storage";
import {
  CatalogueLoadFailure,
  fetchAllProducts,
  fetchCategories,
  toggleLike,
  toggleWishlist,
} from "../catalogue_api";

/**
 * The 7 here is the product id passed to the toggles below; the two must stay the same for the
 * handlers to match.
 */
const likeUrl = `${apiBase}products/products/7/like/`;
const wishlistUrl = `${apiBase}products/products/7/wishlist/`;

describe("the product and category lists", () => {
  it("asks for every product without a header and reads UTF-8 whatever the content type says", async () => {
    const sent = recordRequests();
    // The dash takes several bytes in UTF-8 and would come out garbled if the body were decoded by
    // the charset named in the header. Encoding by hand makes sure the bytes really are UTF-8.
    const bytes = new TextEncoder().encode(JSON.stringify([{ id: 1, name: "Ndizi – chana" }]));
    server.use(
      http.get(
        `${apiBase}accounts/get_all_products/`,
        () =>
          new HttpResponse(bytes, {
            headers: { "Content-Type": "text/plain; charset=iso-8859-1" },
          }),
      ),
    );

    expect(await fetchAllProducts()).toEqual([{ id: 1, name: "Ndizi – chana" }]);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.method).toBe("GET");
    expect(sent[0]!.headers.authorization).toBeUndefined();
  });

  describe("the user's own marks", () => {
    const listUrl = `${apiBase}accounts/get_all_products/`;

    // An empty stored token counts as none: no header is sent at all. `null` means that the test
    // writes nothing to storage.
    it.each<[string, string | null, (string | undefined)[]]>([
      ["no token", null, [undefined]],
      ["an empty token", "", [undefined]],
      ["a stored token", "tok-9", ["Token tok-9"]],
    ])("asks with %s as the rule says", async (_case, token, headers) => {
      if (token !== null) await secureStorage.writeToken(token);
      const sent = recordRequests();
      server.use(http.get(listUrl, () => HttpResponse.json([{ id: 1 }])));

      expect(await fetchAllProducts()).toEqual([{ id: 1 }]);
      // Comparing the whole list also proves that one request was enough in each case.
      expect(sent.map((r) => r.headers.authorization)).toEqual(headers);
    });

    it("asks once more without the token when a stale one is refused", async () => {
      await secureStorage.writeToken("stale");
      const sent = recordRequests();
      // Refuses a request with a token and answers one without, so the load can succeed only
      // through the repeat.
      server.use(
        http.get(listUrl, ({ request }) =>
          request.headers.get("authorization") === null
            ? HttpResponse.json([{ id: 2 }])
            : HttpResponse.json({ detail: "Invalid token." }, { status: 401 }),
        ),
      );

      expect(await fetchAllProducts()).toEqual([{ id: 2 }]);
      expect(sent.map((r) => r.headers.authorization)).toEqual(["Token stale", undefined]);
    });

    // The repeat needs both a 401 and a token that was sent. Each case lacks one of the two, so
    // the load fails after a single request.
    it.each<[string, string | null, number]>([
      ["a 401 to a request without a token", null, 401],
      ["another refusal to a request with a token", "tok-9", 500],
    ])("does not ask again after %s", async (_case, token, status) => {
      if (token !== null) await secureStorage.writeToken(token);
      const sent = recordRequests();
      server.use(http.get(listUrl, () => HttpResponse.json([], { status })));

      await expect(fetchAllProducts()).rejects.toBeInstanceOf(CatalogueLoadFailure);
      expect(sent).toHaveLength(1);
    });

    it("gets the signed-in user's likes and bookmarks from the demo back end", async () => {
      const backend = useBackend();
      const customer = backend.tokenFor("0712000001");
      // Sets the bookmark with a direct request, so the mark is in the back end without going
      // through the toggle under test.
      await fetch(`${apiBase}products/products/3/wishlist/`, {
        method: "POST",
        headers: { Authorization: `Token ${customer}` },
      });
      // Keeps only products with at least one true mark, as triples of id, liked and bookmarked; a
      // guest's list therefore reduces to nothing.
      const marks = (list: { id?: unknown; is_liked?: unknown; is_wishlisted?: unknown }[]) =>
        list
          .filter((p) => p.is_liked === true || p.is_wishlisted === true)
          .map((p) => [p.id, p.is_liked, p.is_wishlisted]);

      expect(marks(await fetchAllProducts())).toEqual([]);
      await secureStorage.writeToken(customer);
      // Only the bookmark on product 3 was set by this test, so its liked flag may be either
      // value.
      expect(marks(await fetchAllProducts())).toEqual(
        expect.arrayContaining([[3, expect.any(Boolean), true]]),
      );
      // The test makes no like itself, so this relies on the demo data already holding one for
      // this customer.
      expect(marks(await fetchAllProducts()).some(([, liked]) => liked === true)).toBe(true);
    });
  });

  // Two of these answers have status 200: the body must also be JSON of a usable shape for the
  // load to succeed.
  it.each<[string, () => Response]>([
    ["a refused status", () => HttpResponse.json([], { status: 500 })],
    ["a JSON number", () => HttpResponse.json(5)],
    ["an HTML page", () => new HttpResponse("<html>Bad gateway</html>")],
  ])("fails the product load on %s", async (_case, reply) => {
    server.use(http.get(`${apiBase}accounts/get_all_products/`, reply));
    await expect(fetchAllProducts()).rejects.toBeInstanceOf(CatalogueLoadFailure);
  });

  describe("the first products, ahead of the whole list", () => {
    // Twelve is more than the eight handed over early, so the first part and the whole list cannot
    // be mistaken for each other.
    const twelve = Array.from({ length: 12 }, (_, i) => ({
      id: i + 1,
      name: `Bidhaa ${i + 1}`,
    }));
    const answer = (reply: () => Response) =>
      server.use(http.get(`${apiBase}accounts/get_all_products/`, reply));

    // Without its length the client cannot tell that an answer has come whole.
    const unmeasured = (body: unknown) => () =>
      new HttpResponse(JSON.stringify(body), { headers: { "Content-Type": "application/json" } });

    it("hands over the first eight before the whole list is read, then the whole list", async () => {
      answer(unmeasured(twelve));
      const steps: string[] = [];
      const all = await fetchAllProducts((first) => {
        steps.push(`first ${first.map((record) => record.id).join(",")}`);
      });
      steps.push(`all ${all.length}`);
      // The order of the steps is the point: the callback has run before the promise resolves, and
      // its eight records are part of the final twelve.
      expect(steps).toEqual(["first 1,2,3,4,5,6,7,8", "all 12"]);
    });

    it("reads the rest only once the caller is done with the first", async () => {
      answer(unmeasured(twelve));
      let release!: () => void;
      // The callback returns a promise that stays open until `release` is called, and the load has
      // to wait for it. `release` is set only when the callback runs, so it must not be called
      // earlier.
      const loading = fetchAllProducts(() => new Promise<void>((resolve) => (release = resolve)));
      let done = false;
      void loading.then(() => (done = true));
      // Gives a load that ignores the callback's promise time to finish, which the next check
      // would then catch.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(done).toBe(false);
      release();
      await expect(loading).resolves.toHaveLength(12);
    });

    it("hands over the first eight while the rest of a streamed answer is still coming", async () => {
      const text = JSON.stringify(twelve);
      // Cuts just before record 10, so the first part holds nine complete records, enough for the
      // eight. The search cannot stop at record 1, whose text goes on with a comma after the
      // digit.
      const cut = text.indexOf('{"id":10');
      const rest = gate();
      answer(() => answerInTwoParts(text, cut, rest.opened));
      let early: unknown[] | undefined;
      const loading = fetchAllProducts((first) => {
        early = first;
      });
      // The gate is still closed here, so the eight can only have been read from the first part of
      // the text.
      await waitFor(() => expect(early).toHaveLength(8));

      rest.open();
      await expect(loading).resolves.toEqual(twelve);
    });

    it.each<[string, () => Response]>([
      ["an answer that came whole, its length given", () => HttpResponse.json(twelve)],
      ["a wrapped list", () => HttpResponse.json({ results: twelve })],
      ["a refused status", () => HttpResponse.json(twelve, { status: 503 })],
      ["an empty list", () => HttpResponse.json([])],
    ])("hands over nothing early for %s", async (_case, reply) => {
      answer(reply);
      const first = jest.fn();
      // The refused status makes the load reject; that is swallowed because this test is only
      // about whether the callback was called.
      await fetchAllProducts(first).catch(() => undefined);
      expect(first).not.toHaveBeenCalled();
    });

    it("still fails the load when the list breaks after its first products", async () => {
      // Swaps the closing bracket for the start of a broken record: the twelve products can still
      // be read, but the text as a whole is not valid JSON.
      const text = JSON.stringify(twelve).replace(/\]$/, ", {broken");
      answer(() => new HttpResponse(text));
      const first = jest.fn();
      await expect(fetchAllProducts(first)).rejects.toBeInstanceOf(CatalogueLoadFailure);
      // A caller must be ready for this sequence: first products handed over, then a rejected
      // load.
      expect(first).toHaveBeenCalledTimes(1);
    });
  });

  it("reads the categories as a bare list only, sent without a header", async () => {
    useBackend();
    const sent = recordRequests();
    // Stored so that the missing header below shows the categories ignore a token, and not merely
    // that there was none.
    await secureStorage.writeToken("abc");

    const categories = await fetchCategories();

    expect(categories[0]).toMatchObject({ id: 1, name: "Vyakula" });
    expect(sent[0]!.headers.authorization).toBeUndefined();

    server.use(
      http.get(`${apiBase}products/categories/`, () => HttpResponse.json({ results: categories })),
    );
    // The same records wrapped in an object are refused, so the shape is what decides here.
    await expect(fetchCategories()).rejects.toBeInstanceOf(CatalogueLoadFailure);
  });
});

describe("the like toggle", () => {
  it("posts the Token header alone, without a body, and reads the new state", async () => {
    await secureStorage.writeToken("tok-1");
    const sent = recordRequests();
    server.use(http.post(likeUrl, () => HttpResponse.json({ likes_count: 5, liked: true })));

    expect(await toggleLike(7)).toEqual({
      kind: "done",
      likesCount: 5,
      liked: true,
    });
    // The recorded request is compared whole, so an added header, a body or a second request would
    // fail the test.
    expect(sent).toEqual([
      {
        method: "POST",
        url: likeUrl,
        headers: { authorization: "Token tok-1" },
        body: null,
      },
    ]);
  });

  it("sends nothing without a stored token", async () => {
    const sent = recordRequests();
    expect(await toggleLike(7)).toEqual({ kind: "signedOut" });
    expect(sent).toHaveLength(0);
  });

  // The answer is read strictly: the status must be 200, the count a number and the flag a
  // boolean. Text such as "5" or "true" is not converted, and each of these cases resolves to
  // "failed" without throwing.
  it.each<[string, () => Response]>([
    ["201", () => HttpResponse.json({ likes_count: 5, liked: true }, { status: 201 })],
    ["401", () => HttpResponse.json({ detail: "Invalid token." }, { status: 401 })],
    ["a count as text", () => HttpResponse.json({ likes_count: "5", liked: true })],
    ["a liked flag as text", () => HttpResponse.json({ likes_count: 5, liked: "true" })],
    ["no liked flag", () => HttpResponse.json({ likes_count: 5 })],
    ["an HTML page", () => new HttpResponse("<html></html>")],
    ["a network failure", () => HttpResponse.error()],
  ])("changes nothing on %s", async (_case, reply) => {
    await secureStorage.writeToken("tok-1");
    server.use(http.post(likeUrl, reply));
    expect(await toggleLike(7)).toEqual({ kind: "failed" });
  });
});

describe("the wishlist toggle", () => {
  // Unlike the like toggle, which fails on a 201, this one accepts both 200 and 201 and is judged
  // here with an empty answer body.
  it.each<[number, string]>([
    [200, "done"],
    [201, "done"],
    [400, "failed"],
    [500, "failed"],
  ])("counts %i as %s", async (status, outcome) => {
    await secureStorage.writeToken("tok-1");
    server.use(http.post(wishlistUrl, () => HttpResponse.json({}, { status })));
    expect(await toggleWishlist(7, "sendEmpty")).toBe(outcome);
  });

  it('sends "Token " with an empty token for the feed, and nothing for the product page', async () => {
    const sent = recordRequests();
    server.use(http.post(wishlistUrl, () => HttpResponse.json({}, { status: 401 })));

    // No token is stored. "sendEmpty" still sends the request and reports the refusal as a
    // failure, while "skip" stops before the network and reports "signedOut".
    expect(await toggleWishlist(7, "sendEmpty")).toBe("failed");
    expect(await toggleWishlist(7, "skip")).toBe("signedOut");

    // Two calls but one recorded request: the "skip" call left no trace.
    expect(sent).toEqual([
      {
        method: "POST",
        url: wishlistUrl,
        // Fetch trims header values, so "Token " goes out as "Token".
        headers: { authorization: "Token" },
        body: null,
      },
    ]);
  });

  it("counts a network failure as a failure", async () => {
    // With no token stored, "sendEmpty" is needed to reach this handler at all; "skip" would
    // return before sending.
    server.use(http.post(wishlistUrl, () => HttpResponse.error()));
    expect(await toggleWishlist(7, "sendEmpty")).toBe("failed");
  });
});
