/*
 * Drives the rendered search screen on fake timers against mocked HTTP answers, checking both what
 * it shows and which requests it sends. A test usually installs its answer with serveSearch,
 * mounts through showSearch, then types or presses and moves the clock past the debounce with
 * advance. The request recorder is mostly started after mounting, so that the categories request
 * stays out of the list being compared. The helpers that act on the screen end by settling, so
 * expectations read a finished render. The query builder is also tested on its own, and the last
 * test searches the demo backend instead of a hand-written page.
 */
import { fireEvent, screen, within } from "@testing-library/react-native";
import { cardNamesIn } from "../../../test/product_grid";
import { http, HttpResponse } from "msw";

import { useBackend } from "../../../test/backend";
import { gate } from "../../../test/gate";
import { recordRequests, server } from "../../../test/http";
import { englishProvider, renderScreen } from "../../../test/render";
import { advance, settle } from "../../../test/settle";
import { shownAs } from "../../../test/stand_in_pages";
import { apiBase } from "../../../test/test_config";
import { searchQueryString } from "../catalogue_api";
import { SearchScreen, searchDebounceMs } from "../search_screen";
import { openedPages, product } from "./home_test_kit";

const categoriesUrl = `${apiBase}products/categories/`;
const searchBase = `${apiBase}products/search/`;
/**
 * Expected addresses are compared as whole strings, so the order of the parameters and their
 * encoding are part of what the tests check.
 */
const searchUrl = (query: string) => `${searchBase}?${query}`;

/** Answers every search with this page, or with what the function makes of the query. */
function serveSearch(answer: object | ((url: URL) => Response | Promise<Response>)) {
  // A handler added later is matched first, so a second serveSearch call in the same test takes
  // over from the first; the failure cases rely on this. The path matches whatever the query is,
  // which is why a function answer is given the full URL to tell searches apart.
  server.use(
    http.get(searchBase, ({ request }) =>
      typeof answer === "function"
        ? (answer as (url: URL) => Response)(new URL(request.url))
        : HttpResponse.json(answer as never),
    ),
  );
}

/**
 * Ids run from 1 in the order of the names. The count follows the number of names unless given:
 * page(["Raba"], 9) carries one product but claims nine, which separates the answer's count from
 * the length of its list.
 */
const page = (names: string[], count = names.length) => ({
  count,
  results: names.map((name, i) => product(i + 1, { name })),
});

/**
 * The categories answer must be in place before rendering, because the screen asks for it on
 * opening. The default category's id 7 is the one that later appears as category=7 in the expected
 * queries.
 */
async function showSearch(categories: unknown = [{ id: 7, name: "Viatu" }]) {
  server.use(http.get(categoriesUrl, () => HttpResponse.json(categories as never)));
  const result = renderScreen(SearchScreen, {
    provider: await englishProvider(),
    screens: { ...openedPages, ImageSearchScreen: shownAs("image search") },
  });
  // Lets the categories answer arrive, so that the chips are there when a test opens the filter
  // panel.
  await settle();
  return result;
}

/**
 * Keeps the order of sending and drops requests to other addresses, so a test can compare searches
 * without caring about the categories.
 */
function searches(sent: { url: string }[]) {
  return sent.filter((r) => r.url.startsWith(searchBase)).map((r) => r.url);
}

/**
 * Looked up again on each call, so the props a test reads belong to the current render.
 */
function field() {
  return screen.getByTestId("search-field");
}

/**
 * The text is the field's whole new content, not an added keystroke. Settling does not use up the
 * debounce, so a test that wants the search sent has to advance the clock itself.
 */
async function type(text: string) {
  fireEvent.changeText(field(), text);
  await settle();
}

function cards(): string[] {
  return cardNamesIn("search-grid", "result-card");
}

/**
 * Cards share one test ID and are told apart by their exact accessibility label. An empty name is
 * a valid argument: it finds the card of a product that came without one.
 */
function card(name: string) {
  return screen.getAllByTestId("result-card").find((c) => c.props.accessibilityLabel === name)!;
}

/**
 * The lookup throws unless exactly one element has the ID, so pressing "result-card" also requires
 * a single card on the screen.
 */
async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

/**
 * The chips share one test ID, so the right one is found by the text inside it.
 */
async function chooseCategory(name: string) {
  fireEvent.press(
    screen.getAllByTestId("category-chip").find((chip) => within(chip).queryByText(name))!,
  );
  await settle();
}

