/*
 * Drives the agent's dashboard through its screen: most tests set up the demo back end, sign an
 * agent in, render the page, and then compare what it shows with the requests it sent. Order
 * matters within a test. Answers replaced before `showDashboard` shape the first load, and those
 * replaced after it affect the next refresh or action. `recordRequests` likewise goes in just
 * before the step whose requests are to be counted. Tests that expect silence wait with `settle`
 * before they look, since there is no bar to wait for.
 */
import { fireEvent, screen, within } from "@testing-library/react-native";
import { http, HttpResponse } from "msw";
import type { ComponentType } from "react";

import { useBackend } from "../../../test/backend";
import { holdAnswer } from "../../../test/gate";
import { recordRequests, server } from "../../../test/http";
import { expectNoBar, findBar, green, red } from "../../../test/message_bar";
import { settle } from "../../../test/settle";
import { sourcingSubtitle } from "../agent_dashboard";
import { EditProductScreen } from "../edit_product_screen";
import {
  expandOrders,
  loaded,
  showDashboard,
  signInAgent,
  statValue,
  loadUrls,
  urls,
} from "./agent_dashboard_kit";

/**
 * A fresh spy for each test keeps the page's debug lines out of the test output and lets a test
 * count them. Restoring it afterwards stops one test's lines from counting in the next.
 */
