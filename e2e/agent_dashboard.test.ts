/*
 * Drives the agent's Admin tab in a real browser and checks it from two sides: what the page
 * shows, found by test id or visible text, and what the app sends, read off the network. Most
 * journeys enter through `openDashboard`; the load count and the theme journeys repeat its steps
 * by hand, because something has to happen between signing in and opening the tab. Request waits
 * and counters are set up before the tap that causes the request, and the page is read afterwards.
 * The expected figures, such as 10 products, order 1004 and product 55, belong to the seeded data
 * and change with it.
 */
import type { Page } from "@playwright/test";

import { accounts, keepScreenshot, signIn, tab } from "./app";
import { chooseTheme, expectAccessible } from "./axe";
import { apiOrigin, expect, test } from "./fixtures";

// The agent's Admin tab: the shop's figures and each of its six loads, a customer's order accepted,
// a product paused, edited with a new price and picture, and deleted, and the sourcing and inbox
// shortcuts. Every journey starts from the seeded back end.

test.afterEach(async ({ page }, info) => {
  await keepScreenshot(page, info);
});

/**
 * The order matters. The first test takes the categories path out by its position, with
 * `loadPaths[0]` and `slice(1)`, so a new load belongs after it. Paths are compared whole,
 * trailing slash included.
 */
const loadPaths = [
  "/api/products/categories/",
  "/api/accounts/agent_stats/",
  "/api/accounts/my_products/",
  "/api/accounts/sales_analytics/",
  "/api/accounts/orders/",
  "/api/custom-orders/available/",
];

/** GETs of the dashboard's loads that carry the agent's token, by path, counted from now on. */
function countLoads(page: Page): Map<string, number> {
  // Starts empty and is filled by the listener after the function has returned. A path that is
  // never requested has no entry, so it reads as undefined, not 0, and fails `toBe(1)` as well.
  const counts = new Map<string, number>();
  page.on("request", (request) => {
    // Taking the pathname drops the origin and any query, so a load counts under its path whatever
    // parameters it has.
    const path = new URL(request.url()).pathname;
    if (request.method() === "GET" && loadPaths.includes(path))
      counts.set(path, (counts.get(path) ?? 0) + 1);
  });
  return counts;
}

const dashboard = (page: Page) => page.getByTestId("agent-dashboard");

/**
 * Returns only when the dashboard's column is drawn, so callers can tap its sections and cards
 * straight away.
 */
async function openDashboard(page: Page) {
  await signIn(page, accounts.agent.phone, accounts.agent.firstName);
  await tab(page, "Admin").click();
  await expect(dashboard(page).getByTestId("dashboard-column")).toBeVisible();
}

test("the Admin tab shows the agent's shop, each load sent once", async ({ page }) => {
  await signIn(page, accounts.agent.phone, accounts.agent.firstName);
  // The tab shell keeps its pages alive, so the dashboard loads as soon as it shows: count from a
  // fresh start of the signed-in app.
  const counts = countLoads(page);
  // The sign-in outlives this full page load: the app keeps it in localStorage and sessionStorage,
  // which a navigation in the same tab leaves in place.
  await page.goto("/");
  await tab(page, "Admin").click();
  await expect(dashboard(page).getByTestId("dashboard-column")).toBeVisible();
  // The counts below are plain numbers read once, with no retrying. The pause gives a repeated
  // request time to go out; without it a late duplicate would be missed.
  await page.waitForTimeout(800);
  for (const path of loadPaths.slice(1)) expect(counts.get(path)).toBe(1);
  // The categories tab asks for the categories too; the dashboard's own request is one of them.
  expect(counts.get(loadPaths[0]!)).toBeGreaterThanOrEqual(1);

  const stats = dashboard(page);
  // `toContainText` accepts a longer text around the figure. The exact section headings further
  // down pin the product and order counts to 10 and 6.
  await expect(stats.getByTestId("stat-products")).toContainText("10");
  await expect(stats.getByTestId("stat-orders")).toContainText("6");
  await expect(stats.getByTestId("stat-customers")).toContainText("2");
  await expect(stats.getByText("Bidhaa (10)", { exact: true })).toBeVisible();
  await expect(stats.getByText("Oda za Wateja (6)", { exact: true })).toBeVisible();
  await expect(stats.getByText("2 zinasubiri kukubaliwa", { exact: true })).toBeVisible();
});