/**
 * The sign picks the direction and the size the number of actions, one per step. A step is half a
 * star: seven increments from 0 give 3.5.
 */
async function moveRating(steps: number) {
  const slider = screen.getByTestId("rating-slider");
  for (let i = 0; i < Math.abs(steps); i++) {
    fireEvent(slider, "accessibilityAction", {
      nativeEvent: { actionName: steps > 0 ? "increment" : "decrement" },
    });
  }
  await settle();
}

// The debounce is checked to the exact millisecond, so the fake clock has to be running before the
// screen mounts. The real timers come back after each test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("opening", () => {
  it("sends only the categories request, without headers, and shows the suggestion", async () => {
    const sent = recordRequests();
    await showSearch();
    // Two seconds is well past the debounce, so a search triggered merely by opening the screen
    // would have been recorded by now.
    await advance(2_000);

    // Comparing the complete list makes a second request fail the test as well as a wrong one.
    expect(sent.map((r) => [r.method, r.url, r.headers])).toEqual([["GET", categoriesUrl, {}]]);
    expect(screen.getByTestId("search-suggestions")).toBeTruthy();
    expect(field().props.autoFocus).toBe(true);
    expect(screen.queryByTestId("results-count")).toBeNull();
  });

  it("opens the picture search from the camera button", async () => {
    await showSearch();
    await press("image-search-button");
    expect(screen.getByText("image search null")).toBeTruthy();
  });
});

describe("the query", () => {
  // The rows show which parameters are optional: q and sort_by are written even at their defaults,
  // while a null category, a rating of 0 and an unset stock filter are left out. A rating of 1
  // becomes 1.0, so whole and half values have the same form. In the last row the parentheses are
  // escaped too, which encodeURIComponent alone would not do, and the cup sign becomes its three
  // UTF-8 bytes.
  it.each<[string, Parameters<typeof searchQueryString>[0], string]>([
    [
      "the defaults",
      {
        q: "",
        sortBy: "newest",
        categoryId: null,
        minRating: 0,
        inStockOnly: false,
      },
      "q=&sort_by=newest",
    ],
    [
      "every filter, in order",
      {
        q: "raba",
        sortBy: "price_asc",
        categoryId: 7,
        minRating: 3.5,
        inStockOnly: true,
      },
      "q=raba&sort_by=price_asc&category=7&min_rating=3.5&in_stock=true",
    ],
    [
      "a whole rating with one decimal",
      {
        q: "x",
        sortBy: "rating",
        categoryId: null,
        minRating: 1,
        inStockOnly: false,
      },
      "q=x&sort_by=rating&min_rating=1.0",
    ],
    [
      "a text form-encoded as UTF-8, a space as +",
      {
        q: "chai & maji=1 ☕ (100%)",
        sortBy: "newest",
        categoryId: null,
        minRating: 0,
        inStockOnly: false,
      },
      "q=chai+%26+maji%3D1+%E2%98%95+%28100%25%29&sort_by=newest",
    ],
  ])("writes %s", (_case, query, expected) => {
    expect(searchQueryString(query)).toBe(expected);
  });
});

