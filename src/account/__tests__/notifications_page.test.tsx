/*
 * Checks the notifications page from loading its list to marking entries read and opening the page
 * that belongs to each, and then the _formatTime function by itself. entry builds a raw back-end
 * record, answerList serves records, and showPage stores a token, renders and waits for loading to
 * end. A second answerList call takes over from the first, which is how refresh and retry get new
 * data. Recorded requests are counted from the list request at position 0, so a tap's request is
 * at position 1.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { http, HttpResponse, type JsonBodyType } from "msw";
import type { ComponentType } from "react";
import { StyleSheet } from "react-native";

import { recordRequests, server } from "../../../test/http";
import { expectNoBar, findBar, red } from "../../../test/message_bar";
import { englishProvider, renderScreen } from "../../../test/render";
import { apiBase } from "../../../test/test_config";
import { stubPages } from "../../../test/stand_in_pages";
import { secureStorage } from "../../platform/secure_storage";
import { _formatTime, NotificationsPage } from "../notifications_page";

const listUrl = `${apiBase}accounts/notifications/`;
const readAllUrl = `${apiBase}accounts/notifications/read_all/`;
const readUrl = (id: number) => `${apiBase}accounts/notifications/${id}/read/`;

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

/**
 * Produces a UTC timestamp relative to the real clock, matching what the rendered page measures
 * ages against.
 */
function ago(ms: number): string {
  return new Date(Date.now() - ms).toISOString();
}

/**
 * Values are left untyped so that tests can send malformed records, such as an id that is a text.
 */
type Entry = Record<string, unknown>;

/**
 * The default is an unread order from five minutes ago. Overrides are spread last and so win; an
 * override of undefined removes the field, because JSON drops such keys.
 */
function entry(overrides: Entry): Entry {
  return {
    id: 1,
    is_read: false,
    notification_type: "cart_order",
    message: "Oda yako imepokelewa",
    created_at: ago(5 * minute),
    order: 42,
    ...overrides,
  };
}

/**
 * msw tries the newest handler first, so calling this again in the same test changes what the next
 * load receives.
 */
function answerList(body: JsonBodyType, status = 200) {
  server.use(http.get(listUrl, () => HttpResponse.json(body, { status })));
}

async function showPage() {
  // Must come before rendering, because the page sends its list request as it opens.
  await secureStorage.writeToken("tok-7");
  const result = renderScreen(NotificationsPage as ComponentType<object>, {
    provider: await englishProvider(),
    screens: stubPages("OrderTrackingScreen", "ServiceRequestTrackingScreen", "InboxTab"),
  });
  // Waits for the loading mark to go instead of for an entry, so the helper also serves the empty
  // and failed outcomes.
  await waitFor(() => expect(screen.queryByTestId("notifications-loading")).not.toBeOnTheScreen());
  return result;
}

beforeEach(() => {
  // The page notes its silent failures on the debug log.
  jest.spyOn(console, "debug").mockImplementation(() => {});
});
// Gives console.debug its real implementation back after each test.
afterEach(() => jest.restoreAllMocks());

