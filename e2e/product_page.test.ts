/*
 * Takes the product page through its uses by a guest, a customer and an agent, checking the
 * requests sent as well as what shows. countRequests records the method of each matching request
 * in an array that keeps growing, and tests start it before opening the product, so a comparison
 * such as GET, GET, POST, GET tells the whole history in order. A product is opened by its name,
 * and its parts are then found by test id. The closing loop repeats the accessibility checks for
 * each theme.
 */
import type { Page } from "@playwright/test";

import { accounts, keepScreenshot, passSplash, signIn, startApp } from "./app";
import { chooseTheme, expectAccessible } from "./axe";
import { axeOptions, countRequests, openProduct, shown, themes } from "./catalogue";
import { expect, test } from "./fixtures";

// The product page in the browser: its gallery, figures and inline reviews, a customer's like,
// bookmark and cart, the conversation, a guest's wall, an agent's WhatsApp enquiry, and a review
// posted on the full list that shows on the page after going back.

test.afterEach(async ({ page }, info) => {
  await keepScreenshot(page, info);
});

/**
 * Reads the dots in page order, so the place of "dot-current" tells which picture is showing.
 * evaluateAll does not wait for anything, which is why the callers poll this function.
 */
async function dotTestIds(page: Page): Promise<string[]> {
  return shown(page, "dots")
    .locator("[data-testid]")
    .evaluateAll((dots) => dots.map((d) => d.getAttribute("data-testid") ?? ""));
}

test("a guest goes from the home grid to a product: gallery, saving box and three reviews", async ({
  page,
}) => {
  const reviewLoads = countRequests(page, "/api/products/products/1/feedback/");
  await startApp(page);
  await passSplash(page);
  await openProduct(page, "Mchele wa Kyela 5kg");

  // Two pictures, the first one current; the swipe below must turn exactly this order round.
  await expect.poll(() => dotTestIds(page)).toEqual(["dot-current", "dot"]);
  // A swipe to the left, as a finger would: the gallery snaps to the next picture.
  const box = (await shown(page, "gallery").boundingBox())!;
  // A wheel event goes to whatever lies under the pointer, so the pointer is first moved to the
  // middle of the gallery.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // One full gallery width sideways, enough to bring the second picture into place.
  await page.mouse.wheel(box.width, 0);
  await expect.poll(() => dotTestIds(page)).toEqual(["dot", "dot-current"]);

  const saving = shown(page, "saving-box");
  await expect(saving.getByText("Mtaani ni Tsh 20,000")).toBeVisible();
  await expect(saving.getByText("Unaokoa: Tsh 2,500")).toBeVisible();
  // The page shows three reviews inline although the product has eight, as the heading's count
  // says.
  await expect(shown(page, "inline-review")).toHaveCount(3);
  await expect(page.getByText("Maoni (8)", { exact: true })).toBeVisible();
  await shown(page, "inline-review").last().scrollIntoViewIfNeeded();
  // Compared after scrolling down to the last review, so the single read also shows that reaching
  // the reviews does not load them again.
  expect(reviewLoads).toEqual(["GET"]);
});

test("a customer double-taps a like, bookmarks, and adds to the cart", async ({ page }) => {
  await signIn(page, accounts.customer.phone, accounts.customer.firstName);
  const likes = countRequests(page, "/api/products/products/2/like/");
  const carts = countRequests(page, "/api/products/cart/");
  await openProduct(page, "Unga wa Sembe 2kg");

  const likesPill = shown(page, "page-likes");
  // Anchored at the end alone, so an icon in front of the number does not matter.
  await expect(likesPill).toHaveText(/5$/);
  // The double tap lands on the description's heading and not on a like button, so the page itself
  // has to take the gesture.
  await shown(page, "product-page").getByText("Maelezo ya Mzigo 👇", { exact: true }).dblclick();
  await expect(likesPill).toHaveText(/6$/);
  await expect(page.getByText("6 mapendekezo", { exact: true })).toBeVisible();
  // Two taps, one request: the pair counts as a single like, and the number goes from 5 to 6.
  expect(likes).toEqual(["POST"]);

  await shown(page, "page-bookmark").click();
  await expect(shown(page, "page-bookmark")).toHaveAttribute("aria-label", "Imehifadhiwa");

  await page.getByRole("button", { name: "Kikapuni", exact: true }).click();
  await expect(page.getByText("Imeongezwa kwenye kikapu! 🛒", { exact: true })).toBeVisible();
  // The cart's address may be read as well as written, so the reads are filtered out and just the
  // one addition is counted.
  expect(carts.filter((method) => method === "POST")).toHaveLength(1);
});

test("a customer's \"Niulize Mimi\" reaches the conversation with the product's agent", async ({
  page,
}) => {
  await signIn(page, accounts.customer.phone, accounts.customer.firstName);
  await openProduct(page, "Mchele wa Kyela 5kg");
  await page.getByRole("button", { name: "Niulize Mimi", exact: true }).click();
  await expect(
    page.getByText("Baraka Kimaro", { exact: true }).filter({ visible: true }),
  ).toBeVisible();
  await expect(shown(page, "product-page")).toHaveCount(0);
});

