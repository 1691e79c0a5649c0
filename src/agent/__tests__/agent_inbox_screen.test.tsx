/*
 * Checks the agent's work inbox, with its list of service requests and its list of conversations,
 * by rendering the screen against mocked HTTP answers and recording what it sends. Most tests set
 * the answers first, open the inbox and wait for it to settle, then press something and compare
 * both the requests sent and what is shown. The clock is faked, so the 30-second reload and the
 * shown times are exact. Gates hold an answer back so that the state during a load can be looked
 * at. The last test runs against the demo back end instead of fixed lists.
 */
import { useNavigation, useRoute } from "@react-navigation/native";
import { fireEvent, screen, within } from "@testing-library/react-native";
import { http, HttpResponse } from "msw";
import { Pressable, Text } from "react-native";

import { useBackend } from "../../../test/backend";
import { gate } from "../../../test/gate";
import { expectNoBar, findBar, green } from "../../../test/message_bar";
import { recordRequests, server } from "../../../test/http";
import { renderScreen } from "../../../test/render";
import { advance, settle } from "../../../test/settle";
import { apiBase } from "../../../test/test_config";
import { secureStorage } from "../../platform/secure_storage";
import type { ConversationRecord } from "../../sourcing/messages_api";
import type { ServiceRequestRecord } from "../../sourcing/service_request_record";
import {
  _formatTime,
  AgentInboxScreen,
  customerChatTarget,
  pendingCount,
  unreadCount,
} from "../agent_inbox_screen";

/**
 * Both end in a slash, so the address of one request is this text plus its id and another slash,
 * as in `${requestsUrl}42/`.
 */
const requestsUrl = `${apiBase}accounts/service_requests/`;
const messagesUrl = `${apiBase}accounts/messages/`;

/**
 * The status is a required argument that may be undefined, so a caller has to choose between a
 * given status and a record without one.
 */
function request(
  id: number,
  status: string | undefined,
  extra: Partial<ServiceRequestRecord> = {},
): ServiceRequestRecord {
  // An undefined status leaves the key out altogether. `extra` is spread last and so wins over the
  // defaults, even with undefined: `{ customer_name: undefined }` removes the name, because JSON
  // drops undefined fields when the record is served.
  return {
    id,
    ...(status === undefined ? {} : { status }),
    service_type: "kukusanya_mzigo",
    service_type_display: "Kukusanya Mzigo",
    location: "Kariakoo",
    message: "Sukari kilo 2",
    created_at: "2025-03-05T09:05:00",
    customer: 10,
    customer_name: "Fatuma Ally",
    ...extra,
  };
}

function conversation(id: number, name: string, unread: number): ConversationRecord {
  return {
    other_user: { id, first_name: name },
    last_message_content: `Habari kutoka ${name}`,
    unread_count: unread,
    last_message_at: "2025-03-04T10:00:00+03:00",
  };
}

/**
 * Records 1 and 4 make the pending count 2. Record 2 has no status and record 3 is accepted, so
 * neither counts; record 4 also lacks a customer name. Changing a status here changes the pill
 * numbers expected below.
 */
const requests = [
  request(1, "pending"),
  request(2, undefined),
  request(3, "accepted"),
  request(4, "pending", { customer_name: undefined }),
];
/**
 * Two of the three have unread messages, 2 and 5 of them. The expected count of 2 therefore tells
 * conversations counted from messages added up, which would give 7.
 */
const conversations = [
  conversation(10, "Fatuma", 2),
  conversation(11, "Amina", 0),
  conversation(12, "Juma", 5),
];

/**
 * An answer may be a promise, which lets a test wait on a gate inside it and keep the load
 * unfinished.
 */
type Answer = () => Response | Promise<Response>;

/**
 * Passing undefined for the first argument keeps the default requests while the conversations are
 * replaced.
 */
function serve(
  list: Answer = () => HttpResponse.json(requests),
  chats: Answer = () => HttpResponse.json(conversations),
) {
  // Handlers added later are matched first in msw, so a second call in the same test changes what
  // the next reload gets without a reset.
  server.use(http.get(requestsUrl, list), http.get(messagesUrl, chats));
}

/**
 * Prints the route parameters as JSON, so a test can read what the inbox handed over, and goes
 * back when pressed, so the return to the inbox can be tested too.
 */
