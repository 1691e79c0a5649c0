import { act, fireEvent, screen, waitFor, within } from "@testing-library/react-native";
import { http, HttpResponse } from "msw";
import { StyleSheet } from "react-native";

import { useBackend } from "../../../test/backend";
import { recordRequests, server } from "../../../test/http";
import { renderScreen } from "../../../test/render";
import { stubPages } from "../../../test/stand_in_pages";
import { settle } from "../../../test/settle";
import { apiBase } from "../../../test/test_config";
import { secureStorage } from "../../platform/secure_storage";
import { monthLabel, SuperAdminPanel } from "../super_admin_panel";

const overviewUrl = `${apiBase}accounts/admin/overview/`;
const agentsUrl = `${apiBase}accounts/admin/agents/`;
/**
 * Compared as an exact string with the style's colour, so the notation matters as well as the
 * shade.
 */
const red = "#e53935";

/**
 * One pending count is zero and the other is not, which gives one disabled card and one that
 * opens. The last month has no blank in its name, to cover a label that can't be split.
 */
const overview = {
  total_revenue: 2_345_678,
  total_orders: 42,
  total_agents: 6,
  total_customers: 17,
  total_service_requests: 9,
  pending_orders: 0,
  pending_requests: 3,
  monthly_data: [
    { month: "Jan 2025", revenue: 120_000 },
    { month: "Feb 2025", revenue: 180_000 },
    { month: "Mar 2025", revenue: 150_000 },
    { month: "Total", revenue: 90_000 },
  ],
};

/**
 * Serves the answers in turn and then keeps repeating the last, so a single answer covers any
 * number of reloads. Plain objects become 200 JSON answers.
 */
function answerOverview(...answers: (object | Response)[]) {
  let call = 0;
  server.use(
    http.get(overviewUrl, () => {
      const next = answers[Math.min(call++, answers.length - 1)]!;
      return next instanceof Response ? next.clone() : HttpResponse.json(next);
    }),
  );
}

/**
 * Needs the exact address, so a request with a query string would not be counted.
 */
const gets = (seen: { method: string; url: string }[], url: string) =>
  seen.filter((r) => r.method === "GET" && r.url === url).length;

