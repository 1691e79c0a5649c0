/*
 * Drives the chat screen against a mocked back end and checks both what the user sees and which
 * requests go out. A test prepares the answers with conversation, mounts the screen with openChat,
 * moves fake time with advance, then reads bubbles() and the recorded requests. The object
 * conversation returns is shared with its request handlers, so changing it between two advances
 * changes what the next poll gets. recordRequests has to be called before the requests it should
 * show. Many histories hold a single partner message just to keep the automatic opening inquiry
 * out of the way.
 */
import { fireEvent, screen, within } from "@testing-library/react-native";
import { http, HttpResponse } from "msw";
import { FlatList } from "react-native";

import { recordRequests, server } from "../../../test/http";
import { renderScreen } from "../../../test/render";
import { advance, settle } from "../../../test/settle";
import { apiBase } from "../../../test/test_config";
import { AppProvider } from "../../root/app_provider";
import { secureStorage } from "../../platform/secure_storage";
import { ChatScreen } from "../chat_screen";
import type { ChatTargetRecord, MessageRecord } from "../messages_api";
import { _clearUnsent } from "../unsent_messages";

const historyUrl = `${apiBase}accounts/messages/`;
const sendUrl = `${apiBase}accounts/messages/send/`;
/**
 * Serves both directions: a POST tells the partner that the user types, a GET asks whether the
 * partner does.
 */
const typingUrl = `${apiBase}accounts/messages/typing/`;
const picture = "https://cdn.example/sukari.png";

/**
 * The id must equal the sender_id that message() gives the partner's messages. Without a name or
 * picture of a product, this target brings no product banner.
 */
const rehema: ChatTargetRecord = { agent_id: 5, agent_name: "Rehema" };

/**
 * Builds one history record as the back end would send it. The time is derived from the id, so a
 * test can tell a bubble drawn from the history from one stamped by the phone: id 7 shows "10:07",
 * a locally added message "09:05". The extra fields are spread last, so passing
 * created_at_formatted as undefined takes the time away again.
 */
function message(
  id: number | undefined,
  fromPartner: boolean,
  content: string,
  extra: Partial<MessageRecord> = {},
): MessageRecord {
  // Without an id the key is left out altogether rather than set to undefined, as in a record that
  // came without one.
  return {
    ...(id === undefined ? {} : { id }),
    content,
    sender_id: fromPartner ? 5 : 1,
    created_at_formatted: `10:0${id ?? 0}`,
    ...extra,
  };
}

/**
 * The back end of one conversation: the history it answers, whether the partner types, and the
 * statuses of sends and deletions; tests change them as they go.
 */
function conversation(
  history: MessageRecord[] | (() => Response),
  options: { sendStatus?: number; deleteStatus?: number } = {},
) {
  // The handlers below read this object at each request, not once at set-up. partnerTyping is
  // typed as unknown so that a test can also answer with a value of the wrong type, such as the
  // string "true".
  const state = {
    history,
    partnerTyping: false as unknown,
    sendStatus: options.sendStatus ?? 201,
    deleteStatus: options.deleteStatus ?? 200,
  };
  // A history given as a function produces the whole response itself, which is how the failure
  // cases answer with a 500, a network error or HTML; an array is wrapped as a JSON list.
  server.use(
    http.get(historyUrl, () =>
      typeof state.history === "function" ? state.history() : HttpResponse.json(state.history),
    ),
    http.post(sendUrl, async ({ request }) => {
      const body = (await request.json()) as { content: string };
      // The body looks like a stored message even when sendStatus is a refusal, so the status
      // alone tells the two outcomes apart.
      return HttpResponse.json({ id: 900, content: body.content }, { status: state.sendStatus });
    }),
    http.post(typingUrl, () => HttpResponse.json({ status: "ok" })),
    http.get(typingUrl, () => HttpResponse.json({ is_typing: state.partnerTyping })),
    http.delete(`${apiBase}accounts/messages/:id/delete/`, () =>
      HttpResponse.json({}, { status: state.deleteStatus }),
    ),
  );
  return state;
}

/**
 * Mounts the screen and waits for the opening load, and for the inquiry that an empty history
 * triggers. A caller that wants to see those requests must start recording before this call.
 */
async function openChat(chatTarget: ChatTargetRecord = rehema, provider?: AppProvider) {
  const shown = renderScreen(ChatScreen as never, {
    initialParams: { chatTarget },
    provider,
  });
  await settle();
  return shown;
}

