import type { Page } from "@playwright/test";

import { passSplash, startApp } from "./app";
import { chooseTheme } from "./axe";
import { expect } from "./fixtures";

// Helpers of the catalogue journeys.

/** The methods of the requests whose path ends with `path`, from now on. */
export function countRequests(page: Page, path: string): string[] {
  const seen: string[] = [];
  page.on("request", (request) => {
    if (new URL(request.url()).pathname.endsWith(path)) seen.push(request.method());
  });
  return seen;
}

// A page pushed over another, or a reload, may leave an earlier copy hidden in the document: only
// what shows counts.
export function shown(page: Page, testId: string) {
  return page.getByTestId(testId).filter({ visible: true });
}

export function productCard(page: Page, name: string) {
  return page
    .locator(`[data-testid="product-card"][aria-label="${name}"]`)
    .filter({ visible: true });
}

/** Opens the product page from its card on the grid on screen. */
export async function openProduct(page: Page, name: string) {
  const card = productCard(page, name);
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await expect(shown(page, "product-page").getByText(name, { exact: true })).toBeVisible();
}

/** A cold start in the chosen theme: the stored choice is read at start, so the app starts again. */
export async function startInTheme(page: Page, dark: boolean) {
  await page.goto("/");
  await chooseTheme(page, dark);
  await startApp(page);
  await passSplash(page);
}

export const themes = [
  ["light", false],
  ["dark", true],
] as const;

/** The catalogue's accessibility checks: axe's default rules, nothing left out. */
export const axeOptions = {};
