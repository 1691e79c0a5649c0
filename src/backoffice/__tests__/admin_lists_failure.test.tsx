/*
 * Runs the same three tests against three admin lists: a failed first load, a failed refresh and
 * an answered empty list. The lists table supplies each screen with its address, one sample row
 * and the test ids to look for, and describe.each turns every entry into its own group. In each
 * test answerInTurn first fixes what the address will answer, then show renders the screen and
 * waits until loading is over. That order matters, because the screen asks for its data as soon as
 * it is shown.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react-native";
import { http, HttpResponse } from "msw";
import type { ComponentType } from "react";

import { server } from "../../../test/http";
import { renderScreen } from "../../../test/render";
import { settle } from "../../../test/settle";
import { apiBase } from "../../../test/test_config";
import { secureStorage } from "../../platform/secure_storage";
import { AdminItemsScreen } from "../admin_items_screen";
import { ActivityTab } from "../super_admin_activity";
import { CustomersTab } from "../super_admin_people";

const activityUrl = `${apiBase}accounts/admin/activity/`;
const customersUrl = `${apiBase}accounts/admin/customers/`;

const item = {
  id: 7,
  kind: "order",
  title: "Order #7",
  customer: "Fatuma Ally",
  status: "pending",
};
const customer = { name: "Fatuma Ally", phone: "0714000021" };

// The panel's lists: what a first load that failed shows, against the answered empty list.
const lists: {
  name: string;
  screen: ComponentType<object>;
  params?: object;
  url: string;
  /**
   * Sent back as the only element of the answer, so shown must be a text the screen draws from
   * this row, such as its title or name.
   */
  row: object;
  shown: string;
  loading: string;
  list: string;
}[] = [
  {
    name: "the activity feed",
    screen: ActivityTab,
    url: activityUrl,
    row: item,
    shown: "Order #7",
    loading: "activity-loading",
    list: "activity-list",
  },
  {
    name: "the customers",
    screen: CustomersTab,
    url: customersUrl,
    row: customer,
    shown: "Fatuma Ally",
    loading: "customers-loading",
    list: "customers-list",
  },
  {
    name: "the pending orders page",
    screen: AdminItemsScreen as ComponentType<object>,
    params: { title: "Pending Orders", kind: "order", status: "pending" },
    url: activityUrl,
    row: item,
    shown: "Order #7",
    loading: "items-loading",
    list: "items-list",
  },
];

/** Answers the list's requests in turn, the last answer repeating. */
function answerInTurn(url: string, ...answers: (() => Response)[]) {
  // The counter lives in this call's closure, so every test starts again at the first answer. With
  // two answers, requests 1, 2 and 3 take the indexes 0, 1 and 1.
  let call = 0;
  server.use(http.get(url, () => answers[Math.min(call++, answers.length - 1)]!()));
}

const refused = () => HttpResponse.json({ detail: "boom" }, { status: 500 });
const offline = () => HttpResponse.error();

async function show(list: (typeof lists)[number]) {
  renderScreen(list.screen, { initialParams: list.params });
  // An expectation made while the spinner is still up would find neither rows nor failure and
  // could pass for the wrong reason.
  await waitFor(() => expect(screen.queryByTestId(list.loading)).not.toBeOnTheScreen());
  await settle();
}

beforeEach(() => secureStorage.writeToken("tok-admin"));

describe.each(lists)("$name", (list) => {
  it.each([
    ["refused", refused],
    ["unreachable", offline],
  ])(
    "says the first load failed when the back end is %s, and Retry loads again",
    async (_, failure) => {
      // The failure is used up by the first load, so only a second request, the one Retry sends,
      // can bring the row.
      answerInTurn(list.url, failure, () => HttpResponse.json([list.row]));
      await show(list);
      expect(screen.getByTestId("load-failed")).toBeOnTheScreen();
      expect(screen.queryByText(list.shown)).toBeNull();
      fireEvent.press(screen.getByText("Jaribu tena"));
      await waitFor(() => expect(screen.getByText(list.shown)).toBeOnTheScreen());
      expect(screen.queryByTestId("load-failed")).toBeNull();
    },
  );

  it("keeps the list shown when a refresh fails", async () => {
    answerInTurn(list.url, () => HttpResponse.json([list.row]), refused);
    await show(list);
    // The test calls the list's refresh handler directly instead of imitating a pull gesture. That
    // request takes the second answer, the refusal, while the row from the first must stay.
    const refreshControl = screen.getByTestId(list.list).props.refreshControl as {
      props: { onRefresh: () => void };
    };
    refreshControl.props.onRefresh();
    await waitFor(() => expect(screen.queryByTestId(list.loading)).not.toBeOnTheScreen());
    await settle();
    expect(screen.getByText(list.shown)).toBeOnTheScreen();
    expect(screen.queryByTestId("load-failed")).toBeNull();
  });

  it("shows no failure for an answered empty list", async () => {
    answerInTurn(list.url, () => HttpResponse.json([]));
    await show(list);
    expect(screen.queryByTestId("load-failed")).toBeNull();
  });
});
