import { test as base, type Page } from "@playwright/test";

import { demoPassword } from "./app";
import { ConsoleSecretWatch } from "./console_secrets";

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
 * Every journey starts from the seeded marketplace, whatever the journeys before it changed; and it
 * fails when a token, a password or a code appears in the browser's console.
 */
export const test = base.extend<{ seededBackend: void; consoleSecrets: void }>({
  seededBackend: [
    async ({ request }, use) => {
      const answer = await request.post(`${apiOrigin}/__demo/reset`);
      if (answer.status() !== 204)
        throw new Error(`The demo back end did not reset: ${answer.status()}`);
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
