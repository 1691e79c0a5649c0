/*
 * Tests the admin list of pending orders and unassigned requests against a mocked HTTP layer. Most
 * cases queue fixed answers with `answerItems`, render through `showScreen` and then check the
 * cards, the message bar or the recorded requests; one case runs against the stateful test
 * backend. `showScreen` starts recording before it renders, so the first load is part of each log.
 * Refusal and failure cases rely on that: a single GET in the log proves that no reload followed.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react-native";
import { http, HttpResponse } from "msw";
import type { ComponentType } from "react";

import { useBackend } from "../../../test/backend";
import { expectNoBar, findBar, green, red } from "../../../test/message_bar";
import { recordRequests, server } from "../../../test/http";
import { renderScreen } from "../../../test/render";
import { settle } from "../../../test/settle";
import { apiBase } from "../../../test/test_config";
import { secureStorage } from "../../platform/secure_storage";
import { AdminItemsScreen } from "../admin_items_screen";

/**
 * The handler is registered without a query string and answers whatever the query is, so the query
 * has to be checked on the recorded request.
 */
const activityUrl = `${apiBase}accounts/admin/activity/`;
const pendingOrders = {
  title: "Pending Orders",
  kind: "order",
  status: "pending",
};
const unassigned = {
  title: "Unassigned Requests",
  kind: "service_request",
  status: "pending",
};

/**
 * Carries a place and a message, which only request cards show, so the order test can prove they
 * are left out. The creation time is relative to now, which keeps the "2h ago" label stable on any
 * day.
 */
const order = {
  id: 1004,
  // The card's form and the cancel address follow the screen, whatever kind the item claims.
  kind: "service_request",
  title: "Order #1004",
  customer: "Fatuma Ally",
  customer_phone: "0714000021",
  agent: "Rehema Said",
  agent_phone: "0713000011",
  amount: 12_500,
  quantity: 3,
  location: "Sinza",
  message: "never shown on an order",
  created_at: new Date(Date.now() - 2 * 3_600_000).toISOString(),
};
/**
 * Five message lines exceed the two that a card may show, and the null agent exercises the "-"
 * placeholder.
 */
const request = {
  id: 6,
  kind: "service_request",
  title: "Usafirishaji wa Mizigo",
  customer: "Fatuma Ally",
  agent: null,
  amount: 9000,
  location: "Sinza",
  message: "Mstari 1\nMstari 2\nMstari 3\nMstari 4\nMstari 5",
};

/**
 * Serves the answers in order and then repeats the last one. With a list and a 500, the first load
 * gets the list and each later one gets the 500. A ready-made `Response` is cloned because its
 * body can be read only once.
 */
function answerItems(...answers: (unknown[] | Response)[]) {
  let call = 0;
  server.use(
    http.get(activityUrl, () => {
      const next = answers[Math.min(call++, answers.length - 1)]!;
      return next instanceof Response ? next.clone() : HttpResponse.json(next as never);
    }),
  );
}

/**
 * The returned log keeps growing after this function ends, so a test can press buttons first and
 * filter the log afterwards.
 */
async function showScreen(params: object) {
  const seen = recordRequests();
  renderScreen(AdminItemsScreen as ComponentType<object>, {
    initialParams: params,
  });
  await waitFor(() => expect(screen.queryByTestId("items-loading")).not.toBeOnTheScreen());
  await settle();
  return seen;
}

/**
 * Queries the tree again on each call, so it reflects reloads, and gives an empty list when there
 * are no cards.
 */
const cards = () => screen.queryAllByTestId("admin-item").map((c) => within(c));

/**
 * Goes through the confirmation as well, so a test that expects no request knows that the question
 * did not hold it back.
 */
async function cancelFirst() {
  fireEvent.press(screen.getAllByTestId("item-cancel")[0]!);
  fireEvent.press(await screen.findByText("Ndiyo, Ghairi"));
  await settle();
}

beforeEach(() => secureStorage.writeToken("tok-admin"));

