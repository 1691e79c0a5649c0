/*
 * Covers the sourcing journey from both ends: sending a request with a photo, then acting on
 * seeded requests in the customer's list. The seeded tests share one path: sign in, open the list
 * while counting its loads, scroll to a card by its id, press its button and read the new status
 * from the same card. Where a request body matters, the wait for it is set up before the click
 * that sends it. Each decision changes the back end, so a seeded id belongs to one test.
 */
import type { Page } from "@playwright/test";

import { accounts, keepScreenshot, signIn } from "./app";
import { expect, test } from "./fixtures";

// "Find It For Me" from the home feed: the request form with a picture chosen in the browser, and the
// customer's requests with a quote decision, a cancellation and a delivery confirmation. Other
// journeys run beside these against the same back end, so each one changes a request no other touches.

const apiOrigin = `http://127.0.0.1:${process.env.E2E_API_PORT ?? 8788}`;
const listPath = "/api/custom-orders/my-requests/";

test.afterEach(async ({ page }, info) => {
  await keepScreenshot(page, info);
});

/** The list requests of the requests screen, counted from now on. */
function countListRequests(page: Page): () => number {
  let count = 0;
  page.on("request", (request) => {
    if (request.method() === "GET" && new URL(request.url()).pathname === listPath) count += 1;
  });
  return () => count;
}

/**
 * Signs in by itself, so tests call it first. The CO-1001 card is the sign that the list has
 * loaded, so that request must stay listed whatever its status.
 */
async function openMyRequests(page: Page) {
  await signIn(page, accounts.customer.phone, accounts.customer.firstName);
  const listRequests = countListRequests(page);
  await page.getByTestId("action-my-requests").click();
  await expect(page.getByTestId("request-card-CO-1001")).toBeVisible();
  // Nothing else asks for the list once the cards are up.
  await page.waitForTimeout(500);
  // Checked after the pause, so a late second load is caught as well as an early one.
  expect(listRequests()).toBe(1);
}

/** A request's card, scrolling the virtualised list until it is drawn. */
async function card(page: Page, id: string) {
  const found = page.getByTestId(`request-card-${id}`);
  // At most 20 steps of 500 pixels, about 10,000 pixels and 3 seconds of pauses. If the card never
  // appears, the scroll below waits for it and fails the test.
  for (let step = 0; step < 20 && (await found.count()) === 0; step++) {
    // Wheel events go to whatever lies under the pointer, so the pointer must be over the list
    // first.
    await page.getByTestId("my-requests-list").hover();
    await page.mouse.wheel(0, 500);
    // Rows are drawn after the scroll, so counting at once could miss the card and scroll past it.
    await page.waitForTimeout(150);
  }
  await found.scrollIntoViewIfNeeded();
  return found;
}

