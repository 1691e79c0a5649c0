/*
 * Signs in as the seeded customer and drives the tracking screen and the order form in a real
 * browser, checking both what is drawn and what goes over the network. The helpers find a card by
 * its text, read its progress dots, and count list loads through a listener on the page. A
 * listener sees just the requests made after it is attached, so each counter or request wait is
 * set up before the action it measures. Tests that read the seeded cards leave them unchanged, and
 * the cancelling test first posts a request of its own.
 */
import type { Page } from "@playwright/test";

import { accounts, colours, keepScreenshot, signIn, storedSignIn, tab } from "./app";
import { expect, test } from "./fixtures";

// The customer's market service requests: the tracking screen from the account tab, and the order
// page's shopping list from the home feed. Other journeys run beside these against the same back end,
// so each one picks its cards by what they say, and a request it changes is one it made itself.

const apiBase = `http://127.0.0.1:${process.env.E2E_API_PORT ?? 8788}/api/`;
/**
 * Compared with a URL's pathname, so a query string makes no difference. The list load and the
 * creation share this path, and the method tells them apart.
 */
const listPath = "/api/accounts/service_requests/";

test.afterEach(async ({ page }, info) => {
  await keepScreenshot(page, info);
});

/** The screen's list requests, counted from now on. */
function countListRequests(page: Page): () => number {
  // The count lives in this closure and the listener stays on the page. The returned function
  // reads the value at the moment it is called, so call it after the screen has settled.
  let count = 0;
  page.on("request", (request) => {
    // Without the method check, a request created from the page would be counted as a list load.
    if (request.method() === "GET" && new URL(request.url()).pathname === listPath) count += 1;
  });
  return () => count;
}

/**
 * Needs a signed-in page. The menu entry is matched exactly because its words also begin the
 * heading checked at the end, and a loose match could pick that up.
 */
async function openTracking(page: Page) {
  await tab(page, "Akaunti").click();
  await page.getByText("Maombi Yangu", { exact: true }).filter({ visible: true }).first().click();
  await expect(page.getByText("Maombi Yangu ya Huduma")).toBeVisible();
}

/**
 * The locator is looked up afresh at each use, so it still finds the card after its status
 * changes, as long as the text is on one card only.
 */
function cardSaying(page: Page, text: string) {
  return page.getByTestId("service-request-card").filter({ hasText: text });
}

/**
 * Gives one flag for each of the four dots, from progress-dot-0 to progress-dot-3, true where the
 * dot is drawn in navy. The colours are read once without retrying, so wait for the card's status
 * text before calling this.
 */
async function litDots(page: Page, text: string): Promise<boolean[]> {
  const card = cardSaying(page, text);
  const lit: boolean[] = [];
  for (let i = 0; i < 4; i++) {
    // The browser's computed colour is compared as a string, so the navy constant has to be
    // written the way getComputedStyle reports it.
    const colour = await card
      .getByTestId(`progress-dot-${i}`)
      .evaluate((dot) => getComputedStyle(dot).backgroundColor);
    lit.push(colour === colours.navy);
  }
  return lit;
}

test("the customer's requests: a card per request with its chip and progress", async ({ page }) => {
  await signIn(page, accounts.customer.phone, accounts.customer.firstName);
  // Attached after sign-in, so the count covers the opening of the tracking screen and nothing
  // before it.
  const lists = countListRequests(page);
  await openTracking(page);

  const shoppingList = cardSaying(page, "Mchele wa Kyela kilo 5");
  await expect(shoppingList.getByText("Inasubiri Agent")).toBeVisible();
  await expect(shoppingList.getByText("Kukusanya Mzigo")).toBeVisible();
  // A request still waiting for an agent lights the first dot alone.
  expect(await litDots(page, "Mchele wa Kyela kilo 5")).toEqual([true, false, false, false]);
  const delivery = cardSaying(page, "godoro na jiko");
  await expect(delivery.getByText("Inaendelea")).toBeVisible();
  await expect(delivery.getByText("Rehema Said anakuja kukusaidia!")).toBeVisible();
  // With an agent on the way and the chip at "Inaendelea", three of the four dots are lit.
  expect(await litDots(page, "godoro na jiko")).toEqual([true, true, true, false]);
  await expect(cardSaying(page, "vinyago vya Mwenge").getByText("Imeghairiwa")).toBeVisible();
  // One load has to serve every card checked above. A second fetch on opening would make this 2.
  expect(lists()).toBe(1);
});

test("copying the agent's number puts it on the clipboard and says so", async ({
  page,
  context,
}) => {
  // The browser context needs these permissions before the test can read the clipboard back.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await signIn(page, accounts.customer.phone, accounts.customer.firstName);
  await openTracking(page);

  const card = cardSaying(page, "upande wa vitambaa");
  await expect(card.getByText("Baraka Kimaro anakuja kukusaidia!")).toBeVisible();
  await card.getByTestId("agent-phone").click();
  // Waiting for the notice first gives the copy time to happen, since the clipboard is then read
  // just once.
  await expect(page.getByText("Namba 0712000002 imenakiliwa")).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("0712000002");
});