describe("the list", () => {
  it("asks with the token alone and shows each entry's type, message, time and unread mark", async () => {
    answerList([
      entry({ id: 1, notification_type: "cart_order", message: "Oda" }),
      entry({
        id: 2,
        notification_type: "order_payment",
        message: "Malipo",
        is_read: true,
        created_at: ago(3 * hour),
      }),
      entry({ id: 3, notification_type: "chat_message", message: "Habari" }),
      entry({ id: 4, notification_type: "agent_search", message: "Huduma" }),
      entry({ id: 5, notification_type: "Cart_Order", message: "Other" }),
    ]);
    const sent = recordRequests();
    await showPage();

    for (const label of ["Order", "Payment", "Message", "Service"])
      expect(screen.getByText(label)).toBeOnTheScreen();
    // An unknown type (the case counts) takes the generic label beside the title.
    expect(screen.getAllByText("Notifications")).toHaveLength(2);
    expect(screen.getByText("Malipo")).toBeOnTheScreen();
    expect(screen.getByText("3h ago")).toBeOnTheScreen();
    // Four of the five entries keep the default age and are unread. The payment is the exception,
    // read and three hours old, hence one "3h ago" and four unread dots.
    expect(screen.getAllByText("5m ago")).toHaveLength(4);
    expect(screen.getAllByTestId("unread-dot")).toHaveLength(4);
    expect(screen.getByTestId("mark-all-read")).toBeOnTheScreen();

    expect(sent).toHaveLength(1);
    expect(sent[0]!.method).toBe("GET");
    expect(sent[0]!.url).toBe(listUrl);
    expect(sent[0]!.headers.authorization).toBe("Token tok-7");
    // A request without a body must not claim a content type.
    expect(sent[0]!.headers["content-type"]).toBeUndefined();
  });

  // Only the boolean true means read; a missing field or the text "true" leaves the entry unread.
  // The mark-all action follows the same rule and appears only while something is unread.
  it.each([
    ["is_read absent", true, { is_read: undefined }],
    ["is_read false", true, { is_read: false }],
    ["is_read the text true", true, { is_read: "true" }],
    ["is_read true", false, { is_read: true }],
  ])("with %s the entry counts as unread: %s", async (_, unread, fields) => {
    answerList([entry(fields)]);
    await showPage();
    expect(screen.queryAllByTestId("unread-dot")).toHaveLength(unread ? 1 : 0);
    expect(screen.queryAllByTestId("mark-all-read")).toHaveLength(unread ? 1 : 0);
  });

  it("shows a missing time as nothing and an unreadable one as it came", async () => {
    answerList([
      entry({ id: 1, created_at: undefined, message: "no time" }),
      entry({ id: 2, created_at: "jana jioni", message: "odd time" }),
    ]);
    await showPage();
    expect(screen.getByText("jana jioni")).toBeOnTheScreen();
    // The pattern would match any relative age, so it shows that neither entry was given an
    // invented one.
    expect(screen.queryByText(/ago$/)).not.toBeOnTheScreen();
  });

  // The 401 case carries a well-formed list and still has to fail, so the status counts as well as
  // the shape. The HTML case is the reverse: status 200 with a body that is not JSON.
  it.each([
    ["an object instead of a list", () => HttpResponse.json({ results: [] })],
    ["401", () => HttpResponse.json([entry({})], { status: 401 })],
    ["an HTML page", () => HttpResponse.html("<h1>Server Error</h1>")],
    ["no answer", () => HttpResponse.error()],
  ])(
    "on a first load answered %s shows the failure view, whose retry loads again",
    async (_, answer) => {
      server.use(http.get(listUrl, answer));
      await showPage();
      expect(screen.getByText("Could not load notifications.")).toBeOnTheScreen();
      expect(screen.queryByText("No notifications yet")).not.toBeOnTheScreen();
      expect(screen.queryByTestId("mark-all-read")).not.toBeOnTheScreen();

      // The good answer has to be installed before Retry is pressed, as the press sends the new
      // request.
      answerList([entry({ message: "back again" })]);
      fireEvent.press(screen.getByRole("button", { name: "Retry" }));
      expect(await screen.findByText("back again")).toBeOnTheScreen();
      expect(screen.queryByText("Could not load notifications.")).not.toBeOnTheScreen();
    },
  );

  it("shows the empty view for an empty list", async () => {
    answerList([]);
    await showPage();
    expect(screen.getByText("No notifications yet")).toBeOnTheScreen();
    expect(screen.getByText("Order updates and messages will appear here")).toBeOnTheScreen();
    // An empty list is a valid answer, so it must not be presented as a failure with a retry.
    expect(screen.queryByText("Retry")).not.toBeOnTheScreen();
  });

  it("sends an empty token when none is stored", async () => {
    answerList([]);
    const sent = recordRequests();
    // Renders directly because showPage would store a token first.
    renderScreen(NotificationsPage as ComponentType<object>, {
      provider: await englishProvider(),
    });
    expect(await screen.findByText("No notifications yet")).toBeOnTheScreen();
    // Fetch trims header values, so "Token " goes out as "Token".
    expect(sent[0]!.headers.authorization).toBe("Token");
  });

  it("pull-to-refresh replaces the list, and keeps it when the answer is not a list", async () => {
    answerList([entry({ message: "first" })]);
    await showPage();
    // Imitates the pull gesture by calling the list's refresh handler, inside act so that the
    // state changes it causes are applied.
    const refresh = () =>
      act(async () => {
        screen.getByTestId("notifications-list").props.refreshControl.props.onRefresh();
      });

    answerList([entry({ message: "second" })]);
    await refresh();
    expect(await screen.findByText("second")).toBeOnTheScreen();

    // Unlike a failed first load, a failed refresh must not replace entries already shown with the
    // failure view.
    answerList({ detail: "busy" });
    await refresh();
    expect(await screen.findByText("second")).toBeOnTheScreen();
  });
});