/**
 * Reads the bubbles in display order. The pattern is anchored to the two sides, so the test id
 * "bubble-picture" is not taken for a bubble of its own. The texts are the content followed by the
 * time; the offer to send again is not among them, which is why failure is reported as a separate
 * flag.
 */
const bubbles = () =>
  screen.queryAllByTestId(/^bubble-(mine|theirs)$/).map((bubble) => ({
    side: bubble.props.testID === "bubble-mine" ? "mine" : "theirs",
    texts: within(bubble)
      .queryAllByText(/./)
      .map((text) => text.props.children as string),
    failed: within(bubble).queryByTestId("send-failed") !== null,
  }));

/**
 * The address is compared whole, query included: the polling GETs have to be asked for with
 * ?other_user_id=5, while the POSTs carry the partner in their body.
 */
const requestsTo = (sent: ReturnType<typeof recordRequests>, method: string, url: string) =>
  sent.filter((r) => r.method === method && r.url === url);

let debug: jest.SpyInstance;
// The clock is fixed before the screen is mounted, so that its polling timers run only when a test
// advances time and the messages it stamps itself read "09:05". The token is written anew for each
// test because one of them deletes it.
beforeEach(async () => {
  jest.useFakeTimers({ now: new Date("2025-03-05T09:05:00+03:00") });
  // Silences the log but keeps the calls, since the tests of failed sends tell a refusal from a
  // lost request by the logged prefix.
  debug = jest.spyOn(console, "debug").mockImplementation(() => {});
  await secureStorage.writeToken("tok-1");
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // Unsent messages outlive the screen that made them. Left in place, a failed send of one test
  // would turn up as an extra bubble in the next test that opens the same partner.
  _clearUnsent();
});

