/*
 * Checks the home feed from its first request to the taps on its cards: loading in stages,
 * reloading, filtering, page opening, likes and bookmarks. Each rendered test stubs the product
 * list first, then renders, acts and reads the cards back by product name. The point at which
 * rendering stops matters: renderHome leaves the clock alone, so the early drawing stages can be
 * seen, while showHome steps past them to the finished feed. Gates hold an answer back wherever
 * the state before its arrival is under test. Where an action's requests are compared, recording
 * starts after the feed has loaded.
 */
import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { http, HttpResponse } from "msw";

import { useBackend } from "../../../test/backend";
import { holdFrames } from "../../../test/frames";
import { gate } from "../../../test/gate";
import { answerInTwoParts, recordRequests, server } from "../../../test/http";
import { advance, settle } from "../../../test/settle";
import { renderScreen } from "../../../test/render";
import { apiBase } from "../../../test/test_config";
import { filterProducts, HomeTab, hotDeals, newArrivals } from "../home_tab";
import {
  bookmarked,
  card,
  doubleTap,
  gridNames,
  likesShown,
  product,
  productsUrl,
  pullToRefresh,
  renderHome,
  serveProducts,
  showHome,
  signIn,
  singleTap,
  typeSearch,
} from "./home_test_kit";

/**
 * Likes and bookmarks are addressed by product id, so a stub for one product does not answer for
 * another.
 */
const likeUrl = (id: number) => `${apiBase}products/products/${id}/like/`;
const wishlistUrl = (id: number) => `${apiBase}products/products/${id}/wishlist/`;

/** The product named on each card of a strip: its text that is neither an icon nor the price. */
function names(testID: string): string[] {
  // Hidden elements are included because strip cards may be out of a screen reader's reach. The
  // filter drops texts starting with "Tsh " and glyphs from the private-use plane U+F0000 to
  // U+FFFFD, and the u flag is needed for those code points. A card with an icon, "Bidhaa 1" and
  // "Tsh 1,000" yields "Bidhaa 1".
  return screen.queryAllByTestId(testID, { includeHiddenElements: true }).map((view) =>
    within(view)
      .getAllByText(/./, { includeHiddenElements: true })
      .map((text) => String(text.props.children))
      .filter((text) => !/^Tsh |^[\u{F0000}-\u{FFFFD}]/u.test(text))
      .join(" "),
  );
}

/**
 * Twelve is more than the five hot deals and six new arrivals together, so the two strips share no
 * product and number 6 is in neither.
 */
const catalogue = Array.from({ length: 12 }, (_, i) => product(i + 1));

