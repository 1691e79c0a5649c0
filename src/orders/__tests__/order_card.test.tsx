/*
 * Renders one order card inside the feedback sheet host, with HTTP answered by msw, and checks its
 * texts, the buttons for a status and the confirmation of a receipt. showCard mounts the card and
 * hands back the onRefresh mock, so a test can press a button and then look at the mock, the
 * recorded requests or the message bar. Handlers given to server.use have to be in place before
 * the press that sends the request. One test renders the whole orders list instead, to follow a
 * card from tab to tab, and a closing table runs _parseError without any rendering.
 */
import { configure, fireEvent, screen, waitFor, within } from "@testing-library/react-native";
import { http, HttpResponse } from "msw";
import { StyleSheet } from "react-native";

import { recordRequests, server } from "../../../test/http";
import { englishProvider, renderScreen } from "../../../test/render";
import { settle } from "../../../test/settle";
import { apiBase } from "../../../test/test_config";
import { Palette } from "../../core/app_theme";
import { secureStorage } from "../../platform/secure_storage";
import { FeedbackSheetHost } from "../feedback_sheet";
import { _parseError, OrderCard } from "../order_card";
import type { OrderRecord } from "../order_record";
import { order, showOrdersList, signedInCustomer } from "./orders_test_kit";

// The list's tests read every mounted tab page, the hidden ones included.
beforeAll(() => configure({ defaultIncludeHiddenElements: true }));

const orderUrl = (id: number) => `${apiBase}accounts/orders/${id}/`;

/**
 * Returns the mock so that a test can tell whether the card asked for a reload. The mock never
 * changes the record, so the card keeps its original status even after a successful action.
 */
async function showCard(record: OrderRecord) {
  const onRefresh = jest.fn(async () => {});
  const provider = await englishProvider();
  renderScreen(
    () => (
      <FeedbackSheetHost>
        <OrderCard order={record} onRefresh={onRefresh} />
      </FeedbackSheetHost>
    ),
    { provider },
  );
  await settle();
  return onRefresh;
}

/**
 * The pattern /./ needs at least one character and getByText throws on several matches, so this
 * also demands exactly one non-empty text in the bar. Because findByTestId waits for the bar,
 * callers need no settle after the press.
 */
const barText = async () =>
  within(await screen.findByTestId("message-bar")).getByText(/./).props.children as string;

