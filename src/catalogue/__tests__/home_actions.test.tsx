/*
 * Drives the home tab's action buttons, the sheet that posts a market service request, and the
 * timer behind the attention shake. The sheet tests share one path: a session is stored, the
 * product list is stubbed, the tab is rendered, and the sheet is opened by its button, after which
 * a form is sent and the screen is read. The session has to be stored before that button is
 * pressed, because a guest gets the login wall instead. Requests are recorded after the sheet is
 * open, so the feed's own load stays out of the comparison.
 */
import { act, fireEvent, renderHook, screen } from "@testing-library/react-native";
import { http, HttpResponse } from "msw";
import { Animated } from "react-native";

import { useBackend } from "../../../test/backend";
import { gate } from "../../../test/gate";
import { recordRequests, server } from "../../../test/http";
import { settle } from "../../../test/settle";
import { apiBase } from "../../../test/test_config";
import { AppProvider } from "../../root/app_provider";
import { shakeEveryMs, useAttentionShake } from "../home_actions";
import { product, serveProducts, showHome, signIn } from "./home_test_kit";

const requestsUrl = `${apiBase}accounts/service_requests/`;

// Rendering the feed steps the clock by hand and the shake test counts single milliseconds, so
// real time must not run along. Real timers come back afterwards to keep the fake clock out of
// other tests.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Without this provider the screens are expected in Swahili, so the language is set before
 * rendering.
 */
async function english(): Promise<AppProvider> {
  const provider = new AppProvider();
  await provider.setLocale("en");
  return provider;
}

/**
 * Leaving out the token passes undefined on to signIn, which then falls back to its own default
 * token.
 */
async function openSheet(provider?: AppProvider, token?: string) {
  await signIn(token);
  serveProducts([product(1)]);
  await showHome({ provider });
  fireEvent.press(screen.getByTestId("action-find-agent"));
  await settle();
}

/**
 * The tile is found by its visible label, so the name has to be in the language on screen. With no
 * tile given, the sheet's initial choice is what gets sent.
 */
async function send(location: string, tile?: string) {
  if (tile) fireEvent.press(screen.getByRole("radio", { name: tile }));
  fireEvent.changeText(screen.getByTestId("service-location"), location);
  fireEvent.press(screen.getByTestId("service-send"));
  await settle();
}

describe("the action buttons", () => {
  it.each<[string, boolean]>([
    ["agent", false],
    ["mteja", true],
    ["super_admin", true],
    ["marketing_officer", true],
  ])("for the role %s are shown: %s", async (role, shown) => {
    serveProducts([product(1)]);
    await showHome({ role });
    // A query returns null for a missing element where a get would throw, so one comparison serves
    // the shown and the hidden rows.
    expect(screen.queryByTestId("home-actions") !== null).toBe(shown);
    expect(screen.queryByText("My requests →") !== null).toBe(shown);
  });

  it.each<[string, string]>([
    ["action-find-agent", "service-request-sheet"],
    ["action-order-goods", "OrderPage page"],
    ["action-find-it", "CustomOrderPage page"],
    ["action-my-requests", "MyCustomOrdersScreen page"],
  ])("%s meets the wall for a guest and opens its page when signed in", async (button, opened) => {
    serveProducts([product(1)]);
    const view = await showHome();

    fireEvent.press(screen.getByTestId(button));
    await settle();
    expect(screen.getByText("Ingia kwenye akaunti yako")).toBeTruthy();
    expect(screen.queryByTestId(opened) ?? screen.queryByText(opened)).toBeNull();

    // The guest's tree is removed first, so that the second render starts with the stored session.
    view.unmount();
    await signIn();
    await showHome();
    fireEvent.press(screen.getByTestId(button));
    await settle();
    expect(screen.queryByTestId(opened) ?? screen.queryByText(opened)).toBeTruthy();
  });
});

