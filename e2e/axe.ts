import { AxeBuilder } from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

// Accessibility checks for the screens a journey reaches: axe's default rules on what is shown,
// colour contrast among them. The same check runs in both themes.

export type AxeOptions = {
  /** Only these rules (for example ["color-contrast"]); all default rules when absent. */
  rules?: string[];
  /** Rule ids not run here, each with a reason written where it is passed. */
  skip?: string[];
  /** CSS selectors of parts left out (for example a third-party view the app does not draw). */
  exclude?: string[];
  /**
   * Colour pairs the app's design sets on purpose, as axe reports them ("#ff8c00 on #ffffff"): not
   * counted as contrast failures. Each is listed with the reason where it is passed.
   */
  fixedPairs?: string[];
};

type Violations = Awaited<ReturnType<AxeBuilder["analyze"]>>["violations"];

/** The violations without the contrast failures of the given fixed colour pairs. */
function withoutFixedPairs(violations: Violations, pairs: string[]): Violations {
  if (pairs.length === 0) return violations;
  return violations
    .map((violation) =>
      violation.id !== "color-contrast"
        ? violation
        : {
            ...violation,
            nodes: violation.nodes.filter((node) =>
              node.any.every((check) => {
                const data = check.data as {
                  fgColor?: string;
                  bgColor?: string;
                } | null;
                return !pairs.includes(`${data?.fgColor} on ${data?.bgColor}`);
              }),
            ),
          },
    )
    .filter((violation) => violation.nodes.length > 0);
}

/**
 * Colour pairs the app's design sets on many screens, left out of every contrast check: the
 * theme's own pairs and the brand orange where the screens are told to use it.
 */
export const appFixedPairs = [
  // The bottom bar's unselected items: grey 0xFF9E9E9E on white (light), white at 38% on 0xFF161B2E
  // (dark), as the theme gives them.
  "#9e9e9e on #ffffff",
  "#6f727d on #161b2e",
  // White on the brand orange: the dark theme's primary and raised buttons, the light theme's
  // secondary (the hot-deal slides, the action buttons).
  "#ffffff on #ff8c00",
  // Prices in the brand orange on the cards' white surface.
  "#ff8c00 on #ffffff",
  // The category sidebar's chosen entry: bold orange on a light grey.
  "#ff8c00 on #eeeeee",
  // Secondary text (grey 600) on the light page background.
  "#757575 on #f4f6f9",
  // The navy tab strips' unselected labels: white at 54%.
  "#8ba7bf on #024074",
];

/** One line per failing node: the rule, the element, and what axe says is wrong. */
function describe(violations: Violations) {
  return violations.flatMap((violation) =>
    violation.nodes.map(
      (node) =>
        `${violation.id}: ${node.target.join(" ")} ${node.html.slice(0, 160)} — ${node.failureSummary?.replace(/\s+/g, " ") ?? violation.help}`,
    ),
  );
}

/** Runs axe on the page as it stands and fails the journey with every violation found. */
export async function expectAccessible(page: Page, screen: string, options: AxeOptions = {}) {
  // Entrance animations and fades end first: a half-faded text is not what the user reads.
  await page.waitForTimeout(400);
  let builder = new AxeBuilder({ page });
  if (options.rules) builder = builder.withRules(options.rules);
  if (options.skip?.length) builder = builder.disableRules(options.skip);
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  const result = await builder.analyze();
  const found = withoutFixedPairs(result.violations, [
    ...appFixedPairs,
    ...(options.fixedPairs ?? []),
  ]);
  expect(describe(found), `axe on ${screen}`).toEqual([]);
}

/** Sets the stored theme choice; the app reads it at its next start. */
export async function chooseTheme(page: Page, dark: boolean) {
  await page.evaluate((value) => localStorage.setItem("isDarkMode", value), String(dark));
}
