/*
 * Covers the inbox tab on two levels: its time label and search filter are called directly with
 * plain records, and the whole tab is rendered against handlers that serve the conversation list.
 * The clock is faked at a fixed noon, which decides what counts as today and lets the cases step
 * through the 30-second refresh. A token is stored before each case, since without one the tab
 * sends nothing. Cases change the served answer midway and then trigger a reload to see what the
 * rows do.
 */
import { useNavigation, useRoute } from "@react-navigation/native";
import { fireEvent, screen, within } from "@testing-library/react-native";
import { http, HttpResponse } from "msw";
import { Pressable, Text } from "react-native";

import { gate } from "../../../test/gate";
import { recordRequests, server } from "../../../test/http";
import { renderScreen } from "../../../test/render";
import { advance, settle } from "../../../test/settle";
import { apiBase } from "../../../test/test_config";
import { secureStorage } from "../../platform/secure_storage";
import { _applyFilter, _formatTime, InboxTab } from "../inbox_tab";
import type { ConversationRecord } from "../messages_api";

const listUrl = `${apiBase}accounts/messages/`;

/**
 * The two times fall on different days, so a tile that shows 09:05 has used last_message_at;
 * updated_at would have given a date.
 */
function row(id: number, firstName: string, last: string, unread = 0): ConversationRecord {
  return {
    other_user: { id, first_name: firstName },
    last_message_content: last,
    unread_count: unread,
    last_message_at: "2025-03-05T09:05:00+03:00",
    updated_at: "2025-03-04T08:00:00Z",
  };
}

/**
 * The rows differ where the search must not care: a lower-case name, an upper-case word inside a
 * message, and a message holding a picture marker.
 */
const rows = [
  row(5, "Rehema", "Nikuwekee trei mbili?", 3),
  row(6, "hamisi", "Oda yako itafika KESHO asubuhi."),
  row(7, "Zawadi", "Karibu!\n[PRODUCT_IMG:https://cdn.example/1.png]"),
];

/** The conversation screen's stand-in: shows what it was given and goes back when pressed. */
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
 * Takes a function so that each request gets a new Response, as a body can be read only once. A
 * later call goes in front of the earlier handler and so replaces its answer.
 */
function serve(answer: () => Response) {
  server.use(http.get(listUrl, answer));
}

async function openInbox() {
  const shown = renderScreen(InboxTab as never, {
    screens: { ChatScreen: ChatStandIn as never },
  });
  await settle();
  return shown;
}

/**
 * The first non-empty text in a tile is the initial, so the name is the one at index 1. For the
 * first row the texts begin with R and Rehema.
 */
const names = () =>
  screen
    .queryAllByTestId("inbox-tile")
    .map((tile) => within(tile).queryAllByText(/./)[1]!.props.children);

beforeEach(async () => {
  // The fake clock has to be in place before the tab is rendered, or its refresh timer would run
  // on the real one and could not be stepped.
  jest.useFakeTimers({ now: new Date("2025-03-05T12:00:00+03:00") });
  await secureStorage.writeToken("tok-2");
});
afterEach(() => jest.useRealTimers());

describe("_formatTime", () => {
  const now = new Date("2025-03-05T12:00:00+03:00");
  // The labels are in the device's zone, and the expected values need that to be UTC+3: 06:05Z
  // plus three hours is 09:05. Other days are shown as day and month without leading zeros, and an
  // earlier year is not marked. Anything that is not a readable time text gives an empty label
  // instead of an error, numbers included.
  it.each([
    ["today, in local time", { last_message_at: "2025-03-05T06:05:00Z" }, "09:05"],
    ["today without a zone", { last_message_at: "2025-03-05T00:00:00" }, "00:00"],
    ["an earlier day", { last_message_at: "2025-03-04T23:59:00+03:00" }, "4/3"],
    ["another year", { last_message_at: "2023-12-25T10:00:00Z" }, "25/12"],
    ["only updated_at", { updated_at: "2025-02-05T10:00:00Z" }, "5/2"],
    [
      "last_message_at before updated_at",
      {
        last_message_at: "2025-03-01T10:00:00Z",
        updated_at: "2025-03-05T10:00:00Z",
      },
      "1/3",
    ],
    ["an empty time", { last_message_at: "" }, ""],
    ["no time", {}, ""],
    ["an unreadable time", { last_message_at: "jana" }, ""],
    ["a time that is not a text", { last_message_at: 1741154700 }, ""],
  ])("%s", (_, conversation, shown) => {
    expect(_formatTime(conversation, now)).toBe(shown);
  });
});

