/*
 * Exercises the register, customers and referral tabs through the full dashboard, from the tap to
 * the request and back to what is drawn. Most tests go the same way: set special answers, call
 * showDashboard, open a tab, begin recording, act, then wait for the visible result. The picker,
 * file and clipboard fakes are shared by all tests and therefore reset before each one. Where a
 * state lasts only while a request is pending, the handler delays its answer or waits at a gate,
 * so that the state can be observed.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react-native";
import { delay, http, HttpResponse } from "msw";
import { StyleSheet } from "react-native";

import { gate } from "../../../test/gate";
import { recordRequests, server } from "../../../test/http";
import { clipboardFake } from "../../../test/mocks/clipboard";
import { files, filesFake, writtenDocuments } from "../../../test/mocks/files";
import { fakePicture, imagePicker, imagePickerFake } from "../../../test/mocks/image_picker";
import { expectNoBar, green, red } from "../../../test/message_bar";
import { apiBase } from "../../../test/test_config";
import { Palette } from "../../core/app_theme";
import {
  answerGet,
  later,
  loads,
  openTab,
  page,
  showDashboard,
  url,
  waitForLoad,
} from "./marketing_test_kit";

// The fakes keep what was copied, written or picked. Without the reset, the call counts and lists
// checked below would include earlier tests. console.debug is silenced for the duration of a test.
beforeEach(() => {
  imagePickerFake.reset();
  filesFake.reset();
  clipboardFake.reset();
  jest.spyOn(console, "debug").mockImplementation(() => {});
});
// Puts the real console.debug back, so the replacement does not outlive the test.
afterEach(() => jest.restoreAllMocks());

const registerUrl = url("customers/register/");
// The region picker is named by its caption, and may say the region shown after it.
const regionName = /^Region\b/;

/** The plain message bar (the theme's own colour) shows exactly this text. */
async function findPlainBar(text: string) {
  // Text and colour are checked together inside the retry, because a former bar may still be
  // showing when the wait begins. A bar in the error, success or notice colour fails even if its
  // text is right.
  await waitFor(() => {
    const bar = screen.getByTestId("message-bar");
    expect(within(bar).getByText(text)).toBeOnTheScreen();
    const colour = StyleSheet.flatten(bar.props.style).backgroundColor;
    expect([red, green, Palette.notice]).not.toContain(colour);
  });
}

