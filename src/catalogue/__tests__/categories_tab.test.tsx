/*
 * Drives the categories tab as a user would: picking sidebar entries, filtering and liking in the
 * grid, pulling to refresh, and watching the strip and sidebar move with time. `serve` must run
 * before `showTab`, because the tab loads its categories and then the products on mounting;
 * handlers added after `serve` win over it. Small helpers perform the gestures and read names,
 * titles and selection back from the rendered elements. Timers are fake in every test, so taps,
 * the strip and the sidebar depend on how far the test moves the clock.
 */
import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { cardNamesIn } from "../../../test/product_grid";
import { http, HttpResponse } from "msw";
import { FlatList, RefreshControl } from "react-native";

import { useBackend } from "../../../test/backend";
import { gate } from "../../../test/gate";
import { recordRequests, server } from "../../../test/http";
import { englishProvider, renderScreen } from "../../../test/render";
import { advance, settle } from "../../../test/settle";
import { apiBase } from "../../../test/test_config";
import { secureStorage } from "../../platform/secure_storage";
import { doubleTapIntervalMs } from "../../ui/double_tap_pressable";
import { CategoriesTab, entryIdText, nextStripMove, sidebarEntries } from "../categories_tab";
import { openedPages, product } from "./home_test_kit";

const categoriesUrl = `${apiBase}products/categories/`;
const allUrl = `${apiBase}accounts/get_all_products/`;
/**
 * Inserts the id as it is, so a caller passes it already encoded. The result serves as a key in
 * `lists` and must equal the request's full address.
 */
const categoryUrl = (id: string) => `${apiBase}products/products/?category=${id}`;
const likeUrl = (id: number) => `${apiBase}products/products/${id}/like/`;

/**
 * Ids 1 to 8, two more than the strip shows, so its limit can be seen.
 */
const all = Array.from({ length: 8 }, (_, i) => product(i + 1));
/**
 * Names that do not contain "Bidhaa", so a list from the wrong category or a filter left in place
 * is noticed at once.
 */
const shoes = [product(21, { name: "Raba" }), product(22, { name: "Buti" })];

/** The back end's categories and lists: `lists` by address, each answer a body or a Response maker. */
function serve(
  categories: unknown,
  lists: Record<string, unknown | (() => Response | Promise<Response>)> = {},
) {
  // A handler's path does not look at the query, so one handler serves all categories and finds
  // its answer by the full address. Without an entry in `lists`, the whole list gives the eight
  // products and a category gives an empty list.
  server.use(
    http.get(categoriesUrl, () => HttpResponse.json(categories as never)),
    http.get(`${apiBase}accounts/get_all_products/`, ({ request }) =>
      answerFor(lists[allUrl] ?? all, request),
    ),
    http.get(`${apiBase}products/products/`, ({ request }) =>
      answerFor(lists[request.url] ?? [], request),
    ),
  );
}

/**
 * A function is called anew for each request, which gives every request its own `Response`; a body
 * can be read only once.
 */
function answerFor(body: unknown, _request: Request): Response | Promise<Response> {
  return typeof body === "function"
    ? (body as () => Response | Promise<Response>)()
    : HttpResponse.json(body as never);
}

const backendCategories = [
  { id: 3, name: "Viatu" },
  { id: 5, name: "Vyakula" },
];

async function showTab() {
  const result = renderScreen(CategoriesTab, {
    screens: openedPages,
    provider: await englishProvider(),
  });
  await settle();
  return result;
}

/**
 * Uses the query form, which returns an empty list when there are no entries; the tests of failed
 * category loads depend on that.
 */
function entries(): string[] {
  return screen
    .queryAllByTestId("category-entry")
    .map((entry) => String(entry.props.accessibilityLabel));
}

/**
 * Fails unless exactly one entry is selected, so each use also checks that rule.
 */
function selectedEntry(): string {
  const chosen = screen
    .getAllByTestId("category-entry")
    .filter((entry) => entry.props.accessibilityState?.selected);
  expect(chosen).toHaveLength(1);
  return String(chosen[0]!.props.accessibilityLabel);
}

/**
 * The name must equal the label exactly, blanks included. An unknown name makes the press throw,
 * so a misspelt entry cannot pass unnoticed.
 */
async function choose(name: string) {
  fireEvent.press(
    screen
      .getAllByTestId("category-entry")
      .find((entry) => entry.props.accessibilityLabel === name)!,
  );
  await settle();
}

