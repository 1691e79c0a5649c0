import type { Page } from "@playwright/test";

import {
  accounts,
  backgroundBehind,
  colours,
  demoPassword,
  openLogin,
  passSplash,
  signIn,
  storedSignIn,
  tab,
  tabLabels,
} from "./app";
import { chooseTheme, expectAccessible } from "./axe";
import { expect, test } from "./fixtures";

// The account area as a user meets it: outages that must not sign anyone out, the message bar that
// must not get in the way, and every account screen readable and named in both themes.

const customerTabs = ["Nyumbani", "Makundi", "Kikapu", "Ujumbe (3)", "Akaunti"];

const white = "rgb(255, 255, 255)";
const darkSurface = "rgb(30, 39, 64)";
const darkAppBar = "rgb(22, 27, 46)";
const lightNavy = "rgb(143, 184, 232)";

async function textColour(page: Page, text: string): Promise<string> {
  return page
    .getByText(text, { exact: true })
    .first()
    .evaluate((element) => getComputedStyle(element).color);
}

/** A new start of the app in the same browser tab: its storage stays, as a phone's does. */
async function reopen(page: Page) {
  await page.goto("/");
  await passSplash(page);
}

test("a back end answering 503 to the start-up check leaves the user signed in", async ({
  page,
}) => {
  await signIn(page, accounts.customer.phone, accounts.customer.firstName);
  let checks = 0;
  await page.route("**/accounts/notifications/unread_count/", (route) => {
    checks += 1;
    return route.fulfill({
      status: 503,
      contentType: "text/html",
      body: "<h1>Service Unavailable</h1>",
    });
  });

  await reopen(page);

  expect(checks).toBeGreaterThanOrEqual(1);
  expect(await storedSignIn(page)).toMatchObject({
    isLoggedIn: "true",
    userRole: "mteja",
  });
  expect((await storedSignIn(page)).token).toBeTruthy();
  // The signed-in layout, with the unread messages the inbox has.
  await expect.poll(() => tabLabels(page)).toEqual(customerTabs);
});

test("the welcome message stands above the tab bar and lets a tap through to it", async ({
  page,
}) => {
  await openLogin(page);
  await page.getByText("Ingia kwa Nywila", { exact: true }).click();
  await page.getByPlaceholder("07XX XXX XXX").fill(accounts.customer.phone);
  await page.getByPlaceholder("••••••••").fill(demoPassword);
  // The keyboard's done key sends the form.
  await page.getByPlaceholder("••••••••").press("Enter");
  const welcome = page.getByText(`Welcome ${accounts.customer.firstName}!`);
  await expect(welcome).toBeVisible();

  // The bar moves onto the tab bar once the shell has the focus, a few of the page's timers later.
  await expect
    .poll(async () => {
      const bar = await welcome.boundingBox();
      const tabBar = await page.getByRole("tablist").boundingBox();
      return bar!.y + bar!.height - tabBar!.y;
    })
    .toBeLessThanOrEqual(1);

  // While the greeting shows, the tab bar takes the tap (Playwright refuses a covered target).
  await tab(page, "Akaunti").click({ timeout: 2000 });
  await expect(welcome).toBeVisible();
  await expect(page.getByText("Toka", { exact: true }).filter({ visible: true })).toBeVisible();
});

test("the login wall closes when its sheet is dragged down", async ({ page }) => {
  await signIn(page, accounts.customer.phone, accounts.customer.firstName);
  // The sign-in ends behind the shell's back, so the next tab tap meets the wall.
  await page.evaluate(() => localStorage.setItem("isLoggedIn", "false"));
  await tab(page, "Kikapu").click();
  const title = page.getByText("Ingia kwenye akaunti yako");
  await expect(title).toBeVisible();

  const handle = (await page.getByTestId("login-wall-handle").boundingBox())!;
  await page.mouse.move(handle.x + 10, handle.y + 2);
  await page.mouse.down();
  for (let step = 1; step <= 15; step++)
    await page.mouse.move(handle.x + 10, handle.y + 2 + step * 12);
  await page.mouse.up();

  await expect(title).toBeHidden();
  await expect.poll(() => tabLabels(page)).toEqual(["Nyumbani", "Makundi"]);
});

// Every account screen, in each theme: axe's default rules on what is shown. The colour pairs below
// are the ones the app's design sets on purpose:
const axeOptions = {
  fixedPairs: [
    // The login screen's "Continue with Phone (OTP)" pill outlined in the brand orange over a 4%
    // tint of it, and "Create one" in orange bold letters.
    "#ff8c00 on #fffaf5",
    "#ff8c00 on #ffffff",
    // Its "Continue with Google" pill outlined in Google blue, over the tint in either theme.
    "#4285f4 on #f7faff",
    "#4285f4 on #212f4e",
    // The dark theme's raised button: white on orange.
    "#ffffff on #ff8c00",
    // Secondary text (grey 600) on the light page background, under the code pages' headings.
    "#757575 on #f4f6f9",
  ],
};

