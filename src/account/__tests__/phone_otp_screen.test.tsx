/*
 * Drives the phone login screen through its two stages, number and then code, against mocked
 * endpoints and a fake clock. A typical test sets the server's answers, renders, types and
 * presses, then waits for a text that proves the answer was handled. Recorded requests show what
 * went out; the message bar, the field values and the two storages show what came of it. Tests of
 * the code stage first pass through the number stage, so their first recorded request is the one
 * for the code. The resend countdown belongs to the whole screen and outlives a switch between
 * stages.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, fireEvent, screen } from "@testing-library/react-native";
import { delay, http, HttpResponse } from "msw";

import { gate, holdAnswer } from "../../../test/gate";
import { pushMessaging } from "../../../test/mocks/push_messaging";
import { answerInTurn, recordRequests, server } from "../../../test/http";
import { renderScreen } from "../../../test/render";
import { apiBase } from "../../../test/test_config";
import { expectBar, expectNoBar, green, red } from "../../../test/message_bar";
import { openerOf, TabShell } from "../../../test/stand_in_pages";
import { secureStorage } from "../../platform/secure_storage";
import { _e164, PhoneOtpScreen } from "../phone_otp_screen";

const requestUrl = `${apiBase}accounts/otp/request/`;
const verifyUrl = `${apiBase}accounts/otp/verify/`;
const fcmUrl = `${apiBase}accounts/update_fcm_token/`;

/**
 * These are functions because every call searches the current tree; an element kept from before a
 * change could still carry the old value.
 */
const phoneField = () => screen.getByPlaceholderText("0712 345 678");
const codeField = () => screen.getByPlaceholderText("------");
const button = (name: string | RegExp) => screen.getByRole("button", { name });

/**
 * The "/home" route gives a successful sign-in somewhere to land; the sign-in tests recognise it
 * by the text "Tab shell".
 */
async function renderOtp() {
  renderScreen(PhoneOtpScreen, { screens: { "/home": TabShell } });
  // Lets the icon font settle before the test goes on.
  await act(async () => {});
}

/** Answers the code requests in turn, the last one for every request after it. */
const answerRequest = (...answers: Response[]) => answerInTurn(requestUrl, ...answers);

/**
 * Needs a mocked 200 answer for the code request before it is called, since the awaited heading
 * appears only once that answer is in. It leaves one request behind, which tests that record
 * requests have to count.
 */
async function reachCodeStage(typed = "0712 345 678") {
  fireEvent.changeText(phoneField(), typed);
  fireEvent.press(button("TUMA OTP"));
  await screen.findByText("Ingiza Nambari ya OTP");
}

// The fake clock lets a 60-second countdown or a 25-second limit pass at once. Switching back
// after each test keeps one test's clock from reaching the next.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// Blanks go first, then the first character decides: "+" keeps the number as it is, "0" is
// replaced by "+255", and anything else gets "+255" put in front. So "0712 345 678" becomes
// "0712345678" and then "+255712345678". Length is not checked, as the lone "0" shows.
describe("_e164", () => {
  it.each([
    ["0712345678", "+255712345678"],
    ["712345678", "+255712345678"],
    ["0712 345 678", "+255712345678"],
    ["  0712 345 678  ", "+255712345678"],
    ["0712\t345\n678", "+255712345678"],
    ["+255712345678", "+255712345678"],
    ["+ 255 712 345 678", "+255712345678"],
    ["+254 712 345 678", "+254712345678"],
    // The country code typed without "+" is not recognised.
    ["255712345678", "+255255712345678"],
    // Nothing past the first character is examined.
    ["07+12", "+2557+12"],
    ["0", "+255"],
  ])("%j → %j", (typed, expected) => {
    expect(_e164(typed)).toBe(expected);
  });
});

