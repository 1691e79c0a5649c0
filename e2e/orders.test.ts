/*
 * Follows a signed-in customer from the account tab into the orders list, order tracking and the
 * review sheet, checking both what shows and how many requests it took. The account tab comes
 * first, because openShortcut and openTrackingFromNotification both press labels found there.
 * openShortcut returns once the list has stopped loading, so a test can read cards and counts
 * straight away. Request counters are started before the action they measure and read after it.
 */
import type { Page } from "@playwright/test";

import { accounts, colours, keepScreenshot, passSplash, signIn, startApp, tab } from "./app";
import { chooseTheme, expectAccessible, type AxeOptions } from "./axe";
import { expect, test } from "./fixtures";

// The customer's orders: the account tab's shortcuts onto each tab, a shipped order confirmed and
// reviewed, and the paid payment's receipt. They change the shared back end's orders, so they run
// one after another and each uses orders of its own.

// axe's default rules on every screen, the message bar among them.
const axeOptions: AxeOptions = {};

test.afterEach(async ({ page }, info) => {
  await keepScreenshot(page, info);
});

/** The requests the page sends whose address contains `part`. */
function countRequests(page: Page, part: string): () => number {
  // The count lives on in the closure and the caller gets a function to read it; a plain number
  // would stay at the 0 it had on return.
  let count = 0;
  page.on("request", (request) => {
    // Matches any part of the address and any method, so "/api/accounts/orders/" also counts a
    // request to an address below it.
    if (request.url().includes(part)) count += 1;
  });
  return () => count;
}

const ordersPage = (page: Page) => page.getByTestId("orders-list-screen");

/** The orders list's tab heading: its label and, when there are orders, the count pill after it. */
function ordersTab(page: Page, key: string) {
  // Tabs are found by key and not by label, since the same words also name the account tab's
  // shortcuts.
  return ordersPage(page).getByTestId(`orders-tab-${key}`);
}

async function openAccount(page: Page) {
  await signIn(page, accounts.customer.phone, accounts.customer.firstName);
  await tab(page, "Akaunti").click();
}

async function openShortcut(page: Page, label: string) {
  // The exact match keeps a short label such as "Maoni" from catching longer ones, and the visible
  // filter skips copies on pages that are mounted but not on display.
  await page.getByLabel(label, { exact: true }).filter({ visible: true }).first().click();
  await expect(ordersPage(page)).toBeVisible();
  // toBeHidden also passes for an element that does not exist, so the list has to be seen open
  // first; otherwise this could pass before loading had begun.
  await expect(ordersPage(page).getByTestId("orders-loading")).toBeHidden();
}

test("each orders shortcut of the account tab opens its tab, with the counts", async ({ page }) => {
  await openAccount(page);
  const shortcuts = [
    ["Inasubiri", "pending", "Inasubiri"],
    ["Inasafirishwa", "shipping", "Inasafirishwa"],
    ["Imepokelewa", "received", "Imepokelewa"],
    ["Maoni", "feedback", "Maoni"],
  ] as const;
  for (const [shortcut, key] of shortcuts) {
    // A new counter for each shortcut, so the single read expected below belongs to this opening
    // alone.
    const lists = countRequests(page, "/api/accounts/orders/");
    await openShortcut(page, shortcut);
    await expect(ordersTab(page, key)).toHaveAttribute("aria-selected", "true");
    for (const other of ["pending", "shipping", "received", "feedback"]) {
      if (other !== key)
        await expect(ordersTab(page, other)).toHaveAttribute("aria-selected", "false");
      // All four tabs must show a number, the selected one included. A tab without orders has no
      // pill, so the seed needs at least one order in each.
      await expect(ordersPage(page).getByTestId(`orders-tab-${other}-count`)).toHaveText(/^\d+$/);
    }
    // Only the feedback count is orange.
    expect(
      await ordersPage(page)
        .getByTestId("orders-tab-feedback-count")
        .evaluate((pill) => getComputedStyle(pill).backgroundColor),
    ).toBe(colours.orange);
    // Opening the list costs one request for all four tabs together, not one per tab. It is read
    // after the checks above, which give a stray second request time to show up.
    expect(lists()).toBe(1);
    // Back to the account tab, where the next shortcut is pressed.
    await ordersPage(page).getByLabel("Rudi", { exact: true }).first().click();
    await expect(ordersPage(page)).toBeHidden();
  }
  // The loop ended by closing the list, so it is opened once more to look inside the feedback tab.
  await openShortcut(page, "Maoni");
  await expect(
    ordersPage(page).getByTestId("orders-page-feedback").getByText("Tathmini"),
  ).not.toHaveCount(0);
});

