import { startTransition, useEffect, useState } from "react";

/**
 * Resolves once the next frame has been drawn and the page has a quiet moment, at the latest
 * `limitMs` after that frame: work begun then holds up neither that frame nor what the page still
 * has to do for the user (a tap, the next frames).
 */
export function afterNextFrame(limitMs = 200): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      if (typeof requestIdleCallback === "function") {
        requestIdleCallback(() => resolve(), { timeout: limitMs });
      } else setTimeout(resolve, 0);
    }),
  );
}

/**
 * False while `active` has not been true for a frame; true from the frame after it first became true.
 * A view drawn with it leaves a part out of the frame that first shows it, and draws it next, in a
 * background render that leaves the main thread free for taps while it runs.
 */
export function useFromNextFrame(active = true): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (!active || ready) return;
    const frame = requestAnimationFrame(() => startTransition(() => setReady(true)));
    return () => cancelAnimationFrame(frame);
  }, [active, ready]);
  return ready;
}