function ChatStandIn() {
  const navigation = useNavigation();
  const route = useRoute();
  return (
    <Pressable onPress={() => navigation.goBack()} testID="chat-stand-in">
      <Text>{JSON.stringify(route.params)}</Text>
    </Pressable>
  );
}

/**
 * Answers and token have to be in place before this call, since the first load starts with the
 * render. A recorder created before it sees that load; one created after it sees just what
 * follows.
 */
async function openInbox() {
  const shown = renderScreen(AgentInboxScreen as never, {
    screens: { ChatScreen: ChatStandIn as never },
  });
  await settle();
  return shown;
}

/**
 * Looks the card up anew at each call, so it still finds the right element after a reload has
 * redrawn the list.
 */
const card = (id: number) => screen.getByTestId(`request-card-${id}`);
const gets = (sent: ReturnType<typeof recordRequests>, url: string) =>
  sent.filter((r) => r.method === "GET" && r.url === url).length;

/**
 * Values that were undefined are gone after the trip through JSON, while null survives, as
 * `image_url` does in the tile test.
 */
function shownChatTarget(): unknown {
  return JSON.parse(
    within(screen.getByTestId("chat-stand-in")).getByText(/chatTarget/).props.children,
  );
}

// The fixed noon makes the default request, created at 09:05 the same day, show a time and not a
// date. The token is written before each test; tests of the signed-out state remove or replace it
// themselves.
beforeEach(async () => {
  jest.useFakeTimers({ now: new Date("2025-03-05T12:00:00+03:00") });
  await secureStorage.writeToken("tok-agent");
});
afterEach(() => jest.useRealTimers());

describe("_formatTime", () => {
  const now = new Date("2025-03-05T12:00:00+03:00");
  // The rule is the calendar day, not the hours passed: 23:59 the day before is about twelve hours
  // old and still shows as 4/3. The year counts as well, so 5 March 2024 gives 5/3 although day
  // and month match. The expected 09:05 for 06:05 UTC holds in a zone three hours ahead of UTC.
  it.each([
    ["today at 9:05 local time", "2025-03-05T09:05:00", "09:05"],
    ["today, given in UTC", "2025-03-05T06:05:00Z", "09:05"],
    ["5 March of an earlier year", "2024-03-05T10:00:00Z", "5/3"],
    ["yesterday late", "2025-03-04T23:59:00+03:00", "4/3"],
    ["an unparsable text", "jana saa tatu", ""],
    ["an empty text", "", ""],
    ["nothing", undefined, ""],
  ])("%s", (_, iso, shown) => {
    expect(_formatTime(iso, now)).toBe(shown);
  });
});

describe("the tab counts", () => {
  it("counts only records whose status is exactly pending, and conversations with unread messages", () => {
    expect(pendingCount(requests)).toBe(2);
    expect(unreadCount(conversations)).toBe(2);
    expect(unreadCount([{ other_user: { id: 1 } }])).toBe(0);
  });
});

describe("customerChatTarget", () => {
  // The customer's id fills both `agent_id` and `agent`, the keys the chat target uses for the
  // other person whatever their role. Without a customer there is nobody to talk to, and the
  // result is null.
  it.each([
    [
      "the customer and their name",
      request(3, "accepted"),
      { agent_id: 10, agent: 10, agent_name: "Fatuma Ally" },
    ],
    [
      "Mteja without a name",
      request(3, "accepted", { customer_name: undefined }),
      { agent_id: 10, agent: 10, agent_name: "Mteja" },
    ],
    ["nothing without a customer", request(3, "accepted", { customer: null }), null],
  ])("%s", (_, record, target) => {
    expect(customerChatTarget(record)).toEqual(target);
  });
});

