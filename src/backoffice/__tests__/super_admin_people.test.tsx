/*
 * Exercises the administrator's agents and customers tabs and their search filter, mainly through
 * rendered screens. Cases with fixed answers queue them with answerInTurn, call show to render a
 * tab and wait out its first load, then read the cards or press buttons and check the requests
 * recorded meanwhile. Answers have to be set up before show, because rendering starts the first
 * load. The successful promotion runs against the backend from useBackend instead, so that its
 * list changes between the two loads.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react-native";
import { http, HttpResponse } from "msw";
import { StyleSheet } from "react-native";

import { useBackend } from "../../../test/backend";
import { expectNoBar, green, red } from "../../../test/message_bar";
import { recordRequests, server } from "../../../test/http";
import { renderScreen } from "../../../test/render";
import { settle } from "../../../test/settle";
import { apiBase } from "../../../test/test_config";
import { secureStorage } from "../../platform/secure_storage";
import { _filter, AgentsTab, CustomersTab } from "../super_admin_people";

/**
 * The paths are joined without a separator, so apiBase has to end in a slash. Recorded request
 * addresses are compared with these strings whole, closing slash included.
 */
const agentsUrl = `${apiBase}accounts/admin/agents/`;
const customersUrl = `${apiBase}accounts/admin/customers/`;
const promoteUrl = `${apiBase}accounts/admin/promote-marketing/`;

type Row = Record<string, unknown>;

/**
 * The revenue and the rating both sit on a rounding edge: 1,250,000 is expected as 1.3M and 4.25
 * as 4.3.
 */
const maria: Row = {
  id: 5,
  name: "Maria Lyimo",
  phone: "0713000015",
  total_revenue: 1_250_000,
  total_orders: 12,
  completed_orders: 9,
  pending_orders: 2,
  service_requests: 4,
  completed_requests: 3,
  avg_rating: 4.25,
  is_verified: true,
};
/**
 * Both the name and the phone contain "mar", yet a search for it must return the row once.
 */
const omari: Row = { id: 8, name: "Omari Makame", phone: "0755marine" };
/**
 * Has no name and a rating of zero, for the placeholders and for the card without a rating.
 */
const nameless: Row = { id: 9, phone: "0766000001", avg_rating: 0 };

/**
 * Answers successive GETs of one address from a list and repeats the last answer once the list is
 * used up: with two answers, three calls get indexes 0, 1 and 1. An array becomes a JSON body,
 * while a Response is sent as it is.
 */
function answerInTurn(url: string, ...answers: (unknown[] | Response)[]) {
  let call = 0;
  server.use(
    http.get(url, () => {
      // At least one answer has to be passed, or there is no element for the index to reach.
      const next = answers[Math.min(call++, answers.length - 1)]!;
      // A Response body can be read only once, and the last answer may be served again, so a copy
      // goes out each time.
      return next instanceof Response ? next.clone() : HttpResponse.json(next as never);
    }),
  );
}

/**
 * Recording starts before the render, so that the first load is counted. The returned list keeps
 * growing as later requests are made, which lets a case look for its POST or count reloads
 * afterwards.
 */
async function show(tab: typeof AgentsTab, loading: string) {
  const seen = recordRequests();
  renderScreen(tab);
  await waitFor(() => expect(screen.queryByTestId(loading)).not.toBeOnTheScreen());
  await settle();
  return seen;
}

/**
 * Queries afresh on each call, so cards read after a search or a reload are the current ones.
 */
const cards = () => screen.queryAllByTestId("agent-card");
/**
 * Throws while no bar is shown; inside waitFor that simply means another try.
 */
const bar = () => within(screen.getByTestId("message-bar"));

beforeEach(() => secureStorage.writeToken("tok-admin"));

describe("the search", () => {
  // The last row holds its phone as a number, which the search must still match as text: "2557" is
  // found in 255713. The " ali" case shows that the query is not trimmed, and the empty query
  // keeps every row in its order.
  const rows: Row[] = [maria, omari, nameless, { name: "ALI Juma", phone: 255713 }];
  it.each([
    ["MAR", ["Maria Lyimo", "Omari Makame"]],
    ["0713", ["Maria Lyimo"]],
    ["2557", ["ALI Juma"]],
    ["ali", ["ALI Juma"]],
    [" ali", []],
    ["", ["Maria Lyimo", "Omari Makame", undefined, "ALI Juma"]],
    ["0766", [undefined]],
  ])("%p finds %p", (text, names) => {
    expect(_filter(rows, text).map((r) => r.name)).toEqual(names);
  });
});