test("a shipped order confirmed moves to Received and Feedback, and is reviewed there", async ({
  page,
}) => {
  await openAccount(page);
  await openShortcut(page, "Inasafirishwa");
  const shipping = ordersPage(page).getByTestId("orders-page-shipping");
  const card = shipping.getByTestId("order-card-1008");
  await expect(card.getByText("Shipped", { exact: true })).toBeVisible();
  await card.getByRole("button", { name: "Thibitisha Kupokea" }).click();

  // Looked up within the shipping page, because the same card id turns up on the received page
  // once the order has moved.
  await expect(shipping.getByTestId("order-card-1008")).toHaveCount(0);
  await ordersTab(page, "received").click();
  const received = ordersPage(page).getByTestId("orders-page-received");
  await expect(
    received.getByTestId("order-card-1008").getByText("Received", { exact: true }),
  ).toBeVisible();

  await ordersTab(page, "feedback").click();
  const feedback = ordersPage(page).getByTestId("orders-page-feedback");
  // Feedback cards share one test id, so the order is picked out by the number in its text.
  const waiting = feedback.getByTestId("feedback-card").filter({ hasText: "#1008" });
  await expect(waiting).toBeVisible();
  await waiting.getByRole("button", { name: "Tathmini" }).click();
  await expect(page.getByText("Tathmini ununuzi wako")).toBeVisible();
  await page.getByRole("button", { name: "4 ★" }).click();
  await expect(page.getByText("Nzuri Sana", { exact: true })).toBeVisible();
  await page.getByLabel("Shiriki uzoefu wako (si lazima)").fill("Imefika salama");
  await page.getByRole("button", { name: "Tuma Maoni" }).click();

  await expect(page.getByText("Asante kwa maoni yako! ⭐")).toBeVisible();
  // The list loads again after the review. Waiting for that to end makes the zero below a
  // statement about the loaded list, not about one still empty.
  await expect(ordersPage(page).getByTestId("orders-loading")).toBeHidden();
  await expect(
    ordersPage(page)
      .getByTestId("orders-page-feedback")
      .getByTestId("feedback-card")
      .filter({ hasText: "#1008" }),
  ).toHaveCount(0);
  // A reviewed order leaves the feedback tab but keeps its card under Received, now marked as
  // reviewed.
  await ordersTab(page, "received").click();
  await expect(
    ordersPage(page)
      .getByTestId("orders-page-received")
      .getByTestId("order-card-1008")
      .getByText("Maoni yametumwa", { exact: true }),
  ).toBeVisible();
});

test("the stored payment reference shows PAID and downloads its receipt", async ({ page }) => {
  await openAccount(page);
  // Stored before the list is opened, since opening it is what makes the page look the payment up.
  await page.evaluate(() => localStorage.setItem("pending_payment_reference", "QV-1001-7F3A21"));
  const lists = countRequests(page, "/api/accounts/orders/");
  const statuses = countRequests(page, "/api/payments/status/");
  await openShortcut(page, "Inasubiri");

  const banner = ordersPage(page).getByTestId("pending-payment-banner");
  await expect(banner.getByText("Kumbukumbu: QV-1001-7F3A21")).toBeVisible();
  await expect(banner.getByTestId("payment-status-line")).toHaveText("PAID");
  await expect(banner.getByText("Jaribu Kulipa Tena")).toHaveCount(0);
  // The banner still shows the payment while the stored reference is already gone. This reads the
  // storage once without retrying, so it has to follow the wait for PAID.
  expect(await page.evaluate(() => localStorage.getItem("pending_payment_reference"))).toBeNull();

  const download = page.waitForEvent("download");
  await banner.getByRole("button", { name: "Pakua Risiti" }).click();
  expect((await download).suggestedFilename()).toBe("receipt-QV-1001-7F3A21.pdf");
  // Taken at the very end, so the two totals also cover the receipt: the download caused no
  // further read of the orders or of the payment status.
  expect(lists()).toBe(1);
  expect(statuses()).toBe(1);
});