describe("Register", () => {
  // Looks the field up afresh at each call and only within the register page, so the values read
  // after a reload belong to the field now on screen.
  const field = (name: string) => page("register").getByLabelText(name);
  // Changes only the fields it is given. Later calls rely on this to correct one field and keep
  // the others as typed.
  const fill = (values: Record<string, string>) => {
    for (const [name, text] of Object.entries(values)) fireEvent.changeText(field(name), text);
  };
  const press = () =>
    fireEvent.press(page("register").getByRole("button", { name: "Register customer" }));
  /** Types the fields, picks Mwanza and registers; what was sent from the press on. */
  const registerIn = async (values: Record<string, string>) => {
    // Recording begins after the region is chosen and right before the press. The returned list is
    // still growing at that point, so callers must wait for a visible effect before reading it.
    fill(values);
    fireEvent.press(page("register").getByRole("button", { name: regionName }));
    fireEvent.press(await screen.findByRole("menuitem", { name: "Mwanza" }));
    const seen = recordRequests();
    press();
    return seen;
  };

  it("checks the fields only when the button is pressed, and sends nothing then", async () => {
    await showDashboard();
    openTab("Register");
    // Spaces alone count as empty, and the last name is never typed, which makes the two
    // "Required" texts. The phone number is judged after trimming: 8 characters are left, one
    // fewer than the 9 that pass in the next test.
    fill({ "First name": "   ", "Phone number": " 07123456 " });
    expect(page("register").queryByText("Required")).not.toBeOnTheScreen();
    const seen = recordRequests();
    press();
    expect(page("register").getAllByText("Required")).toHaveLength(2);
    expect(page("register").getByText("Enter a valid phone number")).toBeOnTheScreen();
    expect(seen).toHaveLength(0);
  });

  it("sends the trimmed values with the chosen region and an empty e-mail", async () => {
    const backend = await showDashboard();
    openTab("Register");
    const seen = await registerIn({
      "First name": "  Asha ",
      "Last name": " Said",
      "Phone number": " 071311122 ",
    });
    // 9 characters pass here; the back end refuses a number it cannot read.
    await findPlainBar("Exception: Enter a valid Tanzanian phone number.");
    // The bar was awaited first, so the POST is certain to be in the list by now.
    const post = seen.find((r) => r.method === "POST")!;
    expect(post.url).toBe(registerUrl);
    expect(post.headers["content-type"]).toBe("application/json");
    expect(post.body).toEqual({
      first_name: "Asha",
      last_name: "Said",
      phone_number: "071311122",
      email: "",
      region: "Mwanza",
    });
    // The refusal is checked in the back end's own state too, not only by the message on screen.
    expect(backend.state.users.some((u) => u.firstName === "Asha")).toBe(false);
  });

  it("on success shows the result card, empties the four fields, keeps the region and reloads", async () => {
    const backend = await showDashboard();
    openTab("Register");
    const seen = await registerIn({
      "First name": "Asha",
      "Last name": "Said",
      "Phone number": "0713111222",
      "Email (optional)": " asha@example.com ",
    });
    // The list also holds the registration itself, so loads has to leave that out for the count to
    // be six. These six reads are the reload that follows a success.
    await waitFor(() => expect(loads(seen)).toHaveLength(6));
    await waitForLoad();
    const card = within(page("register").getByTestId("marketing-registration-result"));
    const created = backend.userByPhone("0713111222");
    // Read from the back end's state, which proves that the trimmed e-mail, the region and the
    // attribution really arrived there.
    expect(created).toMatchObject({
      firstName: "Asha",
      region: "Mwanza",
      email: "asha@example.com",
      referredBy: 3,
    });
    expect(card.getByText("Registered")).toBeOnTheScreen();
    expect(
      card.getByText("Asha Said (0713111222) has been registered and attributed to you."),
    ).toBeOnTheScreen();
    const password = card.getByTestId("marketing-temporary-password");
    // The password has to be selectable so that the officer can copy it from the card.
    expect(password.props.selectable).toBe(true);
    // The value is new for each registration, so only its form is checked: the prefix and eight
    // lower-case hexadecimal digits.
    expect(password.props.children).toMatch(/^Qv[0-9a-f]{8}$/);
    // The reload must not bring the typed values back. The region is checked separately below,
    // because it is the one choice that is kept for the next customer.
    for (const name of ["First name", "Last name", "Phone number", "Email (optional)"])
      expect(field(name).props.value).toBe("");
    expect(
      within(page("register").getByRole("button", { name: regionName })).getByText("Mwanza"),
    ).toBeOnTheScreen();
    // The new customer shows in the other tabs after the reload.
    openTab("Customers");
    expect(page("customers").getByText("Asha Said")).toBeOnTheScreen();
  });

  it("disables the button with its spinner while sending", async () => {
    // The delay of 200 ms keeps the registration pending long enough to see the busy button and to
    // press it a second time.
    later(() =>
      server.use(
        http.post(registerUrl, async () => {
          await delay(200);
          return HttpResponse.json(
            {
              customer_name: "A B",
              phone_number: "1",
              temporary_password: "pw",
            },
            { status: 201 },
          );
        }),
      ),
    );
    await showDashboard();
    openTab("Register");
    // No region is chosen here, and the form still sends. Nine digits are just enough for the
    // phone check.
    fill({ "First name": "A", "Last name": "B", "Phone number": "123456789" });
    const seen = recordRequests();
    press();
    const button = page("register").getByRole("button", {
      name: "Register customer",
    });
    await waitFor(() =>
      expect(button.props.accessibilityState).toMatchObject({
        disabled: true,
        busy: true,
      }),
    );
    expect(page("register").getByTestId("marketing-register-busy")).toBeOnTheScreen();
    // A press while the first request is pending must have no effect. The count of POST requests
    // is taken only after the result has arrived, so a second one sent meanwhile would be
    // included.
    press();
    await screen.findByTestId("marketing-registration-result");
    expect(seen.filter((r) => r.method === "POST")).toHaveLength(1);
  });

  it("on a refusal shows the plain bar, keeps what was typed and the earlier result card", async () => {
    // The option once limits this handler to the first registration. The second falls through to
    // the simulated back end, which knows the number 0712000001 and refuses it.
    later(() =>
      server.use(
        http.post(
          registerUrl,
          () =>
            HttpResponse.json(
              {
                customer_name: "Juma Ali",
                phone_number: "0713000999",
                temporary_password: "first-pw",
              },
              { status: 201 },
            ),
          { once: true },
        ),
      ),
    );
    await showDashboard();
    openTab("Register");
    fill({
      "First name": "Juma",
      "Last name": "Ali",
      "Phone number": "0713000999",
    });
    press();
    // The first registration has to be finished before the fields are filled again, since a
    // success empties them and would wipe the new text.
    await waitFor(() => expect(page("register").getByText("first-pw")).toBeOnTheScreen());
    // The demo customer's number is taken.
    fill({
      "First name": "Amina",
      "Last name": "Mushi",
      "Phone number": "0712000001",
    });
    press();
    await findPlainBar("Exception: A customer with this phone number already exists.");
    expect(field("First name").props.value).toBe("Amina");
    expect(field("Phone number").props.value).toBe("0712000001");
    // The temporary password of the earlier customer must not vanish because a later registration
    // was refused.
    expect(page("register").getByText("first-pw")).toBeOnTheScreen();
    expect(
      page("register").getByRole("button", { name: "Register customer" }).props.accessibilityState,
    ).toMatchObject({ disabled: false });
  });

  it("after a refusal, a success shows its result card and takes the refusal's bar away", async () => {
    await showDashboard();
    openTab("Register");
    // The demo customer's number is taken.
    fill({
      "First name": "Amina",
      "Last name": "Mushi",
      "Phone number": "0712000001",
    });
    press();
    await findPlainBar("Exception: A customer with this phone number already exists.");
    // Only the number is corrected. Amina and Mushi are still in their fields, because a refusal
    // keeps what was typed.
    fill({ "Phone number": "0713555666" });
    press();
    await waitForLoad();
    const card = within(page("register").getByTestId("marketing-registration-result"));
    expect(card.getByText("Registered")).toBeOnTheScreen();
    // The success has to remove the refusal's message, or the officer would see both an error and
    // a result card.
    expectNoBar();
  });

  it('shows the fixed text when a refusal carries no "error"', async () => {
    // The answer has "detail" but no "error", so the service's fixed text is expected in the bar.
    later(() =>
      server.use(http.post(registerUrl, () => HttpResponse.json({ detail: "x" }, { status: 400 }))),
    );
    await showDashboard();
    openTab("Register");
    fill({ "First name": "A", "Last name": "B", "Phone number": "123456789" });
    press();
    await findPlainBar("Exception: Could not register customer");
  });
});

