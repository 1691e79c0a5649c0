/*
 * Checks the messaging calls at the HTTP level and the pure helpers beside them. The call tests
 * store a token, let msw answer, and compare the recorded requests with the expected method,
 * address, headers and body. A call that lacks a token or a partner must resolve to null and send
 * nothing, while a network failure rejects and an HTTP refusal comes back as a normal answer. The
 * last two groups need no server: they cover how a partner is picked from a target and how picture
 * markers are cut out of a text.
 */
import { http, HttpResponse } from "msw";

import { recordRequests, server } from "../../../test/http";
import { apiBase } from "../../../test/test_config";
import { secureStorage } from "../../platform/secure_storage";
import {
  chatTargetOf,
  deleteMessage,
  fetchConversations,
  fetchHistory,
  fetchPartnerTyping,
  firstMarkerAddress,
  markerPicture,
  partnerOf,
  sendMessage,
  sendTypingSignal,
  withoutMarkers,
  type ChatTargetRecord,
} from "../messages_api";

const auth = { authorization: "Token tok-4" };
const json = { "content-type": "application/json" };
const target: ChatTargetRecord = { agent_id: 12, agent_name: "Rehema" };

/** Answers every messages address with 200 and an empty list, so only what was sent matters. */
function answerAll() {
  server.use(http.all(`${apiBase}accounts/messages/*`, () => HttpResponse.json([])));
}

/** The recorded requests without the platform's own headers. */
function sentOf(sent: ReturnType<typeof recordRequests>) {
  return sent.map(({ method, url, headers, body }) => ({
    method,
    url,
    headers: Object.fromEntries(
      Object.entries(headers).filter(([name]) =>
        ["authorization", "content-type", "accept"].includes(name),
      ),
    ),
    body,
  }));
}

// Written before each test because one test deletes the token; the value is the one inside the
// expected authorization header.
beforeEach(async () => {
  await secureStorage.writeToken("tok-4");
});

describe("the six calls", () => {
  // Each row holds the call, then the expected method, path, headers and body. The history is a
  // GET that still carries the JSON content type, while the list, the deletion and the partner's
  // typing state carry only the authorization. The message text must arrive with its asterisks,
  // line break and marker untouched.
  it.each([
    ["the conversation list", () => fetchConversations(), "GET", "accounts/messages/", auth, null],
    [
      "the history",
      () => fetchHistory(target),
      "GET",
      "accounts/messages/?other_user_id=12",
      { ...auth, ...json },
      null,
    ],
    [
      "a message",
      () => sendMessage(target, "Habari *Sukari*\n[PRODUCT_IMG:x]"),
      "POST",
      "accounts/messages/send/",
      { ...auth, ...json },
      { receiver_id: 12, content: "Habari *Sukari*\n[PRODUCT_IMG:x]" },
    ],
    ["a deletion", () => deleteMessage(31), "DELETE", "accounts/messages/31/delete/", auth, null],
    [
      "the typing signal",
      () => sendTypingSignal(target, false),
      "POST",
      "accounts/messages/typing/",
      { ...auth, ...json },
      { other_user_id: 12, is_typing: false },
    ],
    [
      "the partner's typing state",
      () => fetchPartnerTyping(target),
      "GET",
      "accounts/messages/typing/?other_user_id=12",
      auth,
      null,
    ],
  ])("%s: method, address, headers and body", async (_, call, method, path, headers, body) => {
    answerAll();
    const sent = recordRequests();

    const answer = await call();

    expect(answer?.status).toBe(200);
    // Gives the recorder a turn of the event loop before the bodies are read; the test that looks
    // only at an address does without it.
    await new Promise((resolve) => setImmediate(resolve));
    expect(sentOf(sent)).toEqual([{ method, url: `${apiBase}${path}`, headers, body }]);
  });

  it.each([
    ["the list", () => fetchConversations()],
    ["the history", () => fetchHistory(target)],
    ["a message", () => sendMessage(target, "hi")],
    ["a deletion", () => deleteMessage(3)],
    ["a typing signal", () => sendTypingSignal(target, true)],
    ["the partner's typing", () => fetchPartnerTyping(target)],
  ])("sends nothing for %s without a token", async (_, call) => {
    await secureStorage.deleteToken();
    const sent = recordRequests();

    await expect(call()).resolves.toBeNull();
    expect(sent).toEqual([]);
  });

  // The third row shows that the fallback to agent depends on agent_id being null or absent, not
  // on its text: "null" is taken as the id, is then refused as a partner, and agent 5 is not
  // tried.
  it.each([
    ["neither id", {}],
    ["ids that are null", { agent_id: null, agent: null }],
    ["an id whose text is null", { agent_id: "null", agent: 5 }],
  ])("makes no partner call for a target with %s", async (_, noPartner: ChatTargetRecord) => {
    const sent = recordRequests();

    await expect(fetchHistory(noPartner)).resolves.toBeNull();
    await expect(sendMessage(noPartner, "hi")).resolves.toBeNull();
    await expect(sendTypingSignal(noPartner, true)).resolves.toBeNull();
    await expect(fetchPartnerTyping(noPartner)).resolves.toBeNull();
    expect(sent).toEqual([]);
  });

  it("takes the partner from agent when agent_id is absent, and sends it unchanged", async () => {
    answerAll();
    const sent = recordRequests();
    const byAgent: ChatTargetRecord = { agent: 7 };

    await fetchHistory(byAgent);
    await sendMessage(byAgent, "Bei?");
    await new Promise((resolve) => setImmediate(resolve));

    expect(sent.map((r) => r.url)).toEqual([
      `${apiBase}accounts/messages/?other_user_id=7`,
      `${apiBase}accounts/messages/send/`,
    ]);
    // The id stays the number 7 in the JSON body, although the query string can only carry it as
    // text.
    expect(sent[1]!.body).toEqual({ receiver_id: 7, content: "Bei?" });
  });

  it("percent-encodes a text partner id in the query, so it cannot add parameters", async () => {
    answerAll();
    const sent = recordRequests();

    // Here & becomes %26 and = becomes %3D, so the server sees one other_user_id with the value
    // 5&x=1 rather than a second parameter x.
    await fetchHistory({ agent_id: "5&x=1" });

    expect(sent[0]!.url).toBe(`${apiBase}accounts/messages/?other_user_id=5%26x%3D1`);
  });

  it("raises a network failure to the screen instead of answering", async () => {
    server.use(http.get(`${apiBase}accounts/messages/`, () => HttpResponse.error()));

    // A rejection is distinct from the null of a call that was not made, so callers have to handle
    // both.
    await expect(fetchConversations()).rejects.toThrow();
  });

  it("answers a refusal as it comes, with an HTML body left undecoded", async () => {
    server.use(
      http.post(
        `${apiBase}accounts/messages/send/`,
        () =>
          new HttpResponse("<html>Bad Gateway</html>", {
            status: 502,
            headers: { "Content-Type": "text/html" },
          }),
      ),
    );

    const answer = await sendMessage(target, "hi");

    // The status and raw text are kept for a refusal too; body is undefined because the HTML text
    // is not JSON.
    expect(answer).toEqual({
      status: 502,
      text: "<html>Bad Gateway</html>",
      body: undefined,
    });
  });
});

