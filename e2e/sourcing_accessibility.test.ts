/*
 * Runs the same accessibility scan over a customer's and an agent's screens, once in the light
 * theme and once in the dark. Each test sets the theme, signs in, then moves from screen to
 * screen, waiting for real content before each scan so that axe doesn't judge a half-loaded page.
 * The label given to each scan names the screen and theme. Forms and dialogs are opened but not
 * completed, so the seeded jobs stay usable for the other theme's run.
 */
import type { Page } from "@playwright/test";

import { accounts, keepScreenshot, signIn, tab } from "./app";
import { chooseTheme, expectAccessible } from "./axe";
import { expect, test } from "./fixtures";

// A customer and an agent walk the conversation, sourcing and service-request screens in each theme,
// and axe finds nothing wrong on any of them.

test.afterEach(async ({ page }, info) => {
  await keepScreenshot(page, info);
});

/**
 * The theme is chosen on the start page before signing in, so every screen after that is drawn in
 * it.
 */
async function signInWithTheme(
  page: Page,
  who: { phone: string; firstName: string },
  dark: boolean,
) {
  await page.goto("/");
  await chooseTheme(page, dark);
  await signIn(page, who.phone, who.firstName);
}

// axe's default rules, the tab shell's bar among them.
const shellBar = {};

/**
 * A click needs exactly one match. The visible filter leaves out back buttons on screens that are
 * mounted but not showing.
 */
const back = (page: Page) =>
  page.getByLabel("Rudi", { exact: true }).filter({ visible: true }).click();

// Makes two tests for each theme, four in all. The theme is part of each title because Playwright
// rejects duplicate titles in a file.
for (const dark of [false, true]) {
  const theme = dark ? "dark" : "light";

  test(`a customer's inbox, conversation, requests and service requests read well in the ${theme} theme`, async ({
    page,
  }) => {
    await signInWithTheme(page, accounts.customer, dark);

    await tab(page, "Ujumbe").click();
    await expect(page.getByTestId("inbox-tile").filter({ visible: true }).first()).toBeVisible();
    await expectAccessible(page, `inbox (${theme})`, shellBar);

    // Picks the conversation by name, so the order of the inbox doesn't matter.
    await page
      .getByTestId("inbox-tile")
      .filter({ visible: true })
      .filter({ hasText: "Rehema" })
      .click();
    const chat = page.getByTestId("chat-screen").filter({ visible: true });
    await expect(chat.getByTestId("bubble-theirs").first()).toBeVisible();
    await expectAccessible(page, `conversation (${theme})`, shellBar);
    await back(page);

    await tab(page, "Nyumbani").click();
    await page.getByTestId("action-my-requests").click();
    await expect(page.getByTestId("my-requests-list").filter({ visible: true })).toBeVisible();
    await expectAccessible(page, `my requests (${theme})`, shellBar);
    await back(page);

    await tab(page, "Akaunti").click();
    await page.getByText("Maombi Yangu", { exact: true }).filter({ visible: true }).first().click();
    await expect(
      page.getByTestId("service-request-card").filter({ visible: true }).first(),
    ).toBeVisible();
    await expectAccessible(page, `service requests (${theme})`, shellBar);
  });

  test(`an agent's work tab and sourcing jobs read well in the ${theme} theme`, async ({
    page,
  }) => {
    await signInWithTheme(page, accounts.agent, dark);

    // Locators are resolved when used, so this can be written before the tab is opened.
    const work = page.getByTestId("agent-inbox").filter({ visible: true });
    await tab(page, "Kazi").click();
    await expect(work.getByTestId("requests-list")).toBeVisible();
    await expectAccessible(page, `work tab, requests (${theme})`, shellBar);
    // The conversations sit behind a switch inside the same tab, so they need a scan of their own.
    await work.getByTestId("work-tab-conversations").click();
    await expect(work.getByTestId("inbox-tile").filter({ visible: true }).first()).toBeVisible();
    await expectAccessible(page, `work tab, conversations (${theme})`, shellBar);

    await tab(page, "Admin").click();
    await page.getByTestId("open-agent-sourcing").click();
    const jobs = page.getByTestId("agent-sourcing").filter({ visible: true });
    await expect(jobs.getByTestId("available-list")).toBeVisible();
    await expectAccessible(page, `jobs, available (${theme})`, shellBar);
    await jobs.getByTestId("sourcing-tab-active").click();
    await expect(jobs.getByTestId("active-list")).toBeVisible();
    await expectAccessible(page, `jobs, active (${theme})`, shellBar);

    // This job offers both "found it" and "not found", so one card leads to the quote sheet and
    // the dialog.
    const searching = jobs.getByTestId("active-card-CO-1002");
    await searching.scrollIntoViewIfNeeded();
    await searching.getByTestId("found-it").click();
    const sheet = page.getByTestId("respond-sheet").filter({ visible: true });
    await expect(sheet.getByTestId("respond-summary")).toBeVisible();
    // Sent with nothing filled in, to bring up the error message and have its colours and labels
    // scanned too. No quote goes through, so the card still has its buttons afterwards.
    await sheet.getByTestId("respond-send").click();
    await expect(sheet.getByTestId("respond-error")).toBeVisible();
    await expectAccessible(page, `quote sheet (${theme})`, shellBar);
    // The sheet has to close before the card's other button can be pressed.
    await sheet.getByTestId("respond-close").click();

    // The dialog is scanned and left unanswered, so the job keeps its state.
    await searching.getByTestId("not-found").click();
    await expect(page.getByTestId("not-found-dialog")).toBeVisible();
    await expectAccessible(page, `not-found dialog (${theme})`, shellBar);
  });
}
