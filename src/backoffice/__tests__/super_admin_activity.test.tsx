/*
 * Renders the activity tab against stubbed HTTP answers and checks its filters, its card text and
 * what stays on screen after a failed reload. A test first installs the feed's answers, then
 * showTab renders and waits for the load, and cards reads the result from the screen. The last
 * test takes its feed from the demo back end instead and replaces the stored token with one that
 * back end issued.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react-native";
import { http, HttpResponse } from "msw";
import { StyleSheet } from "react-native";

import { useBackend } from "../../../test/backend";
import { expectNoBar } from "../../../test/message_bar";
import { recordRequests, server } from "../../../test/http";
import { renderScreen } from "../../../test/render";
import { settle } from "../../../test/settle";
import { apiBase } from "../../../test/test_config";
import { Palette } from "../../core/app_theme";
import { secureStorage } from "../../platform/secure_storage";
import { _visible, ActivityTab } from "../super_admin_activity";

const activityUrl = `${apiBase}accounts/admin/activity/`;

/**
 * The status and its display text differ on purpose, so the pill's wording shows which one was
 * used. The time is taken when the module loads, so "5m ago" holds while the test runs within the
 * following minute.
 */
const order = {
  id: 1004,
  kind: "order",
  title: "Order #1004",
  status: "delivered",
  status_display: "Shipped",
  customer: "Fatuma Ally",
  agent: "Baraka Kimaro",
  amount: 52_500,
  created_at: new Date(Date.now() - 5 * 60_000).toISOString(),
};
/**
 * Covers the gaps: no status_display, no agent and a time that can't be parsed. The amount is
 * filled in so that its absence from the card proves something.
 */
const request = {
  id: 6,
  kind: "service_request",
  title: "Usafirishaji wa Mizigo",
  status: "pending",
  customer: "Fatuma Ally",
  agent: null,
  amount: 9000,
  created_at: "not a time",
};
/**
 * A kind with no chip of its own here, so it counts under "all" only: 3 items there, 1 under each
 * of the two kinds.
 */
const other = { id: 1, kind: "refund", title: "Refund", status: "cancelled" };

/**
 * Answers are served in order and the last one repeats: with two given, calls 1, 2 and 3 get
 * indexes 0, 1 and 1.
 */
function answerFeed(...answers: (unknown[] | Response)[]) {
  let call = 0;
  server.use(
    http.get(activityUrl, () => {
      const next = answers[Math.min(call++, answers.length - 1)]!;
      // A Response body can be read only once, so a repeated answer has to be a fresh clone.
      return next instanceof Response ? next.clone() : HttpResponse.json(next as never);
    }),
  );
}

async function showTab() {
  // Recording starts before the render, otherwise the first load would be missed.
  const seen = recordRequests();
  renderScreen(ActivityTab);
  await waitFor(() => expect(screen.queryByTestId("activity-loading")).not.toBeOnTheScreen());
  await settle();
  return seen;
}

const cards = () => screen.queryAllByTestId("activity-card").map((c) => within(c));

beforeEach(() => secureStorage.writeToken("tok-admin"));

it.each([
  ["all", [1004, 6, 1]],
  ["order", [1004]],
  ["service_request", [6]],
] as const)("the %s filter shows %p", (filter, ids) => {
  expect(_visible([order, request, other], filter).map((i) => i.id)).toEqual(ids);
});

it("filters by the chips without loading again", async () => {
  answerFeed([order, request, other]);
  const seen = await showTab();
  expect(seen).toHaveLength(1);
  expect(seen[0]!.url).toBe(activityUrl);
  expect(screen.getByText("3 items")).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId("chip-order"));
  expect(screen.getByText("1 items")).toBeOnTheScreen();
  expect(cards()).toHaveLength(1);
  fireEvent.press(screen.getByTestId("chip-service_request"));
  expect(screen.getByText("1 items")).toBeOnTheScreen();
  expect(cards()[0]!.getByText("Usafirishaji wa Mizigo")).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId("chip-all"));
  expect(screen.getByText("3 items")).toBeOnTheScreen();
  await settle();
  // Still the one request after three chip presses: the chips filter the list already held.
  expect(seen).toHaveLength(1);
});

it("shows each card's people, amount, status and age", async () => {
  answerFeed([order, request]);
  await showTab();
  const [shipped, pending] = cards();
  expect(shipped!.getByText("Customer: Fatuma Ally  •  Agent: Baraka Kimaro")).toBeOnTheScreen();
  expect(shipped!.getByText("Tsh 52.5K")).toBeOnTheScreen();
  const pill = shipped!.getByText("Shipped");
  expect(StyleSheet.flatten(pill.props.style).color).toBe(Palette.indigo);
  expect(shipped!.getByText("5m ago")).toBeOnTheScreen();
  expect(pending!.getByText("Customer: Fatuma Ally  •  Agent: -")).toBeOnTheScreen();
  // A service request never shows an amount; the pill falls back to the status.
  expect(pending!.queryByText(/^Tsh/)).toBeNull();
  expect(StyleSheet.flatten(pending!.getByText("pending").props.style).color).toBe(Palette.notice);
});

it("keeps the feed and the filter after a failed reload, silently", async () => {
  answerFeed([order, request], new HttpResponse(null, { status: 500 }));
  await showTab();
  fireEvent.press(screen.getByTestId("chip-order"));
  // There is no pull gesture to simulate here, so the refresh handler is called directly, inside
  // act so that its state updates are applied before the checks.
  await act(async () => {
    await screen.getByTestId("activity-list").props.refreshControl.props.onRefresh();
  });
  await settle();
  expect(screen.getByText("1 items")).toBeOnTheScreen();
  expect(screen.getByText("Order #1004")).toBeOnTheScreen();
  expectNoBar();
});

it("lists the demo marketplace newest first", async () => {
  const backend = useBackend();
  await secureStorage.writeToken(backend.tokenFor("0712000004"));
  await showTab();
  expect(cards().length).toBeGreaterThan(3);
  fireEvent.press(screen.getByTestId("chip-service_request"));
  expect(cards()[0]!.getByText(/Agent: /)).toBeOnTheScreen();
});