it.each([
  [pendingOrders, "order"],
  [unassigned, "service_request"],
])("asks for the screen's own kind %#", async (params, kind) => {
  answerItems([]);
  const seen = await showScreen(params);
  // Comparing the whole log also proves that the screen loads just once when it opens.
  expect(seen.map((r) => `${r.method} ${r.url}`)).toEqual([
    `GET ${activityUrl}?kind=${kind}&status=pending&limit=100`,
  ]);
  expect(seen[0]!.headers).toEqual({ authorization: "Token tok-admin" });
});

it.each([
  [pendingOrders, "Hakuna oda zinazongoja"],
  [unassigned, "Hakuna maombi yanayongoja"],
])("shows the empty view %#", async (params, text) => {
  answerItems([]);
  await showScreen(params);
  expect(screen.getByText(text)).toBeOnTheScreen();
  expect(screen.queryByTestId("items-count")).toBeNull();
});

it("draws an order's card with its total and quantity, and counts the items in the title", async () => {
  // The second order lacks a quantity and an agent: its total loses the "×3" suffix and its agent
  // line becomes "-".
  answerItems([order, { ...order, id: 1005, quantity: null, agent: null, agent_phone: "" }]);
  await showScreen(pendingOrders);
  expect(within(screen.getByTestId("items-count")).getByText("2")).toBeOnTheScreen();
  const [first, second] = cards();
  expect(first!.getByText("Order #1004")).toBeOnTheScreen();
  expect(first!.getByText("2h ago")).toBeOnTheScreen();
  expect(first!.getByText("Fatuma Ally  •  0714000021")).toBeOnTheScreen();
  expect(first!.getByText("Rehema Said  •  0713000011")).toBeOnTheScreen();
  expect(first!.getByText("Tsh 12.5K  ×3")).toBeOnTheScreen();
  expect(first!.queryByText("Mahali: ")).toBeNull();
  expect(first!.queryByText("never shown on an order")).toBeNull();
  expect(second!.getByText("Tsh 12.5K")).toBeOnTheScreen();
  expect(second!.getByText("-")).toBeOnTheScreen();
});

it("draws a request's card with the place and two lines of the message", async () => {
  answerItems([
    request,
    { ...request, id: 7, location: "", message: "", customer_phone: undefined },
  ]);
  await showScreen(unassigned);
  const [first, second] = cards();
  expect(first!.getByText("Sinza")).toBeOnTheScreen();
  const message = first!.getByText(request.message);
  // The full text is in the tree whatever the limit, since the test renderer does no layout; the
  // cut can only be checked through the props.
  expect(message.props.numberOfLines).toBe(2);
  expect(message.props.ellipsizeMode).toBe("tail");
  expect(first!.queryByText("Jumla: ")).toBeNull();
  expect(first!.getByText("-")).toBeOnTheScreen();
  expect(second!.queryByText("Mahali: ")).toBeNull();
  // A missing phone leaves the separator in place, unlike a missing agent, which is replaced by
  // "-".
  expect(second!.getByText("Fatuma Ally  •  ")).toBeOnTheScreen();
});

