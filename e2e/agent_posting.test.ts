/*
 * Exercises the flows that send or receive files: pictures going up with a product or an
 * application, and reports coming down. A one-off wait catches a request or download as it
 * happens, while `countRequests` keeps a running tally beside it. The tallies are read at the end
 * of a journey, after the success message, so a submission sent twice by then shows up as a wrong
 * count.
 */
import { readFile } from "node:fs/promises";

import type { Page } from "@playwright/test";

import { accounts, keepScreenshot, signIn, tab } from "./app";
import { apiOrigin, expect, test } from "./fixtures";

// The agent posts a product with pictures and a flash sale and downloads the sales reports; a
// customer applies to become an agent. Every journey starts from the seeded back end.

test.afterEach(async ({ page }, info) => {
  await keepScreenshot(page, info);
});

/** Requests to a path under the API base, by method, counted from now on. */
function countRequests(page: Page, method: string, path: string) {
  // An object is returned because the listener goes on changing it. A bare number would be copied
  // at the return and stay 0 for the caller.
  const seen = { count: 0 };
  page.on("request", (request) => {
    // `path` is given without the leading "/api/" but with its trailing slash. The query is not
    // compared, so an export with parameters still counts.
    if (request.method() === method && new URL(request.url()).pathname === `/api/${path}`)
      seen.count += 1;
  });
  return seen;
}

async function pictureBytes(page: Page) {
  return (await page.request.get(`${apiOrigin}/media/products/5.png`)).body();
}

const dashboard = (page: Page) => page.getByTestId("agent-dashboard");

async function openDashboard(page: Page) {
  await signIn(page, accounts.agent.phone, accounts.agent.firstName);
  await tab(page, "Admin").click();
  await expect(dashboard(page).getByTestId("dashboard-column")).toBeVisible();
}

test("an agent posts a product with two pictures and a flash sale, then finds it among own products", async ({
  page,
}) => {
  const picture = await pictureBytes(page);
  await openDashboard(page);
  const form = dashboard(page);
  // The heading is tapped first to open the section that holds the form.
  await form.getByTestId("new-product-section-heading").click();

  const chooser = page.waitForEvent("filechooser");
  await form.getByTestId("new-product-gallery").click();
  await (
    await chooser
  ).setFiles([
    { name: "kitenge-1.png", mimeType: "image/png", buffer: picture },
    { name: "kitenge-2.png", mimeType: "image/png", buffer: picture },
  ]);
  await expect(form.getByTestId("new-product-picture-1")).toBeVisible();

  await form.getByTestId("new-product-category").click();
  // The choice shows by name in the form, "Mavazi", and leaves as the number 3 in the body checked
  // below.
  await page.getByTestId("new-product-category-3").click();
  await expect(form.getByTestId("new-product-category")).toContainText("Mavazi");
  await form.getByTestId("new-product-name").fill("Kitenge cha Sikukuu");
  await form.getByTestId("new-product-marketPrice").fill("30000");
  await form.getByTestId("new-product-price").fill("25000");
  await form.getByTestId("new-product-stock").fill("8");
  await form.getByTestId("new-product-description").fill("Doti 6, pamba");
  // Switches the flash sale on, before its own fields are filled.
  await form.getByTestId("new-product-flash-row").click();
  await form.getByTestId("new-product-flashPrice").fill("21000");
  await form.getByTestId("new-product-flashLimit").fill("3");
  // The end lies far ahead, so the sale does not run out as the test ages. The text has no time
  // zone and must reach the body unchanged.
  await form.getByTestId("new-product-flashEnds").fill("2099-12-31T23:59:00");
  await form.getByTestId("new-product-flashBanner").fill("Ofa ya sikukuu");

  // Counting starts after the pictures were chosen, so the two uploads found at the end come from
  // the submit, not from the picking.
  const uploads = countRequests(page, "POST", "accounts/upload_image/");
  const adds = countRequests(page, "POST", "products/products/add/");
  const post = page.waitForRequest(
    (request) =>
      request.method() === "POST" &&
      new URL(request.url()).pathname === "/api/products/products/add/",
  );
  await form.getByTestId("new-product-upload").click();
  const body = (await post).postDataJSON() as Record<string, unknown>;
  // Compares the whole body, so a field added to the form's request has to be added here too.
  // Prices travel as the typed text ("25000"), while category, stock and flash limit travel as
  // numbers. Of the two pictures one becomes `image_url` and the other the single extra image.
  expect(body).toEqual({
    name: "Kitenge cha Sikukuu",
    market_price: "30000",
    price: "25000",
    description: "Doti 6, pamba",
    category: 3,
    image_url: expect.stringMatching(/\/media\/uploads\/\d+\.png$/),
    extra_images: [expect.stringMatching(/\/media\/uploads\/\d+\.png$/)],
    stock_quantity: 8,
    has_flash_sale: true,
    flash_sale_price: "21000",
    flash_ends_at: "2099-12-31T23:59:00",
    flash_stock_limit: 3,
    flash_banner: "Ofa ya sikukuu",
  });
  await expect(page.getByText("🎉 Mzigo umepanda kikamilifu!", { exact: true })).toBeVisible();
  await expect(dashboard(page).getByTestId("dashboard-column")).toBeVisible();
  await expect(dashboard(page).getByText("Kitenge cha Sikukuu", { exact: true })).toBeVisible();
  // The seeded shop has 10 products, and this one makes 11.
  await expect(dashboard(page).getByText("Bidhaa (11)", { exact: true })).toBeVisible();
  expect(uploads.count).toBe(2);
  expect(adds.count).toBe(1);
});