test("cancelling a pending request: the dialog, the bar and the new status", async ({ page }) => {
  await signIn(page, accounts.customer.phone, accounts.customer.firstName);
  const { token } = await storedSignIn(page);
  // The timestamp keeps the text different from one run to the next, so the card found by it is
  // the one made here even if earlier ones are still listed.
  const note = `Nitembeze soko la samaki ${Date.now()}`;
  // Posted straight to the API with the token the app stored at sign-in, so it belongs to the same
  // customer. It has to exist before the tracking screen opens, because the first list load must
  // already contain it.
  const created = await page.request.post(`${apiBase}accounts/service_requests/`, {
    headers: { Authorization: `Token ${token}` },
    data: {
      service_type: "kutembezwa_sokoni",
      location: "Feri",
      message: note,
    },
  });
  expect(created.status()).toBe(201);
  await openTracking(page);

  const card = cardSaying(page, note);
  await expect(card.getByText("Inasubiri Agent")).toBeVisible();
  // Looked up inside the card, since other pending requests may show the same button.
  await card.getByRole("button", { name: "Ghairi Ombi" }).click();
  await expect(page.getByText("Una uhakika unataka kughairi ombi hili?")).toBeVisible();
  await page.getByText("Ndiyo", { exact: true }).click();
  await expect(page.getByText("Ombi limeghairiwa")).toBeVisible();
  await expect(card.getByText("Imeghairiwa")).toBeVisible();
  // A cancelled request can't be cancelled again, so its button must go while the card itself
  // stays.
  await expect(card.getByRole("button", { name: "Ghairi Ombi" })).toHaveCount(0);
});

test("talking to the assigned agent opens the conversation with them", async ({ page }) => {
  await signIn(page, accounts.customer.phone, accounts.customer.firstName);
  await openTracking(page);

  const card = cardSaying(page, "godoro na jiko");
  await card.getByRole("button", { name: "Ongea na Agent" }).click();
  // Passes whether the tracking screen is removed or just covered by the conversation.
  await expect(page.getByText("Maombi Yangu ya Huduma")).toBeHidden();
  await expect(page.getByText("Rehema Said").filter({ visible: true }).first()).toBeVisible();
});

test("a shopping list from the home feed's order button, with a tapped sample", async ({
  page,
}) => {
  await signIn(page, accounts.customer.phone, accounts.customer.firstName);
  // Counts loads of in-stock products, which fill the sample cards. Product requests without that
  // filter, such as other feed loads, are left out.
  let samples = 0;
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.pathname === "/api/products/products/" && url.search.includes("in_stock=true"))
      samples += 1;
  });
  await page
    .getByRole("button", { name: "Agiza Quelmo" })
    .filter({ visible: true })
    .first()
    .click();
  await expect(page.getByText("Tafuta & Weka Oda")).toBeVisible();

  const first = page.getByTestId("sample-card").first();
  // A missing label becomes an empty string, so the next check stops the test before the name is
  // used in the comparisons below.
  const name = (await first.getAttribute("aria-label")) ?? "";
  expect(name).not.toBe("");
  await first.click();
  const list = page.getByTestId("mkeka-field");
  // Tapping a sample writes its name into the list field.
  await expect(list).toHaveValue(name);
  // fill replaces the whole field, so the sample's name is written again ahead of the second line.
  await list.fill(`${name}\nSukari kilo 2`);
  await page.getByTestId("location-field").fill("Ilala");
  // The wait starts before the click and is awaited afterwards. Started later, it could miss a
  // request that had already gone out.
  const sent = page.waitForRequest(
    (request) => request.method() === "POST" && new URL(request.url()).pathname === listPath,
  );
  await page.getByRole("button", { name: "TUMA ODA" }).click();
  // The form puts a heading line before the typed list. A sample called "Mchele" would give
  // "ORODHA (MKEKA):", then "Mchele", then "Sukari kilo 2", each on its own line.
  expect((await sent).postDataJSON()).toEqual({
    service_type: "kukusanya_mzigo",
    location: "Ilala",
    message: `ORODHA (MKEKA):\n${name}\nSukari kilo 2`,
  });
  await expect(page.getByText("Hongera! 🎉")).toBeVisible();
  await expect(page.getByText("Ombi lako limesambazwa kwa Ma-Agent wa Velbrano.")).toBeVisible();
  await page.getByText("SAWA", { exact: true }).click();
  await expect(page.getByText("Tafuta & Weka Oda")).toBeHidden();
  // Read at the very end, so tapping, typing or sending must not load the samples again.
  expect(samples).toBe(1);
});

test("a direct order of 2 from a product page, back on the product page", async ({ page }) => {
  await signIn(page, accounts.customer.phone, accounts.customer.firstName);
  // Takes the first visible card without a sold-out mark, so the test depends on no particular
  // product.
  await page
    .getByTestId("product-card")
    .filter({ hasNot: page.getByTestId("sold-out") })
    .filter({ visible: true })
    .first()
    .click();
  const orderButton = page.getByTestId("action-order").filter({ visible: true });
  await expect(orderButton).toBeVisible();
  // Starts once the product page is up, leaving the home feed's own loads out. Any product list
  // request from here on counts, because a direct order shows no samples.
  let samples = 0;
  page.on("request", (request) => {
    if (new URL(request.url()).pathname === "/api/products/products/") samples += 1;
  });
  await orderButton.click();
  // Needs at least one character after the colon, so a title without a product name fails.
  await expect(page.getByText(/^Nunua: .+/)).toBeVisible();

  await page.getByTestId("quantity-field").fill("2");
  const sent = page.waitForRequest(
    (request) =>
      request.method() === "POST" && new URL(request.url()).pathname === "/api/accounts/orders/",
  );
  await page.getByRole("button", { name: "TUMA ODA" }).click();
  const order = await sent;
  // Key order matters in this comparison, and an extra field fails it too. The next check wants
  // the number 2, although the field was filled with the text "2".
  expect(Object.keys(order.postDataJSON())).toEqual(["product_id", "quantity"]);
  expect(order.postDataJSON().quantity).toBe(2);
  await expect(page.getByText("Oda yako imepelekwa kwa agent.")).toBeVisible();
  await page.getByText("SAWA", { exact: true }).click();
  await expect(page.getByText(/^Nunua: /)).toBeHidden();
  await expect(orderButton).toBeVisible();
  expect(samples).toBe(0);
});