describe("opening", () => {
  it("loads the history once and shows each side, the times and the partner's picture", async () => {
    // The third record lacks a time and falls back to "Sasa hivi"; the fourth lacks a sender as
    // well and is placed on the user's side.
    conversation([
      message(1, true, `Hizi ndizo:\n[PRODUCT_IMG:${picture}]`),
      message(2, false, `Asante\n[PRODUCT_IMG:${picture}]`),
      message(3, true, "Karibu", { created_at_formatted: undefined }),
      { id: 4, content: "bila mtumaji" },
    ]);
    const sent = recordRequests();

    await openChat();

    // The full list is compared, so this also shows that a history with messages sets off no
    // inquiry and that no typing poll goes out at time zero.
    expect(sent.map((r) => `${r.method} ${r.url}`)).toEqual([`GET ${historyUrl}?other_user_id=5`]);
    expect(sent[0]!.headers).toMatchObject({
      authorization: "Token tok-1",
      "content-type": "application/json",
    });
    expect(bubbles()).toEqual([
      { side: "theirs", texts: ["Hizi ndizo:", "10:01"], failed: false },
      { side: "mine", texts: ["Asante", "10:02"], failed: false },
      { side: "theirs", texts: ["Karibu", "Sasa hivi"], failed: false },
      { side: "mine", texts: ["bila mtumaji", "Sasa hivi"], failed: false },
    ]);
    // Only the partner's marker shows its picture; the user's own never does.
    expect(screen.getAllByTestId("bubble-picture")).toHaveLength(1);
    expect(screen.getByText("Rehema")).toBeOnTheScreen();
    expect(screen.getByText("R")).toBeOnTheScreen();
  });

  it("shows no picture for a partner's marker that is not a web address", async () => {
    // The marker line is still cut from the text although its address is not used, so the user
    // never reads the raw marker.
    conversation([message(1, true, "Tazama\n[PRODUCT_IMG:file:///sdcard/x.png]")]);

    await openChat();

    expect(bubbles()[0]!.texts).toEqual(["Tazama", "10:01"]);
    expect(screen.queryByTestId("bubble-picture")).toBeNull();
  });

  it.each([
    [
      "a product with price and picture",
      {
        agent_id: 5,
        agent_name: "Rehema",
        name: "Sukari",
        price: "2500",
        image_url: picture,
      },
      `Habari! Naulizia maelezo zaidi kuhusu *Sukari*\nBei: Tsh 2,500\n[PRODUCT_IMG:${picture}]`,
      "Habari! Naulizia maelezo zaidi kuhusu *Sukari*\nBei: Tsh 2,500",
    ],
    [
      "a service request's agent, without product data",
      { agent_id: 5, agent: 5, agent_name: "Rehema" },
      "Habari! Naulizia maelezo zaidi kuhusu *Bidhaa*",
      "Habari! Naulizia maelezo zaidi kuhusu *Bidhaa*",
    ],
    [
      "a product whose picture is only under image",
      { agent: 5, name: "Unga", price: 4200.5, image: picture },
      `Habari! Naulizia maelezo zaidi kuhusu *Unga*\nBei: Tsh 4,201\n[PRODUCT_IMG:${picture}]`,
      "Habari! Naulizia maelezo zaidi kuhusu *Unga*\nBei: Tsh 4,201",
    ],
    [
      "an inbox tile",
      {
        agent_id: 5,
        agent: 5,
        agent_name: "Rehema",
        name: "Rehema",
        image_url: null,
      },
      "Habari! Naulizia maelezo zaidi kuhusu *Rehema*",
      "Habari! Naulizia maelezo zaidi kuhusu *Rehema*",
    ],
  ])("sends one inquiry after an empty history: %s", async (_, target, content, shown) => {
    // In the table, a price as text or as a number gets thousands separators and no decimals:
    // "2500" becomes 2,500 and 4200.5 becomes 4,201. The partner may stand under agent alone, the
    // picture under image alone, and a target without a name is asked about as "Bidhaa". A missing
    // or null picture leaves the marker line out.
    conversation([]);
    const sent = recordRequests();

    await openChat(target);

    const sends = requestsTo(sent, "POST", sendUrl);
    expect(sends).toHaveLength(1);
    // What is sent keeps the marker line, while the bubble checked further down shows the text
    // without it.
    expect(sends[0]!.body).toEqual({ receiver_id: 5, content });
    expect(sends[0]!.headers).toMatchObject({
      authorization: "Token tok-1",
      "content-type": "application/json",
    });
    // At once at the right with the local time, its marker line hidden and no picture.
    expect(bubbles()).toEqual([{ side: "mine", texts: [shown, "09:05"], failed: false }]);
    expect(screen.queryByTestId("bubble-picture")).toBeNull();

    // Twenty seconds cover four more history polls, each still answering an empty list. None of
    // them may count as a new opening and send the inquiry again.
    await advance(20_000);
    expect(requestsTo(sent, "POST", sendUrl)).toHaveLength(1);
  });

  it("writes the inquiry in English when the app speaks English", async () => {
    const provider = new AppProvider();
    // The language has to be set before the screen opens, because the inquiry is written and sent
    // during the opening load.
    await provider.setLocale("en");
    conversation([]);
    const sent = recordRequests();

    await openChat({ agent_id: 5, name: "Sukari", price: 2500 }, provider);

    expect(requestsTo(sent, "POST", sendUrl)[0]!.body).toEqual({
      receiver_id: 5,
      content: "Hello! I am inquiring about *Sukari*\nPrice: Tsh 2,500",
    });
  });

  it.each([
    ["a server error", () => HttpResponse.json({}, { status: 500 })],
    ["no network", () => HttpResponse.error()],
    [
      "an HTML page",
      () =>
        new HttpResponse("<html>oops</html>", {
          headers: { "Content-Type": "text/html" },
        }),
    ],
    ["an object instead of a list", () => HttpResponse.json({ results: [] })],
  ])(
    "sends no inquiry after a failed opening load (%s), nor with a later poll",
    async (_, failure) => {
      // A list of the wrong shape counts as a failure just like a 500: without a real answer the
      // screen can't know that the conversation is empty, and an inquiry might land in the middle
      // of an existing one.
      const backend = conversation(failure);
      const sent = recordRequests();

      await openChat();
      // From here on the polls at 5 s and 10 s succeed with an empty list. That is the very answer
      // that triggers an inquiry on opening, but only the first load may do so.
      backend.history = [];
      await advance(10_000);

      expect(requestsTo(sent, "POST", sendUrl)).toEqual([]);
      expect(bubbles()).toEqual([]);
    },
  );

  it("sends no inquiry into a conversation with history", async () => {
    conversation([message(1, true, "Karibu")]);
    const sent = recordRequests();

    // The target names a product, so the history is the only thing that holds the inquiry back.
    await openChat({ ...rehema, name: "Sukari" });

    expect(requestsTo(sent, "POST", sendUrl)).toEqual([]);
  });

  it("makes no call at all without a token", async () => {
    // Deleted before the screen opens, so the opening load already finds no token. No back end is
    // set up here, as no request is expected.
    await secureStorage.deleteToken();
    const sent = recordRequests();

    await openChat();
    fireEvent.changeText(screen.getByTestId("chat-input"), "Habari");
    fireEvent.press(screen.getByTestId("chat-send"));
    await advance(10_000);

    expect(sent).toEqual([]);
    // The message isn't dropped silently: it appears at once and is marked as failed, although no
    // request was tried.
    expect(bubbles()).toEqual([{ side: "mine", texts: ["Habari", "09:05"], failed: true }]);
  });

  it("makes no call for a target without a partner", async () => {
    const sent = recordRequests();

    // With neither agent_id nor agent there is nobody to address, so the load, both polls and the
    // typing signal that the input would set off all stay away.
    await openChat({ agent_name: "Mteja", agent_id: null });
    fireEvent.changeText(screen.getByTestId("chat-input"), "Habari");
    await advance(10_000);

    expect(sent).toEqual([]);
  });
});

