import { act } from "@testing-library/react-native";

/** Lets storage, the fake network and React settle without moving the clock. */
export async function settle() {
  for (let i = 0; i < 10; i++) {
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
}

/** Moves the fake clock on by `ms`, then lets everything settle. */
export async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  await settle();
}

/**
 * Lets pending answers and renders run on the real clock, and text fields' placeholders appear (Paper
 * shows them after 50 ms).
 */
export async function settleFields() {
  await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
}

/** Whether `promise` has settled by now, once the microtasks already queued have run. */
export async function hasSettled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(
    () => (done = true),
    () => (done = true),
  );
  await Promise.resolve();
  await Promise.resolve();
  return done;
}
