/*
 * Signs in as one seeded user after another and checks listing, reading, sending, deleting and
 * typing signals between them. The app's message calls take no token; they act for the user whose
 * token as stored last, so a test that changes sides must call as before its next request.
 * Requests that the app's calls do not cover here, such as the unread total or a malformed partner
 * id, are sent with fetch.
 */
import { useBackend } from "../../../test/backend";
import { apiBase } from "../../../test/test_config";
import type { Backend } from "../index";
import { secureStorage } from "../../../src/platform/secure_storage";
import {
  deleteMessage,
  fetchConversations,
  fetchHistory,
  fetchPartnerTyping,
  firstMarkerAddress,
  sendMessage,
  sendTypingSignal,
} from "../../../src/sourcing/messages_api";

// The demo's messages through the app's own calls: what the inbox, the conversation screen and the
// tab badge read must agree.

const customer = "0712000001";
const officer = "0712000003";

/**
 * Replaces the stored token, and must be awaited so that the next call does not go out as the
 * previous user.
 */
async function as(backend: Backend, phone: string) {
  await secureStorage.writeToken(backend.tokenFor(phone));
}

/**
 * Takes the token from storage, so the total belongs to whoever as signed in last.
 */
async function unreadCount(): Promise<unknown> {
  const token = await secureStorage.readToken();
  const response = await fetch(`${apiBase}accounts/messages/unread_count/`, {
    headers: { Authorization: `Token ${token}` },
  });
  return ((await response.json()) as { unread_count: unknown }).unread_count;
}

type Row = {
  other_user: { id: number; first_name: string };
  unread_count: number;
  last_message_content: string;
  last_message_at: string;
};

it("lists the customer's partners newest first, with unread counts that reading clears", async () => {
  const backend = useBackend();
  await as(backend, customer);

  const rows = (await fetchConversations())!.body as Row[];
  const partners = rows.map((r) => r.other_user.first_name);
  // arrayContaining ignores order and allows further partners; the order is checked through the
  // times below.
  expect(partners).toEqual(
    expect.arrayContaining(["Rehema", "Hamisi", "Baraka", "Neema", "Zawadi"]),
  );
  const times = rows.map((r) => Date.parse(r.last_message_at));
  // Sorts a copy, because sorting times in place would compare the array with itself and pass for
  // any order.
  expect([...times].sort((a, b) => b - a)).toEqual(times);
  const rehema = rows.find((r) => r.other_user.first_name === "Rehema")!;
  expect(rehema.unread_count).toBe(2);
  // Rehema's two unread messages and one from another partner.
  expect(await unreadCount()).toBe(3);

  // Fetching a history is what marks its messages as read. The total falls from 3 to 1 and
  // Rehema's row from 2 to 0, while the other partner's message stays unread.
  const history = (await fetchHistory({ agent_id: rehema.other_user.id }))!;
  expect(history.status).toBe(200);
  expect(history.body).toEqual([
    expect.objectContaining({
      sender_id: rehema.other_user.id,
      content: "Habari Amina, embe dodo zimefika leo.",
      created_at_formatted: expect.stringMatching(/^\d\d:\d\d$/),
    }),
    expect.objectContaining({ content: "Nikuwekee trei mbili?" }),
  ]);
  expect(await unreadCount()).toBe(1);
  const after = (await fetchConversations())!.body as Row[];
  expect(after.find((r) => r.other_user.first_name === "Rehema")!.unread_count).toBe(0);
});

it("seeds a partner's picture marker that the demo serves", async () => {
  const backend = useBackend();
  await as(backend, customer);
  const zawadi = backend.state.users.find((u) => u.firstName === "Zawadi")!;

  const history = (await fetchHistory({ agent_id: zawadi.id }))!.body as {
    content: string;
    sender_id: number;
  }[];
  // A message without a marker yields null, so find passes over it to the first one with a
  // picture.
  const address = history
    .filter((m) => m.sender_id === zawadi.id)
    .map((m) => firstMarkerAddress(m.content))
    .find((a) => a !== null)!;

  // The address is absolute, at the back end's own origin, so it can be fetched as it stands.
  expect(address).toBe(`${backend.origin}/media/products/26.png`);
  const picture = await fetch(address);
  expect(picture.headers.get("content-type")).toBe("image/png");
});

it("sends, lists and deletes a message, and refuses what a server would", async () => {
  const backend = useBackend();
  await as(backend, officer);
  const omari = backend.state.users.find((u) => u.firstName === "Omari")!;

  // A blank text, an unknown partner and oneself as the partner are all refused with 400.
  expect((await sendMessage({ agent_id: omari.id }, "  "))!.status).toBe(400);
  expect((await sendMessage({ agent_id: 999 }, "Habari"))!.status).toBe(400);
  const self = backend.userByPhone(officer).id;
  expect((await sendMessage({ agent_id: self }, "Habari"))!.status).toBe(400);

  const sent = (await sendMessage({ agent_id: omari.id }, "Karibu Omari"))!;
  expect(sent.status).toBe(201);
  const id = (sent.body as { id: number }).id;
  const rows = (await fetchConversations())!.body as Row[];
  // The message just sent is the newest, which puts Omari's conversation first.
  expect(rows[0]!.last_message_content).toBe("Karibu Omari");

  // Only the sender may delete it.
  await as(backend, "0713000014");
  // Omari received the message and can see it, yet gets 403. This has to be tried before the
  // sender's deletion, after which the message is gone and the answer is 404.
  expect((await deleteMessage(id))!.status).toBe(403);
  await as(backend, officer);
  expect((await deleteMessage(id))!.status).toBe(200);
  expect((await deleteMessage(id))!.status).toBe(404);
});

it("tells a partner about typing until it lapses", async () => {
  // The back end reads this variable through the closure, so the test can age a typing signal
  // without waiting.
  let now = Date.parse("2025-03-05T09:00:00Z");
  const backend = useBackend({ now: () => now });
  const omari = backend.state.users.find((u) => u.firstName === "Omari")!;
  const neema = backend.userByPhone(officer);

  await as(backend, "0713000014");
  // A signal has a direction: Omari sends it towards Neema, and Neema then asks about Omari.
  expect((await sendTypingSignal({ agent_id: neema.id }, true))!.status).toBe(200);
  await as(backend, officer);
  const typing = async () => (await fetchPartnerTyping({ agent_id: omari.id }))!.body;
  expect(await typing()).toEqual({ is_typing: true });
  // No stop signal is sent; six seconds without a new one are enough for it to lapse.
  now += 6_000;
  expect(await typing()).toEqual({ is_typing: false });
});

it("refuses a history without a partner and an unsigned request", async () => {
  const backend = useBackend();
  await as(backend, customer);
  // x cannot be read as an id. The request carries a valid token, so the 400 is about the partner
  // and not the sign-in.
  const noPartner = await fetch(`${apiBase}accounts/messages/?other_user_id=x`, {
    headers: { Authorization: `Token ${backend.tokenFor(customer)}` },
  });
  expect(noPartner.status).toBe(400);
  const unsigned = await fetch(`${apiBase}accounts/messages/`);
  expect(unsigned.status).toBe(401);
});
