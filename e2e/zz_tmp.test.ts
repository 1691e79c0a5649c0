/*
 * Prints how many product cards exist in the page and how many are visible, after two seconds to
 * settle; neither count is checked against an expected number.
 */
import { passSplash, startApp } from "./app";
import { expect, test } from "./fixtures";

test("tmp: cards mounted in hidden tabs", async ({ page }) => {
  await startApp(page);
  await passSplash(page);
  await expect(page.locator('[data-testid="product-card"]').first()).toBeVisible();
  await page.waitForTimeout(2000);
  const all = await page.locator('[data-testid="product-card"]').count();
  const visible = await page.locator('[data-testid="product-card"]').filter({ visible: true }).count();
  console.log("CARDS all", all, "visible", visible);
});
