import { http } from "msw";

import { server } from "./http";

/** An answer the test lets go when it is ready: a handler awaits `opened`, the test calls `open`. */
export function gate() {
  let open: () => void = () => {};
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

type Method = "get" | "post" | "put" | "patch" | "delete";

/**
 * Holds the back end's answer to one address until the test opens the gate: the answer given, or
 * the demo back end's own when none is.
 */
export function holdAnswer(
  method: Method,
  url: string,
  answer: () => Response | undefined = () => undefined,
) {
  const held = gate();
  server.use(
    http[method](url, async () => {
      await held.opened;
      return answer();
    }),
  );
  return held;
}