describe("the theme in force", () => {
  async function showIn(dark: boolean) {
    await secureStorage.writeToken("tok-7");
    const provider = await englishProvider();
    // The theme is switched before rendering, so the page is drawn in the dark colours from the
    // start.
    if (dark) await provider.toggleTheme(true);
    renderScreen(NotificationsPage as ComponentType<object>, {
      provider,
      screens: stubPages("InboxTab"),
    });
    // Uses the service label as the sign that the list is up, so the list served before calling
    // this must contain an entry that shows it.
    await screen.findByText("Service");
  }

  // A style may be a nested array; flattening merges it so that the colour in effect can be read.
  const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

  it.each([
    // Light: the brand's navy and orange as they are; green, blue and grey dark enough for white.
    [false, ["#2e7d32", "#1565c0", "#ff8c00", "#024074", "#616161"]],
    // Dark: shades that read on the dark page.
    [true, ["#81c784", "#64b5f6", "#ff8c00", "#8fb8e8", "#9e9e9e"]],
  ])("colours the type labels for the page (dark %s)", async (dark, colours) => {
    answerList([
      entry({ id: 1, notification_type: "cart_order", message: "a" }),
      entry({ id: 2, notification_type: "order_payment", message: "b" }),
      entry({ id: 3, notification_type: "chat_message", message: "c" }),
      entry({ id: 4, notification_type: "service_request", message: "d" }),
      entry({ id: 5, notification_type: "system", message: "e" }),
    ]);
    await showIn(dark);
    // The expected colours are in the order Order, Payment, Message, Service, generic. The first
    // four are compared here and the fifth separately below.
    expect(["Order", "Payment", "Message", "Service"].map(colourOf)).toEqual(colours.slice(0, 4));
    // The generic label shares its text with the title: the entry's is the last one.
    const generic = screen.getAllByText("Notifications").at(-1)!;
    expect(StyleSheet.flatten(generic.props.style).color).toBe(colours[4]);
  });

  it("tints unread entries in the dark theme's lead colour, not an invisible navy", async () => {
    answerList([
      entry({
        id: 1,
        notification_type: "agent_search",
        message: "unread one",
      }),
    ]);
    await showIn(true);
    let node = screen.getByText("unread one").parent;
    // Climbs from the message to the nearest ancestor with a background, which is the surface
    // carrying the tint. The expected 255, 140, 0 is #ff8c00 in decimal, the same orange as above,
    // at 8 percent opacity.
    while (node && !StyleSheet.flatten(node.props.style)?.backgroundColor) node = node.parent;
    expect(StyleSheet.flatten(node!.props.style).backgroundColor).toBe("rgba(255, 140, 0, 0.08)");
  });
});

