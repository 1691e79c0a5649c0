/*
 * Drives the two-stage password reset screen through what it shows, with msw answering its
 * requests and Jest's fake clock standing in for time. The first stage sends a phone number to get
 * a code; the second sends that number with the code and a new password, and success closes the
 * page. Server answers are registered before the button that needs them is pressed, and a recorder
 * started before the screen is used collects what goes out. Countdown, closing delay and timeout
 * pass only by explicit clock advances, wrapped in act so that the resulting state updates are
 * applied before the next check.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, fireEvent, screen } from "@testing-library/react-native";
import { delay, http, HttpResponse } from "msw";
import type { ComponentType } from "react";

import { gate, holdAnswer } from "../../../test/gate";
import { answerInTurn, recordRequests, server } from "../../../test/http";
import { renderScreen } from "../../../test/render";
import { apiBase } from "../../../test/test_config";
import { expectBar, expectNoBar, green, red } from "../../../test/message_bar";
import { openerOf } from "../../../test/stand_in_pages";
import { secureStorage } from "../../platform/secure_storage";
import { ForgotPasswordScreen } from "../forgot_password_screen";

const requestUrl = `${apiBase}accounts/password_reset/request/`;
const confirmUrl = `${apiBase}accounts/password_reset/confirm/`;

/**
 * The cast drops the screen's own props type, so that it can be rendered directly or listed as a
 * page without passing props.
 */
const Screen = ForgotPasswordScreen as ComponentType<object>;

/**
 * The fields are functions rather than stored elements, so each check reads the current render.
 * getBy throws when nothing matches, so tests that expect a field to be absent use queryBy
 * instead.
 */
const phoneField = () => screen.getByPlaceholderText("0712 345 678");
const codeField = () => screen.getByPlaceholderText("------");
const passwordField = () => screen.getByPlaceholderText("Angalau herufi 8");
const button = (name: string | RegExp) => screen.getByRole("button", { name });

/** Opens the screen over a stand-in login screen, as the login screen's link does. */
async function openReset(initialPhone?: string) {
  // Without a phone the params are undefined as a whole, not an object with an undefined entry, so
  // this also covers a screen opened with no params.
  renderScreen(
    openerOf("ForgotPasswordScreen", {
      params: initialPhone === undefined ? undefined : { initialPhone },
      label: "Login stub",
    }),
    { screens: { ForgotPasswordScreen: Screen } },
  );
  fireEvent.press(screen.getByText("Login stub"));
  await screen.findByText("Umesahau Nywila");
  // Lets promise work left over from opening settle, so that its state updates don't land in the
  // middle of a test's first step.
  await act(async () => {});
}

/** Answers the code requests in turn, the last one for every request after it. */
const answerRequest = (...answers: Response[]) => answerInTurn(requestUrl, ...answers);

/**
 * Needs an answer registered with answerRequest beforehand, because the second stage appears only
 * once the code request has succeeded. On return the 60 second resend countdown is already
 * running, and one request has been sent.
 */
async function reachSecondStage(initialPhone = "0712 345 678") {
  await openReset(initialPhone);
  fireEvent.press(button("TUMA NAMBARI"));
  await screen.findByText("Weka Nywila Mpya");
}

/** Types the code and the new password on the second stage. */
function typeReset(code = "654321", password = "new secret") {
  // The defaults pass both checks of the screen: six digits, and ten characters of password. An
  // undefined argument from sendReset selects them too, while an empty string is typed as it is.
  fireEvent.changeText(codeField(), code);
  fireEvent.changeText(passwordField(), password);
}

/** Types the code and the new password, and presses the button that sets it. */
function sendReset(code?: string, password?: string) {
  typeReset(code, password);
  fireEvent.press(button("WEKA NYWILA MPYA"));
}

