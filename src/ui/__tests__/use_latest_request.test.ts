/*
 * Checks that a ticket stays current until a newer one, a drop or an unmount ends it.
 */
import { renderHook } from "@testing-library/react-native";

import { useLatestRequest } from "../use_latest_request";

describe("useLatestRequest", () => {
  it("keeps a ticket current until the next begin, a drop or the screen's end", () => {
    const { result, rerender, unmount } = renderHook(() => useLatestRequest());
    const latest = result.current;

    const first = latest.begin();
    expect(first.isCurrent()).toBe(true);
    const second = latest.begin();
    expect([first.isCurrent(), second.isCurrent()]).toEqual([false, true]);

    latest.drop();
    expect(second.isCurrent()).toBe(false);
    const third = latest.begin();
    // A rerender must keep the same object and leave its ticket valid, so callers can hold on to
    // both.
    rerender({});
    expect(result.current).toBe(latest);
    expect(third.isCurrent()).toBe(true);

    unmount();
    expect(third.isCurrent()).toBe(false);
  });
});
