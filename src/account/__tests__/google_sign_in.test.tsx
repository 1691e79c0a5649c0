/*
 * Walks Google sign-in from the login screen to either the tab shell or the profile-completion
 * form. googleAuthFake plays the account picker and the msw handlers play the back end; both must
 * be set before the Google button is pressed. The exchange answer decides the path: needs_phone as
 * the boolean true opens profile completion, while the other values tested sign in at once. The
 * second group follows names and e-mail into that form and reads them back from the display and
 * the request body.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { http, HttpResponse } from "msw";

import { gate } from "../../../test/gate";
import { recordRequests, server } from "../../../test/http";
import { googleAuthFake } from "../../../test/mocks/google_auth";
import { englishProvider, renderScreen } from "../../../test/render";
import { apiBase } from "../../../test/test_config";
import { asPage, TabShell } from "../../../test/stand_in_pages";
import { expectNoBar, findBar, red } from "../../../test/message_bar";
import { settleFields } from "../../../test/settle";
import { storedValues } from "../../../test/stored_user";
import { ServiceException } from "../../core/api_answer";
import type { GoogleAccount } from "../../platform/google_auth";
import { GoogleProfileScreen } from "../google_profile_screen";
import { LoginPage } from "../login_page";

const exchangeUrl = `${apiBase}accounts/firebase_auth/`;
const completeUrl = `${apiBase}accounts/complete_google_profile/`;
const fcmUrl = `${apiBase}accounts/update_fcm_token/`;

/**
 * The ID token is sent as id_token by the exchange and again by the completion. The display name
 * has three words so that a split at the first space, "Amina" and "Juma Ali", differs from one at
 * the last.
 */
const account: GoogleAccount = {
  firebaseIdToken: "firebase-id-token",
  email: "amina@gmail.example",
  displayName: "Amina Juma Ali",
};

const googleButton = () => screen.getByRole("button", { name: "Continue with Google" });

async function renderLogin() {
  renderScreen(LoginPage, {
    provider: await englishProvider(),
    screens: {
      "/home": TabShell,
      GoogleProfileScreen: asPage(GoogleProfileScreen),
    },
  });
  await settleFields();
}

/**
 * Does not wait for the exchange to be answered, so a test with a gated answer can inspect the
 * busy button afterwards.
 */
async function pressGoogle() {
  fireEvent.press(googleButton());
  await settleFields();
}

/**
 * A direct sign-in posts the push token after the exchange, so that address needs a handler too.
 */
function answerExchange(answer: () => Response | Promise<Response>) {
  server.use(
    http.post(exchangeUrl, answer),
    http.post(fcmUrl, () => HttpResponse.json({})),
  );
}

// The fake is one object shared by the tests here; resetting it keeps a choice or failure from
// reaching the next test.
beforeEach(() => googleAuthFake.reset());

