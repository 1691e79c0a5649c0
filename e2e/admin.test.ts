/*
 * Drives the administrator's panel in a real browser and checks both what it shows and what it
 * sends. Small helpers find the panel and its tabs, sign the administrator in, read a tile's
 * figure and count the panel's requests. The journeys that change data read the figures first and
 * compare afterwards, so they depend little on the exact seed. The last tests scan the panel's
 * tabs and the pending items for accessibility, once per theme.
 */
import type { Page } from "@playwright/test";

import { accounts, keepScreenshot, signIn, tab } from "./app";
import { chooseTheme, expectAccessible, type AxeOptions } from "./axe";
import { expect, test } from "./fixtures";

// The super administrator's panel: the overview's tiles and chart, a pending order cancelled, an
// agent promoted to marketing officer who then signs in as one, and the activity feed's chips.
// Every journey starts from the seeded back end.

test.afterEach(async ({ page }, info) => {
  // Playwright runs this after a failed test too, while the page is still open.
  await keepScreenshot(page, info);
});

/**
 * Compared with a URL's whole pathname, so the trailing slash matters.
 */
const adminPaths = {
  overview: "/api/accounts/admin/overview/",
  agents: "/api/accounts/admin/agents/",
  customers: "/api/accounts/admin/customers/",
  activity: "/api/accounts/admin/activity/",
};

/** GETs of the panel's loads, by path (the query left out), counted from now on. */
function countLoads(page: Page): Map<string, number> {
  // A path that was not requested has no entry, so its count reads as undefined, not 0.
  const counts = new Map<string, number>();
  page.on("request", (request) => {
    const url = new URL(request.url());
    // A request with a query string is skipped altogether rather than counted under its bare path.
    if (request.method() === "GET" && url.search === "")
      counts.set(url.pathname, (counts.get(url.pathname) ?? 0) + 1);
  });
  return counts;
}

/**
 * Lookups start from the panel because other pages of the app may stay in the document and hold
 * the same texts.
 */
const panel = (page: Page) => page.getByTestId("super-admin-panel");
const adminTab = (page: Page, name: string) => panel(page).getByTestId(`admin-tab-${name}`);

/**
 * Waits for a heading of the overview, so that callers can read its figures straight away.
 */
async function openPanel(page: Page) {
  await signIn(page, accounts.admin.phone, accounts.admin.firstName);
  await tab(page, "Admin").click();
  await expect(panel(page).getByText("Attention Needed")).toBeVisible();
}

/** A tile's figure: its text is the icon's glyph, the value, then the label. */
async function tileNumber(page: Page, label: string): Promise<number> {
  // The pattern is anchored at the end, so a glyph followed by "12Pending" gives 12. If no digits
  // stand right before the label, the result is NaN, which fails the comparisons made with it. The
  // text is read once, without retrying, so a caller that expects a change has to poll.
  const text = await panel(page).getByTestId(`kpi-${label}`).textContent();
  return Number(new RegExp(`(\\d+)${label}$`).exec(text ?? "")?.[1]);
}

test("the overview shows the marketplace's tiles and revenue chart, each tab loading once", async ({
  page,
}) => {
  await signIn(page, accounts.admin.phone, accounts.admin.firstName);
  // The shell keeps its pages alive, so count from a fresh start of the signed-in app.
  const counts = countLoads(page);
  // The listener is already attached, so the loads of this fresh start are counted from the first
  // request.
  await page.goto("/");
  await tab(page, "Admin").click();
  const overview = panel(page).getByTestId("overview");
  await expect(panel(page).getByText("Super Admin")).toBeVisible();
  for (const label of [
    "Total Revenue",
    "Total Orders",
    "Agents",
    "Customers",
    "Service Requests",
    "Pending",
  ])
    await expect(overview.getByTestId(`kpi-${label}`)).toBeVisible();
  // Accepts a plain amount or a shortened one, such as "Tsh 950" or "Tsh 12.5K".
  await expect(overview.getByTestId("kpi-Total Revenue")).toContainText(/Tsh \d+(\.\d)?[KM]?/);
  await expect(overview.getByText("Monthly Revenue (Tsh)")).toBeVisible();
  const chart = overview.getByTestId("revenue-chart");
  await expect(chart).toBeVisible();
  await expect(chart.locator("svg").first()).toBeVisible();
  // The pattern matches a label that is a month name and nothing else; the chart must show exactly
  // six of them.
  await expect(chart.getByText(/^(Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)$/)).toHaveCount(
    6,
  );
  // Gives a late second request time to appear; checked at once, the count of 1 could pass too
  // early.
  await page.waitForTimeout(500);
  expect(counts.get(adminPaths.overview)).toBe(1);
  // Opening the overview must not load the agents yet: that request belongs to the first visit of
  // their tab.
  expect(counts.get(adminPaths.agents)).toBeUndefined();

  for (const [name, path, text] of [
    ["Agents", adminPaths.agents, "Baraka Kimaro"],
    ["Customers", adminPaths.customers, "Amina Mushi"],
    ["Activity", adminPaths.activity, "All"],
  ] as const) {
    await adminTab(page, name).click();
    // The text may occur more than once, and Playwright's strict mode rejects a locator with
    // several matches, hence first().
    await expect(panel(page).getByText(text, { exact: true }).first()).toBeVisible();
    expect(counts.get(path)).toBe(1);
  }
  // Goes back over tabs already visited, which must not load anything again.
  await adminTab(page, "Overview").click();
  await adminTab(page, "Agents").click();
  await adminTab(page, "Overview").click();
  await expect(overview.getByText("Attention Needed")).toBeVisible();
  await page.waitForTimeout(500);
  for (const path of Object.values(adminPaths)) expect(counts.get(path)).toBe(1);
});

