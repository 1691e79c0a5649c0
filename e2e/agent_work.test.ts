/*
 * Follows jobs through their states by acting on a card and then reading the chip it shows. The
 * cards sit in virtualised lists, so they are reached through `cardIn`, and looked up again after
 * an action that can move or redraw them. The sourcing journeys enter through `openJobs`, which
 * also checks that opening the page loads both of its lists once; `activeJob` then finds a card on
 * the active tab. Where a quote or a reason is sent, the outgoing body is checked as well as the
 * page.
 */
import type { Locator, Page } from "@playwright/test";

import { accounts, keepScreenshot, signIn, tab } from "./app";
import { apiOrigin, expect, test } from "./fixtures";

// The agent's work: the work tab with its service requests and conversations, and the "Find It For
// Me" jobs opened from the dashboard, with a quote sent with two photos. Every journey starts from
// the seeded back end.

test.afterEach(async ({ page }, info) => {
  await keepScreenshot(page, info);
});

/** GET requests to these paths (without a query) from now on, by path. */
function countGets(page: Page, paths: string[]): Map<string, number> {
  // Starting at 0 gives an unrequested path a number to compare, and the keys double as the
  // filter: the listener ignores a path that is not among them.
  const counts = new Map<string, number>(paths.map((p) => [p, 0]));
  page.on("request", (request) => {
    const url = new URL(request.url());
    // Requests with a query are left out, so `/api/accounts/messages/?x=1` would not add to the
    // count of the plain path.
    if (request.method() === "GET" && url.search === "" && counts.has(url.pathname))
      counts.set(url.pathname, counts.get(url.pathname)! + 1);
  });
  return counts;
}

/** A card of a virtualised list, scrolled to until it is drawn. */
async function cardIn(page: Page, list: Locator, testID: string) {
  // Pages kept alive in the background can hold a card with the same id; only the visible one
  // counts.
  const found = page.getByTestId(testID).filter({ visible: true });
  // The card is looked for before the first scroll, so one already drawn costs nothing. Otherwise
  // the list moves down by 400 px up to 25 times, 10,000 px in total, with a pause for drawing. It
  // never scrolls up, so a card above the current position is not reached.
  for (let step = 0; step < 25 && (await found.count()) === 0; step++) {
    // The wheel acts on whatever lies under the pointer, which therefore has to be over the list.
    await list.hover();
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(150);
  }
  // If the scrolling found nothing, this waits for the card and fails at the timeout, so callers
  // do not get a missing card back.
  await found.scrollIntoViewIfNeeded();
  return found;
}

const requestsPath = "/api/accounts/service_requests/";
const messagesPath = "/api/accounts/messages/";
const availablePath = "/api/custom-orders/available/";
const activePath = "/api/custom-orders/my-orders/";

test("the work tab: both pills, a request accepted and started, a conversation opened and left", async ({
  page,
}) => {
  await signIn(page, accounts.agent.phone, accounts.agent.firstName);
  // The tab shell keeps its pages alive: count from a fresh start of the signed-in app.
  const counts = countGets(page, [requestsPath, messagesPath]);
  await page.goto("/");
  await tab(page, "Kazi").click();
  // The inbox opened from the dashboard uses the same test id, hence the filter to the visible
  // page.
  const work = page.getByTestId("agent-inbox").filter({ visible: true });

  await expect(work.getByTestId("work-tab-requests-pill")).toHaveText("2");
  await expect(work.getByTestId("work-tab-conversations-pill")).toHaveText("2");
  // Leaves time for a repeated load to go out before the counts are read, once and without
  // retrying.
  await page.waitForTimeout(500);
  expect(counts.get(requestsPath)).toBe(1);
  expect(counts.get(messagesPath)).toBe(1);

  // Fatuma's open delivery request.
  const request = await cardIn(page, work.getByTestId("requests-list"), "request-card-6");
  await expect(request.getByTestId("request-chip")).toHaveText("Inasubiri");
  await request.getByTestId("request-accept").click();
  await expect(page.getByText("Ombi limekubaliwa!")).toBeVisible();
  // Looked up afresh, as the accepted card may have been redrawn or have left the drawn part of
  // the list. Each state offers the next button: accept, then start, then complete.
  const accepted = await cardIn(page, work.getByTestId("requests-list"), "request-card-6");
  await expect(accepted.getByTestId("request-chip")).toHaveText("Imekubaliwa");
  await accepted.getByTestId("request-start").click();
  await expect(page.getByText("Kazi imeanza!")).toBeVisible();
  const started = await cardIn(page, work.getByTestId("requests-list"), "request-card-6");
  await expect(started.getByTestId("request-chip")).toHaveText("Inaendelea");
  await expect(started.getByTestId("request-complete")).toBeVisible();

  await work.getByTestId("work-tab-conversations").click();
  // The tiles share one test id, so the right one is picked by the exact name inside it.
  const fatuma = work
    .getByTestId("inbox-tile")
    .filter({ has: page.getByText("Fatuma", { exact: true }) });
  await expect(fatuma.getByTestId("inbox-unread")).toHaveText("1");
  await fatuma.click();
  const chat = page.getByTestId("chat-screen");
  await expect(chat.getByText("Naomba bei ya jumla ya mchele.").first()).toBeVisible();
  await page.getByLabel("Rudi").filter({ visible: true }).click();
  // The return reloads the conversations: Fatuma's are read now.
  await expect(fatuma.getByTestId("inbox-unread")).toHaveCount(0);
  // Falls from 2 to 1, in step with the one unread message that Fatuma's tile showed.
  await expect(work.getByTestId("work-tab-conversations-pill")).toHaveText("1");
});