describe("number stage", () => {
  it("shows the number stage on opening", async () => {
    await renderOtp();
    expect(screen.getByText("Ingia kwa Simu")).toBeOnTheScreen();
    expect(screen.getByText("Ingia kwa Namba ya Simu")).toBeOnTheScreen();
    expect(screen.getByText("Nambari lazima iwe ya Tanzania (+255)")).toBeOnTheScreen();
    expect(phoneField().props.value).toBe("");
    expect(button("TUMA OTP")).toBeEnabled();
  });

  it("admits only digits, + and blanks into the phone field", async () => {
    await renderOtp();
    // The letter, the dash and the dot are dropped while the space and the tab stay. Blanks are
    // part of the field's text and disappear only when the number is normalised for sending.
    fireEvent.changeText(phoneField(), "+255 7a1-2\t3.4");
    expect(phoneField().props.value).toBe("+255 712\t34");
  });

  // Three blanks pass the field's filter, so an emptiness check on the raw text would let them
  // through and send a bare "+255".
  it.each(["", "   "])("asks for a number when the field is %j", async (typed) => {
    const sent = recordRequests();
    await renderOtp();
    fireEvent.changeText(phoneField(), typed);
    fireEvent.press(button("TUMA OTP"));
    expectBar("Ingiza namba ya simu", red);
    expect(sent).toEqual([]);
  });

  it("requests a code for the normalised number and moves to the code stage", async () => {
    answerRequest(HttpResponse.json({ message: "sent" }));
    const sent = recordRequests();
    await renderOtp();
    await reachCodeStage(" 0712 345 678 ");
    expect(sent).toEqual([
      {
        method: "POST",
        url: requestUrl,
        headers: { "content-type": "application/json" },
        body: { phone_number: "+255712345678" },
      },
    ]);
    expect(screen.getByText("Ingiza OTP")).toBeOnTheScreen();
    // The number shown is the normalised one that was sent, not the text as typed with its blanks.
    expect(screen.getByText("Nambari ya tarakimu 6 imetumwa kwa\n+255712345678")).toBeOnTheScreen();
    expectBar("Nambari ya OTP imetumwa kwa +255712345678", green);
    expect(codeField().props.value).toBe("");
  });

  it("blocks a second request while one runs, leaving the field editable", async () => {
    // Holding the answer back keeps the request running while the test presses again and edits the
    // field. Answered at once, the screen could change stage before the second press.
    const held = holdAnswer("post", requestUrl, () => HttpResponse.json({}));
    const sent = recordRequests();
    await renderOtp();
    fireEvent.changeText(phoneField(), "0712345678");
    fireEvent.press(button("TUMA OTP"));
    expect(button("TUMA OTP")).toBeDisabled();
    fireEvent.press(button("TUMA OTP"));
    fireEvent.changeText(phoneField(), "0799");
    expect(phoneField().props.value).toBe("0799");
    held.open();
    await screen.findByText("Ingiza Nambari ya OTP");
    expect(sent).toHaveLength(1);
  });

  // Only 200 counts as sent, so even a 201 with an empty object is refused. In the third row the
  // list under "error" is unusable, yet it still keeps the usable "detail" from being shown.
  it.each([
    [400, { error: "Namba hii haijasajiliwa" }, "Namba hii haijasajiliwa"],
    [400, { error: null, detail: "Jaribu baadaye" }, "Jaribu baadaye"],
    [400, { error: ["x"], detail: "Jaribu baadaye" }, "Imeshindwa kutuma OTP"],
    [500, [1, 2], "Imeshindwa kutuma OTP"],
    [201, {}, "Imeshindwa kutuma OTP"],
  ])("shows a refusal (%d %j) as %j and stays put", async (status, body, message) => {
    answerRequest(HttpResponse.json(body, { status }));
    await renderOtp();
    fireEvent.changeText(phoneField(), "0712 345 678");
    fireEvent.press(button("TUMA OTP"));
    await screen.findByText(message);
    expectBar(message, red);
    expect(screen.getByText("Ingia kwa Namba ya Simu")).toBeOnTheScreen();
    expect(phoneField().props.value).toBe("0712 345 678");
    expect(button("TUMA OTP")).toBeEnabled();
  });

  it("survives an HTML error page, keeping what was typed", async () => {
    answerRequest(
      new HttpResponse("<html><h1>502 Bad Gateway</h1></html>", {
        status: 502,
        headers: { "Content-Type": "text/html" },
      }),
    );
    await renderOtp();
    fireEvent.changeText(phoneField(), "0712 345 678");
    fireEvent.press(button("TUMA OTP"));
    // This is the text for a refusal. Had the HTML been parsed strictly, the parse error would
    // have led to the text for a failed connection instead.
    await screen.findByText("Imeshindwa kutuma OTP");
    expect(phoneField().props.value).toBe("0712 345 678");
  });

  it("gives up after 25 seconds without an answer", async () => {
    server.use(
      http.post(requestUrl, async () => {
        await delay("infinite");
        return HttpResponse.json({});
      }),
    );
    await renderOtp();
    fireEvent.changeText(phoneField(), "0712 345 678");
    fireEvent.press(button("TUMA OTP"));
    // The wait is split to pin the limit from both sides: after 24,900 ms the request is still
    // running, and 100 ms more reaches 25,000 and ends it.
    await act(async () => jest.advanceTimersByTime(24_900));
    expect(button("TUMA OTP")).toBeDisabled();
    await act(async () => jest.advanceTimersByTime(100));
    await screen.findByText("Muunganisho umechelewa. Angalia intaneti yako.");
    expectBar("Muunganisho umechelewa. Angalia intaneti yako.", red);
    expect(button("TUMA OTP")).toBeEnabled();
    expect(phoneField().props.value).toBe("0712 345 678");
  });

  it("reports a failed connection", async () => {
    // This makes the request itself fail, as with a lost connection, so there is no status or body
    // to read and the error path has to supply the text.
    answerRequest(HttpResponse.error());
    await renderOtp();
    fireEvent.changeText(phoneField(), "0712 345 678");
    fireEvent.press(button("TUMA OTP"));
    await screen.findByText("Imeshindwa kuwasiliana na seva. Jaribu tena.");
    expect(button("TUMA OTP")).toBeEnabled();
  });

  it("leaves no message behind when the screen is closed during a request", async () => {
    const held = holdAnswer("post", requestUrl, () => HttpResponse.json({}));
    // The screen is opened from another page here, because "Rudi" needs something underneath to go
    // back to.
    renderScreen(openerOf("PhoneOtpScreen", { label: "Login stub" }), {
      screens: { PhoneOtpScreen, "/home": TabShell },
    });
    fireEvent.press(screen.getByText("Login stub"));
    await screen.findByText("Ingia kwa Simu");
    fireEvent.changeText(phoneField(), "0712 345 678");
    fireEvent.press(button("TUMA OTP"));
    fireEvent.press(button("Rudi"));
    // The order matters: this second lets the screen close before the answer is released, and the
    // one after it gives the late answer time to do harm. Released earlier, the answer would meet
    // a screen that is still open.
    await act(async () => jest.advanceTimersByTime(1000));
    held.open();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByText("Login stub")).toBeOnTheScreen();
    expect(screen.queryByText("Ingiza OTP")).toBeNull();
    expectNoBar();
  });
});