describe("the agents tab", () => {
  it("shows each agent's figures, rating and marks", async () => {
    answerInTurn(agentsUrl, [maria, nameless]);
    const seen = await show(AgentsTab, "agents-loading");
    // Opening the tab costs exactly one request.
    expect(seen).toHaveLength(1);
    expect(screen.getByText("2 agents")).toBeOnTheScreen();
    expect(screen.getByText("Sorted by revenue")).toBeOnTheScreen();
    const first = within(cards()[0]!);
    expect(first.getByText("M")).toBeOnTheScreen();
    expect(first.getByText("Tsh 1.3M")).toBeOnTheScreen();
    expect(first.getByText("4.3")).toBeOnTheScreen();
    const fill = first.getByTestId("agent-rating-bar");
    // The bar is the rating's share of five: 4.25 / 5 = 0.85.
    expect(StyleSheet.flatten(fill.props.style).width).toBe("85%");
    // Value and label are separate texts in one element, so their content reads joined, as in
    // "12Orders".
    for (const [value, label] of [
      ["12", "Orders"],
      ["9", "Done"],
      ["2", "Pending"],
      ["4", "Requests"],
      ["3", "Fulfilled"],
    ])
      expect(first.getByTestId(`stat-${label}`)).toHaveTextContent(`${value}${label}`);
    const second = within(cards()[1]!);
    expect(second.getAllByText("?")).toHaveLength(2);
    // A rating of 0 counts as no rating, so the element is left out altogether.
    expect(second.queryByTestId("agent-rating")).toBeNull();
    expect(second.getByText("Tsh 0")).toBeOnTheScreen();
  });

  it("applies the search still in the field to the list a reload brings", async () => {
    // The second answer adds a copy of the first agent under another id and name, so "maria"
    // matches one row before the reload and two after it.
    answerInTurn(agentsUrl, [maria, omari], [maria, omari, { ...maria, id: 6, name: "Mariam" }]);
    await show(AgentsTab, "agents-loading");
    fireEvent.changeText(screen.getByTestId("admin-search"), "maria");
    expect(screen.getByText("1 agents")).toBeOnTheScreen();
    const list = screen.getByTestId("agents-list");
    // The pull gesture is replaced by calling the list's own refresh handler; act lets the
    // resulting state changes settle before the checks.
    await act(async () => {
      await list.props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(screen.getByText("2 agents")).toBeOnTheScreen());
    expect(screen.getByTestId("admin-search").props.value).toBe("maria");
    expect(screen.queryByText("Omari Makame")).toBeNull();
    // Emptying the field brings back all three rows, so the search narrows what is shown and not
    // the list that was loaded.
    fireEvent.changeText(screen.getByTestId("admin-search"), "");
    expect(screen.getByText("3 agents")).toBeOnTheScreen();
  });

  it("offers a clear button, named in the app's language, only while there is text", async () => {
    answerInTurn(agentsUrl, [maria, omari]);
    await show(AgentsTab, "agents-loading");
    expect(screen.queryByRole("button", { name: "Futa" })).toBeNull();
    fireEvent.changeText(screen.getByTestId("admin-search"), "maria");
    expect(screen.getByText("1 agents")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: "Futa" }));
    expect(screen.getByTestId("admin-search").props.value).toBe("");
    expect(screen.getByText("2 agents")).toBeOnTheScreen();
    expect(screen.queryByRole("button", { name: "Futa" })).toBeNull();
  });

  it("shows a failed load with Jaribu tena, which loads again", async () => {
    // The failure has no body, so the text falls back to the status number.
    answerInTurn(agentsUrl, new HttpResponse(null, { status: 500 }), [maria]);
    await show(AgentsTab, "agents-loading");
    expect(screen.getByText("Exception: 500")).toBeOnTheScreen();
    fireEvent.press(screen.getByText("Jaribu tena"));
    expect(await screen.findByText("Maria Lyimo")).toBeOnTheScreen();
  });

  it("promotes after the confirmation, says so plainly and reloads", async () => {
    const backend = useBackend();
    // Replaces the token from beforeEach with one the backend issued, and must do so before the
    // first load is sent.
    await secureStorage.writeToken(backend.tokenFor("0712000004"));
    const seen = await show(AgentsTab, "agents-loading");
    // Narrows the list so that the first card is the agent to promote.
    fireEvent.changeText(screen.getByTestId("admin-search"), "baraka");
    const card = within(cards()[0]!);
    fireEvent.press(card.getByTestId("promote-button"));
    expect(
      await screen.findByText(
        "Make Baraka Kimaro a Marketing Officer? A referral code will be generated for them.",
      ),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByText("Confirm"));
    await waitFor(() => expect(bar().getByText(/is now a Marketing Officer/)).toBeOnTheScreen());
    // Read after the promotion, because the code exists only once the backend has carried it out.
    const code = backend.userByPhone("0712000002").referralCode;
    expect(code).toMatch(/^QV-/);
    expect(
      bar().getByText(`Baraka Kimaro is now a Marketing Officer. Referral code: ${code}`),
    ).toBeOnTheScreen();
    // The plain bar: the theme's own colour, not a success colour.
    const style = StyleSheet.flatten(screen.getByTestId("message-bar").props.style);
    expect([green, red]).not.toContain(style.backgroundColor);
    const post = seen.find((r) => r.method === "POST")!;
    expect(post.url).toBe(promoteUrl);
    expect(post.body).toEqual({
      user_id: backend.userByPhone("0712000002").id,
    });
    // The reload: the agent is no longer listed among the agents.
    await waitFor(() => expect(screen.getByText("0 agents")).toBeOnTheScreen());
    expect(seen.filter((r) => r.url === agentsUrl)).toHaveLength(2);
  });

  it("names this agent when the row has no name, and sends nothing on Cancel", async () => {
    answerInTurn(agentsUrl, [nameless]);
    const seen = await show(AgentsTab, "agents-loading");
    fireEvent.press(screen.getByTestId("promote-button"));
    expect(
      await screen.findByText(
        "Make this agent a Marketing Officer? A referral code will be generated for them.",
      ),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByText("Cancel"));
    await settle();
    // Only the list request went out; declining the dialog must not reach the promotion address.
    expect(seen.filter((r) => r.method === "POST")).toEqual([]);
    expect(screen.getByTestId("promote-button")).toBeEnabled();
  });

  it.each([
    [
      "a refusal with its error",
      HttpResponse.json({ error: "Already promoted" }, { status: 400 }),
      "Exception: Already promoted",
    ],
    ["a refusal without one", new HttpResponse(null, { status: 403 }), "Exception: 403"],
  ])("shows %s in a plain bar and does not reload", async (_, refusal, text) => {
    answerInTurn(agentsUrl, [maria]);
    // The table builds each refusal once, so the handler hands out a copy.
    server.use(http.post(promoteUrl, () => refusal.clone()));
    const seen = await show(AgentsTab, "agents-loading");
    fireEvent.press(screen.getByTestId("promote-button"));
    fireEvent.press(await screen.findByText("Confirm"));
    await waitFor(() => expect(bar().getByText(text)).toBeOnTheScreen());
    // Still the first load alone: a refused promotion leaves the list as it was.
    expect(seen.filter((r) => r.url === agentsUrl)).toHaveLength(1);
    expect(screen.getByTestId("promote-button")).toBeEnabled();
  });

  it("keeps the card busy while the promotion runs", async () => {
    answerInTurn(agentsUrl, [maria]);
    // Receives the resolver of the promise the handler waits on, so the request stays open until
    // the case calls it.
    let release: () => void = () => {};
    server.use(
      http.post(promoteUrl, async () => {
        await new Promise<void>((resolve) => (release = resolve));
        return HttpResponse.json({ error: "x" }, { status: 400 });
      }),
    );
    await show(AgentsTab, "agents-loading");
    fireEvent.press(screen.getByTestId("promote-button"));
    fireEvent.press(await screen.findByText("Confirm"));
    await waitFor(() => expect(screen.getByTestId("promote-busy")).toBeOnTheScreen());
    expect(screen.getByTestId("promote-button")).toBeDisabled();
    // The answer that follows is a 400, so the button must recover after a refusal too.
    release();
    await waitFor(() => expect(screen.getByTestId("promote-button")).toBeEnabled());
  });
});

