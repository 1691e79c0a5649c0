import { useCallback, useLayoutEffect, useRef, useState } from "react";

import { useMountedRef } from "./use_mounted_ref";

export type Submit<A extends unknown[]> = {
  /** An action runs; its button shows it and waits. */
  busy: boolean;
  /**
   * Runs the action unless one runs already (a second tap before the redraw is dropped too). The action
   * gets `isShown()` to check after each await; the busy state ends when it settles, unless it called
   * `keepBusy()` (a page that closes after success keeps its button busy until it goes).
   */
  run(...args: A): Promise<void>;
};

export type SubmitContext = {
  /** True while the screen is still shown: check it after every await before touching the screen. */
  isShown(): boolean;
  /**
   * Leaves the button busy after the action settles; the function it gives ends the busy state later
   * (a page that meant to close and could not).
   */
  keepBusy(): () => void;
};

/** One action at a time, with its busy state. Errors the action does not catch are logged, never thrown. */
export function useSubmit<A extends unknown[]>(
  action: (context: SubmitContext, ...args: A) => Promise<void> | void,
): Submit<A> {
  const [busy, setBusy] = useState(false);
  // State alone would let a second tap in before the redraw; the ref closes that gap.
  const running = useRef(false);
  const mountedRef = useMountedRef();
  const latest = useRef(action);
  useLayoutEffect(() => {
    latest.current = action;
  });

  const run = useCallback(
    async (...args: A) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      let keep = false;
      const release = () => {
        running.current = false;
        if (mountedRef.current) setBusy(false);
      };
      const context: SubmitContext = {
        isShown: () => mountedRef.current,
        keepBusy: () => {
          keep = true;
          return release;
        },
      };
      try {
        await latest.current(context, ...args);
      } catch (error) {
        console.debug("An action failed:", String(error));
      } finally {
        if (!keep) release();
      }
    },
    [mountedRef],
  );

  return { busy, run };
}
