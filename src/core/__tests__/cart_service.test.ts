/*
 * Tests the cart service against a mock server, together with the copy of the cart it keeps under
 * cart_backup for times when the server cannot be used. Reading the cart falls back step by step:
 * the fresh answer, then the stored copy, then an empty cart. Changing the cart has no such
 * fallback, so a refused or unusable answer rejects. Of the changes tested, only a quantity update
 * refreshes the copy. A token is stored before each test, and tests of the signed-out state remove
 * or empty it themselves.
 */
import { http, HttpResponse } from "msw";

import { recordRequests, server } from "../../../test/http";
import { apiBase } from "../../../test/test_config";
import { keyValueStore } from "../../platform/key_value_store";
import { secureStorage } from "../../platform/secure_storage";
import { failureText, ServiceException } from "../api_answer";
import { CartService } from "../cart_service";

const cartUrl = `${apiBase}products/cart/`;
const itemUrl = (id: number) => `${apiBase}products/cart/item/${id}/`;
/**
 * The content type is expected on GET and DELETE too, although they carry no body.
 */
const signedInHeaders = {
  authorization: "Token tok-123",
  "content-type": "application/json",
};

/**
 * This cart and storedCart differ in both items and total, so a result shows whether it came from
 * the server or from the stored copy.
 */
const freshCart = {
  items: [{ id: 12, quantity: 2, product: { id: 7, name: "Mchele" } }],
  total_price: 9000,
};
const storedCart = { items: [{ id: 3, quantity: 1 }], total_price: 1500 };
const emptyCart = { items: [], total_price: 0 };

/**
 * Reads the store directly and not through the service. Null means that nothing was stored, which
 * must stay distinct from a stored empty cart.
 */
async function storedCopy(): Promise<unknown> {
  const text = await keyValueStore.getText("cart_backup");
  return text === null ? null : JSON.parse(text);
}

/**
 * The body is not JSON at any status, so the same page serves as a refusal with 500 or 502 and as
 * an unusable success with 200.
 */
function htmlPage(status: number) {
  return new HttpResponse("<html><body>Server Error</body></html>", {
    status,
    headers: { "Content-Type": "text/html" },
  });
}

beforeEach(async () => {
  jest.spyOn(console, "debug").mockImplementation(() => {});
  await secureStorage.writeToken("tok-123");
});
// Restoring also takes back a setText spy set inside a test, which would otherwise stay on the
// shared store.
afterEach(() => jest.restoreAllMocks());

describe("fetchCart", () => {
  it("GETs the cart with the token and keeps what it answered as the offline copy", async () => {
    server.use(http.get(cartUrl, () => HttpResponse.json(freshCart)));
    const sent = recordRequests();

    await expect(new CartService().fetchCart()).resolves.toEqual(freshCart);

    expect(sent).toEqual([{ method: "GET", url: cartUrl, headers: signedInHeaders, body: null }]);
    expect(await storedCopy()).toEqual(freshCart);
  });

  // Only status 200 with a JSON object counts as a cart. The first two rows carry a valid cart, so
  // the status alone rules them out. The list, null, page and empty rows have status 200, so their
  // body does.
  const failures: [string, () => Response][] = [
    ["a 500 answer", () => HttpResponse.json(freshCart, { status: 500 })],
    ["a 201 answer", () => HttpResponse.json(freshCart, { status: 201 })],
    ["a JSON list", () => HttpResponse.json([freshCart])],
    ["a JSON null", () => HttpResponse.json(null)],
    ["an HTML page", () => htmlPage(200)],
    ["an empty body", () => new HttpResponse(null, { status: 200 })],
    ["a network failure", () => HttpResponse.error()],
  ];

  it.each(failures)("answers the earlier cart unchanged on %s", async (_, answer) => {
    await keyValueStore.setText("cart_backup", JSON.stringify(storedCart));
    server.use(http.get(cartUrl, answer));

    await expect(new CartService().fetchCart()).resolves.toEqual(storedCart);
    // An unusable answer must not overwrite the last good copy.
    expect(await storedCopy()).toEqual(storedCart);
  });

  it.each(failures)(
    "answers the empty cart and stores nothing on %s when no copy exists",
    async (_, answer) => {
      server.use(http.get(cartUrl, answer));

      await expect(new CartService().fetchCart()).resolves.toEqual(emptyCart);
      // The empty cart is only a substitute for an answer here, so it must not be saved as if the
      // server had sent it.
      expect(await storedCopy()).toBeNull();
    },
  );

  // One copy cannot be parsed, and the other parses but is a list. Neither may make the read fail,
  // although the server is out of reach as well.
  it.each([
    ["not JSON", "{items: ["],
    ["not an object", "[1, 2]"],
  ])("answers the empty cart when the stored copy is %s", async (_, stored) => {
    await keyValueStore.setText("cart_backup", stored);
    server.use(http.get(cartUrl, () => HttpResponse.error()));

    await expect(new CartService().fetchCart()).resolves.toEqual(emptyCart);
  });

  it("still answers the fresh cart when the copy cannot be written", async () => {
    await keyValueStore.setText("cart_backup", JSON.stringify(storedCart));
    // The spy comes after the setup write, which would otherwise use up the one rejection meant
    // for the service.
    jest.spyOn(keyValueStore, "setText").mockRejectedValueOnce(new Error("disk full"));
    server.use(http.get(cartUrl, () => HttpResponse.json(freshCart)));

    await expect(new CartService().fetchCart()).resolves.toEqual(freshCart);
  });

  // A missing token is not treated like a lost connection: the sign-in check comes before the
  // fallback, so the stored cart is not shown.
  it("fails without a token even when a copy exists", async () => {
    await keyValueStore.setText("cart_backup", JSON.stringify(storedCart));
    await secureStorage.deleteToken();
    const sent = recordRequests();

    // The promise is kept so that both expectations look at the same failure and the service is
    // called once.
    const fetching = new CartService().fetchCart();

    await expect(fetching).rejects.toThrow(ServiceException);
    await expect(fetching).rejects.toThrow("User not logged in.");
    expect(sent).toEqual([]);
  });
});

