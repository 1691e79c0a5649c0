/*
 * Follows a guest and a customer through agent stores, flash sales and the wishlist, then scans
 * those screens in each theme. Most tests keep a list of the HTTP methods sent to one address:
 * countRequests returns an array that grows as the page works, so comparing it at several points
 * shows which step caused a load. The counter must exist before the step it watches. The shared
 * helpers open products and pick out visible elements, while the expected figures come from the
 * seeded data.
 */
import type { Page } from "@playwright/test";

import { accounts, keepScreenshot, passSplash, signIn, startApp, tab } from "./app";
import { chooseTheme, expectAccessible } from "./axe";
import {
  countRequests,
  openProduct,
  productCard,
  axeOptions,
  shown,
  startInTheme,
  themes,
} from "./catalogue";
import { expect, test } from "./fixtures";

// Agent stores from a product's seller line, rating an agent, the flash sales with their countdowns,
// and the customer's wishlist from the account tab.

test.afterEach(async ({ page }, info) => {
  await keepScreenshot(page, info);
});

/**
 * Call it with a product page open that shows the seller line. The exact name in the header shows
 * that the right agent's store has opened.
 */
async function openSellerStore(page: Page, seller: string) {
  await shown(page, "seller-link").click();
  await expect(shown(page, "agent-header").getByText(seller, { exact: true })).toBeVisible();
}

/**
 * Builds the id from the figure's name, so "rating" reads stat-rating-value.
 */
function statValue(page: Page, name: string) {
  return shown(page, `stat-${name}-value`);
}

test("a guest opens an agent's store from the seller line and chats on WhatsApp", async ({
  page,
}) => {
  // The page's window stands in for WhatsApp: it keeps the addresses it was asked to open.
  await page.addInitScript(() => {
    // An init script runs before the page's own code on every load, so the app finds the
    // replacement from the start and the list begins empty after each navigation.
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      // Returning null means no second window opens, and the test stays on the store page.
      return null;
    };
  });
  // Both counters are attached before the app starts, so nothing sent to these addresses is
  // missed.
  const storeLoads = countRequests(page, "/api/products/agent/2/store/");
  const reviewLoads = countRequests(page, "/api/products/agent/2/feedback/");
  await startApp(page);
  await passSplash(page);
  await openProduct(page, "Mchele wa Kyela 5kg");
  await openSellerStore(page, "Baraka Kimaro");

  await expect(statValue(page, "products")).toHaveText("8");
  await expect(statValue(page, "rating")).toHaveText("4.3★");
  // The same 4 must appear in the figure, in the reviews heading and as the number of review cards
  // below.
  await expect(statValue(page, "reviews")).toHaveText("4");
  await expect(statValue(page, "response")).toHaveText("< 2masaa");
  await expect(shown(page, "store-product").first()).toBeVisible();
  await expect(page.getByText("Maoni (4)", { exact: true })).toBeVisible();
  await expect(shown(page, "agent-review")).toHaveCount(4);
  // A guest can read reviews but gets no form to write one.
  await expect(shown(page, "agent-review-form")).toHaveCount(0);

  await shown(page, "chat-now").click();
  // Polled because the address may be opened a moment after the click. The agent's local number
  // 0712000002 loses its leading 0 and gains the country code 255.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
    .toEqual(["https://wa.me/255712000002"]);
  // Reaching the last review must not fetch more, which the two counts below confirm.
  await shown(page, "agent-review").last().scrollIntoViewIfNeeded();
  expect(storeLoads).toEqual(["GET"]);
  expect(reviewLoads).toEqual(["GET"]);
});

