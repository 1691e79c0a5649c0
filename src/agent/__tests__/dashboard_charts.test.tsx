/*
 * Checks how the dashboard turns sales figures into a chart and how its export tiles download,
 * save and open a report. Chart tests choose the sales answer first, show the dashboard and then
 * send a layout event, since the chart is not drawn before its width is known. Export tests tap a
 * tile and follow the report into the fake document store and on to the call that opens it. Every
 * test runs on a fake clock, which also supplies the time stamp in the file names.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react-native";
import { http, HttpResponse } from "msw";
import { LineChart } from "react-native-gifted-charts";

import type { Backend } from "../../../demo/backend";
import { useBackend } from "../../../test/backend";
import { gate, holdAnswer } from "../../../test/gate";
import { recordRequests, server } from "../../../test/http";
import { findBar, green, red } from "../../../test/message_bar";
import { files, filesFake, writtenDocuments } from "../../../test/mocks/files";
import { settle } from "../../../test/settle";
import { apiBase } from "../../../test/test_config";
import { Palette } from "../../core/app_theme";
import { salesPoints } from "../dashboard_charts";
import { showDashboard, signInAgent, urls } from "./agent_dashboard_kit";

const exportUrl = (type: string) => `${apiBase}accounts/export_sales/?type=${type}`;
const now = 1_767_000_000_000;

let backend: Backend;
let debug: jest.SpyInstance;
beforeEach(() => {
  backend = useBackend();
  filesFake.reset();
  debug = jest.spyOn(console, "debug").mockImplementation(() => {});
  // The chart leaves animation timers behind; the clock also names the report files.
  jest.useFakeTimers({ now });
});
// Pending timers must run while the fake clock is still installed; once the real timers are back,
// they can no longer be reached this way.
afterEach(() => {
  debug.mockRestore();
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

function answerSales(body: unknown) {
  server.use(http.get(urls.sales, () => HttpResponse.json(body as never)));
}

/** The card gets its width, as the first layout gives it; the chart is drawn then. */
function layOutChart() {
  fireEvent(screen.getByTestId("sales-chart"), "layout", {
    nativeEvent: { layout: { x: 0, y: 0, width: 380, height: 200 } },
  });
}

/**
 * The lookup throws unless there is exactly one chart, so it also proves that a single chart is
 * drawn.
 */
function chartProps() {
  return screen.UNSAFE_getByType(LineChart).props as Record<string, unknown>;
}

describe("salesPoints", () => {
  // An item counts only if both values read as numbers in full. "2025-01-01" and "1,800" are left
  // out, although a lenient parser would take 2025 and 1 from them. In the mixed list only month 5
  // remains.
  it.each([
    ["numbers", [{ month: 1, total_revenue: 1000 }], [{ x: 1, y: 1000 }]],
    ["decimal texts", [{ month: "2", total_revenue: "2500.50" }], [{ x: 2, y: 2500.5 }]],
    [
      "items that do not read as numbers left out",
      [
        { month: "Jan", total_revenue: 10 },
        { month: "2025-01-01", total_revenue: 10 },
        { month: 3 },
        { total_revenue: 5 },
        null,
        "x",
        { month: 4, total_revenue: "1,800" },
        { month: 5, total_revenue: 1800 },
      ],
      [{ x: 5, y: 1800 }],
    ],
  ])("reads %s", (_case, data, points) => {
    expect(salesPoints(data)).toEqual(points);
  });
});

describe("the sales chart", () => {
  it("draws one curved navy line through the figures, without dots, lightly filled", async () => {
    answerSales([
      { month: 1, total_revenue: 1000 },
      { month: 2, total_revenue: "2500" },
      { month: 3, total_revenue: 1800 },
    ]);
    await signInAgent(backend);
    await showDashboard();
    // Before the layout event there is no width, and so no chart.
    expect(screen.UNSAFE_queryAllByType(LineChart)).toHaveLength(0);
    layOutChart();
    const props = chartProps();
    // The text "2500" must reach the chart as the number 2500.
    expect((props.data as { value: number }[]).map((d) => d.value)).toEqual([1000, 2500, 1800]);
    expect(props).toMatchObject({
      color: Palette.navy,
      thickness: 3,
      curved: true,
      hideDataPoints: true,
      areaChart: true,
      startFillColor: Palette.navy,
      startOpacity: 0.08,
    });
    expect(screen.queryByText("No sales data yet.")).toBeNull();
  });

  // In the second row the answer is not empty, but its one item is dropped, so emptiness must be
  // judged after the figures are converted.
  it.each([
    ["no figures", []],
    ["only figures that are not numbers", [{ month: "Jan", total_revenue: 5 }]],
  ])("shows the empty text for %s", async (_case, body) => {
    answerSales(body);
    await signInAgent(backend);
    await showDashboard();
    // The width is given here too, so a missing chart can only be due to the data.
    layOutChart();
    expect(screen.getByText("No sales data yet.")).toBeOnTheScreen();
    expect(screen.UNSAFE_queryAllByType(LineChart)).toHaveLength(0);
  });
});