// The fake clock has to be in place before a screen renders, or its timers would run in real time
// and the advances would not move them.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("first stage", () => {
  it("opens with the login form's identifier in the phone field", async () => {
    await openReset("0712 345 678");
    expect(screen.getByText("Rejesha Nywila")).toBeOnTheScreen();
    expect(screen.getByText("Tutakutumia nambari ya uthibitisho kwa SMS.")).toBeOnTheScreen();
    expect(phoneField().props.value).toBe("0712 345 678");
    expect(phoneField()).toBeEnabled();
    expect(screen.queryByPlaceholderText("------")).toBeNull();
    expect(screen.queryByPlaceholderText("Angalau herufi 8")).toBeNull();
  });

  it("opens with an empty phone field when given nothing", async () => {
    await openReset();
    expect(phoneField().props.value).toBe("");
  });

  it("admits only digits, + and blanks when typing", async () => {
    await openReset();
    fireEvent.changeText(phoneField(), "07x12 34-5");
    // The x and the hyphen are dropped and the blank stays: "07x12 34-5" becomes "0712 345".
    expect(phoneField().props.value).toBe("0712 345");
  });

  // The second case shows that blanks alone count as no number. The check happens before sending,
  // so no server answer is registered here.
  it.each(["", "  "])("asks for a number when the field is %j", async (typed) => {
    const sent = recordRequests();
    await openReset(typed);
    fireEvent.press(button("TUMA NAMBARI"));
    expectBar("Ingiza namba ya simu", red);
    expect(sent).toEqual([]);
  });

  it("requests a code and moves on, locking the phone field", async () => {
    answerRequest(HttpResponse.json({ message: "ok" }));
    const sent = recordRequests();
    await reachSecondStage("0712 345 678");
    // The leading 0 gives way to +255 and the blanks go, so "0712 345 678" is sent as
    // "+255712345678". Comparing the whole list also proves that one press makes one request.
    expect(sent).toEqual([
      {
        method: "POST",
        url: requestUrl,
        headers: { "content-type": "application/json" },
        body: { phone_number: "+255712345678" },
      },
    ]);
    expect(
      screen.getByText("Ingiza nambari uliyopokea kwa SMS na nywila yako mpya."),
    ).toBeOnTheScreen();
    expectBar("Kama akaunti ipo, nambari imetumwa kwa +255712345678", green);
    expect(phoneField()).toBeDisabled();
    expect(phoneField().props.value).toBe("0712 345 678");
    expect(button("WEKA NYWILA MPYA")).toBeEnabled();
    expect(button("Tuma tena baada ya sekunde 60")).toBeDisabled();
  });

  it("shows a pre-filled text unchanged and normalises it by the same rule", async () => {
    answerRequest(HttpResponse.json({}));
    const sent = recordRequests();
    // The filter on typing does not apply to a pre-filled value, so letters and @ survive here.
    await openReset("asha@example.com");
    expect(phoneField().props.value).toBe("asha@example.com");
    fireEvent.press(button("TUMA NAMBARI"));
    await screen.findByText("Weka Nywila Mpya");
    // There is no leading 0 to replace, so +255 is simply put in front of the text.
    expect(sent[0]?.body).toEqual({ phone_number: "+255asha@example.com" });
  });

  // The message comes from error first, then detail, then a fixed text. An empty error still wins
  // over detail, so the third case ends at the fixed text although detail is filled; a null body
  // ends there as well.
  it.each([
    [404, { error: "Akaunti haipo" }, "Akaunti haipo"],
    [400, { detail: "Namba si sahihi" }, "Namba si sahihi"],
    [400, { error: "", detail: "Namba si sahihi" }, "Imeshindwa kutuma nambari"],
    [500, null, "Imeshindwa kutuma nambari"],
  ])(
    "shows a refusal (%d %j) as %j and stays in the first stage",
    async (status, body, message) => {
      answerRequest(HttpResponse.json(body, { status }));
      await openReset("0712 345 678");
      fireEvent.press(button("TUMA NAMBARI"));
      await screen.findByText(message);
      expectBar(message, red);
      expect(screen.getByText("Rejesha Nywila")).toBeOnTheScreen();
      expect(phoneField()).toBeEnabled();
      expect(button("TUMA NAMBARI")).toBeEnabled();
    },
  );

  it("survives an HTML error page", async () => {
    // The body cannot be parsed as JSON, so the screen has to fall back to its fixed text instead
    // of failing on the parse.
    answerRequest(
      new HttpResponse("<!DOCTYPE html><title>500</title>", {
        status: 500,
        headers: { "Content-Type": "text/html" },
      }),
    );
    await openReset("0712 345 678");
    fireEvent.press(button("TUMA NAMBARI"));
    await screen.findByText("Imeshindwa kutuma nambari");
    expect(phoneField().props.value).toBe("0712 345 678");
  });

  it("keeps the number the code went to, even if the field was edited meanwhile", async () => {
    // The answer stays pending until held.open(), which gives the test time to act while the
    // request is under way.
    const held = holdAnswer("post", requestUrl, () => HttpResponse.json({}));
    await openReset("0712 345 678");
    fireEvent.press(button("TUMA NAMBARI"));
    expect(button("TUMA NAMBARI")).toBeDisabled();
    fireEvent.changeText(phoneField(), "0799 999 999");
    held.open();
    await screen.findByText("Weka Nywila Mpya");
    // The second stage must show the number that was submitted, since the code belongs to that one
    // and not to 0799 999 999.
    expect(phoneField().props.value).toBe("0712 345 678");
    expectBar("Kama akaunti ipo, nambari imetumwa kwa +255712345678", green);
  });
});

