import { test as base, type Page } from "@playwright/test";

import { demoPassword } from "./app";

export { expect } from "@playwright/test";

/** The demo back end the journeys' web build talks to. */
export const apiOrigin = `http://127.0.0.1:${process.env.E2E_API_PORT ?? 8788}`;

// What the browser sends to prove who the user is, and what the back end answers as credentials; the
// one-time codes travel as "code" on the sign-in and reset paths only.
const sentSecrets = ["password", "old_password", "new_password", "id_token"];
const answeredSecrets = ["token", "key", "temporary_password"];
const codePaths = /\/api\/accounts\/(otp|password_reset)\//;

function collect(text: string | null, members: string[], into: Set<string>) {
  if (!text) return;
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return;
  }
  const visit = (value: unknown, depth: number) => {
    if (depth > 4 || value === null || typeof value !== "object") return;
    for (const [key, item] of Object.entries(value)) {
      if (members.includes(key) && typeof item === "string" && item.length >= 4)
        into.add(item);
      else visit(item, depth + 1);
    }
  };
  visit(body, 0);
}

/** Every console line and page error of the journey, and the secrets that went over the network. */
function watch(page: Page) {
  const lines: string[] = [];
  const secrets = new Set<string>([demoPassword]);
  const reading: Promise<void>[] = [];
  page.on("console", (message) => lines.push(message.text()));
  page.on("pageerror", (error) => lines.push(String(error)));
  page.on("request", (request) => {
    if (!request.url().startsWith(apiOrigin)) return;
    collect(request.postData(), sentSecrets, secrets);
    if (codePaths.test(new URL(request.url()).pathname))
      collect(request.postData(), ["code"], secrets);
  });
  page.on("response", (response) => {
    if (!response.url().startsWith(apiOrigin)) return;
    reading.push(
      response.text().then(
        (text) => collect(text, answeredSecrets, secrets),
        () => {},
      ),
    );
  });
  return async () => {
    await Promise.allSettled(reading);
    return lines.filter((line) =>
      [...secrets].some((secret) => line.includes(secret)),
    );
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
      const leaks = watch(page);
      await use();
      const found = await leaks();
      if (found.length > 0)
        throw new Error(
          `A secret appeared in the browser console:\n${found.join("\n")}`,
        );
    },
    { auto: true },
  ],
});