// The feed draws in steps tied to frames, so the tests move the clock themselves to stop between
// two steps.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("the feed's load", () => {
  it.each<[string, unknown]>([
    ["a bare list", [product(1), product(2)]],
    ["a wrapped list", { results: [product(1), product(2)], count: 2 }],
  ])("shows %s in the grid, asked for once and without a header", async (_case, body) => {
    // Recording starts before rendering here, because the load itself is what gets counted.
    const sent = recordRequests();
    serveProducts(body);
    await showHome();

    expect(gridNames()).toEqual(["Bidhaa 1", "Bidhaa 2"]);
    const loads = sent.filter((r) => r.url === productsUrl);
    expect(loads).toHaveLength(1);
    expect(loads[0]!.headers.authorization).toBeUndefined();
  });

  it.each<[string, unknown]>([
    ['"results" null', { results: null }],
    ['"results" missing', { count: 3 }],
  ])("shows an empty feed for %s, not the failure view", async (_case, body) => {
    serveProducts(body);
    await showHome();

    // An empty list is a successful load: the section title stays, but neither the carousel nor
    // the space reserved for it is drawn.
    expect(gridNames()).toEqual([]);
    expect(screen.queryByTestId("hot-deals")).toBeNull();
    expect(screen.queryByTestId("hot-deals-place")).toBeNull();
    expect(screen.queryByTestId("feed-loading")).toBeNull();
    expect(screen.queryByTestId("load-failed")).toBeNull();
    expect(screen.getByText("📦 Bidhaa Zote")).toBeTruthy();
  });

  it.each<[string, () => Response]>([
    ["a JSON number", () => HttpResponse.json(5)],
    ["a JSON text", () => HttpResponse.json("products")],
    ["a refused status", () => HttpResponse.json([], { status: 503 })],
    ["a network failure", () => HttpResponse.error()],
  ])("keeps the lists when a reload answers %s, silently", async (_case, failure) => {
    // The first load gets the good list and the reload gets the failure, so the cards on screen
    // can only come from the first answer.
    serveProducts(catalogue.slice(0, 3), failure);
    await showHome();

    await pullToRefresh();

    expect(gridNames()).toEqual(["Bidhaa 1", "Bidhaa 2", "Bidhaa 3"]);
    expect(names("hot-deal")).toContain("Bidhaa 1");
    expect(screen.queryByTestId("load-failed")).toBeNull();
    // A message bar that is absent and one that is present but not visible both pass.
    expect(screen.queryByTestId("message-bar")?.props.visible).toBeFalsy();
  });

  it("draws the first row before reading the whole list, then the whole list", async () => {
    // An answer of unknown length: more of it may be on the way.
    const text = JSON.stringify(catalogue.slice(0, 12));
    serveProducts(
      () => new HttpResponse(text, { headers: { "Content-Type": "application/json" } }),
    );
    // The clock must not move yet, since the step that reads the whole list would hide the
    // two-card stage.
    await renderHome();

    expect(screen.queryByTestId("feed-loading")).toBeNull();
    // Two cards make up the grid's first row, and the other ten wait until the clock moves.
    expect(gridNames()).toEqual(["Bidhaa 1", "Bidhaa 2"]);

    await advance(40);
    expect(gridNames()).toHaveLength(12);
  });

  it("draws the first row's marks a frame after its names and prices, and keeps the card drawn ahead until the whole list", async () => {
    // A card without likes has no pill, so each record gets a count to make the pill's arrival
    // visible.
    const list = catalogue.map((record) => ({ ...record, likes_count: 2 }));
    const text = JSON.stringify(list);
    // The cut falls just before record 10, so the first part holds records 1 to 9 complete and the
    // array still open.
    const cut = text.indexOf('{"id":10');
    const head = gate();
    const rest = gate();
    // The head gate releases the first part and the rest gate the remainder, which lets the test
    // look at the screen before, between and after them.
    serveProducts(() => answerInTwoParts(text, cut, rest.opened, head.opened));
    await renderHome();
    await advance(20);
    // Counts the bookmark and the likes pill on the first card: [0, 0] before they are drawn, [1,
    // 1] after.
    const marks = () =>
      ["bookmark", "likes-pill"].map(
        (id) =>
          within(card("Bidhaa 1")).queryAllByTestId(id, { includeHiddenElements: true }).length,
      );
    const rehearsal = () =>
      screen.queryAllByTestId("rehearsed-card", { includeHiddenElements: true }).length;
    // Nothing of the answer has arrived, yet one card is already drawn ahead.
    expect(rehearsal()).toBe(1);

    head.open();
    await settle();
    expect(gridNames()).toEqual(["Bidhaa 1", "Bidhaa 2"]);
    expect(within(card("Bidhaa 1")).getByText("Tsh 1,000")).toBeTruthy();
    // The name and the price are on screen while the marks are still missing, so the two belong to
    // separate frames.
    expect(marks()).toEqual([0, 0]);
    expect(screen.queryByTestId("feed-loading")).toBeNull();
    expect(rehearsal()).toBe(1);

    await advance(20);
    // Nine records have arrived but the grid stays at one row, because the rest of the answer is
    // still held.
    expect(gridNames()).toEqual(["Bidhaa 1", "Bidhaa 2"]);
    expect(marks()).toEqual([1, 1]);

    rest.open();
    await advance(40);
    expect(gridNames()).toHaveLength(12);
    expect(marks()).toEqual([1, 1]);
    expect(within(card("Bidhaa 12")).getByTestId("likes-pill")).toBeTruthy();
    // The card drawn ahead goes away once the whole list is in, not when the first row appears.
    expect(rehearsal()).toBe(0);
  });

  it("draws the hot deals a frame after the first cards, and the new arrivals a frame after those", async () => {
    // The page's frames, run by hand: each call draws the next one.
    const frames = holdFrames();
    try {
      const nextFrame = async () => {
        // Emptying the queue before running it matters: a callback that asks for another frame
        // lands in the fresh queue and waits for the next call, so one call is exactly one frame.
        const due = frames.queue.splice(0);
        await act(async () => due.forEach((run) => run(0)));
        await settle();
      };
      const strips = () =>
        ["hot-deals", "new-arrivals"].map(
          (id) => screen.queryByTestId(id, { includeHiddenElements: true }) !== null,
        );
      serveProducts(catalogue.slice(0, 12));
      await renderHome();
      expect(gridNames()).toHaveLength(12);
      expect(strips()).toEqual([false, false]);

      await nextFrame();
      expect(strips()).toEqual([true, false]);
      await nextFrame();
      expect(strips()).toEqual([true, true]);
    } finally {
      // Frames are given back even when an expectation fails, or later tests would wait for frames
      // that do not come.
      frames.restore();
    }
  });

  it("draws an answer that came whole in one go", async () => {
    // The same twelve records served as plain JSON skip the two-card stage: all are there before
    // the clock moves.
    serveProducts(catalogue.slice(0, 12));
    await renderHome();

    expect(gridNames()).toHaveLength(12);
  });

  it("takes the first cards away for the failure view when the rest of the first answer is broken", async () => {
    // Only the closing bracket is replaced, so the leading records can still be read while the
    // text as a whole is not valid JSON.
    const text = JSON.stringify(catalogue.slice(0, 12)).replace(/\]$/, ", {broken");
    serveProducts(() => new HttpResponse(text));
    await renderHome();
    // The damage is at the end, so the first row is drawn before it is noticed.
    expect(gridNames()).toHaveLength(2);
    expect(screen.queryByTestId("load-failed")).toBeNull();

    await advance(40);
    // The early cards must not survive as a half-loaded list, because this first load has nothing
    // older to fall back on.
    expect(gridNames()).toEqual([]);
    expect(screen.getByTestId("load-failed")).toBeTruthy();
    expect(screen.queryByTestId("message-bar")?.props.visible).toBeFalsy();
  });

  it.each<[string, () => Response]>([
    ["a JSON number", () => HttpResponse.json(5)],
    ["a refused status", () => HttpResponse.json([], { status: 503 })],
    ["a network failure", () => HttpResponse.error()],
  ])(
    "shows the failure view for a first load that answers %s, and Retry loads again",
    async (_case, failure) => {
      const sent = recordRequests();
      // The failure answers the first load and the two products answer the retry.
      serveProducts(failure, catalogue.slice(0, 2));
      await showHome();

      expect(
        screen.getByText("Imeshindwa kupakia. Angalia mtandao kisha jaribu tena."),
      ).toBeTruthy();
      expect(screen.queryByText("🔥 Bei Nafuu")).toBeNull();
      expect(gridNames()).toEqual([]);

      fireEvent.press(screen.getByText("Jaribu tena"));
      await advance(40);

      expect(screen.queryByTestId("load-failed")).toBeNull();
      expect(gridNames()).toEqual(["Bidhaa 1", "Bidhaa 2"]);
      expect(screen.getByText("🔥 Bei Nafuu")).toBeTruthy();
      // One request from mounting and one from the button; a further automatic retry would raise
      // the count.
      expect(sent.filter((r) => r.url === productsUrl)).toHaveLength(2);
    },
  );

  it("draws the sections and keeps the carousel's place while the first answer is on its way", async () => {
    const answer = gate();
    server.use(
      http.get(productsUrl, async () => {
        await answer.opened;
        return HttpResponse.json(catalogue.slice(0, 3));
      }),
    );
    await renderHome();

    for (const title of ["🔥 Bei Nafuu", "😍 Mzigo Mpya", "📦 Bidhaa Zote"])
      expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByTestId("hot-deals-place")).toBeTruthy();
    expect(screen.getByTestId("feed-loading")).toBeTruthy();
    // A card is drawn ahead out of sight, for no screen reader and no touch, and is not one of the grid's.
    await advance(20);
    // The card is found when hidden elements are included, and the plain query on the next line
    // misses it, which shows that it is hidden from accessibility.
    const rehearsed = screen.getByTestId("rehearsed-card", { includeHiddenElements: true });
    expect(screen.queryByTestId("rehearsed-card")).toBeNull();
    let wrapper = rehearsed.parent;
    // Touch blocking sits on some ancestor, so the walk climbs to the nearest one that sets
    // pointerEvents, where "none" keeps touches from the card.
    while (wrapper && wrapper.props.pointerEvents === undefined) wrapper = wrapper.parent;
    expect(wrapper?.props.pointerEvents).toBe("none");
    expect(gridNames()).toEqual([]);

    answer.open();
    await advance(40);
    expect(screen.queryByTestId("feed-loading")).toBeNull();
    expect(gridNames()).toHaveLength(3);
    expect(screen.queryByTestId("rehearsed-card", { includeHiddenElements: true })).toBeNull();
  });

  it("loads once when mounted out of sight, and shows the cards once it is laid out", async () => {
    const sent = recordRequests();
    serveProducts(catalogue.slice(0, 2));
    // Rendered directly, because this test sends the layout events itself, starting with an area
    // of zero.
    renderScreen(() => <HomeTab role="mteja" />);
    const layOutArea = (width: number, height: number) =>
      fireEvent(screen.getByTestId("product-grid-area"), "layout", {
        nativeEvent: { layout: { x: 0, y: 0, width, height } },
      });
    // Behind another screen the grid has no area yet.
    layOutArea(0, 0);
    await settle();
    await advance(40);
    // The raw query is used on purpose: gridNames lays the grid out before reading it, which would
    // undo the zero area.
    expect(screen.queryAllByTestId("product-card")).toHaveLength(0);

    layOutArea(412, 800);
    await settle();
    expect(gridNames()).toEqual(["Bidhaa 1", "Bidhaa 2"]);
    // Getting a real size draws the list that was already loaded and must not ask for it again.
    expect(sent.filter((r) => r.url === productsUrl)).toHaveLength(1);
  });

  it("shows a record with no name, price or picture, and the sold-out cover", async () => {
    // The bare record is shown with an empty name and a price of 0. Only is_active false brings
    // the cover; null leaves the product on sale.
    serveProducts([{ id: 1 }, product(2, { is_active: false }), product(3, { is_active: null })]);
    await showHome();

    expect(within(card("")).getByText("Tsh 0")).toBeTruthy();
    expect(within(card("Bidhaa 2")).getByText("Imeisha")).toBeTruthy();
    expect(within(card("Bidhaa 3")).queryByText("Imeisha")).toBeNull();
  });
});

