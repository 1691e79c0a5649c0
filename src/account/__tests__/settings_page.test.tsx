/*
 * Opens the settings page from a small opener screen and checks the profile card, the language and
 * theme choices, the password sheet and signing out. Sign-in values go into storage before the
 * page is shown, because it reads them when it opens. showSignedIn keeps that order, and
 * showSettings alone gives the guest's view. The password tests set the server's answer first,
 * then open the sheet, type and press, and judge the result by the message bar, the sheet and the
 * kept or cleared fields.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { StackActions, useNavigation } from "@react-navigation/native";
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { http, HttpResponse } from "msw";
import type { ComponentType } from "react";
import { Pressable, StyleSheet, Text } from "react-native";

import { recordRequests, server } from "../../../test/http";
import { holdAnswer } from "../../../test/gate";
import { expectBar, red } from "../../../test/message_bar";
import { advance, settle } from "../../../test/settle";
import { englishProvider, renderScreen, switchValue } from "../../../test/render";
import { apiBase } from "../../../test/test_config";
import { storeSignedIn } from "../../../test/stored_user";
import { stubPages } from "../../../test/stand_in_pages";
import { AppProvider } from "../../root/app_provider";
import { secureStorage } from "../../platform/secure_storage";
import { confirmSignOut } from "./sign_out_kit";
import { SettingsPage } from "../settings_page";

const changePasswordUrl = `${apiBase}accounts/change_password/`;

/** The page the settings are opened from, so that "the only page" means something. */
function Opener() {
  // push puts the settings on top of this screen, so a stack depth of 1 after signing in means
  // that both were removed, not just the settings.
  const navigation = useNavigation();
  return (
    <Pressable onPress={() => navigation.dispatch(StackActions.push("SettingsPage"))}>
      <Text>open settings</Text>
    </Pressable>
  );
}

/**
 * Without an argument the page gets an English provider; a test passes its own to start in another
 * language or theme. The render result is returned so that a test can also inspect the provider
 * behind the page.
 */
async function showSettings(provider?: AppProvider) {
  const result = renderScreen(Opener, {
    provider: provider ?? (await englishProvider()),
    screens: {
      SettingsPage: SettingsPage as ComponentType<object>,
      ...stubPages("/login"),
    },
  });
  fireEvent.press(screen.getByText("open settings"));
  await screen.findByTestId("profile-card");
  // The stored values are read once, just after opening.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  return result;
}

/**
 * Storing has to come before opening, since values written afterwards would miss the page's single
 * read. The parameter type is taken from storeSignedIn, so the two cannot drift apart.
 */
async function showSignedIn(values?: Parameters<typeof storeSignedIn>[0]) {
  await storeSignedIn(values);
  return showSettings();
}

describe("the profile card", () => {
  it("shows the signed-in user's initial, name, phone and role", async () => {
    await showSignedIn({
      name: "baraka",
      phone: "0755000111",
      role: "marketing_officer",
    });
    // The initial is the upper-cased first letter of "baraka", while the name itself keeps its
    // lower case. The role badge is upper-cased too and keeps its underscore.
    expect(screen.getByText("B")).toBeOnTheScreen();
    expect(screen.getByText("baraka")).toBeOnTheScreen();
    expect(screen.getByText("0755000111")).toBeOnTheScreen();
    expect(screen.getByText("MARKETING_OFFICER")).toBeOnTheScreen();
    expect(screen.getByText("SECURITY")).toBeOnTheScreen();
    expect(screen.getByTestId("logout-button")).toBeOnTheScreen();
  });

  it("shows - for a signed-in user without a stored name, and no badge without a role", async () => {
    await showSignedIn({ name: null, role: null });
    // getByText fails on more than one match, so exactly one text on the page may be a lone "-".
    expect(screen.getByText("-")).toBeOnTheScreen();
    expect(screen.queryByText("MTEJA")).not.toBeOnTheScreen();
  });

  it("shows a guest neither the security section nor sign-out, and its sign-in leaves the login page alone", async () => {
    await showSettings();
    expect(screen.getByText("Guest")).toBeOnTheScreen();
    expect(screen.getByText("Sign in to access your account")).toBeOnTheScreen();
    expect(screen.queryByText("SECURITY")).not.toBeOnTheScreen();
    expect(screen.queryByTestId("logout-button")).not.toBeOnTheScreen();

    fireEvent.press(screen.getByTestId("login-button"));
    expect(await screen.findByText("page /login null")).toBeOnTheScreen();
    // Only the login page is left on the stack, so going back cannot return to the guest's
    // settings.
    expect(screen.getByText("stack depth 1")).toBeOnTheScreen();
  });

  it("shows the version", async () => {
    await showSettings();
    expect(screen.getByText("Version")).toBeOnTheScreen();
    expect(screen.getByText("1.0.0")).toBeOnTheScreen();
  });
});