async function openJobs(page: Page) {
  await signIn(page, accounts.agent.phone, accounts.agent.firstName);
  await tab(page, "Admin").click();
  // The dashboard asks for the available jobs too. Counting from before the Admin tab was opened
  // would add that request to the sourcing page's own.
  const counts = countGets(page, [availablePath, activePath]);
  await page.getByTestId("open-agent-sourcing").click();
  const jobs = page.getByTestId("agent-sourcing");
  // The numbers in the brackets are left open; the labels are awaited so that both tabs stand
  // before the counts are read.
  await expect(jobs.getByTestId("sourcing-tab-available")).toHaveText(/^Inapatikana \(\d+\)$/);
  await expect(jobs.getByTestId("sourcing-tab-active")).toHaveText(/^Zangu Zinazoendelea \(\d+\)$/);
  await page.waitForTimeout(500);
  expect(counts.get(availablePath)).toBe(1);
  expect(counts.get(activePath)).toBe(1);
  return jobs;
}

/**
 * Taps the active tab even if it is already selected, so it can be called again after an action to
 * look at the same job anew.
 */
async function activeJob(page: Page, jobs: Locator, id: string) {
  await jobs.getByTestId("sourcing-tab-active").click();
  return cardIn(page, jobs.getByTestId("active-list"), `active-card-${id}`);
}

test("a sourcing job is accepted and lands on My Active", async ({ page }) => {
  const jobs = await openJobs(page);
  const job = await cardIn(page, jobs.getByTestId("available-list"), "available-card-CO-2001");
  await expect(job.getByTestId("urgent-chip")).toHaveText("🚨 Haraka");
  await expect(job.getByText("Bei ya Juu: TZS 48,000")).toBeVisible();

  await job.getByTestId("accept-job").click();

  await expect(
    page.getByText('Umekubali "Taa za LED za sebuleni". Una masaa 4 kuipata!'),
  ).toBeVisible();
  // The page has to change tabs by itself after the acceptance. That is why the card is then
  // fetched with `cardIn` and not `activeJob`, whose own tap would hide a missing switch.
  await expect(jobs.getByTestId("sourcing-tab-active")).toHaveAttribute("aria-selected", "true");
  const mine = await cardIn(page, jobs.getByTestId("active-list"), "active-card-CO-2001");
  await expect(mine.getByTestId("job-chip")).toHaveText("Inatafuta");
  await expect(mine.getByTestId("found-it")).toBeVisible();
});

