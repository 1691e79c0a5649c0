/**
 * Holds the page's animation frames from now on: each callback asked for waits in `queue` until the
 * test runs it, as the frame it was asked for. `restore` gives the page its own frames back.
 */
export function holdFrames(): { queue: FrameRequestCallback[]; restore: () => void } {
  const queue: FrameRequestCallback[] = [];
  const saved = globalThis.requestAnimationFrame;
  globalThis.requestAnimationFrame = ((run: FrameRequestCallback) => queue.push(run)) as never;
  return {
    queue,
    restore: () => {
      globalThis.requestAnimationFrame = saved;
    },
  };
}