describe("_applyFilter", () => {
  // Case is ignored and both name and last message are searched. The query is not trimmed: one
  // space before trei matches the space in Rehema's message, two match nothing. An empty query
  // keeps all rows in their order.
  it.each([
    ["REHEMA", ["Rehema"]],
    ["HAMISI", ["hamisi"]],
    ["kesho", ["hamisi"]],
    ["product_img", ["Zawadi"]],
    [" trei", ["Rehema"]],
    ["  trei", []],
    ["", ["Rehema", "hamisi", "Zawadi"]],
  ])("%j keeps %j", (query, kept) => {
    expect(
      _applyFilter(rows, query).map((r) => (r.other_user as { first_name: string }).first_name),
    ).toEqual(kept);
  });
});

describe("InboxTab", () => {
  it("loads once with the token and shows the rows as they come", async () => {
    // The added record has neither a user nor a message, to show that an incomplete row is still
    // drawn.
    serve(() => HttpResponse.json([...rows, { unread_count: 1 }]));
    const sent = recordRequests();

    await openInbox();

    expect(sent).toHaveLength(1);
    expect(sent[0]!.method).toBe("GET");
    expect(sent[0]!.url).toBe(listUrl);
    expect(sent[0]!.headers.authorization).toBe("Token tok-2");
    expect(sent[0]!.headers["content-type"]).toBeUndefined();
    expect(names()).toEqual(["Rehema", "hamisi", "Zawadi", "?"]);
    const tiles = screen.getAllByTestId("inbox-tile");
    expect(within(tiles[0]!).getByText("R")).toBeOnTheScreen();
    expect(within(tiles[0]!).getByText("09:05")).toBeOnTheScreen();
    expect(within(tiles[0]!).getByTestId("inbox-unread")).toHaveTextContent("3");
    expect(within(tiles[1]!).queryByTestId("inbox-unread")).toBeNull();
    // The list shows a marker as it comes.
    expect(
      within(tiles[2]!).getByText("Karibu!\n[PRODUCT_IMG:https://cdn.example/1.png]"),
    ).toBeOnTheScreen();
    // One question mark replaces the initial and the other the name.
    expect(within(tiles[3]!).getAllByText("?")).toHaveLength(2);
  });

  it("sends nothing without a token and shows the empty view", async () => {
    await secureStorage.deleteToken();
    const sent = recordRequests();

    await openInbox();
    // Waiting a full refresh period shows that the timer's tick, too, sends nothing without a
    // token.
    await advance(30_000);

    expect(sent).toEqual([]);
    expect(screen.getByText("Hakuna ujumbe bado")).toBeOnTheScreen();
    expect(
      screen.getByText("Unapouliza kuhusu bidhaa, mazungumzo\nyataonekana hapa."),
    ).toBeOnTheScreen();
  });

  it("searches by name or last message and shows every row again on closing", async () => {
    serve(() => HttpResponse.json(rows));
    await openInbox();

    fireEvent.press(screen.getByTestId("inbox-search-open"));
    fireEvent.changeText(screen.getByTestId("inbox-search"), "KESHO");
    expect(names()).toEqual(["hamisi"]);

    fireEvent.changeText(screen.getByTestId("inbox-search"), "nobody");
    // A search without matches shows the same empty view as an inbox without conversations.
    expect(screen.getByText("Hakuna ujumbe bado")).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId("inbox-search-close"));
    expect(screen.queryByTestId("inbox-search")).toBeNull();
    expect(names()).toEqual(["Rehema", "hamisi", "Zawadi"]);
  });

  it("refreshes silently every 30 s, keeps the search, and keeps the rows when a refresh fails", async () => {
    // The handler reads this variable at every request, so assigning it later changes the next
    // answer without another handler.
    let answer: () => Response = () => HttpResponse.json(rows);
    serve(() => answer());
    const sent = recordRequests();
    await openInbox();
    fireEvent.press(screen.getByTestId("inbox-search-open"));
    fireEvent.changeText(screen.getByTestId("inbox-search"), "re");
    expect(names()).toEqual(["Rehema"]);

    const released = gate();
    answer = () => HttpResponse.json([row(9, "Grace", "Sabuni ya mrembo"), ...rows]);
    server.use(
      http.get(listUrl, async () => {
        await released.opened;
        return answer();
      }),
    );
    // Stepping to one millisecond short of 30 seconds and then over it pins the period exactly:
    // still one request, then two.
    await advance(29_999);
    expect(sent).toHaveLength(1);
    await advance(1);
    expect(sent).toHaveLength(2);
    // No spinner while it runs.
    expect(screen.queryByTestId("inbox-loading")).toBeNull();
    released.open();
    await settle();
    // The new row passes the active search through its message, where mrembo contains "re", so the
    // filter is applied to refreshed rows as well.
    expect(names()).toEqual(["Grace", "Rehema"]);

    // The gate is already open, so this failure is answered at once. The rows from the last good
    // load must survive it.
    answer = () => HttpResponse.json({ detail: "down" }, { status: 503 });
    await advance(30_000);
    expect(sent).toHaveLength(3);
    expect(names()).toEqual(["Grace", "Rehema"]);
  });

  it("shows the spinner in place of the list while the refresh button loads", async () => {
    serve(() => HttpResponse.json(rows));
    await openInbox();
    const released = gate();
    server.use(
      http.get(listUrl, async () => {
        await released.opened;
        return HttpResponse.json(rows.slice(0, 1));
      }),
    );

    fireEvent.press(screen.getByTestId("inbox-refresh"));
    await settle();
    expect(screen.getByTestId("inbox-loading")).toBeOnTheScreen();
    // Unlike the timed refresh, one asked for by button hides the rows until the answer is in.
    expect(names()).toEqual([]);
    released.open();
    await settle();
    expect(names()).toEqual(["Rehema"]);
  });

  it("opens the conversation of a tile and reloads on the return", async () => {
    serve(() => HttpResponse.json(rows));
    const sent = recordRequests();
    await openInbox();

    fireEvent.press(screen.getAllByTestId("inbox-tile")[0]!);
    await settle();
    // The conversation receives the id and the name under two keys each, and both keys of a pair
    // have to agree.
    expect(
      JSON.parse(
        within(screen.getByTestId("chat-stand-in")).getByText(/chatTarget/).props.children,
      ),
    ).toEqual({
      chatTarget: {
        agent_id: 5,
        agent: 5,
        agent_name: "Rehema",
        name: "Rehema",
        image_url: null,
      },
    });
    expect(sent).toHaveLength(1);

    // The new answer must be in place before going back, because the return itself triggers the
    // reload.
    serve(() => HttpResponse.json([{ ...rows[0], unread_count: 0 }]));
    fireEvent.press(screen.getByTestId("chat-stand-in"));
    await settle();
    expect(sent).toHaveLength(2);
    expect(screen.queryByTestId("inbox-unread")).toBeNull();
    expect(names()).toEqual(["Rehema"]);
  });

  it("stops its timer when it goes", async () => {
    serve(() => HttpResponse.json(rows));
    const sent = recordRequests();
    const shown = await openInbox();

    shown.unmount();
    // Three refresh periods pass after the unmount; a timer left running would have added
    // requests.
    await advance(90_000);

    expect(sent).toHaveLength(1);
    // Also catches a timer that still ticks but no longer sends anything.
    expect(jest.getTimerCount()).toBe(0);
  });
});
