/*
 * Checks how the app starts and which tabs it gives to a guest, to a customer and to the staff
 * roles, then what the browser stores across sign-in, reload and sign-out. The tests work through
 * the helpers of ./app, several of which read the page once and return a plain value, so
 * `expect.poll` repeats the read until the screen has settled. The last two tests intercept the
 * script that loads behind the splash, holding it back or failing it, to see the start-up in
 * between.
 */
import {
  accounts,
  backgroundBehind,
  colours,
  keepScreenshot,
  passSplash,
  signIn,
  startApp,
  storedSignIn,
  tab,
  tabLabels,
  tabs,
  taglines,
  tabLabelColour,
} from "./app";
import { expectAccessible } from "./axe";
import { expect, test } from "./fixtures";

test.afterEach(async ({ page }, info) => {
  await keepScreenshot(page, info);
});

test("a guest's cold start: the splash, then two tabs in Swahili and the light theme", async ({
  page,
}) => {
  await startApp(page);
  // The background is a computed value and not a locator, so it is polled until the splash has
  // been drawn.
  await expect.poll(() => backgroundBehind(page, taglines.sw)).toBe(colours.navy);

  await passSplash(page);
  await expect.poll(() => tabLabels(page)).toEqual(["Nyumbani", "Makundi"]);
  expect(await tabLabelColour(page, "Nyumbani")).toBe(colours.navy);
  // Navy marks the selected tab in the light theme, so the other label must have a different
  // colour.
  expect(await tabLabelColour(page, "Makundi")).not.toBe(colours.navy);
  // A guest's start stores the string "false"; signing out, tested further down, leaves null
  // instead.
  expect((await storedSignIn(page)).isLoggedIn).toBe("false");
});

test("a tap on a signed-in tab after the sign-in has ended meets the login wall", async ({
  page,
}) => {
  await signIn(page, accounts.customer.phone, accounts.customer.firstName);
  // All five tabs must be up before the stored flag is changed, otherwise the test would not show
  // a shell that still believes the user is signed in.
  await expect(tabs(page)).toHaveCount(5);
  // The sign-in ends behind the shell's back, as when another check signed the user out.
  await page.evaluate(() => localStorage.setItem("isLoggedIn", "false"));

  await tab(page, "Kikapu").click();
  await expect(page.getByText("Ingia kwenye akaunti yako")).toBeVisible();
  await expect(page.getByText("Tafadhali ingia ili kutumia kipengele hiki.")).toBeVisible();
  // The tap also makes the shell notice the ended sign-in: the five tabs shrink to a guest's two.
  await expect.poll(() => tabLabels(page)).toEqual(["Nyumbani", "Makundi"]);

  await page.getByRole("button", { name: "INGIA" }).click();
  await expect(page.getByText("Continue with Phone (OTP)")).toBeVisible();
  await expect(page.getByText("Tafadhali ingia ili kutumia kipengele hiki.")).toBeHidden();
});

test("a customer signs in with a password: five tabs and the unread badge", async ({ page }) => {
  await signIn(page, accounts.customer.phone, accounts.customer.firstName);
  // The unread count is part of the tab's label. The 3 agrees with the seeded inbox, where Rehema
  // has 2 unread messages and Hamisi 1.
  await expect
    .poll(() => tabLabels(page))
    .toEqual(["Nyumbani", "Makundi", "Kikapu", "Ujumbe (3)", "Akaunti"]);
  // The token differs between sign-ins, so only its form is checked: 40 lowercase hexadecimal
  // digits.
  expect(await storedSignIn(page)).toEqual({
    isLoggedIn: "true",
    userRole: "mteja",
    token: expect.stringMatching(/^[0-9a-f]{40}$/),
  });
});

test("English and the dark theme, chosen in the settings, survive a reload", async ({ page }) => {
  await signIn(page, accounts.customer.phone, accounts.customer.firstName);
  await tab(page, "Akaunti").click();
  await page.getByText("Mipangilio", { exact: true }).filter({ visible: true }).first().click();
  await page.getByText("Kiingereza", { exact: true }).click();
  await expect(
    page.getByText("Dark Mode", { exact: true }).filter({ visible: true }),
  ).toBeVisible();
  // The switch is chosen by position, as the last visible one. Another switch placed after it
  // would be toggled in its stead.
  await page.getByRole("switch").filter({ visible: true }).last().click();

  // A new start of the app in the same browser tab: its storage stays, as a phone's does.
  await page.goto("/");
  // The tagline is already English here, so the stored language has to be applied by the splash
  // itself and not just by the tabs after it.
  await expect(page.getByText(taglines.en, { exact: true })).toBeVisible();
  // The splash of the first frame hands over to the navigator's own: read it again if it went.
  await expect.poll(() => backgroundBehind(page, taglines.en)).toBe(colours.darkScaffold);
  await passSplash(page, "en");
  await expect
    .poll(() => tabLabels(page))
    .toEqual(["Home", "Categories", "Cart", "Inbox (3)", "Account"]);
  // The selected tab is orange in the dark theme, where the light one uses navy.
  expect(await tabLabelColour(page, "Home")).toBe(colours.orange);
});

