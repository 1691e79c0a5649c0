/*
 * Runs the same checks over a table of catalogue list screens, so that a failed load and an
 * answered empty list can't be mistaken for each other. Each row of `cases` names a screen, the
 * requests it makes and what its empty list shows. The tests register replies with `serve` first
 * and then call `open`, because the requests go out while the screen is being opened. A failed
 * load must show the failure view without the empty one, and Retry must then reach the empty view.
 */
import { fireEvent, screen, within } from "@testing-library/react-native";
import { http, HttpResponse, type JsonBodyType } from "msw";
import type { ComponentType } from "react";

import { server } from "../../../test/http";
import { fakePicture, imagePickerFake } from "../../../test/mocks/image_picker";
import { englishProvider, renderScreen } from "../../../test/render";
import { advance, settle } from "../../../test/settle";
import { asPage } from "../../../test/stand_in_pages";
import { apiBase } from "../../../test/test_config";
import { AgentStoreScreen } from "../agent_store_screen";
import { CategoriesTab } from "../categories_tab";
import { FlashSalesScreen } from "../flash_sales_screen";
import { ImageSearchScreen } from "../image_search_screen";
import { ReviewsScreen } from "../reviews_screen";
import { SearchScreen, searchDebounceMs } from "../search_screen";
import { WishlistTab } from "../wishlist_tab";
import { openedPages } from "./home_test_kit";

/**
 * Also used as the key that picks the handler function on msw's `http`, so a new value has to be a
 * method name there.
 */
type Method = "get" | "post";

/** One list screen: what it asks for, how it is opened, and what its answered empty list shows. */
type Case = {
  screen: ComponentType<object>;
  params?: object;
  /** The lists it loads; the first one is the list the failure is about. */
  lists: [Method, string, JsonBodyType][];
  /** What the user does before the list is asked for. */
  start?: () => Promise<void>;
  /** The view (by test id) or text of the answered empty list. */
  empty: { testID: string } | { text: string };
  /**
   * The test id of the failure view, "load-failed" when left out. The two agent store rows set it
   * because that one screen shows a different view for each of its two lists.
   */
  failureID?: string;
};

const cases: [string, Case][] = [
  [
    "the categories",
    {
      screen: asPage(CategoriesTab),
      lists: [
        ["get", "accounts/get_all_products/", []],
        ["get", "products/categories/", []],
      ],
      empty: { text: "0 Products" },
    },
  ],
  [
    "the text search",
    {
      screen: SearchScreen,
      lists: [
        ["get", "products/search/", { results: [], count: 0 }],
        ["get", "products/categories/", []],
      ],
      // The search goes out only after a pause in typing, so the fake clock has to move by the
      // whole debounce time.
      start: async () => {
        fireEvent.changeText(screen.getByTestId("search-field"), "raba");
        await advance(searchDebounceMs);
      },
      empty: { testID: "no-results" },
    },
  ],
  [
    "the picture search",
    {
      screen: ImageSearchScreen,
      lists: [["post", "products/image-search/", []]],
      // The picture is handed to the fake picker before the press, since the press is what opens
      // the picker.
      start: async () => {
        imagePickerFake.picks(fakePicture());
        fireEvent.press(screen.getByTestId("pick-gallery"));
        await settle();
      },
      empty: { testID: "no-similar" },
    },
  ],
  [
    "the wishlist",
    {
      screen: asPage(WishlistTab),
      lists: [["get", "products/wishlist/", []]],
      empty: { testID: "wishlist-empty" },
    },
  ],
  [
    "the agent store",
    {
      screen: asPage(AgentStoreScreen),
      params: { agentId: 5, agentName: "Rehema" },
      lists: [
        ["get", "products/agent/5/store/", { agent: { name: "Rehema" }, products: [] }],
        ["get", "products/agent/5/feedback/", { reviews: [] }],
      ],
      empty: { text: "No reviews yet" },
      failureID: "store-error",
    },
  ],
  [
    "the agent's reviews in the store",
    {
      screen: asPage(AgentStoreScreen),
      params: { agentId: 5, agentName: "Rehema" },
      lists: [
        ["get", "products/agent/5/feedback/", { reviews: [] }],
        ["get", "products/agent/5/store/", { agent: { name: "Rehema" }, products: [] }],
      ],
      empty: { text: "No reviews yet" },
      failureID: "reviews-failed",
    },
  ],
  [
    "the flash sales",
    {
      screen: asPage(FlashSalesScreen),
      lists: [["get", "products/flash-sales/", []]],
      empty: { testID: "sales-empty" },
    },
  ],
  [
    "the product reviews",
    {
      screen: ReviewsScreen as ComponentType<object>,
      params: { productId: 14 },
      lists: [["get", "products/products/14/feedback/", []]],
      empty: { testID: "reviews-empty" },
    },
  ],
];

/**
 * Handlers added later take precedence in msw, so a second call for the same path replaces the
 * earlier reply. The Retry test relies on this.
 */
function serve([method, path, body]: [Method, string, JsonBodyType], reply?: () => Response) {
  server.use(http[method](`${apiBase}${path}`, reply ?? (() => HttpResponse.json(body))));
}

/**
 * Uses the `queryBy` lookups, which give null for a missing view where `getBy` would throw, so the
 * tests can also assert that it is absent.
 */
function emptyShown(empty: Case["empty"]): boolean {
  return "testID" in empty
    ? screen.queryByTestId(empty.testID) !== null
    : screen.queryByText(empty.text) !== null;
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, "debug").mockImplementation(() => {});
  imagePickerFake.reset();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe.each(cases)("%s", (_name, row) => {
  const failureID = row.failureID ?? "load-failed";
  // Only the first list fails; the others get their normal answers. That is why the agent store
  // appears twice with its lists swapped.
  const [list, ...others] = row.lists;

  async function open() {
    renderScreen(row.screen, {
      provider: await englishProvider(),
      screens: openedPages,
      initialParams: row.params,
    });
    await settle();
    // Runs after the first settle, when the field or button it uses is on the screen.
    await row.start?.();
  }

  // The two ways a load can fail: an answer with an error status, and a request that gets no
  // answer at all.
  it.each<[string, () => Response]>([
    ["a refused load", () => HttpResponse.json({}, { status: 500 })],
    ["no connection", () => HttpResponse.error()],
  ])("shows the failure view after %s, and Retry loads again", async (_case, failure) => {
    for (const other of others) serve(other);
    serve(list!, failure);
    await open();

    const failed = screen.getByTestId(failureID);
    expect(emptyShown(row.empty)).toBe(false);

    // The good reply must be in place before the press, or Retry would meet the failing handler
    // again.
    serve(list!);
    fireEvent.press(within(failed).getByText("Retry"));
    await settle();

    expect(screen.queryByTestId(failureID)).toBeNull();
    expect(emptyShown(row.empty)).toBe(true);
  });

  it("shows the empty view for an answered empty list", async () => {
    for (const answer of row.lists) serve(answer);
    await open();

    expect(emptyShown(row.empty)).toBe(true);
    expect(screen.queryByTestId(failureID)).toBeNull();
  });
});