describe("language and theme", () => {
  it("switches the language at once, marks the row and stores the code", async () => {
    // A fresh provider, unlike the default of showSettings, starts in Swahili, which the next two
    // checks confirm before anything is switched.
    const { provider } = await showSettings(new AppProvider());
    expect(screen.getByText("CHAGUA LUGHA")).toBeOnTheScreen();
    expect(screen.getByTestId("selected-Kiswahili")).toBeOnTheScreen();

    await act(async () => {
      // The rows are named in the current language: the row pressed here as "Kiingereza" is
      // "English" afterwards, and its marker's test ID changes with it. The way back therefore has
      // to look for "Swahili", not "Kiswahili".
      fireEvent.press(screen.getByLabelText("Kiingereza"));
    });
    expect(await screen.findByText("SELECT LANGUAGE")).toBeOnTheScreen();
    expect(screen.getByText("Settings")).toBeOnTheScreen();
    expect(screen.getByTestId("selected-English")).toBeOnTheScreen();
    expect(screen.queryByTestId("selected-Swahili")).not.toBeOnTheScreen();
    expect(provider.locale).toBe("en");
    // The screen, the provider and the stored code are checked separately, because the page could
    // redraw correctly and still lose the choice at the next start.
    expect(await AsyncStorage.getItem("languageCode")).toBe("en");

    await act(async () => {
      fireEvent.press(screen.getByLabelText("Swahili"));
    });
    expect(await screen.findByText("CHAGUA LUGHA")).toBeOnTheScreen();
    expect(await AsyncStorage.getItem("languageCode")).toBe("sw");
  });

  it("turns the dark theme on: colours, subtitle, switch and the stored flag", async () => {
    const { provider } = await showSettings();
    expect(screen.getByText("Off")).toBeOnTheScreen();
    expect(screen.getByTestId("profile-card")).toHaveStyle({
      backgroundColor: "#024074",
    });
    await act(async () => {
      fireEvent(screen.getByTestId("dark-mode-switch"), "valueChange", true);
    });
    expect(await screen.findByText("On")).toBeOnTheScreen();
    expect(switchValue(screen.getByTestId("dark-mode-switch"))).toBe(true);
    // The navy card becomes the dark surface, its text light navy.
    expect(screen.getByTestId("profile-card")).toHaveStyle({
      backgroundColor: "#1e2740",
    });
    expect(screen.getByText("Guest")).toHaveStyle({ color: "#8fb8e8" });
    expect(provider.isDarkMode).toBe(true);
    // AsyncStorage holds strings only, so the flag is the text "true" rather than a boolean.
    expect(await AsyncStorage.getItem("isDarkMode")).toBe("true");
  });
});