describe("Customers", () => {
  // The rows differ in their ids: a number as text, a text that is no number, and none at all.
  // They also differ in where the state stands, in commission_status for the first, in status for
  // the second and nowhere for the third.
  const rows = [
    {
      customer_id: "17",
      customer_name: "Asha",
      orders: 2,
      commission_expiry_date: "2026-03-07T00:00:00Z",
      commission_status: "EXPIRED",
    },
    { customer_id: "abc", customer_name: "Baraka", status: "active" },
    { customer_name: "Chausiku" },
  ];
  const cards = () => page("customers").getAllByTestId("marketing-customer");

  it("draws each row with its orders, expiry and state colour", async () => {
    answerGet("customers/", rows);
    await showDashboard();
    openTab("Customers");
    const [asha, baraka, chausiku] = cards().map((card) => within(card));
    expect(asha!.getByText("Orders: 2")).toBeOnTheScreen();
    expect(asha!.getByText("Expires: 07/03/2026")).toBeOnTheScreen();
    const colour = (card: ReturnType<typeof within>) =>
      StyleSheet.flatten(card.getByTestId("marketing-customer-status").props.style).color;
    // EXPIRED gives red, and the lower-case "active" still gives green, so the colour does not
    // depend on capitals.
    expect(colour(asha!)).toBe(Palette.red);
    expect(baraka!.getByText("active")).toBeOnTheScreen();
    expect(colour(baraka!)).toBe(Palette.green);
    // Missing orders count as 0 and a missing expiry date shows a dash, so a sparse row still has
    // all its lines.
    expect(baraka!.getByText("Orders: 0")).toBeOnTheScreen();
    expect(baraka!.getByText("Expires: -")).toBeOnTheScreen();
    expect(chausiku!.queryByTestId("marketing-customer-status")).not.toBeOnTheScreen();
  });

  it("shows the empty text without customers", async () => {
    answerGet("customers/", []);
    await showDashboard();
    openTab("Customers");
    expect(page("customers").getByText("No referred customers yet.")).toBeOnTheScreen();
  });

  it("opens the detail of customer 17 from the text id, with its four lines", async () => {
    answerGet("customers/", rows);
    // Both dates read as their calendar day, one with a zone and one without. The orders are
    // counted from the list's length, so three empty objects make 3.
    answerGet("customers/17/", {
      customer_name: "Asha Juma",
      registration_date: "2025-03-07T10:00:00Z",
      commission_expiry_date: "2026-03-07T10:00:00",
      commission_total: "12.5",
      orders: [{}, {}, {}],
    });
    await showDashboard();
    openTab("Customers");
    const seen = recordRequests();
    fireEvent.press(cards()[0]!);
    const dialog = within(await screen.findByTestId("marketing-customer-detail"));
    // Comparing the whole list shows that the tap sent one request and did not reload the
    // dashboard.
    expect(seen.map((r) => r.url)).toEqual([url("customers/17/")]);
    expect(dialog.getByText("Asha Juma")).toBeOnTheScreen();
    // The four lines are a single text with line breaks, so their order and wording are compared
    // in one piece.
    expect(
      dialog.getByText(
        "Registered: 07/03/2025\nExpires: 07/03/2026\nCommission: TZS 12.50\nOrders: 3",
      ),
    ).toBeOnTheScreen();
    fireEvent.press(dialog.getByText("Close"));
    await waitFor(() =>
      expect(screen.queryByTestId("marketing-customer-detail")).not.toBeOnTheScreen(),
    );
    // Still on the dashboard: the dialog is its own, not a page.
    expect(screen.getByTestId("marketing-page-customers")).toBeOnTheScreen();
  });

  it("counts no orders when the detail has none", async () => {
    answerGet("customers/", rows);
    answerGet("customers/17/", { customer_name: "Asha" });
    await showDashboard();
    openTab("Customers");
    fireEvent.press(cards()[0]!);
    const dialog = within(await screen.findByTestId("marketing-customer-detail"));
    // The expression is tied to the end of the text because the orders are the last of the four
    // lines in one string.
    expect(dialog.getByText(/Orders: 0$/)).toBeOnTheScreen();
  });

  // The number is the index into rows: 1 is the customer with the id abc, 2 the one without an id.
  it.each([
    ["the text abc", 1],
    ["no id", 2],
  ])("does nothing for a row with %s", async (_, index) => {
    answerGet("customers/", rows);
    await showDashboard();
    openTab("Customers");
    const seen = recordRequests();
    fireEvent.press(cards()[index]!);
    // There is no visible event to wait for when nothing should happen. The pause gives an
    // unwanted request or spinner 50 ms to appear before its absence is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(seen).toHaveLength(0);
    expect(screen.queryByTestId("marketing-customer-loading")).not.toBeOnTheScreen();
  });

  it("still opens the detail when its spinner was dismissed, closing nothing else", async () => {
    answerGet("customers/", rows);
    // The 150 ms leave time to dismiss the spinner while the detail is still on its way.
    later(() =>
      server.use(
        http.get(url("customers/17/"), async () => {
          await delay(150);
          return HttpResponse.json({ customer_name: "Asha Juma" });
        }),
      ),
    );
    await showDashboard();
    openTab("Customers");
    fireEvent.press(cards()[0]!);
    await screen.findByTestId("marketing-customer-loading");
    fireEvent.press(screen.getByLabelText("Close modal"));
    await waitFor(() =>
      expect(screen.queryByTestId("marketing-customer-loading")).not.toBeOnTheScreen(),
    );
    // The answer arrives after the dismissal and must still open the dialog. With the spinner
    // already gone, closing it once more could take away the page beneath, which the last
    // expectation rules out.
    const dialog = within(await screen.findByTestId("marketing-customer-detail"));
    expect(dialog.getByText("Asha Juma")).toBeOnTheScreen();
    expect(screen.getByTestId("marketing-page-customers")).toBeOnTheScreen();
  });

  it.each([
    ["Overview", "marketing-overview"],
    ["Customers", "marketing-customers"],
    ["Orders", "marketing-orders"],
    ["Commission", "marketing-commissions"],
  ])("runs the whole load on a pull-to-refresh of %s", async (label, list) => {
    await showDashboard();
    openTab(label);
    const seen = recordRequests();
    // The handler is taken from the list's refresh control and called directly, since the test has
    // no gesture to pull with.
    const control = screen.getByTestId(list).props.refreshControl as {
      props: { onRefresh(): void };
    };
    await act(async () => control.props.onRefresh());
    await waitForLoad();
    // Whichever tab is pulled, all six reads go out, not just the one behind that tab's list.
    expect(loads(seen)).toHaveLength(6);
  });

  it("closes the spinner silently when the detail fails", async () => {
    answerGet("customers/", rows);
    // Without the 100 ms the spinner could come and go before findByTestId sees it, and the test
    // could not tell a closed spinner from one that never opened.
    later(() =>
      server.use(
        http.get(url("customers/17/"), async () => {
          await delay(100);
          return HttpResponse.json({}, { status: 500 });
        }),
      ),
    );
    await showDashboard();
    openTab("Customers");
    fireEvent.press(cards()[0]!);
    expect(await screen.findByTestId("marketing-customer-loading")).toBeOnTheScreen();
    await waitFor(() =>
      expect(screen.queryByTestId("marketing-customer-loading")).not.toBeOnTheScreen(),
    );
    expect(screen.queryByTestId("marketing-customer-detail")).not.toBeOnTheScreen();
    // A failed detail is not reported to the user: neither a dialog nor a message bar may appear.
    expectNoBar();
  });
});

