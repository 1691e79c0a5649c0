/*
 * Drives the whole marketing dashboard screen against a simulated back end and checks loading, the
 * KPI card and the commission filter. Tests that need special data replace an answer before
 * showDashboard, since the six reads start when the screen opens. recordRequests is called just
 * before the action under test, so its list holds that action's traffic and not the earlier
 * load's. The recurring rule is that a load is one unit of six reads: a retry, a new period or a
 * new status sends all six again, and one failure hides the whole result.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react-native";
import { delay, http, HttpResponse } from "msw";
import { StyleSheet } from "react-native";

import { recordRequests, server } from "../../../test/http";
import {
  answerGet,
  later,
  loads,
  loadUrls,
  officerPhone,
  openTab,
  page,
  showDashboard,
  stat,
  url,
} from "./marketing_test_kit";

describe("loading", () => {
  it("sends the six reads once, with the token, and shows the officer's overview", async () => {
    const seen = recordRequests();
    const backend = await showDashboard();
    const token = backend.tokenFor(officerPhone);
    // Both sides are sorted because the reads may arrive in any order. Comparing whole lists also
    // catches a duplicate or an extra read, which a check for each address would miss.
    expect(
      loads(seen)
        .map((r) => r.url)
        .sort(),
    ).toEqual([...loadUrls].sort());
    for (const request of loads(seen))
      expect(request).toMatchObject({
        headers: {
          authorization: `Token ${token}`,
          accept: "application/json",
        },
      });
    // The seed: Amina and six more customers, two of them past their window.
    expect(within(stat("customers")).getByText("7")).toBeOnTheScreen();
    expect(within(screen.getByTestId("marketing-expired")).getByText("2")).toBeOnTheScreen();
    // The seed's amount is left open and only its form is fixed: the currency, whole digits
    // without separators and two decimals.
    expect(within(stat("gmv")).getByText(/^TZS \d+\.00$/)).toBeOnTheScreen();
    expect(screen.getByText("Marketing Dashboard")).toBeOnTheScreen();
  });

  it("shows the figures as they come, amounts with two decimals", async () => {
    const seen = recordRequests();
    // The answer mixes numbers, numeric strings and null on purpose. Counts are shown as they
    // came, so "5" reads 5, while amounts are formatted: "2500.5" becomes TZS 2500.50 and null
    // becomes TZS 0.00.
    answerGet("dashboard/", {
      overview: {
        customers: 12,
        active_customers: "5",
        orders: 30,
        gmv: "2500.5",
        commission_earned: 1500,
        commission_pending: null,
        commission_expired: 3,
      },
    });
    await showDashboard();
    expect(loads(seen)).toHaveLength(6);
    expect(within(stat("customers")).getByText("12")).toBeOnTheScreen();
    expect(within(stat("active_customers")).getByText("5")).toBeOnTheScreen();
    expect(within(stat("orders")).getByText("30")).toBeOnTheScreen();
    expect(within(stat("gmv")).getByText("TZS 2500.50")).toBeOnTheScreen();
    expect(within(stat("commission_earned")).getByText("TZS 1500.00")).toBeOnTheScreen();
    expect(within(stat("commission_pending")).getByText("TZS 0.00")).toBeOnTheScreen();
    expect(within(screen.getByTestId("marketing-expired")).getByText("3")).toBeOnTheScreen();
  });

  it('shows 0 and TZS 0.00 for an answer without "overview"', async () => {
    answerGet("dashboard/", {});
    await showDashboard();
    // The counts fall back to a bare 0 and the amounts to TZS 0.00, so the two kinds of figure are
    // checked in separate loops.
    for (const key of ["customers", "active_customers", "orders"])
      expect(within(stat(key)).getByText("0")).toBeOnTheScreen();
    for (const key of ["gmv", "commission_earned", "commission_pending"])
      expect(within(stat(key)).getByText("TZS 0.00")).toBeOnTheScreen();
    expect(within(screen.getByTestId("marketing-expired")).getByText("0")).toBeOnTheScreen();
  });

  it("shows nothing of a load in which one read fails, then everything after Retry", async () => {
    // The handler reads this variable at each request, so the test can bring the back end up again
    // without replacing the handler. While it is false the resolver returns undefined, and msw
    // then passes the request on to the next matching handler, which gives the normal answer.
    let down = true;
    later(() =>
      server.use(
        http.get(url("orders/"), () =>
          down ? HttpResponse.json({ detail: "down" }, { status: 503 }) : undefined,
        ),
      ),
    );
    await showDashboard();
    expect(screen.getByTestId("marketing-error")).toBeOnTheScreen();
    expect(screen.getByText("Exception: Request failed (503)")).toBeOnTheScreen();
    // Five of the six reads succeeded, yet their figures must not appear beside the error.
    expect(screen.queryByTestId("marketing-page-overview")).not.toBeOnTheScreen();

    down = false;
    // Recording starts after the failed load, so the six counted below belong to Retry alone: it
    // repeats the reads that had succeeded as well.
    const seen = recordRequests();
    fireEvent.press(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByTestId("marketing-page-overview")).toBeOnTheScreen();
    expect(loads(seen)).toHaveLength(6);
  });

  it("shows the first failure to arrive, once all six have ended", async () => {
    // Set only when the slowest read answers. It shows below that the error waited for all six
    // reads and did not appear at the first failure.
    let ordersAnswered = false;
    later(() =>
      server.use(
        // First in the list but late; the profile, last in the list, fails at once.
        http.get(url("dashboard/"), async () => {
          await delay(60);
          return HttpResponse.json({}, { status: 401 });
        }),
        http.get(url("profile/"), () => HttpResponse.json({}, { status: 500 })),
        http.get(url("orders/"), async () => {
          await delay(150);
          ordersAnswered = true;
          return HttpResponse.json([]);
        }),
      ),
    );
    await showDashboard();
    // The profile fails at once with 500, the dashboard after 60 ms with 401, and the orders
    // succeed after 150 ms. The text must therefore say 500: arrival decides, not the place in the
    // list of reads.
    expect(screen.getByTestId("marketing-error")).toBeOnTheScreen();
    expect(ordersAnswered).toBe(true);
    expect(screen.getByText("Exception: Request failed (500)")).toBeOnTheScreen();
  });

  it("keeps the chosen tab through the spinner of a reload", async () => {
    await showDashboard();
    // A tab other than the first is needed here, since a screen that lost its choice during the
    // reload would fall back to the overview unnoticed.
    openTab("Referral");
    expect(screen.getByTestId("marketing-profile")).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId("marketing-refresh"));
    expect(screen.getByTestId("marketing-loading")).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByTestId("marketing-profile")).toBeOnTheScreen());
    // The referral tab is back, so the overview's KPI card must not be drawn.
    expect(screen.queryByTestId("marketing-kpis")).not.toBeOnTheScreen();
  });
});

describe("KPIs", () => {
  it("draws the five lines with their labels, figures and clamped bars", async () => {
    // Each line covers one case of the bar: 37.5 is drawn as it is, 150 is held at 100%, -5 at 0%,
    // and "abc" counts as 0. repeat_customers is left out of the answer and must still get a line
    // with 0 / 0 and an empty bar.
    answerGet("kpis/", {
      progress: {
        new_customers: { actual: 3, target: 8, percentage: 37.5 },
        activated_customers: { actual: 9, target: 6, percentage: 150 },
        active_customers: { actual: 0, target: 10, percentage: -5 },
        gmv: { actual: "12000.00", target: 400000, percentage: "abc" },
      },
    });
    await showDashboard();
    const line = (key: string) => within(screen.getByTestId(`marketing-kpi-${key}`));
    // The bar's width is a percentage string within its style, and flatten merges the style
    // whether it is one object or an array.
    const fill = (key: string) =>
      StyleSheet.flatten(screen.getByTestId(`marketing-kpi-${key}-bar`).props.style).width;
    expect(line("new_customers").getByText("NEW CUSTOMERS")).toBeOnTheScreen();
    expect(line("new_customers").getByText("3 / 8")).toBeOnTheScreen();
    expect(line("activated_customers").getByText("ACTIVATED CUSTOMERS")).toBeOnTheScreen();
    expect(line("gmv").getByText("12000.00 / 400000")).toBeOnTheScreen();
    expect(line("repeat_customers").getByText("0 / 0")).toBeOnTheScreen();
    expect(fill("new_customers")).toBe("37.5%");
    expect(fill("activated_customers")).toBe("100%");
    expect(fill("active_customers")).toBe("0%");
    expect(fill("gmv")).toBe("0%");
    expect(fill("repeat_customers")).toBe("0%");
  });

  it('reloads everything with the quarter when "This quarter" is chosen', async () => {
    await showDashboard();
    const seen = recordRequests();
    fireEvent.press(screen.getByTestId("marketing-period"));
    fireEvent.press(await screen.findByTestId("marketing-period-quarter"));
    // Checked without waiting, so the spinner must already be there when the choice has been
    // handled. Otherwise the wait for the KPI card could be met by the old card.
    expect(screen.getByTestId("marketing-loading")).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByTestId("marketing-kpis")).toBeOnTheScreen());
    // The expected list is the usual one with its KPI address swapped for the quarter's, so the
    // other five reads must go out unchanged.
    expect(
      loads(seen)
        .map((r) => r.url)
        .sort(),
    ).toEqual([...loadUrls.filter((u) => !u.includes("kpis")), url("kpis/?period=quarter")].sort());
    expect(
      within(screen.getByTestId("marketing-kpis")).getByText("This quarter"),
    ).toBeOnTheScreen();
  });
});

describe("commission filter", () => {
  it("reloads all tabs with the chosen status, and without a query for All", async () => {
    await showDashboard();
    openTab("Commission");
    // Counted before any filter is set, to compare with the filtered list and with the list after
    // returning to All.
    const all = page("commission").getAllByTestId("marketing-commission").length;
    const seen = recordRequests();
    fireEvent.press(screen.getByTestId("marketing-commission-filter"));
    fireEvent.press(await screen.findByTestId("marketing-commission-filter-PAID"));
    await waitFor(() => expect(screen.getByTestId("marketing-page-commission")).toBeOnTheScreen());
    expect(loads(seen)).toHaveLength(6);
    expect(loads(seen).map((r) => r.url)).toContain(url("commissions/?status=PAID"));
    const paid = page("commission").getAllByTestId("marketing-commission");
    // Needs seeded commissions in more than one status. getAllByTestId already throws on no match,
    // so at least one paid card is certain, and the loop cannot pass on an empty list.
    expect(paid.length).toBeLessThan(all);
    for (const card of paid) expect(within(card).getByText("PAID")).toBeOnTheScreen();

    const again = recordRequests();
    fireEvent.press(screen.getByTestId("marketing-commission-filter"));
    fireEvent.press(await screen.findByTestId("marketing-commission-filter-all"));
    await waitFor(() => expect(screen.getByTestId("marketing-page-commission")).toBeOnTheScreen());
    // The address is compared whole, so an empty status parameter left in the query would fail
    // here.
    expect(loads(again).map((r) => r.url)).toContain(url("commissions/"));
    expect(page("commission").getAllByTestId("marketing-commission")).toHaveLength(all);
  });

  it("draws a commission's line with the rate 0.005 when absent, and the empty text", async () => {
    // The first commission lacks its rate and shows 0.005. The second has a rate but no customer,
    // date or status, so its title ends after the dot and its date reads as a dash.
    answerGet("commissions/", [
      {
        order_id: 9,
        customer: "Asha",
        order_amount: 2000,
        date: "2025-03-07T10:00:00Z",
        commission_amount: "10",
        status: "PENDING",
      },
      { order_id: 10, order_amount: "300", commission_rate: "0.01" },
    ]);
    answerGet("orders/", []);
    await showDashboard();
    openTab("Commission");
    const cards = page("commission").getAllByTestId("marketing-commission");
    expect(within(cards[0]!).getByText("Order #9 · Asha")).toBeOnTheScreen();
    expect(within(cards[0]!).getByText("TZS 2000.00 · Rate 0.005 · 07/03/2025")).toBeOnTheScreen();
    expect(within(cards[0]!).getByText("TZS 10.00")).toBeOnTheScreen();
    expect(within(cards[1]!).getByText("Order #10 · ")).toBeOnTheScreen();
    expect(within(cards[1]!).getByText("TZS 300.00 · Rate 0.01 · -")).toBeOnTheScreen();
    openTab("Orders");
    expect(page("orders").getByText("No attributed orders yet.")).toBeOnTheScreen();
  });
});