function gridNames(): string[] {
  return cardNamesIn("category-grid");
}

/**
 * A product without a name has an empty label, so `card("")` finds it.
 */
function card(name: string) {
  return screen.getAllByTestId("product-card").find((c) => c.props.accessibilityLabel === name)!;
}

/**
 * The option also counts tiles that are hidden from accessibility, which the query would otherwise
 * leave out.
 */
function stripNames(): string[] {
  return screen
    .queryAllByTestId("strip-tile", { includeHiddenElements: true })
    .map((tile) => String(tile.props.accessibilityLabel));
}

function header(): [string, string] {
  return [
    String(screen.getByTestId("category-title").props.children),
    String(screen.getByTestId("category-count").props.children),
  ];
}

async function typeFilter(text: string) {
  fireEvent.changeText(screen.getByTestId("category-filter"), text);
  await settle();
}

/**
 * Calls the refresh handler directly, since the test renderer has no pull gesture, and then waits
 * until the loads it started have been applied.
 */
async function pullToRefresh() {
  await act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  await settle();
}

/**
 * The label names what a press would do, so "Close categories" means that the sidebar is open now.
 */
function sidebarOpen(): boolean {
  return screen.getByTestId("sidebar-toggle").props.accessibilityLabel === "Close categories";
}

beforeEach(() => jest.useFakeTimers());
// Fake timers left on would also stop the clock for whatever runs next in this environment.
afterEach(() => jest.useRealTimers());

describe("the sidebar's entries", () => {
  it("puts Zote first and drops back-end names that read zote or all in any case, untrimmed", async () => {
    serve([
      { id: 1, name: "Zote" },
      { id: 2, name: "ALL" },
      { id: 3, name: "zOtE" },
      { id: 4, name: " all" },
      { id: 5, name: "Vyakula" },
      { id: 6 },
    ]);
    await showTab();

    // "Zote", "ALL" and "zOtE" from the back end are dropped, and the one "Zote" shown is the
    // tab's own entry. " all" stays because the comparison does not trim, and the entry without a
    // name stays with an empty label.
    expect(entries()).toEqual(["Zote", " all", "Vyakula", ""]);
    expect(selectedEntry()).toBe("Zote");
    expect(screen.queryByTestId("categories-loading")).toBeNull();
  });

  it.each<[string, () => Response]>([
    ["a name that is a number", () => HttpResponse.json([{ id: 1, name: 7 }])],
    ["an object", () => HttpResponse.json({ results: [] })],
    ["a refused status", () => HttpResponse.json([], { status: 500 })],
    ["a network failure", () => HttpResponse.error()],
  ])("keeps the sidebar as it was for %s and still loads every product", async (_case, failure) => {
    serve([]);
    // Added after `serve`, so it replaces the good category answer while the product lists keep
    // working.
    server.use(http.get(categoriesUrl, failure));
    await showTab();

    // Not even "Zote" appears in the sidebar, yet the header names it and the eight products are
    // loaded: the product load does not depend on the categories having arrived.
    expect(entries()).toEqual([]);
    expect(screen.queryByTestId("categories-loading")).toBeNull();
    expect(header()).toEqual(["Zote", "8 Products"]);
  });

  it("reads ids as text: integers as they are, a missing id as null", () => {
    expect(entryIdText({ id: 7 })).toBe("7");
    expect(entryIdText({ id: "all" })).toBe("all");
    expect(entryIdText({})).toBe("null");
    expect(entryIdText({ id: null })).toBe("null");
    // A name that is neither text nor missing makes the whole conversion throw, so one bad entry
    // fails the complete category answer.
    expect(() => sidebarEntries([{ name: ["x"] }])).toThrow();
  });
});

