/*
 * Checks how screens behave when their first request fails, when it is answered as empty, and when
 * a later refresh fails. A table describes each screen by its URL, a way to show it and the texts
 * to expect, and one shared suite runs over that table. The `down` flag links the tests to the
 * mock server: handlers read it at request time, so a test can end or start an outage while a
 * screen is mounted. Two further tests cover content that must survive a failure.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { fireEvent, screen, waitFor } from "@testing-library/react-native";
import { http, HttpResponse } from "msw";

import { server } from "../../../test/http";
import { englishProvider, renderScreen } from "../../../test/render";
import { settle } from "../../../test/settle";
import { stubPages } from "../../../test/stand_in_pages";
import { apiBase } from "../../../test/test_config";
import { EventStream } from "../../core/event_stream";
import { CartTab } from "../cart_tab";
import { OrderPage } from "../order_page";
import { OrderTrackingScreen } from "../order_tracking_screen";
import { OrdersListScreen } from "../orders_list_screen";
import { signedInCustomer } from "./orders_test_kit";

type Case = {
  screen: string;
  /** What the screen loads first. */
  url: string;
  /**
   * Renders the screen and lets it settle. The first load starts here, so handlers must be
   * installed beforehand.
   */
  show(): Promise<void>;
  /** What the failure view says. */
  failure: string;
  /** What the screen shows once its load is answered. */
  loaded: string;
  /** The empty view, for a screen whose list the back end can answer as empty. */
  empty?: { answer: object; text: string };
};

/**
 * Shared by the table and the single tests; the stubbed CheckoutPage gives the navigator a route
 * of that name without the real page.
 */
async function render(page: Parameters<typeof renderScreen>[0], initialParams?: object) {
  const provider = await englishProvider();
  renderScreen(page, {
    provider,
    initialParams,
    screens: stubPages("CheckoutPage"),
  });
  await settle();
}

const cases: Case[] = [
  {
    screen: "the cart without a stored copy",
    url: `${apiBase}products/cart/`,
    // Each call makes its own stream, so no refresh event can pass from one test to another.
    show: () => render(() => <CartTab refreshStream={new EventStream()} />),
    failure: "Could not load this list. Check your connection and try again.",
    loaded: "Unga wa Sembe 2kg",
    empty: { answer: { items: [], total: 0 }, text: "Nothing here yet" },
  },
  {
    screen: "my orders",
    url: `${apiBase}accounts/orders/`,
    show: () => render(OrdersListScreen as never, { initialTab: 1 }),
    failure: "Could not load this list. Check your connection and try again.",
    loaded: "Mchele wa Kyela 5kg",
    empty: { answer: [], text: "No orders in shipping" },
  },
  {
    screen: "order tracking",
    url: `${apiBase}accounts/orders/1001/`,
    show: () => render(OrderTrackingScreen as never, { orderId: 1001, role: "mteja" }),
    failure: "Order not found",
    loaded: "Accepted by Agent",
  },
  {
    screen: "the order page's samples",
    url: `${apiBase}products/products/`,
    show: () => render(OrderPage as never),
    failure: "Bidhaa hazijapakia",
    loaded: "Sample available products:",
  },
];

let down = false;
beforeEach(() => {
  // Each test begins with the outage on; one that needs a working first load has to clear the flag
  // itself.
  down = true;
  jest.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/** The back end unreachable for `url` until `down` is cleared; then the demo answers. */
function outage(url: string) {
  // Returning undefined makes msw fall through to the next matching handler, which is how the demo
  // data comes back once the flag is cleared.
  server.use(http.get(url, () => (down ? HttpResponse.error() : undefined)));
}

describe.each(cases)("$screen", (entry) => {
  it("shows the failure view after a failed first load, and Retry loads it", async () => {
    await signedInCustomer();
    outage(entry.url);
    await entry.show();
    const failed = await screen.findByTestId("load-failed");
    expect(screen.getByText(entry.failure)).toBeOnTheScreen();
    // A failed load must not pass for an empty list, so the empty text has to be absent here.
    if (entry.empty) expect(screen.queryByText(entry.empty.text)).toBeNull();

    // The flag has to fall before the press, or Retry would meet the same outage.
    down = false;
    fireEvent.press(screen.getByText("Retry"));
    expect(await screen.findByText(entry.loaded)).toBeOnTheScreen();
    // Uses the element found before the retry, proving that this very view was removed.
    expect(failed).not.toBeOnTheScreen();
  });

  // Decided while the tests are being collected, so order tracking and the samples page, which
  // have no empty entry, get no such test.
  if (entry.empty) {
    // A constant keeps the type narrowed inside the callback below, where a check on entry.empty
    // would no longer count.
    const empty = entry.empty;
    it("shows the empty view for a list answered as empty", async () => {
      await signedInCustomer();
      server.use(http.get(entry.url, () => HttpResponse.json(empty.answer)));
      await entry.show();
      expect(await screen.findByText(empty.text)).toBeOnTheScreen();
      expect(screen.queryByTestId("load-failed")).toBeNull();
    });
  }
});

it("keeps the orders shown when a refresh fails", async () => {
  await signedInCustomer();
  // Undoes the setting made before each test, so the first load succeeds and there are orders to
  // keep.
  down = false;
  outage(`${apiBase}accounts/orders/`);
  await render(OrdersListScreen as never, { initialTab: 1 });
  expect(await screen.findByText("Mchele wa Kyela 5kg")).toBeOnTheScreen();
  // The handler is already installed, so raising the flag is enough to make the next request fail.
  down = true;
  fireEvent.press(screen.getByTestId("orders-refresh"));
  await waitFor(() => expect(screen.queryByTestId("orders-loading")).toBeNull());
  expect(screen.getByText("Mchele wa Kyela 5kg")).toBeOnTheScreen();
  expect(screen.queryByTestId("load-failed")).toBeNull();
});

it("keeps the stored cart when the back end cannot be reached", async () => {
  await signedInCustomer();
  // Must be stored before the render, since the outage leaves this copy as the cart's source. The
  // copy has no items, so the empty view appears; the table's cart case, with nothing stored, gets
  // the failure view from the same outage.
  await AsyncStorage.setItem("cart_backup", JSON.stringify({ items: [], total: 0 }));
  outage(`${apiBase}products/cart/`);
  await render(() => <CartTab refreshStream={new EventStream()} />);
  expect(await screen.findByText("Nothing here yet")).toBeOnTheScreen();
  expect(screen.queryByTestId("load-failed")).toBeNull();
});
