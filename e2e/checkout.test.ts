/*
 * Drives the shop's cart, checkout, order list and order tracking in a browser, checking both what
 * the screens show and which requests leave the page. The `test` object from ./fixtures resets the
 * back end before each test, so one test may remove a cart line or place orders without disturbing
 * the next. The helpers build on one another: openCheckout goes through openCart, which signs in
 * first. Counters and listeners hear only what happens after they are attached, so they are set up
 * before the tap they measure. The expected amounts all derive from the seeded cart.
 */
import type { Page } from "@playwright/test";

import { accounts, keepScreenshot, passSplash, signIn, startApp, tab } from "./app";
import { chooseTheme, expectAccessible, type AxeOptions } from "./axe";
import { expect, test } from "./fixtures";

// The customer's road of buying: the cart tab, checkout with a promotion code, placing the orders
// onto the orders list, and order tracking opened from a notification.

// axe's default rules on every screen, the message bar among them.
const axeOptions: AxeOptions = {};

test.afterEach(async ({ page }, info) => {
  await keepScreenshot(page, info);
});

/** The requests whose method is `method` and whose address ends with `path`, from now on. */
function countRequests(page: Page, method: string, path: string): () => number {
  let count = 0;
  page.on("request", (request) => {
    // The comparison is with the end of the whole address, so a request carrying a query string
    // after the path is not counted.
    if (request.method() === method && request.url().endsWith(path)) count += 1;
  });
  // A function is returned instead of a number because the count goes on growing; the caller reads
  // it at the moment of its assertion. The listener is not removed and lasts as long as the page.
  return () => count;
}

/**
 * A locator is resolved anew at each use, so it can be made before its screen exists.
 */
const cartTab = (page: Page) => page.getByTestId("cart-tab");
const checkoutPage = (page: Page) => page.getByTestId("checkout-page");

async function openCart(page: Page) {
  await signIn(page, accounts.customer.phone, accounts.customer.firstName);
  // Attached after the sign-in, so cart loads made during start-up stay out of the count, and
  // before the tap, so the load it causes is not missed.
  const loads = countRequests(page, "GET", "/api/products/cart/");
  await tab(page, "Kikapu").click();
  await expect(cartTab(page).getByTestId("cart-line-1")).toBeVisible();
  // The count below is read once without retrying, so the load has to be finished first.
  await expect(cartTab(page).getByTestId("cart-loading")).toHaveCount(0);
  // The tap on the tab loads the cart once more.
  expect(loads()).toBe(1);
}

async function openCheckout(page: Page) {
  await openCart(page);
  // These counters start after openCart, whose own cart load would otherwise spoil the zero
  // expected below.
  const addresses = countRequests(page, "GET", "/api/accounts/addresses/");
  const carts = countRequests(page, "GET", "/api/products/cart/");
  await cartTab(page).getByText("ENDELEA KULIPIA").click();
  await expect(checkoutPage(page)).toBeVisible();
  await expect(checkoutPage(page).getByText("Muhtasari wa Oda", { exact: true })).toBeVisible();
  // The absence of a request cannot be waited for directly. Letting the network fall quiet first
  // gives a late cart request the chance to be counted before the zero is checked.
  await page.waitForLoadState("networkidle");
  expect(addresses()).toBe(1);
  // Checkout works on the cart the tab handed over.
  expect(carts()).toBe(0);
}

test("the cart tab shows the seeded lines; plus changes a quantity and Ondoa removes a line", async ({
  page,
}) => {
  await openCart(page);
  const cart = cartTab(page);
  await expect(cart.getByText("Unga wa Sembe 2kg")).toBeVisible();
  await expect(cart.getByText("Kitenge cha Wax (yadi 6)")).toBeVisible();
  await expect(cart.getByText("Jumla Kuu:")).toBeVisible();
  // The flour's flash sale runs: 3,360 a bag instead of 4,200.
  await expect(cart.getByText("Tsh 3,360", { exact: true })).toBeVisible();
  // Two bags at 3,360 make 6,720, and the cloth line adds 28,000.
  await expect(cart.getByTestId("cart-total")).toHaveText("Tsh 34,720");

  await cart.getByTestId("cart-plus-1").click();
  await expect(cart.getByTestId("cart-quantity-1")).toHaveText("3");
  // Three bags now make 10,080, and with the cloth's 28,000 the total is 38,080.
  await expect(cart.getByTestId("cart-total")).toHaveText("Tsh 38,080");

  await cart.getByTestId("cart-line-2").getByText("Ondoa").click();
  await expect(cart.getByTestId("cart-line-2")).toHaveCount(0);
  // Without the cloth only the three bags remain, 3 × 3,360.
  await expect(cart.getByTestId("cart-total")).toHaveText("Tsh 10,080");
});

