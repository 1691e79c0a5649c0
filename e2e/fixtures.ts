import { test as base } from "@playwright/test";

export { expect } from "@playwright/test";

/** The demo back end the journeys' web build talks to. */
export const apiOrigin = `http://127.0.0.1:${process.env.E2E_API_PORT ?? 8788}`;

/** Every journey starts from the seeded marketplace, whatever the journeys before it changed. */
export const test = base.extend<{ seededBackend: void }>({
  seededBackend: [
    async ({ request }, use) => {
      const answer = await request.post(`${apiOrigin}/__demo/reset`);
      if (answer.status() !== 204)
        throw new Error(`The demo back end did not reset: ${answer.status()}`);
      await use();
    },
    { auto: true },
  ],
});