describe("the customers tab", () => {
  const amina: Row = {
    name: "Amina Mushi",
    phone: "0712000001",
    total_spent: 800,
    total_orders: 7,
    completed_orders: 3,
    service_requests: 2,
    joined: "12 Mar 2025",
  };

  it("shows each customer's spend, badges and joining", async () => {
    answerInTurn(customersUrl, [amina, { phone: "0714" }]);
    await show(CustomersTab, "customers-loading");
    expect(screen.getByText("2 customers")).toBeOnTheScreen();
    expect(screen.getByText("Sorted by spend")).toBeOnTheScreen();
    const [first, second] = screen.getAllByTestId("customer-card").map((c) => within(c));
    expect(first!.getByText("Tsh 800")).toBeOnTheScreen();
    expect(first!.getByText("7 orders")).toBeOnTheScreen();
    expect(first!.getByText("3 done")).toBeOnTheScreen();
    expect(first!.getByText("2 req")).toBeOnTheScreen();
    expect(first!.getByText("Joined 12 Mar 2025")).toBeOnTheScreen();
    // A string matches the whole text, so this row without a joining date shows the bare word and
    // nothing after it.
    expect(second!.getByText("Joined")).toBeOnTheScreen();
    expect(second!.getAllByText("?")).toHaveLength(2);
  });

  it("keeps its list after a failed reload, silently, with the search applied", async () => {
    answerInTurn(
      customersUrl,
      [amina, { name: "Fatuma Ally" }],
      new HttpResponse(null, { status: 500 }),
    );
    await show(CustomersTab, "customers-loading");
    fireEvent.changeText(screen.getByTestId("admin-search"), "fat");
    const list = screen.getByTestId("customers-list");
    await act(async () => {
      await list.props.refreshControl.props.onRefresh();
    });
    // A silent failure leaves nothing on the screen to wait for, so the pending work is allowed to
    // finish before absence is checked.
    await settle();
    expect(screen.getByText("1 customers")).toBeOnTheScreen();
    expect(screen.getByText("Fatuma Ally")).toBeOnTheScreen();
    expect(screen.queryByText(/Exception/)).toBeNull();
    expectNoBar();
  });
});
