/**
 * Applies a state change that the next frame must show. Here it is rendered with whatever else is
 * pending; the web variant renders it at once, on its own.
 */
export function renderSoon(update: () => void): void {
  update();
}
