import { act, fireEvent, screen } from "@testing-library/react-native";
import { http, HttpResponse } from "msw";

import { gate } from "../../../test/gate";
import { recordRequests, server } from "../../../test/http";
import { englishProvider, renderScreen } from "../../../test/render";
import { apiBase } from "../../../test/test_config";
import { RegisterScreen, type RegisterForm } from "../register_screen";
import { regions } from "../regions";
import { findBar, green, red } from "../../../test/message_bar";
import { openerOf, shownAs } from "../../../test/stand_in_pages";
import { settleFields } from "../../../test/settle";
import { storedValues } from "../../../test/stored_user";

const registerUrl = `${apiBase}accounts/register/customer/`;

type Typed = RegisterForm;

/**
 * A form that passes the checks with both optional fields empty, so a test names only what it
 * changes. The password and its confirmation must match, so a test that changes one for another
 * reason has to change both.
 */
const valid: Typed = {
  fullName: "Amina Juma",
  phone: "0712345678",
  referral: "",
  email: "",
  password: "secret1",
  confirm: "secret1",
};

/**
 * The Record type demands a caption for each form field, and the key order here is also the order
 * in which the helpers type. The captions are the English ones, which is why the screen is
 * rendered with the English provider.
 */
const captions: Record<keyof Typed, string> = {
  fullName: "Full Name",
  phone: "Phone Number",
  referral: "Referral code (optional)",
  email: "Email (optional)",
  password: "Password",
  confirm: "Confirm Password",
};

/**
 * A function rather than a stored element, so each use reads the button as it is after the latest
 * redraw.
 */
const registerButton = () => screen.getByRole("button", { name: "REGISTER" });

async function renderRegister() {
  renderScreen(RegisterScreen, {
    provider: await englishProvider(),
    screens: { "/login": shownAs("LoginPage") },
  });
  await settleFields();
}

async function submit(changes: Partial<Typed> = {}) {
  // Later keys win, so submit({ phone: "  " }) types the valid values everywhere except a blank
  // phone. Every field is typed, the empty ones included.
  const typed = { ...valid, ...changes };
  for (const key of Object.keys(captions) as (keyof Typed)[])
    fireEvent.changeText(screen.getByLabelText(captions[key]), typed[key]);
  fireEvent.press(registerButton());
  await settleFields();
}

/**
 * The callback may return a promise, which lets a test hold the reply back and look at the screen
 * while the request is still pending.
 */
function answerRegistration(answer: () => Response | Promise<Response>) {
  server.use(http.post(registerUrl, answer));
}