describe("resend countdown", () => {
  it("counts 60 seconds down before a new code may be asked for", async () => {
    answerRequest(HttpResponse.json({}));
    await renderOtp();
    await reachCodeStage();
    expect(button("Tuma tena baada ya sekunde 60")).toBeDisabled();
    // Label and button are checked together at each edge: 60 at the start, 59 after one second, 1
    // after 58 more, and free after the last one.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(button("Tuma tena baada ya sekunde 59")).toBeDisabled();
    await act(async () => jest.advanceTimersByTime(58_000));
    expect(button("Tuma tena baada ya sekunde 1")).toBeDisabled();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(button("Tuma tena OTP")).toBeEnabled();
  });

  it("resends for the same number, clears the code and starts over at 60", async () => {
    answerRequest(HttpResponse.json({}));
    const sent = recordRequests();
    await renderOtp();
    await reachCodeStage();
    // The resend button stays disabled until the full minute has passed, so a press before this
    // would do nothing.
    await act(async () => jest.advanceTimersByTime(60_000));
    // A partly typed code makes the clearing visible; with an empty field the check below would
    // pass without it.
    fireEvent.changeText(codeField(), "123");
    fireEvent.press(button("Tuma tena OTP"));
    await screen.findByText("Tuma tena baada ya sekunde 60");
    expect(codeField().props.value).toBe("");
    expect(sent.map((r) => r.body)).toEqual([
      { phone_number: "+255712345678" },
      { phone_number: "+255712345678" },
    ]);
  });

  it("waits as long as a 429 asks, counting down", async () => {
    // The first answer leads to the code stage and the second meets the resend. The 30 from the
    // 429 takes the place of the usual 60, so 29 seconds later the label reads 1.
    answerRequest(
      HttpResponse.json({}),
      HttpResponse.json({ error: "Maombi mengi mno", retry_after: 30 }, { status: 429 }),
    );
    await renderOtp();
    await reachCodeStage();
    await act(async () => jest.advanceTimersByTime(60_000));
    fireEvent.press(button("Tuma tena OTP"));
    await screen.findByText("Tuma tena baada ya sekunde 30");
    expectBar("Maombi mengi mno", red);
    expect(button("Tuma tena baada ya sekunde 30")).toBeDisabled();
    await act(async () => jest.advanceTimersByTime(29_000));
    expect(button("Tuma tena baada ya sekunde 1")).toBeDisabled();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(button("Tuma tena OTP")).toBeEnabled();
  });

  // Without a whole number in "retry_after" no new wait begins. The old countdown has already run
  // out, so the button stays enabled and the user may try again at once.
  it.each([{ retry_after: "30" }, { retry_after: 30.5 }, {}])(
    "leaves the countdown alone for a 429 with %j",
    async (body) => {
      answerRequest(HttpResponse.json({}), HttpResponse.json(body, { status: 429 }));
      await renderOtp();
      await reachCodeStage();
      await act(async () => jest.advanceTimersByTime(60_000));
      fireEvent.press(button("Tuma tena OTP"));
      await screen.findByText("Imeshindwa kutuma OTP");
      expect(button("Tuma tena OTP")).toBeEnabled();
    },
  );

  it("starts the countdown on a 429 in the number stage without blocking its button", async () => {
    answerRequest(HttpResponse.json({ retry_after: 30 }, { status: 429 }), HttpResponse.json({}));
    await renderOtp();
    fireEvent.changeText(phoneField(), "0712 345 678");
    fireEvent.press(button("TUMA OTP"));
    await screen.findByText("Imeshindwa kutuma OTP");
    expect(button("TUMA OTP")).toBeEnabled();
    // Five seconds into the requested 30 the number stage still sends, as its button does not heed
    // the countdown. The 200 that follows sets the counter to 60 instead of leaving the remaining
    // 25.
    await act(async () => jest.advanceTimersByTime(5000));
    fireEvent.press(button("TUMA OTP"));
    await screen.findByText("Tuma tena baada ya sekunde 60");
  });

  it("keeps counting after changing the number, and starts over for the new one", async () => {
    answerRequest(HttpResponse.json({}));
    const sent = recordRequests();
    await renderOtp();
    await reachCodeStage();
    fireEvent.changeText(codeField(), "12");
    await act(async () => jest.advanceTimersByTime(10_000));
    fireEvent.press(button("Badilisha namba ya simu"));
    expect(screen.getByText("Ingia kwa Namba ya Simu")).toBeOnTheScreen();
    // Going back restores the number as it was typed, blanks included, and not its "+255" form.
    expect(phoneField().props.value).toBe("0712 345 678");
    fireEvent.changeText(phoneField(), "0755 000 111");
    fireEvent.press(button("TUMA OTP"));
    // Ten seconds have passed for the first number, so a counter that merely went on would show 50
    // or less here.
    await screen.findByText("Tuma tena baada ya sekunde 60");
    expect(codeField().props.value).toBe("");
    expect(screen.getByText("Nambari ya tarakimu 6 imetumwa kwa\n+255755000111")).toBeOnTheScreen();
    expect(sent[1]?.body).toEqual({ phone_number: "+255755000111" });
  });
});