test("an agent downloads the sales report as a PDF and as an Excel workbook", async ({ page }) => {
  await openDashboard(page);
  const exports = countRequests(page, "GET", "accounts/export_sales/");

  // The third value is how such a file begins: a PDF with "%PDF-", and an xlsx workbook, being a
  // zip archive, with "PK" and the bytes 3 and 4.
  for (const [tile, extension, magic] of [
    ["export-pdf", "pdf", "%PDF-"],
    ["export-excel", "xlsx", "PK\u0003\u0004"],
  ] as const) {
    const download = page.waitForEvent("download");
    await dashboard(page).getByTestId(tile).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(new RegExp(`^Ripoti_Mauzo_\\d+\\.${extension}$`));
    // `path()` settles when the download has finished, so the read does not meet half a file.
    const bytes = await readFile((await file.path())!);
    // latin1 turns each byte into one character, so the length of the expected text is also the
    // number of bytes to cut: 5 for the PDF, 4 for the workbook.
    expect(bytes.subarray(0, magic.length).toString("latin1")).toBe(magic);
    await expect(page.getByText("✅ Ripoti imehifadhiwa", { exact: true })).toBeVisible();
    await expect(dashboard(page).getByTestId(tile)).toBeVisible();
  }
  expect(exports.count).toBe(2);
});

test("a customer applies to become an agent with both photos of the identity card", async ({
  page,
}) => {
  const picture = await pictureBytes(page);
  await signIn(page, accounts.customer.phone, accounts.customer.firstName);
  await tab(page, "Akaunti").click();
  await page.getByTestId("become-agent").click();
  await expect(page.getByText("Kuwa Agent", { exact: true })).toBeVisible();

  // Typed with four dashes, 24 characters in all. The field keeps the 20 digits, which the counter
  // then shows as "20/20".
  await page.getByTestId("become-agent-nida").fill("1990-0101-1234-5000-0012");
  await expect(page.getByTestId("become-agent-nida")).toHaveValue("19900101123450000012");
  await expect(page.getByText("20/20", { exact: true })).toBeVisible();
  await page.getByTestId("become-agent-location").fill("Soko la Kariakoo");
  for (const side of ["front", "back"]) {
    await page.getByTestId(`become-agent-${side}`).click();
    const chooser = page.waitForEvent("filechooser");
    await page.getByTestId("picture-source-gallery").click();
    await (
      await chooser
    ).setFiles({
      name: `nida-${side}.png`,
      mimeType: "image/png",
      buffer: picture,
    });
    // The photo must show before the loop goes on, so the second side's chooser does not overlap
    // the first.
    await expect(page.getByTestId(`become-agent-${side}-photo`)).toBeVisible();
  }

  const applications = countRequests(page, "POST", "accounts/register/agent/");
  // This wait goes by path alone; the counter above is what holds the method to POST.
  const sent = page.waitForRequest(
    (request) => new URL(request.url()).pathname === "/api/accounts/register/agent/",
  );
  await page.getByTestId("become-agent-submit").click();
  const request = await sent;
  expect(request.headers()["accept"]).toBe("application/json");
  // Only the start is matched, because a multipart header goes on with a boundary that differs
  // between requests.
  expect(request.headers()["content-type"]).toMatch(/^multipart\/form-data/);
  // The demo back end checks every part (the 20 digits, the market, both pictures) before its 201.
  await expect(page.getByText("Hongera!", { exact: true })).toBeVisible();
  await page.getByText("SAWA", { exact: true }).click();
  await expect(page.getByText("Kuwa Agent", { exact: true })).toBeHidden();
  await expect(page.getByTestId("become-agent")).toBeVisible();
  expect(applications.count).toBe(1);
});
