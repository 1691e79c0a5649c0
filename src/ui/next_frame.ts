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