describe("code stage", () => {
  it("admits at most six digits into the code field", async () => {
    answerRequest(HttpResponse.json({}));
    await renderOtp();
    await reachCodeStage();
    // Filtering has to come before cutting: the digits are 12345678, and the first six are kept.
    // Cutting to six characters first would leave "12a 34", and so only 1234.
    fireEvent.changeText(codeField(), "12a 34-5678");
    expect(codeField().props.value).toBe("123456");
  });

  // "1 2 3" has five characters but only three digits. The single recorded request is the one for
  // the code, so nothing was sent to be verified.
  it.each(["", "12345", "1 2 3"])("asks for six digits when %j is typed", async (typed) => {
    answerRequest(HttpResponse.json({}));
    const sent = recordRequests();
    await renderOtp();
    await reachCodeStage();
    fireEvent.changeText(codeField(), typed);
    fireEvent.press(button("THIBITISHA OTP"));
    expectBar("Ingiza namba 6 za OTP", red);
    expect(sent).toHaveLength(1);
  });

  it("signs in: stores the answer, registers the push token, then opens the tab shell", async () => {
    answerRequest(HttpResponse.json({}));
    server.use(
      http.post(verifyUrl, () =>
        HttpResponse.json({
          token: "tok-1",
          role: "Agent",
          phone_number: "+255712345678",
          id: 7,
        }),
      ),
      http.post(fcmUrl, () => HttpResponse.json({})),
    );
    const sent = recordRequests();
    await renderOtp();
    await reachCodeStage();
    fireEvent.changeText(codeField(), "123456");
    fireEvent.press(button("THIBITISHA OTP"));
    await screen.findByText("Tab shell");
    // The first entry, the code request, is left out. Of the two that remain, the push token must
    // come second, because its authorization header carries the token that the verify answer
    // brought.
    expect(sent.slice(1)).toEqual([
      {
        method: "POST",
        url: verifyUrl,
        headers: { "content-type": "application/json" },
        body: { phone_number: "+255712345678", code: "123456" },
      },
      {
        method: "POST",
        url: fcmUrl,
        headers: {
          "content-type": "application/json",
          authorization: "Token tok-1",
        },
        body: { fcm_token: "push-token" },
      },
    ]);
    expect(await secureStorage.readToken()).toBe("tok-1");
    // AsyncStorage holds texts, so the id 7 is stored as "7". The role is put in lower case, and
    // "Mtumiaji" stands in because the answer has no name.
    expect(
      await AsyncStorage.multiGet(["isLoggedIn", "userName", "userRole", "phone_number", "userId"]),
    ).toEqual([
      ["isLoggedIn", "true"],
      ["userName", "Mtumiaji"],
      ["userRole", "agent"],
      ["phone_number", "+255712345678"],
      ["userId", "7"],
    ]);
  });

  it("signs in even when the push token cannot be registered", async () => {
    // With no push token there is nothing to register, so no answer is set up for that endpoint.
    // The sign-in must still reach the tab shell.
    pushMessaging.getToken.mockResolvedValue(null);
    answerRequest(HttpResponse.json({}));
    server.use(
      http.post(verifyUrl, () => HttpResponse.json({ token: "tok-2", first_name: "Asha" })),
    );
    await renderOtp();
    await reachCodeStage();
    fireEvent.changeText(codeField(), "123456");
    fireEvent.press(button("THIBITISHA OTP"));
    await screen.findByText("Tab shell");
    expect(await AsyncStorage.getItem("userName")).toBe("Asha");
  });

  it("verifies the number the code was sent to, even if the field was edited meanwhile", async () => {
    // The gate keeps the code request open while the number is edited, which is the only moment
    // when the typed and the sent number can differ.
    const held = gate();
    server.use(
      http.post(requestUrl, async () => {
        await held.opened;
        return HttpResponse.json({});
      }),
      http.post(verifyUrl, () => HttpResponse.json({ error: "Nope" }, { status: 400 })),
    );
    const sent = recordRequests();
    await renderOtp();
    fireEvent.changeText(phoneField(), "0712 345 678");
    fireEvent.press(button("TUMA OTP"));
    fireEvent.changeText(phoneField(), "0799 999 999");
    held.open();
    await screen.findByText("Ingiza Nambari ya OTP");
    expect(screen.getByText("Nambari ya tarakimu 6 imetumwa kwa\n+255712345678")).toBeOnTheScreen();
    expectBar("Nambari ya OTP imetumwa kwa +255712345678", green);
    fireEvent.changeText(codeField(), "123456");
    fireEvent.press(button("THIBITISHA OTP"));
    await screen.findByText("Nope");
    expect(sent[1]?.body).toEqual({
      phone_number: "+255712345678",
      code: "123456",
    });
  });

  // Status 200 alone does not sign anyone in: without a token the answer is handled as a refusal,
  // and its own "error" text is still preferred. The plain text in the last row holds no fields,
  // so the fallback is shown.
  it.each([
    [400, { error: "OTP imeisha muda" }, "OTP imeisha muda"],
    [400, { detail: "Jaribu tena" }, "Jaribu tena"],
    [400, {}, "OTP si sahihi"],
    [200, { message: "ok" }, "OTP si sahihi"],
    [200, { token: null, error: "Hakuna tokeni" }, "Hakuna tokeni"],
    [200, "not an object", "OTP si sahihi"],
  ])(
    "refuses (%d %j) with %j, keeping the code stage and the code",
    async (status, body, message) => {
      answerRequest(HttpResponse.json({}));
      server.use(http.post(verifyUrl, () => HttpResponse.json(body, { status })));
      await renderOtp();
      await reachCodeStage();
      fireEvent.changeText(codeField(), "123456");
      fireEvent.press(button("THIBITISHA OTP"));
      await screen.findByText(message);
      expectBar(message, red);
      expect(screen.getByText("Ingiza Nambari ya OTP")).toBeOnTheScreen();
      expect(codeField().props.value).toBe("123456");
      expect(button("THIBITISHA OTP")).toBeEnabled();
      expect(await secureStorage.readToken()).toBeNull();
    },
  );

  it("stores nothing for a token that is not a text, and lets the user try again", async () => {
    answerRequest(HttpResponse.json({}));
    // A number as token is treated differently from a missing one: it ends in the text for a
    // failed connection, not in "OTP si sahihi". Neither the token nor the login flag may be
    // written by then.
    server.use(http.post(verifyUrl, () => HttpResponse.json({ token: 12345 })));
    await renderOtp();
    await reachCodeStage();
    fireEvent.changeText(codeField(), "123456");
    fireEvent.press(button("THIBITISHA OTP"));
    await screen.findByText("Imeshindwa kuwasiliana na seva. Jaribu tena.");
    expect(button("THIBITISHA OTP")).toBeEnabled();
    expect(await secureStorage.readToken()).toBeNull();
    expect(await AsyncStorage.getItem("isLoggedIn")).toBeNull();
  });

  it("gives up verifying after 25 seconds and ignores the late answer", async () => {
    answerRequest(HttpResponse.json({}));
    server.use(
      http.post(verifyUrl, async () => {
        await delay(40_000);
        return HttpResponse.json({ token: "late" });
      }),
    );
    await renderOtp();
    await reachCodeStage();
    fireEvent.changeText(codeField(), "123456");
    fireEvent.press(button("THIBITISHA OTP"));
    await act(async () => jest.advanceTimersByTime(25_000));
    await screen.findByText("Muunganisho umechelewa. Angalia intaneti yako.");
    // 25 and 20 seconds make 45, which is past the 40 at which the answer is due. Its token must
    // neither be stored nor open the tab shell once the user has been told of the timeout.
    await act(async () => jest.advanceTimersByTime(20_000));
    expect(screen.queryByText("Tab shell")).toBeNull();
    expect(await secureStorage.readToken()).toBeNull();
    expect(codeField().props.value).toBe("123456");
  });
});