describe("Google sign-in", () => {
  it("does nothing visible when the account picker is cancelled", async () => {
    // Choosing null stands for a cancelled picker. With no account there is no ID token to
    // exchange, so no request may go out and no message is due.
    googleAuthFake.choose(null);
    const sent = recordRequests();
    await renderLogin();
    await pressGoogle();
    expectNoBar();
    expect(googleButton()).toBeEnabled();
    expect(sent).toEqual([]);
  });

  // A plain Error contributes its message alone, while a ServiceException is shown with
  // "Exception: " before its text.
  it.each([
    [new Error("DEVELOPER_ERROR"), "Google sign-in failed: DEVELOPER_ERROR"],
    [
      new ServiceException("Haikupata ID token"),
      "Google sign-in failed: Exception: Haikupata ID token",
    ],
  ])("reports a failed sign-in: %s", async (error, text) => {
    googleAuthFake.fail(error);
    await renderLogin();
    await pressGoogle();
    await findBar(text, red);
    expect(googleButton()).toBeEnabled();
  });

  it("keeps the Google button busy during the sign-in and the password form usable", async () => {
    // Holding the exchange open makes the busy state observable. The password button must stay
    // enabled meanwhile, so the two ways in cannot share one busy flag.
    const answer = gate();
    googleAuthFake.choose(account);
    answerExchange(async () => {
      await answer.opened;
      return HttpResponse.json({ error: "no" }, { status: 400 });
    });
    await renderLogin();
    await pressGoogle();
    expect(googleButton()).toBeDisabled();
    expect(screen.getByRole("button", { name: "Sign in with Password" })).toBeEnabled();
    await act(async () => answer.open());
    expect(googleButton()).toBeEnabled();
  });

  // The boolean true is what asks for a phone: the text "true" signs in directly. An undefined
  // value is dropped when the body is turned into JSON, which makes the "absent" case.
  it.each([
    ["false", false],
    ["absent", undefined],
    ["the text true", "true"],
  ])(
    "signs in at once when needs_phone is %s, naming a nameless user User",
    async (_case, needsPhone) => {
      googleAuthFake.choose(account);
      answerExchange(() => HttpResponse.json({ token: "tok-g", needs_phone: needsPhone }));
      const sent = recordRequests();
      await renderLogin();
      await pressGoogle();
      expect(await screen.findByText("Tab shell")).toBeOnTheScreen();
      // The order matters: the push token can be registered under this account only after the
      // exchange has returned its token.
      expect(sent.map((request) => request.url)).toEqual([exchangeUrl, fcmUrl]);
      expect(sent[0]).toEqual({
        method: "POST",
        url: exchangeUrl,
        headers: { "content-type": "application/json" },
        body: { id_token: "firebase-id-token" },
      });
      // The answer names neither user, role nor phone, so the defaults are stored, and userId is
      // left out because no id came.
      expect(await storedValues()).toEqual({
        isLoggedIn: "true",
        token: "tok-g",
        userName: "User",
        userRole: "mteja",
        phone_number: "",
      });
      expectNoBar();
    },
  );

  // A refusal shows its own error text or the fixed fallback. An unreadable page, a lost
  // connection and a token that is a list instead of a text take the "Error: " prefix. In the last
  // case the status is 200, so it is the storing that refuses it.
  it.each<[string, () => Response, string | RegExp]>([
    [
      "a refused exchange with its error text",
      () => HttpResponse.json({ error: "Token batili" }, { status: 401 }),
      "Token batili",
    ],
    [
      "a refused exchange with the fallback without one",
      () => HttpResponse.json({}, { status: 500 }),
      "Could not connect to server",
    ],
    [
      "an HTML error page as an error",
      () => HttpResponse.html("<html>oops</html>", { status: 500 }),
      /^Error: .*JSON/,
    ],
    ["a lost connection as an error", () => HttpResponse.error(), /^Error: .+/],
    [
      "an answer it cannot store as an error",
      () => HttpResponse.json({ token: ["tok"] }),
      'Error: Exception: "token" is missing or not a text',
    ],
  ])(
    "shows %s, stores nothing and lets the button be pressed again",
    async (_case, answer, text) => {
      googleAuthFake.choose(account);
      answerExchange(answer);
      await renderLogin();
      await pressGoogle();
      await findBar(text, red);
      expect(googleButton()).toBeEnabled();
      expect(await storedValues()).toEqual({ token: null });
    },
  );
});

