/*
 * Drives the customer's request list against the test back end, from the first load to cancelling,
 * confirming a delivery and deciding on a quote. The usual path is to sign in, draw the screen,
 * start recording, press and settle, then check three things: the requests sent, the message bar
 * and the card after the reload. Recording starts after the first load where only the action's own
 * traffic should count. Answers that the back end would not give are put in front of it with
 * server.use, for one request or for the rest of the test.
 */
import { fireEvent, screen, within } from "@testing-library/react-native";
import { http, HttpResponse } from "msw";
import { StyleSheet } from "react-native";

import { useBackend } from "../../../test/backend";
import { recordRequests, server } from "../../../test/http";
import { settle } from "../../../test/settle";
import { apiBase } from "../../../test/test_config";
import { Palette } from "../../core/app_theme";
import { MyCustomOrdersScreen } from "../my_custom_orders_screen";
import { showInEnglish, signInCustomer } from "./sourcing_test_kit";

const listUrl = `${apiBase}custom-orders/my-requests/`;
const action = (id: string, name: string) => `${apiBase}custom-orders/${id}/${name}/`;

/**
 * CustomOrderPage is the route that both the empty view's button and the plus lead to, so it has
 * to be registered for those tests.
 */
async function showRequests() {
  await showInEnglish(MyCustomOrdersScreen as never, ["CustomOrderPage"]);
}

/**
 * Looks the card up afresh at each call, so a check made after a reload reads the card as it is
 * now drawn.
 */
function card(id: string) {
  return within(screen.getByTestId(`request-card-${id}`));
}

/**
 * Takes unknown so that tests can send records with missing or wrongly typed fields.
 */
function answerList(list: unknown) {
  server.use(http.get(listUrl, () => HttpResponse.json(list as never)));
}

/**
 * Flattening merges a style array into one object, so the background colour can be read however
 * the styles were combined. The colour tells the outcomes apart: success, notice or failure.
 */
function bar() {
  const element = screen.getByTestId("message-bar");
  return {
    element,
    colour: (StyleSheet.flatten(element.props.style) as { backgroundColor?: string })
      .backgroundColor,
  };
}

/**
 * Leaves out the status on purpose, so a test can show what the screen does without one; fields
 * passed in override the defaults.
 */
const request = (fields: Record<string, unknown>) => ({
  id: "CO-1",
  title: "Shoes",
  description: "Brown",
  quantity: "1 pair",
  max_budget: 1000,
  delivery_region: "Arusha",
  ...fields,
});

