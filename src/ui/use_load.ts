import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";

import { useMountedRef } from "./use_mounted_ref";

export type Load<T> = {
  /** The last data loaded; kept when a later load fails. */
  data: T | undefined;
  /** The first load runs (nothing to show yet). */
  loading: boolean;
  /** A pull-to-refresh runs. */
  refreshing: boolean;
  /** The failure of the last load, cleared by the next one that succeeds. */
  error: unknown;
  /** Loads again with the spinner of a pull-to-refresh; resolves when done. */
  refresh(): Promise<void>;
  /** Loads again quietly (after an action changed the data); resolves when done. */
  reload(): Promise<void>;
  /** Replaces the data shown (an optimistic change or an answer that carries the new data). */
  setData(update: (previous: T | undefined) => T | undefined): void;
};

/**
 * Loads a screen's data when it is first shown (or when `deps` change, or never with `enabled: false`).
 * A result is applied only while the screen is shown and only for the latest load; a failed load keeps
 * what was shown before.
 */
export function useLoad<T>(
  loader: () => Promise<T>,
  deps: readonly unknown[] = [],
  options: { enabled?: boolean } = {},
): Load<T> {
  const enabled = options.enabled ?? true;
  const [data, setDataState] = useState<T | undefined>(undefined);
  const [loading, setLoading] = useState(enabled);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<unknown>(undefined);
  const mountedRef = useMountedRef();
  const latest = useRef(loader);
  useLayoutEffect(() => {
    latest.current = loader;
  });
  const serial = useRef(0);

  const run = useCallback(
    async (mode: "first" | "refresh" | "quiet") => {
      const ticket = ++serial.current;
      if (mode === "refresh") setRefreshing(true);
      if (mode === "first") setLoading(true);
      const current = () => mountedRef.current && ticket === serial.current;
      try {
        const value = await latest.current();
        if (!current()) return;
        setDataState(value);
        setError(undefined);
      } catch (failure) {
        if (!current()) return;
        setError(failure ?? new Error("Load failed"));
      } finally {
        if (current()) {
          setLoading(false);
          setRefreshing(false);
        }
      }
    },
    [mountedRef],
  );

  useEffect(() => {
    if (!enabled) return;
    // Starting the request is the point of this effect; its busy flag goes with it.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void run("first");
    // The caller's deps decide when a screen loads again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [enabled, run, ...deps]);

  const refresh = useCallback(() => run("refresh"), [run]);
  const reload = useCallback(() => run("quiet"), [run]);
  const setData = useCallback(
    (update: (previous: T | undefined) => T | undefined) => setDataState(update),
    [],
  );

  return { data, loading, refreshing, error, refresh, reload, setData };
}