describe("a tap", () => {
  // Order pages open only for an integer order: null, "42" and 4.5 open nothing. With no stored
  // role, "mteja" is passed on. Types are matched whole, so service_request_accepted does not open
  // the service page, and return_request and order_delivered lead nowhere even with an order of 5.
  // The entry is marked read in each case.
  it.each([
    ["cart_order", 42, "agent", 'page OrderTrackingScreen {"orderId":42,"role":"agent"}'],
    ["order_payment", 7, null, 'page OrderTrackingScreen {"orderId":7,"role":"mteja"}'],
    ["service_request", null, null, "page ServiceRequestTrackingScreen null"],
    ["agent_search", null, null, "page ServiceRequestTrackingScreen null"],
    ["chat_message", null, null, "page InboxTab null"],
    ["cart_order", null, null, null],
    ["order_payment", "42", null, null],
    ["cart_order", 4.5, null, null],
    ["return_request", 5, null, null],
    ["order_delivered", 5, null, null],
    ["service_request_accepted", null, null, null],
  ])(
    "on %s with order %p (role %p) marks it read and opens %p",
    async (type, order, role, opened) => {
      // The role is read from AsyncStorage, whereas the token is kept in secureStorage.
      if (role !== null) await AsyncStorage.setItem("userRole", role);
      answerList([entry({ id: 9, notification_type: type, order })]);
      server.use(http.post(readUrl(9), () => HttpResponse.json({})));
      const sent = recordRequests();
      await showPage();

      fireEvent.press(screen.getByText("Oda yako imepokelewa"));
      await waitFor(() => expect(sent).toHaveLength(2));
      expect(sent[1]).toEqual(expect.objectContaining({ method: "POST", url: readUrl(9) }));
      expect(sent[1]!.headers.authorization).toBe("Token tok-7");
      if (opened === null) {
        // There is no event to wait for when nothing should open. The 30 ms give a mistaken
        // navigation time to show itself before its absence is checked.
        await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
        expect(screen.queryByText(/^page /)).not.toBeOnTheScreen();
      } else {
        expect(await screen.findByText(opened)).toBeOnTheScreen();
      }
    },
  );

  // A 204 has no body to parse, so success has to be judged by the status and not by reading JSON.
  it.each([
    ["200", () => HttpResponse.json({ ok: true })],
    ["204", () => new HttpResponse(null, { status: 204 })],
  ])("marks the entry read when the back end took it (%s)", async (_, answer) => {
    answerList([entry({ id: 3, notification_type: "system" })]);
    server.use(http.post(readUrl(3), answer));
    await showPage();
    fireEvent.press(screen.getByText("Oda yako imepokelewa"));
    await waitFor(() => expect(screen.queryByTestId("unread-dot")).not.toBeOnTheScreen());
    expect(screen.queryByTestId("mark-all-read")).not.toBeOnTheScreen();
    expectNoBar();
  });

  // With the id "3" as a text no request may be sent, so that row has no answer and expects one
  // recorded request, the list, instead of two.
  it.each([
    ["answered 500", 3, () => HttpResponse.json({ error: "x" }, { status: 500 })],
    ["answered 404 as HTML", 3, () => HttpResponse.html("<p>Not found</p>", { status: 404 })],
    ["the request fails", 3, () => HttpResponse.error()],
    ["the id is not an integer", "3", null],
  ])("leaves the entry unread and says so in red when %s", async (_, id, answer) => {
    answerList([entry({ id, notification_type: "system" })]);
    if (answer) server.use(http.post(readUrl(3), answer));
    const sent = recordRequests();
    await showPage();
    fireEvent.press(screen.getByText("Oda yako imepokelewa"));
    await findBar("Could not mark as read. Please try again.", red);
    expect(screen.getByTestId("unread-dot")).toBeOnTheScreen();
    expect(screen.getByTestId("mark-all-read")).toBeOnTheScreen();
    expect(sent).toHaveLength(answer ? 2 : 1);
  });

  it("keeps the mark when a refresh lands while it is on its way", async () => {
    answerList([
      entry({ id: 3, notification_type: "system", message: "first" }),
      entry({ id: 4, notification_type: "system", message: "other" }),
    ]);
    // Holds nothing useful until the read request reaches the handler, which replaces it with the
    // function that releases the reply.
    let accept: () => void = () => {};
    server.use(
      http.post(
        readUrl(3),
        () =>
          new Promise<Response>((resolve) => {
            accept = () => resolve(HttpResponse.json({}));
          }),
      ),
    );
    await showPage();
    fireEvent.press(screen.getByText("first"));

    answerList([
      entry({ id: 3, notification_type: "system", message: "first again" }),
      entry({ id: 4, notification_type: "system", message: "other" }),
    ]);
    await act(async () => {
      screen.getByTestId("notifications-list").props.refreshControl.props.onRefresh();
    });
    expect(await screen.findByText("first again")).toBeOnTheScreen();
    // Both dots are still there, so the entry is not marked ahead of the back end's confirmation.
    expect(screen.getAllByTestId("unread-dot")).toHaveLength(2);

    await act(async () => accept());
    // The refresh has replaced the list since the tap, so the confirmation must be applied to the
    // current entry with id 3. Applying it to the list as it was at the tap would undo the
    // refresh.
    await waitFor(() => expect(screen.getAllByTestId("unread-dot")).toHaveLength(1));
  });

  it("on a read entry sends nothing and still opens its page", async () => {
    answerList([entry({ id: 4, is_read: true, notification_type: "chat_message" })]);
    const sent = recordRequests();
    await showPage();
    fireEvent.press(screen.getByText("Oda yako imepokelewa"));
    expect(await screen.findByText("page InboxTab null")).toBeOnTheScreen();
    // The one recorded request is the list itself; an entry that is already read is not reported
    // again.
    expect(sent).toHaveLength(1);
  });
});