describe("Referral", () => {
  // It has no rate and no picture, so the tests based on it see the default rate of 0.005 and the
  // initial in place of a photo. The lower-case name shows that the initial is capitalised.
  const profile = {
    name: "wanjiru",
    phone_number: "0712000003",
    referral_code: "QV-W-1",
    referral_link: "https://velbrano.example/join?ref=QV-W-1",
    status: "ACTIVE",
  };

  it("shows the initial, code, link, terms with the rate 0.005 and the status", async () => {
    answerGet("profile/", profile);
    await showDashboard();
    openTab("Referral");
    const tab = page("referral");
    expect(tab.getByTestId("marketing-avatar-initial").props.children).toBe("W");
    expect(tab.getByText("QV-W-1")).toBeOnTheScreen();
    expect(tab.getByText("https://velbrano.example/join?ref=QV-W-1")).toBeOnTheScreen();
    expect(tab.getByText("Commission rate: 0.005")).toBeOnTheScreen();
    expect(within(tab.getByTestId("marketing-status")).getByText("ACTIVE")).toBeOnTheScreen();
    // The card's picture: asked once after the load, from the bytes.
    const picture = await waitFor(() => tab.getByTestId("marketing-qr-picture"));
    expect(picture.props.source).toMatchObject([
      { uri: expect.stringMatching(/^data:image\/png;base64,iVBORw0KGgo/) },
    ]);
  });

  // An empty name and an absent one must give the same sign, as neither has a first letter.
  it.each([[{ name: "" }], [{}]])('shows "?" for the profile %j', async (answer) => {
    answerGet("profile/", answer);
    await showDashboard();
    openTab("Referral");
    expect(page("referral").getByTestId("marketing-avatar-initial").props.children).toBe("?");
  });

  it("shows the picture uncached when the profile has one", async () => {
    answerGet("profile/", {
      ...profile,
      profile_pic: "https://cdn.example/me.jpg",
    });
    await showDashboard();
    openTab("Referral");
    const picture = page("referral").getByTestId("marketing-avatar-picture");
    // Searching by the property proves that the image is drawn with caching off; the call throws
    // if no element carries it.
    expect(within(picture).UNSAFE_getByProps({ cachePolicy: "none" }).props.source).toEqual({
      uri: "https://cdn.example/me.jpg",
    });
  });

  it("shows the QR icon when the card's picture fails", async () => {
    // Only the QR request fails, and the dashboard still opens, because that picture is not part
    // of the load that stands or falls as a whole.
    answerGet("referral/qr/", { detail: "no" }, 404);
    await showDashboard();
    openTab("Referral");
    expect(await page("referral").findByTestId("marketing-qr-failed")).toBeOnTheScreen();
  });

  it.each([
    [profile, "https://velbrano.example/join?ref=QV-W-1"],
    [{ name: "x" }, ""],
  ])("copies the link and says so", async (answer, copied) => {
    answerGet("profile/", answer);
    await showDashboard();
    openTab("Referral");
    fireEvent.press(page("referral").getByRole("button", { name: "Copy referral link" }));
    await findPlainBar("Referral link copied");
    // The whole list is compared, so the tap must have copied exactly once.
    expect(clipboardFake.copied).toEqual([copied]);
  });

  it("views the QR picture in a dialog, saves exactly its bytes and closes", async () => {
    await showDashboard();
    openTab("Referral");
    // The card's request has to be finished before the handler is replaced and recording begins.
    // Otherwise it might receive the dialog's bytes or appear as a second request below.
    await page("referral").findByTestId("marketing-qr-picture");
    // The dialog's own request brings other bytes than the card's: those are the ones saved.
    const dialogBytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7, 7, 7]);
    server.use(http.get(url("referral/qr/"), () => new HttpResponse(dialogBytes, { status: 200 })));
    const seen = recordRequests();
    fireEvent.press(page("referral").getByRole("button", { name: "View QR code" }));
    const dialog = within(await screen.findByTestId("marketing-qr-dialog"));
    expect(seen.map((r) => r.url)).toEqual([url("referral/qr/")]);
    expect(dialog.getByText("Referral QR code")).toBeOnTheScreen();
    fireEvent.press(dialog.getByText("Save"));
    await waitFor(() => expect(files.openFile).toHaveBeenCalledTimes(1));
    // Comparing with the dialog's bytes proves that the save uses the picture the dialog fetched
    // and not the copy shown on the card.
    expect(Array.from(writtenDocuments.get("quelmo_referral_qr.png")!)).toEqual(
      Array.from(dialogBytes),
    );
    expect(files.openFile).toHaveBeenCalledWith(
      "file:///documents/quelmo_referral_qr.png",
      "image/png",
    );
    // Saving again replaces the file under the same name; the dialog stays until Close.
    fireEvent.press(dialog.getByText("Save"));
    // Counts writes, not distinct files: the second save must call writeDocument again with the
    // same name.
    await waitFor(() => expect(files.writeDocument).toHaveBeenCalledTimes(2));
    expect(files.writeDocument.mock.calls.map((call) => call[0])).toEqual([
      "quelmo_referral_qr.png",
      "quelmo_referral_qr.png",
    ]);
    fireEvent.press(dialog.getByText("Close"));
    await waitFor(() => expect(screen.queryByTestId("marketing-qr-dialog")).not.toBeOnTheScreen());
  });

  it("shows the QR failure as a plain bar", async () => {
    await showDashboard();
    openTab("Referral");
    // Replaced only after the load, for the view request. A status of 201 is enough to fail,
    // because the QR operation takes 200 alone.
    server.use(http.get(url("referral/qr/"), () => new HttpResponse(null, { status: 201 })));
    fireEvent.press(page("referral").getByRole("button", { name: "View QR code" }));
    await findPlainBar("Exception: QR code unavailable");
    expect(screen.queryByTestId("marketing-qr-dialog")).not.toBeOnTheScreen();
  });

  it("changes the photo: gallery at 85 and 800 wide, upload, update, the new picture shown", async () => {
    await showDashboard();
    openTab("Referral");
    // Has to be set before the tap, since the tap opens the gallery at once and the fake answers
    // with this picture.
    imagePickerFake.picks(fakePicture("me.jpg"));
    const seen = recordRequests();
    fireEvent.press(page("referral").getByTestId("marketing-avatar"));
    const picture = await page("referral").findByTestId("marketing-avatar-picture");
    expect(imagePicker.pickPicture).toHaveBeenCalledWith("gallery", {
      quality: 85,
      maxWidth: 800,
    });
    const upload = seen.find((r) => r.url === `${apiBase}accounts/upload_image/`)!;
    const update = seen.find((r) => r.url === url("profile/update/"))!;
    // The upload's number is not known in advance, so the address is matched by its form. The
    // exact value is then read from this body and compared with the picture on screen.
    expect(update.body).toEqual({
      profile_pic: expect.stringMatching(/\/media\/uploads\/\d+\.jpg$/),
    });
    expect(upload.method).toBe("POST");
    const address = (update.body as { profile_pic: string }).profile_pic;
    expect(within(picture).UNSAFE_getByProps({ cachePolicy: "none" }).props.source).toEqual({
      uri: address,
    });
    // No reload: the profile copy carries the new address.
    expect(loads(seen)).toHaveLength(0);
  });

  it("shows the spinner and takes no taps while uploading", async () => {
    // The upload is answered only once the test has seen the busy state, however slow the machine.
    const answer = gate();
    later(() =>
      server.use(
        http.post(`${apiBase}accounts/upload_image/`, async () => {
          await answer.opened;
          return HttpResponse.json({ url: "https://cdn.example/u.jpg" });
        }),
      ),
    );
    await showDashboard();
    openTab("Referral");
    imagePickerFake.picks(fakePicture());
    fireEvent.press(page("referral").getByTestId("marketing-avatar"));
    expect(await page("referral").findByTestId("marketing-avatar-uploading")).toBeOnTheScreen();
    // A screen reader hears what the button is doing.
    expect(page("referral").getByRole("button", { name: "Uploading photo…" })).toBeOnTheScreen();
    // While the upload is held, a second tap must not open the gallery again, so the picker's
    // count stays at 1.
    fireEvent.press(page("referral").getByTestId("marketing-avatar"));
    expect(imagePicker.pickPicture).toHaveBeenCalledTimes(1);
    answer.open();
    await waitFor(() =>
      expect(page("referral").queryByTestId("marketing-avatar-uploading")).not.toBeOnTheScreen(),
    );
    expect(
      page("referral").getByRole("button", { name: "Change profile photo" }),
    ).toBeOnTheScreen();
  });

  // Each entry names the step that fails, its address, the refusal's body and the resulting text.
  // The middle case shows that the update passes "error" on, while the other two fall back to
  // fixed texts.
  it.each([
    [
      "the upload",
      `${apiBase}accounts/upload_image/`,
      { detail: "no" },
      "Exception: Could not upload photo",
    ],
    [
      "the update",
      url("profile/update/"),
      { error: "Picture refused" },
      "Exception: Picture refused",
    ],
    [
      'the update without "error"',
      url("profile/update/"),
      { detail: "x" },
      "Exception: Could not update profile photo",
    ],
  ])(
    "keeps the former picture and shows a plain bar when %s fails",
    async (_, failing, body, text) => {
      // Only the failing address is overridden. When the update is the one that fails, the upload
      // before it still goes to the simulated back end and succeeds.
      later(() => server.use(http.post(failing, () => HttpResponse.json(body, { status: 400 }))));
      await showDashboard();
      openTab("Referral");
      imagePickerFake.picks(fakePicture());
      fireEvent.press(page("referral").getByTestId("marketing-avatar"));
      await findPlainBar(text);
      // The seeded profile shows an initial, so the initial is the former picture here. The
      // spinner has to go as well, or the button would stay busy after the failure.
      expect(page("referral").getByTestId("marketing-avatar-initial")).toBeOnTheScreen();
      expect(page("referral").queryByTestId("marketing-avatar-uploading")).not.toBeOnTheScreen();
    },
  );

  it("leaves everything as it was when the gallery is cancelled", async () => {
    await showDashboard();
    openTab("Referral");
    const seen = recordRequests();
    // No picture was handed to the fake beforehand, which stands for a cancelled gallery.
    fireEvent.press(page("referral").getByTestId("marketing-avatar"));
    await waitFor(() => expect(imagePicker.pickPicture).toHaveBeenCalledTimes(1));
    // The picker has been called, but what follows a cancel leaves no visible trace. The pause
    // gives a mistaken upload 50 ms to show up in the recorded requests.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(seen).toHaveLength(0);
    expect(page("referral").getByTestId("marketing-avatar-initial")).toBeOnTheScreen();
    expect(page("referral").queryByTestId("marketing-avatar-uploading")).not.toBeOnTheScreen();
  });
});
