import { flushSync } from "react-dom";

/**
 * Applies a state change that the next frame must show, rendered at once and on its own: during
 * start-up the page has other renders queued, and one batched with them can miss that frame.
 */
export function renderSoon(update: () => void): void {
  flushSync(update);
}