describe("hot deals, new arrivals and the filter", () => {
  it("picks the first five and the last six, last first", () => {
    const ids = (list: { id?: unknown }[]) => list.map((p) => p.id);
    expect(ids(hotDeals(catalogue))).toEqual([1, 2, 3, 4, 5]);
    expect(ids(newArrivals(catalogue))).toEqual([12, 11, 10, 9, 8, 7]);
    // With fewer products than a strip has room for, both strips take the whole list without
    // padding, and the new arrivals are still reversed.
    expect(ids(hotDeals(catalogue.slice(0, 3)))).toEqual([1, 2, 3]);
    expect(ids(newArrivals(catalogue.slice(0, 3)))).toEqual([3, 2, 1]);
  });

  // The text is matched as typed apart from case. "mango " needs a character after the word, so
  // "green mango" drops out, and a single space matches the two names that contain one.
  it.each<[string, string[]]>([
    ["MANGO", ["Mango Juice", "green mango"]],
    ["mango ", ["Mango Juice"]],
    [" ", ["Mango Juice", "green mango"]],
    ["", ["Mango Juice", "green mango", "Rice"]],
    ["ricE", ["Rice"]],
  ])("filters %j untrimmed and in any case", (text, expected) => {
    const all = [{ name: "Mango Juice" }, { name: "green mango" }, { name: "Rice" }];
    expect(filterProducts(all, text).map((p) => p.name)).toEqual(expected);
  });

  it("filters the grid as the box changes, leaving the carousel and the strip alone", async () => {
    serveProducts(catalogue);
    await showHome();
    const deals = names("hot-deal");
    const arrivals = names("new-arrival");
    // Comparing sets ignores the order and any repeats among the carousel's cards.
    expect(new Set(deals)).toEqual(
      new Set(["Bidhaa 1", "Bidhaa 2", "Bidhaa 3", "Bidhaa 4", "Bidhaa 5"]),
    );
    expect(arrivals).toEqual([
      "Bidhaa 12",
      "Bidhaa 11",
      "Bidhaa 10",
      "Bidhaa 9",
      "Bidhaa 8",
      "Bidhaa 7",
    ]);

    await typeSearch("BIDHAA 1");
    // Matching is by substring, so "Bidhaa 1" also brings in 10, 11 and 12.
    expect(gridNames()).toEqual(["Bidhaa 1", "Bidhaa 10", "Bidhaa 11", "Bidhaa 12"]);
    expect(names("hot-deal")).toEqual(deals);
    expect(names("new-arrival")).toEqual(arrivals);

    await typeSearch("");
    expect(gridNames()).toHaveLength(12);
  });

  it("keeps the grid filtered after a reload", async () => {
    // The reload adds product 13, which also contains the typed "3", so the result shows that the
    // filter was applied to the new list and not kept from the old one.
    serveProducts(catalogue.slice(0, 3), [
      ...catalogue.slice(0, 3),
      product(13, { name: "Bidhaa 13" }),
    ]);
    await showHome();
    await typeSearch("3");

    await pullToRefresh();

    expect(gridNames()).toEqual(["Bidhaa 3", "Bidhaa 13"]);
  });
});