test("accepting a customer's order moves it to the orders in progress", async ({ page }) => {
  await openDashboard(page);
  await dashboard(page).getByTestId("orders-section-heading").click();
  const waiting = dashboard(page).getByTestId("orders-group-Zinasubiri");
  await expect(waiting.getByTestId("order-card-1004")).toBeVisible();
  // The wait begins before the tap and is awaited after it. Started later, it could miss a request
  // already sent and run into its timeout.
  const put = page.waitForRequest(
    (request) =>
      request.method() === "PUT" &&
      new URL(request.url()).pathname === "/api/accounts/orders/1004/",
  );
  await waiting.getByTestId("order-action-1004").click();
  expect((await put).postDataJSON()).toEqual({ action: "accept" });
  await expect(page.getByText("Oda imekubaliwa!", { exact: true })).toBeVisible();
  // Looking inside this group, not on the whole page, is what proves the move: the same card id
  // also matched while the order was still waiting.
  const inProgress = dashboard(page).getByTestId("orders-group-Zinashughulikiwa");
  await expect(inProgress.getByTestId("order-card-1004")).toBeVisible();
  await expect(inProgress.getByTestId("order-card-1004").getByText("Imekubaliwa")).toBeVisible();
});

test("a product is paused, edited with a new price and picture, and deleted", async ({ page }) => {
  // A picture the back end already serves is reused as the upload, so the journey needs no image
  // file on disk.
  const picture = await (await page.request.get(`${apiOrigin}/media/products/5.png`)).body();
  await openDashboard(page);
  const card = () => dashboard(page).getByTestId("product-card-55");
  await expect(card()).toBeVisible();

  await card().getByTestId("product-card-55-toggle").click();
  await expect(
    page.getByText("⏸ Imesimamishwa, inaonekana kama Haipatikani", {
      exact: true,
    }),
  ).toBeVisible();
  await expect(card().getByTestId("status-paused")).toBeVisible();
  await expect(card().getByText("Washa", { exact: true })).toBeVisible();

  await card().getByTestId("product-card-55-edit").click();
  await expect(page.getByText("Hariri Bidhaa", { exact: true })).toBeVisible();
  await page.getByTestId("edit-product-price").fill("17500");
  await page.getByTestId("edit-product-add-extra").click();
  // The add button opens a choice of source first, and the gallery tap brings up the file chooser.
  // The wait therefore starts between the two taps.
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("picture-source-gallery").click();
  await (await chooser).setFiles({ name: "begi.png", mimeType: "image/png", buffer: picture });
  // The product had one further picture; the new one follows it.
  await expect(page.getByTestId("edit-product-extra-1")).toBeVisible();
  const put = page.waitForRequest(
    (request) =>
      request.method() === "PUT" &&
      new URL(request.url()).pathname === "/api/accounts/edit_product/55/",
  );
  await page.getByTestId("edit-product-save").click();
  const body = (await put).postDataJSON() as Record<string, unknown>;
  // The product was paused earlier in this journey, so `is_active: false` shows that saving an
  // edit does not switch it back on. `toMatchObject` leaves the other fields unchecked.
  expect(body).toMatchObject({ price: "17500", is_active: false });
  // The edit sends the full list of further pictures, not just the addition: the kept one first,
  // then the uploaded one under the name it got on the server.
  expect(body.extra_images).toEqual([
    `${apiOrigin}/media/products/55-2.png`,
    expect.stringMatching(/\/media\/uploads\/\d+\.png$/),
  ]);
  await expect(page.getByText("Bidhaa imesasishwa!", { exact: true })).toBeVisible();
  await expect(card().getByText("Tsh 17,500", { exact: true })).toBeVisible();

  await card().getByTestId("product-card-55-delete").click();
  await expect(page.getByText("Futa Bidhaa", { exact: true })).toBeVisible();
  await page.getByTestId("delete-product-confirm").click();
  await expect(page.getByText("Imefutwa!", { exact: true })).toBeVisible();
  // The column is awaited before the card is counted, because a count of 0 would also hold while
  // the dashboard is not drawn. The heading then confirms 10 - 1 = 9.
  await expect(dashboard(page).getByTestId("dashboard-column")).toBeVisible();
  await expect(card()).toHaveCount(0);
  await expect(dashboard(page).getByText("Bidhaa (9)", { exact: true })).toBeVisible();
});

