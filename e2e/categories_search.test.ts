/*
 * Walks a guest through the catalogue's browsing and searching screens and checks both what is
 * drawn and which requests reach the back end. The recorder is attached before the app starts and
 * its list grows as the test goes on, so one list can show that an action sent a request or that
 * it sent none. Small helpers bring a fresh app to the right screen and wait until it is ready for
 * clicks or typing. The accessibility runs at the end start in a chosen theme and hand over each
 * screen once its content is there.
 */
import type { Page } from "@playwright/test";

import { colours, keepScreenshot, passSplash, startApp, tab } from "./app";
import { expectAccessible } from "./axe";
import { axeOptions, shown, startInTheme, themes } from "./catalogue";
import { apiOrigin as origin, expect, test } from "./fixtures";

// The category browser, the text search and the picture search in the browser, as a guest.

test.afterEach(async ({ page }, info) => {
  await keepScreenshot(page, info);
});

/**
 * The address keeps its query string, so tests can compare the parameters sent; a null
 * authorization marks a guest's request.
 */
type Seen = { method: string; url: string; authorization: string | null };

/** Every request to the back end from now on, by address. */
function recordApi(page: Page): Seen[] {
  // Returned while still empty and filled by the listener, so it must be read after the action it
  // is to prove.
  const seen: Seen[] = [];
  page.on("request", (request) => {
    // Keeps the back end's API calls only; pictures and the app's own files are left out.
    if (!request.url().startsWith(`${origin}/api/`)) return;
    seen.push({
      method: request.method(),
      url: request.url(),
      authorization: request.headers()["authorization"] ?? null,
    });
  });
  return seen;
}

/**
 * The whole path must match, closing slash included, while the query is ignored.
 */
function count(seen: Seen[], path: string): number {
  return seen.filter((r) => new URL(r.url).pathname === `/api/${path}`).length;
}

function entry(page: Page, name: string) {
  return page.locator(`[data-testid="category-entry"][aria-label="${name}"]`);
}

/** The highlighted entry's name is drawn in the brand orange. */
async function expectSelected(page: Page, name: string) {
  await expect(entry(page, name).getByText(name, { exact: true })).toHaveCSS(
    "color",
    colours.orange,
  );
}

/**
 * The home feed behind the category browser has cards under the same test id, so only those on
 * screen are counted.
 */
function cardsIn(page: Page, testId: string) {
  return page.locator(`[data-testid="${testId}"]`).filter({ visible: true });
}

async function openCategories(page: Page) {
  await startApp(page);
  await passSplash(page);
  await tab(page, "Makundi").click();
  await expect(shown(page, "categories-tab")).toBeVisible();
}

async function openSearch(page: Page) {
  await startApp(page);
  await passSplash(page);
  await page.getByTestId("home-search").click();
  // Callers type through the keyboard without clicking the field again, which works only once it
  // has the focus.
  await expect(shown(page, "search-field")).toBeFocused();
}

