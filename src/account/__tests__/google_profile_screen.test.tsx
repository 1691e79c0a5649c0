/*
 * Drives the profile-completion screen against mocked HTTP answers and checks what it sends,
 * stores and shows. A test installs the back end's answer with answerCompletion, renders through
 * renderProfile, then types a phone and presses the button through complete. Success is recognised
 * by the tab shell registered as "/home", failure by a red bar over a form that keeps its input.
 * The recorded requests are read by position: the completion comes first and the push token
 * registration second.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { http, HttpResponse } from "msw";

import { gate } from "../../../test/gate";
import { recordRequests, server } from "../../../test/http";
import { renderScreen } from "../../../test/render";
import { apiBase } from "../../../test/test_config";
import { GoogleProfileScreen } from "../google_profile_screen";
import { asPage, TabShell } from "../../../test/stand_in_pages";
import { findBar, red } from "../../../test/message_bar";
import { settleFields } from "../../../test/settle";
import { storedValues } from "../../../test/stored_user";

const completeUrl = `${apiBase}accounts/complete_google_profile/`;
const fcmUrl = `${apiBase}accounts/update_fcm_token/`;

/**
 * Route parameters for the screen. The completion body must carry idToken, firstName and lastName
 * back as id_token, first_name and last_name, while email is displayed but not sent. The two-word
 * last name shows that it is passed on whole.
 */
const params = {
  idToken: "firebase-id-token",
  email: "amina@gmail.example",
  firstName: "Amina",
  lastName: "Juma Ali",
};

/**
 * A function, not a stored element, so that each use queries the tree as it is after the latest
 * redraw.
 */
const phoneField = () => screen.getByLabelText("Namba ya Simu");
/**
 * Looks the button up by its accessible name, which stays available while the spinner has replaced
 * the visible text.
 */
const completeButton = () => screen.getByRole("button", { name: "KAMILISHA USAJILI" });

async function renderProfile() {
  renderScreen(asPage(GoogleProfileScreen), {
    initialParams: params,
    screens: { "/home": TabShell },
  });
  await settleFields();
}

/**
 * Returns after the press has settled, not after the back end has answered. With a gated handler
 * the request is still open at this point, which the spinner test relies on.
 */
async function complete(phone: string) {
  fireEvent.changeText(phoneField(), phone);
  fireEvent.press(completeButton());
  await settleFields();
}

/**
 * Call this before the button is pressed. The push token address gets a handler as well, because a
 * successful completion goes on to post there.
 */
function answerCompletion(answer: () => Response | Promise<Response>) {
  server.use(
    http.post(completeUrl, answer),
    http.post(fcmUrl, () => HttpResponse.json({})),
  );
}