let debug: jest.SpyInstance;
beforeEach(() => {
  debug = jest.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => debug.mockRestore());

/**
 * The newest handler for a URL wins in msw, so a call in the middle of a test changes what the
 * next load gets and leaves earlier answers as they were. The cast lets a test send bodies of any
 * shape, malformed ones included.
 */
function answerJson(url: string, body: unknown, status = 200) {
  server.use(http.get(url, () => HttpResponse.json(body as never, { status })));
}

/**
 * `extra` is spread last, so it overrides the defaults. A member given as `undefined` replaces its
 * default and is then dropped by the JSON encoding: `{ formatted_price: undefined }` makes an
 * order that arrives without that member.
 */
const order = (id: number, status: string, extra: object = {}) => ({
  id,
  status,
  product_name: `Bidhaa ${id}`,
  product_image: "",
  quantity: 2,
  formatted_price: "12,500",
  total_price: 12500,
  customer_name: "Amina",
  customer_phone: "0712000001",
  ...extra,
});

describe("the full load", () => {
  it("sends each of its six loads once, the four of the agent with only the token", async () => {
    const backend = useBackend();
    const token = await signInAgent(backend);
    // Recording starts after the sign-in, so the sign-in's own traffic cannot enter the
    // comparison. Both lists are sorted because the order of the loads is not part of the rule,
    // while a missing or doubled load still fails.
    const sent = recordRequests();
    await showDashboard();
    expect(sent.map((r) => r.url).sort()).toEqual([...loadUrls].sort());
    const byUrl = (url: string) => sent.find((r) => r.url === url)!;
    // The headers are compared whole: the categories must go out without the token, and the
    // agent's four loads must carry nothing recorded beside it.
    expect(byUrl(urls.categories).headers).toEqual({});
    for (const url of [urls.stats, urls.products, urls.sales, urls.orders])
      expect(byUrl(url).headers).toEqual({ authorization: `Token ${token}` });
    expect(sent.every((r) => r.method === "GET")).toBe(true);
    // Baraka's ten products, six customers' orders from two customers.
    expect(statValue("stat-products")).toBe("10");
    expect(statValue("stat-orders")).toBe("6");
    expect(statValue("stat-customers")).toBe("2");
    expect(screen.getByText("Products (10)")).toBeOnTheScreen();
    expect(screen.getByText("Oda za Wateja (6)")).toBeOnTheScreen();
  });

  // No agent is signed in here. The four loads that need the token are not sent at all, and both
  // lists then show their empty texts with counts of 0.
  it("without a token sends only the categories and the sourcing client's request", async () => {
    useBackend();
    const sent = recordRequests();
    await showDashboard();
    expect(sent.map((r) => r.url).sort()).toEqual([urls.categories, urls.sourcing].sort());
    expect(statValue("stat-products")).toBe("0");
    expect(statValue("stat-orders")).toBe("0");
    expect(statValue("stat-customers")).toBe("0");
    expect(screen.getByText("Nothing here yet")).toBeOnTheScreen();
    expandOrders();
    expect(screen.getByText("Hakuna oda bado")).toBeOnTheScreen();
    expect(screen.getByText("Oda za Wateja (0)")).toBeOnTheScreen();
  });

  it("reads a missing count and one that is not a whole number as 0", async () => {
    await signInAgent(useBackend());
    // `order_count` is left out and `customer_count` is 2.5. Both must read 0, so a fraction is
    // neither rounded nor cut to 2, and neither one spoils the valid 4 beside them.
    answerJson(urls.stats, { product_count: 4, customer_count: 2.5 });
    await showDashboard();
    expect(statValue("stat-products")).toBe("4");
    expect(statValue("stat-orders")).toBe("0");
    expect(statValue("stat-customers")).toBe("0");
  });

  // The first load fills the page, then three answers are replaced before the refresh. The
  // products' title stays at 10 while the statistics card goes to 11: the title follows the
  // product list, the card follows the statistics answer, and one failing does not hold back the
  // other.
  it("keeps what a failed load showed while the other sections take the new answers", async () => {
    await signInAgent(useBackend());
    await showDashboard();
    expect(screen.getByText("Products (10)")).toBeOnTheScreen();
    answerJson(urls.products, { detail: "boom" }, 500);
    answerJson(urls.stats, {
      product_count: 11,
      order_count: 7,
      customer_count: 3,
    });
    // This answer has status 200 but a body that is not JSON, so it fails while being read, unlike
    // the products' 500, which fails by its status.
    server.use(http.get(urls.sales, () => new HttpResponse("<html>oops</html>")));
    fireEvent.press(screen.getByTestId("dashboard-refresh"));
    // Checked straight after the press, before any waiting, because the loading mark is gone once
    // `loaded` has returned.
    expect(screen.getByTestId("dashboard-loading")).toBeOnTheScreen();
    await loaded();
    expect(screen.getByText("Products (10)")).toBeOnTheScreen();
    expect(statValue("stat-products")).toBe("11");
    expect(statValue("stat-orders")).toBe("7");
    // A 500 is quiet; an answer that is not JSON goes to the debug console.
    const lines = debug.mock.calls.map((call) => String(call[0]));
    expect(lines.filter((line) => line.startsWith("Fetch Error: "))).toEqual([
      expect.stringContaining("JSON"),
    ]);
  });
});

// Three outcomes are kept apart for each list: a first load that failed offers Retry, a later
// failure leaves the old list standing, and an answered empty list shows the empty text. The same
// table runs through all three tests.
describe("a section whose first load failed", () => {
  const sections = [
    {
      name: "products",
      url: urls.products,
      failed: "products-load-failed",
      // The products need no expanding, so their step does nothing; the orders' section has to be
      // opened first.
      open: () => {},
      empty: "Nothing here yet",
      shown: "Products (10)",
    },
    {
      name: "orders",
      url: urls.orders,
      failed: "orders-load-failed",
      open: expandOrders,
      empty: "Hakuna oda bado",
      shown: "Oda za Wateja (6)",
    },
  ];

  it.each(sections)(
    "says the $name could not be loaded, and its Retry loads them",
    async (section) => {
      await signInAgent(useBackend());
      // With `once`, only the first request gets the 500. The next one falls through to the demo
      // back end's usual answer, which is what lets Retry succeed.
      server.use(
        http.get(section.url, () => HttpResponse.json({ detail: "boom" }, { status: 500 }), {
          once: true,
        }),
      );
      await showDashboard();
      section.open();
      const failed = screen.getByTestId(section.failed);
      // The empty text must be absent here: a list that could not be loaded must not be presented
      // as one that has nothing in it.
      expect(screen.queryByText(section.empty)).toBeNull();
      const sent = recordRequests();
      fireEvent.press(within(failed).getByText("Retry"));
      await settle();
      // Only the section's own list is asked again.
      expect(sent.map((r) => r.url)).toEqual([section.url]);
      expect(screen.getByText(section.shown)).toBeOnTheScreen();
      expect(screen.queryByTestId(section.failed)).toBeNull();
    },
  );

  it.each(sections)("keeps the $name shown when a later load fails", async (section) => {
    await signInAgent(useBackend());
    await showDashboard();
    // Replaced only after the first load has succeeded, so there is a list to keep when the
    // refresh fails.
    answerJson(section.url, { detail: "boom" }, 500);
    fireEvent.press(screen.getByTestId("dashboard-refresh"));
    await loaded();
    section.open();
    expect(screen.getByText(section.shown)).toBeOnTheScreen();
    expect(screen.queryByTestId(section.failed)).toBeNull();
  });

  it.each(sections)("shows the $name empty text for an answered empty list", async (section) => {
    await signInAgent(useBackend());
    answerJson(section.url, []);
    await showDashboard();
    section.open();
    expect(screen.getByText(section.empty)).toBeOnTheScreen();
    expect(screen.queryByTestId(section.failed)).toBeNull();
  });
});

describe("the sourcing card", () => {
  // The three rows cover the wording's cases: none, the singular and the plural. The count is the
  // length of the answered list, so 3 gives the ids r0, r1 and r2 and a pill reading "3"; with 0
  // there is no pill.
  it.each([
    [0, "View available & active sourcing jobs"],
    [1, "1 request waiting to be claimed"],
    [3, "3 requests waiting to be claimed"],
  ])("with %i open requests reads %p", async (count, subtitle) => {
    await signInAgent(useBackend());
    answerJson(
      urls.sourcing,
      Array.from({ length: count }, (_, n) => ({ id: `r${n}` })),
    );
    await showDashboard();
    expect(screen.getByText(subtitle)).toBeOnTheScreen();
    const pill = screen.queryByTestId("sourcing-count-pill");
    if (count === 0) expect(pill).toBeNull();
    else expect(within(pill!).getByText(String(count))).toBeOnTheScreen();
  });

  // Called directly, because a count taken from a list's length can never be negative on the page.
  it("reads a negative count like none", () => {
    expect(sourcingSubtitle(-2)).toBe("View available & active sourcing jobs");
  });

  it("keeps its count, unlogged, when the sourcing client fails", async () => {
    await signInAgent(useBackend());
    answerJson(urls.sourcing, [{ id: "a" }, { id: "b" }]);
    await showDashboard();
    expect(screen.getByText("2 requests waiting to be claimed")).toBeOnTheScreen();
    // A network failure, not an error status. The card keeps the 2 from the first load, and the
    // last check demands that nothing at all was logged during the test, unlike the non-JSON sales
    // answer, which leaves a debug line.
    server.use(http.get(urls.sourcing, () => HttpResponse.error()));
    fireEvent.press(screen.getByTestId("dashboard-refresh"));
    await loaded();
    expect(screen.getByText("2 requests waiting to be claimed")).toBeOnTheScreen();
    expect(debug).not.toHaveBeenCalled();
  });

  it("opens the sourcing jobs and the inbox", async () => {
    await signInAgent(useBackend());
    await showDashboard();
    fireEvent.press(screen.getByTestId("open-agent-sourcing"));
    expect(await screen.findByText("page AgentSourcingScreen null")).toBeOnTheScreen();
    // Pressing the opened page's text has to lead back to the dashboard, since the next steps
    // press the inbox heading there.
    fireEvent.press(screen.getByText("page AgentSourcingScreen null"));
    await settle();
    fireEvent.press(screen.getByTestId("inbox-section-heading"));
    fireEvent.press(screen.getByTestId("open-agent-inbox"));
    expect(await screen.findByText("page AgentInboxScreen null")).toBeOnTheScreen();
  });
});

describe("the customers' orders", () => {
  // Six orders give groups of 3, 1 and 1: the pending ones, the delivered one and the cancelled
  // one. That makes 5, while the title says 6, because order 5's "on_hold" belongs to no group and
  // gets no card.
  it("groups the orders by stage and counts an unknown status in the title only", async () => {
    await signInAgent(useBackend());
    answerJson(urls.orders, [
      order(1, "pending"),
      order(2, "delivered", { formatted_price: undefined, total_price: 7000 }),
      order(3, "pending"),
      order(4, "cancelled"),
      order(5, "on_hold"),
      order(6, "pending", { customer_phone: 712000009 }),
    ]);
    await showDashboard();
    expect(screen.getByText("Oda za Wateja (6)")).toBeOnTheScreen();
    expect(within(screen.getByTestId("orders-pending-badge")).getByText("3")).toBeOnTheScreen();
    expect(screen.getByText("3 zinasubiri kukubaliwa")).toBeOnTheScreen();
    expandOrders();
    // The matches come in the order of the rendered tree, so the comparison also fixes the order
    // of the groups on the page.
    const groups = screen.getAllByTestId(/^orders-group-/);
    expect(groups.map((g) => g.props.testID)).toEqual([
      "orders-group-Zinasubiri",
      "orders-group-Zinashughulikiwa",
      "orders-group-Zilizokamilika",
    ]);
    expect(screen.getByText("Zinasubiri (3)")).toBeOnTheScreen();
    expect(screen.getByText("Zinashughulikiwa (1)")).toBeOnTheScreen();
    expect(screen.getByText("Zilizokamilika (1)")).toBeOnTheScreen();
    expect(screen.queryByTestId("order-card-5")).toBeNull();
    const delivered = within(screen.getByTestId("order-card-2"));
    expect(delivered.getByText("Imetumwa")).toBeOnTheScreen();
    // Order 2 arrives without `formatted_price`, so the text falls back on `total_price` as it
    // stands, 7000 without a separator. Order 1 has a formatted price and shows it as given,
    // "12,500".
    expect(delivered.getByText("2x  •  Tsh 7000")).toBeOnTheScreen();
    expect(delivered.getByText("Kamilisha")).toBeOnTheScreen();
    const cancelled = within(screen.getByTestId("order-card-4"));
    expect(cancelled.getByText("Imeghairiwa")).toBeOnTheScreen();
    // A cancelled order is finished, so its card has no action button, whereas the delivered one
    // can still be completed.
    expect(screen.queryByTestId("order-action-4")).toBeNull();
    // The phone number was sent as a number, not a text, and must still be shown.
    expect(within(screen.getByTestId("order-card-6")).getByText("712000009")).toBeOnTheScreen();
    expect(
      within(screen.getByTestId("order-card-1")).getByText("2x  •  Tsh 12,500"),
    ).toBeOnTheScreen();
  });

  it("shows no badge, subtitle or waiting group without a pending order", async () => {
    await signInAgent(useBackend());
    answerJson(urls.orders, [order(1, "accepted"), order(2, "completed")]);
    await showDashboard();
    expect(screen.queryByTestId("orders-pending-badge")).toBeNull();
    expect(screen.queryByText(/zinasubiri kukubaliwa/)).toBeNull();
    expandOrders();
    expect(screen.queryByTestId("orders-group-Zinasubiri")).toBeNull();
  });

  // The request list is not sorted here, because the sequence is the rule: the change first, then
  // the orders, and the statistics last.
  it("accepts an order: the PUT, the green bar, then the orders and after them the statistics", async () => {
    const backend = useBackend();
    const token = await signInAgent(backend);
    await showDashboard();
    expandOrders();
    const sent = recordRequests();
    fireEvent.press(screen.getByTestId("order-action-1004"));
    await findBar("Oda imekubaliwa!", green);
    await settle();
    expect(sent.map((r) => `${r.method} ${r.url}`)).toEqual([
      `PUT ${urls.order(1004)}`,
      `GET ${urls.orders}`,
      `GET ${urls.stats}`,
    ]);
    expect(sent[0]!.headers).toEqual({
      authorization: `Token ${token}`,
      "content-type": "application/json",
    });
    expect(sent[0]!.body).toEqual({ action: "accept" });
    const moved = within(screen.getByTestId("orders-group-Zinashughulikiwa"));
    expect(moved.getByTestId("order-card-1004")).toBeOnTheScreen();
    // The page and the back end's own record are both checked, so the card's new group is known to
    // match what was stored.
    expect(backend.state.orders.find((o) => o.id === 1004)!.status).toBe("accepted");
  });

  it("shows the section's spinner while the orders reload after an action", async () => {
    await signInAgent(useBackend());
    await showDashboard();
    expandOrders();
    // Held only once the first load is over, so it is the reload that waits. The PUT is answered
    // as usual, and the spinner stays until `open` lets the empty list through.
    const held = holdAnswer("get", urls.orders, () => HttpResponse.json([]));
    fireEvent.press(screen.getByTestId("order-action-1004"));
    expect(await screen.findByTestId("orders-loading")).toBeOnTheScreen();
    held.open();
    await settle();
    expect(screen.queryByTestId("orders-loading")).toBeNull();
    expect(screen.getByText("Hakuna oda bado")).toBeOnTheScreen();
  });

  // Together with the accept test this covers the chain of actions: a pending order sends
  // "accept", an accepted one "deliver" and a delivered one "complete". Only the first request is
  // compared, since reloads follow it.
  it.each([
    ["accepted", 1001, "deliver", "Imetumwa kwa mteja!"],
    ["delivered", 1008, "complete", "Oda imekamilika!"],
  ])("sends the action of the %s order", async (_, id, action, message) => {
    await signInAgent(useBackend());
    await showDashboard();
    expandOrders();
    const sent = recordRequests();
    fireEvent.press(screen.getByTestId(`order-action-${id}`));
    await findBar(message, green);
    expect(sent[0]).toMatchObject({
      method: "PUT",
      url: urls.order(id as number),
      body: { action },
    });
  });

  // The back end's `error` text is shown when there is one; `detail` is not used and gives the
  // general text instead. The tick row expects green although its status is 409, so the colour
  // goes by the text there. A page of HTML and a lost network both read as network trouble.
  it.each([
    [
      "a refusal's error",
      () => HttpResponse.json({ error: "Oda imeshaghairiwa" }, { status: 400 }),
      "Oda imeshaghairiwa",
      red,
    ],
    [
      "a refusal without one",
      () => HttpResponse.json({ detail: "x" }, { status: 400 }),
      "Imeshindikana",
      red,
    ],
    [
      "a refusal whose text carries the tick",
      () => HttpResponse.json({ error: "Tayari ✅" }, { status: 409 }),
      "Tayari ✅",
      green,
    ],
    [
      "an HTML failure page",
      () => new HttpResponse("<html>502</html>", { status: 502 }),
      /^Tatizo la mtandao: .*JSON/,
      red,
    ],
    ["no network", () => HttpResponse.error(), /^Tatizo la mtandao: /, red],
  ])("shows %s and reloads nothing", async (_, reply, text, colour) => {
    await signInAgent(useBackend());
    await showDashboard();
    expandOrders();
    server.use(http.put(urls.order(1004), reply));
    const sent = recordRequests();
    fireEvent.press(screen.getByTestId("order-action-1004"));
    await findBar(text, colour);
    await settle();
    // A refused or failed action leaves the PUT as the sole request, and the order keeps its card.
    expect(sent.map((r) => r.method)).toEqual(["PUT"]);
    expect(screen.getByTestId("order-card-1004")).toBeOnTheScreen();
  });
});

describe("the agent's products", () => {
  it("shows each product's state, picture and price", async () => {
    await signInAgent(useBackend());
    // Each product leaves something out. The first has no `is_active` and counts as active, the
    // second has its picture under the older key `image`, and the third has a price that is no
    // number, which shows as "Tsh 0".
    answerJson(urls.products, [
      { id: 1, name: "Bila hali", price: 12500, image_url: "https://x/1.png" },
      {
        id: 2,
        name: "Picha ya zamani",
        price: "800",
        image: "https://x/2.png",
      },
      { id: 3, name: "Bila picha", price: "abc", is_active: false },
    ]);
    await showDashboard();
    const first = within(screen.getByTestId("product-card-1"));
    expect(first.getByText("Tsh 12,500")).toBeOnTheScreen();
    expect(first.getByTestId("status-active")).toBeOnTheScreen();
    expect(first.getByText("Pause")).toBeOnTheScreen();
    const second = within(screen.getByTestId("product-card-2"));
    expect(second.UNSAFE_getByProps({ cachePolicy: "none" }).props.source).toEqual({
      uri: "https://x/2.png",
    });
    const third = within(screen.getByTestId("product-card-3"));
    expect(third.getByTestId("status-paused")).toBeOnTheScreen();
    expect(third.getByText("Out of Stock")).toBeOnTheScreen();
    expect(third.getByText("Unpause")).toBeOnTheScreen();
    expect(third.getByText("Tsh 0")).toBeOnTheScreen();
    // The picture is found by its `cachePolicy` prop. If that prop changed, this check would pass
    // even with a picture shown, but the second card's check above would then fail.
    expect(third.UNSAFE_queryByProps({ cachePolicy: "none" })).toBeNull();
  });

  it("pauses a product in place with a bodiless POST and a green bar", async () => {
    const backend = useBackend();
    const token = await signInAgent(backend);
    await showDashboard();
    const sent = recordRequests();
    fireEvent.press(screen.getByTestId("product-card-55-toggle"));
    await findBar("⏸ Paused, shown as Out of Stock", green);
    // One request in all: the card changes from the toggle's own answer, without a reload of the
    // list.
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      method: "POST",
      url: urls.toggle(55),
      headers: { authorization: `Token ${token}` },
      body: null,
    });
    // `toMatchObject` lets extra headers pass, so the names are compared separately: with no body
    // there must be no content type either.
    expect(Object.keys(sent[0]!.headers)).toEqual(["authorization"]);
    const card = within(screen.getByTestId("product-card-55"));
    expect(card.getByTestId("status-paused")).toBeOnTheScreen();
    expect(card.getByText("Unpause")).toBeOnTheScreen();
    expect(
      within(screen.getByTestId("product-card-49")).getByTestId("status-active"),
    ).toBeOnTheScreen();
  });

  // A refresh overtakes a toggle that is still waiting. The late answer carries just the id and
  // `is_active`, so the card must end up with the refreshed name and the paused state. Writing
  // back the list as it was at the press would bring the old name back.
  it("writes the answer into the product as the list stands when it arrives", async () => {
    await signInAgent(useBackend());
    await showDashboard();
    const held = holdAnswer("post", urls.toggle(55), () =>
      HttpResponse.json({ product: { id: 55, is_active: false } }),
    );
    fireEvent.press(screen.getByTestId("product-card-55-toggle"));
    // Lets the toggle's request get under way before the refresh starts; it then stays held until
    // `open`.
    await settle();
    answerJson(urls.products, [
      { id: 7, name: "Tambi", price: 1 },
      { id: 55, name: "Begi jipya", price: 2 },
    ]);
    fireEvent.press(screen.getByTestId("dashboard-refresh"));
    await loaded();
    held.open();
    await findBar("⏸ Paused, shown as Out of Stock", green);
    const card = within(screen.getByTestId("product-card-55"));
    expect(card.getByText("Begi jipya")).toBeOnTheScreen();
    expect(card.getByTestId("status-paused")).toBeOnTheScreen();
  });

  // A refusal by status is silent: no bar, and the product stays active. The tests below differ,
  // because a 200 that cannot be used is reported in red.
  it("says nothing and changes nothing when the pause is refused", async () => {
    await signInAgent(useBackend());
    await showDashboard();
    server.use(
      http.post(urls.toggle(55), () => HttpResponse.json({ error: "no" }, { status: 403 })),
    );
    fireEvent.press(screen.getByTestId("product-card-55-toggle"));
    await settle();
    expectNoBar();
    expect(
      within(screen.getByTestId("product-card-55")).getByTestId("status-active"),
    ).toBeOnTheScreen();
  });

  it.each([
    ["without a product object", () => HttpResponse.json({ ok: true })],
    ["that is not JSON", () => new HttpResponse("<html></html>")],
  ])("shows the failure in red for a 200 %s", async (_, reply) => {
    await signInAgent(useBackend());
    await showDashboard();
    server.use(http.post(urls.toggle(55), reply));
    fireEvent.press(screen.getByTestId("product-card-55-toggle"));
    await findBar(/^Failed to update: .+/, red);
    expect(
      within(screen.getByTestId("product-card-55")).getByTestId("status-active"),
    ).toBeOnTheScreen();
  });

  it("deletes a product after the question, then loads the whole page again", async () => {
    const backend = useBackend();
    const token = await signInAgent(backend);
    await showDashboard();
    const sent = recordRequests();
    fireEvent.press(screen.getByTestId("product-card-55-delete"));
    expect(await screen.findByText("Delete Product")).toBeOnTheScreen();
    expect(screen.getByText("Are you sure you want to delete this product?")).toBeOnTheScreen();
    // Opening the question must not send anything; the deletion waits for the confirm button.
    expect(sent).toHaveLength(0);
    fireEvent.press(screen.getByTestId("delete-product-confirm"));
    await findBar("Deleted!", green);
    await loaded();
    expect(sent[0]).toMatchObject({
      method: "DELETE",
      url: urls.remove(55),
      headers: { authorization: `Token ${token}` },
    });
    expect(Object.keys(sent[0]!.headers)).toEqual(["authorization"]);
    // Unlike a pause, a deletion runs all six loads again after the DELETE. The list's title and
    // the statistics card then both go from 10 to 9.
    expect(
      sent
        .slice(1)
        .map((r) => r.url)
        .sort(),
    ).toEqual([...loadUrls].sort());
    expect(screen.queryByTestId("product-card-55")).toBeNull();
    expect(screen.getByText("Products (9)")).toBeOnTheScreen();
    expect(statValue("stat-products")).toBe("9");
  });

  it("sends nothing when the question is dismissed", async () => {
    await signInAgent(useBackend());
    await showDashboard();
    const sent = recordRequests();
    fireEvent.press(screen.getByTestId("product-card-55-delete"));
    fireEvent.press(await screen.findByTestId("delete-product-dismiss"));
    await settle();
    expect(sent).toHaveLength(0);
    expect(screen.getByTestId("product-card-55")).toBeOnTheScreen();
  });

  it("says nothing when the back end refuses the deletion", async () => {
    await signInAgent(useBackend());
    await showDashboard();
    const sent = recordRequests();
    // Product 1 has orders: the demo back end refuses it.
    fireEvent.press(screen.getByTestId("product-card-1-delete"));
    fireEvent.press(await screen.findByTestId("delete-product-confirm"));
    await settle();
    // The DELETE stands alone, so a refused deletion does not trigger the reload that a successful
    // one does.
    expect(sent.map((r) => r.method)).toEqual(["DELETE"]);
    expectNoBar();
    expect(screen.getByTestId("product-card-1")).toBeOnTheScreen();
  });
});

