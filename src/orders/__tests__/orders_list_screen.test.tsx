/*
 * Checks how the orders list spreads orders over its four tabs, and what it shows while a load
 * runs, fails or is repeated. Tests that render sign a customer in first, which installs the demo
 * back end's handlers, then put their own answer on top, then open the screen and wait for the
 * first load to settle. That order matters, because msw tries the handler added last first. Reload
 * tests hold the second answer behind a gate, so that the spinner can be seen before the reply
 * arrives.
 */
import { act, configure, fireEvent, screen, waitFor, within } from "@testing-library/react-native";
import { http, HttpResponse } from "msw";
import { StyleSheet } from "react-native";

import { gate } from "../../../test/gate";
import { recordRequests, server } from "../../../test/http";
import { settle } from "../../../test/settle";
import { apiBase } from "../../../test/test_config";
import { Palette, withAlpha } from "../../core/app_theme";
import { secureStorage } from "../../platform/secure_storage";
import { _filter } from "../orders_list_screen";
import { order, showOrdersList, signedInCustomer, tabCount } from "./orders_test_kit";

const ordersUrl = `${apiBase}accounts/orders/`;

/**
 * Call this after signedInCustomer. Both add handlers through server.use and the latest one wins,
 * so the other way round the demo back end's own orders would be served.
 */
function serveOrders(body: object, status = 200) {
  server.use(http.get(ordersUrl, () => HttpResponse.json(body, { status })));
}

const page = (key: string) => within(screen.getByTestId(`orders-page-${key}`));
/**
 * Takes the first text in the tab that holds a non-digit, which skips the count pill and leaves
 * the label. The result is a list, so two tabs selected at once would fail the comparison instead
 * of going unnoticed.
 */
const selectedTab = () =>
  screen
    .getAllByRole("tab", { selected: true })
    .map((tab) => String(within(tab).getAllByText(/\D/)[0]!.props.children));

// Every tab page is mounted; the pager hides the ones not shown, which these tests read as well.
beforeAll(() => configure({ defaultIncludeHiddenElements: true }));

