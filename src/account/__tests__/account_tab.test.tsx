/*
 * Renders the account tab among stub pages and checks what a guest and a signed-in user see, where
 * the controls lead, how signing out ends, and how the delivery-address sheet locates and saves.
 * The user reaches the tab through storage and not through props, so a test stores the values
 * first, renders, and waits until the tab has read them. Navigation is read from the text a stub
 * page prints, and pressing that text goes back. Saves are answered by the mock HTTP server, with
 * recordRequests keeping what was sent.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { createBottomTabNavigator } from "@react-navigation/bottom-tabs";
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { http, HttpResponse } from "msw";

import { recordRequests, server } from "../../../test/http";
import { deviceLocation, deviceLocationFake } from "../../../test/mocks/location";
import { holdAnswer } from "../../../test/gate";
import { expectBar, expectNoBar, red } from "../../../test/message_bar";
import { advance } from "../../../test/settle";
import { englishProvider, renderScreen, switchValue } from "../../../test/render";
import { apiBase } from "../../../test/test_config";
import { storeSignedIn } from "../../../test/stored_user";
import { stubPages } from "../../../test/stand_in_pages";
import { keyValueStore } from "../../platform/key_value_store";
import { secureStorage } from "../../platform/secure_storage";
import { confirmSignOut } from "./sign_out_kit";
import { AccountTab } from "../account_tab";

const addressUrl = `${apiBase}accounts/addresses/`;

/**
 * The routes the tab can open here. Each stub prints its name and params, so a page opened without
 * params reads "page WishlistTab null" and one with them reads 'page OrdersListScreen
 * {"initialTab":1}'. A new destination has to be added here before a test can follow it.
 */
const pages = stubPages(
  "/login",
  "RegisterScreen",
  "SettingsPage",
  "OrdersListScreen",
  "WishlistTab",
  "NotificationsPage",
  "ServiceRequestTrackingScreen",
  "BecomeAgentScreen",
);

/**
 * Renders in English, because the tests look controls up by their English labels. The wait inside
 * runs on setTimeout, so this helper would hang under fake timers; a test that drives the clock
 * has to render the tab itself.
 */
async function showTab() {
  const provider = await englishProvider();
  const result = renderScreen(AccountTab, { provider, screens: pages });
  // Lets the stored values be read; a guest's page looks the same before and after.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  return result;
}

/**
 * Stores the user before rendering, since the tab reads storage when it appears. The logout button
 * is missing for a guest, so finding it proves the stored user has been read and the checks that
 * follow don't run against the guest page.
 */
async function showSignedIn(values?: Parameters<typeof storeSignedIn>[0]) {
  await storeSignedIn(values);
  const result = await showTab();
  await screen.findByTestId("logout-button");
  return result;
}