describe("Google profile completion from the login screen", () => {
  /** Opens profile completion, then completes it with a valid phone, and gives the body sent. */
  async function completeWith(displayName: string | null, exchangeAnswer: Record<string, unknown>) {
    googleAuthFake.choose({ ...account, displayName });
    // needs_phone leads to the form; the fields under test are added to the same answer.
    answerExchange(() => HttpResponse.json({ needs_phone: true, ...exchangeAnswer }));
    // The completion is refused on purpose. The form then stays on screen, and the text "stop
    // here" marks the moment when the request has certainly been recorded.
    server.use(
      http.post(completeUrl, () => HttpResponse.json({ error: "stop here" }, { status: 400 })),
    );
    const sent = recordRequests();
    await renderLogin();
    await pressGoogle();
    await screen.findByText("Kamilisha Akaunti");
    // The cast holds only while the greeting is rendered as one string. Separate JSX pieces would
    // arrive as an array and fail the comparison.
    const greeting = screen.getByText(/^Karibu, /).props.children as string;
    // getByText throws on several matches, so the form may show just one text containing "@".
    const email = screen.getByText(/@/).props.children as string;
    fireEvent.changeText(screen.getByLabelText("Namba ya Simu"), "0712345678");
    fireEvent.press(screen.getByRole("button", { name: "KAMILISHA USAJILI" }));
    await screen.findByText("stop here");
    // Searched by address because the exchange is recorded before it.
    const body = sent.find((request) => request.url === completeUrl)!.body;
    return { greeting, email, body };
  }

  // Only the first space is consumed: "Amina  Juma" gives "Amina" and " Juma", with the second
  // space kept. One word leaves the last name empty, and a null name leaves both empty, so the
  // greeting reads "Karibu, !".
  it.each([
    ["three words", "Amina Juma Ali", "Amina", "Juma Ali"],
    ["one word", "Amina", "Amina", ""],
    ["a doubled space", "Amina  Juma", "Amina", " Juma"],
    ["no display name", null, "", ""],
  ])("splits a display name of %s at its first space", async (_case, displayName, first, last) => {
    const { greeting, body } = await completeWith(displayName, {});
    expect(greeting).toBe(`Karibu, ${first}!`);
    expect(body).toEqual(expect.objectContaining({ first_name: first, last_name: last }));
  });

  // Each field falls back separately. With only last_name "Said" sent, the form gets the account's
  // e-mail, "Amina" from the display name and "Said" from the back end. A null counts as not sent.
  it.each([
    ["none of its own", {}, ["amina@gmail.example", "Amina", "Juma Ali"]],
    [
      "all three",
      { email: "a@back.example", first_name: "Mwanaidi", last_name: "Said" },
      ["a@back.example", "Mwanaidi", "Said"],
    ],
    [
      "only a first name",
      { first_name: "Mwanaidi" },
      ["amina@gmail.example", "Mwanaidi", "Juma Ali"],
    ],
    ["only a last name", { last_name: "Said" }, ["amina@gmail.example", "Amina", "Said"]],
    [
      "nulls",
      { email: null, first_name: null, last_name: null },
      ["amina@gmail.example", "Amina", "Juma Ali"],
    ],
  ])(
    "prefers the back end's values, each on its own, when it sends %s",
    async (_case, answer, [email, first, last]) => {
      const result = await completeWith("Amina Juma Ali", answer);
      expect(result.email).toBe(email);
      expect(result.greeting).toBe(`Karibu, ${first}!`);
      expect(result.body).toEqual({
        id_token: "firebase-id-token",
        phone_number: "0712345678",
        first_name: first,
        last_name: last,
        region: "Dar es Salaam",
      });
    },
  );

  it("returns to the login screen with the Google button usable again", async () => {
    googleAuthFake.choose(account);
    answerExchange(() => HttpResponse.json({ needs_phone: true }));
    await renderLogin();
    await pressGoogle();
    await screen.findByText("Kamilisha Akaunti");
    // Needing a phone is not yet a sign-in: nothing is stored at this stage, so going back leaves
    // the user signed out.
    expect(await storedValues()).toEqual({ token: null });
    fireEvent.press(screen.getByLabelText("Back"));
    await screen.findByText("Sign in to your account");
    // The login screen stayed mounted below the form, so its busy state must have been cleared for
    // a second attempt to be possible.
    expect(googleButton()).toBeEnabled();
  });
});