describe("the product editor from the dashboard", () => {
  // Handed to `showDashboard` so that the edit button opens the real editor, whose price field and
  // save button the test needs. The cast fits its props to the general component type.
  const editor = {
    EditProductScreen: EditProductScreen as ComponentType<object>,
  };

  it("reloads only the products after a save", async () => {
    await signInAgent(useBackend());
    await showDashboard(editor);
    fireEvent.press(screen.getByTestId("product-card-55-edit"));
    const price = await screen.findByTestId("edit-product-price");
    fireEvent.changeText(price, "17500");
    // Recording starts once the editor is open, so anything requested on the way there is left out
    // and the list holds what the save causes: the PUT, then the products, with no statistics or
    // other loads.
    const sent = recordRequests();
    fireEvent.press(screen.getByTestId("edit-product-save"));
    await findBar("Bidhaa imesasishwa!", green);
    await settle();
    expect(sent.map((r) => `${r.method} ${r.url}`)).toEqual([
      `PUT ${urls.edit(55)}`,
      `GET ${urls.products}`,
    ]);
    expect(within(screen.getByTestId("product-card-55")).getByText("Tsh 17,500")).toBeOnTheScreen();
    // The reload after a save is a quiet one: the page-wide loading mark is not left showing.
    expect(screen.queryByTestId("dashboard-loading")).toBeNull();
  });

  it("reloads nothing when the editor is left without saving", async () => {
    await signInAgent(useBackend());
    await showDashboard(editor);
    fireEvent.press(screen.getByTestId("product-card-55-edit"));
    await screen.findByTestId("edit-product-price");
    // Started after the editor has opened, so an empty list proves that going back by itself asks
    // for nothing.
    const sent = recordRequests();
    fireEvent.press(screen.getByLabelText("Back"));
    await settle();
    expect(screen.getByTestId("product-card-55")).toBeOnTheScreen();
    expect(sent).toHaveLength(0);
  });
});