describe("loading a category's products", () => {
  // The text id shows why encoding matters: "&" and "=" go out as %26 and %3D, so they stay part
  // of the one value and add no second parameter. An entry without an id asks for the whole list.
  it.each<[string, unknown, string]>([
    ["an integer id", { id: 3, name: "Viatu" }, categoryUrl("3")],
    [
      "a text id, as one query value",
      { id: "3&ordering=x", name: "Viatu" },
      categoryUrl("3%26ordering%3Dx"),
    ],
    ["no id", { name: "Viatu" }, allUrl],
  ])("asks by %s", async (_case, entry, url) => {
    serve([entry], { [url]: { results: shoes } });
    await showTab();
    // Started after the tab has loaded, so that only the request caused by the selection is
    // recorded.
    const sent = recordRequests();

    await choose("Viatu");

    expect(sent.map((r) => [r.method, r.url])).toEqual([["GET", url]]);
    expect(gridNames()).toEqual(["Raba", "Buti"]);
    expect(header()).toEqual(["Viatu", "2 Products"]);
  });

  it("loads the categories first and then every product, once each, with the Token header when signed in", async () => {
    await secureStorage.writeToken("tok-amina");
    serve(backendCategories);
    const sent = recordRequests();
    await showTab();

    // The list fixes both the order and the headers: the categories go first and without a token,
    // even though one is stored.
    expect(sent.map((r) => [r.url, r.headers.authorization])).toEqual([
      [categoriesUrl, undefined],
      [allUrl, "Token tok-amina"],
    ]);
    expect(gridNames()).toHaveLength(8);
  });

  it("sends no header for a guest", async () => {
    serve(backendCategories);
    const sent = recordRequests();
    await showTab();
    expect(sent.find((r) => r.url === allUrl)!.headers).toEqual({});
  });

  it("repeats a refused load once without the header, and shows its answer", async () => {
    await secureStorage.writeToken("stale");
    serve(backendCategories);
    // Refuses any request that carries a token, so the shoes can only arrive through the repeat
    // without it.
    server.use(
      http.get(`${apiBase}products/products/`, ({ request }) =>
        request.headers.get("authorization")
          ? HttpResponse.json({ detail: "Invalid token." }, { status: 401 })
          : HttpResponse.json(shoes),
      ),
    );
    await showTab();
    const sent = recordRequests();

    await choose("Viatu");

    expect(sent.map((r) => [r.url, r.headers.authorization])).toEqual([
      [categoryUrl("3"), "Token stale"],
      [categoryUrl("3"), undefined],
    ]);
    expect(gridNames()).toEqual(["Raba", "Buti"]);
  });

  it("ends the spinner after the repeat fails too, keeping the list, and asks no third time", async () => {
    serve(backendCategories, {
      [categoryUrl("3")]: () => HttpResponse.json([], { status: 503 }),
    });
    await showTab();
    const sent = recordRequests();

    await choose("Viatu");

    // The repeat is not tied to a 401 or to a stored token: here the status is 503, the test
    // writes no token, and the load is still asked for exactly twice.
    expect(sent).toHaveLength(2);
    expect(screen.queryByTestId("products-loading")).toBeNull();
    expect(gridNames()).toHaveLength(8);
    // The title changes with the selection, but the count and the grid still belong to the list
    // loaded before, since a failed load does not clear it.
    expect(header()).toEqual(["Viatu", "8 Products"]);
  });

  it("applies only the latest selection's answer, and only it ends the spinner", async () => {
    // Two gates let the test decide which answer arrives first, independent of the order of the
    // selections.
    const first = gate();
    const second = gate();
    serve(backendCategories, {
      [categoryUrl("3")]: async () => {
        await first.opened;
        return HttpResponse.json(shoes);
      },
      [categoryUrl("5")]: async () => {
        await second.opened;
        return HttpResponse.json([product(51)]);
      },
    });
    await showTab();
    await choose("Viatu");
    await choose("Vyakula");

    first.open();
    await settle();
    // The older answer has arrived by now but belongs to an outdated selection. It must neither
    // fill the grid nor end the spinner, which still stands for the pending request.
    expect(screen.getByTestId("products-loading")).toBeTruthy();
    expect(gridNames()).toEqual([]);

    second.open();
    await settle();
    expect(screen.queryByTestId("products-loading")).toBeNull();
    expect(gridNames()).toEqual(["Bidhaa 51"]);
    expect(selectedEntry()).toBe("Vyakula");
  });

  it("shows the empty text for an empty category, without a strip", async () => {
    // `results: null` is read as an empty list and not as a failed load, which would have kept the
    // eight products.
    serve(backendCategories, { [categoryUrl("5")]: { results: null } });
    await showTab();

    await choose("Vyakula");

    expect(screen.getByText("Nothing here yet")).toBeTruthy();
    expect(screen.queryByTestId("new-arrivals-bottom")).toBeNull();
  });
});