test("a guest picks a category, filters it, watches the strip move and reloads", async ({
  page,
}) => {
  const seen = recordApi(page);
  await openCategories(page);
  await expectSelected(page, "Zote");
  // One list is for the home feed and one for the category browser, as both load at the start.
  expect(count(seen, "accounts/get_all_products/")).toBe(2);
  expect(count(seen, "products/categories/")).toBe(1);

  await entry(page, "Viatu").click();
  await expect(shown(page, "category-title")).toHaveText("Viatu");
  await expect(shown(page, "category-count")).toHaveText("7 Bidhaa");
  const asked = seen.filter((r) => r.url.includes("category="));
  // Picking the entry sends exactly one request, with the category's id and no token.
  expect(asked.map((r) => [r.url, r.authorization])).toEqual([
    [`${origin}/api/products/products/?category=4`, null],
  ]);

  // Narrows the seven products of the category to the one whose name fits.
  await shown(page, "category-filter").fill("raba");
  await expect(cardsIn(page, "product-card")).toHaveCount(1);
  await expect(shown(page, "category-count")).toHaveText("1 Bidhaa");

  // Moving to another entry must also empty the filter, or the old text would go on hiding
  // products there.
  await entry(page, "Zote").click();
  await expect(shown(page, "category-filter")).toHaveValue("");
  await expect(shown(page, "category-title")).toHaveText("Zote");
  await expect(page.getByText("🔥 Mzigo Mpya Leo")).toBeVisible();
  // The newest product leads the strip, and the strip moves on by itself.
  const strip = shown(page, "new-arrivals-strip");
  await expect(strip.locator('[data-testid="strip-tile"]').first()).toHaveAttribute(
    "aria-label",
    "Kamusi ya Kiswahili-Kiingereza",
  );
  const offset = () => strip.evaluate((element) => element.scrollLeft);
  // Read at once, before the strip makes its first move of its own.
  expect(await offset()).toBe(0);
  // Polled, as the move comes by itself after a while; a minimum is enough, since the strip may
  // already have gone further.
  await expect.poll(offset, { timeout: 8_000 }).toBeGreaterThanOrEqual(99);

  // The listener outlives the reload and adds to the same list, so the length marks where the
  // second start begins.
  const before = seen.length;
  await page.reload();
  await passSplash(page);
  await tab(page, "Makundi").click();
  await expectSelected(page, "Zote");
  await expect(shown(page, "category-count")).toHaveText("60 Bidhaa");
  const again = seen.slice(before);
  expect(count(again, "accounts/get_all_products/")).toBe(2);
  expect(count(again, "products/categories/")).toBe(1);
});

test("a text search by typing, then filters applied with the members in order", async ({
  page,
}) => {
  const seen = recordApi(page);
  await openSearch(page);
  await expect(page.getByText("Tafuta bidhaa, brand…").last()).toBeVisible();
  // One for the categories tab the shell keeps, one for the search's own filter chips.
  expect(count(seen, "products/categories/")).toBe(2);
  expect(count(seen, "products/search/")).toBe(0);

  await page.keyboard.type("viatu");
  await expect(shown(page, "results-count")).toHaveText("3 matokeo yamepatikana");
  // Gives the raw query string, so the comparisons below also fix the order of the parameters.
  const searches = () =>
    seen
      .filter((r) => new URL(r.url).pathname === "/api/products/search/")
      .map((r) => [r.url.split("?")[1], r.authorization]);
  // Five letters typed, one search sent: the app must not ask for each letter on its own.
  expect(searches()).toEqual([["q=viatu&sort_by=newest", null]]);

  await page.getByRole("button", { name: "Vichujio" }).click();
  await shown(page, "sort-price_asc").click();
  await shown(page, "category-chip").filter({ hasText: "Viatu" }).click();
  const slider = shown(page, "rating-slider");
  const box = (await slider.boundingBox())!;
  // The click sets the value by its place on the track: 70% of the way along a scale of five stars
  // gives 3.5.
  await page.mouse.click(box.x + box.width * 0.7, box.y + box.height / 2);
  await expect(shown(page, "min-rating-value")).toHaveText("3.5★");
  await shown(page, "in-stock-switch").click();
  // Choices in the panel send nothing by themselves; the second search comes only after they are
  // applied.
  expect(searches()).toHaveLength(1);

  await page.getByText("Weka Vichujio").click();
  await expect(shown(page, "filter-panel")).toHaveCount(0);
  await expect(shown(page, "clear-pill")).toBeVisible();
  // The new request is waited for first, so that the entry read next is sure to exist.
  await expect.poll(() => searches().length).toBe(2);
  expect(searches()[1]).toEqual([
    "q=viatu&sort_by=price_asc&category=4&min_rating=3.5&in_stock=true",
    null,
  ]);
  await expect(cardsIn(page, "result-card").first()).toBeVisible();
});