describe("the market service sheet", () => {
  // The columns after the case name are the language switch, the tile to press, and the expected
  // service_type and message. The type stays the same in both languages while the message follows
  // the label: the untouched English sheet sends kutembezwa_sokoni with "Market Guided Tour".
  it.each<[string, boolean, string | undefined, string, string]>([
    ["Swahili, untouched tiles", false, undefined, "kutembezwa_sokoni", "Kutembezwa Sokoni"],
    ["Swahili, the second tile", false, "Kukusanya Mzigo", "kukusanya_mzigo", "Kukusanya Mzigo"],
    [
      "Swahili, the third tile",
      false,
      "Delivery Logistics",
      "delivery_logistics",
      "Delivery Logistics",
    ],
    ["English, untouched tiles", true, undefined, "kutembezwa_sokoni", "Market Guided Tour"],
    ["English, the second tile", true, "Collect Goods", "kukusanya_mzigo", "Collect Goods"],
    [
      "English, the third tile",
      true,
      "Delivery Logistics",
      "delivery_logistics",
      "Delivery Logistics",
    ],
  ])(
    "sends the exact request in %s, then opens the tracking page",
    async (_case, inEnglish, tile, type, message) => {
      const backend = useBackend();
      const token = backend.tokenFor("0712000001");
      await openSheet(inEnglish ? await english() : undefined, token);
      const sent = recordRequests();

      // The outer spaces must be gone from the sent location, while the comma and the inner spaces
      // stay.
      await send("  Kariakoo, Mtaa wa Congo ", tile);

      expect(sent).toEqual([
        {
          method: "POST",
          url: requestsUrl,
          headers: {
            "content-type": "application/json",
            authorization: `Token ${token}`,
          },
          body: {
            service_type: type,
            location: "Kariakoo, Mtaa wa Congo",
            message,
          },
        },
      ]);
      expect(screen.getByText("ServiceRequestTrackingScreen page")).toBeTruthy();
      expect(screen.queryByTestId("service-request-sheet")).toBeNull();
    },
  );

  // Three spaces count as empty, so the check has to look at the trimmed text. The sheet stays
  // open for another try.
  it.each(["", "   "])(
    "refuses the location %j above the sheet and sends nothing",
    async (location) => {
      await openSheet();
      const sent = recordRequests();

      await send(location);

      expect(sent).toHaveLength(0);
      expect(screen.getByText("Tafadhali ingiza mahali ulipo!")).toBeTruthy();
      expect(screen.getByTestId("service-request-sheet")).toBeTruthy();
    },
  );

  // A 200 is a failure here although the request itself worked. The body is printed without
  // quotes, so { id: 9 } becomes {id: 9}, and a null body gives the fallback "Jaribu tena".
  it.each<[string, () => Response, string]>([
    [
      "200 instead of 201",
      () => HttpResponse.json({ id: 9 }, { status: 200 }),
      "❌ Imeshindwa: {id: 9}",
    ],
    [
      "400 with a detail",
      () => HttpResponse.json({ detail: "Huduma imefungwa" }, { status: 400 }),
      "❌ Imeshindwa: {detail: Huduma imefungwa}",
    ],
    [
      "an error that is null",
      () => HttpResponse.json(null, { status: 500 }),
      "❌ Imeshindwa: Jaribu tena",
    ],
  ])("closes the sheet and shows the failure on %s", async (_case, reply, text) => {
    await openSheet();
    server.use(http.post(requestsUrl, reply));

    await send("Ilala");

    expect(screen.queryByTestId("service-request-sheet")).toBeNull();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText("ServiceRequestTrackingScreen page")).toBeNull();
  });

  it("shows the failure's text when the request does not reach the back end", async () => {
    await openSheet();
    // This makes fetch reject instead of returning a status. The pattern below stops at TypeError
    // because the wording after it belongs to the fetch implementation.
    server.use(http.post(requestsUrl, () => HttpResponse.error()));

    await send("Ilala");

    expect(screen.getByText(/^❌ Imeshindwa: TypeError/)).toBeTruthy();
  });

  it("shows the spinner from the first press and sends once", async () => {
    await openSheet();
    // Holding the answer keeps the request running long enough to see the spinner and to press
    // again.
    const answer = gate();
    let posts = 0;
    server.use(
      http.post(requestsUrl, async () => {
        posts += 1;
        await answer.opened;
        return HttpResponse.json({ id: 3 }, { status: 201 });
      }),
    );

    fireEvent.changeText(screen.getByTestId("service-location"), "Ilala");
    fireEvent.press(screen.getByTestId("service-send"));
    // The first request cannot have been answered yet, so a second post would show up in the
    // counter.
    fireEvent.press(screen.getByTestId("service-send"));
    await settle();

    expect(screen.getByTestId("service-send-busy")).toBeTruthy();
    expect(posts).toBe(1);
    answer.open();
    await settle();
    expect(screen.getByText("ServiceRequestTrackingScreen page")).toBeTruthy();
  });

  it("still follows the outcome when the sheet was closed before the answer", async () => {
    await openSheet();
    const answer = gate();
    server.use(
      http.post(requestsUrl, async () => {
        await answer.opened;
        return HttpResponse.json({ detail: "x" }, { status: 400 });
      }),
    );
    // The post is now waiting at the gate with the sheet still open, which is the state the
    // dismissal needs.
    await send("Ilala");

    // The sheet goes away (a tap outside it) while the request runs.
    fireEvent(screen.getByTestId("service-request-sheet"), "dismiss");
    await settle();
    expect(screen.queryByTestId("service-request-sheet")).toBeNull();
    answer.open();
    await settle();

    // The message must appear even though the sheet is gone, so handling the answer cannot depend
    // on the sheet still being mounted.
    expect(screen.getByText("❌ Imeshindwa: {detail: x}")).toBeTruthy();
  });
});

describe("the attention shake", () => {
  it("runs every five seconds and stops with the feed", () => {
    const timing = jest.spyOn(Animated, "timing");
    const { unmount } = renderHook(() => useAttentionShake());

    // One millisecond short of the interval nothing may have started; the next single millisecond
    // brings the first run.
    act(() => jest.advanceTimersByTime(shakeEveryMs - 1));
    expect(timing).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(timing).toHaveBeenCalledTimes(1);
    expect(timing.mock.calls[0]![1]).toMatchObject({
      toValue: 1,
      duration: 500,
    });
    act(() => jest.advanceTimersByTime(shakeEveryMs));
    expect(timing).toHaveBeenCalledTimes(2);

    unmount();
    // Four more intervals would add four calls if the timer outlived the hook, so an unchanged
    // count of 2 shows that it was cleared.
    act(() => jest.advanceTimersByTime(4 * shakeEveryMs));
    expect(timing).toHaveBeenCalledTimes(2);
    timing.mockRestore();
  });
});