test("a request sent with a reference photo shows as pending in My Requests", async ({ page }) => {
  // Borrows a product picture from the back end, so the upload has real PNG bytes without a file
  // kept beside the tests.
  const picture = await (await page.request.get(`${apiOrigin}/media/products/5.png`)).body();
  await signIn(page, accounts.customer.phone, accounts.customer.firstName);
  await page.getByTestId("action-find-it").click();
  await expect(page.getByText("Nitafutie", { exact: true })).toBeVisible();

  await page.getByTestId("custom-order-title").fill("Taa ya mezani ya shaba");
  await page.getByTestId("custom-order-description").fill("Ya kale, urefu wa sentimita 40");
  await page.getByTestId("custom-order-quantity").fill("1 kipande");
  await page.getByTestId("custom-order-budget").fill("75000");
  await page.getByTestId("custom-order-address").fill("Mtaa wa Uhuru 12");
  await page.getByTestId("custom-order-region").fill("Arusha");

  await page.getByTestId("custom-order-photo").click();
  // The file chooser opens as a result of the next click, so the wait has to be in place before
  // it.
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("photo-sheet-gallery").click();
  await (await chooser).setFiles({ name: "taa.png", mimeType: "image/png", buffer: picture });
  await expect(page.getByTestId("custom-order-photo-picture")).toBeVisible();

  // One press of the submit button leads to both requests, so both waits are ready beforehand. The
  // upload comes first because the creation carries the address of the stored picture.
  const upload = page.waitForRequest(
    (request) =>
      request.method() === "POST" && request.url().endsWith("/api/accounts/upload_image/"),
  );
  const creation = page.waitForRequest(
    (request) => request.method() === "POST" && request.url().endsWith("/api/custom-orders/"),
  );
  await page.getByTestId("custom-order-submit").click();
  const sentUpload = await upload;
  // The multipart boundary follows the type and differs between requests, so just the start is
  // matched.
  expect(sentUpload.headers()["content-type"]).toMatch(/^multipart\/form-data/);
  const body = (await creation).postDataJSON() as Record<string, unknown>;
  // Fields not named here, such as the address and region, go unchecked. The budget typed as
  // "75000" must arrive as a number, the urgency is "normal" without being touched, and the photo
  // must be an uploaded file such as /media/uploads/12.png on the API's origin.
  expect(body).toMatchObject({
    title: "Taa ya mezani ya shaba",
    max_budget: 75000,
    urgency: "normal",
    reference_photo: expect.stringMatching(new RegExp(`^${apiOrigin}/media/uploads/\\d+\\.png$`)),
  });

  await expect(page.getByText("Ombi limetumwa! Wakala atalichukua hivi karibuni.")).toBeVisible();
  // The new request's id isn't known in advance, so its card is found by the shared id prefix and
  // the title.
  const created = page
    .locator('[data-testid^="request-card-"]')
    .filter({ hasText: "Taa ya mezani ya shaba" });
  await expect(created.getByTestId("status-chip")).toHaveText("Inasubiri");
  await expect(created.getByTestId("reference-photo").locator("img")).toHaveCount(1);
});

test("the seeded quote is approved after its dialog", async ({ page }) => {
  await openMyRequests(page);
  const found = await card(page, "CO-1003");
  await expect(found.getByTestId("quote-photo")).toHaveCount(2);
  await found.getByTestId("quote-approve").click();
  await expect(page.getByText("Kubali bei hii?")).toBeVisible();
  // Anchored at the start and stopped after the amount, so the wording that follows can change
  // freely.
  await expect(page.getByText(/^Utatozwa TZS 39,000\./)).toBeVisible();
  await page.getByTestId("decide-confirm").click();
  await expect(page.getByText("Imekubaliwa!", { exact: true })).toBeVisible();
  await expect(found.getByTestId("status-chip")).toHaveText("Imekubaliwa");
  // Once the quote is decided, the whole section with its buttons leaves the card.
  await expect(found.getByTestId("quote-section")).toHaveCount(0);
});

test("a pending request is cancelled with a reason", async ({ page }) => {
  await openMyRequests(page);
  const pending = await card(page, "CO-1001");
  // Set up before the dialog opens, though the request goes out when the cancellation is
  // confirmed.
  const cancel = page.waitForRequest((request) =>
    request.url().endsWith("/api/custom-orders/CO-1001/customer-cancel/"),
  );
  await pending.getByTestId("cancel-request").click();
  // The spaces around the reason are deliberate: the body checked below must hold it trimmed.
  await page.getByTestId("cancel-reason").fill("  Nimeshavipata  ");
  await page.getByTestId("cancel-confirm").click();
  expect((await cancel).postDataJSON()).toEqual({ reason: "Nimeshavipata" });
  await expect(page.getByText("Ombi limeghairiwa.")).toBeVisible();
  await expect(pending.getByTestId("status-chip")).toHaveText("Imeghairiwa");
  await expect(pending.getByTestId("cancel-request")).toHaveCount(0);
});

test("a confirmed request is marked received", async ({ page }) => {
  await openMyRequests(page);
  const inTransit = await card(page, "CO-1005");
  await expect(inTransit.getByTestId("status-chip")).toHaveText("Njiani");
  // No dialog comes between here, unlike approving or cancelling: this one press marks the request
  // received.
  await inTransit.getByTestId("confirm-delivery").click();
  await expect(page.getByText("Upokeaji umethibitishwa. Asante!")).toBeVisible();
  await expect(inTransit.getByTestId("status-chip")).toHaveText("Imefikishwa");
  await expect(inTransit.getByTestId("confirm-delivery")).toHaveCount(0);
});