describe("opening pages", () => {
  it("opens the product page only after the double-tap interval, and a double tap opens nothing", async () => {
    serveProducts(catalogue.slice(0, 2));
    await showHome();

    fireEvent.press(card("Bidhaa 2"));
    // A first tap may be the start of a double tap, so 100 ms later nothing has opened yet; the
    // page is there after 400 ms in total.
    await advance(100);
    expect(screen.queryByText("product page: Bidhaa 2")).toBeNull();
    await advance(300);
    expect(screen.getByText("product page: Bidhaa 2")).toBeTruthy();
  });

  it("does not open the product page on a double tap", async () => {
    serveProducts(catalogue.slice(0, 2));
    await showHome();

    await doubleTap("Bidhaa 1");
    // Waiting well past the interval rules out a page opening that was merely delayed.
    await advance(1000);

    expect(screen.queryByText("product page: Bidhaa 1")).toBeNull();
  });

  it.each<[string, string, string]>([
    ["the search box", "home-search", "SearchScreen page"],
    ["the person button", "home-settings", "SettingsPage page"],
    ["the flash-sale banner", "flash-sales-banner", "FlashSalesScreen page"],
  ])("opens a page from %s", async (_case, testID, page) => {
    serveProducts(catalogue.slice(0, 2));
    await showHome();

    const target = screen.getByTestId(testID);
    // The search box reacts to focus, the other two targets to a press.
    if (testID === "home-search") fireEvent(target, "focus");
    else fireEvent.press(target);
    await settle();

    expect(screen.getByText(page)).toBeTruthy();
  });

  it("opens the hot deal and the new arrival that was tapped", async () => {
    serveProducts(catalogue.slice(0, 3));
    await showHome();

    // The strip runs newest first, so index 0 of three products is product 3.
    fireEvent.press(screen.getAllByTestId("new-arrival", { includeHiddenElements: true })[0]!);
    await settle();

    expect(screen.getByText("product page: Bidhaa 3")).toBeTruthy();
  });

  // Focus is what opens the search, so a box that regains focus on return would send the user
  // straight back there unless that one focus is ignored.
  it("takes the focus back without opening the search again when the user returns", async () => {
    serveProducts(catalogue.slice(0, 3));
    await showHome();

    fireEvent(screen.getByTestId("home-search"), "focus");
    await settle();
    fireEvent.press(screen.getByText("SearchScreen page"));
    await settle();
    expect(screen.queryByText("SearchScreen page")).toBeNull();

    // The box's own focus on coming back keeps the feed; typing then filters it.
    fireEvent(screen.getByTestId("home-search"), "focus");
    await settle();
    expect(screen.queryByText("SearchScreen page")).toBeNull();
    await typeSearch("2");
    expect(gridNames()).toEqual(["Bidhaa 2"]);

    // A later tap on the box opens the search again.
    fireEvent(screen.getByTestId("home-search"), "blur");
    // After the blur this focus counts as a new tap, so ignoring the returning focus must not last
    // beyond it.
    fireEvent(screen.getByTestId("home-search"), "focus");
    await settle();
    expect(screen.getByText("SearchScreen page")).toBeTruthy();
  });
});

