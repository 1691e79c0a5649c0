/*
 * Renders the tracking screen against a mocked list endpoint and checks what the customer sees and
 * what is sent. Most tests queue replies with answerList, open the screen with showScreen, which
 * waits for the spinner to go, and then look inside the card. Replies have to be registered before
 * the screen opens, because it loads at once. Recording starts before opening when the first load
 * matters, and after it when only later requests should count. One cancelling test uses the demo
 * back end instead, so that the status really changes between two loads.
 */
import { useRoute } from "@react-navigation/native";
import { fireEvent, screen, waitFor, within } from "@testing-library/react-native";
import { http, HttpResponse } from "msw";
import type { ComponentType } from "react";
import { Text } from "react-native";

import { useBackend } from "../../../test/backend";
import { recordRequests, server } from "../../../test/http";
import { clipboard, clipboardFake } from "../../../test/mocks/clipboard";
import { renderScreen } from "../../../test/render";
import { advance, settle } from "../../../test/settle";
import { apiBase } from "../../../test/test_config";
import { secureStorage } from "../../platform/secure_storage";
import { _formatDate, ServiceRequestTrackingScreen } from "../service_request_tracking_screen";

const listUrl = `${apiBase}accounts/service_requests/`;
const navy = "#024074";
const divider = "#eeeeee";

type Entry = Record<string, unknown>;

const agent = {
  assigned_agent: 2,
  assigned_agent_name: "Baraka Kimaro",
  assigned_agent_phone: "0712 000 002",
};

/**
 * The given fields are spread last, so they override the defaults. There is no default status, so
 * a plain entry reads as pending. A field passed as undefined disappears when the reply is written
 * as JSON, which is how a test leaves a key out.
 */
function entry(fields: Entry): Entry {
  return {
    id: 11,
    service_type: "kukusanya_mzigo",
    service_type_display: "Kukusanya Mzigo",
    location: "Kariakoo",
    message: "Sukari kilo 2",
    created_at: "2025-03-04T22:30:00Z",
    ...fields,
  };
}

function answerList(...lists: unknown[]) {
  let call = 0;
  server.use(
    http.get(listUrl, () => {
      // Replies are used in order and the last one repeats. With three lists, calls 0, 1 and 2
      // take their own, and a fourth call takes min(3, 2) = 2, the last again.
      const next = lists[Math.min(call++, lists.length - 1)];
      // A ready response passes through untouched, which lets a test queue an error status between
      // ordinary lists.
      return next instanceof Response
        ? (next as HttpResponse<never>)
        : HttpResponse.json(next as never);
    }),
  );
}

/**
 * Writes the route's parameters out as text, so a test can see what the chat was opened with. The
 * order of the keys counts in that comparison too.
 */
function ChatStub() {
  const route = useRoute();
  return <Text>{`chat ${JSON.stringify(route.params)}`}</Text>;
}

async function showScreen(token: string | null = "tok-3") {
  // The token must be stored before rendering, since the screen asks for the list as it opens.
  // Passing null skips the write and leaves the user signed out.
  if (token !== null) await secureStorage.writeToken(token);
  renderScreen(ServiceRequestTrackingScreen as ComponentType<object>, {
    screens: { ChatScreen: ChatStub },
  });
  // Waiting for the spinner to go means the checks that follow see the result of the first load,
  // be it a list, the empty view or the failure view.
  await waitFor(() =>
    expect(screen.queryByTestId("service-requests-loading")).not.toBeOnTheScreen(),
  );
}

/**
 * Works for a list of one record only, because getByTestId throws when several cards match. Tests
 * with more cards pick theirs from getAllByTestId.
 */
function card() {
  return within(screen.getByTestId("service-request-card"));
}

// A part of the progress line is navy when lit and takes the divider colour otherwise.
function lit(testID: string): boolean | "neither" {
  // Turning the style into text finds the colour however deeply the style arrays are nested. A
  // part with neither colour gives "neither", which matches no expected true or false, so a lost
  // style cannot pass as unlit.
  const style = JSON.stringify(card().getByTestId(testID).props.style);
  if (style.includes(navy)) return true;
  return style.includes(divider) ? false : "neither";
}