test("checkout applies a promotion code, refuses an expired one and removes it", async ({
  page,
}) => {
  await openCheckout(page);
  const checkout = checkoutPage(page);
  const field = checkout.getByLabel("Weka nambari ya punguzo");
  await field.fill("SIKUKUU20");
  await checkout.getByRole("button", { name: "Tumia" }).click();
  await expect(checkout.getByText("Nambari hii ya punguzo imeisha muda wake.")).toBeVisible();

  // Filling replaces the refused code, so the field must still be there and editable after the
  // refusal.
  await field.fill("KARIBU10");
  await checkout.getByRole("button", { name: "Tumia" }).click();
  await expect(page.getByText("Punguzo limetumika!")).toBeVisible();
  await expect(checkout.getByTestId("promo-applied")).toContainText("KARIBU10");
  // Ten percent of 34,720 is 3,472, which leaves 31,248. The sign is the Unicode minus (U+2212);
  // an ordinary hyphen would not match.
  await expect(checkout.getByTestId("promo-applied")).toContainText("\u2212Tsh 3,472");
  await expect(checkout.getByTestId("checkout-total-value")).toHaveText("Tsh 31,248");

  await checkout.getByTestId("promo-remove").click();
  // Removing the code brings the entry field back empty, and the total returns to the undiscounted
  // sum.
  await expect(checkout.getByLabel("Weka nambari ya punguzo")).toHaveValue("");
  await expect(checkout.getByTestId("checkout-total-value")).toHaveText("Tsh 34,720");
});

test("pickup places the orders, and My Orders opens the list with the payment banner", async ({
  page,
}) => {
  await openCheckout(page);
  const checkout = checkoutPage(page);
  // The test picks no delivery option itself: it relies on pickup being preselected, and so never
  // deals with an address.
  await expect(checkout.getByRole("radio", { name: "Nitachukua Mwenyewe" })).toBeChecked();
  const placed: number[] = [];
  // Attached before the order button is pressed. The handler has to await each body, so an id can
  // reach the array some time after its response arrived.
  page.on("response", async (response) => {
    if (
      response.request().method() === "POST" &&
      response.url().endsWith("/api/accounts/orders/") &&
      response.status() === 201
    )
      placed.push(((await response.json()) as { id: number }).id);
  });
  await checkout.getByRole("button", { name: "Weka Oda Sasa" }).click();

  const dialog = page.getByTestId("order-success-dialog");
  await expect(dialog).toBeVisible();
  await dialog.getByText("Oda Zangu").click();

  const orders = page.getByTestId("orders-list-screen");
  await expect(orders).toBeVisible();
  await expect(orders.getByTestId("orders-tab-pending")).toHaveAttribute("aria-selected", "true");
  const banner = orders.getByTestId("pending-payment-banner");
  await expect(banner).toBeVisible();
  // The dialog and the list may show before both ids have been read. Waiting for two keeps
  // `placed[1]` from being undefined and the loop below from passing over too few cards.
  await expect.poll(() => placed.length).toBe(2);
  // The reference of the last line's collection.
  await expect(banner).toContainText(`QV-${placed[1]}-`);
  for (const id of placed)
    await expect(
      orders.getByTestId("orders-page-pending").getByTestId(`order-card-${id}`),
    ).toBeVisible();
  await expect(checkoutPage(page)).toHaveCount(0);
});

test("checkout with a code charges the discounted total: the orders and the mobile-money requests carry it", async ({
  page,
}) => {
  await openCheckout(page);
  const checkout = checkoutPage(page);
  await checkout.getByLabel("Weka nambari ya punguzo").fill("KARIBU10");
  await checkout.getByRole("button", { name: "Tumia" }).click();
  // Waiting for the discounted total makes sure the code has taken effect before the orders are
  // placed.
  await expect(checkout.getByTestId("checkout-total-value")).toHaveText("Tsh 31,248");
  const asked: number[] = [];
  // Amounts are taken from the request bodies, so this checks what the app asks to be paid and not
  // just what it displays.
  page.on("request", (request) => {
    if (request.method() === "POST" && request.url().endsWith("/api/payments/collect/"))
      asked.push((request.postDataJSON() as { amount: number }).amount);
  });
  const accepted: number[] = [];
  // The status is recorded whatever it is, so a refused collection shows up as a wrong number and
  // not as a missing entry.
  page.on("response", (response) => {
    if (response.request().method() === "POST" && response.url().endsWith("/api/payments/collect/"))
      accepted.push(response.status());
  });
  await checkout.getByRole("button", { name: "Weka Oda Sasa" }).click();
  const dialog = page.getByTestId("order-success-dialog");
  await expect(dialog).toBeVisible();
  // The flour's share and the cloth's: 6,720 − 672 and 28,000 − 2,800.
  expect(asked).toEqual([6048, 25200]);
  // The shares must add up to the total the customer was shown: 6,048 + 25,200 = 31,248.
  expect(asked.reduce((a, b) => a + b, 0)).toBe(31248);
  // The requests are expected to have left by the time the dialog shows, but their answers may
  // still be on the way, hence the poll.
  await expect.poll(() => accepted).toEqual([201, 201]);

  await dialog.getByText("Oda Zangu").click();
  const pending = page.getByTestId("orders-list-screen").getByTestId("orders-page-pending");
  // The order list writes amounts with TZS where checkout writes Tsh, and it has to show the
  // discounted shares, not 28,000 and 6,720.
  await expect(pending.getByText("TZS 25,200")).toBeVisible();
  await expect(pending.getByText("TZS 6,048")).toBeVisible();
});

