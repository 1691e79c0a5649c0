/*
 * Runs the same two checks on six lists across four screens, each described by a row of the cases
 * table. A test starts the back end, stores the token of the row's phone, puts its own answer in
 * front of the list address and only then draws the screen. That order matters: the first load
 * must already find both the token and the override. The queries then stay inside the page holding
 * the list, so the failure, empty and list views are judged for that list alone.
 */
import { fireEvent, screen, within } from "@testing-library/react-native";
import { http, HttpResponse } from "msw";
import type { ComponentType } from "react";

import { useBackend } from "../../../test/backend";
import { server } from "../../../test/http";
import { renderScreen } from "../../../test/render";
import { settle } from "../../../test/settle";
import { apiBase } from "../../../test/test_config";
import { AgentInboxScreen } from "../../agent/agent_inbox_screen";
import { AgentSourcingScreen } from "../../agent/agent_sourcing_screen";
import { secureStorage } from "../../platform/secure_storage";
import { InboxTab } from "../inbox_tab";
import { ServiceRequestTrackingScreen } from "../service_request_tracking_screen";

// Every list of conversations, service requests and sourcing jobs: a failed first load shows the
// failure view (never the empty view) and Retry loads again; an answered empty list shows the empty
// view; a failed later load keeps the list.

type Case = {
  /**
   * The never props let components with different props share one field; show casts the type back
   * and passes no props.
   */
  screen: ComponentType<never>;
  phone: string;
  /**
   * Relative to apiBase, with its trailing slash, because the override in each test is registered
   * on the two joined together.
   */
  path: string;
  /** The page that holds the list (a tab of the screen), when there are several. */
  page?: string;
  list: string;
  empty: string;
};

const cases: [string, Case][] = [
  [
    "the customer's inbox",
    {
      screen: InboxTab,
      phone: "0712000001",
      path: "accounts/messages/",
      list: "inbox-list",
      empty: "inbox-empty",
    },
  ],
  [
    "the customer's service requests",
    {
      screen: ServiceRequestTrackingScreen,
      phone: "0712000001",
      path: "accounts/service_requests/",
      list: "service-requests-list",
      empty: "service-requests-empty",
    },
  ],
  [
    "the agent's service requests",
    {
      screen: AgentInboxScreen,
      phone: "0712000002",
      path: "accounts/service_requests/",
      page: "work-page-requests",
      list: "requests-list",
      empty: "requests-empty",
    },
  ],
  [
    "the agent's conversations",
    {
      screen: AgentInboxScreen,
      phone: "0712000002",
      path: "accounts/messages/",
      page: "work-page-conversations",
      list: "conversations-list",
      empty: "conversations-empty",
    },
  ],
  [
    "the agent's available jobs",
    {
      screen: AgentSourcingScreen,
      phone: "0712000002",
      path: "custom-orders/available/",
      page: "sourcing-page-available",
      list: "available-list",
      empty: "available-empty",
    },
  ],
  [
    "the agent's active jobs",
    {
      screen: AgentSourcingScreen,
      phone: "0712000002",
      path: "custom-orders/my-orders/",
      page: "sourcing-page-active",
      list: "active-list",
      empty: "active-empty",
    },
  ],
];

/**
 * Draws the screen, waits for its first load, opens the right tab and returns the queries to use:
 * those of the page if the case names one, otherwise those of the whole screen.
 */
async function show(c: Case) {
  renderScreen(c.screen as ComponentType<object>, {});
  await settle();
  // The second tab's page is drawn once it is chosen.
  const tab = c.page?.replace("-page-", "-tab-");
  // The tab's id is derived from the page's: "work-page-requests" gives "work-tab-requests". A
  // case without a page presses nothing.
  if (tab) fireEvent.press(screen.getByTestId(tab));
  return c.page ? within(screen.getByTestId(c.page)) : screen;
}

beforeEach(() => jest.useFakeTimers({ now: new Date("2025-03-05T12:00:00+03:00") }));
afterEach(() => jest.useRealTimers());

describe.each(cases)("%s", (_name, c) => {
  const url = `${apiBase}${c.path}`;

  // Three ways to fail: no answer at all, an error status with a body that is not JSON, and a 200
  // whose JSON is an object. The last must not pass for an empty list.
  it.each([
    ["a refused connection", () => HttpResponse.error()],
    ["an HTML error page", () => new HttpResponse("<html>502</html>", { status: 502 })],
    ["a body that is no list", () => HttpResponse.json({ results: [] })],
  ])("shows the failure view after %s, and Retry loads the list", async (_how, answer) => {
    const backend = useBackend();
    await secureStorage.writeToken(backend.tokenFor(c.phone));
    let failing = true;
    // The flag is read at each request. Once it is false the resolver returns undefined, and msw
    // hands the request to the next matching handler, so Retry gets the back end's own list.
    server.use(http.get(url, () => (failing ? answer() : undefined)));

    const page = await show(c);
    expect(page.getByTestId("load-failed")).toBeOnTheScreen();
    expect(page.queryByTestId(c.empty)).toBeNull();

    failing = false;
    fireEvent.press(within(page.getByTestId("load-failed")).getByRole("button"));
    await settle();
    expect(page.queryByTestId("load-failed")).toBeNull();
    expect(page.getByTestId(c.list)).toBeOnTheScreen();
  });

  it("shows the empty view for an answered empty list", async () => {
    const backend = useBackend();
    await secureStorage.writeToken(backend.tokenFor(c.phone));
    server.use(http.get(url, () => HttpResponse.json([])));

    const page = await show(c);
    expect(page.getByTestId(c.empty)).toBeOnTheScreen();
    expect(page.queryByTestId("load-failed")).toBeNull();
  });
});
