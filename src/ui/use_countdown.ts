import { useCallback, useEffect, useRef, useState } from "react";

import { useMountedRef } from "./use_mounted_ref";

export type Countdown = {
  /** Seconds left; 0 when nothing runs. */
  seconds: number;
  /** Starts over from `from` seconds (ending any countdown that runs); 0 or less just ends it. */
  start(from: number): void;
};

/** A once-a-second countdown owned by the screen that uses it: it stops when the screen goes. */
export function useCountdown(): Countdown {
  const [seconds, setSeconds] = useState(0);
  const left = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const mountedRef = useMountedRef();

  const stop = useCallback(() => {
    if (timer.current !== null) {
      clearInterval(timer.current);
      timer.current = null;
    }
  }, []);

  useEffect(() => stop, [stop]);

  const start = useCallback(
    (from: number) => {
      stop();
      // A start that comes after the screen went would leave a timer nobody stops.
      if (!mountedRef.current) return;
      if (from <= 0) {
        left.current = 0;
        setSeconds(0);
        return;
      }
      left.current = from;
      setSeconds(from);
      timer.current = setInterval(() => {
        left.current -= 1;
        setSeconds(left.current);
        if (left.current <= 0) stop();
      }, 1000);
    },
    [stop, mountedRef],
  );

  return { seconds, start };
}
