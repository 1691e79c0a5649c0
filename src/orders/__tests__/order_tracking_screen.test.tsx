/*
 * Opens the tracking screen for an order id and a role, and checks what it loads, which steps and
 * buttons it shows and what its actions send. Some tests use the orders the test backend already
 * holds, while others replace the answer for order 501 through serveOrder to choose its members.
 * Sign-in and such handlers come before showOrder, which returns once the loading indicator is
 * gone. Tests of an action start recording after that, so their list begins with the action's own
 * request and shows whether a reload followed.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react-native";
import { http, HttpResponse } from "msw";

import { recordRequests, server } from "../../../test/http";
import { expectNoBar, findBar, green, red } from "../../../test/message_bar";
import { englishProvider, renderScreen } from "../../../test/render";
import { settle } from "../../../test/settle";
import { apiBase } from "../../../test/test_config";
import { Palette } from "../../core/app_theme";
import { secureStorage } from "../../platform/secure_storage";
import { OrderTrackingScreen } from "../order_tracking_screen";
import { order, signedInAs } from "./orders_test_kit";

const orderUrl = (id: number) => `${apiBase}accounts/orders/${id}/`;

/**
 * Serves as a filter for shownButtons, which ignores other buttons on the screen. A new action has
 * to be added here, or the tests that expect no buttons would not notice it.
 */
const actionLabels = [
  "Accept Order",
  "Cancel",
  "Mark as Shipped",
  "Confirm Receipt",
  "Leave a Review",
];

const customer = "0712000001";
const agent = "0712000002";

/**
 * The role is handed over as a navigation parameter, independent of the account that is signed in.
 * Waiting for the loading indicator to go lets callers query the result of the first load, be it
 * an order or the not-found view.
 */
async function showOrder(orderId: number, role: string) {
  const provider = await englishProvider();
  renderScreen(OrderTrackingScreen as never, {
    provider,
    initialParams: { orderId, role },
  });
  await settle();
  await waitFor(() => expect(screen.queryByTestId("tracking-loading")).toBeNull());
}

/**
 * Replaces only the GET for order 501; other requests still go to the handlers already registered.
 */
function serveOrder(body: object) {
  server.use(http.get(orderUrl(501), () => HttpResponse.json(body)));
}

const shownButtons = () =>
  screen
    .queryAllByRole("button")
    .map((button) => button.props.accessibilityLabel as string)
    .filter((label) => actionLabels.includes(label));

/**
 * The ids come back in the order in which the steps are rendered, so comparing the list checks the
 * sequence as well.
 */
const reachedSteps = () =>
  screen.queryAllByTestId(/^step-.*-reached$/).map((step) => step.props.testID as string);