describe("the password change", () => {
  async function openSheet() {
    fireEvent.press(screen.getByTestId("change-password-row"));
    await screen.findByTestId("password-sheet");
  }

  // Only fills the fields and leaves the sending to the test, so a test can close the sheet, press
  // twice or use the keyboard instead.
  function type(oldPassword: string, newPassword: string) {
    fireEvent.changeText(screen.getByTestId("old-password"), oldPassword);
    fireEvent.changeText(screen.getByTestId("new-password"), newPassword);
  }

  // A new password made only of blanks counts as empty. That is a check on the content and not a
  // trim: the next test sends " old secret " with its blanks intact.
  it.each([
    ["both fields empty", "", ""],
    ["the new password empty", "old-secret", ""],
    ["the current password empty", "", "new-secret"],
    ["the new password blanks alone", "old-secret", "   "],
  ])("does nothing at all with %s", async (_, oldPassword, newPassword) => {
    const sent = recordRequests();
    await showSignedIn();
    await openSheet();
    type(oldPassword, newPassword);
    fireEvent.press(screen.getByTestId("update-password"));
    // There is no event to wait for when nothing should happen, so a short real pause gives a
    // wrongly sent request or message time to appear before the checks.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(sent).toEqual([]);
    expect(screen.getByTestId("password-sheet")).toBeOnTheScreen();
    // The caption gives way to a spinner while a change is sent, so its presence shows that the
    // button never became busy.
    expect(screen.getByText("Update")).toBeOnTheScreen();
    expect(screen.queryByTestId("message-bar")).not.toBeOnTheScreen();
  });

  it("sends both texts as typed; 200 closes the sheet, says so in green and clears the fields", async () => {
    server.use(
      http.post(changePasswordUrl, () => HttpResponse.json({ ok: true }, { status: 200 })),
    );
    const sent = recordRequests();
    await showSignedIn({ token: "tok-9" });
    await openSheet();
    // The outer blanks must reach the server unchanged, and the one-letter new password shows that
    // the page sets no minimum length of its own.
    type(" old secret ", "n");
    fireEvent.press(screen.getByTestId("update-password"));

    expect(await screen.findByText("Password updated!")).toBeOnTheScreen();
    expect(screen.queryByTestId("password-sheet")).not.toBeOnTheScreen();
    expect(screen.getByTestId("message-bar")).toHaveStyle({
      backgroundColor: "#43a047",
    });
    // The list must hold exactly one request, but objectContaining allows further headers beside
    // the two named. The stored "tok-9" is sent as "Token tok-9".
    expect(sent).toEqual([
      {
        method: "POST",
        url: changePasswordUrl,
        headers: expect.objectContaining({
          authorization: "Token tok-9",
          "content-type": "application/json",
        }),
        body: { old_password: " old secret ", new_password: "n" },
      },
    ]);
    // The fields are gone while the sheet is closed, so it has to be opened again to see whether
    // their texts were cleared.
    await openSheet();
    expect(screen.getByTestId("old-password").props.value).toBe("");
    expect(screen.getByTestId("new-password").props.value).toBe("");
  });

  // The three statuses lead to the same result, a 500 included, and the server's own "nope" is not
  // what the user reads.
  it.each([400, 401, 500])(
    "a refusal with %d shows the red message, closes the sheet and clears the fields",
    async (status) => {
      server.use(
        http.post(changePasswordUrl, () => HttpResponse.json({ error: "nope" }, { status })),
      );
      await showSignedIn();
      await openSheet();
      type("old-secret", "new-secret");
      fireEvent.press(screen.getByTestId("update-password"));
      expect(await screen.findByText("Wrong current password.")).toBeOnTheScreen();
      expect(screen.getByTestId("message-bar")).toHaveStyle({
        backgroundColor: "#e53935",
      });
      expect(screen.queryByTestId("password-sheet")).not.toBeOnTheScreen();
      await openSheet();
      expect(screen.getByTestId("old-password").props.value).toBe("");
    },
  );

  it("without an answer keeps the sheet open with both texts and the button usable", async () => {
    // The request fails without any status, which the page treats differently from a refusal:
    // nothing was decided, so the typed texts stay for another try.
    server.use(http.post(changePasswordUrl, () => HttpResponse.error()));
    await showSignedIn();
    await openSheet();
    type("old-secret", "new-secret");
    fireEvent.press(screen.getByTestId("update-password"));
    expect(await screen.findByText(/^Network error: /)).toBeOnTheScreen();
    expect(screen.getByTestId("password-sheet")).toBeOnTheScreen();
    expect(screen.getByTestId("old-password").props.value).toBe("old-secret");
    expect(screen.getByTestId("new-password").props.value).toBe("new-secret");
    expect(screen.getByTestId("update-password")).toBeEnabled();
    expect(screen.getByText("Update")).toBeOnTheScreen();
  });

  it("gives up after 25 seconds with the network-error text, the sheet and button usable again", async () => {
    // The fake clock is installed before the page is rendered, so the timers that the page starts
    // are under the test's control and 25 seconds pass at once.
    jest.useFakeTimers();
    try {
      // This promise never settles, so only the page's own time limit can end the wait.
      server.use(http.post(changePasswordUrl, () => new Promise<never>(() => {})));
      await storeSignedIn();
      // Rendered directly because showSettings waits on a real 20 ms timer, which would never fire
      // under the fake clock. advance(20) below takes the place of that wait.
      renderScreen(SettingsPage as ComponentType<object>, {
        provider: await englishProvider(),
        screens: stubPages("/login"),
      });
      await advance(20);
      fireEvent.press(await screen.findByTestId("change-password-row"));
      await settle();
      type("old-secret", "new-secret");
      fireEvent.press(screen.getByTestId("update-password"));
      await settle();
      expect(screen.getByTestId("update-password")).toBeDisabled();

      // Stops 1 ms short of the limit, where the button must still be busy; the next single
      // millisecond completes 25,000 and must release it. Together the two steps pin the limit
      // from both sides.
      await advance(24_999);
      expect(screen.getByTestId("update-password")).toBeDisabled();
      await advance(1);

      expectBar("Network error: No answer within 25 seconds", red);
      expect(screen.getByTestId("update-password")).toBeEnabled();
      expect(screen.getByTestId("new-password").props.value).toBe("new-secret");
    } finally {
      // Runs even when a check fails; otherwise the later tests would inherit a clock that does
      // not move by itself.
      jest.useRealTimers();
    }
  });

  it("is sent by the keyboard's done key on the new password", async () => {
    server.use(http.post(changePasswordUrl, () => HttpResponse.json({ ok: true })));
    const sent = recordRequests();
    await showSignedIn();
    await openSheet();
    type("old-secret", "new-secret");
    expect(screen.getByTestId("new-password").props.returnKeyType).toBe("done");
    fireEvent(screen.getByTestId("new-password"), "submitEditing");
    expect(await screen.findByText("Password updated!")).toBeOnTheScreen();
    expect(sent).toHaveLength(1);
  });

  it.each([false, true])(
    "shows the busy button's spinner in white on the button's colour (dark %s)",
    async (dark) => {
      // The answer is held back so that the spinner stays on screen long enough to be examined.
      const held = holdAnswer("post", changePasswordUrl, () => HttpResponse.json({}));
      const provider = await englishProvider();
      if (dark) await provider.toggleTheme(true);
      await storeSignedIn();
      await showSettings(provider);
      await openSheet();
      type("old-secret", "new-secret");
      fireEvent.press(screen.getByTestId("update-password"));
      const spinner = await screen.findByTestId("update-password-busy");
      // A style may be a nested array, so it is flattened into one object before its colour is
      // read.
      const button = StyleSheet.flatten(screen.getByTestId("update-password").props.style);
      expect(spinner.props.color).toBe("#ffffff");
      expect(button.backgroundColor).toBe(dark ? "#ff8c00" : "#024074");
      // Releases the held answer inside act, so the request and the redraw it causes finish before
      // the test ends.
      await act(async () => held.open());
    },
  );

  it("waits on one change at a time, and keeps typed texts when closed without sending", async () => {
    const held = holdAnswer("post", changePasswordUrl, () =>
      HttpResponse.json({}, { status: 200 }),
    );
    const sent = recordRequests();
    await showSignedIn();
    await openSheet();
    type("old-secret", "new-secret");
    // Closing through the backdrop is not a sent change, so the texts must survive it, unlike
    // after an answer from the server, which clears them.
    fireEvent(screen.getByTestId("password-sheet-backdrop"), "press");
    await waitFor(() => expect(screen.queryByTestId("password-sheet")).not.toBeOnTheScreen());
    await openSheet();
    expect(screen.getByTestId("old-password").props.value).toBe("old-secret");

    fireEvent.press(screen.getByTestId("update-password"));
    // The second press comes while the first request is still held; one recorded request at the
    // end proves that it was ignored.
    fireEvent.press(screen.getByTestId("update-password"));
    await waitFor(() => expect(screen.getByTestId("update-password")).toBeDisabled());
    expect(screen.queryByText("Update")).not.toBeOnTheScreen();
    await act(async () => held.open());
    expect(await screen.findByText("Password updated!")).toBeOnTheScreen();
    expect(sent).toHaveLength(1);
  });

  it("hides the typed password until the eye is pressed", async () => {
    await showSignedIn();
    await openSheet();
    expect(screen.getByTestId("old-password").props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId("old-password-eye"));
    expect(screen.getByTestId("old-password").props.secureTextEntry).toBe(false);
    // Each field has its own eye: revealing the current password must leave the new one hidden.
    expect(screen.getByTestId("new-password").props.secureTextEntry).toBe(true);
  });
});

