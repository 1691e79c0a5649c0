import type { Page, Request } from "@playwright/test";

import { accounts, keepScreenshot, signIn, tab } from "./app";
import { expect, test } from "./fixtures";

// The inbox and a conversation in the browser. The customer's journey only reads, because the other
// journeys count the customer's unread messages on the same back end; the journey that reads and
// writes messages uses the marketing officer, whose inbox is the same page.

test.afterEach(async ({ page }, info) => {
  await keepScreenshot(page, info);
});

/** Every messages request from now on, as "METHOD path?query" under the API base. */
function recordMessages(page: Page): string[] {
  const seen: string[] = [];
  page.on("request", (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith("/api/accounts/messages/"))
      seen.push(`${request.method()} ${url.pathname.slice(5)}${url.search}`);
  });
  return seen;
}

const tiles = (page: Page) => page.getByTestId("inbox-tile").filter({ visible: true });
const tileOf = (page: Page, name: string) =>
  tiles(page).filter({ has: page.getByText(name, { exact: true }) });

test("the customer's inbox: tiles with unread badges and times, searched and shown again", async ({
  page,
}) => {
  const sent = recordMessages(page);
  await signIn(page, accounts.customer.phone, accounts.customer.firstName);
  await tab(page, "Ujumbe").click();

  await expect(tileOf(page, "Rehema")).toBeVisible();
  for (const partner of ["Baraka", "Hamisi", "Neema", "Zawadi"])
    await expect(tileOf(page, partner)).toBeVisible();
  const all = await tiles(page).count();
  await expect(tileOf(page, "Rehema").getByTestId("inbox-unread")).toHaveText("2");
  await expect(tileOf(page, "Hamisi").getByTestId("inbox-unread")).toHaveText("1");
  await expect(tileOf(page, "Zawadi").getByTestId("inbox-unread")).toHaveCount(0);
  await expect(tileOf(page, "Rehema").getByText(/^\d\d:\d\d$/)).toBeVisible();
  await expect(tileOf(page, "Rehema").getByText("Nikuwekee trei mbili?")).toBeVisible();
  // The tab page loads with the shell, once, and waits for its 30-second timer.
  expect(sent.filter((r) => r === "GET accounts/messages/")).toHaveLength(1);

  await page.getByTestId("inbox-search-open").click();
  await page.getByTestId("inbox-search").fill("REHEMA");
  await expect(tiles(page)).toHaveCount(1);
  await page.getByTestId("inbox-search").fill("hakuna kitu");
  await expect(page.getByText("Hakuna ujumbe bado")).toBeVisible();
  await page.getByTestId("inbox-search-close").click();
  await expect(tiles(page)).toHaveCount(all);
  await expect(page.getByTestId("inbox-search")).toHaveCount(0);
});