test("the sourcing and inbox cards open their pages", async ({ page }) => {
  await openDashboard(page);
  await expect(dashboard(page).getByText(/ waiting to be claimed$/)).toBeVisible();
  await dashboard(page).getByTestId("open-agent-sourcing").click();
  await expect(page.getByTestId("agent-sourcing")).toBeVisible();
  await page.getByTestId("agent-sourcing").getByLabel("Rudi").click();
  await expect(dashboard(page).getByTestId("dashboard-column")).toBeVisible();
  await dashboard(page).getByTestId("inbox-section-heading").click();
  await dashboard(page).getByTestId("open-agent-inbox").click();
  // Two elements carry this test id once the inbox is open. The last in document order is the one
  // that must be showing.
  await expect(page.getByTestId("agent-inbox")).toHaveCount(2);
  await expect(page.getByTestId("agent-inbox").last()).toBeVisible();
});

// The loop runs while the tests are being collected and registers two separate tests, each with
// its theme in the title and in its accessibility labels.
for (const dark of [false, true]) {
  const theme = dark ? "dark" : "light";

  test(`the dashboard reads whole and passes the accessibility checks in the ${theme} theme`, async ({
    page,
  }) => {
    await signIn(page, accounts.agent.phone, accounts.agent.firstName);
    await chooseTheme(page, dark);
    await page.goto("/");
    await tab(page, "Admin").click();
    await expect(dashboard(page).getByTestId("dashboard-column")).toBeVisible();
    await expectAccessible(page, `agent dashboard (${theme})`);

    // The sales chart: every axis label whole, the months named under the line.
    const chart = dashboard(page).getByTestId("sales-chart-line");
    await expect(chart).toBeVisible();
    // Runs inside the browser and returns plain text and flags, since DOM nodes cannot be handed
    // back. A label is a div with text and no child elements. It is whole if its text does not
    // overflow its box and the box lies within the chart, with one pixel allowed for rounding: a
    // 31 px text in a 30 px box passes, 32 px does not.
    const labels = await chart.evaluate((root) =>
      Array.from(root.querySelectorAll("div"))
        .filter((node) => node.childElementCount === 0 && (node.textContent ?? "") !== "")
        .map((node) => {
          const box = node.getBoundingClientRect();
          const frame = root.getBoundingClientRect();
          return {
            text: node.textContent ?? "",
            whole:
              node.scrollWidth <= node.clientWidth + 1 &&
              box.left >= frame.left - 1 &&
              box.right <= frame.right + 1,
          };
        }),
    );
    // An empty list would pass the next two checks, so the labels must be there first.
    expect(labels.length).toBeGreaterThan(2);
    expect(labels.filter((label) => !label.whole)).toEqual([]);
    // A text shortened in its content fits its box, so the width check cannot notice it; the
    // ellipsis can.
    expect(labels.some((label) => label.text.includes("…"))).toBe(false);
    expect(labels.map((label) => label.text)).toContain("Jan");
    // Matches amounts such as "50K" or "7.5K".
    expect(labels.map((label) => label.text)).toContainEqual(
      expect.stringMatching(/^\d+(\.\d)?K$/),
    );

    // Every section open, each checked as it shows.
    for (const section of ["new-product-section", "orders-section", "inbox-section"])
      await dashboard(page).getByTestId(`${section}-heading`).click();
    await expect(dashboard(page).getByTestId("order-card-1004")).toBeVisible();
    await expectAccessible(page, `agent dashboard, sections open (${theme})`);

    // The category picker opens over the page; its last choice can be tapped.
    await dashboard(page).getByTestId("new-product-category").click();
    const list = page.getByTestId("new-product-category-list");
    await expect(list).toBeVisible();
    await expectAccessible(page, `category picker (${theme})`);
    // Searching inside the list leaves out the list itself, whose own test id has the same prefix.
    const last = list.locator('[data-testid^="new-product-category-"]').last();
    // Its text without the radio mark's glyph.
    const lastName = ((await last.textContent()) ?? "").replace(/[^\p{L}\p{N} ]/gu, "").trim();
    await last.scrollIntoViewIfNeeded();
    await last.click();
    await expect(list).toBeHidden();
    await expect(dashboard(page).getByTestId("new-product-category")).toContainText(lastName);

    // The product editor.
    await dashboard(page).getByTestId("product-card-55-edit").click();
    await expect(page.getByText("Hariri Bidhaa", { exact: true })).toBeVisible();
    await expectAccessible(page, `product editor (${theme})`);
  });
}
