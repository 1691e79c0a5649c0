/*
 * Exercises the login screen: the ways in, the password form, and what a sign-in sends, stores and
 * shows. The usual path is to install the reply with answerLogin, render, and let fillAndSend open
 * the form, type and press Login. renderLoginOverOpener puts a page underneath for the tests that
 * use the back arrow or leave during a request. Gates hold a reply back so that the state between
 * press and answer can be checked.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { http, HttpResponse } from "msw";

import { gate } from "../../../test/gate";
import { recordRequests, server } from "../../../test/http";
import { englishProvider, renderScreen } from "../../../test/render";
import { apiBase } from "../../../test/test_config";
import { LoginPage } from "../login_page";
import { expectBar, expectNoBar, findBar, green, red } from "../../../test/message_bar";
import { openerOf, shownAs, TabShell } from "../../../test/stand_in_pages";
import { advance, settleFields } from "../../../test/settle";
import { storedValues } from "../../../test/stored_user";

const loginUrl = `${apiBase}accounts/login/`;
const fcmUrl = `${apiBase}accounts/update_fcm_token/`;

const pages = {
  "/home": TabShell,
  PhoneOtpScreen: shownAs("PhoneOtpScreen"),
  ForgotPasswordScreen: shownAs("ForgotPasswordScreen"),
  RegisterScreen: shownAs("RegisterScreen"),
};

/**
 * The names passed in are matched against the English interface that the render helpers set up,
 * apart from the Swahili reset link, which reads "Umesahau nywila?" here as well.
 */
const button = (name: string) => screen.getByRole("button", { name });
const identifierField = () => screen.getByLabelText("Phone Number or Email");
const passwordField = () => screen.getByLabelText("Password");

async function renderLogin() {
  renderScreen(LoginPage, {
    provider: await englishProvider(),
    screens: pages,
  });
  await settleFields();
}

/** The login screen over a page below it, as a login wall opens it. */
async function renderLoginOverOpener() {
  renderScreen(openerOf("Login"), {
    provider: await englishProvider(),
    screens: { ...pages, Login: LoginPage },
  });
  await settleFields();
  fireEvent.press(screen.getByText("Opener"));
  await screen.findByText("Sign in to your account");
}

/**
 * The identifier and password fields can be used only after this step, because the screen starts
 * with the form closed.
 */
async function openForm() {
  fireEvent.press(button("Sign in with Password"));
  await settleFields();
}

/**
 * Starts from the closed form, so do not call openForm first. It returns without waiting for the
 * reply: use a findBy query for the outcome, or a gate to look at the state before it.
 */
async function fillAndSend(identifier: string, password: string) {
  await openForm();
  fireEvent.changeText(identifierField(), identifier);
  fireEvent.changeText(passwordField(), password);
  fireEvent.press(button("Login"));
  await settleFields();
}

/**
 * The push token handler belongs here because a stored sign-in goes on to post to that address.
 */
function answerLogin(answer: () => Response | Promise<Response>) {
  server.use(
    http.post(loginUrl, answer),
    http.post(fcmUrl, () => HttpResponse.json({})),
  );
}

/**
 * The mixed-case role and the numeric id are deliberate inputs: storage is expected to hold
 * "agent" and the text "12".
 */
const signedIn = {
  token: "tok-1",
  first_name: "Amina",
  role: "Agent",
  phone_number: "0712345678",
  id: 12,
};

// Puts the real fetch back after the time-out case has spied on it; otherwise the spy would stay
// in place for later tests.
afterEach(() => jest.restoreAllMocks());

