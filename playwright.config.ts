import { defineConfig } from "@playwright/test";

import { chromiumArgs, findChromium } from "./e2e/chromium";
import { journeyMoment, lateNight, marketZone, type MomentOption } from "./e2e/moment";

// The browser journeys: the web build against the demo back end, both started here on ports of
// their own, so a running `npm run demo` is left alone and every run starts from the seeded data.
const apiPort = Number(process.env.E2E_API_PORT ?? 8788);
const webPort = Number(process.env.E2E_WEB_PORT ?? 8082);
// A mistyped E2E_NOW stops the run here, before the build.
journeyMoment();

export default defineConfig<MomentOption>({
  testDir: "e2e",
  outputDir: "test-results",
  timeout: 60_000,
  expect: { timeout: 15_000 },
  // One back end serves every journey and each starts from its seeded data (e2e/fixtures.ts resets
  // it), so they run one at a time.
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: [["list"]],
  use: {
    baseURL: `http://127.0.0.1:${webPort}`,
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    // The market's zone; the clock's moment is set per journey (e2e/fixtures.ts).
    timezoneId: marketZone,
    actionTimeout: 15_000,
    screenshot: "only-on-failure",
    trace: "retain-on-failure",
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
  },
  projects: [
    { name: "journeys" },
    // One web build serves both: the late-night check costs only its journeys.
    ...(process.env.E2E_LATE_NIGHT
      ? [
          {
            name: "at 23:59",
            grep: lateNight.titles,
            use: { moment: journeyMoment(lateNight.moment) },
          },
        ]
      : []),
  ],
  webServer: {
    command: `node_modules/.bin/tsx demo/serve.ts --build --resettable --api-port ${apiPort} --web-port ${webPort} --out ${process.env.E2E_OUT ?? "web-build/e2e"}`,
    url: `http://127.0.0.1:${webPort}/`,
    // The back end reads months and days in the market's zone, as under Jest (jest.config.js).
    env: { TZ: marketZone },
    // The first build on a fresh machine takes a few minutes.
    timeout: 600_000,
    reuseExistingServer: false,
    stdout: "ignore",
    stderr: "pipe",
  },
});