test("a quote is sent with two photos", async ({ page }) => {
  const picture = await (await page.request.get(`${apiOrigin}/media/products/5.png`)).body();
  const jobs = await openJobs(page);
  const job = await activeJob(page, jobs, "CO-1002");
  await job.getByTestId("found-it").click();
  const sheet = page.getByTestId("respond-sheet");
  await expect(sheet.getByTestId("respond-summary")).toHaveText(
    "Mteja anataka: 2 doti | Bei ya Juu: TZS 60,000",
  );

  const chooser = page.waitForEvent("filechooser");
  await sheet.getByTestId("respond-gallery").click();
  await (
    await chooser
  ).setFiles([
    { name: "kitenge-1.png", mimeType: "image/png", buffer: picture },
    { name: "kitenge-2.png", mimeType: "image/png", buffer: picture },
  ]);
  await expect(sheet.getByTestId("respond-count")).toHaveText("2/6");
  // The customer wants 2 doti, so the total in the quote is 2 x 27500 = 55000, under the limit of
  // 60,000. The 4 doti entered below are what the stall has and do not enter the total.
  await sheet.getByTestId("respond-price").fill("27500");
  await sheet.getByTestId("respond-qty").fill("4 doti");
  await sheet.getByTestId("respond-stall").fill("Kariakoo, kibanda 9");

  let uploads = 0;
  page.on("request", (request) => {
    if (request.url().endsWith("/api/accounts/upload_image/")) uploads += 1;
  });
  const quote = page.waitForRequest((request) =>
    request.url().endsWith("/api/custom-orders/CO-1002/respond/"),
  );
  await sheet.getByTestId("respond-send").click();
  // The raw text is kept because parsing would lose what is checked next: 27500.0 would become
  // 27500, and the order of the keys would no longer show.
  const sent = (await quote).postData() ?? "";
  // The quote carries the addresses of the uploaded photos, so both uploads must have gone out
  // before it.
  expect(uploads).toBe(2);
  // Anchored at both ends, so an extra, missing or reordered field fails the match.
  expect(sent).toMatch(
    new RegExp(
      `^\\{"found_photo":"${apiOrigin}/media/uploads/\\d+\\.png","found_photos":\\["[^"]+","[^"]+"\\],"price_per_unit":27500\\.0,"quantity_available":"4 doti","total_item_price":55000\\.0,"agent_service_fee":2000\\.0,"agent_notes":"","seller_stall_location":"Kariakoo, kibanda 9"\\}$`,
    ),
  );

  await expect(page.getByText("Bei imetumwa! Inasubiri idhini ya mteja.")).toBeVisible();
  await expect(sheet).toHaveCount(0);
  const quoted = await activeJob(page, jobs, "CO-1002");
  await expect(quoted.getByTestId("job-chip")).toHaveText("Inasubiri Idhini");
});

test("a searched job is marked not found with the prefilled reason", async ({ page }) => {
  const jobs = await openJobs(page);
  const job = await activeJob(page, jobs, "CO-2003");
  // Set up before the first tap, although the request goes out only once the dialog is confirmed.
  const sent = page.waitForRequest((request) =>
    request.url().endsWith("/api/custom-orders/CO-2003/not-found/"),
  );
  await job.getByTestId("not-found").click();
  await expect(
    page.getByText('Tafadhali eleza kwa nini "Pasi ya mkaa ya zamani" haikupatikana:'),
  ).toBeVisible();
  // Confirmed without typing anything, so the reason in the body can only be the prefilled one.
  await page.getByTestId("not-found-confirm").click();

  expect((await sent).postDataJSON()).toEqual({
    reason: "Item could not be found in Velbrano market.",
  });
  await expect(page.getByText("Imewekwa kama haikupatikana.")).toBeVisible();
  const marked = await activeJob(page, jobs, "CO-2003");
  await expect(marked.getByTestId("job-chip")).toHaveText("not_found");
  // The button is gone with the new state, so the job cannot be marked a second time from this
  // card.
  await expect(marked.getByTestId("not-found")).toHaveCount(0);
});

test("an approved job is marked in transit", async ({ page }) => {
  const jobs = await openJobs(page);
  const job = await activeJob(page, jobs, "CO-2004");
  await expect(job.getByTestId("job-chip")).toHaveText("Imekubaliwa ✓");
  await job.getByTestId("mark-transit").click();

  await expect(page.getByText("Imewekwa njiani. Inasubiri uthibitisho wa mteja.")).toBeVisible();
  // Fetched again to read the new state: the chip goes from "Imekubaliwa ✓" to "Njiani" and the
  // transit button disappears.
  const moved = await activeJob(page, jobs, "CO-2004");
  await expect(moved.getByTestId("job-chip")).toHaveText("Njiani");
  await expect(moved.getByTestId("mark-transit")).toHaveCount(0);
});
