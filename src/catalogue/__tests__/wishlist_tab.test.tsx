/*
 * Tests the wishlist tab through its requests and its rendered cards, with mocked answers for
 * loading the list and for the toggle that removes a product. Answers and any stored token are put
 * in place before openWishlist mounts the tab, because mounting starts the first load. Later
 * answers override earlier ones, which is how a test changes what a reload returns. Gates hold an
 * answer back where a test needs to look at the state in between. The last test uses the demo
 * backend to check the order of a real saved list.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react-native";
import { http, HttpResponse, type JsonBodyType } from "msw";
import { StyleSheet } from "react-native";

import { useBackend } from "../../../test/backend";
import { gate } from "../../../test/gate";
import { recordRequests, server } from "../../../test/http";
import { expectNoBar, findBar, red } from "../../../test/message_bar";
import { englishProvider, renderScreen } from "../../../test/render";
import { settle } from "../../../test/settle";
import { asPage, stubPages } from "../../../test/stand_in_pages";
import { storeSignedIn } from "../../../test/stored_user";
import { apiBase } from "../../../test/test_config";
import { argb } from "../../core/app_theme";
import { WishlistTab } from "../wishlist_tab";

const wishlistUrl = `${apiBase}products/wishlist/`;
/**
 * The same POST address saves a product and removes it again; which of the two happens depends on
 * whether it is already on the list.
 */
const toggleUrl = (id: number) => `${apiBase}products/products/${id}/wishlist/`;
const noticeOrange = argb(0xfffb8c00);

/**
 * The three records cover the price cases: a discount, a discount of zero, and no price at all.
 * They also give the picture as image_url, not at all, and as image.
 */
const saved = [
  {
    id: 7,
    name: "Kitenge",
    price: "10000.00",
    discounted_price: "8000.00",
    discount_percentage: 20,
    avg_rating: 4.25,
    image_url: "https://cdn.example/7.png",
  },
  { id: 8, name: "Kofia", price: "12000.00", discount_percentage: 0 },
  { id: 9, name: "Ndoo", image: "https://cdn.example/9.png" },
];

/**
 * The newest handler is matched first, so calling this again in the middle of a test changes the
 * answer for the next load.
 */
function answerWishlist(body: JsonBodyType, status = 200) {
  server.use(http.get(wishlistUrl, () => HttpResponse.json(body, { status })));
}

/**
 * Settling waits for the first load, so callers can look at the cards or the failure view straight
 * away.
 */
async function openWishlist() {
  const result = renderScreen(asPage(WishlistTab), {
    provider: await englishProvider(),
    screens: stubPages("ProductDetailPage"),
  });
  await settle();
  return result;
}

/**
 * Uses the query form, which gives an empty list instead of throwing when there are no cards.
 */
function cardNames(): string[] {
  return screen
    .queryAllByTestId("wishlist-card")
    .map((card) => card.props.accessibilityLabel as string);
}

function card(name: string) {
  return screen.getAllByTestId("wishlist-card").find((c) => c.props.accessibilityLabel === name)!;
}