describe("mark all as read", () => {
  it.each([["200", () => HttpResponse.json({ ok: true })]])(
    "answered %s shows every entry read and drops the action",
    async (_, answer) => {
      // Two entries are unread and one is already read, so two dots are expected before the press
      // and none after it.
      answerList([
        entry({ id: 1 }),
        entry({ id: 2, message: "second" }),
        entry({ id: 3, message: "third", is_read: true }),
      ]);
      server.use(http.post(readAllUrl, answer));
      const sent = recordRequests();
      await showPage();
      expect(screen.getAllByTestId("unread-dot")).toHaveLength(2);
      fireEvent.press(screen.getByTestId("mark-all-read"));
      await waitFor(() => expect(screen.queryByTestId("unread-dot")).not.toBeOnTheScreen());
      expect(screen.queryByTestId("mark-all-read")).not.toBeOnTheScreen();
      expect(sent[1]).toEqual(
        expect.objectContaining({
          method: "POST",
          url: readAllUrl,
          body: null,
        }),
      );
      expect(sent[1]!.headers.authorization).toBe("Token tok-7");
    },
  );

  // On failure the marks and the action both stay, so the user can try again.
  it.each([
    ["answered 500", () => HttpResponse.json({ error: "x" }, { status: 500 })],
    ["failing", () => HttpResponse.error()],
  ])("%s leaves everything unread and says so in red", async (_, answer) => {
    answerList([entry({ id: 1 }), entry({ id: 2, message: "second" })]);
    server.use(http.post(readAllUrl, answer));
    await showPage();
    fireEvent.press(screen.getByTestId("mark-all-read"));
    await findBar("Could not mark as read. Please try again.", red);
    expect(screen.getAllByTestId("unread-dot")).toHaveLength(2);
    expect(screen.getByTestId("mark-all-read")).toBeOnTheScreen();
  });
});

describe("_formatTime", () => {
  // A fixed moment, noon on 15 March 2025 local time (months count from 0), passed in so that the
  // results do not depend on the real clock.
  const now = new Date(2025, 2, 15, 12, 0, 0);
  const before = (ms: number) => new Date(now.getTime() - ms).toISOString();

  // Ages are cut to whole units: 23 hours 59 minutes reads "23h ago". From seven days on the date
  // is shown, day first and without padding: 15 March minus 7 days is "8/3/2025". Thirty seconds
  // ahead is cut toward zero and gives "0m ago", not "-1m ago"; ten minutes ahead keeps its minus
  // sign.
  it.each([
    ["59 minutes ago", "59m ago", 59 * minute],
    ["1 hour ago", "1h ago", hour],
    ["23 hours 59 minutes ago", "23h ago", 23 * hour + 59 * minute],
    ["1 day ago", "1d ago", day],
    ["6 days 23 hours ago", "6d ago", 6 * day + 23 * hour],
    ["7 days ago", "8/3/2025", 7 * day],
    ["this instant", "0m ago", 0],
    ["30 seconds in the future", "0m ago", -30_000],
    ["10 minutes in the future", "-10m ago", -10 * minute],
  ])("an entry created %s reads %s", (_, text, age) => {
    expect(_formatTime(before(age), now)).toBe(text);
  });

  // A date alone means local midnight, 12 hours before the fixed noon. JavaScript's own Date
  // parsing would take it as UTC and give another age outside that zone. A blank in place of the T
  // and a six-digit fraction are accepted as well.
  it.each([
    ["a time without a zone, as local time", "2025-03-15T11:30:00", "30m ago"],
    ["a date alone, as local midnight", "2025-03-15", "12h ago"],
    ["a blank instead of the T", "2025-03-15 11:59:30.999999", "0m ago"],
    ["an old local date, day first", "2025-01-05T09:00:00", "5/1/2025"],
  ])("reads %s", (_, text, shown) => {
    expect(_formatTime(text, now)).toBe(shown);
  });

  it("applies an explicit offset", () => {
    // Noon is fixed in UTC here so that the result is the same in any local zone. 14:30 at +03:00
    // is 11:30 UTC, 30 minutes earlier; 07:00 at -0500 is exactly 12:00 UTC. The offset may be
    // written with or without a colon.
    const utcNoon = new Date(Date.UTC(2025, 2, 15, 12, 0));
    expect(_formatTime("2025-03-15T14:30:00+03:00", utcNoon)).toBe("30m ago");
    expect(_formatTime("2025-03-15T07:00:00-0500", utcNoon)).toBe("0m ago");
  });

  // Parsing is strict: a month without its leading zero, or a T with no time after it, makes the
  // text unreadable, and it is returned unchanged.
  it.each(["", "yesterday", "2025-3-15", "15/03/2025", "2025-03-15T"])(
    "shows %p as it came",
    (text) => {
      expect(_formatTime(text, now)).toBe(text);
    },
  );
});