describe("typing", () => {
  it("sends one search 450 ms after the last keystroke, with the last text", async () => {
    serveSearch(page(["Raba"]));
    await showSearch();
    // Started after mounting, because the whole list is compared below and the categories request
    // would otherwise be in it.
    const sent = recordRequests();

    await type("r");
    // Each pause is shorter than the debounce, but together they nearly fill it. The texts come at
    // 0, 200 and 400 ms, so a wait that did not restart would fire at 450; the restarted one fires
    // at 850.
    await advance(200);
    await type("ra");
    await advance(200);
    await type("rab");
    // Stops one millisecond short, so the pair of checks pins the delay from both sides.
    await advance(searchDebounceMs - 1);
    expect(searches(sent)).toEqual([]);
    await advance(1);

    expect(sent).toEqual([
      {
        method: "GET",
        url: searchUrl("q=rab&sort_by=newest"),
        headers: {},
        body: null,
      },
    ]);
    expect(cards()).toEqual(["Raba"]);
    expect(screen.getByTestId("results-count").props.children).toBe("1 results found");
  });

  it("shows the no-results view while a typed text has no results yet", async () => {
    serveSearch(page([]));
    await showSearch();
    // The clock is not advanced after typing, so the no-results view and the zero count follow
    // from the typed text alone, before any answer.
    await type("zzz");
    expect(screen.getByText("No products found")).toBeTruthy();
    expect(screen.getByText("Try different keywords or filters")).toBeTruthy();
    expect(screen.getByTestId("results-count").props.children).toBe("0 results found");
  });

  it("searches with an empty q when the field is emptied by typing", async () => {
    // The two queries get different answers, so the emptied field receives a page that replaces
    // the Raba card.
    serveSearch((url) =>
      HttpResponse.json(url.searchParams.get("q") === "" ? page([]) : page(["Raba"])),
    );
    await showSearch();
    await type("ra");
    await advance(searchDebounceMs);
    // Started after the first search has gone out, so the list holds just what emptying the field
    // causes.
    const sent = recordRequests();

    await type("");
    await advance(searchDebounceMs);

    expect(searches(sent)).toEqual([searchUrl("q=&sort_by=newest")]);
    expect(screen.getByTestId("search-suggestions")).toBeTruthy();
  });

  it("searches at once on the keyboard's submit, and the waiting debounce sends nothing more", async () => {
    serveSearch(page(["Raba"]));
    await showSearch();
    const sent = recordRequests();

    await type("raba");
    // Fired while the debounce of the typing is still waiting, so the search must come from the
    // submit itself.
    fireEvent(field(), "submitEditing", { nativeEvent: { text: "raba" } });
    await settle();
    expect(searches(sent)).toEqual([searchUrl("q=raba&sort_by=newest")]);
    // Two full debounce periods would let a timer left over from the typing send its duplicate.
    await advance(searchDebounceMs * 2);

    expect(searches(sent)).toHaveLength(1);
    expect(cards()).toEqual(["Raba"]);
  });

  it("× empties the field and the results, sends nothing and cancels the waiting search", async () => {
    serveSearch(page(["Raba", "Buti"]));
    await showSearch();
    await type("ra");
    await advance(searchDebounceMs);
    // Leaves a second search waiting behind results already shown, so the press has both to clear:
    // the cards and the pending timer.
    await type("rab");
    const sent = recordRequests();

    await press("search-clear");
    await advance(searchDebounceMs * 2);

    expect(sent).toEqual([]);
    expect(field().props.value).toBe("");
    expect(cards()).toEqual([]);
    expect(screen.getByTestId("search-suggestions")).toBeTruthy();
  });

  it("× drops a search still running and ends its spinner", async () => {
    // The handler waits on the gate, which keeps the search running for as long as the test needs
    // to look at the spinner.
    const slow = gate();
    serveSearch(async () => {
      await slow.opened;
      return HttpResponse.json(page(["Late"]));
    });
    await showSearch();
    await type("late");
    await advance(searchDebounceMs);
    expect(screen.getByTestId("search-loading")).toBeTruthy();

    await press("search-clear");
    expect(screen.queryByTestId("search-loading")).toBeNull();
    // The held answer is released after the field was cleared. It still reaches the app, and its
    // card must not appear.
    slow.open();
    await settle();

    expect(cards()).toEqual([]);
    expect(screen.getByTestId("search-suggestions")).toBeTruthy();
  });

  it("never lets an older search's answer replace a newer one's, nor end its spinner", async () => {
    const older = gate();
    const newer = gate();
    // Each query waits on its own gate, so the test decides which answer lands first.
    serveSearch(async (url) => {
      const q = url.searchParams.get("q");
      await (q === "ra" ? older : newer).opened;
      return HttpResponse.json(page([q === "ra" ? "Old" : "New"]));
    });
    await showSearch();
    await type("ra");
    await advance(searchDebounceMs);
    await type("raba");
    await advance(searchDebounceMs);

    // The older answer lands while the newer search is still out. It may neither show its card nor
    // stop the spinner, which now belongs to the newer search.
    older.open();
    await settle();
    expect(screen.getByTestId("search-loading")).toBeTruthy();
    expect(cards()).toEqual([]);
    newer.open();
    await settle();

    expect(cards()).toEqual(["New"]);
    expect(screen.queryByTestId("search-loading")).toBeNull();
  });

  // Each row fails at a different point: the status, the JSON parsing, the type of the results,
  // the type of the count, and the connection itself.
  it.each<[string, () => Response]>([
    ["a refused status", () => HttpResponse.json({}, { status: 500 })],
    ["an HTML page", () => new HttpResponse("<html>", { status: 200 })],
    ["results that are not a list", () => HttpResponse.json({ results: 3 })],
    ["a count that is not an integer", () => HttpResponse.json({ results: [], count: "x" })],
    ["a network failure", () => HttpResponse.error()],
  ])("keeps the previous results and count after %s, silently", async (_case, failure) => {
    // Nine is claimed for one card, so a count recomputed from the kept list would read 1 and fail
    // the check below.
    serveSearch(page(["Raba"], 9));
    await showSearch();
    await type("ra");
    await advance(searchDebounceMs);
    // Swapped in after the first search was answered, so there are results to keep when the second
    // one fails.
    serveSearch(failure);

    await type("rab");
    await advance(searchDebounceMs);

    expect(cards()).toEqual(["Raba"]);
    expect(screen.getByTestId("results-count").props.children).toBe("9 results found");
    expect(screen.queryByTestId("search-loading")).toBeNull();
    // Holds both when no message bar is rendered and when one is rendered but hidden.
    expect(screen.queryByTestId("message-bar")?.props.visible).toBeFalsy();
  });
});