// Silences console.debug for each test; restoreAllMocks below puts the real one back.
beforeEach(() => {
  jest.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe("the tabs", () => {
  // One order for each status, plus three completed ones that differ only in has_feedback.
  // Expected split: pending 1; shipping 2 and 3; received 4, 5 and 6; feedback 4 and 6, the
  // completed ones without a true review. Orders 7, 8 and 9 belong to no tab.
  const mixed = [
    order({ id: 1, status: "pending" }),
    order({ id: 2, status: "accepted" }),
    order({ id: 3, status: "delivered" }),
    order({ id: 4, status: "completed", has_feedback: false }),
    order({ id: 5, status: "completed", has_feedback: true }),
    // "true" in text is not a review: only the JSON value true counts.
    order({ id: 6, status: "completed", has_feedback: "true" }),
    order({ id: 7, status: "cancelled" }),
    order({ id: 8, status: "returned" }),
    order({ id: 9, status: undefined }),
  ];

  it("puts each status in its tab, counts them, and shows cancelled and unknown ones nowhere", async () => {
    await signedInCustomer();
    serveOrders(mixed);
    await showOrdersList();

    expect(tabCount("pending")).toBe("1");
    expect(tabCount("shipping")).toBe("2");
    expect(tabCount("received")).toBe("3");
    expect(tabCount("feedback")).toBe("2");
    // Reads the card ids in the order they are rendered, so the comparisons below check list order
    // as well as membership.
    const cardsOf = (key: string) =>
      page(key)
        .queryAllByTestId(/^order-card-/)
        .map((card) => card.props.testID as string);
    expect(cardsOf("pending")).toEqual(["order-card-1"]);
    expect(cardsOf("shipping")).toEqual(["order-card-2", "order-card-3"]);
    expect(cardsOf("received")).toEqual(["order-card-4", "order-card-5", "order-card-6"]);
    // Feedback cards share one testID, so they are told apart by the order number at the end of
    // their text. Order 5 is missing here because it is already reviewed, though it still counts
    // as received.
    expect(
      page("feedback")
        .getAllByTestId("feedback-card")
        .map((card) => within(card).getByText(/#\d+$/).props.children),
    ).toEqual(["TZS 36,000  ·  #4", "TZS 36,000  ·  #6"]);
    // Searches the whole screen and not one page, so a card that landed in an unexpected tab would
    // be found too.
    for (const hidden of [7, 8, 9]) expect(screen.queryByTestId(`order-card-${hidden}`)).toBeNull();
  });

  it("marks only the feedback count orange", async () => {
    await signedInCustomer();
    serveOrders(mixed);
    await showOrdersList();
    const colour = (key: string) =>
      StyleSheet.flatten(screen.getByTestId(`orders-tab-${key}-count`).props.style).backgroundColor;
    expect(colour("feedback")).toBe(Palette.orange);
    expect(colour("pending")).toBe(withAlpha(Palette.white, 0.25));
  });

  it("shows the empty views and no pills for an empty list", async () => {
    await signedInCustomer();
    serveOrders([]);
    await showOrdersList();
    expect(page("pending").getByText("No pending orders")).toBeOnTheScreen();
    expect(page("shipping").getByText("No orders in shipping")).toBeOnTheScreen();
    expect(page("received").getByText("No received orders yet")).toBeOnTheScreen();
    expect(page("feedback").getByText("All caught up!")).toBeOnTheScreen();
    expect(page("feedback").getByText("🌟")).toBeOnTheScreen();
    expect(page("feedback").getByText("No pending reviews")).toBeOnTheScreen();
    // An empty tab has no pill at all, so tabCount gives null and not "0".
    for (const key of ["pending", "shipping", "received", "feedback"])
      expect(tabCount(key)).toBeNull();
  });

  it.each([
    [0, "Pending"],
    [1, "Shipping"],
    [2, "Received"],
    [3, "Feedback"],
  ])("opens on tab %d (%s)", async (initialTab, label) => {
    await signedInCustomer();
    await showOrdersList(initialTab);
    expect(selectedTab()).toEqual([label]);
  });

  it("keeps the chosen tab through a reload's spinner", async () => {
    await signedInCustomer();
    await showOrdersList(0);
    // Moves away from tab 0, the one the screen was opened on. If the reload set the tabs up
    // afresh from initialTab, the last check would read "Pending" instead of "Received".
    fireEvent.press(screen.getByTestId("orders-tab-received"));
    fireEvent.press(screen.getByTestId("orders-refresh"));
    expect(screen.getByTestId("orders-loading")).toBeOnTheScreen();
    await settle();
    expect(screen.queryByTestId("orders-loading")).toBeNull();
    expect(selectedTab()).toEqual(["Received"]);
  });

  it("filters in list order, optionally leaving out the reviewed", () => {
    const list = [
      order({ id: 1, status: "completed", has_feedback: true }),
      order({ id: 2, status: "pending" }),
      order({ id: 3, status: "completed" }),
    ];
    expect(_filter(list, ["completed"]).map((o) => o.id)).toEqual([1, 3]);
    // Order 1 is dropped for its review. Order 3 stays, since the kit's default for has_feedback
    // is false.
    expect(_filter(list, ["completed"], { noFeedbackOnly: true }).map((o) => o.id)).toEqual([3]);
  });
});

describe("loading", () => {
  it("asks for the list once, with the token as its only header", async () => {
    const backend = await signedInCustomer();
    // Recording starts before the screen is rendered, so the first request is caught. Comparing
    // the full list makes a second request or an additional header fail the test.
    const seen = recordRequests();
    await showOrdersList();
    expect(seen).toEqual([
      {
        method: "GET",
        url: ordersUrl,
        headers: {
          authorization: `Token ${backend.tokenFor("0712000001")}`,
        },
        body: null,
      },
    ]);
    // The seeded customer has an order in every status.
    expect(tabCount("pending")).toBe("1");
    expect(tabCount("shipping")).toBe("3");
    expect(tabCount("received")).toBe("2");
    expect(tabCount("feedback")).toBe("1");
  });

  it('still asks without a token, with "Token " alone, and shows the failure view on the refusal', async () => {
    await signedInCustomer();
    // Signing in stored a token, so it is removed again before the screen reads it.
    await secureStorage.deleteToken();
    const seen = recordRequests();
    await showOrdersList();
    // Fetch trims header values, so "Token " goes out as "Token".
    expect(seen.map((r) => [r.url, r.headers])).toEqual([[ordersUrl, { authorization: "Token" }]]);
    expect(screen.getByTestId("load-failed")).toBeOnTheScreen();
    // A failed first load must not look like a customer who has no orders.
    expect(screen.queryByText("No pending orders")).toBeNull();
  });

  it.each([
    ["a refusal", () => HttpResponse.json({ detail: "x" }, { status: 500 })],
    ["an HTML page", () => new HttpResponse("<html>oops</html>", { status: 200 })],
    ["an object", () => HttpResponse.json({ results: [] })],
    ["no network", () => HttpResponse.error()],
  ])("keeps the shown list when a reload meets %s, without a message", async (_, reply) => {
    await signedInCustomer();
    serveOrders([order({ id: 11, status: "pending" })]);
    await showOrdersList();
    expect(screen.getByTestId("order-card-11")).toBeOnTheScreen();

    // The gate keeps the reload unanswered until the test opens it. Without it the reply could
    // arrive before the spinner is checked.
    const answer = gate();
    server.use(
      http.get(ordersUrl, async () => {
        await answer.opened;
        return reply();
      }),
    );
    fireEvent.press(screen.getByTestId("orders-refresh"));
    await settle();
    // The spinner takes the place of the tab pages while the load runs.
    expect(screen.getByTestId("orders-loading")).toBeOnTheScreen();
    expect(screen.queryByTestId("orders-page-pending")).toBeNull();
    answer.open();
    await waitFor(() => expect(screen.queryByTestId("orders-loading")).toBeNull());
    // The old card and its count come back after the failed reload, and no message bar appears.
    expect(screen.getByTestId("order-card-11")).toBeOnTheScreen();
    expect(tabCount("pending")).toBe("1");
    expect(screen.queryByTestId("message-bar")).toBeNull();
  });

  it("leaves out list entries that are not objects", async () => {
    await signedInCustomer();
    // Three entries are served but only the order is counted: null and 7 are skipped without
    // failing the load.
    serveOrders([null, 7, order({ id: 12, status: "pending" })]);
    await showOrdersList();
    expect(tabCount("pending")).toBe("1");
  });

  it("pull-to-refresh shows the spinner until the load ends", async () => {
    await signedInCustomer();
    serveOrders([order({ id: 13, status: "pending" })]);
    await showOrdersList();
    const answer = gate();
    server.use(
      http.get(ordersUrl, async () => {
        await answer.opened;
        return HttpResponse.json([order({ id: 14, status: "pending" })]);
      }),
    );
    const list = page("pending").getByTestId("order-card-13");
    // A pull gesture can't be made here, so the test looks for the scroller that owns the refresh
    // control. Each candidate must contain card 13, which rules out the lists of other tabs, and
    // the first match is the outermost one.
    const scroller = screen.UNSAFE_root.findAll(
      (node) =>
        typeof node.props.refreshControl === "object" &&
        node.props.refreshControl !== null &&
        node.findAll(() => true).includes(list),
    )[0]!;
    // Calls the handler that a real pull would trigger. The async act lets the resulting state
    // change render before the spinner is looked for.
    await act(async () => scroller.props.refreshControl.props.onRefresh());
    expect(screen.getByTestId("orders-loading")).toBeOnTheScreen();
    answer.open();
    expect(await screen.findByTestId("order-card-14")).toBeOnTheScreen();
  });
});