test("a pending order is cancelled, and the overview counts one fewer", async ({ page }) => {
  await openPanel(page);
  const card = panel(page).getByTestId("alert-Pending Orders");
  const count = panel(page).getByTestId("alert-Pending Orders-count");
  // The starting figure is read from the page, and the later checks are relative to it.
  const before = Number(await count.textContent());
  expect(before).toBeGreaterThanOrEqual(3);
  const pendingBefore = await tileNumber(page, "Pending");
  // The tile may count more than the alert does, so the two are compared with >= here and tracked
  // separately to the end.
  expect(pendingBefore).toBeGreaterThanOrEqual(before);
  await card.click();

  const screen = page.getByTestId("admin-items-screen");
  await expect(screen.getByText("Pending Orders")).toBeVisible();
  await expect(screen.getByTestId("admin-item")).toHaveCount(before);
  await expect(screen.getByTestId("items-count")).toHaveText(String(before));
  const first = screen.getByTestId("admin-item").first();
  await expect(first.getByText(/^Order #\d+/)).toBeVisible();
  // Kept because the card disappears: the title is needed for the question and for the check that
  // the order is gone, and the number in it for the request's path. "Order #12" gives the id "12".
  const title = (await first.getByText(/^Order #\d+/).textContent())!;
  const id = title.match(/^Order #(\d+)/)![1];
  await first.getByTestId("item-cancel").click();
  await expect(page.getByText(`Una uhakika unataka kughairi "${title}"?`)).toBeVisible();
  // Starts listening before the click and is awaited after it; a wait begun after the click could
  // miss a fast request.
  const put = page.waitForRequest(
    (request) =>
      request.method() === "PUT" &&
      new URL(request.url()).pathname === `/api/accounts/admin/cancel/order/${id}/`,
  );
  await page.getByText("Ndiyo, Ghairi", { exact: true }).click();
  const sent = await put;
  expect(sent.headers().authorization).toMatch(/^Token .+/);
  // The order is named by the path alone, so the request carries no body.
  expect(sent.postData()).toBeNull();
  await expect(page.getByText("Imeghairiwa", { exact: true })).toBeVisible();
  await expect(screen.getByTestId("admin-item")).toHaveCount(before - 1);
  await expect(screen.getByText(title, { exact: true })).toHaveCount(0);

  // Pages kept alive may each have a back button, so only the visible one is taken.
  await page.getByLabel("Rudi").filter({ visible: true }).click();
  await expect(count).toHaveText(String(before - 1));
  // Polls because tileNumber reads the text only once, and the overview may still be refreshing.
  await expect.poll(() => tileNumber(page, "Pending")).toBe(pendingBefore - 1);
});

test("an agent is found and promoted, and then signs in to the marketing officer's tabs", async ({
  page,
}) => {
  await openPanel(page);
  await adminTab(page, "Agents").click();
  // Capitals on purpose: the name is shown as "Baraka", so a match proves that the search ignores
  // case.
  await panel(page).getByPlaceholder("Search agents…").fill("BARAKA");
  await expect(panel(page).getByText("1 agents")).toBeVisible();
  const card = panel(page).getByTestId("agent-card");
  await expect(card).toHaveCount(1);
  await card.getByText("Make Marketing Officer").click();
  await expect(
    page.getByText(
      "Make Baraka Kimaro a Marketing Officer? A referral code will be generated for them.",
    ),
  ).toBeVisible();
  // Set up before the confirming click for the same reason as in the cancelling test.
  const post = page.waitForRequest(
    (request) =>
      request.method() === "POST" &&
      new URL(request.url()).pathname === "/api/accounts/admin/promote-marketing/",
  );
  await page.getByText("Confirm", { exact: true }).click();
  // 2 is the seeded agent's id, so this line depends on the order or ids of the seed data.
  expect((await post).postDataJSON()).toEqual({ user_id: 2 });
  await expect(
    page.getByText(/^Baraka Kimaro is now a Marketing Officer\. Referral code: QV-BARAKA-\d{3}$/),
  ).toBeVisible();
  // The reload keeps the search: he is no longer among the agents.
  await expect(panel(page).getByText("0 agents")).toBeVisible();
  await expect(panel(page).getByPlaceholder("Search agents…")).toHaveValue("BARAKA");

  // Signing in again replaces the administrator in the same browser. The Marketing tab shows that
  // the new role reached the back end, and the missing Admin tab that the earlier session's layout
  // is gone.
  await signIn(page, accounts.agent.phone, accounts.agent.firstName);
  for (const label of ["Home", "Categories", "Marketing", "Inbox", "Account"])
    await expect(tab(page, label)).toHaveCount(1);
  await expect(tab(page, "Admin")).toHaveCount(0);
});

test("the activity chips filter the feed by kind", async ({ page }) => {
  await openPanel(page);
  await adminTab(page, "Activity").click();
  const feed = panel(page);
  // The counter reads like "12 items", and the part before the blank is the number.
  const all = Number((await feed.getByText(/^\d+ items$/).textContent())!.split(" ")[0]);
  expect(all).toBeGreaterThan(5);
  await feed.getByTestId("chip-order").click();
  const orders = Number((await feed.getByText(/^\d+ items$/).textContent())!.split(" ")[0]);
  expect(orders).toBeGreaterThan(0);
  // Strictly fewer, so the feed must also hold something other than orders; otherwise the filter
  // would prove nothing.
  expect(orders).toBeLessThan(all);
  await expect(
    feed
      .getByTestId("activity-card")
      .first()
      .getByText(/^Order #/),
  ).toBeVisible();
  await feed.getByTestId("chip-service_request").click();
  // Relies on the feed having just two kinds: with 12 items of which 7 are orders, 5 service
  // requests must remain. A third kind would break this sum.
  await expect(feed.getByText(`${all - orders} items`)).toBeVisible();
  await expect(feed.getByTestId("activity-card").getByText(/^Order #/)).toHaveCount(0);
  await feed.getByTestId("chip-all").click();
  await expect(feed.getByText(`${all} items`)).toBeVisible();
});

// The panel's tab strip is the tab view's own drawing: it draws each label twice to fade between
// its colours, so that a tab's text reads as its name doubled. Its colours are still checked.
const panelOptions: AxeOptions = { exclude: ['[role="tablist"]'] };

// Registers one test per theme, each with its own page and sign-in.
for (const dark of [false, true]) {
  const theme = dark ? "dark" : "light";

  test(`every tab and the pending items pass the accessibility checks in the ${theme} theme`, async ({
    page,
  }) => {
    await signIn(page, accounts.admin.phone, accounts.admin.firstName);
    await chooseTheme(page, dark);
    // Loads the app afresh after the theme is chosen, so the scans see it started in that theme.
    await page.goto("/");
    await tab(page, "Admin").click();
    await expect(panel(page).getByText("Attention Needed")).toBeVisible();
    await expectAccessible(page, `admin overview (${theme})`, panelOptions);
    // The strip is left out of the scan above, so this one covers the whole page but applies the
    // contrast rule only.
    await expectAccessible(page, `admin tab strip colours (${theme})`, {
      rules: ["color-contrast"],
    });

    for (const [name, list] of [
      ["Agents", "agents-list"],
      ["Customers", "customers-list"],
      ["Activity", "activity-list"],
    ] as const) {
      await adminTab(page, name).click();
      // Waits for the list, since a scan of a tab still loading would say nothing about its cards.
      await expect(panel(page).getByTestId(list)).toBeVisible();
      await expectAccessible(page, `admin ${name} (${theme})`, panelOptions);
    }

    await adminTab(page, "Overview").click();
    await panel(page).getByTestId("alert-Pending Orders").click();
    const screen = page.getByTestId("admin-items-screen");
    await expect(screen.getByTestId("admin-item").first()).toBeVisible();
    // No options here: this screen is scanned without the tab strip exclusion.
    await expectAccessible(page, `admin pending orders (${theme})`);
  });
}
