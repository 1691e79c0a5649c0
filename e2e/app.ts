import { expect, type Page, type TestInfo } from "@playwright/test";

// What the journeys share: the demo accounts, the brand colours as the browser reports them, and the
// steps every journey takes (sign in, read the tab bar, keep a screenshot).

export const demoPassword = "demo1234";
export const accounts = {
  customer: { phone: "0712000001", firstName: "Amina" },
  agent: { phone: "0712000002", firstName: "Baraka" },
  officer: { phone: "0712000003", firstName: "Neema" },
  admin: { phone: "0712000004", firstName: "Juma" },
} as const;

export const colours = {
  navy: "rgb(2, 64, 116)",
  orange: "rgb(255, 140, 0)",
  darkScaffold: "rgb(13, 17, 23)",
};

export const taglines = {
  sw: "Soko lako la Velbrano",
  en: "Your Velbrano marketplace",
};

/** The bottom bar's items, in order (pages with tabs of their own leave them out). */
export function tabs(page: Page) {
  return page.getByTestId("tab-bar").getByRole("tab");
}

export function tab(page: Page, label: string | RegExp) {
  return tabs(page).filter({ hasText: label });
}

/**
 * Each tab's visible text, without the icon font's glyphs; a badge's count, shown on the icon before
 * the label, follows the label in brackets: "Ujumbe (3)".
 */
export async function tabLabels(page: Page): Promise<string[]> {
  const texts = await tabs(page).evaluateAll((items) =>
    items.map((item) =>
      (item.textContent ?? "").replace(/[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]/gu, "").trim(),
    ),
  );
  return texts.map((text) => text.replace(/^(\d+)(\D.*)$/, "$2 ($1)"));
}

/** The first background colour that is not transparent, from the element up. */
export async function backgroundBehind(page: Page, text: string): Promise<string> {
  return page
    .getByText(text, { exact: true })
    .first()
    .evaluate((element) => {
      for (let node: Element | null = element; node; node = node.parentElement) {
        const colour = getComputedStyle(node).backgroundColor;
        if (colour !== "rgba(0, 0, 0, 0)" && colour !== "transparent") return colour;
      }
      return "none";
    });
}

/** The colour of a tab's label: the theme's selected colour marks the tab shown. */
export async function tabLabelColour(page: Page, label: string): Promise<string> {
  return tab(page, label)
    .getByText(label, { exact: true })
    .evaluate((element) => getComputedStyle(element).color);
}

/** A cold start: the splash, in the given language, until the tab shell replaces it. */
// While the rest of the app takes over, its splash page is drawn beneath the first one for a moment,
// so the tagline can stand twice.
export async function startApp(page: Page, language: "sw" | "en" = "sw") {
  await page.goto("/");
  await expect(page.getByText(taglines[language], { exact: true }).first()).toBeVisible();
}

export async function passSplash(page: Page, language: "sw" | "en" = "sw") {
  await expect(page.getByText(taglines[language], { exact: true })).toHaveCount(0);
  await expect(tabs(page).first()).toBeVisible();
}

/**
 * Opens the login screen by its route, once the splash beneath it has handed over (the start-up's
 * hand-over then no longer changes the page under a journey's first taps).
 */
export async function openLogin(page: Page) {
  await page.goto("/login");
  await expect(page.getByText(taglines.sw, { exact: true })).toHaveCount(0);
  await expect(page.getByText(taglines.en, { exact: true })).toHaveCount(0);
}

/** Signs in with the password form of the login screen, opened by its route. */
export async function signIn(page: Page, phone: string, firstName: string) {
  await openLogin(page);
  await page.getByText("Ingia kwa Nywila", { exact: true }).click();
  await page.getByPlaceholder("07XX XXX XXX").fill(phone);
  await page.getByPlaceholder("••••••••").fill(demoPassword);
  await page.getByRole("button", { name: "Ingia", exact: true }).click();
  await expect(page.getByText(`Welcome ${firstName}!`)).toBeVisible();
  await expect(tabs(page).first()).toBeVisible();
  // Journeys read bars of their own: the greeting has gone first.
  await expect(page.getByText(`Welcome ${firstName}!`)).toBeHidden();
}

/** What the browser keeps of the sign-in: the key-value store and the token. */
export async function storedSignIn(page: Page) {
  return page.evaluate(() => ({
    isLoggedIn: localStorage.getItem("isLoggedIn"),
    userRole: localStorage.getItem("userRole"),
    token: sessionStorage.getItem("token"),
  }));
}

/** Every journey keeps a picture of the screen it ends on. */
export async function keepScreenshot(page: Page, info: TestInfo) {
  const name = info.titlePath
    .slice(1)
    .join(" ")
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "");
  // Entrance animations (the login screen's takes 320 ms) end before the picture.
  await page.waitForTimeout(600);
  await page.screenshot({ path: `e2e/screenshots/${name}.png` });
}