describe("likes", () => {
  it("likes on a double tap with the exact request and writes the answer into the card", async () => {
    useBackend();
    await signIn();
    serveProducts([product(1), product(2, { likes_count: 0 })]);
    server.use(http.post(likeUrl(2), () => HttpResponse.json({ likes_count: 5, liked: true })));
    await showHome();
    // Starting after the load leaves the like as the one expected request.
    const sent = recordRequests();

    await doubleTap("Bidhaa 2");

    expect(sent).toEqual([
      {
        method: "POST",
        url: likeUrl(2),
        headers: { authorization: "Token tok-amina" },
        body: null,
      },
    ]);
    // The count goes from 0 to 5, so it is taken from the answer and not worked out by adding one.
    expect(likesShown("Bidhaa 2")).toBe("5");
    expect(within(card("Bidhaa 2")).getByTestId("liked-heart")).toBeTruthy();
  });

  it("sends nothing without a token and shows nothing, not even the wall", async () => {
    serveProducts([product(1, { likes_count: 2 })]);
    await showHome();
    const sent = recordRequests();

    await doubleTap("Bidhaa 1");

    expect(sent).toHaveLength(0);
    expect(likesShown("Bidhaa 1")).toBe("2");
    // A guest's double tap is dropped silently, unlike the bookmark, which brings up the wall.
    expect(screen.queryByTestId("login-wall")).toBeNull();
  });

  // A like is accepted only with the expected status and a numeric count. Both 9s here would show
  // on the card if they were taken, so a count still at 2 means the answer was ignored.
  it.each<[string, () => Response]>([
    ["201", () => HttpResponse.json({ likes_count: 9, liked: true }, { status: 201 })],
    ["a count as text", () => HttpResponse.json({ likes_count: "9", liked: true })],
    ["a failure", () => HttpResponse.error()],
  ])("changes nothing on %s", async (_case, reply) => {
    await signIn();
    serveProducts([product(1, { likes_count: 2 })]);
    server.use(http.post(likeUrl(1), reply));
    await showHome();

    await doubleTap("Bidhaa 1");

    expect(likesShown("Bidhaa 1")).toBe("2");
  });

  it("writes a late answer to the liked product after a reload moved it", async () => {
    await signIn();
    const answer = gate();
    // The reload puts product 2 first and product 1 second, the place where product 2 stood when
    // it was tapped.
    serveProducts(
      [product(1), product(2)],
      [product(2, { likes_count: 1 }), product(1), product(3)],
    );
    server.use(
      http.post(likeUrl(2), async () => {
        await answer.opened;
        return HttpResponse.json({ likes_count: 7, liked: true });
      }),
    );
    await showHome();

    await doubleTap("Bidhaa 2");
    // The order is the point: the like is sent, the reload replaces the list, and only then does
    // the like's answer arrive.
    await pullToRefresh();
    answer.open();
    await settle();

    // The recycling grid keeps its cells' order in the tree, so only the set is compared.
    expect(new Set(gridNames())).toEqual(new Set(["Bidhaa 1", "Bidhaa 2", "Bidhaa 3"]));
    expect(likesShown("Bidhaa 2")).toBe("7");
    // Writing by the old position would have put the 7 on this card, so the answer has to be
    // matched by product id.
    expect(likesShown("Bidhaa 1")).toBeNull();
  });

  it("keeps the grid filtered after a like", async () => {
    await signIn();
    serveProducts(catalogue.slice(0, 3));
    server.use(http.post(likeUrl(2), () => HttpResponse.json({ likes_count: 1, liked: true })));
    await showHome();
    await typeSearch("2");

    await doubleTap("Bidhaa 2");

    // Writing the like changes the product list, and the typed text must still apply to the
    // result.
    expect(gridNames()).toEqual(["Bidhaa 2"]);
    expect(likesShown("Bidhaa 2")).toBe("1");
    expect(screen.getByTestId("home-search").props.value).toBe("2");
  });

  it("shows no pill for no likes and the outlined heart when not liked", async () => {
    serveProducts([product(1, { likes_count: 0 }), product(2, { likes_count: 4 })]);
    await showHome();

    // A count of 0 hides the pill altogether instead of showing a zero.
    expect(likesShown("Bidhaa 1")).toBeNull();
    expect(within(card("Bidhaa 2")).getByTestId("unliked-heart")).toBeTruthy();
  });
});