test("a result card opens the product page", async ({ page }) => {
  await openSearch(page);
  await page.keyboard.type("shule");
  await expect(shown(page, "results-count")).toHaveText("3 matokeo yamepatikana");
  const card = page.locator('[data-testid="result-card"][aria-label="Viatu vya Shule (Nyeusi)"]');
  await card.click();

  // Counts only a visible field, so the search page may stay in the document beneath the product
  // page.
  await expect(shown(page, "search-field")).toHaveCount(0);
  await expect(
    page.getByText("Viatu vya Shule (Nyeusi)", { exact: true }).filter({ visible: true }).first(),
  ).toBeVisible();
});

test("a picture search through the file chooser finds the picture's category", async ({ page }) => {
  const seen = recordApi(page);
  await openSearch(page);
  await page.getByRole("button", { name: "Tafuta kwa picha" }).click();
  await expect(page.getByText("Tafuta kwa Picha").last()).toBeVisible();

  // A shoe's own picture, as the back end serves it.
  const picture = await (await page.request.get(`${origin}/media/products/25.png`)).body();
  // The wait begins before the click and is not awaited yet: a chooser that opened before anyone
  // listened would be missed.
  const chooser = page.waitForEvent("filechooser");
  await shown(page, "pick-gallery").click();
  // The bytes are handed over from memory under a made-up name, so no file is needed on disk.
  await (await chooser).setFiles({ name: "kiatu.png", mimeType: "image/png", buffer: picture });

  // Seven is also the number the "Viatu" category shows in the first test.
  await expect(shown(page, "similar-count")).toHaveText("7 bidhaa zinazofanana zimepatikana");
  await expect(
    page.locator('[data-testid="similar-card"][aria-label="Raba za Michezo"]'),
  ).toBeVisible();
  await expect(shown(page, "picked-picture")).toBeVisible();
  const uploads = seen.filter((r) => r.url.endsWith("products/image-search/"));
  // The picture goes up once, in a single POST, and a guest needs no token for it.
  expect(uploads).toEqual([
    {
      method: "POST",
      url: `${origin}/api/products/image-search/`,
      authorization: null,
    },
  ]);
});

for (const [theme, dark] of themes) {
  test(`the categories, the search and the picture search pass the accessibility checks in the ${theme} theme`, async ({
    page,
  }) => {
    await startInTheme(page, dark);
    await tab(page, "Makundi").click();
    await expect(cardsIn(page, "product-card").first()).toBeVisible();
    // axeOptions is empty and adds no exceptions; the pairs in appFixedPairs are still excused.
    await expectAccessible(page, "categories", axeOptions);

    // Starting afresh leads back to the home tab, where the search field is.
    await startInTheme(page, dark);
    await page.getByTestId("home-search").click();
    await expectAccessible(page, "search, before typing", axeOptions);
    await page.keyboard.type("viatu");
    await expect(cardsIn(page, "result-card").first()).toBeVisible();
    await page.getByRole("button", { name: "Vichujio" }).click();
    // The panel must be open before the check, so that its controls are examined together with the
    // results.
    await expect(shown(page, "filter-panel")).toBeVisible();
    await expectAccessible(page, "search results with the filter panel", axeOptions);

    await page.getByRole("button", { name: "Tafuta kwa picha" }).click();
    await expect(shown(page, "image-search-hint")).toBeVisible();
    await expectAccessible(page, "picture search", axeOptions);
    const picture = await (await page.request.get(`${origin}/media/products/25.png`)).body();
    const chooser = page.waitForEvent("filechooser");
    await shown(page, "pick-gallery").click();
    await (await chooser).setFiles({ name: "kiatu.png", mimeType: "image/png", buffer: picture });
    // Waits for a result, or axe would examine the page while the search is still under way.
    await expect(cardsIn(page, "similar-card").first()).toBeVisible();
    await expectAccessible(page, "picture search results", axeOptions);
  });
}