beforeEach(() => {
  jest.spyOn(console, "debug").mockImplementation(() => {});
  clipboardFake.reset();
});
afterEach(() => {
  // The clipboard test switches to a fake clock. Going back here keeps it from reaching the next
  // test, even when that test fails halfway.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe("the cards by status", () => {
  // The status column is just the test's title; what the server sends is in fields. The two
  // accepted rows differ in the agent's id alone: without it the agent's name still shows, but the
  // chat button is gone. A cancelled request keeps its agent line although its progress line is
  // dark.
  it.each([
    {
      status: "pending",
      fields: {},
      chip: "Inasubiri Agent",
      colour: "#ff9800",
      border: true,
      dots: [true, false, false, false],
      lines: [false, false, false],
      agent: null,
      buttons: ["Ghairi Ombi"],
    },
    {
      status: "absent",
      fields: { status: undefined },
      chip: "Inasubiri Agent",
      colour: "#ff9800",
      border: true,
      dots: [true, false, false, false],
      lines: [false, false, false],
      agent: null,
      buttons: ["Ghairi Ombi"],
    },
    {
      status: "accepted",
      fields: { status: "accepted", ...agent },
      chip: "Agent Amekubali",
      colour: navy,
      border: false,
      dots: [true, true, false, false],
      lines: [true, false, false],
      agent: "Baraka Kimaro anakuja kukusaidia!",
      buttons: ["Ongea na Agent", "Ghairi Ombi"],
    },
    {
      status: "accepted without an agent id",
      fields: { status: "accepted", ...agent, assigned_agent: undefined },
      chip: "Agent Amekubali",
      colour: navy,
      border: false,
      dots: [true, true, false, false],
      lines: [true, false, false],
      agent: "Baraka Kimaro anakuja kukusaidia!",
      buttons: ["Ghairi Ombi"],
    },
    {
      status: "in_progress",
      fields: { status: "in_progress", ...agent },
      chip: "Inaendelea",
      colour: "#2196f3",
      border: false,
      dots: [true, true, true, false],
      lines: [true, true, false],
      agent: "Baraka Kimaro anakuja kukusaidia!",
      buttons: ["Ongea na Agent"],
    },
    {
      status: "completed",
      fields: { status: "completed", ...agent },
      chip: "Imekamilika",
      colour: "#4caf50",
      border: false,
      dots: [true, true, true, true],
      lines: [true, true, true],
      agent: "Agent: Baraka Kimaro",
      buttons: [],
    },
    {
      status: "cancelled",
      fields: { status: "cancelled", ...agent },
      chip: "Imeghairiwa",
      colour: "#f44336",
      border: false,
      dots: [false, false, false, false],
      lines: [false, false, false],
      agent: "Agent: Baraka Kimaro",
      buttons: [],
    },
    {
      status: "unknown",
      fields: { status: "on_hold" },
      chip: "on_hold",
      colour: "#9e9e9e",
      border: false,
      dots: [false, false, false, false],
      lines: [false, false, false],
      agent: null,
      buttons: [],
    },
  ])("$status", async (expected) => {
    answerList([entry(expected.fields)]);
    await showScreen();

    const chip = card().getByText(expected.chip);
    expect(chip).toHaveStyle({ color: expected.colour });
    // Checks the opacity at the end of the colour and not the colour itself, which the chip's text
    // has just covered.
    expect(card().getByTestId("status-chip")).toHaveStyle({
      backgroundColor: expect.stringMatching(/, 0\.12\)$/),
    });
    expect(screen.getByTestId("service-request-card")).toHaveStyle({
      borderColor: expected.border ? "rgba(255, 140, 0, 0.35)" : "transparent",
    });
    expect([0, 1, 2, 3].map((i) => lit(`progress-dot-${i}`))).toEqual(expected.dots);
    expect([0, 1, 2].map((i) => lit(`progress-line-${i}`))).toEqual(expected.lines);
    // The pattern covers both wordings of the agent line, so neither may show when no agent is
    // expected.
    if (expected.agent) expect(card().getByText(expected.agent)).toBeTruthy();
    else expect(card().queryByText(/Agent: |anakuja/)).toBeNull();
    // The copy button's label starts with "Nakili" and is filtered out, leaving the chat and
    // cancel buttons. Their order is compared as well.
    expect(
      card()
        .queryAllByRole("button")
        .map((b) => b.props.accessibilityLabel)
        .filter((label) => !String(label).startsWith("Nakili")),
    ).toEqual(expected.buttons);
  });

  it("shows the service, place, note and date; leaves out what is empty", async () => {
    answerList([
      entry({ id: 1 }),
      entry({
        id: 2,
        service_type_display: undefined,
        service_type: "delivery_logistics",
        location: "",
        message: "",
        created_at: "jana",
      }),
    ]);
    await showScreen();
    const [first, second] = screen.getAllByTestId("service-request-card").map((c) => within(c));
    expect(first!.getByText("Kukusanya Mzigo")).toBeTruthy();
    expect(first!.getByText("Kariakoo")).toBeTruthy();
    expect(first!.getByText("Sukari kilo 2").props.numberOfLines).toBe(2);
    // 22:30 UTC on the 4th is the 5th in the market's zone.
    expect(first!.getByText("5/3/2025")).toBeTruthy();
    expect(second!.getByText("delivery_logistics")).toBeTruthy();
    expect(second!.queryByText("Kariakoo")).toBeNull();
    // The created_at of this record is a word and not a date, so nothing shaped like a date may
    // appear.
    expect(second!.queryByText(/\d+\/\d+\/\d+/)).toBeNull();
  });
});