describe("the grid, the filter and the strip", () => {
  it("shows the cards' marks: sold out, the likes pill, one-line name, price and place", async () => {
    // Only `is_active: false` marks a product as sold out; `null` does not. The third record has
    // nothing but an id, to check the empty name and the zero price.
    serve(backendCategories, {
      [allUrl]: [
        product(1, { is_active: false, likes_count: 3, is_liked: true }),
        product(2, { is_active: null, likes_count: 0 }),
        { id: 3 },
      ],
    });
    await showTab();

    const sold = within(card("Bidhaa 1"));
    expect(sold.getByText("Imeisha")).toBeTruthy();
    expect(sold.getByTestId("liked-heart")).toBeTruthy();
    expect(sold.getByText("3")).toBeTruthy();
    expect(sold.getByText("Tsh 1,000")).toBeTruthy();
    expect(sold.getByText("Velbrano")).toBeTruthy();
    expect(within(card("Bidhaa 2")).queryByText("Imeisha")).toBeNull();
    // A count of zero hides the pill altogether instead of showing "0".
    expect(within(card("Bidhaa 2")).queryByTestId("likes-pill")).toBeNull();
    expect(within(card("")).getByText("Tsh 0")).toBeTruthy();
  });

  it("filters by name as the field changes, leaving the strip; the count follows", async () => {
    serve(backendCategories);
    await showTab();
    // The strip runs from the highest id down and shows six of the eight products, so 2 and 1 are
    // left out.
    expect(stripNames()).toEqual([
      "Bidhaa 8",
      "Bidhaa 7",
      "Bidhaa 6",
      "Bidhaa 5",
      "Bidhaa 4",
      "Bidhaa 3",
    ]);

    // Upper case on purpose: the filter ignores case and matches "Bidhaa 2" alone.
    await typeFilter("BIDHAA 2");
    expect(gridNames()).toEqual(["Bidhaa 2"]);
    expect(header()).toEqual(["Zote", "1 Products"]);

    await typeFilter("nothing like it");
    expect(screen.getByText("Nothing here yet")).toBeTruthy();
    expect(header()[1]).toBe("0 Products");
    // The grid is empty, but the strip keeps its six tiles because it is built from the unfiltered
    // list.
    expect(stripNames()).toHaveLength(6);

    fireEvent.press(screen.getByTestId("category-filter-clear"));
    await settle();
    expect(gridNames()).toHaveLength(8);
  });

  it("a selection empties the filter and shows the new category unfiltered", async () => {
    serve(backendCategories, { [categoryUrl("3")]: shoes });
    await showTab();
    // Matches neither of the shoes, so a filter that outlived the selection would leave the grid
    // empty below.
    await typeFilter("Bidhaa 1");

    await choose("Viatu");

    expect(screen.getByTestId("category-filter").props.value).toBe("");
    expect(gridNames()).toEqual(["Raba", "Buti"]);
    expect(stripNames()).toEqual(["Buti", "Raba"]);
  });

  it("opens the product page from a card once the double-tap wait has passed", async () => {
    serve(backendCategories);
    await showTab();

    fireEvent.press(card("Bidhaa 3"));
    // A single tap has to wait in case a second one follows. 50 ms before the interval ends
    // nothing may have opened; the remaining 50 ms then open the page.
    await advance(doubleTapIntervalMs - 50);
    expect(screen.queryByText("product page: Bidhaa 3")).toBeNull();
    await advance(50);
    expect(screen.getByText("product page: Bidhaa 3")).toBeTruthy();
  });

  it("opens the product page from a strip tile", async () => {
    serve(backendCategories);
    await showTab();
    // The first tile is the product with the highest id, hence "Bidhaa 8" on the opened page.
    fireEvent.press(screen.getAllByTestId("strip-tile", { includeHiddenElements: true })[0]!);
    await settle();
    expect(screen.getByText("product page: Bidhaa 8")).toBeTruthy();
  });
});