describe("resend", () => {
  it("counts down 60 seconds, then sends the same number again", async () => {
    // One answer is enough for both requests, as the last one given is repeated.
    answerRequest(HttpResponse.json({}));
    const sent = recordRequests();
    await reachSecondStage();
    // Filled in before the resend, so that the checks at the end can show that a new code request
    // clears neither field.
    typeReset("123456");
    // After 59 of 60 seconds one is left and the button is still locked; the next second unlocks
    // it.
    await act(async () => jest.advanceTimersByTime(59_000));
    expect(button("Tuma tena baada ya sekunde 1")).toBeDisabled();
    await act(async () => jest.advanceTimersByTime(1000));
    fireEvent.press(button("Tuma nambari tena"));
    await screen.findByText("Tuma tena baada ya sekunde 60");
    expect(sent.map((r) => r.body)).toEqual([
      { phone_number: "+255712345678" },
      { phone_number: "+255712345678" },
    ]);
    expect(codeField().props.value).toBe("123456");
    expect(passwordField().props.value).toBe("new secret");
  });

  it("waits as long as a 429 asks", async () => {
    // The first answer lets the test reach the second stage, the second one meets the resend.
    answerRequest(
      HttpResponse.json({}),
      HttpResponse.json({ detail: "Subiri", retry_after: 45 }, { status: 429 }),
    );
    await reachSecondStage();
    await act(async () => jest.advanceTimersByTime(60_000));
    fireEvent.press(button("Tuma nambari tena"));
    // The wait is taken from retry_after, 45 seconds, in place of the usual 60.
    await screen.findByText("Tuma tena baada ya sekunde 45");
    expectBar("Subiri", red);
    await act(async () => jest.advanceTimersByTime(45_000));
    expect(button("Tuma nambari tena")).toBeEnabled();
  });
});