// Day comes first, without leading zeros. The first row is 22:30 UTC and must move on to the 5th,
// while the third is 20:59 UTC and must stay on the 9th, so together they hold the zone's offset
// between 1.5 and 3 hours. Text that is no date gives an empty string instead of raising.
it.each([
  ["2025-03-04T22:30:00Z", "5/3/2025"],
  ["2025-12-01T08:00:00", "1/12/2025"],
  ["2025-01-09T23:59:00+03:00", "9/1/2025"],
  ["", ""],
  [null, ""],
  ["4 March", ""],
])("writes the date %j as %j", (iso, text) => {
  expect(_formatDate(iso)).toBe(text);
});

describe("loading", () => {
  it("asks once, with the token as its single header", async () => {
    answerList([entry({})]);
    // Recording has to start before the screen opens, or the first request would be missed.
    const sent = recordRequests();
    await showScreen();
    expect(sent.map((r) => [r.method, r.url, r.headers])).toEqual([
      ["GET", listUrl, { authorization: "Token tok-3" }],
    ]);
  });

  it("without a token ends the spinner on the empty view", async () => {
    const sent = recordRequests();
    await showScreen(null);
    expect(screen.getByText("Hakuna maombi bado")).toBeOnTheScreen();
    expect(sent).toHaveLength(0);
  });

  it("keeps the list when a reload fails, and shows a later success", async () => {
    // One reply for the opening and one for each press of refresh. The 500 in the middle must
    // leave the pending card standing, and the third reply must replace it.
    answerList(
      [entry({ status: "pending" })],
      HttpResponse.json({ detail: "down" }, { status: 500 }),
      [entry({ status: "accepted" })],
    );
    await showScreen();
    fireEvent.press(screen.getByTestId("service-requests-refresh"));
    await settle();
    expect(card().getByText("Inasubiri Agent")).toBeTruthy();
    fireEvent.press(screen.getByTestId("service-requests-refresh"));
    await settle();
    expect(card().getByText("Agent Amekubali")).toBeTruthy();
  });

  it("shows the failure view, not the empty view, when the first load fails", async () => {
    // The first load has no earlier list to fall back on, so the failure must show as such. The
    // empty view would tell the customer that they have no requests.
    answerList(new HttpResponse("<html>oops</html>", { status: 502 }));
    await showScreen();
    expect(screen.getByTestId("load-failed")).toBeOnTheScreen();
    expect(screen.queryByText("Hakuna maombi bado")).toBeNull();
  });
});