describe("the header and the banner", () => {
  it.each([
    ["an absent name", {}, "A", "Agent wa Quelmo"],
    ["an empty name", { agent_name: "" }, "A", ""],
    ["a name", { agent_name: "zawadi" }, "Z", "zawadi"],
  ])("shows %s", async (_, names, letter, line) => {
    // An absent name and an empty one differ: the absent one gets the fallback line, the empty one
    // stays empty, and both use the letter A. A given name supplies its first letter in upper case
    // but is itself shown unchanged.
    conversation([message(1, true, "Karibu")]);

    await openChat({ agent_id: 5, ...names });

    expect(screen.getByText(letter)).toBeOnTheScreen();
    expect(screen.getByText("Mtandaoni")).toBeOnTheScreen();
    // An empty line has no text to look for, so that case checks the letter and the status only.
    if (line !== "") expect(screen.getByText(line)).toBeOnTheScreen();
  });

  it("shows the product's name, price and chip, and no banner without name and picture", async () => {
    conversation([message(1, true, "Karibu")]);
    const shown = await openChat({
      agent_id: 5,
      name: "Sukari 2kg",
      price: "6400",
      image_url: picture,
    });
    // The search is limited to the banner, so that the same words elsewhere on the screen can't
    // satisfy it.
    const banner = within(screen.getByTestId("product-banner"));
    expect(banner.getByText("Sukari 2kg")).toBeOnTheScreen();
    expect(banner.getByText("Tsh 6,400")).toBeOnTheScreen();
    expect(banner.getByText("Bidhaa")).toBeOnTheScreen();
    expect(banner.getByTestId("product-banner-picture")).toBeOnTheScreen();
    // The first screen must be gone before the second opens, or its banner would still be found. A
    // price alone, as in the second target, is not enough for a banner.
    shown.unmount();

    await openChat({ agent_id: 5, price: 6400, image_url: null });
    expect(screen.queryByTestId("product-banner")).toBeNull();
  });
});