describe("likes", () => {
  it("writes the answer into the record with that id and keeps the filter applied", async () => {
    await secureStorage.writeToken("tok-amina");
    serve(backendCategories, {
      [allUrl]: [
        product(1, { name: "Mango", likes_count: 1 }),
        product(2, { name: "Mango Juice", likes_count: 0 }),
        product(3, { name: "Rice" }),
      ],
    });
    // The answer says 4 while the record held 0, so the "4" seen later must be the server's count
    // and not a local increase by one.
    server.use(http.post(likeUrl(2), () => HttpResponse.json({ likes_count: 4, liked: true })));
    await showTab();
    await typeFilter("mango");
    const sent = recordRequests();

    // Both presses come without moving the clock in between, so they fall within the interval and
    // count as one double tap.
    fireEvent.press(card("Mango Juice"));
    fireEvent.press(card("Mango Juice"));
    await settle();

    expect(sent).toEqual([
      {
        method: "POST",
        url: likeUrl(2),
        headers: { authorization: "Token tok-amina" },
        body: null,
      },
    ]);
    // "Rice" is still missing, so writing the answer into the list did not bring back the
    // unfiltered products.
    expect(gridNames()).toEqual(["Mango", "Mango Juice"]);
    expect(within(card("Mango Juice")).getByTestId("liked-heart")).toBeTruthy();
    expect(within(card("Mango Juice")).getByText("4")).toBeTruthy();
    expect(screen.getByTestId("category-filter").props.value).toBe("mango");
  });

  it("sends nothing for a guest's double tap", async () => {
    serve(backendCategories);
    await showTab();
    const sent = recordRequests();

    fireEvent.press(card("Bidhaa 1"));
    fireEvent.press(card("Bidhaa 1"));
    // Lets the whole interval pass, so that a tap still waiting to open the product page would
    // have done so before the checks.
    await advance(doubleTapIntervalMs);

    expect(sent).toHaveLength(0);
    expect(screen.queryByText(/product page/)).toBeNull();
  });

  it("likes through the demo back end", async () => {
    const backend = useBackend();
    await secureStorage.writeToken(backend.tokenFor("0712000001"));
    // Replaces only the product list, and must come after `useBackend` to win over it. The like
    // itself still goes to the demo back end, so id 2 has to exist there.
    server.use(
      http.get(allUrl, () =>
        HttpResponse.json([{ id: 2, name: "Unga wa Sembe 2kg", likes_count: 5 }]),
      ),
    );
    await showTab();

    fireEvent.press(card("Unga wa Sembe 2kg"));
    fireEvent.press(card("Unga wa Sembe 2kg"));
    await settle();

    expect(within(card("Unga wa Sembe 2kg")).getByTestId("liked-heart")).toBeTruthy();
  });
});