beforeEach(() => {
  jest.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe("what the card shows", () => {
  it("shows the picture fallback, name, chip, number, date, amount and quantity", async () => {
    await showCard(order({ id: 77, status: "pending" }));
    expect(screen.getByText("Mchele wa Kyela 5kg")).toBeOnTheScreen();
    expect(screen.getByText("Pending")).toBeOnTheScreen();
    expect(screen.getByText("#77  ·  21 Dec 2025, 14:05")).toBeOnTheScreen();
    expect(screen.getByText("TZS 36,000  ·  Qty: 2")).toBeOnTheScreen();
  });

  it('shows "0" for an order without an amount', async () => {
    await showCard(order({ formatted_price: undefined }));
    expect(screen.getByText("TZS 0  ·  Qty: 2")).toBeOnTheScreen();
  });

  // The chip wording is not the status itself: "delivered" reads "Shipped" and "completed" reads
  // "Received".
  it.each([
    ["pending", false, "Pending", []],
    ["accepted", false, "Accepted", []],
    ["delivered", false, "Shipped", ["Confirm Receipt"]],
    ["completed", false, "Received", ["Write a Review"]],
  ])(
    "a %s order (reviewed: %s) has the chip %s and the buttons %j",
    async (status, hasFeedback, chip, buttons) => {
      await showCard(order({ status, has_feedback: hasFeedback }));
      expect(screen.getByText(chip)).toBeOnTheScreen();
      // Comparing the full list of labels makes an unexpected extra button fail, which a lookup by
      // name would miss.
      expect(
        screen.queryAllByRole("button").map((b) => b.props.accessibilityLabel as string),
      ).toEqual(buttons);
    },
  );

  it("a reviewed order shows the review-sent line without its !", async () => {
    await showCard(order({ status: "completed", has_feedback: true }));
    // A string matches the full text, so a trailing "!" would make this fail.
    expect(screen.getByText("Review submitted")).toBeOnTheScreen();
    expect(screen.queryAllByRole("button")).toEqual([]);
  });

  it("opens the review sheet from the review button", async () => {
    await showCard(order({ status: "completed" }));
    fireEvent.press(screen.getByRole("button", { name: "Write a Review" }));
    expect(await screen.findByText("Rate your purchase")).toBeOnTheScreen();
  });

  it("opens nothing for an order without a product id", async () => {
    await showCard(order({ status: "completed", product_id: undefined }));
    fireEvent.press(screen.getByRole("button", { name: "Write a Review" }));
    // There is nothing to wait for here, so settle gives a sheet the time to open; checking at
    // once could pass too early.
    await settle();
    expect(screen.queryByText("Rate your purchase")).toBeNull();
  });
});

describe("confirming the receipt", () => {
  it("sends the action at once and starts the reload on 200", async () => {
    await signedInCustomer();
    // Written after the sign-in, so that this is the token the header check below expects.
    await secureStorage.writeToken("tok-9");
    // Recording starts before the card is mounted, so the exact comparison below also proves that
    // rendering alone sends nothing.
    const seen = recordRequests();
    server.use(
      http.put(orderUrl(77), () => HttpResponse.json(order({ id: 77, status: "completed" }))),
    );
    const onRefresh = await showCard(order({ id: 77, status: "delivered" }));
    fireEvent.press(screen.getByRole("button", { name: "Confirm Receipt" }));
    await waitFor(() => expect(onRefresh).toHaveBeenCalledTimes(1));
    expect(seen).toEqual([
      {
        method: "PUT",
        url: orderUrl(77),
        headers: {
          authorization: "Token tok-9",
          "content-type": "application/json",
        },
        body: { action: "confirm" },
      },
    ]);
    expect(screen.queryByTestId("message-bar")).toBeNull();
  });

  it("shows the spinner in place of the button while the action runs", async () => {
    // Stays an empty function until the handler runs and puts the real resolver in its place.
    let release: () => void = () => {};
    server.use(
      http.put(
        orderUrl(77),
        () =>
          new Promise<Response>((resolve) => {
            release = () => resolve(HttpResponse.json({}));
          }) as never,
      ),
    );
    await showCard(order({ id: 77, status: "delivered" }));
    fireEvent.press(screen.getByRole("button", { name: "Confirm Receipt" }));
    // The request has to reach the handler before release() is called; otherwise the call would
    // hit the empty function and the answer would never arrive.
    await settle();
    expect(screen.getByTestId("order-card-busy")).toBeOnTheScreen();
    expect(screen.queryByRole("button", { name: "Confirm Receipt" })).toBeNull();
    release();
    // The button returns after a success too, because the mocked reload leaves the record at
    // "delivered".
    expect(await screen.findByRole("button", { name: "Confirm Receipt" })).toBeOnTheScreen();
  });

  // The server's "error" member is shown only when it is a string. A list, a missing member and an
  // unparsable body fall back to "Error", whatever the status code.
  it.each([
    [
      "the error text",
      () => HttpResponse.json({ error: "Not yours" }, { status: 400 }),
      "Not yours",
    ],
    [
      '"Error" for an error that is not a text',
      () => HttpResponse.json({ error: ["x"] }, { status: 400 }),
      "Error",
    ],
    [
      '"Error" without an error',
      () => HttpResponse.json({ detail: "x" }, { status: 403 }),
      "Error",
    ],
    [
      '"Error" for a body that is not JSON',
      () => new HttpResponse("<html>502</html>", { status: 502 }),
      "Error",
    ],
  ])("a refusal shows %s in red, and the button comes back", async (_, reply, text) => {
    server.use(http.put(orderUrl(77), reply));
    const onRefresh = await showCard(order({ id: 77, status: "delivered" }));
    fireEvent.press(screen.getByRole("button", { name: "Confirm Receipt" }));
    expect(await barText()).toBe(text);
    expect(StyleSheet.flatten(screen.getByTestId("message-bar").props.style).backgroundColor).toBe(
      Palette.failure,
    );
    // A refusal changes nothing on the server, so the card must not ask for a reload.
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.getByRole("button", { name: "Confirm Receipt" })).toBeOnTheScreen();
  });

  it("shows a network failure's text", async () => {
    server.use(http.put(orderUrl(77), () => HttpResponse.error()));
    await showCard(order({ id: 77, status: "delivered" }));
    fireEvent.press(screen.getByRole("button", { name: "Confirm Receipt" }));
    // The wording comes from the network layer, so only a typical word is matched.
    expect(await barText()).toMatch(/fetch|network/i);
  });

  it("sends nothing for an id that is not a JSON integer", async () => {
    const seen = recordRequests();
    // The string "77" would give the same URL as the number 77, so the refusal has to rest on the
    // type of the id and come before any request.
    await showCard(order({ id: "77", status: "delivered" }));
    fireEvent.press(screen.getByRole("button", { name: "Confirm Receipt" }));
    expect(await barText()).toBe("The order has no usable id.");
    expect(seen).toEqual([]);
  });

  it("moves a shipped order into Received and Feedback after the reload", async () => {
    await signedInCustomer();
    await showOrdersList(1);
    // Hidden tab pages can be queried too, so lookups are limited to one page. The object is used
    // again after the reload to show that the card has left this page.
    const shipping = within(screen.getByTestId("orders-page-shipping"));
    fireEvent.press(
      within(shipping.getByTestId("order-card-1002")).getByRole("button", {
        name: "Confirm Receipt",
      }),
    );
    await waitFor(() =>
      expect(
        within(screen.getByTestId("orders-page-received")).getByTestId("order-card-1002"),
      ).toBeOnTheScreen(),
    );
    expect(shipping.queryByTestId("order-card-1002")).toBeNull();
    // The pattern is anchored at the end: it finds a text that closes with the order number,
    // unlike the card's own line, where the date follows the number.
    expect(within(screen.getByTestId("orders-page-feedback")).getAllByText(/#1002$/)).toHaveLength(
      1,
    );
  });
});

// The function takes a body that is already decoded, with undefined for no body. A number such as
// 1 is not turned into text, it gives "Error".
it.each([
  ['{"error":"x"}', "x"],
  ['{"error":1}', "Error"],
  ["[]", "Error"],
  [undefined, "Error"],
])("_parseError of %s is %s", (text, expected) => {
  // JSON.parse(undefined) would throw, so the missing body is passed on as it is.
  expect(_parseError(text === undefined ? undefined : JSON.parse(text))).toBe(expected);
});