// The revenue chart leaves animation timers behind.
beforeEach(() => jest.useFakeTimers());
// What is still pending runs while the fake clock is in place; switching back first would leave
// those timers behind unrun.
afterEach(() => {
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

async function showPanel() {
  const seen = recordRequests();
  // The pending page is replaced by a stub that prints its name and parameters and closes when
  // pressed, as the tests below use it.
  renderScreen(SuperAdminPanel, { screens: stubPages("AdminItemsScreen") });
  await waitFor(() => expect(screen.queryByTestId("overview-loading")).not.toBeOnTheScreen());
  await settle();
  return seen;
}

/**
 * Relies on the value being the first non-empty text in the tile and a single string child.
 * Putting the label above the value, or splitting the value into several children, would break
 * these checks.
 */
function tileValue(label: string): string {
  const tile = within(screen.getByTestId(`kpi-${label}`));
  return tile.getAllByText(/./)[0]!.props.children as string;
}

describe("the overview", () => {
  beforeEach(() => secureStorage.writeToken("tok-admin"));

  it("shows the six tiles, the chart and the attention cards", async () => {
    answerOverview(overview);
    await showPanel();
    expect(screen.getByText("Super Admin")).toBeOnTheScreen();
    // 2,345,678 divided by a million is 2.345678, which is cut to one decimal as 2.3.
    expect(tileValue("Total Revenue")).toBe("Tsh 2.3M");
    expect(tileValue("Total Orders")).toBe("42");
    expect(tileValue("Agents")).toBe("6");
    expect(tileValue("Customers")).toBe("17");
    expect(tileValue("Service Requests")).toBe("9");
    expect(tileValue("Pending")).toBe("3");
    expect(screen.getByText("Monthly Revenue (Tsh)")).toBeOnTheScreen();
    const chart = within(screen.getByTestId("revenue-chart"));
    // Each month's first word labels its point; a month without a blank shows whole.
    expect(chart.getAllByText("Mar").length).toBeGreaterThan(0);
    expect(chart.getAllByText("Total").length).toBeGreaterThan(0);
    expect(chart.queryByText("Mar 2025")).toBeNull();
    expect(screen.getByText("Attention Needed")).toBeOnTheScreen();
  });

  // Both cases must drop the heading along with the chart, while the rest of the overview still
  // draws.
  it.each([
    ["empty", { ...overview, monthly_data: [] }],
    ["missing", { ...overview, monthly_data: undefined }],
  ])("leaves out the chart when monthly_data is %s", async (_, answer) => {
    answerOverview(answer);
    await showPanel();
    expect(screen.queryByText("Monthly Revenue (Tsh)")).toBeNull();
    expect(screen.queryByTestId("revenue-chart")).toBeNull();
    expect(screen.getByText("Attention Needed")).toBeOnTheScreen();
  });

  it("counts missing numbers as 0", async () => {
    // An object with no members is still a valid answer; it must not end in the error view.
    answerOverview({});
    await showPanel();
    expect(tileValue("Total Revenue")).toBe("Tsh 0");
    expect(tileValue("Pending")).toBe("0");
  });

  it("shows a refused load in red with Retry, which loads again", async () => {
    // The failure is served once, so the good answer can only come from the request that Retry
    // sends.
    answerOverview(new HttpResponse(null, { status: 500 }), overview);
    const seen = await showPanel();
    const error = screen.getByText("Exception: 500");
    expect(StyleSheet.flatten(error.props.style).color).toBe(red);
    fireEvent.press(screen.getByText("Retry"));
    await waitFor(() => expect(tileValue("Total Orders")).toBe("42"));
    expect(gets(seen, overviewUrl)).toBe(2);
  });

  // A failed refresh replaces the numbers already shown with the error, unlike the activity tab,
  // which keeps its feed.
  it("shows the error view for a failed refresh after a good load", async () => {
    answerOverview(overview, new HttpResponse(null, { status: 403 }));
    await showPanel();
    await act(async () => {
      await screen.getByTestId("overview").props.refreshControl.props.onRefresh();
    });
    await settle();
    expect(screen.getByText("Exception: 403")).toBeOnTheScreen();
    expect(screen.queryByText("Attention Needed")).toBeNull();
  });

  it("shows an answer that is not an object as a failure", async () => {
    // The status is 200 and the JSON is valid, so it is the shape of the answer alone that makes
    // this a failure.
    answerOverview(HttpResponse.json([1, 2]));
    await showPanel();
    expect(screen.getByTestId("overview-error")).toBeOnTheScreen();
    expect(screen.getByText("Retry")).toBeOnTheScreen();
  });

  it("opens only a card that counts something, and reloads when that page closes", async () => {
    // The second answer has a different count, so seeing 2 instead of 3 proves that the new answer
    // was drawn and not just fetched.
    answerOverview(overview, { ...overview, pending_requests: 2 });
    const seen = await showPanel();
    const orders = screen.getByTestId("alert-Pending Orders");
    expect(orders).toBeDisabled();
    fireEvent.press(orders);
    // Gives a wrongly started navigation time to appear before its absence is checked.
    await settle();
    expect(screen.queryByText(/^page AdminItemsScreen/)).toBeNull();
    expect(
      within(screen.getByTestId("alert-Unassigned Service Requests")).getByText("3"),
    ).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId("alert-Unassigned Service Requests"));
    const page = await screen.findByText(/^page AdminItemsScreen/);
    // The parameters are compared as JSON text, so their order counts too. The page's title is not
    // the same as the card's label.
    expect(page.props.children).toBe(
      `page AdminItemsScreen ${JSON.stringify({
        title: "Unassigned Requests",
        kind: "service_request",
        status: "pending",
      })}`,
    );
    // Opening the page sends nothing for the overview; the second load belongs to the closing.
    expect(gets(seen, overviewUrl)).toBe(1);
    // Closed without any change there: the overview loads again all the same.
    fireEvent.press(page);
    await waitFor(() =>
      expect(
        within(screen.getByTestId("alert-Unassigned Service Requests-count")).getByText("2"),
      ).toBeOnTheScreen(),
    );
    expect(gets(seen, overviewUrl)).toBe(2);
  });

  it("reloads after a pending page closes only once, not on later tab switches", async () => {
    answerOverview(overview);
    // Switching to the Agents tab loads its own list, so that address needs an answer here as
    // well.
    server.use(http.get(agentsUrl, () => HttpResponse.json([])));
    const seen = await showPanel();
    fireEvent.press(screen.getByTestId("alert-Unassigned Service Requests"));
    fireEvent.press(await screen.findByText(/^page AdminItemsScreen/));
    await waitFor(() => expect(gets(seen, overviewUrl)).toBe(2));
    await settle();
    fireEvent.press(screen.getByTestId("admin-tab-Agents"));
    await settle();
    fireEvent.press(screen.getByTestId("admin-tab-Overview"));
    await settle();
    // Still 2 after leaving the overview and coming back: the reload is tied to the page closing
    // and must not fire again whenever the overview is shown.
    expect(gets(seen, overviewUrl)).toBe(2);
  });
});

describe("the tabs", () => {
  it("load each page the first time it shows, then keep it", async () => {
    const backend = useBackend();
    await secureStorage.writeToken(backend.tokenFor("0712000004"));
    const seen = await showPanel();
    expect(gets(seen, overviewUrl)).toBe(1);
    // Pages behind the other tabs must not load in advance, so at this point only the overview has
    // been asked for.
    expect(gets(seen, agentsUrl)).toBe(0);
    expect(seen.filter((r) => r.url.includes("/admin/customers/"))).toEqual([]);
    expect(seen.filter((r) => r.url.includes("/admin/activity/"))).toEqual([]);

    fireEvent.press(screen.getByTestId("admin-tab-Agents"));
    expect(await screen.findByText("Baraka Kimaro")).toBeOnTheScreen();
    // The search text lives in the page itself, so finding it again later shows that the page
    // stayed mounted.
    fireEvent.changeText(screen.getByTestId("admin-search"), "baraka");
    fireEvent.press(screen.getByTestId("admin-tab-Overview"));
    await settle();
    fireEvent.press(screen.getByTestId("admin-tab-Agents"));
    await settle();
    // The agents page kept its list and its search.
    expect(screen.getByTestId("admin-search").props.value).toBe("baraka");
    expect(screen.getByText("1 agents")).toBeOnTheScreen();
    // One request for each page despite the switches back and forth: returning to a tab reuses
    // what it holds.
    expect(gets(seen, agentsUrl)).toBe(1);
    expect(gets(seen, overviewUrl)).toBe(1);
    // Goes through the requests of both tabs shown, so neither page can leave out the token.
    for (const headers of seen.map((r) => r.headers))
      expect(headers.authorization).toMatch(/^Token .+/);
  });
});

// The chart position is cut to a whole index, so 0.9 still reads the first month. An entry without
// a month gives an empty label, while a position outside the list, 3 or -1 here, gives undefined.
describe("monthLabel", () => {
  const monthly = [{ month: "Mar 2025" }, { month: "April" }, {}];
  it.each([
    [0, "Mar"],
    [0.9, "Mar"],
    [1, "April"],
    [2, ""],
    [3, undefined],
    [-1, undefined],
  ])("at %p reads %p", (x, label) => {
    expect(monthLabel(monthly, x)).toBe(label);
  });
});
