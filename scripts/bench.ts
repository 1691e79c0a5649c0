// `npm run bench`: start-up speed, memory and bundle sizes, printed as figures; it never judges them.
// Each browser figure is the median of BENCH_RUNS cold starts (default 5) in Chromium with its CPU
// slowed four times, against the demo back end on this machine.
import { spawn } from "node:child_process";
import { readdirSync, readFileSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import path from "node:path";
import { gzipSync } from "node:zlib";

import { chromium, type Browser, type CDPSession, type Page } from "@playwright/test";

import { createBackend } from "../demo/backend";
import { createBackendServer, listenOnLoopback } from "../demo/backend/server";
import { exportBundle, repoRoot } from "../demo/bundle";
import { createWebServer } from "../demo/web_server";
import { chromiumArgs, findChromium } from "../e2e/chromium";

const runs = Math.max(5, Number(process.env.BENCH_RUNS ?? 5) || 5);
// Ports of its own, so that a demo or the journeys may run beside it; each can be moved.
const portSetting = (name: string, fallback: number) =>
  Number(process.env[name] ?? fallback) || fallback;
const apiPort = portSetting("BENCH_API_PORT", 8789);
const webPort = portSetting("BENCH_WEB_PORT", 8083);
const cpuSlowdown = 4;
const splashWaitMs = 2_400;
// Interactive: the shell is on screen and the main thread then stays free of long tasks this long.
const quietWindowMs = 2_000;
const tagline = "Soko lako la Velbrano";
// The blank app of the same SDK (scripts/blank_app): its one text's first paint is the baseline.
const blankText = "Blank baseline";
const blankAppDir = path.join(__dirname, "blank_app");
// The shell is made behind the splash during its wait: it is on screen once the splash has gone.
const shellSelector = '[role="tab"]';

type Run = {
  splash: number;
  shell: number;
  interactive: number;
  heapBytes: number;
  // Long-task time between the splash's wait ending and the shell shown: what holds the hand-over up.
  blockedHandOver: number;
};

function filesUnder(dir: string, suffix: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: "utf8" })
    .filter((name) => name.endsWith(suffix))
    .map((name) => path.join(dir, name));
}

type Sizes = { files: string[]; raw: number; gzip: number };

function sizes(files: string[]): Sizes {
  return {
    files,
    raw: files.reduce((sum, file) => sum + statSync(file).size, 0),
    gzip: files.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0),
  };
}

/**
 * The scripts the exported page loads itself, before any of its code runs: the first chunk and every
 * chunk it needs. Chunks asked for by a dynamic import come later and are not among them.
 */
function firstFrameScripts(dir: string): string[] {
  const page = readFileSync(path.join(dir, "index.html"), "utf8");
  return [...page.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) =>
    path.join(dir, new URL(match[1]!, "http://x").pathname),
  );
}

function summary(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return { median, min: sorted[0]!, max: sorted.at(-1)! };
}

function sizeRow(label: string, size: Sizes, note = "") {
  const count = `${size.files.length} file${size.files.length === 1 ? "" : "s"}`;
  console.log(
    `  ${label.padEnd(34)} ${mb(size.raw).padStart(10)}   raw, ${mb(size.gzip)} gzipped (${count})${note ? `  ${note}` : ""}`,
  );
}

const ms = (value: number) => `${Math.round(value).toLocaleString("en-US")} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

function row(label: string, values: number[], format: (v: number) => string, note = "") {
  const { median, min, max } = summary(values);
  console.log(
    `  ${label.padEnd(34)} ${format(median).padStart(10)}   [${format(min)} – ${format(max)}]${note ? `  ${note}` : ""}`,
  );
}

// Page-side code is written as text: the TypeScript runner adds helpers to compiled functions that
// do not exist in the page.

// Page-side: calls back with the time once the next frame has been drawn, the task after it. (A frame
// callback's own time stamp is when that frame began, which can lie before a long task that was still
// drawing.)
const paintedAt = `function paintedAt(note) {
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => note(performance.now());
    channel.port2.postMessage(0);
  });
}`;

// Runs in the page before any of its scripts: notes when the splash (or the blank app's text) and the
// shell reach the screen, and every long task, all on the page's clock (0 = navigation start).
const recordStartUp = (firstText: string) => `(() => {
  ${paintedAt}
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
        (document.body ? document.body.textContent : "").includes(${JSON.stringify(firstText)})) {
      bench.splash = -1;
      paintedAt((time) => (bench.splash = time));
    }
    // The shell's bar is drawn behind the splash: the shell is shown once the splash's text has gone.
    if (bench.splash > 0 && document.querySelector(${JSON.stringify(shellSelector)}) &&
        !(document.body ? document.body.textContent : "").includes(${JSON.stringify(firstText)})) {
      bench.shell = -1;
      paintedAt((time) => (bench.shell = time));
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

/** A phone-sized page with the CPU slowed, `initScript` run before the page's own, opened at `url`. */
async function onThrottledPage<T>(
  browser: Browser,
  url: string,
  initScript: string,
  measure: (page: Page, cdp: CDPSession) => Promise<T>,
): Promise<T> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    await page.addInitScript({ content: initScript });
    await page.goto(url);
    return await measure(page, cdp);
  } finally {
    await context.close();
  }
}