describe("polling", () => {
  it("asks for the partner's typing every 2 s and the history every 5 s", async () => {
    conversation([message(1, true, "Karibu")]);
    const sent = recordRequests();
    await openChat();

    // Just short of 2 s only the opening load has gone out; one millisecond more brings the first
    // typing poll.
    await advance(1_999);
    expect(sent).toHaveLength(1);
    await advance(1);
    expect(sent.map((r) => r.url)).toEqual([
      `${historyUrl}?other_user_id=5`,
      `${typingUrl}?other_user_id=5`,
    ]);
    expect(sent[1]!.headers.authorization).toBe("Token tok-1");
    expect(sent[1]!.headers["content-type"]).toBeUndefined();
    // Now 5 s after opening: typing was asked for at 2 s and 4 s, and the history on opening and
    // at 5 s, which makes two of each.
    await advance(3_000);
    expect(requestsTo(sent, "GET", `${historyUrl}?other_user_id=5`)).toHaveLength(2);
    expect(requestsTo(sent, "GET", `${typingUrl}?other_user_id=5`)).toHaveLength(2);
  });

  it("replaces the list only when the count differs", async () => {
    const backend = conversation([
      message(1, true, "moja"),
      message(2, false, "mbili"),
      message(3, true, "tatu"),
    ]);
    await openChat();

    // Three messages again but with other texts: the poll compares counts only, so the old texts
    // stay. The fourth message below makes the counts differ, and then the whole list is replaced,
    // the three earlier texts included.
    backend.history = [
      message(1, true, "one"),
      message(2, false, "two"),
      message(3, true, "three"),
    ];
    await advance(5_000);
    expect(bubbles().map((b) => b.texts[0])).toEqual(["moja", "mbili", "tatu"]);

    backend.history = [...backend.history, message(4, true, "four")];
    await advance(5_000);
    expect(bubbles().map((b) => b.texts[0])).toEqual(["one", "two", "three", "four"]);
  });

  it("shows the partner typing only for the JSON value true", async () => {
    const backend = conversation([message(1, true, "Karibu")]);
    await openChat();

    // A string that merely looks true must not show the typing bubble; the test would fail if the
    // answer were only checked for being truthy.
    backend.partnerTyping = "true";
    await advance(2_000);
    expect(screen.queryByTestId("typing-bubble")).toBeNull();

    backend.partnerTyping = true;
    await advance(2_000);
    expect(screen.getByTestId("typing-bubble")).toBeOnTheScreen();
    expect(screen.getByText("anaandika…")).toBeOnTheScreen();
    expect(screen.queryByText("Mtandaoni")).toBeNull();

    backend.partnerTyping = false;
    await advance(2_000);
    expect(screen.queryByTestId("typing-bubble")).toBeNull();
    expect(screen.queryByText("anaandika…")).toBeNull();
    expect(screen.getByText("Mtandaoni")).toBeOnTheScreen();
  });
});

