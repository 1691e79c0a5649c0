/*
 * Drives the officer's Marketing tab in a real browser, finding parts of the page by test id, role
 * or text and watching which requests it sends. Most journeys begin with openMarketing, which
 * signs in, opens the app again and hands back a live tally of the dashboard's loads; the
 * accessibility journeys spell those steps out because the theme is chosen between them. A test
 * about a reload starts a second tally with countLoads just before the click that causes it, and
 * expectOneLoad then judges that tally. Inner tabs are pressed by their visible label but read
 * through a separate page key.
 */
import type { Page } from "@playwright/test";

import { accounts, keepScreenshot, openLogin, signIn, tab, tabs } from "./app";
import { chooseTheme, expectAccessible } from "./axe";
import { expect, test } from "./fixtures";

// The marketing officer's Marketing tab: the overview and its six loads, the KPI period, a customer
// registered and signing in with the temporary password, the commission filter, a customer's detail,
// the referral link copied and the QR picture viewed and saved. Every journey starts from the seed.

test.afterEach(async ({ page }, info) => {
  // Playwright runs this hook after a failing test too, while its page is still open, so the
  // screen a failure ended on can still be captured.
  await keepScreenshot(page, info);
});

/**
 * Both the filter of countLoads and the checklist of expectOneLoad. Paths are compared whole,
 * closing slash included, and a path added here becomes one that expectOneLoad waits for in each
 * test that calls it.
 */
const loadPaths = [
  "/api/accounts/marketing/dashboard/",
  "/api/accounts/marketing/customers/",
  "/api/accounts/marketing/orders/",
  "/api/accounts/marketing/commissions/",
  "/api/accounts/marketing/kpis/",
  "/api/accounts/marketing/profile/",
  "/api/accounts/marketing/referral/qr/",
];

/** GETs of the dashboard's loads by path (the query left out), counted from now on. */
function countLoads(page: Page): Map<string, string[]> {
  // A path has no entry until its first request. After that its list holds one query string per
  // request in sending order, so a month's read followed by a quarter's gives ["?period=month",
  // "?period=quarter"].
  const seen = new Map<string, string[]>();
  // The listener stays on after the function returns and keeps filling the same map, so the caller
  // holds a live tally and not a snapshot. Several tallies can run on one page without disturbing
  // each other.
  page.on("request", (request) => {
    const address = new URL(request.url());
    if (request.method() === "GET" && loadPaths.includes(address.pathname))
      seen.set(address.pathname, [...(seen.get(address.pathname) ?? []), address.search]);
  });
  return seen;
}

/**
 * Locators are looked up again at each use, so these stay valid after a reload or a redraw.
 */
const dashboard = (page: Page) => page.getByTestId("marketing-dashboard");
const tabPage = (page: Page, key: string) => page.getByTestId(`marketing-page-${key}`);

/** The officer on the Marketing tab, its first load done; the loads counted from a fresh start. */
async function openMarketing(page: Page) {
  await signIn(page, accounts.officer.phone, accounts.officer.firstName);
  // The shell keeps its pages alive, so the dashboard loads as soon as the shell shows.
  const loads = countLoads(page);
  // The listener has to be on before this navigation, or requests sent while the app starts would
  // be missed. It survives the navigation because it belongs to the Playwright page, not to the
  // document.
  await page.goto("/");
  await tab(page, "Marketing").click();
  // Waits for the KPI block alone; a test that needs all seven loads accounted for goes on to
  // expectOneLoad.
  await expect(tabPage(page, "overview").getByTestId("marketing-kpis")).toBeVisible();
  return loads;
}

/**
 * Searching inside the dashboard keeps the shell's own tabs from matching a label.
 */
async function openInnerTab(page: Page, label: string) {
  await dashboard(page).getByRole("tab", { name: label }).click();
}

/** Waits until every read of the load went out, then checks each went once (with the query given). */
async function expectOneLoad(
  page: Page,
  loads: Map<string, string[]>,
  queries: Record<string, string> = {},
) {
  // Counts distinct paths, not requests, so a load sent twice cannot stand in for one that never
  // went out.
  await expect
    .poll(() => loadPaths.filter((path) => loads.has(path)).length)
    .toBe(loadPaths.length);
  // A repeat may follow shortly after the last path has appeared. This pause lets it reach the
  // tally; without it the comparison below could run too early to notice.
  await page.waitForTimeout(500);
  for (const path of loadPaths) {
    // One comparison checks both number and query: a doubled load gives ["", ""] and fails, and so
    // does a wrong period. A path without an entry in `queries` must have been sent with no query
    // at all. The second argument names the path in the failure message.
    expect(loads.get(path), path).toEqual([queries[path] ?? ""]);
  }
}