for (const dark of [false, true]) {
  const theme = dark ? "dark" : "light";

  test.describe(`in the ${theme} theme`, () => {
    const visibleText = (page: Page, text: string) =>
      page.getByText(text, { exact: true }).filter({ visible: true }).first();
    const back = (page: Page) =>
      page
        .getByRole("button", { name: "Rudi", exact: true })
        .filter({ visible: true })
        .first()
        .click();

    async function picture(page: Page, name: string) {
      // Entrance animations end before the picture.
      await page.waitForTimeout(600);
      await page.screenshot({ path: `e2e/screenshots/${theme}-${name}.png` });
    }

    test("the sign-in screens read well and are named for a screen reader", async ({ page }) => {
      await openLogin(page);
      await chooseTheme(page, dark);
      await page.reload();
      await expect(visibleText(page, "Ingia kwa Nywila")).toBeVisible();
      await expectAccessible(page, `login (${theme})`, axeOptions);

      await visibleText(page, "Ingia kwa Nywila").click();
      await expect(page.getByRole("button", { name: "Onyesha nywila" })).toBeVisible();
      await expectAccessible(page, `password sign-in (${theme})`, axeOptions);

      await visibleText(page, "Umesahau nywila?").click();
      await expect(visibleText(page, "TUMA NAMBARI")).toBeVisible();
      await expectAccessible(page, `password reset (${theme})`, axeOptions);
      await page.getByPlaceholder("0712 345 678").fill(accounts.customer.phone);
      await visibleText(page, "TUMA NAMBARI").click();
      await expect(visibleText(page, "WEKA NYWILA MPYA")).toBeVisible();
      // With the green message bar up.
      await expectAccessible(page, `password reset code (${theme})`, axeOptions);
      await back(page);

      await visibleText(page, "Continue with Phone (OTP)").click();
      await expect(visibleText(page, "TUMA OTP")).toBeVisible();
      await expectAccessible(page, `phone sign-in (${theme})`, axeOptions);
      await page.getByPlaceholder("0712 345 678").fill(accounts.customer.phone);
      await visibleText(page, "TUMA OTP").click();
      await expect(visibleText(page, "THIBITISHA OTP")).toBeVisible();
      await expectAccessible(page, `phone sign-in code (${theme})`, axeOptions);
      await picture(page, "phone-code");
      await back(page);

      await visibleText(page, "Create one").click();
      await expect(visibleText(page, "Tengeneza akaunti mpya")).toBeVisible();
      await expectAccessible(page, `registration (${theme})`, axeOptions);
      await page.getByRole("button", { name: /^Mkoa, / }).click();
      await expect(page.getByRole("menuitem", { name: "Mwanza" })).toBeVisible();
      await expectAccessible(page, `region list (${theme})`, axeOptions);
      await picture(page, "registration-regions");
    });

    test("the account tab, its sheets, settings and notifications read well and are named", async ({
      page,
    }) => {
      await signIn(page, accounts.customer.phone, accounts.customer.firstName);
      await chooseTheme(page, dark);
      await reopen(page);
      await tab(page, "Akaunti").click();
      await expect(visibleText(page, "Toka")).toBeVisible();
      // The profile card: navy in the light theme, the dark surface with light navy text in the dark.
      expect(await backgroundBehind(page, "Amina")).toBe(dark ? darkSurface : colours.navy);
      expect(await textColour(page, "Amina")).toBe(dark ? lightNavy : white);
      await expectAccessible(page, `account tab (${theme})`, axeOptions);
      await picture(page, "account-tab");

      await page.getByRole("button", { name: "Anwani" }).filter({ visible: true }).click();
      await expect(page.getByTestId("address-sheet")).toBeVisible();
      await expectAccessible(page, `address sheet (${theme})`, axeOptions);
      await page.getByRole("button", { name: "Funga" }).click({ position: { x: 20, y: 20 } });
      await expect(page.getByTestId("address-sheet")).toBeHidden();

      await page.getByTestId("header-settings").filter({ visible: true }).click();
      await expect(visibleText(page, "Kiswahili")).toBeVisible();
      expect(await backgroundBehind(page, "Kiswahili")).toBe(dark ? darkSurface : white);
      await expectAccessible(page, `settings (${theme})`, axeOptions);
      await picture(page, "settings");
      await page.getByTestId("change-password-row").click();
      await expect(page.getByTestId("password-sheet")).toBeVisible();
      await expectAccessible(page, `password sheet (${theme})`, axeOptions);
      await page.getByRole("button", { name: "Funga" }).click({ position: { x: 20, y: 20 } });
      await expect(page.getByTestId("password-sheet")).toBeHidden();

      await page
        .getByRole("button", { name: "Toka", exact: true })
        .filter({ visible: true })
        .click();
      await expect(visibleText(page, "Je, una uhakika unataka kutoka?")).toBeVisible();
      expect(await backgroundBehind(page, "Je, una uhakika unataka kutoka?")).toBe(
        dark ? darkSurface : white,
      );
      await expectAccessible(page, `sign-out question (${theme})`, axeOptions);
      await page.getByRole("button", { name: "Ghairi", exact: true }).click();
      await back(page);

      await page.getByRole("button", { name: "Arifa" }).filter({ visible: true }).last().click();
      await expect(page.getByTestId("notifications-list")).toBeVisible();
      // The same app bar as every other pushed page of the theme.
      expect(await backgroundBehind(page, "Sema zote zimesomwa")).toBe(
        dark ? darkAppBar : colours.navy,
      );
      await expectAccessible(page, `notifications (${theme})`, axeOptions);
      await picture(page, "notifications");
    });
  });
}