describe("typing signals", () => {
  // Reduces the recorded typing POSTs to their flags in order, so that a burst reads as [true,
  // false].
  const signals = (sent: ReturnType<typeof recordRequests>) =>
    requestsTo(sent, "POST", typingUrl).map((r) => (r.body as { is_typing: boolean }).is_typing);

  it("tells the partner once per burst, and that it ended 3 s after the last change", async () => {
    conversation([message(1, true, "Karibu")]);
    const sent = recordRequests();
    await openChat();
    const input = screen.getByTestId("chat-input");

    fireEvent.changeText(input, "H");
    await settle();
    expect(requestsTo(sent, "POST", typingUrl)[0]!.body).toEqual({
      other_user_id: 5,
      is_typing: true,
    });
    // The second change comes 2 s into the burst and starts the 3 s wait over. The end is
    // therefore due 5 s after the first change: 2,999 ms after the second there is still only the
    // true, and one more millisecond brings the false.
    await advance(2_000);
    fireEvent.changeText(input, "Ha");
    await advance(2_999);
    expect(signals(sent)).toEqual([true]);
    await advance(1);
    expect(signals(sent)).toEqual([true, false]);

    fireEvent.changeText(input, "Hab");
    await settle();
    // Emptying the field ends the burst at once. The 5 s that follow show that the wait of the
    // earlier change was dropped too, as it would otherwise add a second false.
    fireEvent.changeText(input, "");
    await settle();
    expect(signals(sent)).toEqual([true, false, true, false]);
    await advance(5_000);
    expect(signals(sent)).toEqual([true, false, true, false]);
  });

  it("ends the burst when a message is sent", async () => {
    conversation([message(1, true, "Karibu")]);
    const sent = recordRequests();
    await openChat();

    fireEvent.changeText(screen.getByTestId("chat-input"), "  Bei gani?  ");
    await settle();
    // Sends through the keyboard's submit key, where the other tests press the button. The white
    // space around the text is trimmed before sending.
    fireEvent(screen.getByTestId("chat-input"), "submitEditing");
    await settle();
    // Longer than the 3 s wait, so a timer left running after the send would show up as an extra
    // false.
    await advance(5_000);

    expect(signals(sent)).toEqual([true, false]);
    expect(requestsTo(sent, "POST", sendUrl)[0]!.body).toEqual({
      receiver_id: 5,
      content: "Bei gani?",
    });
    expect(screen.getByTestId("chat-input").props.value).toBe("");
  });

  it("stops every timer and sends one final false when the screen goes", async () => {
    conversation([message(1, true, "Karibu")]);
    const sent = recordRequests();
    const shown = await openChat();
    fireEvent.changeText(screen.getByTestId("chat-input"), "Hab");
    await settle();
    // Marks where the unmount begins in the recording, so that the comparison below sees only what
    // the leaving screen sends.
    const before = sent.length;

    shown.unmount();
    await advance(30_000);

    expect(sent.slice(before).map((r) => [r.method, r.body])).toEqual([
      ["POST", { other_user_id: 5, is_typing: false }],
    ]);
    // Half a minute without requests could also mean timers that tick without effect; this shows
    // that none is left at all.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe("sending", () => {
  it("sends nothing for white space", async () => {
    conversation([message(1, true, "Karibu")]);
    const sent = recordRequests();
    await openChat();

    fireEvent.changeText(screen.getByTestId("chat-input"), "   ");
    fireEvent.press(screen.getByTestId("chat-send"));
    await settle();

    // Only the send address is checked, since changing the input may still signal typing.
    expect(requestsTo(sent, "POST", sendUrl)).toEqual([]);
    expect(bubbles()).toHaveLength(1);
  });

  it("shows the message at once, busy until the answer, and keeps it after the next replacement", async () => {
    const backend = conversation([message(1, true, "Karibu")]);
    await openChat();

    fireEvent.changeText(screen.getByTestId("chat-input"), "Nataka mbili");
    fireEvent.press(screen.getByTestId("chat-send"));
    // Read before anything is awaited: the bubble has to be there before the back end has
    // answered.
    expect(bubbles()[1]).toEqual({
      side: "mine",
      texts: ["Nataka mbili", "09:05"],
      failed: false,
    });
    expect(screen.getByTestId("chat-send").props.accessibilityState).toMatchObject({ busy: true });
    await settle();
    expect(screen.getByTestId("chat-send").props.accessibilityState).toMatchObject({ busy: false });

    // As many messages as shown: the bubble stays as it is, without an id.
    backend.history = [message(1, true, "Karibu"), message(7, false, "Nataka mbili")];
    await advance(5_000);
    expect(bubbles()[1]!.texts).toEqual(["Nataka mbili", "09:05"]);

    // Three messages against two shown: the list is replaced, and the user's message now carries
    // the back end's time, 10:07, in place of the phone's 09:05. It must appear once, not as a
    // local copy beside the stored one.
    backend.history = [...backend.history, message(8, true, "Sawa")];
    await advance(5_000);
    expect(bubbles().map((b) => b.texts)).toEqual([
      ["Karibu", "10:01"],
      ["Nataka mbili", "10:07"],
      ["Sawa", "10:08"],
    ]);
  });

  it("marks a message the back end refused, and keeps it after the history on a poll", async () => {
    const backend = conversation([message(1, true, "Karibu")], {
      sendStatus: 400,
    });
    await openChat();

    fireEvent.changeText(screen.getByTestId("chat-input"), "Habari");
    fireEvent.press(screen.getByTestId("chat-send"));
    await settle();
    expect(bubbles()[1]).toEqual({
      side: "mine",
      texts: ["Habari", "09:05"],
      failed: true,
    });
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^Send error: /));

    // One message from the back end and one failed one: the same count, nothing replaced.
    backend.history = [message(2, true, "Uko?")];
    await advance(5_000);
    expect(bubbles().map((b) => b.texts[0])).toEqual(["Karibu", "Habari"]);

    // Two from the back end and the failed one make three against two shown, so the list is
    // replaced. The failed message is unknown to the back end and has to be put back after the
    // history, or the user would lose it.
    backend.history = [message(1, true, "Karibu"), message(2, true, "Uko?")];
    await advance(5_000);
    expect(bubbles()).toEqual([
      { side: "theirs", texts: ["Karibu", "10:01"], failed: false },
      { side: "theirs", texts: ["Uko?", "10:02"], failed: false },
      { side: "mine", texts: ["Habari", "09:05"], failed: true },
    ]);
  });

  it("marks a message lost to the network", async () => {
    conversation([message(1, true, "Karibu")]);
    // A handler added later is asked first, so this one replaces the answer that conversation set
    // up for sending.
    server.use(http.post(sendUrl, () => HttpResponse.error()));
    await openChat();

    fireEvent.changeText(screen.getByTestId("chat-input"), "Habari");
    fireEvent.press(screen.getByTestId("chat-send"));
    await settle();

    expect(bubbles()[1]!.failed).toBe(true);
    // A request without an answer is logged differently from one that was answered with a refusal,
    // which logs "Send error: ".
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^Network error: /));
  });
});