test("the Marketing tab shows the officer's overview, each load sent once", async ({ page }) => {
  const loads = await openMarketing(page);
  await expectOneLoad(page, loads, {
    "/api/accounts/marketing/kpis/": "?period=month",
  });
  const overview = tabPage(page, "overview");
  await expect(overview.getByTestId("marketing-stat-customers")).toContainText("7");
  // Leaves the amount open but fixes its form: "TZS 45000.00" matches, while "TZS 45,000.00" or a
  // sum with cents does not.
  await expect(overview.getByTestId("marketing-stat-gmv")).toContainText(/TZS \d+\.00/);
  await expect(overview.getByTestId("marketing-expired")).toContainText("2");
  await expect(overview.getByText("NEW CUSTOMERS")).toBeVisible();
  await expect(overview.getByText("This month")).toBeVisible();
});

test("choosing This quarter reloads everything with the quarter's KPIs", async ({ page }) => {
  await openMarketing(page);
  // The tally returned by openMarketing already holds the month's loads, so a new one is started
  // to count just what the choice of period sends.
  const loads = countLoads(page);
  await tabPage(page, "overview").getByTestId("marketing-period").click();
  // The menu entry is sought on the whole page, so it is found wherever the menu is mounted.
  await page.getByRole("menuitem", { name: "This quarter" }).click();
  await expect(tabPage(page, "overview").getByText("This quarter")).toBeVisible();
  // All seven loads go out again, but the period belongs to the KPI request alone; the other six
  // must still carry no query.
  await expectOneLoad(page, loads, {
    "/api/accounts/marketing/kpis/": "?period=quarter",
  });
  // The quarter's targets are three months'.
  await expect(tabPage(page, "overview").getByTestId("marketing-kpi-new_customers")).toContainText(
    "/ 24",
  );
});

test("a customer registered by the officer signs in with the temporary password", async ({
  page,
}) => {
  await openMarketing(page);
  await openInnerTab(page, "Register");
  const form = tabPage(page, "register");
  await form.getByLabel("First name").fill("Asha");
  await form.getByLabel("Last name").fill("Said");
  // Typed with spaces, yet the result names 0713111222, so the spaces must be dropped along the
  // way.
  await form.getByLabel("Phone number").fill("0713 111 222");
  await form.getByRole("button", { name: "Region" }).click();
  await page.getByRole("menuitem", { name: "Mwanza" }).click();
  await form.getByRole("button", { name: "Register customer" }).click();

  const result = form.getByTestId("marketing-registration-result");
  await expect(result).toContainText(
    "Asha Said (0713111222) has been registered and attributed to you.",
  );
  // The password differs from run to run, so it is read off the page now, before the sign-in below
  // leaves this screen.
  const password = await result.getByTestId("marketing-temporary-password").innerText();
  expect(password).toMatch(/^Qv[0-9a-f]{8}$/);
  // The form empties itself after a success, ready for the next customer.
  await expect(form.getByLabel("First name")).toHaveValue("");
  await openInnerTab(page, "Customers");
  await expect(tabPage(page, "customers").getByText("Asha Said")).toBeVisible();

  // Signed out, the new customer signs in with the password handed over.
  await page.evaluate(() => {
    // Emptying both storages takes the place of a sign-out button, and must come before openLogin
    // so that the login starts with nothing kept there.
    localStorage.clear();
    sessionStorage.clear();
  });
  await openLogin(page);
  await page.getByText("Ingia kwa Nywila", { exact: true }).click();
  await page.getByPlaceholder("07XX XXX XXX").fill("0713111222");
  await page.getByPlaceholder("••••••••").fill(password);
  await page.getByRole("button", { name: "Ingia", exact: true }).click();
  await expect(page.getByText("Welcome Asha!")).toBeVisible();
  await expect(tabs(page).first()).toBeVisible();
});

test("the commission filter set to Paid shows the paid commissions only", async ({ page }) => {
  await openMarketing(page);
  await openInnerTab(page, "Commission");
  const list = tabPage(page, "commission");
  // count() does not wait and would give 0 on a list still loading, so the first row is awaited
  // before the total is taken.
  await expect(list.getByTestId("marketing-commission").first()).toBeVisible();
  const all = await list.getByTestId("marketing-commission").count();
  const loads = countLoads(page);
  await list.getByTestId("marketing-commission-filter").click();
  await page.getByRole("menuitem", { name: "Paid" }).click();
  await expect(list.getByTestId("marketing-commission-filter")).toContainText("Paid");
  // The filter reloads the whole dashboard too: the status goes to the commissions alone, and the
  // KPIs keep the month chosen before.
  await expectOneLoad(page, loads, {
    "/api/accounts/marketing/kpis/": "?period=month",
    "/api/accounts/marketing/commissions/": "?status=PAID",
  });
  const paid = list.getByTestId("marketing-commission");
  await expect(paid.first()).toBeVisible();
  const count = await paid.count();
  // Fewer rows than before shows that the filter took something away; this needs at least one
  // unpaid commission in the seed.
  expect(count).toBeLessThan(all);
  for (let i = 0; i < count; i++) await expect(paid.nth(i)).toContainText("PAID");
});

