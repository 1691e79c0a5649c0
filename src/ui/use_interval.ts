import { useEffect, useRef } from "react";

/**
 * Calls `callback` every `delayMs` while the screen is shown; `null` pauses it. The timer stops when the
 * screen goes, and a new callback takes effect without restarting the timer.
 */
export function useInterval(callback: () => void, delayMs: number | null) {
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  }, [callback]);
  useEffect(() => {
    if (delayMs === null) return;
    const timer = setInterval(() => latest.current(), delayMs);
    return () => clearInterval(timer);
  }, [delayMs]);
}
