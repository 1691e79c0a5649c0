// `npm run bench`: start-up speed, memory and bundle sizes, printed as figures; it never judges them.
// Each browser figure is the median of BENCH_RUNS cold starts (default 5) in Chromium with its CPU
// slowed four times, against the demo back end on this machine.
import { readdirSync, readFileSync, statSync } from "node:fs";
import type { Server } from "node:http";
import path from "node:path";
import { gzipSync } from "node:zlib";

import { chromium, type Browser } from "@playwright/test";

import { createBackend } from "../demo/backend";
import { createBackendServer, listenOnLoopback } from "../demo/backend/server";
import { exportBundle, repoRoot } from "../demo/bundle";
import { createWebServer } from "../demo/web_server";
import { chromiumArgs, findChromium } from "../e2e/chromium";

const runs = Math.max(5, Number(process.env.BENCH_RUNS ?? 5) || 5);
const apiPort = 8789;
const webPort = 8083;
const cpuSlowdown = 4;
const splashWaitMs = 2_400;
// Interactive: the shell is on screen and the main thread then stays free of long tasks this long.
const quietWindowMs = 2_000;
const tagline = "Soko lako la Velbrano";
const shellSelector = '[role="tab"]';

type Run = { splash: number; interactive: number; heapBytes: number };

function filesUnder(dir: string, suffix: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: "utf8" })
    .filter((name) => name.endsWith(suffix))
    .map((name) => path.join(dir, name));
}

function summary(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median =
    sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return { median, min: sorted[0]!, max: sorted.at(-1)! };
}

const ms = (value: number) => `${Math.round(value).toLocaleString("en-US")} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

function row(
  label: string,
  values: number[],
  format: (v: number) => string,
  note = "",
) {
  const { median, min, max } = summary(values);
  console.log(
    `  ${label.padEnd(34)} ${format(median).padStart(10)}   [${format(min)} – ${format(max)}]${note ? `  ${note}` : ""}`,
  );
}

// Page-side code is written as text: the TypeScript runner adds helpers to compiled functions that
// do not exist in the page.

// Runs in the page before any of its scripts: notes when the splash and the shell reach the screen,
// and every long task, all on the page's clock (0 = navigation start).
const recordStartUp = `(() => {
  const bench = { longTasks: [] };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      bench.longTasks.push([entry.startTime, entry.startTime + entry.duration]);
    }
  }).observe({ type: "longtask", buffered: true });
  const observer = new MutationObserver(() => {
    if (bench.shell !== undefined) return observer.disconnect();
    if (bench.splash === undefined &&
        (document.body ? document.body.textContent : "").includes(${JSON.stringify(tagline)})) {
      bench.splash = -1;
      // The frame that starts next is the one that paints it.
      requestAnimationFrame((frame) => (bench.splash = frame));
    }
    // The shell's bar exists only once the splash has handed over to it.
    if (bench.splash !== undefined && document.querySelector(${JSON.stringify(shellSelector)})) {
      bench.shell = -1;
      requestAnimationFrame((frame) => (bench.shell = frame));
    }
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });
})()`;

// Waits for a quiet window after the shell, then answers the end of the last long task before it.
const waitForInteractive = `(async () => {
  const bench = window.__bench;
  const lastEnd = () => Math.max(bench.shell, ...bench.longTasks.map((task) => task[1]));
  for (;;) {
    const since = performance.now() - lastEnd();
    if (since >= ${quietWindowMs}) return lastEnd();
    await new Promise((resolve) => setTimeout(resolve, ${quietWindowMs} - since));
  }
})()`;

async function coldStart(browser: Browser, url: string): Promise<Run> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    await page.addInitScript({ content: recordStartUp });
    await page.goto(url);
    await page.waitForFunction("(window.__bench.shell ?? -1) > 0", null, {
      timeout: 60_000,
      polling: 100,
    });
    const interactive = (await page.evaluate(waitForInteractive)) as number;
    const splash = (await page.evaluate("window.__bench.splash")) as number;
    await cdp.send("HeapProfiler.collectGarbage");
    const heap = (await cdp.send("Runtime.getHeapUsage")) as {
      usedSize: number;
    };
    return { splash, interactive, heapBytes: heap.usedSize };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const apiOrigin = `http://127.0.0.1:${apiPort}`;
  const webDir = path.join(repoRoot, "web-build", "bench-web");
  const androidDir = path.join(repoRoot, "web-build", "bench-android");

  console.log("Building the web bundle...");
  await exportBundle({
    platform: "web",
    outDir: webDir,
    apiOrigin,
    quiet: true,
  });
  console.log("Building the Android (Hermes) bundle...");
  await exportBundle({
    platform: "android",
    outDir: androidDir,
    apiOrigin,
    quiet: true,
  });

  const webJs = filesUnder(path.join(webDir, "_expo"), ".js");
  const webRaw = webJs.reduce((sum, file) => sum + statSync(file).size, 0);
  const webGzip = webJs.reduce(
    (sum, file) => sum + gzipSync(readFileSync(file)).length,
    0,
  );
  const hermes = filesUnder(path.join(androidDir, "_expo"), ".hbc");
  const hermesBytes = hermes.reduce(
    (sum, file) => sum + statSync(file).size,
    0,
  );

  const servers: Server[] = [
    createBackendServer(createBackend({ origin: apiOrigin })),
    createWebServer(webDir),
  ];
  await listenOnLoopback(servers[0]!, apiPort);
  await listenOnLoopback(servers[1]!, webPort);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: chromiumArgs,
  });
  const results: Run[] = [];
  try {
    console.log(`Timing ${runs} cold starts...`);
    for (let i = 0; i < runs; i++) {
      results.push(await coldStart(browser, `http://127.0.0.1:${webPort}/`));
    }
  } finally {
    await browser.close();
    for (const server of servers) server.close();
  }

  console.log(
    `\nQuelmo Vindrak start-up, Chromium ${browser.version()}, CPU slowed ${cpuSlowdown}×, 412×915, guest cold start`,
  );
  console.log(`  median of ${runs} runs [min – max], from navigation start\n`);
  row(
    "Splash first paint",
    results.map((r) => r.splash),
    ms,
  );
  row(
    "Tab shell interactive",
    results.map((r) => r.interactive),
    ms,
    `(includes the fixed ${ms(splashWaitMs)} splash wait)`,
  );
  row(
    "  of which not the splash wait",
    results.map((r) => r.interactive - splashWaitMs),
    ms,
  );
  row(
    "  splash to shell, less the wait",
    results.map((r) => r.interactive - r.splash - splashWaitMs),
    ms,
  );
  row(
    "JS heap after start-up (after GC)",
    results.map((r) => r.heapBytes),
    mb,
  );
  console.log("\n  Bundles (the build is deterministic: measured once)");
  console.log(
    `  ${"Web JavaScript".padEnd(34)} ${mb(webRaw).padStart(10)}   raw, ${mb(webGzip)} gzipped (${webJs.length} file${webJs.length === 1 ? "" : "s"})`,
  );
  console.log(
    `  ${"Android Hermes bytecode".padEnd(34)} ${mb(hermesBytes).padStart(10)}   (${hermes.map((f) => path.basename(f)).join(", ")})`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
