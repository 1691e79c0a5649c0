/**
 * Resolves as the frame after the next one begins: by then the next frame has been drawn and put on
 * the screen, so work begun then does not hold it up.
 */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
  );
}