describe("AgentInboxScreen", () => {
  it("loads both lists once with the token alone, and shows the pills and the cards", async () => {
    serve();
    const sent = recordRequests();

    await openInbox();

    // Sorted because the order in which the two loads leave is not part of what is checked.
    expect(sent.map((r) => `${r.method} ${r.url}`).sort()).toEqual([
      `GET ${messagesUrl}`,
      `GET ${requestsUrl}`,
    ]);
    for (const entry of sent) {
      expect(entry.headers.authorization).toBe("Token tok-agent");
      expect(entry.headers["content-type"]).toBeUndefined();
    }
    expect(screen.getByText("Kazi")).toBeOnTheScreen();
    expect(screen.getByTestId("work-tab-requests-pill")).toHaveTextContent("2");
    expect(screen.getByTestId("work-tab-conversations-pill")).toHaveTextContent("2");
    // Without a status the card reads as pending, though the pill leaves it out.
    expect(within(card(2)).getByTestId("request-chip")).toHaveTextContent("Inasubiri");
    expect(within(card(2)).getByTestId("request-accept")).toBeOnTheScreen();
    expect(within(card(1)).getByText("Kukusanya Mzigo")).toBeOnTheScreen();
    expect(within(card(1)).getByText("Fatuma Ally")).toBeOnTheScreen();
    expect(within(card(1)).getByText("Kariakoo")).toBeOnTheScreen();
    expect(within(card(1)).getByTestId("request-time")).toHaveTextContent("09:05");
    // Record 4 has no customer name, and the card puts a question mark in its place.
    expect(within(card(4)).getByText("?")).toBeOnTheScreen();
  });

  it("shows no pill when nothing waits and the empty views for empty lists", async () => {
    // A completed request is a record without being work that waits, so the list has a card and
    // the pill is still absent.
    serve(
      () => HttpResponse.json([request(1, "completed")]),
      () => HttpResponse.json([]),
    );
    await openInbox();

    expect(screen.queryByTestId("work-tab-requests-pill")).toBeNull();
    expect(screen.queryByTestId("work-tab-conversations-pill")).toBeNull();
    fireEvent.press(screen.getByTestId("work-tab-conversations"));
    await settle();
    expect(screen.getByText("Hakuna mazungumzo bado")).toBeOnTheScreen();
  });

  // The last row is a status the screen has no label for: the card shows the raw text in its chip
  // and offers no button.
  it.each([
    ["pending", ["request-accept"]],
    ["accepted", ["request-chat", "request-start"]],
    ["in_progress", ["request-complete"]],
    ["completed", []],
    ["cancelled", []],
    ["on_hold", []],
  ])("a %s request offers %j", async (status, buttons) => {
    serve(() => HttpResponse.json([request(7, status)]));
    await openInbox();

    // The result follows the order of this array, not the order on the screen, so the table rows
    // must list their buttons in the same order.
    const shown = ["request-accept", "request-chat", "request-start", "request-complete"].filter(
      (id) => within(card(7)).queryByTestId(id) !== null,
    );
    expect(shown).toEqual(buttons);
    if (status === "on_hold")
      expect(within(card(7)).getByTestId("request-chip")).toHaveTextContent("on_hold");
  });

  it.each([
    ["accept", "pending", "request-accept", "Ombi limekubaliwa!"],
    ["start", "accepted", "request-start", "Kazi imeanza!"],
    ["complete", "in_progress", "request-complete", "Huduma imekamilika!"],
  ])(
    "%s: the PUT, the green message and a reload of the requests",
    async (action, status, button, message) => {
      serve(() => HttpResponse.json([request(42, status)]));
      server.use(http.put(`${requestsUrl}42/`, () => HttpResponse.json({ id: 42 })));
      await openInbox();
      // Recording starts after the first load, so the GET counted below can come from nothing but
      // the action.
      const sent = recordRequests();

      fireEvent.press(within(card(42)).getByTestId(button));
      await settle();

      const put = sent.find((r) => r.method === "PUT")!;
      expect(put.url).toBe(`${requestsUrl}42/`);
      expect(put.headers.authorization).toBe("Token tok-agent");
      expect(put.headers["content-type"]).toBe("application/json");
      expect(put.body).toEqual({ action });
      await findBar(message, green);
      // An action reloads the requests alone; the conversations are left as they are.
      expect(gets(sent, requestsUrl)).toBe(1);
      expect(gets(sent, messagesUrl)).toBe(0);
    },
  );

  it("shows nothing and reloads nothing when an action is refused", async () => {
    serve(() => HttpResponse.json([request(42, "pending")]));
    server.use(
      http.put(`${requestsUrl}42/`, () =>
        HttpResponse.json({ error: "Tayari imechukuliwa" }, { status: 400 }),
      ),
    );
    await openInbox();
    const sent = recordRequests();

    fireEvent.press(within(card(42)).getByTestId("request-accept"));
    await settle();

    // The PUT stands alone: a refusal brings no GET after it, and the card keeps its pending chip.
    expect(sent.map((r) => r.method)).toEqual(["PUT"]);
    expectNoBar();
    expect(within(card(42)).getByTestId("request-chip")).toHaveTextContent("Inasubiri");
  });

  it("sends nothing without a token, ends its loading, and its actions do nothing", async () => {
    await secureStorage.deleteToken();
    const sent = recordRequests();

    await openInbox();
    // Lets a full reload period pass, so the timed reload is shown to send nothing without a
    // token, just like the first load.
    await advance(30_000);

    expect(sent).toEqual([]);
    expect(screen.queryByTestId("requests-loading")).toBeNull();
    expect(screen.getByText("Hakuna maombi ya huduma bado")).toBeOnTheScreen();

    // Signed out after the list came: the button sends nothing.
    await secureStorage.writeToken("tok-agent");
    serve(() => HttpResponse.json([request(42, "pending")]));
    fireEvent.press(screen.getByTestId("work-refresh"));
    await settle();
    // The token goes while the card and its button are still on the screen, so the press has to
    // notice its absence by itself, not rely on what the load found.
    await secureStorage.deleteToken();
    const afterwards = recordRequests();
    fireEvent.press(within(card(42)).getByTestId("request-accept"));
    await settle();
    expect(afterwards).toEqual([]);
    expectNoBar();
  });

  it("reloads both lists silently every 30 s, keeps them when a reload fails, and stops when it goes", async () => {
    serve();
    const sent = recordRequests();
    const shown = await openInbox();
    const released = gate();
    // The next reload meets two different fates: the requests wait at the gate, then bring a new
    // list, while the conversations fail with 503.
    serve(
      async () => {
        await released.opened;
        return HttpResponse.json([request(9, "pending")]);
      },
      () => HttpResponse.json({ detail: "down" }, { status: 503 }),
    );

    // One millisecond short of the period there are still just the two first requests; the next
    // millisecond brings the count to four.
    await advance(29_999);
    expect(sent).toHaveLength(2);
    await advance(1);
    expect(sent).toHaveLength(4);
    // Silent: the old cards stay until the answer comes.
    expect(screen.queryByTestId("requests-loading")).toBeNull();
    expect(screen.getByTestId("request-card-1")).toBeOnTheScreen();
    released.open();
    await settle();
    expect(screen.getByTestId("request-card-9")).toBeOnTheScreen();
    expect(screen.queryByTestId("request-card-1")).toBeNull();
    // The failed conversation reload kept the tiles.
    expect(screen.getByTestId("work-tab-conversations-pill")).toHaveTextContent("2");

    shown.unmount();
    // Three more periods pass after the unmount, and a timer left running would add to the four
    // requests.
    await advance(90_000);
    expect(sent).toHaveLength(4);
  });

  it("shows the spinner in place of the list while the refresh button loads", async () => {
    serve();
    await openInbox();
    const released = gate();
    serve(async () => {
      await released.opened;
      return HttpResponse.json([request(9, "pending")]);
    });

    fireEvent.press(screen.getByTestId("work-refresh"));
    await settle();
    expect(screen.getByTestId("requests-loading")).toBeOnTheScreen();
    expect(screen.queryByTestId("request-card-1")).toBeNull();
    released.open();
    await settle();
    expect(screen.queryByTestId("requests-loading")).toBeNull();
    expect(screen.getByTestId("request-card-9")).toBeOnTheScreen();
  });

  it("shows the spinner in place of the conversations while a pull-to-refresh loads them", async () => {
    serve();
    await openInbox();
    fireEvent.press(screen.getByTestId("work-tab-conversations"));
    await settle();
    const released = gate();
    const sent = recordRequests();
    // The gate keeps the answer open, so the spinner can be seen and the old tiles shown to be
    // gone before the single new one arrives.
    serve(undefined, async () => {
      await released.opened;
      return HttpResponse.json([conversation(14, "Grace", 0)]);
    });

    fireEvent(screen.getByTestId("conversations-list"), "refresh");
    await settle();
    expect(screen.getByTestId("conversations-loading")).toBeOnTheScreen();
    expect(screen.queryAllByTestId("inbox-tile")).toHaveLength(0);
    released.open();
    await settle();

    expect(screen.getAllByTestId("inbox-tile")).toHaveLength(1);
    // Pulling down on this list reloads the conversations alone, not the requests.
    expect(sent.map((r) => r.url)).toEqual([messagesUrl]);
  });

  it("opens the customer's conversation from the card and reloads nothing on the return", async () => {
    serve();
    await openInbox();
    const sent = recordRequests();

    fireEvent.press(within(card(3)).getByTestId("request-chat"));
    await settle();
    expect(shownChatTarget()).toEqual({
      chatTarget: { agent_id: 10, agent: 10, agent_name: "Fatuma Ally" },
    });
    fireEvent.press(screen.getByTestId("chat-stand-in"));
    await settle();

    // Coming back from a chat opened on a card sends nothing, unlike the return from a
    // conversation tile, which reloads the conversations.
    expect(sent).toEqual([]);
  });

  it("disables Chat without a customer while Anza Kazi still works", async () => {
    serve(() => HttpResponse.json([request(5, "accepted", { customer: undefined })]));
    server.use(http.put(`${requestsUrl}5/`, () => HttpResponse.json({ id: 5 })));
    await openInbox();
    const sent = recordRequests();

    const chat = within(card(5)).getByTestId("request-chat");
    expect(chat).toBeDisabled();
    // Pressed although disabled, to show that no chat opens; the next press proves that the other
    // button on the same card works without a customer.
    fireEvent.press(chat);
    fireEvent.press(within(card(5)).getByTestId("request-start"));
    await settle();

    expect(screen.queryByTestId("chat-stand-in")).toBeNull();
    expect(sent.find((r) => r.method === "PUT")!.body).toEqual({
      action: "start",
    });
  });

  it("opens a tile's conversation with the inbox's record and reloads the conversations silently on the return", async () => {
    serve(undefined, () =>
      HttpResponse.json([
        conversation(10, "Fatuma", 2),
        {
          other_user: { id: 13, first_name: "Neema" },
          updated_at: "2025-03-05T11:00:00+03:00",
        },
      ]),
    );
    await openInbox();
    fireEvent.press(screen.getByTestId("work-tab-conversations"));
    await settle();
    const tiles = screen.getAllByTestId("inbox-tile");
    expect(within(tiles[0]!).getByText("4/3")).toBeOnTheScreen();
    // Only "last_message_at" gives a tile its time.
    expect(within(tiles[1]!).queryByText("11:00")).toBeNull();

    const sent = recordRequests();
    fireEvent.press(tiles[0]!);
    await settle();
    expect(shownChatTarget()).toEqual({
      chatTarget: {
        agent_id: 10,
        agent: 10,
        agent_name: "Fatuma",
        name: "Fatuma",
        image_url: null,
      },
    });
    // The gate is set before going back, so the reload is still waiting when the absence of the
    // spinner is checked. Once opened, it brings an unread count of 0 and the pill disappears.
    const released = gate();
    serve(undefined, async () => {
      await released.opened;
      return HttpResponse.json([conversation(10, "Fatuma", 0)]);
    });
    fireEvent.press(screen.getByTestId("chat-stand-in"));
    await settle();

    expect(gets(sent, messagesUrl)).toBe(1);
    expect(gets(sent, requestsUrl)).toBe(0);
    expect(screen.queryByTestId("conversations-loading")).toBeNull();
    released.open();
    await settle();
    expect(screen.queryByTestId("work-tab-conversations-pill")).toBeNull();
  });

  it("works the demo back end's requests: an open one is accepted, a customer-less one has no Chat", async () => {
    const backend = useBackend();
    // Replaces the token written before each test, since the demo back end has to recognise the
    // agent by one of its own.
    await secureStorage.writeToken(backend.tokenFor("0712000002"));
    // Picks a request of agent 2 whose user is not among the back end's users, which gives a card
    // without customer or name. The demo data must hold such a record, or the test stops at
    // `orphan.id`.
    const orphan = backend.state.serviceRequests.find(
      (r) => r.agentId === 2 && !backend.state.users.some((u) => u.id === r.userId),
    )!;
    await openInbox();

    expect(within(card(orphan.id)).getByTestId("request-chat")).toBeDisabled();
    expect(within(card(orphan.id)).getByText("?")).toBeOnTheScreen();
    // Fatuma's open delivery request.
    fireEvent.press(within(card(6)).getByTestId("request-accept"));
    await settle();

    await findBar("Ombi limekubaliwa!", green);
    expect(within(card(6)).getByTestId("request-chip")).toHaveTextContent("Imekubaliwa");
    expect(within(card(6)).getByTestId("request-start")).toBeOnTheScreen();
  });
});