describe("deleting", () => {
  const history = () => [message(1, true, "Karibu"), message(2, false, "Nimeipata")];

  // The index counts the bubbles of both sides in display order, so 0 is the partner's message and
  // 1 the user's own in the history above.
  async function longPress(index: number) {
    fireEvent(screen.getAllByTestId(/^bubble-(mine|theirs)$/)[index]!, "longPress");
    await settle();
  }

  it.each([
    [200, ["Karibu"]],
    [404, ["Karibu", "Nimeipata"]],
  ])("an own message answered %i", async (status, left) => {
    conversation(history(), { deleteStatus: status });
    const sent = recordRequests();
    await openChat();

    await longPress(1);
    fireEvent.press(screen.getByText("Delete message"));
    await settle();

    const deletes = sent.filter((r) => r.method === "DELETE");
    expect(deletes.map((r) => r.url)).toEqual([`${apiBase}accounts/messages/2/delete/`]);
    expect(deletes[0]!.headers.authorization).toBe("Token tok-1");
    // The bubble goes only when the back end confirms the deletion; after a 404 it stays. The menu
    // closes in both cases.
    expect(bubbles().map((b) => b.texts[0])).toEqual(left);
    expect(screen.queryByText("Delete message")).toBeNull();
  });

  it("cancels without a request", async () => {
    conversation(history());
    const sent = recordRequests();
    await openChat();

    await longPress(1);
    fireEvent.press(screen.getByText("Cancel"));
    await settle();

    expect(sent.filter((r) => r.method === "DELETE")).toEqual([]);
    expect(screen.queryByText("Delete message")).toBeNull();
    expect(bubbles()).toHaveLength(2);
  });

  it("offers nothing on the partner's message or an own one without an id", async () => {
    conversation([message(1, true, "Karibu"), message(undefined, false, "bila id")]);
    await openChat();

    await longPress(0);
    expect(screen.queryByText("Delete message")).toBeNull();
    await longPress(1);
    expect(screen.queryByText("Delete message")).toBeNull();

    // A message just sent offers no deletion either, although the answer to the send held the id
    // 900: the bubble has no id until a history replaces it.
    fireEvent.changeText(screen.getByTestId("chat-input"), "Mpya");
    fireEvent.press(screen.getByTestId("chat-send"));
    await settle();
    await longPress(2);
    expect(screen.queryByText("Delete message")).toBeNull();
  });
});

describe("following the newest message", () => {
  const thirty = () =>
    Array.from({ length: 30 }, (_, n) => message(n + 1, n % 2 === 0, `Ujumbe ${n + 1}`));
  const list = () => screen.getByTestId("chat-messages");
  // The list draws its first rows only outside a real layout: read what it was given.
  const shownMessages = () =>
    (screen.UNSAFE_getByType(FlatList).props.data as { text: string }[]).map((entry) => entry.text);
  // No real layout happens in a test, so the size report that makes the list scroll has to be sent
  // by hand after the content has grown.
  const laidOut = (height: number) => fireEvent(list(), "contentSizeChange", 412, height);
  // The visible part is 600 high, so with content of 3,000 the end lies at offset 2,400. Of the
  // offsets used below, 2,400 is at the end, 2,330 is 70 short of it and still counts as near, and
  // 300 is 2,100 away.
  const scrolledTo = (offset: number, height: number) =>
    fireEvent.scroll(list(), {
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        contentSize: { width: 412, height },
        layoutMeasurement: { width: 412, height: 600 },
      },
    });

  it.each([
    ["at the end", 2400, true],
    ["near the end", 2330, true],
    ["scrolled up to read", 300, false],
  ])(
    "opens a conversation of 30 at the newest, and a poll's new message follows a user %s",
    async (_where, offset, follows) => {
      const backend = conversation(thirty());
      // Spied on the prototype because the tests have no hold on the list instance the screen
      // creates.
      const toEnd = jest.spyOn(FlatList.prototype, "scrollToEnd");
      await openChat();
      laidOut(3000);
      expect(toEnd).toHaveBeenCalled();
      expect(shownMessages()).toHaveLength(30);

      scrolledTo(offset, 3000);
      // Forgets the scrolling done on opening, so that the count below belongs to the poll's
      // message alone.
      toEnd.mockClear();
      backend.history = [...thirty(), message(31, true, "Mpya")];
      await advance(5_000);
      laidOut(3100);

      expect(shownMessages().at(-1)).toBe("Mpya");
      expect(toEnd).toHaveBeenCalledTimes(follows ? 1 : 0);
    },
  );

  it("brings an own message into view even when the user had scrolled up", async () => {
    conversation(thirty());
    const toEnd = jest.spyOn(FlatList.prototype, "scrollToEnd");
    await openChat();
    laidOut(3000);
    // At the very top, 2,400 from the end: a partner's message would not move the list from here,
    // the user's own does.
    scrolledTo(0, 3000);
    toEnd.mockClear();

    fireEvent.changeText(screen.getByTestId("chat-input"), "Habari");
    fireEvent.press(screen.getByTestId("chat-send"));
    // The layout is reported before the answer arrives, as the bubble is already shown. Exactly
    // one scroll is expected, so the answer must not cause another.
    laidOut(3100);
    await settle();

    expect(toEnd).toHaveBeenCalledTimes(1);
  });
});

