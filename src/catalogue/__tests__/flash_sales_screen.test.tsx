/*
 * Checks the countdown text, the sold share and the discount badge as plain functions, then the
 * flash sales screen against mocked replies. The screen tests build their data with `sale`,
 * register it with `answerSales` and then render with `openSales`, which waits for the first load.
 * Calling `answerSales` again changes what the next reload receives. The clock tests install fake
 * timers before rendering, so that `advance` can move the screen's ticker.
 */
import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { http, HttpResponse, type JsonBodyType } from "msw";
import { StyleSheet } from "react-native";

import { useBackend } from "../../../test/backend";
import { gate } from "../../../test/gate";
import { recordRequests, server } from "../../../test/http";
import { englishProvider, renderScreen } from "../../../test/render";
import { advance, settle } from "../../../test/settle";
import { asPage, stubPages } from "../../../test/stand_in_pages";
import { apiBase } from "../../../test/test_config";
import { argb } from "../../core/app_theme";
import { formatCountdown } from "../../core/date_time";
import { FlashSalesScreen, saleBadge, soldRatio } from "../flash_sales_screen";

const salesUrl = `${apiBase}products/flash-sales/`;
const saleRed = argb(0xffd32f2f);
const orange = argb(0xffff8c00);

const product = {
  id: 9,
  name: "Embe Dodo",
  price: "8000.00",
  image_url: "https://cdn.example/9.png",
};

/**
 * A live sale whose defaults the tests count on: 3725 seconds read 01:02:05, and 5 left of 20 make
 * 75% sold. Overrides are spread last and win. An override of undefined drops the field from the
 * JSON reply, which is how a missing member is tested.
 */
function sale(overrides: Record<string, unknown> = {}) {
  return {
    product,
    sale_price: 6000,
    original_price: 8000,
    discount_percentage: 25,
    time_left_seconds: 3725,
    remaining_stock: 5,
    stock_limit: 20,
    is_live: true,
    ...overrides,
  };
}

function answerSales(body: JsonBodyType, status = 200) {
  server.use(http.get(salesUrl, () => HttpResponse.json(body, { status })));
}

async function openSales() {
  const result = renderScreen(asPage(FlashSalesScreen), {
    provider: await englishProvider(),
    screens: stubPages("ProductDetailPage"),
  });
  await settle();
  return result;
}

/**
 * Gives the countdown texts in screen order, and an empty array when no card has one.
 */
function countdowns(): string[] {
  return screen.queryAllByTestId("countdown").map((node) => node.props.children as string);
}

describe("formatCountdown", () => {
  // Negative time is held at zero, and hours don't roll over into days: 360000 / 3600 gives 100
  // hours.
  it.each([
    [0, "00:00:00"],
    [-5, "00:00:00"],
    [1, "00:00:01"],
    [59, "00:00:59"],
    [3725, "01:02:05"],
    [86399, "23:59:59"],
    [360000, "100:00:00"],
  ])("%d seconds read %s", (seconds, text) => {
    expect(formatCountdown(seconds)).toBe(text);
  });
});

describe("the sold share", () => {
  // The share is (limit - remaining) / limit, so 6 left of 20 gives 14 / 20 = 0.7, still orange,
  // while 0.75 is already red. A limit of 0, or more left than the limit, gives 0. Fractions are
  // cut first: 10.9 and 2.5 become 10 and 2, giving 0.8.
  it.each([
    [{ stock_limit: 20, remaining_stock: 6 }, 0.7, orange],
    [{ stock_limit: 20, remaining_stock: 5 }, 0.75, saleRed],
    [{ remaining_stock: 0 }, 1, saleRed],
    [{ stock_limit: 0, remaining_stock: 0 }, 0, orange],
    [{ stock_limit: 10, remaining_stock: 14 }, 0, orange],
    [{ stock_limit: 10.9, remaining_stock: 2.5 }, 0.8, saleRed],
  ])("%j sells %d with a bar in %s", (members, ratio, colour) => {
    const figures = soldRatio(members);
    expect(figures.ratio).toBeCloseTo(ratio);
    expect(figures.colour).toBe(colour);
  });

  // The percentage is cut, not rounded, so 12.7 reads -12%. Zero still gets a badge, but a missing
  // or non-number value gets none, not even the text "20".
  it.each([
    [{ discount_percentage: 12.7 }, "-12%"],
    [{ discount_percentage: 0 }, "-0%"],
    [{}, null],
    [{ discount_percentage: "20" }, null],
    [{ discount_percentage: null }, null],
  ])("a discount of %j gives the badge %j", (members, badge) => {
    expect(saleBadge(members)).toBe(badge);
  });
});