test("a customer rates an agent and finds the form filled on coming back", async ({ page }) => {
  const comment = "Matunda mabichi, yamefika mapema.";
  await signIn(page, accounts.customer.phone, accounts.customer.firstName);
  const reviewLoads = countRequests(page, "/api/products/agent/5/feedback/");
  // Rehema Said sells it; the customer has not rated her yet.
  await openProduct(page, "Unga wa Sembe 2kg");
  await openSellerStore(page, "Rehema Said");
  const form = shown(page, "agent-review-form");
  await expect(form).toBeVisible();
  await expect(page.getByText("Maoni (2)", { exact: true })).toBeVisible();
  await form.scrollIntoViewIfNeeded();
  // The stars are set as well as the comment before sending, so the form is complete.
  await shown(page, "form-stars-4").click();
  await page.getByLabel("Shiriki uzoefu wako na bidhaa hii…").fill(comment);
  await page.getByRole("button", { name: "Tuma Maoni", exact: true }).click();
  await expect(page.getByText("Maoni yametumwa!", { exact: true })).toBeVisible();
  await expect(page.getByText("Maoni (3)", { exact: true })).toBeVisible();
  // The first GET opens the store, the POST sends the review and the second GET refreshes the
  // list, which takes the heading from 2 to 3.
  expect(reviewLoads).toEqual(["GET", "POST", "GET"]);

  await shown(page, "store-back").click();
  await openSellerStore(page, "Rehema Said");
  // The form is filled from the customer's saved review, so coming back offers an edit of it.
  // Opening the store again adds one more GET.
  await expect(page.getByLabel("Shiriki uzoefu wako na bidhaa hii…")).toHaveValue(comment);
  await expect(shown(page, "agent-review").getByText(comment, { exact: true })).toBeVisible();
  expect(reviewLoads).toEqual(["GET", "POST", "GET", "GET"]);
});

test("flash sales from the home banner count down and open a product", async ({ page }) => {
  const loads = countRequests(page, "/api/products/flash-sales/");
  await startApp(page);
  await passSplash(page);
  await shown(page, "flash-sales-banner").click();
  const first = shown(page, "countdown").first();
  // Accepts from three minutes up to just under five: 00:04:37 passes and 00:02:59 doesn't. The
  // first sale must therefore have that long left when the screen opens.
  await expect(first).toHaveText(/^00:0[34]:\d\d$/);
  // Any change of text within three seconds shows that the clock is running. The exact value isn't
  // compared, since it depends on when it was read.
  const before = await first.textContent();
  await expect(first).not.toHaveText(before!, { timeout: 3000 });
  // One sale is shown as already over, alongside those still counting down.
  await expect(shown(page, "sale-ended")).toHaveCount(1);
  expect(loads).toEqual(["GET"]);

  await shown(page, "sale-body").first().click();
  await expect(
    shown(page, "product-page").getByText("Unga wa Sembe 2kg", {
      exact: true,
    }),
  ).toBeVisible();
  // While the sale lasts, the product's own record carries the sale's price.
  await expect(shown(page, "product-page").getByText("Tsh 3,360", { exact: true })).toBeVisible();
  await shown(page, "page-back").click();
  // Going back shows the sales already loaded, so the count stays at a single GET.
  await expect(shown(page, "sale-live").first()).toBeVisible();
  expect(loads).toEqual(["GET"]);
});

test("the customer's wishlist from the account tab: a removal, and a reload after a product page", async ({
  page,
}) => {
  await signIn(page, accounts.customer.phone, accounts.customer.firstName);
  // Attached after sign-in, so any wishlist request made while signing in isn't counted.
  const loads = countRequests(page, "/api/products/wishlist/");
  await tab(page, "Akaunti").click();
  await page.getByText("Orodha ya Matakwa", { exact: true }).click();
  const cards = shown(page, "wishlist-card");
  await expect(cards).toHaveCount(3);
  expect(loads).toEqual(["GET"]);

  // Looked up by product name, then by the button inside that card. The card leaves the screen
  // without the list being fetched again.
  await cards.filter({ hasText: "Kandambili" }).getByTestId("wishlist-remove").click();
  await expect(page.getByText("Imeondolewa kwenye orodha", { exact: true })).toBeVisible();
  await expect(cards).toHaveCount(2);
  expect(loads).toEqual(["GET"]);

  await cards.filter({ hasText: "Kitenge cha Wax (yadi 6)" }).click();
  await expect(
    shown(page, "product-page").getByText("Kitenge cha Wax (yadi 6)", {
      exact: true,
    }),
  ).toBeVisible();
  await shown(page, "page-back").click();
  await expect(cards).toHaveCount(2);
  // Two cards were on screen before the product page opened, so their count can't show that the
  // reload happened. Polling waits for the second GET itself.
  await expect.poll(() => loads).toEqual(["GET", "GET"]);
});