beforeEach(() => {
  jest.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe("the order", () => {
  it("loads it once with the token alone and shows the product, the timeline and the details", async () => {
    const backend = await signedInAs(customer);
    // Started before the screen opens, so the exact list below proves a single load, with no
    // content type header and no body.
    const sent = recordRequests();
    await showOrder(1008, "mteja");

    expect(sent).toEqual([
      {
        method: "GET",
        url: orderUrl(1008),
        headers: { authorization: `Token ${backend.tokenFor(customer)}` },
        body: null,
      },
    ]);
    expect(screen.getByText("Order Detail")).toBeOnTheScreen();
    expect(screen.getByText("Shati la Kitenge la Wanaume")).toBeOnTheScreen();
    expect(screen.getByText("Order #1008")).toBeOnTheScreen();
    expect(screen.getAllByText("TZS 32,000")).toHaveLength(2);
    // A delivered order has also passed the stages before it, so those steps count as reached too.
    expect(reachedSteps()).toEqual([
      "step-pending-reached",
      "step-accepted-reached",
      "step-delivered-reached",
    ]);
    expect(screen.getByText("#1008")).toBeOnTheScreen();
    expect(screen.getByText("IMESAFIRISHWA")).toBeOnTheScreen();
    expect(screen.getByText("1x")).toBeOnTheScreen();
    expect(
      screen.getByText("Baraka Kimaro  ·  +255712000002", {
        // The default normalizer trims the text and collapses runs of blanks. Returning the text
        // untouched keeps the double blanks around the dot, so the spacing itself is checked.
        normalizer: (text) => text,
      }),
    ).toBeOnTheScreen();
  });

  it("sends 'Token ' alone when no token is stored, and shows the failed first load", async () => {
    await signedInAs(customer);
    // Removes the token that the sign-in stored, so the request goes out with an empty one and the
    // first load fails.
    await secureStorage.deleteToken();
    const sent = recordRequests();
    await showOrder(1008, "mteja");
    // The network trims the header's trailing space.
    expect(sent[0]!.headers).toEqual({ authorization: "Token" });
    expect(screen.getByText("Order not found")).toBeOnTheScreen();
  });

  // The display text comes first, then the raw status, then nothing, and the result is put in
  // capitals: without a display text, "accepted" is shown as "ACCEPTED".
  it.each([
    [{ status_display: "Imekubaliwa Leo" }, "IMEKUBALIWA LEO"],
    [{ status_display: undefined, status: "accepted" }, "ACCEPTED"],
    [{ status_display: undefined, status: undefined }, ""],
  ])("shows the status of %j as %j", async (members, shown) => {
    await signedInAs(customer);
    serveOrder(order({ id: 501, ...members }));
    await showOrder(501, "mteja");
    expect(screen.getByTestId("detail-order_status")).toHaveTextContent(`Status${shown}`);
  });

  // A missing phone leaves the separator with nothing after it, while a missing name drops the
  // whole agent row even if there is a phone.
  it.each([
    [{ agent_name: "Neema", agent_phone: undefined }, "Neema  ·  "],
    [{ agent_name: undefined }, null],
  ])("shows the agent of %j", async (members, shown) => {
    await signedInAs(customer);
    serveOrder(order({ id: 501, ...members }));
    await showOrder(501, "mteja");
    if (shown === null) expect(screen.queryByText("Agent")).toBeNull();
    else expect(screen.getByText(shown, { normalizer: (text) => text })).toBeOnTheScreen();
  });

  it("shows the cancelled box instead of the steps", async () => {
    await signedInAs(customer);
    await showOrder(1007, "mteja");
    expect(screen.getByText("Order Cancelled")).toBeOnTheScreen();
    expect(screen.queryByText("Order Placed")).toBeNull();
    expect(shownButtons()).toEqual([]);
  });
});

describe("the buttons", () => {
  // The role is compared exactly: "Agent" with a capital gets none of the buttons that "agent"
  // gets on a pending order. The two staff roles listed here can confirm a receipt just as "mteja"
  // can.
  it.each([
    ["agent", "pending", false, ["Accept Order", "Cancel"]],
    ["agent", "accepted", false, ["Mark as Shipped"]],
    ["agent", "delivered", false, []],
    ["agent", "completed", false, []],
    ["mteja", "pending", false, []],
    ["mteja", "delivered", false, ["Confirm Receipt"]],
    ["super_admin", "delivered", false, ["Confirm Receipt"]],
    ["marketing_officer", "delivered", false, ["Confirm Receipt"]],
    ["Agent", "pending", false, []],
    ["mteja", "completed", false, ["Leave a Review"]],
    ["mteja", "completed", true, []],
    ["super_admin", "accepted", false, []],
  ])(
    "gives the role %s on a %s order (reviewed: %s) %j",
    async (role, status, hasFeedback, buttons) => {
      // The customer is signed in for the agent rows too, which shows that the buttons follow the
      // role parameter and not the account.
      await signedInAs(customer);
      serveOrder(order({ id: 501, status, has_feedback: hasFeedback }));
      await showOrder(501, role);
      expect(shownButtons()).toEqual(buttons);
    },
  );

  it("follows the status, not its display text, and starts an unknown status at the first step", async () => {
    await signedInAs(customer);
    // The display text says "Delivered" on purpose: if the screen went by it, more steps would be
    // reached and the confirm button would appear.
    serveOrder(order({ id: 501, status: "returned", status_display: "Delivered" }));
    await showOrder(501, "mteja");
    expect(reachedSteps()).toEqual(["step-pending-reached"]);
    expect(shownButtons()).toEqual([]);
  });
});

describe("the actions", () => {
  // Cancelling shows a red bar although it succeeds, so the colour alone does not mark a failure.
  it.each([
    [agent, 1004, "Accept Order", "accept", "Order accepted!", green, "accepted"],
    [agent, 1004, "Cancel", "cancel", "Order cancelled.", red, "cancelled"],
    [agent, 1001, "Mark as Shipped", "deliver", "Marked as shipped!", Palette.skyBlue, "delivered"],
    [customer, 1008, "Confirm Receipt", "confirm", "Receipt confirmed!", green, "completed"],
  ])(
    "%s on order %i: %s sends %s, loads the order again and shows its bar",
    async (phone, id, button, action, message, colour, status) => {
      const backend = await signedInAs(phone);
      await showOrder(id, phone === agent ? "agent" : "mteja");
      const sent = recordRequests();
      fireEvent.press(screen.getByRole("button", { name: button }));
      await findBar(message, colour);

      // The order matters: the reload has to follow the PUT, or it would bring back the old
      // status.
      expect(sent.map((r) => `${r.method} ${r.url}`)).toEqual([
        `PUT ${orderUrl(id)}`,
        `GET ${orderUrl(id)}`,
      ]);
      expect(sent[0]!.headers).toEqual({
        authorization: `Token ${backend.tokenFor(phone)}`,
        "content-type": "application/json",
      });
      expect(sent[0]!.body).toEqual({ action });
      expect(backend.state.orders.find((o) => o.id === id)!.status).toBe(status);
      // Only the pressed button must be gone, as the new status may bring another: after "accept"
      // the agent is offered "Mark as Shipped".
      expect(shownButtons()).not.toContain(button);
    },
  );

  it.each([
    ["its error", HttpResponse.json({ error: "Huwezi sasa." }, { status: 400 }), "Huwezi sasa."],
    ["an answer without one", HttpResponse.text("<html>", { status: 500 }), "Error"],
  ])("shows a refused action with %s and keeps the order", async (_case, answer, message) => {
    await signedInAs(customer);
    server.use(http.put(orderUrl(1008), () => answer));
    await showOrder(1008, "mteja");
    const sent = recordRequests();
    fireEvent.press(screen.getByRole("button", { name: "Confirm Receipt" }));
    await findBar(message, red);
    // No GET follows a refusal, so the order on screen stays as it was loaded before.
    expect(sent.map((r) => r.method)).toEqual(["PUT"]);
    expect(shownButtons()).toEqual(["Confirm Receipt"]);
  });

  it("shows a failed action request's text", async () => {
    await signedInAs(customer);
    server.use(http.put(orderUrl(1008), () => HttpResponse.error()));
    await showOrder(1008, "mteja");
    fireEvent.press(screen.getByRole("button", { name: "Confirm Receipt" }));
    await findBar(/fetch|network/i, red);
    expect(shownButtons()).toEqual(["Confirm Receipt"]);
  });

  it("keeps the order and still shows the message when the reload after an action fails", async () => {
    await signedInAs(customer);
    await showOrder(1008, "mteja");
    // Registered after the first load, so only the reload meets the 503; the PUT still succeeds.
    server.use(http.get(orderUrl(1008), () => HttpResponse.text("", { status: 503 })));
    fireEvent.press(screen.getByRole("button", { name: "Confirm Receipt" }));
    await findBar("Receipt confirmed!", green);
    expect(screen.getByText("Order #1008")).toBeOnTheScreen();
    // The old status stays on screen although the receipt is confirmed, since the new one could
    // only have come from the failed reload.
    expect(screen.getByText("IMESAFIRISHWA")).toBeOnTheScreen();
  });

  it("opens the review sheet and reloads the order once the review is in", async () => {
    await signedInAs(customer);
    await showOrder(1003, "mteja");
    fireEvent.press(screen.getByRole("button", { name: "Leave a Review" }));
    expect(await screen.findByTestId("feedback-sheet")).toBeOnTheScreen();
    const sent = recordRequests();
    fireEvent.press(screen.getByTestId("feedback-submit"));
    // The review button disappears only once the reloaded order is marked as reviewed, so this
    // wait covers both the POST and the GET.
    await waitFor(() => expect(shownButtons()).toEqual([]));
    expect(sent.map((r) => `${r.method} ${r.url}`)).toEqual([
      `POST ${apiBase}products/products/48/feedback/`,
      `GET ${orderUrl(1003)}`,
    ]);
    expect(screen.queryByTestId("feedback-sheet")).toBeNull();
  });
});

describe("reloading", () => {
  it("keeps the order shown when a reload fails", async () => {
    await signedInAs(customer);
    await showOrder(1008, "mteja");
    server.use(http.get(orderUrl(1008), () => HttpResponse.error()));
    const sent = recordRequests();
    fireEvent.press(screen.getByTestId("tracking-refresh"));
    // Waits until the request has gone out, then settles so that its failure is handled; checking
    // earlier would pass simply because nothing had happened yet.
    await waitFor(() => expect(sent).toHaveLength(1));
    await settle();
    expect(screen.getByText("Order #1008")).toBeOnTheScreen();
    expect(screen.queryByText("Order not found")).toBeNull();
  });

  it("loads again from the not-found view with the refresh button", async () => {
    await signedInAs(customer);
    // The first request sees 1 > 0 and gets the 404, which leaves 0. The next sees 0 > 0, returns
    // undefined, and msw moves on to the handler registered before, which serves the real order.
    let failures = 1;
    server.use(
      http.get(orderUrl(1008), () =>
        failures-- > 0 ? HttpResponse.json({ detail: "Not found." }, { status: 404 }) : undefined,
      ),
    );
    await showOrder(1008, "mteja");
    expect(screen.getByText("Order not found")).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId("tracking-refresh"));
    expect(await screen.findByText("Order #1008")).toBeOnTheScreen();
    expectNoBar();
  });
});
