/*
 * Checks a hook that runs one action at a time and reports whether it is busy. An action gets a
 * context first, then the arguments given to run; through the context it can ask whether its
 * screen is still shown or keep the busy state on for good. One case goes through the real request
 * code to a mock server and counts requests, while the others use actions that the test finishes
 * or fails itself.
 */
import { act, renderHook } from "@testing-library/react-native";
import { http, HttpResponse } from "msw";

import { recordRequests, server } from "../../../test/http";
import { apiBase } from "../../../test/test_config";
import { apiCall, Token } from "../../core/api_request";
import { useSubmit, type SubmitContext } from "../use_submit";

const url = `${apiBase}accounts/register/`;

describe("useSubmit", () => {
  beforeEach(() => {
    // Keeps the failure log out of the test output and records it for the case that checks it.
    jest.spyOn(console, "debug").mockImplementation(() => {});
    server.use(http.post(url, () => HttpResponse.json({ ok: true })));
  });
  afterEach(() => jest.restoreAllMocks());

  it("sends one request for two quick taps, and the next tap after it settles sends again", async () => {
    const sent = recordRequests();
    const { result } = renderHook(() =>
      useSubmit(async (_ctx, name: string) => {
        await apiCall("accounts/register/", {
          method: "POST",
          token: Token.none,
          json: { name },
        });
      }),
    );

    await act(async () => {
      // Both calls are made before either is awaited, with no render between them, so refusing the
      // second cannot rest on the busy value of the last render. The refused call must still
      // settle, or the wait for both would hang.
      const first = result.current.run("Asha");
      const second = result.current.run("Asha");
      await Promise.all([first, second]);
    });
    expect(sent.map((r) => r.body)).toEqual([{ name: "Asha" }]);
    expect(result.current.busy).toBe(false);

    await act(() => result.current.run("Juma"));
    expect(sent.map((r) => r.body)).toEqual([{ name: "Asha" }, { name: "Juma" }]);
  });

  it("is busy while the action runs", async () => {
    // Assigned when the action starts, so it can be called only after run has been.
    let finish!: () => void;
    const { result } = renderHook(() =>
      useSubmit(() => new Promise<void>((resolve) => (finish = resolve))),
    );

    let running!: Promise<void>;
    // Not awaited, because the action is still open and busy has to be read while it is.
    act(() => {
      running = result.current.run();
    });
    expect(result.current.busy).toBe(true);
    await act(async () => {
      finish();
      await running;
    });
    expect(result.current.busy).toBe(false);
  });

  it("ends the busy state after an action that throws, and logs instead of throwing", async () => {
    const action = jest.fn(async () => {
      throw new Error("boom");
    });
    const { result } = renderHook(() => useSubmit(action));

    await act(() => result.current.run());
    // The second run shows that the throw released the hook: two calls would not be reached if it
    // had stayed busy.
    await act(() => result.current.run());

    expect(action).toHaveBeenCalledTimes(2);
    expect(result.current.busy).toBe(false);
    expect(console.debug).toHaveBeenCalledWith("An action failed:", "Error: boom");
  });

  it("stays busy and refuses further taps after keepBusy", async () => {
    const action = jest.fn(async (ctx: SubmitContext) => {
      ctx.keepBusy();
    });
    const { result } = renderHook(() => useSubmit(action));

    await act(() => result.current.run());
    // The first action has already returned by now, so it is the kept busy state that refuses this
    // one.
    await act(() => result.current.run());

    expect(result.current.busy).toBe(true);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it("tells the action when its screen has gone", async () => {
    let finish!: () => void;
    const shown: boolean[] = [];
    const { result, unmount } = renderHook(() =>
      useSubmit(async (ctx) => {
        shown.push(ctx.isShown());
        await new Promise<void>((resolve) => (finish = resolve));
        shown.push(ctx.isShown());
      }),
    );

    let running!: Promise<void>;
    act(() => {
      running = result.current.run();
    });
    // The screen goes while the action waits, so its two readings fall on either side of the
    // unmount. The action still runs to its end; it is told, not cancelled.
    unmount();
    await act(async () => {
      finish();
      await running;
    });

    expect(shown).toEqual([true, false]);
  });
});
