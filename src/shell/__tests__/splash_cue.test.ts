import { hasSettled } from "../../../test/settle";
import { SplashCue, splashWaitMs } from "../splash_look";

type Posted = {
  run: () => void;
  options: { priority: string; delay: number; signal: AbortSignal };
};

// A browser's task scheduler, run by hand.
let posted: Posted[] = [];
const global = globalThis as { scheduler?: unknown };

beforeEach(() => {
  posted = [];
  global.scheduler = {
    postTask: (run: () => void, options: Posted["options"]) =>
      new Promise<void>((resolve, reject) => {
        posted.push({ run, options });
        options.signal.addEventListener("abort", () => reject(new Error("aborted")));
        resolve();
      }),
  };
});

afterEach(() => {
  delete global.scheduler;
});

it("ends the wait as an urgent task of the browser's scheduler, ahead of queued work", async () => {
  const cue = new SplashCue();
  cue.start();
  cue.start();

  expect(posted).toHaveLength(1);
  expect(posted[0]!.options).toMatchObject({ priority: "user-blocking", delay: splashWaitMs });
  expect(await hasSettled(cue.waitOver)).toBe(false);

  posted[0]!.run();
  expect(await hasSettled(cue.waitOver)).toBe(true);
  cue.release();
});

it("never ends a wait whose splash has gone", async () => {
  const cue = new SplashCue();
  cue.start();
  cue.release();

  expect(posted[0]!.options.signal.aborted).toBe(true);
  expect(await hasSettled(cue.waitOver)).toBe(false);
});

it("uses a timer where there is no task scheduler", async () => {
  delete global.scheduler;
  jest.useFakeTimers();
  try {
    const cue = new SplashCue();
    cue.start();
    jest.advanceTimersByTime(splashWaitMs - 1);
    expect(await hasSettled(cue.waitOver)).toBe(false);
    jest.advanceTimersByTime(1);
    expect(await hasSettled(cue.waitOver)).toBe(true);
    cue.release();
  } finally {
    jest.useRealTimers();
  }
});
