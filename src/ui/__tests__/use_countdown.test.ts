/*
 * Checks a countdown hook under fake timers: it loses one each second, can be started over, and
 * leaves no timer behind. The tests read both the number shown and the count of pending timers,
 * since a leaked timer would not show in the number.
 */
import { act, renderHook } from "@testing-library/react-native";

import { useCountdown } from "../use_countdown";

describe("useCountdown", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("counts down once a second and stops at 0", () => {
    const { result } = renderHook(() => useCountdown());
    expect(result.current.seconds).toBe(0);
    act(() => result.current.start(3));
    expect(result.current.seconds).toBe(3);
    act(() => jest.advanceTimersByTime(1000));
    expect(result.current.seconds).toBe(2);
    act(() => jest.advanceTimersByTime(2000));
    expect(result.current.seconds).toBe(0);
    // The timer is gone as soon as 0 is reached, so the 5 seconds below cannot take the number
    // under 0.
    expect(jest.getTimerCount()).toBe(0);
    act(() => jest.advanceTimersByTime(5000));
    expect(result.current.seconds).toBe(0);
  });

  it("starts over from a new number, leaving one timer", () => {
    const { result } = renderHook(() => useCountdown());
    act(() => result.current.start(60));
    act(() => jest.advanceTimersByTime(10_000));
    expect(result.current.seconds).toBe(50);
    act(() => result.current.start(30));
    expect(result.current.seconds).toBe(30);
    // Ten of 60 seconds have passed when 30 replaces the rest. A second timer left running would
    // take two off in the next second and give 28, not 29.
    expect(jest.getTimerCount()).toBe(1);
    act(() => jest.advanceTimersByTime(1000));
    expect(result.current.seconds).toBe(29);
  });

  it.each([0, -5])("ends a running countdown when started with %d", (n) => {
    const { result } = renderHook(() => useCountdown());
    act(() => result.current.start(10));
    act(() => result.current.start(n));
    expect(result.current.seconds).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it("stops its timer when the screen goes, and starts none afterwards", () => {
    const { result, unmount } = renderHook(() => useCountdown());
    act(() => result.current.start(60));
    // Kept from before the unmount, as a late reply might hold it and call it after the screen has
    // gone.
    const { start } = result.current;
    unmount();
    expect(jest.getTimerCount()).toBe(0);
    start(60);
    expect(jest.getTimerCount()).toBe(0);
  });
});