it("cancels at the screen's own address after the question, then reloads", async () => {
  const backend = useBackend();
  await secureStorage.writeToken(backend.tokenFor("0712000004"));
  const seen = await showScreen(pendingOrders);
  const before = cards().length;
  expect(before).toBeGreaterThan(1);
  // The first card is taken to be the newest pending order, so the same order is picked from the
  // backend's state. `filter` makes a new array, which keeps the sort from reordering that state.
  const first = backend.state.orders
    .filter((o) => o.status === "pending")
    .sort((a, b) => b.createdAt - a.createdAt)[0]!;
  fireEvent.press(screen.getAllByTestId("item-cancel")[0]!);
  expect(await screen.findByText(/^Una uhakika unataka kughairi "Order #/)).toBeOnTheScreen();
  fireEvent.press(screen.getByText("Ndiyo, Ghairi"));
  await findBar("Imeghairiwa", green);
  await waitFor(() => expect(cards()).toHaveLength(before - 1));
  const put = seen.find((r) => r.method === "PUT")!;
  expect(put.url).toBe(`${apiBase}accounts/admin/cancel/order/${first.id}/`);
  expect(put.headers).toEqual({
    authorization: expect.stringMatching(/^Token /),
  });
  expect(put.body).toBeNull();
  // `first` is the backend's own object and not a copy, so the change made by the PUT shows on it.
  expect(first.status).toBe("cancelled");
});

it("uses the screen's kind for the address, not the item's", async () => {
  // This item claims to be a service request. If the screen used that claim, the address would
  // contain `cancel/service_request/` and the comparison would fail.
  answerItems([order]);
  const seen = recordRequests();
  server.use(http.put(`${apiBase}accounts/admin/cancel/order/1004/`, () => HttpResponse.json({})));
  await showScreen(pendingOrders);
  await cancelFirst();
  expect(seen.filter((r) => r.method === "PUT").map((r) => r.url)).toEqual([
    `${apiBase}accounts/admin/cancel/order/1004/`,
  ]);
});

// Pasted into the address, the text id would change its path, and a missing id would leave no item
// to name. In both cases the question is still asked and confirmed, but no PUT follows.
it.each([
  ["a text id", { ...order, id: "1004/../../x" }],
  ["no id", { ...order, id: undefined }],
])("sends nothing for an item with %s", async (_, item) => {
  answerItems([item]);
  const seen = await showScreen(pendingOrders);
  await cancelFirst();
  expect(seen.filter((r) => r.method === "PUT")).toEqual([]);
});

it("sends nothing on Hapana, and names an untitled item with empty quotes", async () => {
  answerItems([{ ...order, title: undefined }]);
  const seen = await showScreen(pendingOrders);
  fireEvent.press(screen.getByTestId("item-cancel"));
  expect(await screen.findByText('Una uhakika unataka kughairi ""?')).toBeOnTheScreen();
  fireEvent.press(screen.getByText("Hapana"));
  await settle();
  expect(seen.filter((r) => r.method === "PUT")).toEqual([]);
});

// A JSON object without an `error` field still counts as a refusal and gets the general text; its
// `detail` is not shown.
it.each([
  ["its error in red", 400, { error: "Order already shipped" }, "Order already shipped"],
  ["Hitilafu without one", 409, { detail: "x" }, "Hitilafu"],
])("shows a refusal's %s and does not reload", async (_, status, body, text) => {
  answerItems([order]);
  server.use(
    http.put(`${apiBase}accounts/admin/cancel/order/1004/`, () =>
      HttpResponse.json(body, { status }),
    ),
  );
  const seen = await showScreen(pendingOrders);
  await cancelFirst();
  await findBar(text, red);
  expect(seen.filter((r) => r.method === "GET")).toHaveLength(1);
});

// None of these replies is a JSON object, and that is what separates them from the refusals above:
// no bar appears, not even the general text.
it.each([
  ["an answer that is not JSON", () => HttpResponse.text("<html>500</html>", { status: 500 })],
  ["a JSON list", () => HttpResponse.json(["x"], { status: 400 })],
  ["no answer at all", () => HttpResponse.error()],
])("shows nothing for %s", async (_, reply) => {
  answerItems([order]);
  server.use(http.put(`${apiBase}accounts/admin/cancel/order/1004/`, reply));
  const seen = await showScreen(pendingOrders);
  await cancelFirst();
  expectNoBar();
  expect(seen.filter((r) => r.method === "GET")).toHaveLength(1);
});

it("keeps the list after a failed reload, silently", async () => {
  answerItems([order], new HttpResponse(null, { status: 500 }));
  const seen = await showScreen(pendingOrders);
  fireEvent.press(screen.getByTestId("items-refresh"));
  // Waiting for the second GET first matters, because the card is on screen before the reload too
  // and the checks below would pass without one.
  await waitFor(() => expect(seen.filter((r) => r.method === "GET")).toHaveLength(2));
  await settle();
  expect(cards()).toHaveLength(1);
  expectNoBar();
});

it("sends no cancellation without a token", async () => {
  answerItems([order]);
  const seen = await showScreen(pendingOrders);
  // The token is removed only after the list has loaded, so there is still a card whose
  // cancellation can be confirmed.
  await secureStorage.deleteToken();
  await cancelFirst();
  expect(seen.filter((r) => r.method === "PUT")).toEqual([]);
  expectNoBar();
});