describe("FlashSalesScreen", () => {
  it("loads once with no headers and shows a live card", async () => {
    const seen = recordRequests();
    answerSales([sale()]);
    await openSales();
    expect(seen).toHaveLength(1);
    expect(seen[0]!.method).toBe("GET");
    expect(seen[0]!.url).toBe(salesUrl);
    expect(seen[0]!.headers.authorization).toBeUndefined();
    expect(seen[0]!.headers["content-type"]).toBeUndefined();
    const card = screen.getByTestId("sale-live");
    expect(within(card).getByText("⚡ Flash Sale")).toBeOnTheScreen();
    expect(within(card).getByText("Embe Dodo")).toBeOnTheScreen();
    expect(within(card).getByText("Tsh 6,000")).toBeOnTheScreen();
    expect(within(card).getByText("-25%")).toBeOnTheScreen();
    expect(within(card).getByText("Tsh 8,000")).toBeOnTheScreen();
    expect(within(card).getByText("5 left")).toBeOnTheScreen();
    expect(countdowns()).toEqual(["01:02:05"]);
    // The style may be nested arrays, so it is flattened before its members are read.
    const bar = StyleSheet.flatten(screen.getByTestId("sold-bar").props.style);
    expect(bar.width).toBe("75%");
    expect(bar.backgroundColor).toBe(saleRed);
  });

  // A card is live only when `is_live` is the boolean true and there is time left; failing either
  // one ends the sale.
  it.each([
    ["live with no time left", { time_left_seconds: 0 }],
    ["live without a time", { time_left_seconds: undefined }],
    ["not live with time left", { is_live: false }],
    ["live as a text", { is_live: "true" }],
  ])("shows a sale %s as ended", async (_case, members) => {
    answerSales([sale(members)]);
    await openSales();
    const card = screen.getByTestId("sale-ended");
    expect(within(card).getByText("Sold Out")).toBeOnTheScreen();
    expect(countdowns()).toEqual([]);
  });

  it("shows sold out in the stock line and no badge without a usable discount", async () => {
    answerSales([
      sale({ remaining_stock: 0, discount_percentage: undefined }),
      sale({ discount_percentage: "abc" }),
    ]);
    await openSales();
    // An ended card would say "Sold Out" too, so exactly one match also shows that the second
    // sale, with 5 left, is still live.
    expect(screen.getAllByText("Sold Out")).toHaveLength(1);
    expect(screen.queryByTestId("sale-badge")).toBeNull();
    expect(screen.queryByText(/NaN/)).toBeNull();
  });

  describe("with the clock", () => {
    // The timers must be faked before the screen renders, or its interval would run on the real
    // clock and `advance` could not move it.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it("counts down once a second from the whole seconds and ends the sale", async () => {
      // 59.6 starts at 59 because the fraction is cut. After two seconds the first sale reaches
      // zero and loses its countdown, leaving only 57.
      answerSales([sale({ time_left_seconds: 2 }), sale({ time_left_seconds: 59.6 })]);
      await openSales();
      expect(countdowns()).toEqual(["00:00:02", "00:00:59"]);
      await advance(1000);
      expect(countdowns()).toEqual(["00:00:01", "00:00:58"]);
      await advance(1000);
      expect(countdowns()).toEqual(["00:00:57"]);
      expect(screen.getAllByTestId("sale-ended")).toHaveLength(1);
    });

    it("takes the back end's times again on a reload", async () => {
      answerSales([sale({ time_left_seconds: 10 })]);
      await openSales();
      await advance(3000);
      expect(countdowns()).toEqual(["00:00:07"]);
      // The new answer replaces the running count: 10 - 3 = 7 before the reload, then 100 seconds
      // read 00:01:40.
      answerSales([sale({ time_left_seconds: 100 })]);
      fireEvent.press(screen.getByTestId("sales-refresh"));
      await settle();
      expect(countdowns()).toEqual(["00:01:40"]);
    });

    it("stops its ticker when the screen goes", async () => {
      const started = jest.spyOn(global, "setInterval");
      const stopped = jest.spyOn(global, "clearInterval");
      answerSales([sale()]);
      const { unmount } = await openSales();
      // Picks the ticker out by its one-second delay, as other code may start intervals too. A
      // spy's calls and results share their index, so the result at that index is the id that
      // unmounting must clear.
      const ticker = started.mock.results.find((_, i) => started.mock.calls[i]![1] === 1000)!
        .value as unknown;
      unmount();
      expect(stopped).toHaveBeenCalledWith(ticker);
      started.mockRestore();
      stopped.mockRestore();
    });
  });

  it("shows the spinner on every load and keeps the list when a reload fails", async () => {
    answerSales([sale()]);
    await openSales();
    // Holds the reply back so that the loading state can be seen; without it, settling could run
    // past the spinner.
    const reload = gate();
    server.use(
      http.get(salesUrl, async () => {
        await reload.opened;
        return HttpResponse.json({ error: "down" }, { status: 500 });
      }),
    );
    fireEvent.press(screen.getByTestId("sales-refresh"));
    await settle();
    expect(screen.getByTestId("sales-loading")).toBeOnTheScreen();
    expect(screen.queryByTestId("sale-live")).toBeNull();
    reload.open();
    await settle();
    expect(screen.getByTestId("sale-live")).toBeOnTheScreen();
  });

  it("keeps the list when an answer is not a list, and pulls to refresh", async () => {
    answerSales([sale()]);
    await openSales();
    answerSales({ results: [] });
    // Recording starts after the first load, so the single request counted is the one made by the
    // pull.
    const seen = recordRequests();
    const list = screen.getByTestId("sales-list");
    // Calls the refresh handler directly in place of a pull gesture, inside `act` so that React
    // applies the state updates.
    await act(async () => {
      (list.props.refreshControl.props.onRefresh as () => void)();
    });
    await settle();
    expect(seen).toHaveLength(1);
    expect(screen.getByTestId("sale-live")).toBeOnTheScreen();
  });

  it("shows the empty view for an empty list and after a failed first load", async () => {
    answerSales([]);
    await openSales();
    const empty = screen.getByTestId("sales-empty");
    expect(within(empty).getByText("⚡ Flash Sales")).toBeOnTheScreen();
    expect(within(empty).getByText("Limited time deals. Hurry!")).toBeOnTheScreen();
    // This failure hits a reload after an empty answer, so the list that is kept is the empty one.
    answerSales({ error: "down" }, 500);
    fireEvent.press(screen.getByTestId("sales-refresh"));
    await settle();
    expect(screen.getByTestId("sales-empty")).toBeOnTheScreen();
  });

  it("opens the product page with the sale's product, and nothing without one", async () => {
    answerSales([sale(), sale({ product: "Embe" })]);
    await openSales();
    const bodies = screen.getAllByTestId("sale-body");
    fireEvent.press(bodies[1]!);
    await settle();
    expect(screen.getAllByTestId("sale-body")).toHaveLength(2);
    fireEvent.press(bodies[0]!);
    await settle();
    expect(
      screen.getByText(`page ProductDetailPage ${JSON.stringify({ product })}`),
    ).toBeOnTheScreen();
  });

  it("shows the demo back end's sales, live and ended", async () => {
    useBackend();
    await openSales();
    expect(screen.getAllByTestId("sale-live").length).toBeGreaterThanOrEqual(3);
    expect(screen.getAllByTestId("sale-ended")).toHaveLength(1);
    // Looks only at the hours, 20 to 29, so the exact minutes and seconds don't matter.
    expect(countdowns().some((text) => /^2\d:/.test(text))).toBe(true);
  });
});