test('a guest\'s "Kikapuni" meets the login wall', async ({ page }) => {
  const carts = countRequests(page, "/api/products/cart/");
  await startApp(page);
  await passSplash(page);
  await openProduct(page, "Sukari 2kg");
  await page.getByRole("button", { name: "Kikapuni", exact: true }).click();
  // The wall offers a button to the login, while the login screen's own heading stays absent: the
  // guest is stopped on the spot and not carried off to another screen.
  await expect(page.getByText("Tafadhali ingia ili kutumia kipengele hiki.")).toBeVisible();
  await expect(page.getByRole("button", { name: "INGIA" })).toBeVisible();
  await expect(page.getByText("Ingia kwenye akaunti yako")).toHaveCount(0);
  // Not even a read of the cart goes out for a guest.
  expect(carts).toEqual([]);
});

test("an agent's \"Ongea na Agent\" opens WhatsApp at the number's digits", async ({ page }) => {
  // The page's window stands in for WhatsApp: it keeps the addresses it was asked to open.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts on every navigation, so it has to be
    // registered before signIn loads the app. The list starts empty again with each new document.
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      // The real window.open also returns null when no window comes up, so the page must not
      // report a failure on that account; the last check of this test covers it.
      return null;
    };
  });
  await signIn(page, accounts.agent.phone, accounts.agent.firstName);
  // Rehema Said sells it; her profile writes the number "+255 713-000-011".
  await openProduct(page, "Unga wa Sembe 2kg");
  await page.getByRole("button", { name: "Ongea na Agent", exact: true }).click();
  // The address may be opened a moment after the click, so the list is polled before it is read.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
    .toHaveLength(1);
  const [address] = await page.evaluate(() => (window as unknown as { opened: string[] }).opened);
  const url = new URL(address!);
  // "+255 713-000-011" turns into 255713000011: the plus sign, the space and the dashes are all
  // dropped.
  expect(`${url.origin}${url.pathname}`).toBe("https://wa.me/255713000011");
  // searchParams decodes the percent-encoding, so the emoji and line breaks below can be compared
  // as plain text.
  const text = url.searchParams.get("text")!;
  expect(text.startsWith("Habari Agent wa *Quelmo Vindrak* 👋\n")).toBe(true);
  expect(text).toContain("🛍️ *Bidhaa:* Unga wa Sembe 2kg\n");
  expect(text).toContain("💰 *Bei Quelmo:* Tsh 3,360\n");
  expect(text.endsWith("Asante! 🙏\n")).toBe(true);
  await expect(page.getByText("WhatsApp haikuweza kufunguka.")).toHaveCount(0);
});

test("a posted review shows on the reviews screen and, after going back, on the product page", async ({
  page,
}) => {
  const comment = "Maharage safi, yamepikika haraka.";
  await signIn(page, accounts.customer.phone, accounts.customer.firstName);
  const loads = countRequests(page, "/api/products/products/3/feedback/");
  await openProduct(page, "Maharage ya Njano 1kg");
  await expect(shown(page, "inline-review")).toHaveCount(3);
  expect(loads).toEqual(["GET"]);

  await page.getByRole("button", { name: "Ona zote", exact: true }).click();
  await expect(page.getByText("Andika Maoni", { exact: true })).toBeVisible();
  // The full list reads the reviews for itself and does not reuse what the product page loaded.
  expect(loads).toEqual(["GET", "GET"]);
  await shown(page, "form-stars-4").click();
  await page.getByLabel("Shiriki uzoefu wako na bidhaa hii…").fill(comment);
  await page.getByRole("button", { name: "Tuma Maoni", exact: true }).click();
  await expect(page.getByText("Maoni yametumwa!", { exact: true })).toBeVisible();
  // The new review must come first in the list, not merely somewhere in it.
  await expect(
    shown(page, "review-card").first().getByText(comment, { exact: true }),
  ).toBeVisible();
  // The post is followed by a fresh read, which is how the list comes to show the new review.
  expect(loads).toEqual(["GET", "GET", "POST", "GET"]);

  await page
    .getByRole("button", { name: "Rudi", exact: true })
    .filter({ visible: true })
    .first()
    .click();
  await expect(
    shown(page, "inline-review").first().getByText(comment, { exact: true }),
  ).toBeVisible();
  // The fifth entry is the product page reading its reviews again on return; without it the page
  // would still show the three loaded before the post.
  expect(loads).toEqual(["GET", "GET", "POST", "GET", "GET"]);
});

for (const [theme, dark] of themes) {
  test(`the product page and its reviews pass the accessibility checks in the ${theme} theme`, async ({
    page,
  }) => {
    // The app is opened first, so the theme is chosen on its own origin and not on a blank page.
    await page.goto("/");
    await chooseTheme(page, dark);
    await signIn(page, accounts.customer.phone, accounts.customer.firstName);
    await openProduct(page, "Maharage ya Njano 1kg");
    // Waiting for the reviews brings them into the scan; a page still loading would be checked
    // without them.
    await expect(shown(page, "inline-review")).toHaveCount(3);
    await expectAccessible(page, "product page", axeOptions);

    await page.getByRole("button", { name: "Ona zote", exact: true }).click();
    await expect(page.getByText("Andika Maoni", { exact: true })).toBeVisible();
    await expect(shown(page, "review-card").first()).toBeVisible();
    await expectAccessible(page, "product reviews", axeOptions);
  });
}
