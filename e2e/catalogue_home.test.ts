/*
 * Drives the home feed in a real browser and checks what is drawn, which requests leave the page
 * and what the back end has stored afterwards. A test starts the app as a guest or through signIn,
 * then works on the cards it finds by product name. Request listeners and route handlers act only
 * on later traffic, so they are set up before the start or reload they concern. A theme choice is
 * stored first and takes effect at the reload that follows. Where the screen cannot prove a
 * result, the test asks the back end itself with the signed-in user's token.
 */
import type { Page } from "@playwright/test";
import glyphs from "@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json";

import { accounts, keepScreenshot, passSplash, signIn, startApp, storedSignIn, tab } from "./app";
import { chooseTheme, expectAccessible } from "./axe";
import { productCard } from "./catalogue";
import { expect, test } from "./fixtures";

// The home feed in the browser: the storefront a guest sees, the login wall on a bookmark, a
// customer's like and bookmark surviving a reload, the market service request, and the agent's feed.

const apiPort = Number(process.env.E2E_API_PORT ?? 8788);
/**
 * Base for the requests the tests send themselves, beside those of the app. It ends in a slash, so
 * paths are appended without a leading one.
 */
const apiBase = `http://127.0.0.1:${apiPort}/api/`;

// The hook also runs after a failed test, while its page is still open.
test.afterEach(async ({ page }, info) => {
  await keepScreenshot(page, info);
});

/** Counts the requests whose address ends with `path`, from now on. */
function countRequests(page: Page, path: string) {
  // The list is handed back empty and filled by the listener as requests go out, so callers read
  // it at the end of their test. A null authorization means that the request carried no token.
  const seen: { method: string; authorization: string | null }[] = [];
  page.on("request", (request) => {
    // Only the path is compared, so a query string does not hide a match, and whatever stands
    // before the ending is accepted.
    if (new URL(request.url()).pathname.endsWith(path))
      seen.push({
        method: request.method(),
        authorization: request.headers()["authorization"] ?? null,
      });
  });
  return seen;
}

/**
 * A locator is looked up anew at each use, so the same call gives the current pill after a like or
 * a reload.
 */
function likesOf(page: Page, name: string) {
  return productCard(page, name).locator('[data-testid="likes-pill"]');
}

function bookmarkOf(page: Page, name: string) {
  return productCard(page, name).locator('[data-testid="bookmark"]');
}

test("a guest's storefront: hot deals, new arrivals, the grid, filtering and a product page", async ({
  page,
}) => {
  // Set up before the start, because both list requests go out while the app loads.
  const loads = countRequests(page, "/api/accounts/get_all_products/");
  await startApp(page);
  await passSplash(page);

  await expect(page.getByText("QUELMO VINDRAK")).toBeVisible();
  await expect(page.getByText("⚡ Bei Moto za Leo")).toBeVisible();
  // The carousel starts at the first product; the strip at the newest.
  await expect(
    page.getByTestId("hot-deal").filter({ hasText: "Mchele wa Kyela 5kg" }),
  ).toBeVisible();
  await expect(page.locator('[data-testid="new-arrival"]').first()).toContainText(
    "Kamusi ya Kiswahili-Kiingereza",
  );
  await expect(productCard(page, "Unga wa Sembe 2kg")).toBeVisible();
  // Sold out, yet shown.
  await page.getByTestId("home-search").click();
  await expect(page.getByTestId("search-field").filter({ visible: true })).toBeVisible();
  await page.goBack();

  // The keyboard types into whatever has the focus, so the test waits until the field has it back
  // after the search page closes.
  await expect(page.getByTestId("home-search")).toBeFocused();
  // Typed in capitals while the card's name has small letters: the filter must ignore case.
  await page.keyboard.type("VIATU");
  await expect(page.locator('[data-testid="product-card"]').filter({ visible: true })).toHaveCount(
    3,
  );
  await expect(productCard(page, "Viatu vya Shule (Nyeusi)")).toBeVisible();

  await page.waitForTimeout(400);
  await productCard(page, "Viatu vya Shule (Nyeusi)").click();
  // The product page covers the feed and names the product tapped.
  await expect(page.getByTestId("home-search")).toBeHidden();
  // The name may stand in more than one place, and an assertion on a single element fails when
  // several match, hence the visible filter and first().
  await expect(
    page.getByText("Viatu vya Shule (Nyeusi)", { exact: true }).filter({ visible: true }).first(),
  ).toBeVisible();
  // Once for the feed and once for the category browser's "Zote", both kept alive by the shell.
  expect(loads).toEqual([
    { method: "GET", authorization: null },
    { method: "GET", authorization: null },
  ]);
});