describe("the filter panel", () => {
  it("sends nothing while controls change; Apply closes the panel and searches with every filter in order", async () => {
    serveSearch(page(["Raba"]));
    await showSearch();
    await type("raba");
    await advance(searchDebounceMs);
    await press("filter-toggle");
    // The first search is already done, so from here each recorded request is due to the panel.
    const sent = recordRequests();

    await press("sort-price_asc");
    await chooseCategory("Viatu");
    await moveRating(7);
    expect(screen.getByTestId("min-rating-value").props.children).toBe("3.5★");
    fireEvent(screen.getByTestId("in-stock-switch"), "valueChange", true);
    await settle();
    expect(sent).toEqual([]);
    // The dot is there before Apply: it follows the chosen controls, not the filters last sent.
    expect(screen.getByTestId("filter-dot")).toBeTruthy();

    await press("apply-filters");

    // The clock has not moved since the press, so Apply searches without waiting for the debounce.
    expect(searches(sent)).toEqual([
      searchUrl("q=raba&sort_by=price_asc&category=7&min_rating=3.5&in_stock=true"),
    ]);
    expect(screen.queryByTestId("filter-panel")).toBeNull();
    expect(screen.getByTestId("clear-pill")).toBeTruthy();
  });

  it("does not send a rating moved back to 0, shown as 0.0★", async () => {
    serveSearch(page(["Raba"]));
    await showSearch();
    await press("filter-toggle");
    await moveRating(2);
    // One step further down than up: two steps reach 1.0 and three back would give -0.5, so the
    // value has to stop at 0.
    await moveRating(-3);
    expect(screen.getByTestId("min-rating-value").props.children).toBe("0.0★");
    const sent = recordRequests();

    await press("apply-filters");

    expect(searches(sent)).toEqual([searchUrl("q=&sort_by=newest")]);
    expect(screen.queryByTestId("filter-dot")).toBeNull();
  });

  it("Clear resets every filter, keeps the panel open and searches with the field's text", async () => {
    serveSearch(page(["Raba"]));
    await showSearch();
    // The debounce is left waiting on purpose. Clear must search with this text at once, and the
    // later advance checks that the waiting timer does not send it again.
    await type("ra");
    await press("filter-toggle");
    await press("sort-popular");
    await chooseCategory("Viatu");
    const sent = recordRequests();

    await press("clear-filters");

    expect(searches(sent)).toEqual([searchUrl("q=ra&sort_by=newest")]);
    expect(screen.getByTestId("filter-panel")).toBeTruthy();
    expect(screen.getByTestId("sort-newest").props.accessibilityState.selected).toBe(true);
    expect(screen.queryByTestId("filter-dot")).toBeNull();
    await advance(searchDebounceMs);
    expect(searches(sent)).toHaveLength(1);
  });

  it("with only in-stock set, shows the dot and the pill, and the pill clears and searches again", async () => {
    serveSearch(page(["Raba"]));
    await showSearch();
    await type("ra");
    await press("filter-toggle");
    // The stock filter is the one setting changed, which shows that it alone is enough for the dot
    // and the pill.
    fireEvent(screen.getByTestId("in-stock-switch"), "valueChange", true);
    await press("apply-filters");
    expect(screen.getByTestId("filter-dot")).toBeTruthy();
    const sent = recordRequests();

    await press("clear-pill");

    expect(searches(sent)).toEqual([searchUrl("q=ra&sort_by=newest")]);
    expect(screen.queryByTestId("clear-pill")).toBeNull();
    expect(screen.queryByTestId("filter-dot")).toBeNull();
  });

  it("has no category row when the categories did not load", async () => {
    // The screen is mounted by hand here, because showSearch would put its own successful
    // categories answer in front of this one.
    server.use(http.get(categoriesUrl, () => HttpResponse.json([], { status: 500 })));
    renderScreen(SearchScreen, { provider: await englishProvider() });
    await settle();
    await press("filter-toggle");
    expect(screen.queryAllByTestId("category-chip")).toEqual([]);
    expect(screen.getByTestId("sort-newest")).toBeTruthy();
  });
});