/**
 * The labels are compared in order and include any badge, as in "Kazi (2)". `opensOn` names the
 * tab that must be selected right after sign-in; for the officer that is the third tab, not the
 * first.
 */
const roleLayouts = [
  {
    role: "an agent",
    account: accounts.agent,
    labels: ["Nyumbani", "Makundi", "Kazi (2)", "Admin"],
    opensOn: "Nyumbani",
  },
  {
    role: "a marketing officer",
    account: accounts.officer,
    labels: ["Home", "Categories", "Marketing", "Inbox", "Account"],
    opensOn: "Marketing",
  },
  {
    role: "a super administrator",
    account: accounts.admin,
    labels: ["Nyumbani", "Makundi", "Admin"],
    opensOn: "Nyumbani",
  },
];

for (const layout of roleLayouts) {
  test(`${layout.role} signs in and gets that role's tabs`, async ({ page }) => {
    await signIn(page, layout.account.phone, layout.account.firstName);
    await expect.poll(() => tabLabels(page)).toEqual(layout.labels);
    // The selected tab is recognised by its navy label, which holds for the light theme these
    // accounts start in.
    await expect.poll(() => tabLabelColour(page, layout.opensOn)).toBe(colours.navy);
  });
}

test("signing out leaves the login screen and nothing stored", async ({ page }) => {
  await signIn(page, accounts.customer.phone, accounts.customer.firstName);
  await tab(page, "Akaunti").click();
  await page.getByText("Toka", { exact: true }).filter({ visible: true }).first().click();
  await expect(page.getByText("Je, una uhakika unataka kutoka?")).toBeVisible();
  // The control that opened the question carries the same word, so the last matching button is
  // taken to confirm. The question must be visible first, or the match could be the wrong one.
  await page.getByRole("button", { name: "Toka", exact: true }).last().click();

  await expect(page.getByText("Continue with Phone (OTP)")).toBeVisible();
  // No tab bar remains at all, not even the two tabs a guest gets.
  await expect(tabs(page)).toHaveCount(0);
  expect(await storedSignIn(page)).toEqual({
    isLoggedIn: null,
    userRole: null,
    token: null,
  });
});

// The part of the app loaded behind the splash: every script but the page's own first one.
const restOfApp = "**/_expo/static/js/web/quelmo_app-*.js";

test("the splash is drawn before the rest of the app has arrived, and the shell follows once it has", async ({
  page,
}) => {
  let release: () => void = () => {};
  // The promise runs its callback at once, so `release` is the real resolver before the route is
  // set up. The empty function above only gives the variable a value until then.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Set up before the app starts, so the script cannot slip through. Requests matching the pattern
  // wait on the same promise, and any made after its release go straight on.
  await page.route(restOfApp, async (route) => {
    await held;
    await route.continue();
  });

  await startApp(page);
  await expect.poll(() => backgroundBehind(page, taglines.sw)).toBe(colours.navy);
  // With the script still held, the absence of tabs shows that the splash does not depend on it.
  await expect(tabs(page)).toHaveCount(0);

  release();
  await passSplash(page);
  await expect.poll(() => tabLabels(page)).toEqual(["Nyumbani", "Makundi"]);
});

test("the rest of the app not arriving shows a failure text on the splash, and its retry recovers", async ({
  page,
}) => {
  let refused = 0;
  await page.route(restOfApp, async (route) => {
    // Only the first matching request fails. The retry's request finds `refused` at 1 and is let
    // through.
    if (refused === 0) {
      refused += 1;
      // This fails as a lost connection would, with no HTTP answer for the app to read.
      await route.abort("internetdisconnected");
    } else {
      await route.continue();
    }
  });

  await startApp(page);
  await expect(
    page.getByText("Programu haikuweza kufunguka. Angalia mtandao kisha jaribu tena."),
  ).toBeVisible();
  // The splash's entrance (1.2 s) has faded the tagline fully in before its contrast is read.
  await page.waitForTimeout(1200);
  await expectAccessible(page, "start-up failure");
  await page.getByRole("button", { name: "Jaribu tena" }).click();

  await passSplash(page);
  await expect.poll(() => tabLabels(page)).toEqual(["Nyumbani", "Makundi"]);
  // The counter cannot pass 1, so this confirms that the pattern matched and a request really was
  // refused.
  expect(refused).toBe(1);
});