test("a customer's detail opens in a dialog over the dashboard", async ({ page }) => {
  await openMarketing(page);
  await openInnerTab(page, "Customers");
  const customers = tabPage(page, "customers");
  await expect(customers.getByText("EXPIRED").first()).toBeVisible();
  await customers.getByText("Amina Mushi").click();
  const detail = page.getByTestId("marketing-customer-detail");
  await expect(detail.getByText("Amina Mushi")).toBeVisible();
  await expect(detail).toContainText(/Registered: \d\d\/\d\d\/\d{4}/);
  // The first digit must be 1 to 9, so "Orders: 0" fails: this customer has to have ordered.
  await expect(detail).toContainText(/Orders: [1-9]\d*/);
  await expect(detail).toContainText(/Commission: TZS \d+\.\d\d/);
  await detail.getByRole("button", { name: "Close", exact: true }).click();
  await expect(detail).toBeHidden();
  await expect(customers.getByText("Amina Mushi")).toBeVisible();
});

test("the referral link is copied and the QR picture viewed and saved", async ({
  page,
  context,
}) => {
  // Granted before anything touches the clipboard, since the test itself reads it back further
  // down.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await openMarketing(page);
  await openInnerTab(page, "Referral");
  const referral = tabPage(page, "referral");
  await expect(referral.getByTestId("marketing-referral-code")).toHaveText("QV-NEEMA-001");
  await expect(referral.getByTestId("marketing-qr-picture")).toBeVisible();

  await referral.getByRole("button", { name: "Copy referral link" }).click();
  await expect(page.getByText("Referral link copied")).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    "https://velbrano.example/join?ref=QV-NEEMA-001",
  );

  await referral.getByRole("button", { name: "View QR code" }).click();
  const dialog = page.getByTestId("marketing-qr-dialog");
  await expect(dialog.getByText("Referral QR code")).toBeVisible();
  await expect(dialog.getByRole("img", { name: "Referral QR code" })).toBeVisible();
  // The wait is set up before the click and awaited after it; a download that began before anyone
  // listened would be missed.
  const download = page.waitForEvent("download");
  await dialog.getByRole("button", { name: "Save" }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe("quelmo_referral_qr.png");
  const saved = await file.createReadStream();
  const chunks: Buffer[] = [];
  for await (const chunk of saved) chunks.push(chunk as Buffer);
  // A PNG file starts with one non-text byte followed by the letters PNG, which are bytes 1 to 3
  // (the end index 4 is left out). This checks the content, which the file name cannot prove.
  expect(Buffer.concat(chunks).subarray(1, 4).toString("ascii")).toBe("PNG");
  // The dialog stays open after saving.
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button", { name: "Close", exact: true }).click();
  await expect(dialog).toBeHidden();
});

// Registers the journey once per theme; the theme in the title keeps the two names distinct.
for (const dark of [false, true]) {
  const theme = dark ? "dark" : "light";

  test(`every tab passes the accessibility checks in the ${theme} theme, and a success replaces a refusal`, async ({
    page,
  }) => {
    await signIn(page, accounts.officer.phone, accounts.officer.firstName);
    await chooseTheme(page, dark);
    await page.goto("/");
    await tab(page, "Marketing").click();
    await expect(tabPage(page, "overview").getByTestId("marketing-kpis")).toBeVisible();
    await expectAccessible(page, `marketing overview (${theme})`);

    await openInnerTab(page, "Register");
    const form = tabPage(page, "register");
    await expectAccessible(page, `marketing register (${theme})`);
    // The demo customer's number is taken: refused, then registered under another number.
    await form.getByLabel("First name").fill("Asha");
    await form.getByLabel("Last name").fill("Said");
    await form.getByLabel("Phone number").fill(accounts.customer.phone);
    await form.getByRole("button", { name: "Register customer" }).click();
    const refusal = page.getByText(/^Exception: /);
    await expect(refusal).toBeVisible();
    // Only the number is retyped, so this step relies on the names staying in the form after a
    // refusal. No region is chosen in either attempt.
    await form.getByLabel("Phone number").fill("0713 222 333");
    await form.getByRole("button", { name: "Register customer" }).click();
    const result = form.getByTestId("marketing-registration-result");
    await expect(result).toContainText("has been registered");
    await expect(refusal).toBeHidden();
    await expectAccessible(page, `marketing registration result (${theme})`);

    for (const [label, key] of [
      ["Customers", "customers"],
      ["Orders", "orders"],
      ["Commission", "commission"],
      ["Referral", "referral"],
    ] as const) {
      await openInnerTab(page, label);
      // The page must be showing before the scan, or the checks could run on the tab being left.
      await expect(tabPage(page, key)).toBeVisible();
      await expectAccessible(page, `marketing ${key} (${theme})`);
    }
  });
}