describe("addToCart", () => {
  // Adding accepts 201 as well as 200, while fetchCart treats 201 as a failure.
  it.each([200, 201])(
    "POSTs one of the product and answers the decoded answer on %i",
    async (status) => {
      server.use(
        http.post(cartUrl, () => HttpResponse.json({ message: "Added", cart_id: 4 }, { status })),
      );
      const sent = recordRequests();

      await expect(new CartService().addToCart(7)).resolves.toEqual({
        message: "Added",
        cart_id: 4,
      });
      expect(sent).toEqual([
        {
          method: "POST",
          url: cartUrl,
          headers: signedInHeaders,
          body: { product_id: 7, quantity: 1 },
        },
      ]);
    },
  );

  it("leaves the offline copy alone", async () => {
    await keyValueStore.setText("cart_backup", JSON.stringify(storedCart));
    server.use(http.post(cartUrl, () => HttpResponse.json({ ok: true })));

    await new CartService().addToCart(7);

    // Adding does not refresh the copy, so it stays behind the server until a later fetch or
    // quantity update succeeds.
    expect(await storedCopy()).toEqual(storedCart);
  });
});

describe("updateCartItemQuantity", () => {
  it("PUTs the new quantity, then refreshes the offline copy from the server", async () => {
    await keyValueStore.setText("cart_backup", JSON.stringify(storedCart));
    server.use(
      http.put(itemUrl(12), () => HttpResponse.json({ id: 12, quantity: 3 }, { status: 200 })),
      http.get(cartUrl, () => HttpResponse.json(freshCart)),
    );
    const sent = recordRequests();

    // The result is the answer to the PUT, not the cart fetched after it.
    await expect(new CartService().updateCartItemQuantity(12, 3)).resolves.toEqual({
      id: 12,
      quantity: 3,
    });

    // The order counts: a GET sent before the PUT would store the cart with the old quantity.
    expect(sent).toEqual([
      {
        method: "PUT",
        url: itemUrl(12),
        headers: signedInHeaders,
        body: { quantity: 3 },
      },
      { method: "GET", url: cartUrl, headers: signedInHeaders, body: null },
    ]);
    expect(await storedCopy()).toEqual(freshCart);
  });

  it("stores the empty cart when the refresh fails and there was no copy", async () => {
    server.use(
      http.put(itemUrl(12), () => HttpResponse.json({ id: 12, quantity: 0 })),
      http.get(cartUrl, () => HttpResponse.error()),
    );

    await expect(new CartService().updateCartItemQuantity(12, 0)).resolves.toEqual({
      id: 12,
      quantity: 0,
    });
    // The update writes whatever cart the refresh ends with, so the empty fallback is stored here,
    // while a plain fetchCart in the same state stores nothing. The failed refresh does not fail
    // the update.
    expect(await storedCopy()).toEqual(emptyCart);
  });

  it("keeps the earlier copy when the refresh fails", async () => {
    await keyValueStore.setText("cart_backup", JSON.stringify(storedCart));
    server.use(
      http.put(itemUrl(3), () => HttpResponse.json({ id: 3, quantity: 2 })),
      http.get(cartUrl, () => htmlPage(502)),
    );

    await new CartService().updateCartItemQuantity(3, 2);

    // The copy still shows quantity 1 for item 3, although the server accepted 2. It catches up
    // only when the cart is next read successfully.
    expect(await storedCopy()).toEqual(storedCart);
  });
});

describe("removeFromCart", () => {
  it("DELETEs the line without a body and answers the decoded answer", async () => {
    await keyValueStore.setText("cart_backup", JSON.stringify(storedCart));
    server.use(http.delete(itemUrl(12), () => HttpResponse.json({ message: "Removed" })));
    const sent = recordRequests();

    await expect(new CartService().removeFromCart(12)).resolves.toEqual({
      message: "Removed",
    });
    // The list holds the DELETE alone, so no refresh follows and the stored copy keeps its earlier
    // content.
    expect(sent).toEqual([
      {
        method: "DELETE",
        url: itemUrl(12),
        headers: signedInHeaders,
        body: null,
      },
    ]);
    expect(await storedCopy()).toEqual(storedCart);
  });
});

