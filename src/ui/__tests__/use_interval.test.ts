/*
 * Checks a repeating timer hook under fake time: it ticks at each full period, pauses on a null
 * delay and ends with its screen. Callback and delay are changed separately through rerenders,
 * because a new delay restarts the period and a new callback must not.
 */
import { act, renderHook } from "@testing-library/react-native";

import { useInterval } from "../use_interval";

describe("useInterval", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("calls back every period and stops when its screen goes", () => {
    const tick = jest.fn();
    const { unmount } = renderHook(() => useInterval(tick, 1000));

    act(() => jest.advanceTimersByTime(3500));
    // In 3500 ms, ticks fall at 1000, 2000 and 3000; the half period left over gives none.
    expect(tick).toHaveBeenCalledTimes(3);

    unmount();
    act(() => jest.advanceTimersByTime(10_000));
    expect(tick).toHaveBeenCalledTimes(3);
    expect(jest.getTimerCount()).toBe(0);
  });

  it("pauses with null and starts a fresh period when resumed", () => {
    const tick = jest.fn();
    const { rerender } = renderHook(
      ({ delay }: { delay: number | null }) => useInterval(tick, delay),
      { initialProps: { delay: 1000 as number | null } },
    );
    act(() => jest.advanceTimersByTime(1500));
    expect(tick).toHaveBeenCalledTimes(1);

    rerender({ delay: null });
    act(() => jest.advanceTimersByTime(5000));
    expect(tick).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);

    rerender({ delay: 1000 });
    // The pause came 500 ms into a period. Had that been carried over, a tick would fall within
    // these 999 ms.
    act(() => jest.advanceTimersByTime(999));
    expect(tick).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1));
    expect(tick).toHaveBeenCalledTimes(2);
  });

  it("uses a new callback without restarting the period", () => {
    const first = jest.fn();
    const second = jest.fn();
    const { rerender } = renderHook(
      ({ callback }: { callback: () => void }) => useInterval(callback, 1000),
      { initialProps: { callback: first } },
    );
    act(() => jest.advanceTimersByTime(600));

    rerender({ callback: second });
    // 600 and 400 make one full period. A restart at the callback change would put the tick at
    // 1600 and leave the second callback uncalled.
    act(() => jest.advanceTimersByTime(400));

    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