describe("the login screen", () => {
  it("opens with the three ways in and the password form closed", async () => {
    await renderLogin();
    expect(screen.getByText("Quelmo Vindrak")).toBeOnTheScreen();
    expect(button("Continue with Phone (OTP)")).toBeEnabled();
    expect(button("Continue with Google")).toBeEnabled();
    expect(button("Sign in with Password")).toBeEnabled();
    expect(screen.queryByLabelText("Password")).toBeNull();
  });

  it("shows and hides the password form", async () => {
    await renderLogin();
    await openForm();
    expect(passwordField()).toBeOnTheScreen();
    fireEvent.press(button("Use another method"));
    await settleFields();
    expect(screen.queryByLabelText("Password")).toBeNull();
    expect(button("Sign in with Password")).toBeOnTheScreen();
  });

  // secureTextEntry is the property that masks the input, so it is checked before and after the
  // press.
  it("shows the password only after the eye is pressed", async () => {
    await renderLogin();
    await openForm();
    expect(passwordField()).toHaveProp("secureTextEntry", true);
    fireEvent.press(screen.getByLabelText("Show password"));
    await settleFields();
    expect(passwordField()).toHaveProp("secureTextEntry", false);
  });

  it.each([
    ["Continue with Phone (OTP)", "PhoneOtpScreen null"],
    ["Create one", "RegisterScreen null"],
  ])("opens a page from %s", async (name, shown) => {
    await renderLogin();
    // "Create one" is looked up by its text and the other entry by its button role, hence the two
    // branches.
    fireEvent.press(name === "Create one" ? screen.getByText(name) : button(name));
    expect(await screen.findByText(shown)).toBeOnTheScreen();
  });

  // Only the outer blanks are removed: "  0712 345 678 " is handed over as "0712 345 678". An
  // identifier of blanks gives no parameters at all, not an empty phone.
  it.each([
    ["  0712 345 678 ", 'ForgotPasswordScreen {"initialPhone":"0712 345 678"}'],
    ["   ", "ForgotPasswordScreen null"],
  ])("gives the password reset the identifier %j trimmed, or nothing", async (typed, shown) => {
    await renderLogin();
    await openForm();
    fireEvent.changeText(identifierField(), typed);
    fireEvent.press(button("Umesahau nywila?"));
    expect(await screen.findByText(shown)).toBeOnTheScreen();
  });

  it("has no back arrow as the only page", async () => {
    await renderLogin();
    expect(screen.queryByLabelText("Back")).toBeNull();
  });

  it("returns to the page below with the back arrow", async () => {
    await renderLoginOverOpener();
    fireEvent.press(screen.getByLabelText("Back"));
    expect(await screen.findByText("Opener")).toBeOnTheScreen();
  });
});