describe("the results", () => {
  it("shows the answer's count over the cards it carries", async () => {
    // The count is larger than the page, as with a paged answer, so 57 can come from the answer
    // alone and not from the 20 cards.
    serveSearch({
      count: 57,
      results: Array.from({ length: 20 }, (_, i) => product(i + 1)),
    });
    await showSearch();
    await type("bidhaa");
    await advance(searchDebounceMs);

    expect(screen.getByTestId("results-count").props.children).toBe("57 results found");
    expect(cards()).toHaveLength(20);
  });

  it("marks the cards: discount badge and old price, out of stock, rating, discounted price", async () => {
    // Each product stands for one case: a real discount, a discount of zero with no stock, no
    // extras, and a record with nothing but an id.
    serveSearch({
      count: 4,
      results: [
        product(1, {
          name: "Discounted",
          price: "10000.00",
          discounted_price: "8750.00",
          discount_percentage: 12.5,
          avg_rating: 4.5,
        }),
        product(2, { name: "Zero", discount_percentage: 0, in_stock: false }),
        product(3, { name: "Plain" }),
        { id: 4 },
      ],
    });
    await showSearch();
    await type("x");
    await advance(searchDebounceMs);

    const discounted = within(card("Discounted"));
    // 12.5 is shown as 12, so the half is not rounded up.
    expect(discounted.getByText("-12%")).toBeTruthy();
    expect(discounted.getByText("Tsh 8,750")).toBeTruthy();
    expect(discounted.getByTestId("old-price").props.children).toBe("Tsh 10,000");
    expect(discounted.getByText(" 4.5")).toBeTruthy();
    expect(discounted.queryByTestId("out-of-stock")).toBeNull();

    // A percentage of 0 counts as no discount: neither the badge nor an old price appears. The
    // price of 2,000 is the test kit's default for product 2.
    const zero = within(card("Zero"));
    expect(zero.queryByTestId("discount-badge")).toBeNull();
    expect(zero.queryByTestId("old-price")).toBeNull();
    expect(zero.getByText("Out of Stock")).toBeTruthy();
    expect(zero.getByText("Tsh 2,000")).toBeTruthy();

    expect(within(card("Plain")).queryByTestId("out-of-stock")).toBeNull();
    expect(within(card("Plain")).queryByTestId("rating")).toBeNull();
    // The bare record still gets a card, with an empty name and a price of 0.
    expect(within(card("")).getByText("Tsh 0")).toBeTruthy();
  });

  it("opens the product page from a card", async () => {
    serveSearch(page(["Raba"]));
    await showSearch();
    await type("raba");
    await advance(searchDebounceMs);
    await press("result-card");
    expect(screen.getByText("product page: Raba")).toBeTruthy();
  });

  it("finds the demo's products by name, case-insensitively", async () => {
    useBackend();
    // Mounted without showSearch, whose categories handler would stand in front of the demo
    // backend's.
    renderScreen(SearchScreen, { provider: await englishProvider() });
    await settle();
    await type("VIATU VYA");
    await advance(searchDebounceMs);

    // Sets leave the order of the cards open; the count line below checks the number found.
    expect(new Set(cards())).toEqual(
      new Set([
        "Viatu vya Ngozi vya Kiume",
        "Viatu vya Shule (Nyeusi)",
        "Viatu vya Harusi vya Kike",
      ]),
    );
    expect(screen.getByTestId("results-count").props.children).toBe("3 results found");
  });
});
