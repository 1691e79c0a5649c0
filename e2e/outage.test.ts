import type { Page } from "@playwright/test";

import { accounts, keepScreenshot, passSplash, signIn, startApp, tab } from "./app";
import { apiOrigin, expect, test } from "./fixtures";

// The back end out of reach: every list whose first load fails says so with a Retry, instead of
// passing for empty, and Retry brings the list once the back end answers again.

test.afterEach(async ({ page }, info) => {
  await keepScreenshot(page, info);
});

const everyApiRequest = `${apiOrigin}/**`;

/** From now on the back end refuses every connection. */
async function backEndDown(page: Page) {
  await page.route(everyApiRequest, (route) => route.abort("connectionrefused"));
}

async function backEndUp(page: Page) {
  await page.unroute(everyApiRequest);
}

const failureView = (page: Page) => page.getByTestId("load-failed").filter({ visible: true });

/** Signed in, then started again with the back end down: the tab shell's first loads all fail. */
async function startWhileDown(page: Page) {
  await signIn(page, accounts.customer.phone, accounts.customer.firstName);
  await backEndDown(page);
  await startApp(page);
  await passSplash(page);
}

test("the home feed shows the failure view while the back end is down, and Retry brings the products", async ({
  page,
}) => {
  await startWhileDown(page);
  await expect(failureView(page)).toBeVisible();
  await expect(failureView(page).getByRole("button", { name: "Jaribu tena" })).toBeVisible();

  await backEndUp(page);
  await failureView(page).getByRole("button", { name: "Jaribu tena" }).click();
  await expect(page.getByText("Unga wa Sembe 2kg").first()).toBeVisible();
  await expect(failureView(page)).toHaveCount(0);
});

test("the inbox shows the failure view while the back end is down, and Retry brings the conversations", async ({
  page,
}) => {
  await startWhileDown(page);
  await tab(page, "Ujumbe").click();
  await expect(failureView(page)).toBeVisible();
  await expect(page.getByText("Hakuna ujumbe bado")).toHaveCount(0);

  await backEndUp(page);
  await failureView(page).getByRole("button", { name: "Jaribu tena" }).click();
  await expect(page.getByTestId("inbox-tile").filter({ visible: true }).first()).toBeVisible();
  await expect(failureView(page)).toHaveCount(0);
});

test("My Orders shows the failure view while the back end is down, and Retry brings the orders", async ({
  page,
}) => {
  await signIn(page, accounts.customer.phone, accounts.customer.firstName);
  await tab(page, "Akaunti").click();
  await backEndDown(page);
  await page.getByLabel("Inasafirishwa", { exact: true }).filter({ visible: true }).first().click();
  const orders = page.getByTestId("orders-list-screen");
  await expect(orders.getByTestId("load-failed")).toBeVisible();
  await expect(orders.getByText("Hakuna maagizo yanayosafirishwa")).toHaveCount(0);

  await backEndUp(page);
  await orders.getByRole("button", { name: "Jaribu tena" }).click();
  await expect(
    orders
      .getByTestId("orders-page-shipping")
      .getByTestId(/^order-card-/)
      .first(),
  ).toBeVisible();
  await expect(orders.getByTestId("load-failed")).toHaveCount(0);
});