// The location fake is shared by all the tests here, so it is reset before each one to keep a
// queued permission or position from leaking into the next. The restore after each test undoes the
// console.debug spy and any spy a test set itself.
beforeEach(() => {
  deviceLocationFake.reset();
  jest.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe("the header", () => {
  it("invites a guest to sign in or register, with nothing of an account", async () => {
    await showTab();
    expect(screen.getByText("Quelmo Vindrak")).toBeOnTheScreen();
    expect(screen.getByText("Please sign in to access this feature.")).toBeOnTheScreen();
    expect(screen.getByTestId("header-login")).toBeOnTheScreen();
    expect(screen.getByTestId("header-register")).toBeOnTheScreen();
    expect(screen.getByText("Nothing here yet")).toBeOnTheScreen();
    expect(screen.queryByText("See all")).not.toBeOnTheScreen();
    expect(screen.queryByTestId("logout-button")).not.toBeOnTheScreen();
    expect(screen.getByTestId("bottom-login")).toBeOnTheScreen();
    expect(screen.queryByText("Become a Seller")).not.toBeOnTheScreen();
    expect(screen.queryByLabelText("My Requests")).not.toBeOnTheScreen();
  });

  // The name is stored in lower case on purpose: the avatar shows "A" while the name stays "asha",
  // and the role "mteja" becomes "MTEJA" in the pill. A capitalised name would not show that the
  // initial is converted.
  it("shows the signed-in user's initial, name, phone and role", async () => {
    await showSignedIn({ name: "asha", phone: "0712345678", role: "mteja" });
    expect(screen.getByText("A")).toBeOnTheScreen();
    expect(screen.getByText("asha")).toBeOnTheScreen();
    expect(screen.getByText("0712345678")).toBeOnTheScreen();
    expect(screen.getByText("MTEJA")).toBeOnTheScreen();
    expect(screen.queryByTestId("header-login")).not.toBeOnTheScreen();
    expect(screen.queryByText("Nothing here yet")).not.toBeOnTheScreen();
  });

  it("shows ? for an empty stored name, and no pill without a role", async () => {
    // The storage fake reads an empty text back as absent; the phone's store keeps it.
    const getText = keyValueStore.getText;
    // Only userName is answered with an empty text; other keys go to the function saved above.
    // Calling keyValueStore.getText in here instead would call the spy again without end.
    jest
      .spyOn(keyValueStore, "getText")
      .mockImplementation(async (key) => (key === "userName" ? "" : getText(key)));
    await showSignedIn({ role: null });
    expect(screen.getByText("?")).toBeOnTheScreen();
    expect(screen.queryByText("MTEJA")).not.toBeOnTheScreen();
  });

  // The last column stands for two things at once, the My Requests icon and the seller card, which
  // appear or stay away together. An agent gets neither, while the other two roles get both. The
  // queries return null when nothing matches, so comparing with null gives the boolean to hold
  // against the column.
  it.each([
    ["marketing_officer", "MARKETING_OFFICER", true],
    ["mteja", "MTEJA", true],
    ["agent", "AGENT", false],
  ])(
    "for the role %s shows the pill %s; requests and seller card: %s",
    async (role, pill, agentThings) => {
      await showSignedIn({ role });
      expect(screen.getByText(pill)).toBeOnTheScreen();
      expect(screen.queryByLabelText("My Requests") !== null).toBe(agentThings);
      expect(screen.queryByText("Become a Seller") !== null).toBe(agentThings);
      // The first four quick icons are there for every signed-in role.
      for (const label of ["My Orders", "Wishlist", "Notifications", "Address"])
        expect(screen.getByLabelText(label)).toBeOnTheScreen();
    },
  );
});

describe("the pages it opens", () => {
  // Controls are given as functions because the table is built before anything is rendered. The
  // number is the tab the orders page must start on: pending 0, shipping 1, received 2, feedback
  // 3. See all and My Orders carry no status of their own and start on 0 as well.
  it.each([
    ["the see-all link", 0, () => screen.getByText("See all")],
    ["the pending shortcut", 0, () => screen.getByLabelText("Pending")],
    ["the shipping shortcut", 1, () => screen.getByLabelText("Shipping")],
    ["the received shortcut", 2, () => screen.getByLabelText("Received")],
    ["the feedback shortcut", 3, () => screen.getByLabelText("Feedback")],
    ["the my-orders quick icon", 0, () => screen.getByLabelText("My Orders")],
  ])("%s opens the orders on tab %d", async (_, initialTab, control) => {
    await showSignedIn();
    fireEvent.press(control());
    expect(
      await screen.findByText(`page OrdersListScreen {"initialTab":${initialTab}}`),
    ).toBeOnTheScreen();
  });

  it.each([
    ["Wishlist", "WishlistTab"],
    ["Notifications", "NotificationsPage"],
    ["My Requests", "ServiceRequestTrackingScreen"],
  ])("the %s quick icon opens %s", async (label, page) => {
    await showSignedIn();
    fireEvent.press(screen.getByLabelText(label));
    expect(await screen.findByText(`page ${page} null`)).toBeOnTheScreen();
  });

  it("the seller card opens the agent application", async () => {
    await showSignedIn();
    fireEvent.press(screen.getByTestId("become-agent"));
    expect(await screen.findByText("page BecomeAgentScreen null")).toBeOnTheScreen();
  });

  // Guests see the same four icons as a signed-in user, so each is pressed to prove that it
  // neither opens a page nor the address sheet.
  it("gives a guest inert quick icons, yet the notifications row still opens the list", async () => {
    await showTab();
    for (const label of ["My Orders", "Wishlist", "Notifications", "Address"])
      fireEvent.press(screen.getByLabelText(label));
    expect(screen.queryByText(/^page /)).not.toBeOnTheScreen();
    expect(screen.queryByTestId("address-sheet")).not.toBeOnTheScreen();

    // The word stands on the page twice, first under the quick icon and then in the row further
    // down. Index 1 picks the row, so moving the two sections around would break this line.
    fireEvent.press(screen.getAllByText("Notifications")[1]!);
    expect(await screen.findByText("page NotificationsPage null")).toBeOnTheScreen();
  });

  it.each([
    ["header-login", "/login"],
    ["bottom-login", "/login"],
    ["header-register", "RegisterScreen"],
  ])(
    "the guest's %s button opens %s, and the tab reads the user again on return",
    async (button, page) => {
      await showTab();
      fireEvent.press(screen.getByTestId(button));
      await screen.findByText(`page ${page} null`);
      // The user is stored only while the other page is open. The tab was first read as a guest's,
      // so "Neema" can appear after going back only if storage was read again.
      await storeSignedIn({ name: "Neema" });
      fireEvent.press(screen.getByText(`page ${page} null`));
      expect(await screen.findByText("Neema")).toBeOnTheScreen();
    },
  );

  it("reads the user again when the settings page closes, but not after other pages", async () => {
    await showSignedIn({ name: "Asha" });
    fireEvent.press(screen.getByLabelText("Wishlist"));
    await screen.findByText("page WishlistTab null");
    // The stored name changes behind the tab's back. Coming back from the wishlist must still show
    // "Asha", the value read earlier, and only the return from settings below brings up "Baraka".
    await AsyncStorage.setItem("userName", "Baraka");
    fireEvent.press(screen.getByText("page WishlistTab null"));
    await screen.findByTestId("logout-button");
    expect(screen.getByText("Asha")).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId("header-settings"));
    fireEvent.press(await screen.findByText("page SettingsPage null"));
    expect(await screen.findByText("Baraka")).toBeOnTheScreen();
  });

  it("reads the user again on pull-to-refresh", async () => {
    await showSignedIn({ name: "Asha" });
    await AsyncStorage.setItem("userName", "Baraka");
    // The refresh handler is called straight from the scroll view's props, as there is no pull
    // gesture to perform here. The async act lets the storage read and the redraw it causes
    // finish.
    await act(async () => {
      screen.getByTestId("account-scroll").props.refreshControl.props.onRefresh();
    });
    expect(await screen.findByText("Baraka")).toBeOnTheScreen();
  });
});

describe("the dark-mode switch", () => {
  // One flip is checked in three places: the provider's flag, the stored text "true", and the
  // switch itself, which has to follow the provider. The switch is looked up again at the end so
  // that its value comes from the latest render.
  it("shows the holder's flag and stores the new value", async () => {
    const { provider } = await showTab();
    const toggle = screen.getByTestId("dark-mode-switch");
    expect(switchValue(toggle)).toBe(false);
    await act(async () => {
      fireEvent(toggle, "valueChange", true);
    });
    expect(provider.isDarkMode).toBe(true);
    expect(await AsyncStorage.getItem("isDarkMode")).toBe("true");
    expect(switchValue(screen.getByTestId("dark-mode-switch"))).toBe(true);
  });
});

describe("signing out", () => {
  // The nine keys the store holds once fillStore has run: four written by storeSignedIn and five
  // added there. The token is not listed because it lives in secure storage. A key added to
  // fillStore belongs here too, or the comparisons below fail.
  const everyKey = [
    "isLoggedIn",
    "userName",
    "userRole",
    "phone_number",
    "userId",
    "isDarkMode",
    "languageCode",
    "cart_backup",
    "pending_payment_reference",
  ];

  async function fillStore() {
    await storeSignedIn();
    await AsyncStorage.multiSet([
      ["userId", "7"],
      ["isDarkMode", "true"],
      ["languageCode", "en"],
      ["cart_backup", "[]"],
      ["pending_payment_reference", "REF-1"],
    ]);
  }

  it("after confirmation clears every key and the token and leaves the login page alone", async () => {
    await fillStore();
    await showTab();
    // Shows that the store really was full, as an emptied store would prove nothing if it had
    // started empty. Both sides are sorted so that the order in which storage lists its keys
    // doesn't matter.
    expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual([...everyKey].sort());
    fireEvent.press(await screen.findByTestId("logout-button"));
    await confirmSignOut();
  });

  // Both ways of dismissing the dialog must leave everything in place: the nine keys, the token
  // and the signed-in page. The dialog's disappearance is waited for first, so the checks run
  // after the dismissal has taken effect.
  it.each([
    ["the cancel button", () => screen.getByText("Cancel")],
    ["a tap outside", () => screen.getByTestId("logout-dialog-backdrop")],
  ])("%s keeps the user signed in", async (_, control) => {
    await fillStore();
    await showTab();
    fireEvent.press(await screen.findByTestId("logout-button"));
    fireEvent.press(control());
    await waitFor(() =>
      expect(screen.queryByText("Are you sure you want to logout?")).not.toBeOnTheScreen(),
    );
    expect((await AsyncStorage.getAllKeys()).length).toBe(everyKey.length);
    expect(await secureStorage.readToken()).toBe("tok-123");
    expect(screen.getByTestId("logout-button")).toBeOnTheScreen();
  });

  // Here the tab sits inside a tab navigator, while the pages are registered on the stack around
  // it. Opening orders therefore has to travel up to the outer stack. After signing out, a depth
  // of 1 shows that the login page replaced the whole stack, so going back can't reach the account
  // again.
  it("from inside the tab shell reaches the root stack, as do the pages it opens", async () => {
    await fillStore();
    const Tabs = createBottomTabNavigator();
    function Shell() {
      return (
        <Tabs.Navigator screenOptions={{ headerShown: false }}>
          <Tabs.Screen name="AccountTab" component={AccountTab} />
        </Tabs.Navigator>
      );
    }
    renderScreen(Shell, { provider: await englishProvider(), screens: pages });

    fireEvent.press(await screen.findByLabelText("Shipping"));
    fireEvent.press(await screen.findByText('page OrdersListScreen {"initialTab":1}'));

    fireEvent.press(await screen.findByTestId("logout-button"));
    fireEvent.press(screen.getByTestId("confirm-logout"));
    expect(await screen.findByText("page /login null")).toBeOnTheScreen();
    expect(screen.getByText("stack depth 1")).toBeOnTheScreen();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });
});

describe("the delivery-address sheet", () => {
  // Returns the text field of the sheet just opened. Call it again after the sheet has closed,
  // because the earlier field belongs to the closed sheet.
  async function openSheet() {
    fireEvent.press(screen.getByLabelText("Address"));
    return screen.findByTestId("address-field");
  }

  // Coordinates are written with five decimals, latitude first: 12.3456789 is rounded to 12.34568
  // and -77.1 is padded to -77.10000. Text is typed beforehand to show that a position replaces
  // what the field held.
  it.each([
    [-6.8, 39.28, "-6.80000, 39.28000"],
    [12.3456789, -77.1, "12.34568, -77.10000"],
  ])("fills the field from the position %d, %d as %s", async (latitude, longitude, text) => {
    deviceLocation.currentPosition.mockResolvedValueOnce({
      latitude,
      longitude,
    });
    await showSignedIn();
    const field = await openSheet();
    fireEvent.changeText(field, "typed");
    fireEvent.press(screen.getByTestId("use-my-location"));
    await waitFor(() => expect(field.props.value).toBe(text));
    expect(screen.getByText("Use my location")).toBeOnTheScreen();
  });

  it("asks for the permission when it is not yet granted", async () => {
    // Only the first check is overridden. The request and the position come from the fake's own
    // answers, a grant and -6.8, 39.28, which is why the field ends up with that text.
    deviceLocation.checkPermission.mockResolvedValueOnce("denied");
    await showSignedIn();
    const field = await openSheet();
    fireEvent.press(screen.getByTestId("use-my-location"));
    await waitFor(() => expect(field.props.value).toBe("-6.80000, 39.28000"));
    expect(deviceLocation.requestPermission).toHaveBeenCalledTimes(1);
  });

  // Each row gives the answer to the check and then to the request. Null means no request may be
  // made: after "deniedForever" the tab goes straight to the message, so the expected number of
  // requests is 0 instead of 1.
  it.each([
    ["refused when asked", "denied", "denied"],
    ["refused for good when asked", "denied", "deniedForever"],
    ["refused for good already", "deniedForever", null],
  ] as const)(
    "a permission %s shows the message and gives the button back",
    async (_, checked, requested) => {
      deviceLocation.checkPermission.mockResolvedValueOnce(checked);
      if (requested) deviceLocation.requestPermission.mockResolvedValueOnce(requested);
      await showSignedIn();
      const field = await openSheet();
      fireEvent.changeText(field, "Kariakoo");
      fireEvent.press(screen.getByTestId("use-my-location"));
      expect(
        await screen.findByText("Location permission denied. Enable it in settings."),
      ).toBeOnTheScreen();
      expect(screen.getByText("Use my location")).toBeOnTheScreen();
      expect(screen.getByTestId("use-my-location")).toBeEnabled();
      expect(field.props.value).toBe("Kariakoo");
      expect(deviceLocation.currentPosition).not.toHaveBeenCalled();
      expect(deviceLocation.requestPermission).toHaveBeenCalledTimes(requested ? 1 : 0);
    },
  );

  it("shows the refused-permission message for 4 seconds", async () => {
    deviceLocation.checkPermission.mockResolvedValueOnce("deniedForever");
    await storeSignedIn();
    const provider = await englishProvider();
    // The clock is faked only after storage and provider are ready, and the tab is rendered
    // directly because showTab waits on a real timer. The bar must still stand at 3,900 ms and be
    // gone by 4,500 ms, which leaves half a second past the 4 seconds for it to close. The finally
    // block gives later tests their real timers back even when a check fails.
    jest.useFakeTimers();
    try {
      renderScreen(AccountTab, { provider, screens: pages });
      await advance(100);
      fireEvent.press(screen.getByLabelText("Address"));
      await advance(100);
      fireEvent.press(screen.getByTestId("use-my-location"));
      await advance(0);
      const text = "Location permission denied. Enable it in settings.";
      expectBar(text, red);
      await advance(3900);
      expectBar(text, red);
      await advance(600);
      expectNoBar();
    } finally {
      jest.useRealTimers();
    }
  });

  it("shows Loading while locating, and a failed fix leaves the text without a message", async () => {
    let fail: (error: Error) => void = () => {};
    // The position stays pending until the test rejects it, which leaves time to look at the
    // loading state. A promise runs its executor at once, so fail already holds the real reject by
    // the time the button is pressed.
    deviceLocation.currentPosition.mockReturnValueOnce(
      new Promise((_, reject) => {
        fail = reject;
      }),
    );
    await showSignedIn();
    const field = await openSheet();
    fireEvent.changeText(field, "Kariakoo");
    fireEvent.press(screen.getByTestId("use-my-location"));
    expect(await screen.findByText("Loading…")).toBeOnTheScreen();
    expect(screen.getByTestId("use-my-location")).toBeDisabled();
    await act(async () => fail(new Error("Location services are off")));
    expect(await screen.findByText("Use my location")).toBeOnTheScreen();
    expect(field.props.value).toBe("Kariakoo");
    expect(screen.queryByTestId("message-bar")).not.toBeOnTheScreen();
  });

  it("saves the address with the user's name and phone, and closes on 201 without a message", async () => {
    server.use(http.post(addressUrl, () => HttpResponse.json({ id: 1 }, { status: 201 })));
    const sent = recordRequests();
    await showSignedIn({ name: "Asha", phone: "0712345678" });
    const field = await openSheet();
    // The spaces around the address are deliberate: the request below must carry them unchanged,
    // so trimming the text before sending would fail this test.
    fireEvent.changeText(field, " Kariakoo, Dar ");
    fireEvent.press(screen.getByTestId("save-address"));
    await waitFor(() => expect(screen.queryByTestId("address-sheet")).not.toBeOnTheScreen());
    expect(sent).toEqual([
      {
        method: "POST",
        url: addressUrl,
        headers: expect.objectContaining({
          authorization: "Token tok-123",
          "content-type": "application/json",
        }),
        body: {
          label: "Home",
          full_name: "Asha",
          phone: "0712345678",
          street: " Kariakoo, Dar ",
        },
      },
    ]);
    // toEqual ignores the order of keys, so the order in which the fields are sent gets a check of
    // its own.
    expect(Object.keys(sent[0]!.body as object)).toEqual(["label", "full_name", "phone", "street"]);
    expect(screen.queryByText("Could not save address. Please try again.")).not.toBeOnTheScreen();
  });

  // Only 201 counts as saved, so even a 200 is a failure here. The HTML page covers a body that
  // isn't JSON, and HttpResponse.error stands for a request that gets no answer at all. In each
  // case the typed text stays, ready for another try.
  it.each([
    ["answered 200", () => HttpResponse.json({ id: 1 }, { status: 200 })],
    ["answered 400", () => HttpResponse.json({ street: ["bad"] }, { status: 400 })],
    ["answered with an HTML page", () => HttpResponse.html("<h1>502</h1>", { status: 502 })],
    ["not reached", () => HttpResponse.error()],
  ])("a save %s shows the failure and keeps the sheet with its text", async (_, answer) => {
    server.use(http.post(addressUrl, answer));
    await showSignedIn();
    const field = await openSheet();
    fireEvent.changeText(field, "Kariakoo");
    fireEvent.press(screen.getByTestId("save-address"));
    expect(await screen.findByText("Could not save address. Please try again.")).toBeOnTheScreen();
    expect(screen.getByTestId("address-field").props.value).toBe("Kariakoo");
    expect(screen.getByTestId("save-address")).toBeEnabled();
  });

  it("sends an address of spaces as it is, with an empty token when none is stored", async () => {
    server.use(http.post(addressUrl, () => HttpResponse.json({}, { status: 201 })));
    const sent = recordRequests();
    await showSignedIn();
    // The token is removed after the tab has loaded. The bare "Token" header then shows that it is
    // read when saving and not kept from the first render.
    await secureStorage.deleteToken();
    const field = await openSheet();
    fireEvent.changeText(field, "   ");
    fireEvent.press(screen.getByTestId("save-address"));
    await waitFor(() => expect(sent).toHaveLength(1));
    // Fetch trims header values, so "Token " goes out as "Token".
    expect(sent[0]!.headers.authorization).toBe("Token");
    // The body is waited for separately, so the check also holds if it is recorded later than the
    // headers. Three spaces are sent as they are, whereas an empty field sends nothing.
    await waitFor(() => expect(sent[0]!.body).toEqual(expect.objectContaining({ street: "   " })));
  });

  // Covers two ways of closing without a request: saving an empty field, and tapping outside with
  // text typed. The third opening shows that the abandoned "Kariakoo" was not kept.
  it("closes on an empty field without sending, and opens empty the next time", async () => {
    const sent = recordRequests();
    await showSignedIn();
    let field = await openSheet();
    fireEvent.press(screen.getByTestId("save-address"));
    await waitFor(() => expect(screen.queryByTestId("address-sheet")).not.toBeOnTheScreen());
    field = await openSheet();
    fireEvent.changeText(field, "Kariakoo");
    fireEvent(screen.getByTestId("address-sheet-backdrop"), "press");
    await waitFor(() => expect(screen.queryByTestId("address-sheet")).not.toBeOnTheScreen());
    field = await openSheet();
    expect(field.props.value).toBe("");
    expect(sent).toEqual([]);
  });

  it("sends one request for a double tap on save, the button waiting meanwhile", async () => {
    // Holding the answer keeps the first save in flight while the button is pressed twice more,
    // once straight away and once when it is seen to be disabled. With an instant answer the sheet
    // could close before the later presses, and they would prove nothing.
    const held = holdAnswer("post", addressUrl, () => HttpResponse.json({}, { status: 201 }));
    const sent = recordRequests();
    await showSignedIn();
    const field = await openSheet();
    fireEvent.changeText(field, "Kariakoo");
    const save = screen.getByTestId("save-address");
    fireEvent.press(save);
    fireEvent.press(save);
    await waitFor(() => expect(screen.getByTestId("save-address")).toBeDisabled());
    fireEvent.press(screen.getByTestId("save-address"));
    await act(async () => held.open());
    await waitFor(() => expect(screen.queryByTestId("address-sheet")).not.toBeOnTheScreen());
    expect(sent).toHaveLength(1);
  });
});