test("order tracking opened from a notification confirms the receipt, then takes a review", async ({
  page,
}) => {
  await signIn(page, accounts.customer.phone, accounts.customer.firstName);
  await tab(page, "Akaunti").click();
  // A click needs exactly one match, so hidden elements with this label are filtered out and the
  // first visible one is taken.
  await page.getByLabel("Arifa", { exact: true }).filter({ visible: true }).first().click();
  const loads = countRequests(page, "GET", "/api/accounts/orders/1008/");
  await page.getByText("Oda #1008 imesafirishwa, thibitisha ukiipokea.").click();

  const tracking = page.getByTestId("order-tracking-screen");
  await expect(tracking.getByText("Order #1008")).toBeVisible();
  await expect(tracking.getByText("IMESAFIRISHWA")).toBeVisible();
  // The status is already on screen here, so the single load that filled it has been counted.
  expect(loads()).toBe(1);

  await tracking.getByRole("button", { name: "Confirm Receipt" }).click();
  await expect(page.getByText("Upokeaji umethibitishwa!")).toBeVisible();
  // The status must move on from IMESAFIRISHWA on the same screen, without the test reopening the
  // order.
  await expect(tracking.getByText("IMEKAMILIKA")).toBeVisible();

  await tracking.getByRole("button", { name: "Leave a Review" }).click();
  await expect(page.getByText("Tathmini ununuzi wako")).toBeVisible();
  await page.getByRole("button", { name: "4 ★" }).click();
  await page.getByRole("button", { name: "Tuma Maoni" }).click();
  await expect(page.getByText("Asante kwa maoni yako! ⭐")).toBeVisible();
  // Once a review is sent the button has to be gone, so the same order does not offer a second
  // one.
  await expect(tracking.getByRole("button", { name: "Leave a Review" })).toHaveCount(0);
});

// The loop registers two separate tests, each with its own page and freshly seeded back end.
for (const dark of [false, true]) {
  test(`the cart, checkout and the order page pass the accessibility checks in the ${dark ? "dark" : "light"} theme`, async ({
    page,
  }) => {
    await signIn(page, accounts.customer.phone, accounts.customer.firstName);
    await chooseTheme(page, dark);
    // The app is started again after the theme is chosen, so the screens checked below come from a
    // fresh start, past a second splash.
    await startApp(page);
    await passSplash(page);

    await tab(page, "Kikapu").click();
    await expect(cartTab(page).getByTestId("cart-line-1")).toBeVisible();
    // The scan looks at the page as it stands, so the loading state has to be over before it runs.
    await expect(cartTab(page).getByTestId("cart-loading")).toHaveCount(0);
    await expectAccessible(page, "cart", axeOptions);

    await cartTab(page).getByText("ENDELEA KULIPIA").click();
    const checkout = checkoutPage(page);
    await expect(checkout).toBeVisible();
    // Switching from the preselected pickup to delivery brings the addresses into the scanned
    // page.
    await checkout.getByRole("radio", { name: "Niletewe" }).click();
    await expect(checkout.getByTestId("addresses-loading")).toHaveCount(0);
    await expectAccessible(page, "checkout", axeOptions);
    await checkout.getByLabel("Weka nambari ya punguzo").fill("KARIBU10");
    await checkout.getByRole("button", { name: "Tumia" }).click();
    // The applied code changes what checkout shows, so that state gets a scan of its own.
    await expect(checkout.getByTestId("promo-applied")).toBeVisible();
    await expectAccessible(page, "checkout with a code", axeOptions);

    // Checkout is left first, so that the tab bar can be used to reach the home tab.
    await checkout.getByLabel("Rudi", { exact: true }).first().click();
    await tab(page, "Nyumbani").click();
    await page
      .getByRole("button", { name: "Agiza Quelmo" })
      .filter({ visible: true })
      .first()
      .click();
    await expect(page.getByTestId("sample-card").first()).toBeVisible();
    await expectAccessible(page, "order page", axeOptions);
  });
}