test("the grid's pictures come from the back end, and one that cannot be loaded shows the broken-picture mark", async ({
  page,
}) => {
  // A function, so that each check looks the picture up again on the card drawn at that moment.
  const picture = () => productCard(page, "Unga wa Sembe 2kg").locator("img");
  await startApp(page);
  await passSplash(page);
  await expect(picture()).toHaveAttribute("src", /\/media\/products\/\d+\.png$/);
  // An image that failed to load also counts as complete; only a natural width above zero shows
  // that pixels arrived.
  await expect
    .poll(() => picture().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);

  // Set after the first load has succeeded and before the reload: the handler stays with the page,
  // so the reloaded feed asks for its pictures and gets none.
  await page.route("**/media/products/**", (route) => route.abort());
  await page.reload();
  await passSplash(page);
  // The mark is a character of the icon font, so it can be found as text. Its code point is looked
  // up by name in the font's own glyph map.
  await expect(productCard(page, "Unga wa Sembe 2kg")).toContainText(
    String.fromCodePoint(glyphs["image-broken-variant"]),
  );
});

test("the hot deals turn by a swipe and by themselves, and a tap opens the one in the middle", async ({
  page,
}) => {
  await startApp(page);
  await passSplash(page);
  // Screen readers reach the middle deal only: the ones beside it are hidden from them.
  const middleDeal = (name: string) =>
    page.getByTestId("hot-deals").getByRole("button", { name: new RegExp(`^${name} Tsh`) });
  // middleDeal puts the name into a regular expression as it stands, so it suits names without
  // special characters such as parentheses.
  await expect(middleDeal("Mchele wa Kyela 5kg")).toBeVisible();
  await expect(middleDeal("Unga wa Sembe 2kg")).toHaveCount(0);

  // boundingBox gives null for an element that is not shown; the check above has already seen a
  // deal inside the strip.
  const strip = (await page.getByTestId("hot-deals").boundingBox())!;
  const y = strip.y + strip.height / 2;
  // Drags left over 60% of the strip's width: on a strip 400 wide, from 320 through 200 to 80. The
  // steps send moves in between, so the strip sees a drag and not one jump.
  await page.mouse.move(strip.x + strip.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(strip.x + strip.width * 0.5, y, { steps: 4 });
  await page.mouse.move(strip.x + strip.width * 0.2, y, { steps: 4 });
  await page.mouse.up();
  await expect(middleDeal("Unga wa Sembe 2kg")).toBeVisible();
  await expect(middleDeal("Mchele wa Kyela 5kg")).toHaveCount(0);

  // Four seconds after the finger lifts, the next one comes on its own.
  await expect(middleDeal("Maharage ya Njano 1kg")).toBeVisible({ timeout: 8_000 });
  await middleDeal("Maharage ya Njano 1kg").click();
  await expect(page.getByTestId("home-search")).toBeHidden();
  await expect(
    page.getByText("Maharage ya Njano 1kg", { exact: true }).filter({ visible: true }).first(),
  ).toBeVisible();
});

test("a guest's bookmark meets the login wall and sends nothing", async ({ page }) => {
  const toggles = countRequests(page, "/wishlist/");
  await startApp(page);
  await passSplash(page);

  await bookmarkOf(page, "Unga wa Sembe 2kg").click();

  await expect(page.getByText("Ingia kwenye akaunti yako")).toBeVisible();
  await expect(page.getByRole("button", { name: "INGIA" })).toBeVisible();
  // The label is still the one for a product not saved; after a successful bookmark it reads
  // "Imehifadhiwa", as the customer's test shows.
  await expect(bookmarkOf(page, "Unga wa Sembe 2kg")).toHaveAttribute("aria-label", "Hifadhi");
  // Read last, once the wall is up, so that a request sent by the tap would already be in the
  // list.
  expect(toggles).toHaveLength(0);
});

test("a customer's double-tap like and bookmark are kept after a reload", async ({ page }) => {
  await signIn(page, accounts.customer.phone, accounts.customer.firstName);
  const name = "Unga wa Sembe 2kg";
  // The pattern lets an icon or other non-digits stand before the number but no further digit: 5
  // passes, 15 does not. The test needs a product that starts with five likes.
  await expect(likesOf(page, name)).toHaveText(/^\D*5$/);

  await productCard(page, name).scrollIntoViewIfNeeded();
  await productCard(page, name).dblclick();
  // Exactly one more: the two taps together make one like.
  await expect(likesOf(page, name)).toHaveText(/^\D*6$/);
  await bookmarkOf(page, name).click();
  await expect(bookmarkOf(page, name)).toHaveAttribute("aria-label", "Imehifadhiwa");
  // A double tap opens nothing: the feed is still on screen after the single-tap wait.
  await page.waitForTimeout(500);
  await expect(page.getByTestId("home-search")).toBeVisible();

  await page.reload();
  await passSplash(page);
  // The count belongs to the product and not to the user, so it comes back even in a list read
  // without a token.
  await expect(likesOf(page, name)).toHaveText(/^\D*6$/);
  // The feed's list is read without the token, so the user's own bookmark and like show on the
  // product's record only to a request that names the user.
  const { token } = await storedSignIn(page);
  const mine = (await (
    await page.request.get(`${apiBase}accounts/get_all_products/`, {
      headers: { Authorization: `Token ${token}` },
    })
  ).json()) as { name: string; is_wishlisted: boolean; is_liked: boolean }[];
  // If the product is missing, find gives undefined and the match fails. Other fields of the
  // record are ignored.
  expect(mine.find((p) => p.name === name)).toMatchObject({
    is_wishlisted: true,
    is_liked: true,
  });
});

test("a customer's market service request lands on the tracking page", async ({ page }) => {
  await signIn(page, accounts.customer.phone, accounts.customer.firstName);

  await page.getByRole("button", { name: "Tafuta Agent" }).click();
  await page.getByRole("radio", { name: "Kukusanya Mzigo" }).click();
  // The spaces around the place are there on purpose: the stored request below must hold
  // "Kariakoo" without them.
  await page.getByTestId("service-location").fill("  Kariakoo  ");
  await page.getByRole("button", { name: "TUMA OMBI KWA MA-AGENT" }).click();

  // Either text is accepted as proof of the tracking page; first() keeps the check valid should
  // both be present.
  await expect(
    page
      .getByText("Maombi Yangu ya Huduma")
      .or(page.getByText("ServiceRequestTrackingScreen"))
      .first(),
  ).toBeVisible();
  const { token } = await storedSignIn(page);
  const listed = (await (
    await page.request.get(`${apiBase}accounts/service_requests/`, {
      headers: { Authorization: `Token ${token}` },
    })
  ).json()) as { service_type: string; location: string; message: string }[];
  // Other requests in the list and other fields do not matter. The chosen service is stored as a
  // code, and its label becomes the message, which the test never types.
  expect(listed).toContainEqual(
    expect.objectContaining({
      service_type: "kukusanya_mzigo",
      location: "Kariakoo",
      message: "Kukusanya Mzigo",
    }),
  );
});

test("an agent's feed has no action buttons", async ({ page }) => {
  await signIn(page, accounts.agent.phone, accounts.agent.firstName);

  // Waiting for a card comes first: on a page not yet drawn, the two zero counts below would pass
  // without proving anything.
  await expect(productCard(page, "Unga wa Sembe 2kg")).toBeVisible();
  await expect(page.getByTestId("home-actions")).toHaveCount(0);
  await expect(page.getByText("Tafuta Agent")).toHaveCount(0);
});

for (const dark of [false, true]) {
  test(`the storefront passes the accessibility checks in the ${dark ? "dark" : "light"} theme`, async ({
    page,
  }) => {
    // Local storage belongs to the page's origin, so the app must be open before the choice can be
    // stored; the reload then makes the app read it.
    await startApp(page);
    await chooseTheme(page, dark);
    await page.reload();
    await passSplash(page);
    await expect(productCard(page, "Unga wa Sembe 2kg")).toBeVisible();
    await expect(page.getByTestId("hot-deal").first()).toBeVisible();

    // The search field takes the theme's surface, not a white box on the dark bar.
    const field = await page.getByTestId("home-search").evaluate((input) => {
      // The background is read from the element around the input, the text colour from the input
      // itself.
      const box = input.parentElement!;
      return {
        box: getComputedStyle(box).backgroundColor,
        text: getComputedStyle(input).color,
      };
    });
    // Both checks work in either theme: in the light one the box must be white and the text must
    // not be, in the dark one the reverse.
    expect(field.box === "rgb(255, 255, 255)").toBe(!dark);
    expect(field.text === "rgb(255, 255, 255)").toBe(dark);

    // No options are passed, so axe's default rules run and only the colour pairs in appFixedPairs
    // are excused.
    await expectAccessible(page, `the storefront (${dark ? "dark" : "light"})`);
  });
}

test("the market service sheet passes the accessibility checks in the dark theme", async ({
  page,
}) => {
  await signIn(page, accounts.customer.phone, accounts.customer.firstName);
  await chooseTheme(page, true);
  await page.reload();
  await passSplash(page);

  await page.getByRole("button", { name: "Tafuta Agent" }).click();
  await page.getByRole("radio", { name: "Kukusanya Mzigo" }).click();
  // The sheet is checked in its filled state, with a service chosen and the location field on
  // screen.
  await expect(page.getByTestId("service-location")).toBeVisible();
  await expectAccessible(page, "the market service sheet (dark)");
});

test("the new arrivals' first card holds its name and price", async ({ page }) => {
  await startApp(page);
  await passSplash(page);
  const first = page.getByTestId("new-arrival").first();
  await expect(first).toBeVisible();

  // Card and texts are measured in one call inside the page, so that all the boxes belong to the
  // same layout.
  const { card, texts } = await first.evaluate((element) => {
    const rect = (node: Element) => {
      const { top, bottom, left, right } = node.getBoundingClientRect();
      return { top, bottom, left, right };
    };
    // Each text's own box: a name cut with an ellipsis ends at its box's edge.
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    const texts: {
      text: string;
      top: number;
      bottom: number;
      left: number;
      right: number;
    }[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? "";
      // A text node has no box of its own to ask for, so its parent's is taken; nodes holding only
      // white space are passed over.
      if (text !== "" && node.parentElement) texts.push({ text, ...rect(node.parentElement) });
    }
    return { card: rect(element), texts };
  });
  // Exactly two texts in document order, name before price, so the loop below cannot pass on an
  // empty list.
  expect(texts.map((t) => t.text)).toEqual([
    "Kamusi ya Kiswahili-Kiingereza",
    expect.stringMatching(/^Tsh [\d,]+$/),
  ]);
  // A box may touch the card's edge but not cross it. The text is passed as the message, so a
  // failure names the one that sticks out.
  for (const text of texts) {
    expect(text.top, text.text).toBeGreaterThanOrEqual(card.top);
    expect(text.bottom, text.text).toBeLessThanOrEqual(card.bottom);
    expect(text.left, text.text).toBeGreaterThanOrEqual(card.left);
    expect(text.right, text.text).toBeLessThanOrEqual(card.right);
  }
});

test("the page keeps its places while the first answer is on its way", async ({ page }) => {
  // A promise runs its function at once, so release is set before anything can call it.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Each request for the list waits here until release is called. The promise stays resolved
  // afterwards, so later requests pass straight through.
  await page.route("**/api/accounts/get_all_products/", async (route) => {
    await held;
    await route.continue();
  });
  const asked: string[] = [];
  page.on("request", (request) => asked.push(new URL(request.url()).pathname));
  const categoriesAsked = () => asked.filter((path) => path.endsWith("/products/categories/"));
  await startApp(page);
  await passSplash(page);

  const title = page.getByText("📦 Bidhaa Zote", { exact: true });
  await expect(title).toBeVisible();
  await expect(page.getByText("⚡ Bei Moto za Leo")).toBeVisible();
  await expect(page.getByTestId("feed-loading")).toBeVisible();
  // The card drawn ahead, so that the first real ones come sooner, is drawn out of sight.
  await expect(page.getByTestId("rehearsed-card")).toBeAttached();
  await expect(page.getByTestId("rehearsed-card")).toBeHidden();
  const before = await title.boundingBox();
  // The category browser behind asks for the same list, and waits until the storefront has its own.
  expect(categoriesAsked()).toEqual([]);

  release();
  await expect(productCard(page, "Mchele wa Kyela 5kg")).toBeVisible();
  await expect(page.getByTestId("hot-deal").first()).toBeVisible();
  await expect(page.getByTestId("rehearsed-card")).not.toBeAttached();
  const after = await title.boundingBox();
  // The title must not move at all when the deals and cards arrive above and below it.
  expect(after?.y).toBe(before?.y);
  // The first card starts right under the title, where the spinner was.
  const card = await productCard(page, "Mchele wa Kyela 5kg").boundingBox();
  // With a title at 600 that is 24 high, the card's top must lie between 623 and 664.
  expect(card!.y).toBeGreaterThan(after!.y + after!.height - 1);
  expect(card!.y).toBeLessThan(after!.y + after!.height + 40);
  // Polled, because this request may go out a little after the storefront has drawn its cards.
  await expect.poll(() => categoriesAsked().length).toBe(1);
  // It has loaded behind the storefront, but draws its views only once it is first opened.
  await expect(page.getByTestId("category-sidebar")).toHaveCount(0);
  await tab(page, "Makundi").click();
  await expect(page.getByTestId("category-sidebar")).toBeVisible();
  await expect(page.getByTestId("category-count")).toHaveText("60 Bidhaa");
  // Still one: opening the tab uses what was loaded behind the storefront and does not ask again.
  expect(categoriesAsked()).toHaveLength(1);
});

test("a feed that cannot be loaded says so, and Retry brings it", async ({ page }) => {
  // The request is cut off without any answer, so the app meets a connection failure and not an
  // error status.
  await page.route("**/api/accounts/get_all_products/", (route) =>
    route.abort("connectionrefused"),
  );
  await startApp(page);
  await passSplash(page);

  // Searched inside the home tab only, since the category browser loads from the same address and
  // could show a failure of its own.
  const failure = page.getByTestId("home-tab").getByTestId("load-failed");
  await expect(failure).toBeVisible();
  await expect(page.getByText("🔥 Bei Nafuu")).toHaveCount(0);

  // The block must be lifted before the button is pressed, or the second attempt would fail like
  // the first.
  await page.unroute("**/api/accounts/get_all_products/");
  await failure.getByRole("button", { name: "Jaribu tena" }).click();
  await expect(productCard(page, "Unga wa Sembe 2kg")).toBeVisible();
  await expect(failure).toHaveCount(0);
});