describe("WishlistTab", () => {
  it.each([
    ["a stored token", "tok-9", "Token tok-9"],
    // Fetch trims header values, so "Token " goes out as "Token".
    ["no token", null, "Token"],
  ])("asks once with %s", async (_case, token, header) => {
    // The token has to be stored before mounting, because the first load already sends it.
    if (token !== null) await storeSignedIn({ token });
    const seen = recordRequests();
    answerWishlist([]);
    await openWishlist();
    // The complete list is compared, so a repeated load on opening fails the test too.
    expect(seen).toEqual([
      {
        method: "GET",
        url: wishlistUrl,
        headers: { authorization: header },
        body: null,
      },
    ]);
  });

  it("shows each card's prices and rating", async () => {
    answerWishlist(saved);
    await openWishlist();
    expect(cardNames()).toEqual(["Kitenge", "Kofia", "Ndoo"]);
    // Collects the prices in the order they are rendered, so the expected lists also check that
    // the discounted price comes before the old one.
    const prices = (name: string) =>
      within(card(name))
        .queryAllByText(/^Tsh /)
        .map((node) => node.props.children as string);
    expect(prices("Kitenge")).toEqual(["Tsh 8,000", "Tsh 10,000"]);
    expect(
      StyleSheet.flatten(within(card("Kitenge")).getByTestId("wishlist-old-price").props.style)
        .textDecorationLine,
    ).toBe("line-through");
    expect(prices("Kofia")).toEqual(["Tsh 12,000"]);
    // A record without a price is shown as 0 and has no second price.
    expect(prices("Ndoo")).toEqual(["Tsh 0"]);
    // 4.25 is shown with one decimal, the half going up to 4.3.
    expect(within(card("Kitenge")).getByText(" 4.3")).toBeOnTheScreen();
    expect(within(card("Kofia")).queryByTestId("wishlist-rating")).toBeNull();
    expect(screen.getByTestId("wishlist-refresh")).toBeOnTheScreen();
  });

  // The second row has status 200 and real products, but wrapped in an object: the shape of the
  // answer decides, not just the status.
  it.each([
    ["a refused load", { detail: "Invalid token." }, 401],
    ["an answer that is not a list", { results: saved }, 200],
  ])(
    "shows the failure view and keeps the refresh button after %s",
    async (_case, body, status) => {
      answerWishlist(body as JsonBodyType, status);
      await openWishlist();
      expect(screen.getByTestId("load-failed")).toBeOnTheScreen();
      expect(screen.queryByTestId("wishlist-empty")).toBeNull();

      // A good answer after the failure shows that the refresh button recovers from it without the
      // tab being opened again.
      answerWishlist(saved);
      fireEvent.press(screen.getByTestId("wishlist-refresh"));
      await settle();
      expect(cardNames()).toEqual(["Kitenge", "Kofia", "Ndoo"]);
    },
  );

  it.each([["an empty list", [], 200]])(
    "shows the empty view without a refresh button after %s",
    async (_case, body, status) => {
      answerWishlist(body as JsonBodyType, status);
      await openWishlist();
      const empty = screen.getByTestId("wishlist-empty");
      expect(within(empty).getByText("Your wishlist is empty")).toBeOnTheScreen();
      expect(within(empty).getByText("Save products you love for later")).toBeOnTheScreen();
      expect(screen.queryByTestId("wishlist-refresh")).toBeNull();
      expect(screen.queryByTestId("wishlist-grid")).toBeNull();
    },
  );

  it("shows the spinner on every load and keeps the list when a reload fails", async () => {
    answerWishlist(saved);
    await openWishlist();
    // Holds the reload open so that the spinner can be seen before the failure arrives.
    const reload = gate();
    server.use(
      http.get(wishlistUrl, async () => {
        await reload.opened;
        return HttpResponse.json({ error: "down" }, { status: 500 });
      }),
    );
    fireEvent.press(screen.getByTestId("wishlist-refresh"));
    await settle();
    expect(screen.getByTestId("wishlist-loading")).toBeOnTheScreen();
    reload.open();
    await settle();
    expect(cardNames()).toEqual(["Kitenge", "Kofia", "Ndoo"]);
  });

  it("loads again when the grid is pulled", async () => {
    answerWishlist(saved);
    await openWishlist();
    answerWishlist([saved[1]]);
    const grid = screen.getByTestId("wishlist-grid");
    await act(async () => {
      // The pull gesture is replaced by a direct call of the refresh control's handler. It runs
      // inside act because it changes state outside fireEvent.
      (grid.props.refreshControl.props.onRefresh as () => void)();
    });
    await settle();
    expect(cardNames()).toEqual(["Kofia"]);
  });

  describe("removing", () => {
    it.each([200, 201])("takes the card away and says so on %d", async (status) => {
      await storeSignedIn({ token: "tok-9" });
      answerWishlist(saved);
      const seen = recordRequests();
      server.use(http.post(toggleUrl(7), () => HttpResponse.json({}, { status })));
      await openWishlist();
      fireEvent.press(within(card("Kitenge")).getByTestId("wishlist-remove"));
      await findBar("Removed from wishlist", noticeOrange);
      expect(cardNames()).toEqual(["Kofia", "Ndoo"]);
      // Filtered by method, because the recorder also saw the list being loaded.
      expect(seen.filter((r) => r.method === "POST")).toEqual([
        {
          method: "POST",
          url: toggleUrl(7),
          headers: { authorization: "Token tok-9" },
          body: null,
        },
      ]);
    });

    // The error answers come from different causes, a bad request, a refused token and a server
    // failure, but must all leave the list as it was.
    it.each([400, 401, 500])("keeps the card and shows the error on %d", async (status) => {
      answerWishlist(saved);
      server.use(http.post(toggleUrl(8), () => HttpResponse.json({ error: "no" }, { status })));
      await openWishlist();
      fireEvent.press(within(card("Kofia")).getByTestId("wishlist-remove"));
      await findBar("Error", red);
      expect(cardNames()).toEqual(["Kitenge", "Kofia", "Ndoo"]);
    });

    it("keeps the card silently when the request cannot be sent", async () => {
      answerWishlist(saved);
      // This is a failed connection rather than an error status, and unlike the statuses above it
      // shows no message.
      server.use(http.post(toggleUrl(8), () => HttpResponse.error()));
      await openWishlist();
      fireEvent.press(within(card("Kofia")).getByTestId("wishlist-remove"));
      await settle();
      expectNoBar();
      expect(cardNames()).toEqual(["Kitenge", "Kofia", "Ndoo"]);
    });

    it("sends one toggle however often the heart is tapped meanwhile", async () => {
      answerWishlist(saved);
      // Keeps the first toggle unanswered, so the later taps fall while it is still running. A
      // second toggle would put the product back on the list.
      const answered = gate();
      let posts = 0;
      server.use(
        http.post(toggleUrl(7), async () => {
          posts += 1;
          await answered.opened;
          return HttpResponse.json({}, { status: 200 });
        }),
      );
      await openWishlist();
      const heart = within(card("Kitenge")).getByTestId("wishlist-remove");
      fireEvent.press(heart);
      // The second tap comes before anything has settled, the third after a render, so the guard
      // is checked both within one moment and across renders.
      fireEvent.press(heart);
      await settle();
      fireEvent.press(heart);
      await settle();
      expect(posts).toBe(1);
      answered.open();
      await settle();
      expect(cardNames()).toEqual(["Kofia", "Ndoo"]);
      expect(posts).toBe(1);
    });

    it("leaves the empty view after the last card goes", async () => {
      answerWishlist([saved[1]]);
      server.use(http.post(toggleUrl(8), () => HttpResponse.json({}, { status: 200 })));
      await openWishlist();
      fireEvent.press(within(card("Kofia")).getByTestId("wishlist-remove"));
      await waitFor(() => expect(screen.getByTestId("wishlist-empty")).toBeOnTheScreen());
      expect(screen.queryByTestId("wishlist-refresh")).toBeNull();
    });
  });

  it("opens the product page and loads again when it closes", async () => {
    answerWishlist(saved);
    await openWishlist();
    // Started after the first load, so the empty list below shows that opening a product does not
    // reload by itself.
    const seen = recordRequests();
    fireEvent.press(card("Kofia"));
    await settle();
    const page = screen.getByText(
      `page ProductDetailPage ${JSON.stringify({ product: saved[1] })}`,
    );
    expect(seen).toEqual([]);
    // A different list is served before the page closes, so the changed cards can come from the
    // reload alone.
    answerWishlist([saved[0]]);
    fireEvent.press(page);
    await settle();
    expect(seen.map((r) => `${r.method} ${r.url}`)).toEqual([`GET ${wishlistUrl}`]);
    expect(cardNames()).toEqual(["Kitenge"]);
  });

  it("lists the demo customer's saved products in the order they went in", async () => {
    const backend = useBackend();
    await storeSignedIn({ token: backend.tokenFor("0712000001") });
    // A product saved now goes last.
    const saving = await fetch(toggleUrl(3), {
      method: "POST",
      headers: { Authorization: `Token ${backend.tokenFor("0712000001")}` },
    });
    // 201 confirms that the toggle added the product; on a product already saved it would have
    // removed it and upset the expected order.
    expect(saving.status).toBe(201);
    await openWishlist();
    expect(cardNames()).toEqual([
      "Kitenge cha Wax (yadi 6)",
      "Mafuta ya Nazi Asilia 500ml",
      "Kandambili",
      "Maharage ya Njano 1kg",
    ]);
  });
});