describe("password sign-in", () => {
  // A password made of spaces is refused as empty, although a password with other characters is
  // sent with its spaces intact. The emptiness check trims; the request does not.
  it.each([
    ["both fields empty", "", ""],
    ["an identifier of spaces", "   ", "secret1"],
    ["a password of spaces", "0712345678", "    "],
  ])("sends nothing with %s", async (_case, identifier, password) => {
    const sent = recordRequests();
    await renderLogin();
    await fillAndSend(identifier, password);
    await findBar("Please enter your phone/email and password!", red);
    expect(sent).toEqual([]);
  });

  it("is sent by the keyboard's done key on the password", async () => {
    answerLogin(() => HttpResponse.json(signedIn));
    const sent = recordRequests();
    await renderLogin();
    await openForm();
    fireEvent.changeText(identifierField(), "0712345678");
    fireEvent.changeText(passwordField(), "secret1");
    expect(passwordField().props.returnKeyType).toBe("done");
    // No button is pressed here, so the keyboard's event alone has to start the sign-in.
    fireEvent(passwordField(), "submitEditing");
    expect(await screen.findByText("Tab shell")).toBeOnTheScreen();
    expect(sent[0]!.url).toBe(loginUrl);
  });

  it("shows its messages for 3 seconds", async () => {
    // The fake clock must be installed before rendering so that the timers started by the screen
    // run on it. Waiting is then done with advance instead of settleFields.
    jest.useFakeTimers();
    try {
      renderScreen(LoginPage, {
        provider: await englishProvider(),
        screens: pages,
      });
      await advance(500);
      fireEvent.press(button("Sign in with Password"));
      await advance(500);
      fireEvent.press(button("Login"));
      await advance(0);
      expectBar("Please enter your phone/email and password!", red);
      // The bar is still there 2900 ms after it was seen and gone at 2900 + 600 = 3500 ms, which
      // brackets the 3 seconds from both sides.
      await advance(2900);
      expectBar("Please enter your phone/email and password!", red);
      await advance(600);
      expectNoBar();
    } finally {
      // Runs even when an expectation above fails; a fake clock left behind would stall later
      // tests that wait in real time.
      jest.useRealTimers();
    }
  });

  it("sends the identifier trimmed and the password exactly as typed", async () => {
    answerLogin(() => HttpResponse.json(signedIn));
    const sent = recordRequests();
    await renderLogin();
    await fillAndSend("  amina@example.com ", " pass word ");
    await screen.findByText("Tab shell");
    // Comparing the whole request also shows that no authorization header goes out with the
    // credentials.
    expect(sent[0]).toEqual({
      method: "POST",
      url: loginUrl,
      headers: { "content-type": "application/json" },
      body: { username: "amina@example.com", password: " pass word " },
    });
  });

  it("stores the sign-in, registers the push token, greets and opens the tab shell", async () => {
    answerLogin(() => HttpResponse.json(signedIn));
    const sent = recordRequests();
    await renderLogin();
    await fillAndSend("0712345678", "secret1");
    expect(await screen.findByText("Tab shell")).toBeOnTheScreen();
    // The greeting is looked for after the tab shell has appeared, so the bar has to outlive the
    // change of page.
    await findBar("Welcome Amina!", green);
    expect(await storedValues()).toEqual({
      isLoggedIn: "true",
      token: "tok-1",
      userName: "Amina",
      userRole: "agent",
      phone_number: "0712345678",
      userId: "12",
    });
    // Login first, registration second: the second request is authorised with the token that the
    // first one returned.
    expect(sent.map((request) => request.url)).toEqual([loginUrl, fcmUrl]);
    expect(sent[1]!.headers.authorization).toBe("Token tok-1");
  });

  // Without first_name the default "User" is what gets stored, and the greeting takes its name
  // from there.
  it("greets a user the answer does not name by the stored name", async () => {
    answerLogin(() => HttpResponse.json({ token: "tok-1" }));
    await renderLogin();
    await fillAndSend("0712345678", "secret1");
    await screen.findByText("Tab shell");
    await findBar("Welcome User!", green);
  });

  it("keeps the login button busy and leaves the other ways usable while signing in", async () => {
    const answer = gate();
    answerLogin(async () => {
      await answer.opened;
      return HttpResponse.json({ error: "no" }, { status: 401 });
    });
    await renderLogin();
    await fillAndSend("0712345678", "secret1");
    expect(button("Login")).toBeDisabled();
    // The reset link is blocked together with the login button, while Google sign-in keeps a busy
    // state of its own.
    expect(button("Umesahau nywila?")).toBeDisabled();
    expect(button("Continue with Google")).toBeEnabled();
    await act(async () => answer.open());
    expect(button("Login")).toBeEnabled();
  });

  it("sends one sign-in for two taps that land before the button redraws", async () => {
    const answer = gate();
    answerLogin(async () => {
      await answer.opened;
      return HttpResponse.json({ error: "no" }, { status: 401 });
    });
    const sent = recordRequests();
    await renderLogin();
    await openForm();
    fireEvent.changeText(identifierField(), "0712345678");
    fireEvent.changeText(passwordField(), "secret1");
    // Both presses share one act, so the disabled button is not yet drawn when the second arrives.
    // Only a guard that takes effect immediately, without waiting for a redraw, can hold the count
    // at one.
    await act(async () => {
      fireEvent.press(button("Login"));
      fireEvent.press(button("Login"));
    });
    await act(async () => answer.open());
    await findBar("no", red);
    expect(sent.filter((request) => request.url === loginUrl)).toHaveLength(1);

    // A further press after the refusal brings the count from 1 to 2, which shows that the guard
    // is released on failure and does not lock the form for good.
    fireEvent.press(button("Login"));
    await settleFields();
    expect(sent.filter((request) => request.url === loginUrl)).toHaveLength(2);
  });

  /** Signs in with typed details; the failure shows, nothing is stored, nothing typed is lost. */
  async function sendAndExpectRefused(text: string | RegExp) {
    await renderLogin();
    await fillAndSend("0712345678", "secret1");
    await findBar(text, red);
    // The expected object has no key besides the null token, so a sign-in that was stored in part
    // would fail here too.
    expect(await storedValues()).toEqual({ token: null });
    expect(identifierField()).toHaveDisplayValue("0712345678");
    expect(passwordField()).toHaveDisplayValue("secret1");
    expect(button("Login")).toBeEnabled();
  }

  // The error is shown only when it is a text. The list ["bad"] is treated like a missing error
  // and gives the wrong-credentials message.
  it.each([
    [
      "its error text",
      () => HttpResponse.json({ error: "Akaunti imefungwa" }, { status: 403 }),
      "Akaunti imefungwa",
    ],
    [
      "the wrong-credentials text without one",
      () => HttpResponse.json({ detail: "x" }, { status: 400 }),
      "Incorrect phone/email or password!",
    ],
    [
      "the wrong-credentials text when the error is not a text",
      () => HttpResponse.json({ error: ["bad"] }, { status: 401 }),
      "Incorrect phone/email or password!",
    ],
  ])("shows a refusal with %s", async (_case, answer, text) => {
    answerLogin(answer);
    await sendAndExpectRefused(text);
  });

  // Each row carries a function that sets up its failure, so handlers and spies are created inside
  // the test that uses them and not while the table is built. Replies with status 200 that cannot
  // be stored count as technical errors here, not as wrong credentials. The id "twelve" comes with
  // a usable token, yet that token must not remain stored either.
  it.each([
    [
      "an HTML error page",
      () => answerLogin(() => HttpResponse.html("<h1>502</h1>", { status: 502 })),
      /^Technical error: .*JSON/,
    ],
    ["a lost connection", () => answerLogin(() => HttpResponse.error()), /^Technical error: .+/],
    [
      "a time-out",
      () =>
        jest
          .spyOn(globalThis, "fetch")
          .mockRejectedValueOnce(new TypeError("Network request timed out")),
      "Technical error: Network request timed out",
    ],
    [
      "a 200 answer without a token",
      () => answerLogin(() => HttpResponse.json({ first_name: "Amina" })),
      'Technical error: Exception: "token" is missing or not a text',
    ],
    [
      "a 200 answer with a numeric token",
      () => answerLogin(() => HttpResponse.json({ token: 77 })),
      'Technical error: Exception: "token" is missing or not a text',
    ],
    [
      "a 200 answer whose id is not a number",
      () => answerLogin(() => HttpResponse.json({ ...signedIn, id: "twelve" })),
      'Technical error: Exception: "id" is not an integer',
    ],
  ])("shows the technical error for %s and loses nothing typed", async (_case, arrange, text) => {
    arrange();
    await sendAndExpectRefused(text);
  });

  it("drops an answer that arrives after the screen has gone", async () => {
    const answer = gate();
    answerLogin(async () => {
      await answer.opened;
      return HttpResponse.json(signedIn);
    });
    await renderLoginOverOpener();
    await fillAndSend("0712345678", "secret1");
    // Leaving before the gate opens is the point of the test: the valid reply then arrives for a
    // screen that no longer exists, and must neither be stored nor navigate.
    fireEvent.press(screen.getByLabelText("Back"));
    await screen.findByText("Opener");
    await act(async () => answer.open());
    await settleFields();
    expect(await storedValues()).toEqual({ token: null });
    expectNoBar();
    expect(screen.queryByText("Tab shell")).toBeNull();
  });

  it("finishes a storing that has begun, but neither greets nor navigates once the screen has gone", async () => {
    // Here the gate holds the registration and not the login reply, so the screen is left after
    // the storing has started. This is the counterpart of the test above, where it had not.
    const registration = gate();
    server.use(
      http.post(loginUrl, () => HttpResponse.json(signedIn)),
      http.post(fcmUrl, async () => {
        await registration.opened;
        return HttpResponse.json({});
      }),
    );
    const sent = recordRequests();
    await renderLoginOverOpener();
    await fillAndSend("0712345678", "secret1");
    await act(async () => {
      // Polls until the login and the registration have both been recorded, since a second request
      // proves that the reply was accepted. If the registration were not sent, the loop would run
      // until the test times out.
      while (sent.length < 2) await new Promise((r) => setTimeout(r, 5));
    });
    fireEvent.press(screen.getByLabelText("Back"));
    await screen.findByText("Opener");
    await act(async () => registration.open());
    await settleFields();
    // The account stays stored although the user went back: a storing that has begun is completed,
    // and only the greeting and the navigation are dropped.
    expect(await storedValues()).toEqual(
      expect.objectContaining({ token: "tok-1", userName: "Amina" }),
    );
    expectNoBar();
    expect(screen.queryByText("Tab shell")).toBeNull();
  });
});