describe("a message that was not sent", () => {
  it("stays after the history when the conversation is opened again, and a tap sends it once", async () => {
    const backend = conversation([message(1, true, "Karibu")], {
      sendStatus: 400,
    });
    const first = await openChat();
    fireEvent.changeText(screen.getByTestId("chat-input"), "Habari");
    fireEvent.press(screen.getByTestId("chat-send"));
    await settle();
    first.unmount();

    // Recording starts after the refused send, so the counts below cover only the reopened screen.
    const sent = recordRequests();
    await openChat();
    expect(bubbles()).toEqual([
      { side: "theirs", texts: ["Karibu", "10:01"], failed: false },
      { side: "mine", texts: ["Habari", "09:05"], failed: true },
    ]);
    expect(screen.getByText("Haijatumwa — gusa kutuma tena")).toBeOnTheScreen();
    // Nothing is sent again on its own.
    await advance(10_000);
    expect(requestsTo(sent, "POST", sendUrl)).toHaveLength(0);

    backend.sendStatus = 201;
    // Set before the tap because the resend and what follows it run within the one settle below.
    // The time 10:02 expected there comes from this record, which shows that the local copy gave
    // way to the stored message.
    backend.history = [message(1, true, "Karibu"), message(2, false, "Habari")];
    fireEvent.press(screen.getByTestId("send-again"));
    // The second tap falls while the first send is still unanswered and must not produce a second
    // POST.
    fireEvent.press(screen.getByTestId("send-again"));
    await settle();

    const posts = requestsTo(sent, "POST", sendUrl);
    expect(posts).toHaveLength(1);
    expect(posts[0]!.body).toEqual({ receiver_id: 5, content: "Habari" });
    expect(bubbles()).toEqual([
      { side: "theirs", texts: ["Karibu", "10:01"], failed: false },
      { side: "mine", texts: ["Habari", "10:02"], failed: false },
    ]);
    expect(screen.queryByTestId("send-again")).toBeNull();
  });

  it("stays marked when sending it again fails", async () => {
    conversation([], { sendStatus: 400 });
    await openChat({ agent_id: 5, agent_name: "Rehema" });
    // The opening inquiry was refused: it is the one kept.
    expect(bubbles()).toHaveLength(1);
    // The back end still answers 400, so the message must return to its failed state and not
    // vanish or pass as sent.
    fireEvent.press(screen.getByTestId("send-again"));
    await settle();
    expect(bubbles()[0]!.failed).toBe(true);
  });
});

describe("the status line", () => {
  it("exposes only the text shown to screen readers", async () => {
    const backend = conversation([message(1, true, "Karibu")]);
    await openChat();
    expect(screen.getByText("Mtandaoni")).toBeOnTheScreen();
    expect(screen.queryByText("anaandika…")).toBeNull();

    // The two texts take turns: the typing line must be absent before this poll and the online
    // line after it, so that they are never both found.
    backend.partnerTyping = true;
    await advance(2_000);
    expect(screen.getByText("anaandika…")).toBeOnTheScreen();
    expect(screen.queryByText("Mtandaoni")).toBeNull();
  });
});
