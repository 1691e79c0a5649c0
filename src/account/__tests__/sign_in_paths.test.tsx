/*
 * Drives the rendered login page through four sign-in routes: password, phone code, Google, and
 * Google followed by the profile form. msw handlers play the back end and a fake plays the Google
 * account chooser. Each test installs its answers first, then has openLogin push the login page
 * over an opener page, works the fields and buttons, and ends in the same check of the page shown
 * and the depth of the stack.
 */
import { fireEvent, screen } from "@testing-library/react-native";
import { http, HttpResponse } from "msw";

import { server } from "../../../test/http";
import { googleAuthFake } from "../../../test/mocks/google_auth";
import { englishProvider, renderScreen } from "../../../test/render";
import { settleFields } from "../../../test/settle";
import { asPage, openerOf, stubPages } from "../../../test/stand_in_pages";
import { apiBase } from "../../../test/test_config";
import { GoogleProfileScreen } from "../google_profile_screen";
import { LoginPage } from "../login_page";
import { PhoneOtpScreen } from "../phone_otp_screen";

// Whichever way a user signs in, the tab shell is left as the only page: back leaves the app
// rather than returning to a login screen or to whatever opened it.

const signedIn = { token: "tok-1", first_name: "Amina", role: "mteja" };

beforeEach(() => {
  googleAuthFake.reset();
  // A completed sign-in also posts the device's push token, so this answer is needed by all four
  // tests beside their own.
  server.use(http.post(`${apiBase}accounts/update_fcm_token/`, () => HttpResponse.json({})));
});

/** The login screen opened over another page (the account tab's button, say). */
async function openLogin() {
  renderScreen(openerOf("Login"), {
    provider: await englishProvider(),
    screens: {
      Login: LoginPage,
      PhoneOtpScreen: asPage(PhoneOtpScreen),
      GoogleProfileScreen: asPage(GoogleProfileScreen),
      ...stubPages("/home"),
    },
  });
  await settleFields();
  // Pushing Login from the opener puts a page beneath it. Without that page, a sign-in that merely
  // replaced the login page would also end at depth 1 and pass.
  fireEvent.press(screen.getByText("Opener"));
  await screen.findByText("Sign in to your account");
  await settleFields();
}

const press = (name: string) => fireEvent.press(screen.getByRole("button", { name }));

async function expectTabShellAlone() {
  expect(await screen.findByText("page /home null")).toBeOnTheScreen();
  // The page text alone can't tell a reset from a push: a shell pushed over the login page would
  // show the same text, but at a greater depth.
  expect(screen.getByText("stack depth 1")).toBeOnTheScreen();
}

describe("every sign-in path leaves the tab shell as the only page", () => {
  it("by password", async () => {
    server.use(http.post(`${apiBase}accounts/login/`, () => HttpResponse.json(signedIn)));
    await openLogin();
    press("Sign in with Password");
    await settleFields();
    fireEvent.changeText(screen.getByLabelText("Phone Number or Email"), "0712000001");
    fireEvent.changeText(screen.getByLabelText("Password"), "demo1234");
    press("Login");
    await expectTabShellAlone();
  });

  it("by phone code", async () => {
    server.use(
      http.post(`${apiBase}accounts/otp/request/`, () => HttpResponse.json({})),
      http.post(`${apiBase}accounts/otp/verify/`, () => HttpResponse.json(signedIn)),
    );
    await openLogin();
    press("Continue with Phone (OTP)");
    fireEvent.changeText(await screen.findByPlaceholderText("0712 345 678"), "0712000001");
    press("TUMA OTP");
    fireEvent.changeText(await screen.findByPlaceholderText("------"), "123456");
    press("THIBITISHA OTP");
    await expectTabShellAlone();
  });

  it("by Google, directly", async () => {
    googleAuthFake.choose({
      firebaseIdToken: "firebase-id-token",
      email: "amina@gmail.example",
      displayName: "Amina Juma",
    });
    server.use(http.post(`${apiBase}accounts/firebase_auth/`, () => HttpResponse.json(signedIn)));
    await openLogin();
    press("Continue with Google");
    await expectTabShellAlone();
  });

  it("by Google with the profile completed", async () => {
    googleAuthFake.choose({
      firebaseIdToken: "firebase-id-token",
      email: "amina@gmail.example",
      displayName: "Amina Juma",
    });
    // The first answer carries needs_phone and no token, which leads to the profile form instead
    // of the shell. The session comes only with the second call, after the phone number is
    // entered.
    server.use(
      http.post(`${apiBase}accounts/firebase_auth/`, () =>
        HttpResponse.json({ needs_phone: true }),
      ),
      http.post(`${apiBase}accounts/complete_google_profile/`, () => HttpResponse.json(signedIn)),
    );
    await openLogin();
    press("Continue with Google");
    fireEvent.changeText(await screen.findByLabelText("Namba ya Simu"), "0712000001");
    press("KAMILISHA USAJILI");
    await expectTabShellAlone();
  });
});