/** Order tracking of the order a notification of the account tab tells about. */
async function openTrackingFromNotification(page: Page, message: string) {
  // Needs the account tab on display. The message has to single out one notification, because
  // Playwright refuses to click a text that matches several elements.
  await page.getByLabel("Arifa", { exact: true }).filter({ visible: true }).first().click();
  await page.getByText(message).click();
  const tracking = page.getByTestId("order-tracking-screen");
  await expect(tracking.getByTestId("tracking-details")).toBeVisible();
  return tracking;
}

test("the review sheet's submit button can be pressed while a message bar shows", async ({
  page,
}) => {
  await openAccount(page);
  const tracking = await openTrackingFromNotification(
    page,
    "Oda #1008 imesafirishwa, thibitisha ukiipokea.",
  );
  await tracking.getByRole("button", { name: "Confirm Receipt" }).click();
  const bar = page.getByText("Upokeaji umethibitishwa!");
  await expect(bar).toBeVisible();
  // Opened at once, while the confirmation's message bar is still up; the overlap of the two is
  // what this test is about.
  await tracking.getByRole("button", { name: "Leave a Review" }).click();
  const submit = page.getByRole("button", { name: "Tuma Maoni" });
  await expect(submit).toBeVisible();

  // The bar stands above the sheet's button instead of over it.
  await expect(bar).toBeVisible();
  // boundingBox gives null for an element that is not visible. Both were seen just above, which is
  // what the non-null marks rely on.
  const barBox = (await page.getByTestId("message-bar").boundingBox())!;
  const submitBox = (await submit.boundingBox())!;
  // y grows downwards, so the bar's lower edge may at most touch the button's upper edge: a bar at
  // 600 with height 48 ends at 648 and clears a button starting at 660.
  expect(barBox.y + barBox.height).toBeLessThanOrEqual(submitBox.y);
  // Playwright holds a click back while something covers the button. The short limit makes a
  // covered button fail here; with a long wait the click could succeed once the bar had gone.
  await submit.click({ timeout: 2000 });
  await expect(page.getByText("Asante kwa maoni yako! ⭐")).toBeVisible();
});

for (const dark of [false, true]) {
  test(`my orders, order tracking and the review sheet pass the accessibility checks in the ${dark ? "dark" : "light"} theme`, async ({
    page,
  }) => {
    await signIn(page, accounts.customer.phone, accounts.customer.firstName);
    await chooseTheme(page, dark);
    // Started again after the theme is chosen, so the whole walk below runs in it.
    await startApp(page);
    await passSplash(page);
    await tab(page, "Akaunti").click();

    await openShortcut(page, "Inasafirishwa");
    await expect(ordersPage(page).getByTestId("order-card-1008")).toBeVisible();
    await expectAccessible(page, "my orders", axeOptions);
    await ordersTab(page, "feedback").click();
    await expect(ordersPage(page).getByTestId("feedback-card").first()).toBeVisible();
    await expectAccessible(page, "my orders, feedback tab", axeOptions);
    // The notifications are opened from the account tab, so the orders list has to be left first.
    await ordersPage(page).getByLabel("Rudi", { exact: true }).first().click();

    const tracking = await openTrackingFromNotification(
      page,
      "Oda #1003 imepokelewa. Tuambie maoni yako!",
    );
    await expectAccessible(page, "order tracking", axeOptions);
    await tracking.getByRole("button", { name: "Leave a Review" }).click();
    await expect(page.getByText("Tathmini ununuzi wako")).toBeVisible();
    await expectAccessible(page, "review sheet", axeOptions);
  });
}
