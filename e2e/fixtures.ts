import { test as base, type Page } from "@playwright/test";

import { demoPassword } from "./app";
import { ConsoleSecretWatch } from "./console_secrets";
import { journeyMoment, type MomentOption } from "./moment";

export { expect } from "@playwright/test";

/** The demo back end the journeys' web build talks to. */
export const apiOrigin = `http://127.0.0.1:${process.env.E2E_API_PORT ?? 8788}`;

/** Every console line and page error of the journey, and the secrets that went over the network. */
function watch(page: Page) {
  const seen = new ConsoleSecretWatch(apiOrigin, [demoPassword]);
  const reading: Promise<void>[] = [];
  page.on("console", (message) => seen.line(message.text()));
  page.on("pageerror", (error) => seen.line(String(error)));
  page.on("request", (request) => seen.sent(request.url(), request.postData()));
  page.on("response", (response) => {
    if (!response.url().startsWith(apiOrigin)) return;
    reading.push(
      response.text().then(
        (text) => seen.answered(response.url(), text),
        () => {},
      ),
    );
  });
  return async () => {
    await Promise.allSettled(reading);
    seen.check();
  };
}

/**
 * Every journey starts from the seeded marketplace, whatever the journeys before it changed, at the
 * same moment: the back end lays its seed at `moment` and the page's clock starts there, both running
 * on in real time (the splash, the polls and the countdowns keep going). And a journey fails when a
 * token, a password or a code appears in the browser's console.
 */
export const test = base.extend<MomentOption & { seededBackend: void; consoleSecrets: void }>({
  // E2E_NOW moves it for every journey, `test.use({ moment })` for one file.
  moment: [journeyMoment(), { option: true }],
  seededBackend: [
    async ({ request, page, moment }, use) => {
      const at = new Date(moment).toISOString();
      const answer = await request.post(`${apiOrigin}/__demo/reset?now=${encodeURIComponent(at)}`);
      if (answer.status() !== 204)
        throw new Error(`The demo back end did not reset: ${answer.status()}`);
      await page.clock.install({ time: moment });
      await use();
    },
    { auto: true },
  ],
  consoleSecrets: [
    async ({ page }, use) => {
      const check = watch(page);
      await use();
      await check();
    },
    { auto: true },
  ],
});
