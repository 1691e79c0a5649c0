/*
 * Checks a data loading hook against replies that come late, fail or arrive in the wrong order.
 * Loads are handed out as promises that the test settles itself, listed in the order they were
 * asked for, so an older load can be answered after a newer one. React's state setter is wrapped
 * to record every value passed to it, which lets one case prove that nothing is set after unmount.
 */
import { act, renderHook } from "@testing-library/react-native";
import { useLoad } from "../use_load";

// Every state change the hook asks for, so that one made after its screen went shows (React itself
// ignores it silently).
const stateChanges: unknown[] = [];
jest.mock("react", () => {
  const actual = jest.requireActual<typeof import("react")>("react");
  return {
    ...actual,
    useState(initial: unknown) {
      const [value, set] = actual.useState(initial);
      return [
        value,
        (next: unknown) => {
          // Recorded before it is passed on, so an update that React would ignore is still seen.
          stateChanges.push(next);
          set(next);
        },
      ];
    },
  };
});

type Deferred<T> = {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
};

/**
 * A promise runs its executor at once, so both functions are assigned before the return; the
 * exclamation marks tell the compiler so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** Loads answered one by one, in the order the hook asks for them. */
function queuedLoader<T>() {
  // The index is the load's number: 0 is the load made on mounting, 1 the first refresh or reload.
  const pending: Deferred<T>[] = [];
  const loader = jest.fn(() => {
    const next = deferred<T>();
    pending.push(next);
    return next.promise;
  });
  return { loader, pending };
}

/**
 * Lets promises that are already resolved finish, and applies the state changes that follow.
 */
const flush = () => act(async () => {});

describe("useLoad", () => {
  it("loads once when shown and shows the first load as loading", async () => {
    const { loader, pending } = queuedLoader<string>();
    const { result } = renderHook(() => useLoad(loader));

    expect(result.current).toMatchObject({ loading: true, data: undefined });
    await act(async () => pending[0]!.resolve("rice"));

    expect(result.current).toMatchObject({
      loading: false,
      refreshing: false,
      data: "rice",
      error: undefined,
    });
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it("keeps the previous data when a later load fails, and clears the failure on the next success", async () => {
    const { loader, pending } = queuedLoader<string>();
    const { result } = renderHook(() => useLoad(loader));
    await act(async () => pending[0]!.resolve("rice"));

    let refreshed!: Promise<void>;
    // Refresh is started but not awaited here, so that the refreshing flag can be seen before the
    // reply comes.
    act(() => {
      refreshed = result.current.refresh();
    });
    expect(result.current.refreshing).toBe(true);
    const failure = new Error("offline");
    await act(async () => {
      pending[1]!.reject(failure);
      // This await would throw if refresh rejected, so it also shows that a failed load is
      // reported through the error field alone.
      await refreshed;
    });

    expect(result.current).toMatchObject({
      data: "rice",
      error: failure,
      refreshing: false,
      loading: false,
    });

    await act(async () => {
      const again = result.current.reload();
      pending[2]!.resolve("beans");
      await again;
    });
    expect(result.current).toMatchObject({ data: "beans", error: undefined });
  });

  it("drops an older load's result that arrives after a newer load started", async () => {
    const { loader, pending } = queuedLoader<string>();
    const { result } = renderHook(() => useLoad(loader));
    // The void drops the promise: returned from the callback, it would turn this into an
    // asynchronous act waiting to be awaited. Two loads are now open, 0 and 1.
    act(() => void result.current.reload());

    // Answered in reverse order, so the older reply is the last to arrive and would win if arrival
    // decided.
    await act(async () => pending[1]!.resolve("newer"));
    await act(async () => pending[0]!.resolve("older"));

    expect(result.current.data).toBe("newer");
  });

  it("drops an older load's failure too", async () => {
    const { loader, pending } = queuedLoader<string>();
    const { result } = renderHook(() => useLoad(loader));
    act(() => void result.current.reload());

    await act(async () => pending[1]!.resolve("newer"));
    // Were this failure applied, the error would appear beside good data.
    await act(async () => pending[0]!.reject(new Error("late")));

    expect(result.current).toMatchObject({ data: "newer", error: undefined });
  });

  it("applies nothing once its screen has gone", async () => {
    const { loader, pending } = queuedLoader<string>();
    const { unmount } = renderHook(() => useLoad(loader));

    unmount();
    // Emptied after the unmount, so the changes made while mounting do not count.
    stateChanges.length = 0;
    await act(async () => pending[0]!.resolve("late"));
    await flush();

    expect(stateChanges).toEqual([]);
  });

  it("loads again when its deps change, and not at all while disabled", async () => {
    const loader = jest.fn((id: number) => Promise.resolve(`item ${id}`));
    // The loader passed in is a new function on each render, so it is the deps list with the id
    // that decides on a new load.
    const { result, rerender } = renderHook(
      ({ id, enabled }: { id: number; enabled: boolean }) =>
        useLoad(() => loader(id), [id], { enabled }),
      { initialProps: { id: 1, enabled: false } },
    );
    await flush();
    expect(loader).not.toHaveBeenCalled();
    expect(result.current.loading).toBe(false);

    rerender({ id: 1, enabled: true });
    await flush();
    rerender({ id: 2, enabled: true });
    await flush();

    // Enabling makes the first call and the new id the second; the disabled render adds none.
    expect(loader.mock.calls).toEqual([[1], [2]]);
    expect(result.current.data).toBe("item 2");
  });

  it("setData replaces what is shown", async () => {
    const { result } = renderHook(() => useLoad(() => Promise.resolve([1, 2])));
    await flush();

    // The updater gets the current data, which is undefined before a first load, hence the
    // optional call. Here [1, 2] becomes [2].
    act(() => result.current.setData((list) => list?.filter((n) => n !== 1)));

    expect(result.current.data).toEqual([2]);
  });
});