test("a conversation: history, name and banner; a sent message stays, is deleted, and the list comes back read", async ({
  page,
}) => {
  const sent = recordMessages(page);
  await signIn(page, accounts.officer.phone, accounts.officer.firstName);
  await tab(page, "Inbox").click();
  await expect(tileOf(page, "Omari").getByTestId("inbox-unread")).toHaveText("2");

  const opened = sent.length;
  await tileOf(page, "Omari").click();
  const chat = page.getByTestId("chat-screen");
  await expect(
    chat.getByText("Habari Neema, nina wateja wawili wapya kwa ajili yako."),
  ).toBeVisible();
  await expect(chat.getByText("Wanataka kitenge hiki:")).toBeVisible();
  await expect(chat.getByTestId("bubble-picture").locator("img")).toHaveAttribute(
    "src",
    /\/media\/products\/17\.png$/,
  );
  await expect(chat.getByText("Omari", { exact: true }).first()).toBeVisible();
  const banner = chat.getByTestId("product-banner");
  await expect(banner.getByText("Omari")).toBeVisible();
  await expect(banner.getByText("Bidhaa")).toBeVisible();
  // Before the 2-second typing poll: the history once, and no inquiry into a conversation with one.
  expect(sent.slice(opened)).toEqual([`GET accounts/messages/?other_user_id=8`]);

  const input = chat.getByTestId("chat-input");
  await input.fill("Nitawapigia simu leo.");
  await input.press("Enter");
  const mine = chat.getByText("Nitawapigia simu leo.");
  await expect(mine).toBeVisible();
  await expect(input).toHaveValue("");
  const afterSend = sent.length;
  await expect
    .poll(() => sent.slice(afterSend).filter((r) => r === "GET accounts/messages/?other_user_id=8"))
    .toHaveLength(1);
  await expect(mine).toBeVisible();
  await expect(chat.getByTestId("send-failed")).toHaveCount(0);
  expect(sent).toContain("POST accounts/messages/send/");

  // Back in the list: read, with the new message last.
  await page.getByLabel("Rudi").filter({ visible: true }).click();
  await expect(tileOf(page, "Omari").getByText("Nitawapigia simu leo.")).toBeVisible();
  await expect(tileOf(page, "Omari").getByTestId("inbox-unread")).toHaveCount(0);

  // Opened again, the message has the back end's id and can be deleted.
  await tileOf(page, "Omari").click();
  await chat.getByText("Nitawapigia simu leo.").click({ delay: 900 });
  await page.getByText("Delete message", { exact: true }).click();
  await expect(chat.getByText("Nitawapigia simu leo.")).toHaveCount(0);
  expect(sent.some((r) => /^DELETE accounts\/messages\/\d+\/delete\/$/.test(r))).toBe(true);

  await page.getByLabel("Rudi").filter({ visible: true }).click();
  await expect(tileOf(page, "Omari").getByText(/^Wanataka kitenge hiki:/)).toBeVisible();
  await expect(tileOf(page, "Omari").getByTestId("inbox-unread")).toHaveCount(0);
});

test("a long conversation opens at its newest message, and a message that was not sent is kept and sent again by a tap", async ({
  page,
}) => {
  const sent = recordMessages(page);
  await signIn(page, accounts.officer.phone, accounts.officer.firstName);
  await tab(page, "Inbox").click();
  await tileOf(page, "Grace").click();
  const chat = page.getByTestId("chat-screen").filter({ visible: true });
  const newest = chat.getByText("Vizuri sana, asante Grace!");
  await expect(newest).toBeInViewport();
  // The status line's faded text is hidden from screen readers too.
  await expect(chat.getByTestId("chat-status-typing")).toHaveAttribute("aria-hidden", "true");
  await expect(chat.getByTestId("chat-status-online")).not.toHaveAttribute("aria-hidden", "true");
  // Wholly above the input bar, not half behind it.
  const bar = await chat.getByTestId("chat-input").boundingBox();
  const last = await newest.boundingBox();
  expect(last!.y + last!.height).toBeLessThanOrEqual(bar!.y);
  await expect(chat.getByText("Mteja wa Sinza amefika? (1)")).not.toBeInViewport();

  // The back end cannot be reached: the message stays, marked, and is not sent again on its own.
  await page.route("**/api/accounts/messages/send/", (route) => route.abort());
  const input = chat.getByTestId("chat-input");
  await input.fill("Nipo njiani sasa.");
  await input.press("Enter");
  await expect(chat.getByText("Haijatumwa — gusa kutuma tena")).toBeVisible();
  await page.getByLabel("Rudi", { exact: true }).filter({ visible: true }).click();
  await tileOf(page, "Grace").click();
  await expect(chat.getByText("Nipo njiani sasa.")).toBeInViewport();
  await expect(chat.getByText("Haijatumwa — gusa kutuma tena")).toBeVisible();
  const posts = () => sent.filter((r) => r === "POST accounts/messages/send/");
  expect(posts()).toHaveLength(1);

  await page.unroute("**/api/accounts/messages/send/");
  await chat.getByText("Haijatumwa — gusa kutuma tena").click();
  await expect(chat.getByText("Haijatumwa — gusa kutuma tena")).toHaveCount(0);
  await expect(chat.getByText("Nipo njiani sasa.")).toBeVisible();
  expect(posts()).toHaveLength(2);
  await page.getByLabel("Rudi", { exact: true }).filter({ visible: true }).click();
  await expect(tileOf(page, "Grace").getByText("Nipo njiani sasa.")).toBeVisible();
});