async function coldStart(browser: Browser, url: string): Promise<Run> {
  return onThrottledPage(browser, url, recordStartUp(tagline), async (page, cdp) => {
    await page.waitForFunction("(window.__bench.shell ?? -1) > 0", null, {
      timeout: 60_000,
      polling: 100,
    });
    const interactive = (await page.evaluate(waitForInteractive)) as number;
    const splash = (await page.evaluate("window.__bench.splash")) as number;
    const shell = (await page.evaluate("window.__bench.shell")) as number;
    const tasks = (await page.evaluate("window.__bench.longTasks")) as [number, number][];
    const waitEnd = splash + splashWaitMs;
    const blockedHandOver = tasks.reduce(
      (sum, [start, end]) => sum + Math.max(0, Math.min(end, shell) - Math.max(start, waitEnd)),
      0,
    );
    await cdp.send("HeapProfiler.collectGarbage");
    const heap = (await cdp.send("Runtime.getHeapUsage")) as {
      usedSize: number;
    };
    return {
      splash,
      shell,
      interactive,
      heapBytes: heap.usedSize,
      blockedHandOver,
    };
  });
}

/** The blank app's first paint: its one text on screen, same browser, same throttle. */
async function blankFirstPaint(browser: Browser, url: string): Promise<number> {
  return onThrottledPage(browser, url, recordStartUp(blankText), async (page) => {
    await page.waitForFunction("(window.__bench.splash ?? -1) > 0", null, {
      timeout: 60_000,
      polling: 100,
    });
    return (await page.evaluate("window.__bench.splash")) as number;
  });
}