describe("pull-to-refresh", () => {
  it("goes back to Zote and its list, keeping the filter text applied", async () => {
    serve(backendCategories, { [categoryUrl("3")]: shoes });
    await showTab();
    await choose("Viatu");
    // Typed while the shoes are shown, where it matches nothing; after the refresh the same text
    // leaves one of the eight products.
    await typeFilter("Bidhaa 1");
    const sent = recordRequests();

    await pullToRefresh();

    // A refresh loads the categories again as well as the products, and does not ask for the
    // category that was selected.
    expect(sent.map((r) => r.url)).toEqual([categoriesUrl, allUrl]);
    expect(selectedEntry()).toBe("Zote");
    expect(header()).toEqual(["Zote", "1 Products"]);
    expect(gridNames()).toEqual(["Bidhaa 1"]);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  it("never leaves the selection past the end of a shorter list", async () => {
    serve(backendCategories, { [categoryUrl("5")]: [product(51)] });
    await showTab();
    await choose("Vyakula");
    // The selected entry was the third in the sidebar. With no categories in the new answer only
    // "Zote" remains, so a selection kept by position would point past the end.
    serve([]);

    await pullToRefresh();

    expect(entries()).toEqual(["Zote"]);
    expect(selectedEntry()).toBe("Zote");
    expect(header()).toEqual(["Zote", "8 Products"]);
  });
});

describe("the strip's timer and the sidebar", () => {
  let scrolls: jest.SpyInstance;
  beforeEach(() => {
    // Records the offsets without scrolling anything. The spy sits on the shared prototype, so it
    // has to be restored after each test.
    scrolls = jest.spyOn(FlatList.prototype, "scrollToOffset").mockImplementation(() => {});
  });
  afterEach(() => scrolls.mockRestore());

  /** The strip 300 wide over 530 of tiles: it can move 230. */
  async function layOutStrip() {
    const strip = screen.getByTestId("new-arrivals-strip", {
      includeHiddenElements: true,
    });
    // The test renderer does no layout, so the strip learns its sizes only from these two events;
    // without them it has no distance to move.
    fireEvent(strip, "layout", {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 92 } },
    });
    fireEvent(strip, "contentSizeChange", 530, 92);
    await settle();
  }

  // `undefined` means that no move has been made yet, which the tests use to tell a resting strip
  // from one sent back to 0.
  function lastOffset(): number | undefined {
    const calls = scrolls.mock.calls;
    return calls.length === 0
      ? undefined
      : (calls[calls.length - 1]![0] as { offset: number }).offset;
  }

  it("moves 100 every 3 s, stops at the end, goes back to the start, and stops with the tab", async () => {
    serve(backendCategories);
    const { unmount } = await showTab();
    await layOutStrip();

    await advance(2_900);
    expect(lastOffset()).toBeUndefined();
    const visited: (number | undefined)[] = [];
    for (let tick = 0; tick < 4; tick++) {
      // The first step completes the 3 s started above and adds 800 ms for the movement to finish.
      // Later steps are full periods, so each sample falls 800 ms after a move began: at 3.8, 6.8,
      // 9.8 and 12.8 s.
      await advance(tick === 0 ? 100 + 800 : 3_000);
      visited.push(lastOffset());
    }
    // The third move would reach 300 but is cut to 230, the farthest offset; the move after that
    // returns to 0.
    expect(visited.map((o) => Math.round(o!))).toEqual([100, 200, 230, 0]);

    unmount();
    const before = scrolls.mock.calls.length;
    // Three more periods pass after unmounting; a timer that had not been stopped would add calls.
    await advance(9_000);
    expect(scrolls.mock.calls.length).toBe(before);
  });

  it("eases out on the way and in on the way back", () => {
    const out = nextStripMove(0, 230);
    const back = nextStripMove(230, 230);
    expect(out.to).toBe(100);
    expect(nextStripMove(200, 230).to).toBe(230);
    expect(back.to).toBe(0);
    // At a quarter of the time, easing out is already ahead of steady movement and easing in is
    // still behind it, which tells the two curves apart.
    expect(out.easing(0.25)).toBeGreaterThan(0.25);
    expect(back.easing(0.25)).toBeLessThan(0.25);
  });

  it("does not start when the first load only answered on the repeat, until Zote loads again on the first try", async () => {
    await secureStorage.writeToken("stale");
    // The handler reads this flag at each request, so changing it later lets the same stored token
    // through.
    let refuse = true;
    serve(backendCategories);
    server.use(
      http.get(allUrl, ({ request }) =>
        refuse && request.headers.get("authorization")
          ? HttpResponse.json({ detail: "Invalid token." }, { status: 401 })
          : HttpResponse.json(all),
      ),
    );
    await showTab();
    await layOutStrip();
    expect(gridNames()).toHaveLength(8);

    // More than two periods pass without a move, although the list is on screen and the strip has
    // its sizes.
    await advance(7_000);
    expect(lastOffset()).toBeUndefined();
    fireEvent.scroll(screen.getByTestId("category-grid"), {
      nativeEvent: {
        contentOffset: { x: 0, y: 40 },
        contentSize: { width: 300, height: 2000 },
        layoutMeasurement: { width: 300, height: 600 },
      },
    });
    // Scrolling does not close the sidebar in this state either, so a first load that needed the
    // repeat holds back both behaviours.
    expect(sidebarOpen()).toBe(true);

    refuse = false;
    await choose("Zote");
    await layOutStrip();
    // One period of 3 s plus 800 ms for the movement to end, so the offset can be compared with
    // its final value of 100.
    await advance(3_800);
    expect(Math.round(lastOffset()!)).toBe(100);
  });

  it("closes the sidebar while the grid scrolls and opens it 1 s after the last movement", async () => {
    serve(backendCategories);
    await showTab();
    const scrollTo = async (y: number) => {
      fireEvent.scroll(screen.getByTestId("category-grid"), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 300, height: 2000 },
          layoutMeasurement: { width: 300, height: 600 },
        },
      });
      await settle();
    };

    // Closed with the menu button, it opens again after a scroll too.
    fireEvent.press(screen.getByTestId("sidebar-toggle"));
    expect(sidebarOpen()).toBe(false);
    await scrollTo(50);
    // The next scroll comes 600 ms after the first and must start the wait again. 900 ms later,
    // 1.5 s after the first scroll, the sidebar is still closed; the last 100 ms complete the full
    // second.
    await advance(600);
    await scrollTo(120);
    expect(sidebarOpen()).toBe(false);
    await advance(900);
    expect(sidebarOpen()).toBe(false);
    await advance(100);
    expect(sidebarOpen()).toBe(true);

    await scrollTo(300);
    expect(sidebarOpen()).toBe(false);
    // The label changes before the narrowing ends, so the width is read only after 300 ms.
    await advance(300);
    const sidebar = screen.getByTestId("category-sidebar");
    // The style can be a single object or an array with the width in its second part; both forms
    // are read.
    expect(sidebar.props.style.width ?? sidebar.props.style[1]?.width).toBe(0);
  });
});
