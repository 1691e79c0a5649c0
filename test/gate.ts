/** An answer the test lets go when it is ready: a handler awaits `opened`, the test calls `open`. */
export function gate() {
  let open: () => void = () => {};
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}
