/*
 * Checks that the wait passes through two stages, a frame and then an idle callback, or a timer
 * task where idle callbacks are absent. Both stages are replaced by queues that the tests empty by
 * hand, asking after each step whether the promise has settled.
 */
import { holdFrames } from "../../../test/frames";
import { hasSettled } from "../../../test/settle";
import { afterNextFrame } from "../next_frame";

// The page's frame and idle callbacks, run by hand.
let frames: ReturnType<typeof holdFrames>;
let idle: { run: () => void; timeout: number | undefined }[] = [];
const savedIdle = globalThis.requestIdleCallback;

beforeEach(() => {
  frames = holdFrames();
  idle = [];
  // Push returns the new length, which stands in for the numeric handle a real call gives.
  globalThis.requestIdleCallback = ((run: () => void, options?: { timeout?: number }) =>
    idle.push({ run, timeout: options?.timeout })) as never;
});

afterEach(() => {
  frames.restore();
  globalThis.requestIdleCallback = savedIdle;
});

it("waits for the frame, then for a quiet moment after it, never resolving inside the frame", async () => {
  const waiting = afterNextFrame(300);
  expect(await hasSettled(waiting)).toBe(false);

  frames.queue.shift()!(0);
  // Still the frame's own turn: what follows must not hold that frame up.
  expect(await hasSettled(waiting)).toBe(false);
  // The 300 passed in travels on as the idle callback's timeout, which bounds the wait on a busy
  // page.
  expect(idle).toEqual([expect.objectContaining({ timeout: 300 })]);

  idle.shift()!.run();
  expect(await hasSettled(waiting)).toBe(true);
});

it("falls back to the next task where the platform has no idle callbacks", async () => {
  jest.useFakeTimers();
  try {
    globalThis.requestIdleCallback = undefined as never;
    const waiting = afterNextFrame();
    frames.queue.shift()!(0);
    expect(await hasSettled(waiting)).toBe(false);
    // Advancing by 0 runs timers that are already due, so the fallback has to be a zero-delay one.
    jest.advanceTimersByTime(0);
    expect(await hasSettled(waiting)).toBe(true);
  } finally {
    jest.useRealTimers();
  }
});