test("a customer's bookmark and like on the feed are kept across a reload and a new sign-in", async ({
  page,
}) => {
  const name = "Unga wa Sembe 2kg";
  // These are functions so that each use builds a fresh lookup, which also suits the page reload
  // further down.
  const card = () => productCard(page, name);
  const bookmark = () => card().locator('[data-testid="bookmark"]');
  const likes = () => card().locator('[data-testid="likes-pill"]');
  await signIn(page, accounts.customer.phone, accounts.customer.firstName);
  await card().scrollIntoViewIfNeeded();
  // Allows non-digits before the number but no other digit, so 5 passes and 15 fails.
  await expect(likes()).toHaveText(/^\D*5$/);
  await expect(likes().getByTestId("unliked-heart")).toHaveCount(1);

  // A double click on the card likes it, taking the count from 5 to 6 and swapping the heart.
  await card().dblclick();
  await expect(likes()).toHaveText(/^\D*6$/);
  await bookmark().click();
  await expect(bookmark()).toHaveAttribute("aria-label", "Imehifadhiwa");

  // Used after the reload and again after the new sign-in, so both are held to the same marks. It
  // scrolls first because the feed starts from the top each time.
  const keptOnTheCard = async () => {
    await card().scrollIntoViewIfNeeded();
    await expect(bookmark()).toHaveAttribute("aria-label", "Imehifadhiwa");
    await expect(likes()).toHaveText(/^\D*6$/);
    await expect(likes().getByTestId("liked-heart")).toHaveCount(1);
  };
  await page.reload();
  await passSplash(page);
  await keptOnTheCard();
  await signIn(page, accounts.customer.phone, accounts.customer.firstName);
  await keptOnTheCard();

  // The product page opened from the card starts from the same marks.
  await openProduct(page, name);
  await expect(shown(page, "page-bookmark")).toHaveAttribute("aria-label", "Imehifadhiwa");
  await expect(shown(page, "page-liked")).toHaveCount(1);
  await shown(page, "page-back").click();

  // The bookmark made on the feed must also have reached the wishlist.
  await tab(page, "Akaunti").click();
  await page.getByText("Orodha ya Matakwa", { exact: true }).click();
  await expect(shown(page, "wishlist-card").filter({ hasText: name })).toHaveCount(1);
});

for (const [theme, dark] of themes) {
  test(`the agent store, the flash sales and the wishlist pass the accessibility checks in the ${theme} theme`, async ({
    page,
  }) => {
    // A guest is enough for the store and the flash sales, so this part doesn't sign in.
    await startInTheme(page, dark);
    await openProduct(page, "Mchele wa Kyela 5kg");
    await openSellerStore(page, "Baraka Kimaro");
    // Waits for all the reviews, so the scan includes them.
    await expect(shown(page, "agent-review")).toHaveCount(4);
    await expectAccessible(page, "agent store", axeOptions);

    // Starts the app again to get from the store back to the home banner.
    await startInTheme(page, dark);
    await shown(page, "flash-sales-banner").click();
    await expect(shown(page, "countdown").first()).toBeVisible();
    await expectAccessible(page, "flash sales", axeOptions);

    // The wishlist belongs to an account, so the theme is chosen first and the customer signs in
    // after it.
    await page.goto("/");
    await chooseTheme(page, dark);
    await signIn(page, accounts.customer.phone, accounts.customer.firstName);
    await tab(page, "Akaunti").click();
    await page.getByText("Orodha ya Matakwa", { exact: true }).click();
    await expect(shown(page, "wishlist-card")).toHaveCount(3);
    await expectAccessible(page, "wishlist", axeOptions);
  });
}