describe("signing out", () => {
  // Each row gives the theme, the dialog's background and the question's text colour, so that dark
  // text on a dark surface, or white on white, would be caught.
  it.each([
    [false, "#ffffff", "#1a1f36"],
    [true, "#1e2740", "#ffffff"],
  ])("asks in a dialog on the app's surface (dark %s)", async (dark, surface, text) => {
    await storeSignedIn();
    const provider = await englishProvider();
    if (dark) await provider.toggleTheme(true);
    await showSettings(provider);
    fireEvent.press(screen.getByTestId("logout-button"));
    const question = screen.getByText("Are you sure you want to logout?");
    expect(StyleSheet.flatten(question.props.style).color).toBe(text);
    let node = question.parent;
    // Climbs from the question to the nearest ancestor that sets a background, which is the
    // surface the text is seen on. The ?. covers ancestors without a style, for which flatten
    // gives undefined.
    while (node && !StyleSheet.flatten(node.props.style)?.backgroundColor) node = node.parent;
    expect(StyleSheet.flatten(node!.props.style).backgroundColor).toBe(surface);
  });

  it("after confirmation clears the store and the token, leaves the login page alone, and keeps theme and language for this run", async () => {
    await storeSignedIn();
    // The theme flag is stored before the provider is created, and the test never toggles the
    // theme, so the dark theme expected at the end comes from this entry. The other two entries
    // give the sign-out more to clear than the sign-in values.
    await AsyncStorage.multiSet([
      ["isDarkMode", "true"],
      ["cart_backup", "[]"],
      ["userId", "3"],
    ]);
    const provider = await englishProvider();
    await showSettings(provider);
    fireEvent.press(screen.getByTestId("logout-button"));
    await confirmSignOut();
    // These read the provider in memory, not the store: emptying the store must not make the
    // running app jump back to another theme or language.
    expect(provider.isDarkMode).toBe(true);
    expect(provider.locale).toBe("en");
  });

  // The controls are given as functions because the dialog does not exist yet when this table is
  // built; each is looked up only after the dialog has been opened.
  it.each([
    ["the cancel button", () => screen.getByText("Cancel")],
    ["a tap outside", () => screen.getByTestId("logout-dialog-backdrop")],
  ])("%s changes nothing", async (_, control) => {
    await showSignedIn();
    fireEvent.press(screen.getByTestId("logout-button"));
    fireEvent.press(control());
    await waitFor(() =>
      expect(screen.queryByText("Are you sure you want to logout?")).not.toBeOnTheScreen(),
    );
    // The signed-in flag and the token live in separate stores, so both are read to show that
    // cancelling touched neither.
    expect(await AsyncStorage.getItem("isLoggedIn")).toBe("true");
    expect(await secureStorage.readToken()).toBe("tok-123");
    expect(screen.getByTestId("logout-button")).toBeOnTheScreen();
  });
});