function exportBlankApp(outDir: string): Promise<void> {
  const expo = path.join(repoRoot, "node_modules", ".bin", "expo");
  const args = ["export", "--platform", "web", "--output-dir", outDir];
  return new Promise((resolve, reject) => {
    const child = spawn(expo, [...args, "--clear"], {
      cwd: blankAppDir,
      stdio: ["ignore", "ignore", "inherit"],
      env: { ...process.env, EXPO_OFFLINE: "1", EXPO_NO_TELEMETRY: "1" },
    });
    child.on("error", reject);
    child.on("exit", (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export of the blank app failed (${code})`)),
    );
  });
}

async function main(): Promise<void> {
  const apiOrigin = `http://127.0.0.1:${apiPort}`;
  const webDir = path.join(repoRoot, "web-build", "bench-web");
  const androidDir = path.join(repoRoot, "web-build", "bench-android");
  const blankDir = path.join(repoRoot, "web-build", "bench-blank");

  console.log("Building the web bundle...");
  await exportBundle({
    platform: "web",
    outDir: webDir,
    apiOrigin,
    quiet: true,
  });
  console.log("Building the blank baseline app (web)...");
  await exportBlankApp(blankDir);
  console.log("Building the Android (Hermes) bundle...");
  await exportBundle({
    platform: "android",
    outDir: androidDir,
    apiOrigin,
    quiet: true,
  });

  const webJs = sizes(filesUnder(path.join(webDir, "_expo"), ".js"));
  const webFirst = sizes(firstFrameScripts(webDir));
  const blankFirst = sizes(firstFrameScripts(blankDir));
  const hermes = filesUnder(path.join(androidDir, "_expo"), ".hbc");
  const hermesBytes = hermes.reduce((sum, file) => sum + statSync(file).size, 0);

  // One address serves the app or the blank app, whichever is being timed: the same origin for both.
  const app = createWebServer(webDir);
  const blankApp = createWebServer(blankDir);
  let serving = app;
  const web = createServer((request, response) => serving.emit("request", request, response));
  const servers: Server[] = [createBackendServer(createBackend({ origin: apiOrigin })), web];
  await listenOnLoopback(servers[0]!, apiPort);
  await listenOnLoopback(web, webPort);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: chromiumArgs,
  });
  const url = `http://127.0.0.1:${webPort}/`;
  const results: Run[] = [];
  const blank: number[] = [];
  try {
    console.log(`Timing ${runs} cold starts of each app...`);
    // Interleaved, so a slow moment of the machine weighs on both alike.
    for (let i = 0; i < runs; i++) {
      serving = blankApp;
      blank.push(await blankFirstPaint(browser, url));
      serving = app;
      results.push(await coldStart(browser, url));
    }
  } finally {
    await browser.close();
    for (const server of servers) server.close();
  }

  console.log(
    `\nQuelmo Vindrak start-up, Chromium ${browser.version()}, CPU slowed ${cpuSlowdown}×, 412×915, guest cold start`,
  );
  console.log(`  median of ${runs} runs [min – max], from navigation start\n`);
  const splashPaint = summary(results.map((r) => r.splash)).median;
  const blankPaint = summary(blank).median;
  row("Blank Expo app first paint", blank, ms, "(the baseline)");
  row(
    "Splash first paint",
    results.map((r) => r.splash),
    ms,
    `(${(splashPaint / blankPaint).toFixed(2)}× the blank app's)`,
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
    "  splash to shell shown, less wait",
    results.map((r) => r.shell - r.splash - splashWaitMs),
    ms,
    "(the splash gone, the shell painted)",
  );
  row(
    "    of which long tasks",
    results.map((r) => r.blockedHandOver),
    ms,
    "(the main thread busy after the wait's end)",
  );
  row(
    "  splash to shell, less the wait",
    results.map((r) => r.interactive - r.splash - splashWaitMs),
    ms,
    "(interactive: no long task for 2 s after)",
  );
  row(
    "JS heap after start-up (after GC)",
    results.map((r) => r.heapBytes),
    mb,
  );
  console.log("\n  Bundles (the build is deterministic: measured once)");
  sizeRow("Web JS before the first frame", webFirst, "(the page's scripts)");
  sizeRow("  blank app's, the same", blankFirst);
  sizeRow("Web JS, all chunks", webJs);
  console.log(
    `  ${"Android Hermes bytecode".padEnd(34)} ${mb(hermesBytes).padStart(10)}   (${hermes.map((f) => path.basename(f)).join(", ")})`,
  );
  await homeFeedFigures();
}

// The home feed on a 5,000-product catalogue: from the list's answer to the first cards on screen,
// how many cards are mounted after that first paint and during a long scroll, and the scroll's
// frame times.
const feedProducts = 5_000;
const feedApiPort = portSetting("BENCH_FEED_API_PORT", 8790);
// The home tab's own cards: other tab pages stay mounted and may show product cards too.
const cardSelector = '[data-testid="home-tab"] [data-testid="product-card"]';

type FeedRun = {
  answerToCards: number;
  answerToShown: number;
  mountedFirst: number;
  mountedScrolling: number;
  frameMedian: number;
  frameP95: number;
};

// Notes, on the page's clock, when the product list's answer ended and when its first cards painted:
// the first task after the frame that draws them, and the paint time the browser reports for that
// frame (element timing, asked for on the first card's parts before any frame has drawn them). The
// page's own queued tasks (its renderer's, the rest of the answer arriving) run before that first
// task, so it can come well after the cards are on screen.
const recordFeed = `(() => {
  ${paintedAt}
  const bench = {};
  window.__feed = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const time = entry.renderTime || entry.loadTime;
      if (entry.identifier === "first-card" && (bench.shown === undefined || time < bench.shown)) bench.shown = time;
    }
  }).observe({ type: "element", buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      // The first answer: the feed's own load.
      if (bench.answer === undefined && entry.name.includes("/api/accounts/get_all_products/")) bench.answer = entry.responseEnd;
    }
  }).observe({ type: "resource", buffered: true });
  const observer = new MutationObserver(() => {
    if (bench.cards !== undefined) return observer.disconnect();
    const card = document.querySelector(${JSON.stringify(cardSelector)});
    if (card) {
      for (const part of card.querySelectorAll("*")) part.setAttribute("elementtiming", "first-card");
      bench.cards = -1;
      paintedAt((time) => (bench.cards = time));
    }
  });
  observer.observe(document, { subtree: true, childList: true });
})()`;

// Scrolls the feed's list 80 px a frame for 400 frames, timing every frame and sampling the cards.
const scrollFeed = `(async () => {
  let node = document.querySelector(${JSON.stringify(cardSelector)});
  while (node && !(node.scrollHeight > node.clientHeight + 10 &&
      /(auto|scroll)/.test(getComputedStyle(node).overflowY))) node = node.parentElement;
  if (!node) throw new Error("No scrolling list around the cards");
  const frames = [];
  let mounted = 0;
  let last = await new Promise((resolve) => requestAnimationFrame(resolve));
  for (let i = 0; i < 400; i++) {
    node.scrollTop += 80;
    const now = await new Promise((resolve) => requestAnimationFrame(resolve));
    frames.push(now - last);
    last = now;
    if (i % 10 === 0) mounted = Math.max(mounted, document.querySelectorAll(${JSON.stringify(cardSelector)}).length);
  }
  await new Promise((resolve) => setTimeout(resolve, 500));
  mounted = Math.max(mounted, document.querySelectorAll(${JSON.stringify(cardSelector)}).length);
  return { frames, mounted, scrolled: node.scrollTop };
})()`;

async function feedRun(browser: Browser, url: string): Promise<FeedRun> {
  return onThrottledPage(browser, url, recordFeed, async (page) => {
    await page.waitForFunction(
      "(window.__feed.cards ?? -1) > 0 && window.__feed.answer !== undefined && window.__feed.shown !== undefined",
      null,
      { timeout: 90_000, polling: 100 },
    );
    const { answer, cards, shown } = (await page.evaluate("window.__feed")) as {
      answer: number;
      cards: number;
      shown: number;
    };
    await page.waitForTimeout(1_000);
    const mountedFirst = await page.locator(cardSelector).count();
    const scroll = (await page.evaluate(scrollFeed)) as {
      frames: number[];
      mounted: number;
    };
    const sorted = [...scroll.frames].sort((a, b) => a - b);
    return {
      answerToCards: cards - answer,
      answerToShown: shown - answer,
      mountedFirst,
      mountedScrolling: scroll.mounted,
      frameMedian: summary(sorted).median,
      frameP95: sorted[Math.floor(sorted.length * 0.95)]!,
    };
  });
}

/** The home-feed figures, against a back end of 5,000 products that this bundle was built for. */
async function homeFeedFigures(): Promise<void> {
  const apiOrigin = `http://127.0.0.1:${feedApiPort}`;
  const webDir = path.join(repoRoot, "web-build", "bench-feed");
  console.log(
    `\nBuilding the web bundle for the ${feedProducts.toLocaleString("en-US")}-product back end...`,
  );
  await exportBundle({
    platform: "web",
    outDir: webDir,
    apiOrigin,
    quiet: true,
  });
  const servers: Server[] = [
    createBackendServer(createBackend({ origin: apiOrigin, productCount: feedProducts })),
    createWebServer(webDir),
  ];
  await listenOnLoopback(servers[0]!, feedApiPort);
  await listenOnLoopback(servers[1]!, webPort);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: chromiumArgs,
  });
  const results: FeedRun[] = [];
  try {
    console.log(`Timing ${runs} home-feed loads...`);
    for (let i = 0; i < runs; i++) {
      results.push(await feedRun(browser, `http://127.0.0.1:${webPort}/`));
    }
  } finally {
    await browser.close();
    for (const server of servers) server.close();
  }
  const count = (n: number) => `${Math.round(n)}`;
  console.log(
    `\nHome feed, ${feedProducts.toLocaleString("en-US")} products, CPU slowed ${cpuSlowdown}×, 412×915, guest`,
  );
  console.log(`  median of ${runs} runs [min – max]\n`);
  row(
    "Answer to first cards painted",
    results.map((r) => r.answerToCards),
    ms,
    "(the first task after the frame)",
  );
  row(
    "  the frame's own paint time",
    results.map((r) => r.answerToShown),
    ms,
    "(as the browser reports it)",
  );
  row(
    "Cards mounted after first paint",
    results.map((r) => r.mountedFirst),
    count,
  );
  row(
    "Cards mounted, most while scrolling",
    results.map((r) => r.mountedScrolling),
    count,
    "(400 frames, 80 px each)",
  );
  row(
    "Scroll frame time, median",
    results.map((r) => r.frameMedian),
    ms,
  );
  row(
    "Scroll frame time, 95th percentile",
    results.map((r) => r.frameP95),
    ms,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