describe("the partner of a target", () => {
  // agent_id wins over agent when both are set, and a null agent_id gives way to agent. The value
  // keeps its original type, number or text, while text is always its string form.
  it.each([
    [{ agent_id: 3, agent: 9 }, 3, "3"],
    [{ agent: 9 }, 9, "9"],
    [{ agent_id: null, agent: 9 }, 9, "9"],
    [{ agent_id: "44" }, "44", "44"],
  ])("%j talks to %j", (given, value, text) => {
    expect(partnerOf(given)).toEqual({ value, text });
  });

  it("is what an inbox tile opens: the row's partner by first name, without a picture", () => {
    expect(chatTargetOf({ other_user: { id: 8, first_name: "Omari" } })).toEqual({
      agent_id: 8,
      agent: 8,
      agent_name: "Omari",
      name: "Omari",
      image_url: null,
    });
    // A row without a partner still yields a target with "?" as its name, but partnerOf gives null
    // for it, so the calls made with that target send nothing.
    const nobody = chatTargetOf({});
    expect(nobody).toMatchObject({ agent_name: "?", name: "?" });
    expect(partnerOf(nobody)).toBeNull();
  });
});

describe("the picture marker", () => {
  const shop = "https://cdn.example/p/1.png";
  // The columns are the content, the text shown, the first marker's address and the address usable
  // as a picture. Markers are removed and the rest is trimmed: two markers around " kati " leave
  // "kati", and the first address wins. An empty marker or one in lower case is ordinary text. A
  // file, data or app address is still cut from the text and reported as an address, but gives no
  // picture.
  it.each([
    ["text and a marker", `Habari *Sukari*\n[PRODUCT_IMG:${shop}]`, "Habari *Sukari*", shop, shop],
    [
      "two markers",
      `[PRODUCT_IMG:${shop}] kati [PRODUCT_IMG:https://cdn.example/2.png]`,
      "kati",
      shop,
      shop,
    ],
    ["a marker alone", `  [PRODUCT_IMG:${shop}]\n`, "", shop, shop],
    ["an empty marker", "Angalia [PRODUCT_IMG:]", "Angalia [PRODUCT_IMG:]", null, null],
    ["a marker in other letters", `[product_img:${shop}]`, `[product_img:${shop}]`, null, null],
    [
      "an address that ends at the first bracket",
      "[PRODUCT_IMG:https://a.example/x]y]",
      "y]",
      "https://a.example/x",
      "https://a.example/x",
    ],
    [
      "a file address",
      "Tazama\n[PRODUCT_IMG:file:///data/secret.png]",
      "Tazama",
      "file:///data/secret.png",
      null,
    ],
    [
      "a data address",
      "[PRODUCT_IMG:data:image/png;base64,AAAA]",
      "",
      "data:image/png;base64,AAAA",
      null,
    ],
    ["an app link", "[PRODUCT_IMG:quelmo://pay?amount=1]", "", "quelmo://pay?amount=1", null],
  ])("%s", (_, content, shown, address, picture) => {
    expect(withoutMarkers(content)).toBe(shown);
    expect(firstMarkerAddress(content)).toBe(address);
    expect(markerPicture(content)).toBe(picture);
  });
});