describe("bookmarks", () => {
  // Both statuses confirm a bookmark, whereas a like answered with 201 is ignored.
  it.each<[string, number]>([
    ["201", 201],
    ["200", 200],
  ])("flips at once and keeps the flip on %s, sending the token", async (_case, status) => {
    await signIn();
    serveProducts([product(1, { is_wishlisted: false })]);
    const answer = gate();
    server.use(
      http.post(wishlistUrl(1), async () => {
        await answer.opened;
        return HttpResponse.json({}, { status });
      }),
    );
    await showHome();
    const sent = recordRequests();

    fireEvent.press(within(card("Bidhaa 1")).getByTestId("bookmark"));
    await settle();
    // The answer is still held at the gate, so this flip was made before the back end replied.
    expect(bookmarked("Bidhaa 1")).toBe(true);

    answer.open();
    await settle();
    expect(bookmarked("Bidhaa 1")).toBe(true);
    expect(sent).toEqual([
      {
        method: "POST",
        url: wishlistUrl(1),
        headers: { authorization: "Token tok-amina" },
        body: null,
      },
    ]);
  });

  it.each<[string, () => Response]>([
    ["500", () => HttpResponse.json({}, { status: 500 })],
    ["a network failure", () => HttpResponse.error()],
  ])("restores the icon on %s, silently", async (_case, reply) => {
    await signIn();
    // Starting from a bookmarked product, the press clears the icon, and the failure has to set it
    // again; without that step the last check would read false.
    serveProducts([product(1, { is_wishlisted: true })]);
    server.use(http.post(wishlistUrl(1), reply));
    await showHome();

    fireEvent.press(within(card("Bidhaa 1")).getByTestId("bookmark"));
    await settle();

    expect(bookmarked("Bidhaa 1")).toBe(true);
    expect(screen.queryByTestId("message-bar")?.props.visible).toBeFalsy();
  });

  it("opens the product page from the bookmarked record", async () => {
    await signIn();
    serveProducts([product(1)]);
    server.use(http.post(wishlistUrl(1), () => HttpResponse.json({}, { status: 201 })));
    await showHome();
    fireEvent.press(within(card("Bidhaa 1")).getByTestId("bookmark"));
    await settle();
    expect(bookmarked("Bidhaa 1")).toBe(true);

    await singleTap("Bidhaa 1");
    expect(screen.getByText("product page: Bidhaa 1")).toBeTruthy();
  });

  it("shows a guest the wall and sends nothing; coming back without signing in sets nothing", async () => {
    serveProducts([product(1)]);
    await showHome();
    const sent = recordRequests();

    fireEvent.press(within(card("Bidhaa 1")).getByTestId("bookmark"));
    await settle();

    expect(screen.getByText("Ingia kwenye akaunti yako")).toBeTruthy();
    expect(sent).toHaveLength(0);
    expect(bookmarked("Bidhaa 1")).toBe(false);

    // Goes on to the login page and returns from it with no session stored. The bookmark tried
    // before must not be set or sent afterwards.
    fireEvent.press(screen.getByText("INGIA"));
    await settle();
    fireEvent.press(screen.getByText("login screen"));
    await settle();
    expect(bookmarked("Bidhaa 1")).toBe(false);
    expect(sent).toHaveLength(0);
  });
});