describe("the registration form", () => {
  it("offers the 27 regions in their order with Dar es Salaam chosen", async () => {
    await renderRegister();
    // Named by its caption and the region it shows, as a screen reader reads the field.
    const picker = screen.getByRole("button", {
      name: "Region, Dar es Salaam",
    });
    expect(picker).toHaveTextContent(/Dar es Salaam/);
    fireEvent.press(picker);
    const entries = await screen.findAllByRole("menuitem");
    const offered = entries.map((entry) => entry.props.accessibilityLabel);
    // An order-sensitive comparison: the menu has to follow the source list entry by entry, not
    // merely contain the same names.
    expect(offered).toEqual([...regions]);
    // The list itself: the 27 regions, once each, in alphabetical order.
    expect(offered).toHaveLength(27);
    expect(new Set(offered).size).toBe(27);
    // sort() reorders in place, so it works on a copy; sorting offered itself would compare the
    // array with itself and pass for any order.
    expect([...offered].sort()).toEqual(offered);
    expect(offered).toEqual(expect.arrayContaining(["Arusha", "Dar es Salaam", "Unguja"]));
    expect(entries.filter((entry) => entry.props.accessibilityState?.selected)).toHaveLength(1);
  });

  // Each row breaks one rule and leaves the rest valid. " 07123456 " is 10 characters as typed but
  // 8 once trimmed, so it shows that the length is counted after trimming. Seven blanks as a
  // password are longer than the minimum of 6, yet get the "required" message, so blankness is
  // tested before length. The messages are fixed texts, mostly Swahili even under the English
  // provider.
  it.each<[string, Partial<Typed>, string]>([
    ["an empty name", { fullName: "   " }, "Jina ni lazima"],
    ["a single name", { fullName: "  Amina  " }, "Andika majina mawili"],
    ["an empty phone", { phone: "  " }, "Namba ya simu ni lazima"],
    ["a phone of 8 characters", { phone: " 07123456 " }, "Namba ya simu si sahihi"],
    ["an address without a dot after @", { email: "amina@example" }, "Barua pepe si sahihi"],
    ["an address with a second @", { email: "a@b@c.com" }, "Barua pepe si sahihi"],
    ["an empty password", { password: "", confirm: "" }, "Nywila ni lazima"],
    ["a password of blanks alone", { password: "       ", confirm: "       " }, "Nywila ni lazima"],
    [
      "a password of 5 characters",
      { password: "abc12", confirm: "abc12" },
      "Nywila lazima iwe na herufi 6+",
    ],
    ["an empty confirmation", { confirm: "" }, "Thibitisha nywila"],
    ["a confirmation with a trailing space", { confirm: "secret1 " }, "Passwords do not match!"],
  ])("refuses %s under its field and sends nothing", async (_case, changes, message) => {
    // Recording starts before the screen mounts, so a request sent at any point of the test would
    // make the empty list below fail.
    const sent = recordRequests();
    await renderRegister();
    await submit(changes);
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(sent).toEqual([]);
    // A refusal by the form's own checks must not leave the button busy, or the user could not
    // correct the field and try again.
    expect(registerButton()).toBeEnabled();
  });

  it("shows every failed check at once", async () => {
    await renderRegister();
    // Pressed without typing, so all four required fields fail together; a form that stopped at
    // its first failure would show only the name's message.
    fireEvent.press(registerButton());
    await settleFields();
    for (const message of [
      "Jina ni lazima",
      "Namba ya simu ni lazima",
      "Nywila ni lazima",
      "Thibitisha nywila",
    ])
      expect(screen.getByText(message)).toBeOnTheScreen();
  });

  it("sends the whole form, optional members included, in its order", async () => {
    answerRegistration(() => HttpResponse.json({}, { status: 201 }));
    const sent = recordRequests();
    await renderRegister();
    // The pattern matches whichever region is currently shown, so this step does not depend on the
    // default choice.
    fireEvent.press(screen.getByRole("button", { name: /^Region, / }));
    fireEvent.press(await screen.findByRole("menuitem", { name: "Mwanza" }));
    await settleFields();
    // Blanks around each text test the trimming: the name becomes "Amina Juma Ali" and is cut at
    // its first space into "Amina" and "Juma Ali". The phone keeps its inner spaces, and the
    // password keeps its outer ones too.
    await submit({
      fullName: "  Amina Juma Ali ",
      phone: " 0712 345 678 ",
      referral: " qv-Wesoka-001 ",
      email: "  amina@example.com ",
      password: " pass word ",
      confirm: " pass word ",
    });
    await screen.findByText("LoginPage null");
    expect(sent).toHaveLength(1);
    expect(sent[0]).toEqual({
      method: "POST",
      url: registerUrl,
      headers: {
        "content-type": "application/json",
        accept: "application/json",
      },
      body: {
        phone_number: "0712 345 678",
        first_name: "Amina",
        last_name: "Juma Ali",
        password: " pass word ",
        region: "Mwanza",
        email: "amina@example.com",
        referral_code: "qv-Wesoka-001",
      },
    });
    // toEqual ignores the order of object keys, so the order of the members is compared separately
    // as an array.
    expect(Object.keys(sent[0]!.body as object)).toEqual([
      "phone_number",
      "first_name",
      "last_name",
      "password",
      "region",
      "email",
      "referral_code",
    ]);
  });

  // Whole bodies are compared, so an empty optional field has to be absent rather than sent as "".
  // "Amina  Juma" is cut at the first of its two spaces, which leaves " Juma" as the last name.
  // "0712 3456" has 8 digits plus a space, 9 characters, and passes where 8 characters were
  // refused above.
  it.each<[string, Partial<Typed>, Record<string, string>]>([
    [
      "empty optional fields send no members",
      { email: "", referral: "   " },
      {
        phone_number: "0712345678",
        first_name: "Amina",
        last_name: "Juma",
        password: "secret1",
        region: "Dar es Salaam",
      },
    ],
    [
      "a doubled space starts the last name with a space",
      { fullName: "Amina  Juma" },
      {
        phone_number: "0712345678",
        first_name: "Amina",
        last_name: " Juma",
        password: "secret1",
        region: "Dar es Salaam",
      },
    ],
    [
      "a password with edge blanks is sent as typed",
      { password: " pass 1 ", confirm: " pass 1 " },
      {
        phone_number: "0712345678",
        first_name: "Amina",
        last_name: "Juma",
        password: " pass 1 ",
        region: "Dar es Salaam",
      },
    ],
    [
      "a phone of 9 characters passes, spaces included",
      { phone: "0712 3456" },
      {
        phone_number: "0712 3456",
        first_name: "Amina",
        last_name: "Juma",
        password: "secret1",
        region: "Dar es Salaam",
      },
    ],
  ])("%s", async (_case, changes, body) => {
    answerRegistration(() => HttpResponse.json({}, { status: 201 }));
    const sent = recordRequests();
    await renderRegister();
    await submit(changes);
    await screen.findByText("LoginPage null");
    expect(sent[0]!.body).toEqual(body);
  });

  it("is sent by the keyboard's done key on the confirmation", async () => {
    answerRegistration(() => HttpResponse.json({}, { status: 201 }));
    const sent = recordRequests();
    await renderRegister();
    // The fields are filled here instead of through submit, because submit would press the button
    // and hide whether the done key sends the form.
    for (const key of Object.keys(captions) as (keyof Typed)[])
      fireEvent.changeText(screen.getByLabelText(captions[key]), valid[key]);
    const confirm = screen.getByLabelText(captions.confirm);
    expect(confirm.props.returnKeyType).toBe("done");
    fireEvent(confirm, "submitEditing");
    await screen.findByText("LoginPage null");
    expect(sent).toHaveLength(1);
  });

  it("announces the new account, stores nothing and replaces itself with the login screen", async () => {
    answerRegistration(() => HttpResponse.json({ id: 3 }, { status: 201 }));
    // The form is opened from another screen, so there is a real navigation step before it and its
    // replacement by the login screen can be observed.
    renderScreen(openerOf("Register"), {
      provider: await englishProvider(),
      screens: { Register: RegisterScreen, "/login": shownAs("LoginPage") },
    });
    await settleFields();
    fireEvent.press(screen.getByText("Opener"));
    await screen.findByText("Tengeneza akaunti mpya");
    await submit();
    await screen.findByText("LoginPage null");
    await findBar("Account created! Please log in.", green);
    // The reply carries an id, yet no token or user value may be stored: registering does not sign
    // the user in.
    expect(await storedValues()).toEqual({ token: null });
    expect(screen.queryByText("Tengeneza akaunti mpya")).toBeNull();
  });

  it("disables the button and shows a spinner while registering", async () => {
    const answer = gate();
    answerRegistration(async () => {
      await answer.opened;
      // A refusal keeps the form on screen, so the same button can be checked again after the
      // reply; a 201 would have moved on to the login screen.
      return HttpResponse.json({ phone_number: ["taken"] }, { status: 400 });
    });
    await renderRegister();
    await submit();
    expect(registerButton()).toBeDisabled();
    // The visible caption gives way to the spinner, while the button is still found by its
    // accessible name in the line above.
    expect(screen.queryByText("REGISTER")).toBeNull();
    await act(async () => answer.open());
    expect(registerButton()).toBeEnabled();
  });

  it("sends one registration for two taps before the button redraws", async () => {
    const answer = gate();
    answerRegistration(async () => {
      await answer.opened;
      return HttpResponse.json({}, { status: 201 });
    });
    const sent = recordRequests();
    await renderRegister();
    const typed = valid;
    for (const key of Object.keys(captions) as (keyof Typed)[])
      fireEvent.changeText(screen.getByLabelText(captions[key]), typed[key]);
    // Both taps land before React redraws the button as busy.
    await act(async () => {
      // Inside one act the redraw waits until the callback ends, so the second press meets a
      // button that is not yet disabled. The disabled state alone therefore cannot stop a
      // duplicate; the screen has to remember at once that a request is running.
      fireEvent.press(registerButton());
      fireEvent.press(registerButton());
    });
    await act(async () => answer.open());
    await screen.findByText("LoginPage null");
    expect(sent).toHaveLength(1);
  });

  // Each row pairs a reply with the exact text of the red bar. Members give one line each and a
  // list's entries are joined with ", ", so two members, the second with two messages, become
  // "Namba imeshatumika\nshort, common". A 200 also counts as a refusal, since the form accepts
  // 201 as success.
  it.each([
    [
      "a line per member, its messages joined",
      () =>
        HttpResponse.json(
          {
            phone_number: ["Namba imeshatumika"],
            password: ["short", "common"],
          },
          { status: 400 },
        ),
      "Namba imeshatumika\nshort, common",
    ],
    ["a 200 answer as a refusal", () => HttpResponse.json({ detail: "Use 201" }), "Use 201"],
    [
      "a list body in its text form",
      () => HttpResponse.json(["a", "b"], { status: 400 }),
      "[a, b]",
    ],
    [
      "members that are not lists in their text form",
      () => HttpResponse.json({ email: "bad", code: 7, extra: { x: null } }, { status: 400 }),
      "bad\n7\n{x: null}",
    ],
  ])("shows a refusal with %s", async (_case, answer, text) => {
    answerRegistration(answer);
    await renderRegister();
    await submit();
    await findBar(text, red);
    // The typed values must survive a refusal, so the user can change one field and send again.
    expect(screen.getByLabelText("Full Name")).toHaveDisplayValue("Amina Juma");
    expect(screen.getByLabelText("Password")).toHaveDisplayValue("secret1");
    expect(registerButton()).toBeEnabled();
  });

  // HttpResponse.error() makes the fetch itself fail, while the HTML page arrives but cannot be
  // parsed as JSON. Both are matched by pattern, because the wording after the prefix comes from
  // the underlying error.
  it.each([
    [
      "an HTML error page",
      () => HttpResponse.html("<h1>Server Error</h1>", { status: 500 }),
      /^Technical error: .*JSON/,
    ],
    ["a lost connection", () => HttpResponse.error(), /^Technical error: .+/],
  ])("reports %s as a technical error", async (_case, answer, text) => {
    answerRegistration(answer);
    await renderRegister();
    await submit();
    await findBar(text, red);
    expect(screen.getByLabelText("Phone Number")).toHaveDisplayValue("0712345678");
    expect(registerButton()).toBeEnabled();
  });

  it("opens the login screen in its place from the login link", async () => {
    await renderRegister();
    fireEvent.press(screen.getByText("Login"));
    expect(await screen.findByText("LoginPage null")).toBeOnTheScreen();
    // The form's title must be gone as well: the link replaces the form rather than leaving it
    // beside the login screen.
    expect(screen.queryByText("Tengeneza akaunti mpya")).toBeNull();
  });
});
