import type { Page } from "@playwright/test";

import {
  accounts,
  backgroundBehind,
  demoPassword,
  passSplash,
  signIn,
  storedSignIn,
  tab,
  tabLabels,
} from "./app";
import { expect, test } from "./fixtures";

// The account area as a user meets it: outages that must not sign anyone out, the message bar that
// must not get in the way, and the dark theme on the account pages.

const customerTabs = ["Nyumbani", "Makundi", "Kikapu", "Ujumbe (3)", "Akaunti"];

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
  await page.goto("/login");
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
  await expect(
    page.getByText("Toka", { exact: true }).filter({ visible: true }),
  ).toBeVisible();
});

test("the login wall closes when its sheet is dragged down", async ({
  page,
}) => {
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

test.describe("in the dark theme", () => {
  const darkAppBar = "rgb(22, 27, 46)";
  const darkSurface = "rgb(30, 39, 64)";

  async function openDark(page: Page) {
    await signIn(page, accounts.customer.phone, accounts.customer.firstName);
    await page.evaluate(() => localStorage.setItem("isDarkMode", "true"));
    await reopen(page);
    await tab(page, "Akaunti").click();
    await expect(
      page.getByText("Toka", { exact: true }).filter({ visible: true }),
    ).toBeVisible();
  }

  async function picture(page: Page, name: string) {
    // Entrance animations end before the picture.
    await page.waitForTimeout(600);
    await page.screenshot({ path: `e2e/screenshots/dark-${name}.png` });
  }

  test("the account tab, settings and notifications read the dark theme", async ({
    page,
  }) => {
    await openDark(page);
    // The profile card is the white card of the dark theme, its name in navy.
    expect(await backgroundBehind(page, "Amina")).toBe("rgb(255, 255, 255)");
    await picture(page, "account-tab");

    await page
      .getByText("Mipangilio", { exact: true })
      .filter({ visible: true })
      .last()
      .click();
    await expect(page.getByText("Kiswahili", { exact: true })).toBeVisible();
    expect(await backgroundBehind(page, "Kiswahili")).toBe(darkSurface);
    await picture(page, "settings");

    await page.getByRole("button", { name: "Toka", exact: true }).click();
    await expect(
      page.getByText("Je, una uhakika unataka kutoka?", { exact: true }),
    ).toBeVisible();
    expect(
      await backgroundBehind(page, "Je, una uhakika unataka kutoka?"),
    ).toBe(darkSurface);
    await picture(page, "sign-out-question");
    await page.getByRole("button", { name: "Ghairi", exact: true }).click();
    await page
      .getByRole("button", { name: "Back" })
      .filter({ visible: true })
      .click();

    await page
      .getByText("Arifa", { exact: true })
      .filter({ visible: true })
      .last()
      .click();
    await expect(page.getByTestId("notifications-list")).toBeVisible();
    // The same app bar as every other pushed page of the dark theme.
    expect(await backgroundBehind(page, "Sema zote zimesomwa")).toBe(
      darkAppBar,
    );
    await picture(page, "notifications");
  });
});