describe("refused changes", () => {
  // One entry for each method that changes the cart: how to run it, how to mock its address, and
  // the text its refusals begin with. The tests below run once per entry, so a new method needs
  // only a new entry.
  type Call = {
    name: string;
    run: (cart: CartService) => Promise<unknown>;
    mock: (answer: () => Response) => ReturnType<typeof http.get>;
    prefix: string;
  };
  const calls: Call[] = [
    {
      name: "addToCart",
      run: (cart) => cart.addToCart(7),
      mock: (answer) => http.post(cartUrl, answer),
      prefix: "Failed to add to cart: ",
    },
    {
      name: "updateCartItemQuantity",
      run: (cart) => cart.updateCartItemQuantity(12, 3),
      mock: (answer) => http.put(itemUrl(12), answer),
      prefix: "Failed to update cart item: ",
    },
    {
      name: "removeFromCart",
      run: (cart) => cart.removeFromCart(12),
      mock: (answer) => http.delete(itemUrl(12), answer),
      prefix: "Failed to remove from cart: ",
    },
  ];

  // The third value is the text expected after the prefix. It is the answer as it was sent,
  // undecoded, so a JSON error keeps its braces and quotes, and an empty body leaves the prefix
  // alone.
  const refusals: [string, () => Response, string][] = [
    [
      "400 with an error body",
      () => HttpResponse.json({ error: "Bidhaa imeisha" }, { status: 400 }),
      '{"error":"Bidhaa imeisha"}',
    ],
    ["500 HTML page", () => htmlPage(500), "<html><body>Server Error</body></html>"],
    ["404 empty", () => new HttpResponse(null, { status: 404 }), ""],
  ];

  describe.each(calls)("$name", ({ run, mock, prefix }) => {
    it.each(refusals)(
      "fails with its text and the answer text on %s, sending nothing more",
      async (_, answer, text) => {
        server.use(mock(answer));
        const sent = recordRequests();

        // The rejection is turned into a value so that its class and its text can both be checked.
        // If the call succeeded by mistake, its result would fail the class check.
        const error = await run(new CartService()).catch((e: unknown) => e);

        expect(error).toBeInstanceOf(ServiceException);
        expect(failureText(error)).toBe(`Exception: ${prefix}${text}`);
        // For the quantity update this shows that a refused PUT is not followed by the refreshing
        // GET.
        expect(sent).toHaveLength(1);
      },
    );

    // Status 200 is not enough. A list parses but is not an object, which gives a TypeError, while
    // the page already fails in parsing with a SyntaxError. Neither arrives as a ServiceException,
    // so callers must expect other errors too.
    it.each([
      ["a JSON list", () => HttpResponse.json([1, 2]), TypeError],
      ["an HTML page", () => htmlPage(200), SyntaxError],
    ])("fails on success with %s instead of answering it", async (_, answer, kind) => {
      server.use(mock(answer));
      const sent = recordRequests();

      await expect(run(new CartService())).rejects.toThrow(kind);
      expect(sent).toHaveLength(1);
    });

    it("fails with the network failure", async () => {
      server.use(mock(() => HttpResponse.error()));

      // fetch reports a lost connection as a TypeError, which passes through without the prefix. A
      // change has no stored substitute as fetchCart has.
      await expect(run(new CartService())).rejects.toThrow(TypeError);
    });
  });

  it("fails removal on 204: the line is only gone when the server says so with 200", async () => {
    server.use(http.delete(itemUrl(12), () => new HttpResponse(null, { status: 204 })));

    // The anchored pattern shows that the message ends right after the prefix, since a 204 has no
    // text to add.
    await expect(new CartService().removeFromCart(12)).rejects.toThrow(
      /^Failed to remove from cart: $/,
    );
  });
});

describe("without a token", () => {
  it.each<[string, (cart: CartService) => Promise<unknown>]>([
    ["fetchCart", (cart) => cart.fetchCart()],
    ["addToCart", (cart) => cart.addToCart(7)],
    ["updateCartItemQuantity", (cart) => cart.updateCartItemQuantity(12, 3)],
    ["removeFromCart", (cart) => cart.removeFromCart(12)],
  ])("%s fails before sending anything", async (_, run) => {
    // Takes back the token that the shared setup stored.
    await secureStorage.deleteToken();
    const sent = recordRequests();

    const error = await run(new CartService()).catch((e: unknown) => e);

    // All four methods give the same text, and the empty list below shows that the token is
    // checked before any request leaves.
    expect(failureText(error)).toBe("Exception: User not logged in.");
    expect(sent).toEqual([]);
  });

  it("treats an empty stored token as no sign-in", async () => {
    // An empty text is a stored value and not an absent one, so a check for null on the raw
    // storage value would let it through.
    await secureStorage.writeToken("");
    const sent = recordRequests();

    await expect(new CartService().addToCart(7)).rejects.toThrow("User not logged in.");
    expect(sent).toEqual([]);
  });
});