describe("confirmation", () => {
  // The code is checked before the password: in the first case both are wrong, and only the code
  // is reported. Seven characters are one too few.
  it.each([
    ["12345", "short", "Ingiza nambari ya tarakimu 6"],
    ["", "long enough", "Ingiza nambari ya tarakimu 6"],
    ["123456", "1234567", "Nywila iwe na angalau herufi 8"],
    ["123456", "", "Nywila iwe na angalau herufi 8"],
    // Blanks alone, however many, are no password the login would take.
    ["123456", "        ", "Nywila iwe na angalau herufi 8"],
    ["123456", " \t          ", "Nywila iwe na angalau herufi 8"],
  ])(
    "refuses code %j with password %j before sending: %j",
    async (typedCode, password, message) => {
      answerRequest(HttpResponse.json({}));
      const sent = recordRequests();
      await reachSecondStage();
      sendReset(typedCode, password);
      expectBar(message, red);
      // The single request is the one for the code, made on the way to the second stage.
      expect(sent).toHaveLength(1);
    },
  );

  // Each of these is exactly eight characters long with its blanks counted. Trimming before the
  // length check would refuse the last two, and trimming before sending would set a password other
  // than the one typed.
  it.each(["12345678", " 123456 ", "  1     "])(
    "sends the password %j exactly as typed",
    async (password) => {
      answerRequest(HttpResponse.json({}));
      server.use(http.post(confirmUrl, () => HttpResponse.json({})));
      const sent = recordRequests();
      await reachSecondStage();
      sendReset("654321", password);
      await screen.findByText("Nywila imebadilishwa. Ingia kwa nywila yako mpya.");
      // Index 0 holds the code request, so the confirmation is at index 1. It carries the number
      // in the same +255 form.
      expect(sent[1]).toEqual({
        method: "POST",
        url: confirmUrl,
        headers: { "content-type": "application/json" },
        body: {
          phone_number: "+255712345678",
          code: "654321",
          new_password: password,
        },
      });
    },
  );

  it("is sent by the keyboard's done key on the new password", async () => {
    answerRequest(HttpResponse.json({}));
    server.use(http.post(confirmUrl, () => HttpResponse.json({})));
    const sent = recordRequests();
    await reachSecondStage();
    typeReset();
    expect(passwordField().props.returnKeyType).toBe("done");
    fireEvent(passwordField(), "submitEditing");
    await screen.findByText("Nywila imebadilishwa. Ingia kwa nywila yako mpya.");
    expect(sent[1]).toMatchObject({ url: confirmUrl });
  });

  it("closes 900 ms after success, back to the login screen, storing nothing", async () => {
    answerRequest(HttpResponse.json({}));
    // The answer offers a token so that the storage checks below mean something: a reset must not
    // sign the user in.
    server.use(http.post(confirmUrl, () => HttpResponse.json({ token: "not-for-us" })));
    await reachSecondStage();
    sendReset();
    await screen.findByText("Nywila imebadilishwa. Ingia kwa nywila yako mpya.");
    expectBar("Nywila imebadilishwa. Ingia kwa nywila yako mpya.", green);
    // At 850 ms the page is still open; 50 more make the 900 at which it closes.
    await act(async () => jest.advanceTimersByTime(850));
    expect(screen.getByText("Umesahau Nywila")).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(50));
    expect(screen.queryByText("Umesahau Nywila")).toBeNull();
    expect(screen.getByText("Login stub")).toBeOnTheScreen();
    expect(await secureStorage.readToken()).toBeNull();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it("does not send the spent code again while the page is closing", async () => {
    answerRequest(HttpResponse.json({}));
    server.use(http.post(confirmUrl, () => HttpResponse.json({})));
    const sent = recordRequests();
    await reachSecondStage();
    sendReset();
    await screen.findByText("Nywila imebadilishwa. Ingia kwa nywila yako mpya.");
    // queryBy allows the button to be gone already. If it is still there, pressing it must not
    // lead to a second confirmation.
    const again = screen.queryByRole("button", { name: "WEKA NYWILA MPYA" });
    if (again) fireEvent.press(again);
    await act(async () => jest.advanceTimersByTime(900));
    expect(sent.filter((r) => r.url === confirmUrl)).toHaveLength(1);
    expect(screen.queryByText("Nambari si sahihi au imeisha muda")).toBeNull();
  });

  it("as the only page stays after success, its button usable again", async () => {
    answerRequest(HttpResponse.json({}));
    server.use(http.post(confirmUrl, () => HttpResponse.json({})));
    renderScreen(Screen);
    await act(async () => {});
    fireEvent.changeText(phoneField(), "0712 345 678");
    fireEvent.press(button("TUMA NAMBARI"));
    await screen.findByText("Weka Nywila Mpya");
    sendReset();
    await screen.findByText("Nywila imebadilishwa. Ingia kwa nywila yako mpya.");
    expect(button("WEKA NYWILA MPYA")).toBeDisabled();
    await act(async () => jest.advanceTimersByTime(900));
    expect(screen.getByText("Umesahau Nywila")).toBeOnTheScreen();
    expect(button("WEKA NYWILA MPYA")).toBeEnabled();
  });

  // A null error gives way to detail, unlike the empty string in the first stage's cases. An empty
  // array and a 429 without text both end at the fixed message.
  it.each([
    [400, { error: "Nambari imekwisha muda" }, "Nambari imekwisha muda"],
    [400, { error: null, detail: "Nambari si sahihi" }, "Nambari si sahihi"],
    [400, [], "Nambari si sahihi au imeisha muda"],
    [429, { retry_after: 30 }, "Nambari si sahihi au imeisha muda"],
  ])("shows a refusal (%d %j) as %j, keeping every field", async (status, body, message) => {
    answerRequest(HttpResponse.json({}));
    server.use(http.post(confirmUrl, () => HttpResponse.json(body, { status })));
    await reachSecondStage();
    // Runs out the first countdown, so that the resend button could be locked at the end only by
    // the refusal itself.
    await act(async () => jest.advanceTimersByTime(60_000));
    sendReset();
    await screen.findByText(message);
    expectBar(message, red);
    expect(screen.getByText("Weka Nywila Mpya")).toBeOnTheScreen();
    expect(codeField().props.value).toBe("654321");
    expect(passwordField().props.value).toBe("new secret");
    expect(phoneField().props.value).toBe("0712 345 678");
    // A 429 to the confirmation does not hold back a new code.
    expect(button("Tuma nambari tena")).toBeEnabled();
  });

  it("gives up after 25 seconds, keeping every field", async () => {
    answerRequest(HttpResponse.json({}));
    server.use(
      http.post(confirmUrl, async () => {
        // This answer never comes, so only the screen's own time limit can end the request and
        // unlock the button.
        await delay("infinite");
        return HttpResponse.json({});
      }),
    );
    await reachSecondStage();
    sendReset();
    expect(button("WEKA NYWILA MPYA")).toBeDisabled();
    await act(async () => jest.advanceTimersByTime(25_000));
    await screen.findByText("Muunganisho umechelewa. Angalia intaneti yako.");
    expect(button("WEKA NYWILA MPYA")).toBeEnabled();
    expect(passwordField().props.value).toBe("new secret");
  });

  it("reports a failed connection", async () => {
    answerRequest(HttpResponse.json({}));
    // Makes the request itself fail, with no status or body, which has a message of its own, apart
    // from those for refusals.
    server.use(http.post(confirmUrl, () => HttpResponse.error()));
    await reachSecondStage();
    sendReset();
    await screen.findByText("Imeshindwa kuwasiliana na seva. Jaribu tena.");
  });

  it("leaves no message behind when the screen is closed during the request", async () => {
    const held = gate();
    answerRequest(HttpResponse.json({}));
    server.use(
      http.post(confirmUrl, async () => {
        await held.opened;
        return HttpResponse.json({});
      }),
    );
    await reachSecondStage();
    sendReset();
    // Leaves while the confirmation is still pending. The answer is released only after the page
    // has had time to go, and the second advance gives a late message the chance to appear.
    fireEvent.press(button("Rudi"));
    await act(async () => jest.advanceTimersByTime(5000));
    held.open();
    await act(async () => jest.advanceTimersByTime(5000));
    expect(screen.getByText("Login stub")).toBeOnTheScreen();
    expect(screen.queryByText("Nywila imebadilishwa. Ingia kwa nywila yako mpya.")).toBeNull();
    expectNoBar();
  });

  it("hides the new password until the eye is pressed", async () => {
    answerRequest(HttpResponse.json({}));
    await reachSecondStage();
    expect(passwordField().props.secureTextEntry).toBe(true);
    // The button's name tells what a press will do, so it changes with the state and has to be
    // looked up under the other name to hide the password again.
    fireEvent.press(button("Onyesha nywila"));
    expect(passwordField().props.secureTextEntry).toBe(false);
    fireEvent.press(button("Ficha nywila"));
    expect(passwordField().props.secureTextEntry).toBe(true);
  });
});