describe("the report export", () => {
  // The last column is how the file's bytes begin: a PDF starts with %PDF-, and an xlsx file is a
  // zip archive, which starts with PK.
  it.each([
    ["pdf", "PDF (.pdf)", "pdf", "application/pdf", "%PDF-"],
    [
      "excel",
      "Excel (.xlsx)",
      "xlsx",
      "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
      "PK",
    ],
  ])(
    "downloads the %s report with the token alone, saves it and opens it",
    async (type, label, extension, mimeType, magic) => {
      const token = await signInAgent(backend);
      await showDashboard();
      const sent = recordRequests();
      // Loading the dashboard may have moved the fake clock, so it is set back right before the
      // tap to make the stamp comparable with now.
      jest.setSystemTime(now);
      fireEvent.press(screen.getByLabelText(label));
      await findBar("✅ Report saved", green);
      expect(sent).toHaveLength(1);
      expect(sent[0]).toMatchObject({
        method: "GET",
        url: exportUrl(type),
        headers: { authorization: `Token ${token}` },
      });
      // No other header may go along, not even the JSON content type.
      expect(Object.keys(sent[0]!.headers)).toEqual(["authorization"]);
      // "Ripoti_Mauzo_", the clock's milliseconds when the tile was tapped, the extension.
      const [name] = [...writtenDocuments.keys()];
      expect(writtenDocuments.size).toBe(1);
      const stamp = new RegExp(`^Ripoti_Mauzo_(\\d+)\\.${extension}$`).exec(name!);
      // The stamp may lie up to a second after now, as the clock can move while the test waits. If
      // the name did not match, the difference is NaN and both checks fail.
      expect(Number(stamp?.[1]) - now).toBeGreaterThanOrEqual(0);
      expect(Number(stamp?.[1]) - now).toBeLessThan(1000);
      const bytes = writtenDocuments.get(name!)!;
      expect(String.fromCharCode(...bytes.subarray(0, magic.length))).toBe(magic);
      await waitFor(() =>
        expect(files.openFile).toHaveBeenCalledWith(`file:///documents/${name}`, mimeType),
      );
      expect(screen.getByTestId("export-pdf")).toBeOnTheScreen();
    },
  );

  it("writes a new file for every export, each with its own time stamp", async () => {
    await signInAgent(backend);
    await showDashboard();
    for (const count of [1, 2]) {
      // Moves the clock on by 1234 ms so that the second name cannot repeat the first.
      if (count === 2) jest.setSystemTime(Date.now() + 1234);
      fireEvent.press(screen.getByTestId("export-pdf"));
      await waitFor(() => expect(writtenDocuments.size).toBe(count));
      // The tiles give way to a spinner during an export, so the next tap has to wait until they
      // are back.
      await waitFor(() => expect(screen.getByTestId("export-pdf")).toBeOnTheScreen());
    }
    const [first, second] = [...writtenDocuments.keys()];
    expect(first).not.toBe(second);
    expect(second).toMatch(/^Ripoti_Mauzo_\d+\.pdf$/);
  });

  it.each([401, 500])(
    "on %i shows the red text, leaves no file and opens nothing",
    async (status) => {
      await signInAgent(backend);
      await showDashboard();
      // The handler names the path without a query, which matches the request whatever its type
      // parameter is.
      server.use(
        http.get(
          `${apiBase}accounts/export_sales/`,
          () =>
            new HttpResponse("<html>refused</html>", {
              status,
              headers: { "Content-Type": "text/html" },
            }),
        ),
      );
      fireEvent.press(screen.getByTestId("export-pdf"));
      await findBar(`❌ Failed: : Download failed (${status})`, red);
      expect(writtenDocuments.size).toBe(0);
      expect(files.openFile).not.toHaveBeenCalled();
      expect(screen.getByTestId("export-excel")).toBeOnTheScreen();
    },
  );

  it("shows one spinner in place of the tiles while a report downloads", async () => {
    await signInAgent(backend);
    await showDashboard();
    // Keeps the download unanswered until open is called, so the busy state lasts long enough to
    // be checked.
    const held = holdAnswer("get", `${apiBase}accounts/export_sales/`);
    fireEvent.press(screen.getByTestId("export-excel"));
    await settle();
    expect(screen.getByTestId("export-busy")).toBeOnTheScreen();
    expect(screen.queryByTestId("export-pdf")).toBeNull();
    held.open();
    await findBar("✅ Report saved", green);
    expect(screen.getByTestId("export-pdf")).toBeOnTheScreen();
  });

  it("without a stored token does nothing: no spinner, no request", async () => {
    // There is no sign-in before this, so the storage holds no token when the tile is tapped.
    await showDashboard();
    const sent = recordRequests();
    fireEvent.press(screen.getByTestId("export-pdf"));
    await settle();
    expect(sent).toEqual([]);
    expect(screen.queryByTestId("export-busy")).toBeNull();
    expect(screen.queryByTestId("message-bar")).toBeNull();
  });

  it("shows nothing and opens nothing when the page closed during the download", async () => {
    await signInAgent(backend);
    const { unmount } = await showDashboard();
    const held = gate();
    let answered = false;
    server.use(
      http.get(`${apiBase}accounts/export_sales/`, async () => {
        await held.opened;
        // Returning nothing passes the request on to the demo back end, which then sends the
        // report.
        answered = true;
      }),
    );
    fireEvent.press(screen.getByTestId("export-pdf"));
    await settle();
    // The page must go before the gate opens, so that the answer arrives with the screen already
    // closed.
    unmount();
    held.open();
    await waitFor(() => expect(answered).toBe(true));
    // The download still runs to its end and the file is written; only the message and the opening
    // are dropped.
    await waitFor(() => expect(writtenDocuments.size).toBe(1));
    // Gives a late call to openFile time to happen, as the check below would otherwise pass too
    // early.
    await settle();
    expect(files.openFile).not.toHaveBeenCalled();
  });
});