describe("the agent's number and the chat", () => {
  it("copies the number as received and says so on a navy bar for 2 seconds", async () => {
    answerList([entry({ status: "accepted", ...agent })]);
    await showScreen();
    // The clock is faked after loading, so the screen opens on real time, but before the press, so
    // that the bar's own timer runs on the fake one.
    jest.useFakeTimers();
    fireEvent.press(card().getByTestId("agent-phone"));
    await settle();

    expect(clipboardFake.copied).toEqual(["0712 000 002"]);
    const bar = screen.getByTestId("message-bar");
    expect(within(bar).getByText("Namba 0712 000 002 imenakiliwa")).toBeOnTheScreen();
    expect(bar).toHaveStyle({ backgroundColor: navy });
    // At 1500 ms the bar must still be there. The next two steps bring the total to 3000 ms, which
    // leaves a second beyond the bar's 2 for it to go.
    await advance(1500);
    expect(screen.queryByText(/imenakiliwa/)).toBeOnTheScreen();
    await advance(1000);
    await advance(500);
    expect(screen.queryByText(/imenakiliwa/)).not.toBeOnTheScreen();
  });

  it("says nothing when the clipboard refuses", async () => {
    // The copy fails as a rejected promise, and the screen must not claim that the number was
    // copied.
    clipboard.copyText.mockRejectedValue(new Error("no clipboard"));
    answerList([entry({ status: "in_progress", ...agent })]);
    await showScreen();
    fireEvent.press(card().getByTestId("agent-phone"));
    await settle();
    expect(screen.queryByText(/imenakiliwa/)).not.toBeOnTheScreen();
  });

  it("offers no number row without a phone", async () => {
    answerList([entry({ status: "accepted", ...agent, assigned_agent_phone: "" })]);
    await showScreen();
    expect(card().queryByTestId("agent-phone")).toBeNull();
  });

  it("opens the conversation with the assigned agent", async () => {
    answerList([entry({ status: "accepted", ...agent })]);
    await showScreen();
    fireEvent.press(card().getByRole("button", { name: "Ongea na Agent" }));
    // The agent's id is passed on twice, as agent_id and as agent, and both are part of the
    // expected text.
    expect(
      await screen.findByText(
        `chat ${JSON.stringify({ chatTarget: { agent_id: 2, agent: 2, agent_name: "Baraka Kimaro" } })}`,
      ),
    ).toBeOnTheScreen();
  });
});

describe("cancelling", () => {
  // Waits for the question to appear, so the answer is not pressed before the dialog is open.
  async function openDialog() {
    fireEvent.press(card().getByRole("button", { name: "Ghairi Ombi" }));
    expect(await screen.findByText("Una uhakika unataka kughairi ombi hili?")).toBeOnTheScreen();
  }

  it.each(["Hapana", "dismissed"])("sends nothing when answered %s", async (answer) => {
    answerList([entry({ status: "pending" })]);
    await showScreen();
    // Started after the first load, so that load is not counted and zero means the dialog sent
    // nothing.
    const sent = recordRequests();
    await openDialog();
    if (answer === "Hapana") fireEvent.press(screen.getByText("Hapana"));
    else fireEvent.press(screen.getByLabelText("Close modal"));
    await waitFor(() =>
      expect(screen.queryByText("Una uhakika unataka kughairi ombi hili?")).not.toBeOnTheScreen(),
    );
    expect(sent).toHaveLength(0);
  });

  it("sends the cancel action on Ndiyo, says so and shows the back end's new status", async () => {
    // The demo back end keeps state, so the list loaded after the cancellation carries the new
    // status without a prepared reply. Its own token has to be used for signing in.
    const backend = useBackend();
    const token = backend.tokenFor("0712000001");
    await showScreen(token);
    const cards = () => screen.getAllByTestId("service-request-card");
    // This customer may have several cards, so the pending one is found by its chip text.
    const pending = cards().find((c) => within(c).queryByText("Inasubiri Agent"))!;
    const sent = recordRequests();
    fireEvent.press(within(pending).getByRole("button", { name: "Ghairi Ombi" }));
    fireEvent.press(await screen.findByText("Ndiyo"));
    await waitFor(() => expect(screen.getByText("Ombi limeghairiwa")).toBeOnTheScreen());
    await settle();

    // The order matters: the list is loaded again after the cancellation has been sent. The id 2
    // in the address is the request whose state is checked below.
    expect(sent.map((r) => [r.method, r.url, r.body])).toEqual([
      ["PUT", `${listUrl}2/`, { action: "cancel" }],
      ["GET", listUrl, null],
    ]);
    expect(sent[0]!.headers).toMatchObject({
      authorization: `Token ${token}`,
      "content-type": "application/json",
    });
    expect(
      screen
        .getAllByTestId("service-request-card")
        .some((c) => within(c).queryByText("Inasubiri Agent")),
    ).toBe(false);
    expect(backend.state.serviceRequests.find((r) => r.id === 2)!.status).toBe("cancelled");
  });

  it("shows nothing and keeps the status when the cancellation is refused", async () => {
    answerList([entry({ status: "pending" })]);
    server.use(
      http.put(`${listUrl}11/`, () => HttpResponse.json({ error: "no" }, { status: 400 })),
    );
    await showScreen();
    const sent = recordRequests();
    await openDialog();
    fireEvent.press(screen.getByText("Ndiyo"));
    await settle();
    // A refused cancellation does not load the list again, so the PUT stands alone.
    expect(sent.map((r) => r.method)).toEqual(["PUT"]);
    expect(screen.queryByTestId("message-bar")).toBeNull();
    expect(card().getByText("Inasubiri Agent")).toBeTruthy();
  });
});
