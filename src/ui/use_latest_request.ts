import { useEffect, useMemo, useRef } from "react";

/** One request's claim on the screen: it may apply its answer only while it is current. */
export type RequestTicket = { isCurrent(): boolean };

export type LatestRequest = {
  /** A new request: every earlier ticket stops being current. */
  begin(): RequestTicket;
  /** No request is current any more (the user cleared what it was for). */
  drop(): void;
};

/**
 * Latest request wins: an answer that arrives after a newer request began, after `drop()`, or after
 * the screen went is not applied. The object is stable for the screen's life.
 */
export function useLatestRequest(): LatestRequest {
  const serial = useRef(0);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      serial.current += 1;
    };
  }, []);
  return useMemo(
    () => ({
      begin() {
        const ticket = ++serial.current;
        return { isCurrent: () => shown.current && serial.current === ticket };
      },
      drop() {
        serial.current += 1;
      },
    }),
    [],
  );
}