describe("GoogleProfileScreen", () => {
  it("greets the user by first name and shows the e-mail address", async () => {
    await renderProfile();
    expect(screen.getByText("Kamilisha Akaunti")).toBeOnTheScreen();
    expect(screen.getByText("Karibu, Amina!")).toBeOnTheScreen();
    expect(screen.getByText("amina@gmail.example")).toBeOnTheScreen();
    expect(screen.getByText("Dar es Salaam")).toBeOnTheScreen();
  });

  // Empty and blank input both count as missing. " 12345678 " is ten characters long but eight
  // after trimming, one short of the nine accepted in the next test.
  it.each([
    ["", "Namba ya simu ni lazima"],
    ["    ", "Namba ya simu ni lazima"],
    [" 12345678 ", "Namba si sahihi"],
  ])("refuses the phone %j and sends nothing", async (phone, message) => {
    // Recording starts before rendering, so a request sent while the screen opens would fail the
    // empty check too.
    const sent = recordRequests();
    await renderProfile();
    await complete(phone);
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(sent).toEqual([]);
  });

  // The blank inside " 0712 3456 " counts: trimmed it is 4 + 1 + 4 = 9 characters and passes. Nine
  // letters pass as well, so the rule concerns length and not digits.
  it.each([
    [" 0712 3456 ", "0712 3456"],
    ["abcdefghi", "abcdefghi"],
  ])("sends a phone of nine characters after trimming: %j", async (typed, sentPhone) => {
    answerCompletion(() => HttpResponse.json({ token: "tok-g" }));
    const sent = recordRequests();
    await renderProfile();
    await complete(typed);
    await screen.findByText("Tab shell");
    // The whole request is compared, so an extra body field fails the test. No authorization
    // header is expected, because the user has no token until this request is answered.
    expect(sent[0]).toEqual({
      method: "POST",
      url: completeUrl,
      headers: { "content-type": "application/json" },
      body: {
        id_token: "firebase-id-token",
        phone_number: sentPhone,
        first_name: "Amina",
        last_name: "Juma Ali",
        region: "Dar es Salaam",
      },
    });
  });

  it("sends the region chosen from the list", async () => {
    answerCompletion(() => HttpResponse.json({ token: "tok-g" }));
    const sent = recordRequests();
    await renderProfile();
    // The pattern fixes just the start of the button's name, so the lookup does not depend on what
    // follows the label.
    fireEvent.press(screen.getByRole("button", { name: /^Mkoa, / }));
    fireEvent.press(await screen.findByText("Mwanza"));
    await settleFields();
    await complete("0712345678");
    await screen.findByText("Tab shell");
    expect(sent[0]!.body).toEqual(expect.objectContaining({ region: "Mwanza" }));
  });

  // The first answer holds a token alone, so name, role and phone take defaults and no userId is
  // stored. Its phone is "" although "0712345678" was typed: the stored phone comes from the
  // answer. In the second case the role is lower-cased and the id 5 becomes the text "5".
  it.each([
    [
      "without a first name as Mtumiaji",
      { token: "tok-g" },
      { userName: "Mtumiaji", userRole: "mteja", phone_number: "" },
    ],
    [
      "with its own values",
      {
        token: "tok-g",
        first_name: "Amina",
        role: "Mteja",
        phone_number: "0712345678",
        id: 5,
      },
      {
        userName: "Amina",
        userRole: "mteja",
        phone_number: "0712345678",
        userId: "5",
      },
    ],
  ])("stores a completed account %s and opens the tab shell", async (_case, answer, values) => {
    answerCompletion(() => HttpResponse.json(answer));
    const sent = recordRequests();
    await renderProfile();
    await complete("0712345678");
    expect(await screen.findByText("Tab shell")).toBeOnTheScreen();
    expect(await storedValues()).toEqual({
      isLoggedIn: "true",
      token: "tok-g",
      ...values,
    });
    // The registration must come after the completion, as it authorises itself with the token that
    // the completion returned.
    expect(sent[1]).toEqual(
      expect.objectContaining({
        url: fcmUrl,
        headers: {
          "content-type": "application/json",
          authorization: "Token tok-g",
        },
        body: { fcm_token: "push-token" },
      }),
    );
  });

  it("sends one completion for two taps before the button redraws", async () => {
    // The gate keeps the first request open during both taps. Without it an early refusal could
    // free the button and make a second request legitimate.
    const answer = gate();
    answerCompletion(async () => {
      await answer.opened;
      return HttpResponse.json({ error: "Namba imeshatumika" }, { status: 400 });
    });
    const sent = recordRequests();
    await renderProfile();
    fireEvent.changeText(phoneField(), "0712345678");
    // Both taps land before React redraws the button as busy.
    await act(async () => {
      fireEvent.press(completeButton());
      fireEvent.press(completeButton());
    });
    await act(async () => answer.open());
    await findBar("Namba imeshatumika", red);
    expect(sent.filter((request) => request.url === completeUrl)).toHaveLength(1);
    expect(completeButton()).toBeEnabled();
  });

  it("shows the spinner in place of the button's text while completing", async () => {
    const answer = gate();
    answerCompletion(async () => {
      await answer.opened;
      return HttpResponse.json({}, { status: 400 });
    });
    await renderProfile();
    await complete("0712345678");
    expect(completeButton()).toBeDisabled();
    expect(screen.queryByText("KAMILISHA USAJILI")).toBeNull();
    await act(async () => answer.open());
    expect(completeButton()).toBeEnabled();
  });

  // An error text in the answer is shown as it is, even with status 200 and a null token; without
  // one the fixed text appears. Failures to read, reach or store get the prefix "Kosa: ". The
  // patterns leave parser and network wording open, since that comes from the runtime.
  it.each([
    [
      "a refusal with its error text",
      () => HttpResponse.json({ error: "Namba imeshatumika" }, { status: 400 }),
      "Namba imeshatumika",
    ],
    [
      "a refusal without one",
      () => HttpResponse.json({ detail: "x" }, { status: 409 }),
      "Imeshindwa kukamilisha usajili",
    ],
    [
      "a 200 answer without a token",
      () => HttpResponse.json({ first_name: "Amina" }),
      "Imeshindwa kukamilisha usajili",
    ],
    [
      "a 200 answer with a null token and an error",
      () => HttpResponse.json({ token: null, error: "Jaribu tena" }),
      "Jaribu tena",
    ],
    [
      "an HTML error page",
      () => HttpResponse.html("<p>Bad gateway</p>", { status: 502 }),
      /^Kosa: .*JSON/,
    ],
    ["a lost connection", () => HttpResponse.error(), /^Kosa: .+/],
    [
      "an answer it cannot store",
      () => HttpResponse.json({ token: 9 }),
      'Kosa: Exception: "token" is missing or not a text',
    ],
  ])("shows %s and keeps the form usable", async (_case, answer, text) => {
    answerCompletion(answer);
    await renderProfile();
    await complete("0712345678");
    await findBar(text, red);
    expect(phoneField()).toHaveDisplayValue("0712345678");
    expect(completeButton()).toBeEnabled();
    // A null token and no other key means that the failed attempt left no part of an account in
    // storage.
    expect(await storedValues()).toEqual({ token: null });
  });
});