describe("MyCustomOrdersScreen", () => {
  it("loads once and shows each seeded request with its chip and action", async () => {
    await signInCustomer(useBackend());
    // Recording begins before the screen is drawn here, because this test counts the first load
    // itself: exactly one GET.
    const sent = recordRequests();
    await showRequests();
    expect(sent.map((r) => `${r.method} ${r.url}`)).toEqual([`GET ${listUrl}`]);

    // The third column is the one action the status allows, or null for none. The loop below also
    // checks that the other actions are absent, so a card offering two at once would fail.
    const seen = [
      ["CO-1001", "Pending", "cancel-request"],
      ["CO-1002", "Searching", "cancel-request"],
      ["CO-1003", "Found!", "quote-section"],
      ["CO-1004", "Approved", null],
      ["CO-1005", "In Transit", "confirm-delivery"],
      ["CO-1006", "Delivered", null],
      ["CO-1007", "Cancelled", null],
      ["CO-1008", "Not Found", null],
      ["CO-1009", "Expired", null],
    ] as const;
    const actions = ["cancel-request", "quote-section", "confirm-delivery"];
    for (const [id, chip, shown] of seen) {
      expect(card(id).getByTestId("status-chip")).toHaveTextContent(chip);
      for (const testID of actions) {
        if (testID === shown) expect(card(id).getByTestId(testID)).toBeOnTheScreen();
        else expect(card(id).queryByTestId(testID)).toBeNull();
      }
    }
    // Another customer's request is not on the list.
    expect(screen.queryByTestId("request-card-CO-1010")).toBeNull();
    expect(card("CO-1001").getByText("🚨 Urgent")).toBeOnTheScreen();
    expect(card("CO-1002").getByText("Agent: Baraka Kimaro")).toBeOnTheScreen();
    expect(card("CO-1002").getByTestId("reference-photo")).toBeOnTheScreen();
    expect(card("CO-1001").queryByTestId("reference-photo")).toBeNull();
    expect(card("CO-1005").getByText("Your item is on the way!")).toBeOnTheScreen();
  });

  // A missing status is treated as pending, including its cancel button. A found request gets the
  // quote section only if agent_response is an object. An unknown status is shown as its raw text
  // on a grey chip and offers no action.
  it.each([
    ["no status", {}, "Pending", "cancel-request"],
    ["found without a quote", { status: "found" }, "Found!", null],
    [
      "found with a quote that is no object",
      { status: "found", agent_response: "x" },
      "Found!",
      null,
    ],
    ["a status outside the table", { status: "on_hold" }, "on_hold", null],
  ])("a request with %s", async (_name, fields, chip, shown) => {
    await signInCustomer(useBackend());
    answerList([request(fields)]);
    await showRequests();
    const chipView = card("CO-1").getByTestId("status-chip");
    expect(chipView).toHaveTextContent(chip);
    if (chip === "on_hold")
      expect(StyleSheet.flatten(chipView.props.style).backgroundColor).toBe("#f5f5f5");
    for (const testID of ["cancel-request", "quote-section", "confirm-delivery"]) {
      if (testID === shown) expect(card("CO-1").getByTestId(testID)).toBeOnTheScreen();
      else expect(card("CO-1").queryByTestId(testID)).toBeNull();
    }
  });

  // Numeric text is parsed and fractions are rounded, so 1234567.6 becomes 1,234,568. JSON drops
  // an undefined field, so the fourth row is a request without a budget; like unreadable text it
  // is written as 0.
  it.each([
    [1500000, "Budget: TZS 1,500,000"],
    ["25000", "Budget: TZS 25,000"],
    [1234567.6, "Budget: TZS 1,234,568"],
    [undefined, "Budget: TZS 0"],
    ["lots", "Budget: TZS 0"],
  ])("writes a budget of %j as %s", async (budget, text) => {
    await signInCustomer(useBackend());
    answerList([request({ max_budget: budget, status: "pending" })]);
    await showRequests();
    expect(card("CO-1").getByText(text)).toBeOnTheScreen();
  });

  it("shows the empty view, whose button takes this screen's place with the form", async () => {
    await signInCustomer(useBackend());
    answerList([]);
    await showRequests();
    expect(screen.getByText("No requests yet")).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId("my-requests-submit"));
    await settle();
    expect(screen.getByText("CustomOrderPage null")).toBeOnTheScreen();
  });

  it("shows a failed load with a retry that brings the cards back", async () => {
    await signInCustomer(useBackend());
    // With once, the override is spent on the first load and the retry reaches the back end's own
    // list.
    server.use(
      http.get(listUrl, () => HttpResponse.json({ detail: "x" }, { status: 500 }), {
        once: true,
      }),
    );
    await showRequests();
    expect(
      within(screen.getByTestId("my-requests-error")).getByText("Failed to load requests"),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId("my-requests-retry"));
    await settle();
    expect(screen.queryByTestId("my-requests-error")).toBeNull();
    expect(screen.getByTestId("request-card-CO-1001")).toBeOnTheScreen();
  });

  it("keeps the list behind the error view when a reload fails", async () => {
    await signInCustomer(useBackend());
    await showRequests();
    // Registered after the first load has succeeded, so it is the refresh that fails. The error
    // view then replaces the cards until a retry succeeds.
    server.use(http.get(listUrl, () => HttpResponse.error(), { once: true }));
    fireEvent.press(screen.getByTestId("my-requests-refresh"));
    await settle();
    expect(screen.getByTestId("my-requests-error")).toBeOnTheScreen();
    expect(screen.queryByTestId("request-card-CO-1001")).toBeNull();
    fireEvent.press(screen.getByTestId("my-requests-retry"));
    await settle();
    expect(screen.getByTestId("request-card-CO-1001")).toBeOnTheScreen();
  });

  // The reason is trimmed before it is sent, and if nothing is left the default text goes out
  // instead, so the back end gets a reason either way.
  it.each([
    ["a trimmed reason", "  Too slow  ", "Too slow"],
    ["the default for a blank one", "   ", "Cancelled by customer"],
  ])("cancels with %s, says so in orange and reloads", async (_name, typed, reason) => {
    const backend = await signInCustomer(useBackend());
    await showRequests();
    const sent = recordRequests();
    fireEvent.press(card("CO-1001").getByTestId("cancel-request"));
    await settle();
    expect(screen.getByText("Why are you cancelling? (optional)")).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId("cancel-reason"), typed);
    fireEvent.press(screen.getByTestId("cancel-confirm"));
    await settle();

    // The order matters: the reload must follow the POST, or the card would still show the old
    // status.
    expect(sent.map((r) => [r.method, r.url, r.body])).toEqual([
      ["POST", action("CO-1001", "customer-cancel"), { reason }],
      ["GET", listUrl, null],
    ]);
    expect(bar().element).toHaveTextContent("Request cancelled.");
    expect(bar().colour).toBe(Palette.notice);
    expect(card("CO-1001").getByTestId("status-chip")).toHaveTextContent("Cancelled");
    expect(card("CO-1001").queryByTestId("cancel-request")).toBeNull();
    // Index 0 relies on CO-1001 being the first request in the back end's seeded state.
    expect(backend.state.sourcing.requests[0]!.reason).toBe(reason);
  });

  it("sends nothing when the cancellation is kept", async () => {
    await signInCustomer(useBackend());
    await showRequests();
    // Starts after the first load, so an empty record means that neither opening nor leaving the
    // dialog sent anything.
    const sent = recordRequests();
    fireEvent.press(card("CO-1002").getByTestId("cancel-request"));
    await settle();
    fireEvent.press(screen.getByTestId("cancel-keep"));
    await settle();
    expect(sent).toEqual([]);
    expect(card("CO-1002").getByTestId("status-chip")).toHaveTextContent("Searching");
  });

  // The server's error text is shown alone in the bar, and the card keeps the status it had before
  // the attempt.
  it("shows a refused cancellation in red without its Exception prefix and keeps the card", async () => {
    await signInCustomer(useBackend());
    await showRequests();
    server.use(
      http.post(action("CO-1001", "customer-cancel"), () =>
        HttpResponse.json({ error: "An agent already found it" }, { status: 400 }),
      ),
    );
    fireEvent.press(card("CO-1001").getByTestId("cancel-request"));
    await settle();
    fireEvent.press(screen.getByTestId("cancel-confirm"));
    await settle();
    expect(bar().element).toHaveTextContent("An agent already found it");
    expect(bar().colour).toBe(Palette.failure);
    expect(card("CO-1001").getByTestId("status-chip")).toHaveTextContent("Pending");
  });

  it("confirms a delivery once however often it is pressed, in green, then reloads", async () => {
    await signInCustomer(useBackend());
    await showRequests();
    const sent = recordRequests();
    // Both presses go to the same element with no settling between them, so the second one arrives
    // before the first request has been answered and must be ignored. Two POSTs here would mean
    // the guard is gone.
    const button = card("CO-1005").getByTestId("confirm-delivery");
    fireEvent.press(button);
    fireEvent.press(button);
    await settle();
    expect(sent.map((r) => [r.method, r.url])).toEqual([
      ["POST", action("CO-1005", "confirm-delivery")],
      ["GET", listUrl],
    ]);
    expect(bar().element).toHaveTextContent("Delivery confirmed. Thank you!");
    expect(bar().colour).toBe(Palette.success);
    expect(card("CO-1005").getByTestId("status-chip")).toHaveTextContent("Delivered");
  });

  // Pressing approve only opens the dialog; the decision is sent by its confirm button. The amount
  // charged has to be readable before that point.
  it("approves a quote after the dialog that states the charge, in green", async () => {
    await signInCustomer(useBackend());
    await showRequests();
    const sent = recordRequests();
    fireEvent.press(card("CO-1003").getByTestId("quote-approve"));
    await settle();
    expect(screen.getByText("Approve this quote?")).toBeOnTheScreen();
    expect(
      screen.getByText(
        "You'll be charged TZS 39,000. The agent will purchase and deliver your item.",
      ),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId("decide-confirm"));
    await settle();
    expect(sent.map((r) => [r.method, r.url, r.body])).toEqual([
      ["POST", action("CO-1003", "decide"), { customer_decision: "approved" }],
      ["GET", listUrl, null],
    ]);
    expect(bar().element).toHaveTextContent("Approved!");
    expect(bar().colour).toBe(Palette.success);
    expect(card("CO-1003").getByTestId("status-chip")).toHaveTextContent("Approved");
    // The quote section belongs to the found status, so it goes once the reloaded request is
    // approved.
    expect(card("CO-1003").queryByTestId("quote-section")).toBeNull();
  });

  it("rejects a quote after the fee warning, in orange, and the back end cancels it", async () => {
    await signInCustomer(useBackend());
    await showRequests();
    fireEvent.press(card("CO-1003").getByTestId("quote-reject"));
    await settle();
    expect(screen.getByText("Reject this quote?")).toBeOnTheScreen();
    expect(screen.getByText(/A TZS 1,000 search fee/)).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId("decide-confirm"));
    await settle();
    expect(bar().element).toHaveTextContent("Rejected.");
    expect(bar().colour).toBe(Palette.notice);
    // The customer's decision is a rejection, yet the chip reads Cancelled, because the status
    // comes from the reloaded list and not from the button pressed.
    expect(card("CO-1003").getByTestId("status-chip")).toHaveTextContent("Cancelled");
  });

  // A message in the answer takes the place of the screen's own "Rejected.", but the colour still
  // follows the decision, so it stays orange.
  it("shows the answer's own message, and sends nothing when the dialog is cancelled", async () => {
    await signInCustomer(useBackend());
    await showRequests();
    // This handler answers without touching the back end's state, so the test checks only the bar
    // and not the card's status.
    server.use(
      http.post(action("CO-1003", "decide"), () =>
        HttpResponse.json({ message: "Agent notified" }),
      ),
    );
    const sent = recordRequests();
    fireEvent.press(card("CO-1003").getByTestId("quote-approve"));
    await settle();
    fireEvent.press(screen.getByTestId("decide-cancel"));
    await settle();
    // Checked before the second dialog is opened, while the record can hold only what the
    // cancelled one sent.
    expect(sent).toEqual([]);

    fireEvent.press(card("CO-1003").getByTestId("quote-reject"));
    await settle();
    fireEvent.press(screen.getByTestId("decide-confirm"));
    await settle();
    expect(bar().element).toHaveTextContent("Agent notified");
    expect(bar().colour).toBe(Palette.notice);
  });

  // A refusal leaves the request in its found state, so the customer can still see the quote and
  // decide again.
  it("leaves the quote in place after a refused decision", async () => {
    await signInCustomer(useBackend());
    await showRequests();
    server.use(
      http.post(action("CO-1003", "decide"), () =>
        HttpResponse.json({ error: "Quote expired" }, { status: 400 }),
      ),
    );
    fireEvent.press(card("CO-1003").getByTestId("quote-approve"));
    await settle();
    fireEvent.press(screen.getByTestId("decide-confirm"));
    await settle();
    expect(bar().element).toHaveTextContent("Quote expired");
    expect(bar().colour).toBe(Palette.failure);
    expect(card("CO-1003").getByTestId("quote-section")).toBeOnTheScreen();
  });

  it("replaces itself with a new form from the plus", async () => {
    await signInCustomer(useBackend());
    await showRequests();
    fireEvent.press(screen.getByTestId("my-requests-new"));
    await settle();
    expect(screen.getByText("CustomOrderPage null")).toBeOnTheScreen();
  });
});
