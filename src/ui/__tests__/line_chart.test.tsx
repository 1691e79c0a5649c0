/*
 * Checks how LineChartView turns its own options into the props of the library's LineChart, and
 * how axisAmount shortens numbers. Most tests call draw, which renders the view over a shared base
 * and returns the props the library component received; the label test reads the rendered texts
 * instead.
 */
import { render, screen } from "@testing-library/react-native";
import { LineChart } from "react-native-gifted-charts";

import { axisAmount, LineChartView, type LineChartViewProps } from "../line_chart";

// The chart leaves animation timers behind.
beforeEach(() => jest.useFakeTimers());
// Runs what is still queued while the fake clock is in place; after the switch to real timers
// those callbacks could no longer be run from here.
afterEach(() => {
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

/**
 * Holds the required options, so a test names only what it is about. The empty points list is
 * replaced in each test that draws.
 */
const base: LineChartViewProps = {
  points: [],
  color: "#ff8c00",
  thickness: 3,
  curved: true,
  dots: true,
  areaOpacity: 0.12,
};

/**
 * Later spreads win, so props override base. The lookup throws unless exactly one LineChart is
 * rendered.
 */
function draw(props: Partial<LineChartViewProps>) {
  render(<LineChartView {...base} {...props} testID="chart" />);
  return screen.UNSAFE_getByType(LineChart).props as Record<string, unknown>;
}

/**
 * Walks component and host nodes alike, so one visible label can appear more than once. Tests
 * therefore check what the list contains and not its exact content.
 */
function texts(): string[] {
  return screen.root
    .findAll((node) => typeof node.props.children === "string")
    .map((node) => node.props.children as string);
}

it("places points by their x values, whatever order they come in", () => {
  const props = draw({
    points: [
      { x: 3, y: 30 },
      { x: 0, y: 10 },
      { x: 1, y: 20 },
    ],
  });
  const data = props.data as { value: number; spacing: number }[];
  expect(data.map((d) => d.value)).toEqual([10, 20, 30]);
  // The gap from 1 to 3 is twice the gap from 0 to 1; the last point needs none.
  expect(data[0]!.spacing).toBeGreaterThan(0);
  // The steps are 3 - 1 = 2 and 1 - 0 = 1, hence the factor 2. It is compared approximately
  // because spacings may be fractions.
  expect(data[1]!.spacing).toBeCloseTo(2 * data[0]!.spacing);
  expect(data[2]!.spacing).toBe(0);
});

// One bad point has NaN as y and the other Infinity as x, so both coordinates are covered. Only
// (0, 5) remains.
it("leaves out points that are not numbers", () => {
  const props = draw({
    points: [
      { x: 0, y: 5 },
      { x: 1, y: Number.NaN },
      { x: Number.POSITIVE_INFINITY, y: 1 },
    ],
  });
  expect((props.data as unknown[]).length).toBe(1);
});

it("labels the axes through the formatter and the per-point text", () => {
  draw({
    points: [
      { x: 0, y: 100 },
      { x: 1, y: 2500 },
      { x: 2, y: 1800 },
    ],
    leftLabels: { format: (value) => `L${value}`, width: 48 },
    bottomLabels: {
      // Undefined means no label for that point, which is why "M1" must not appear below.
      text: (x) => (x === 1 ? undefined : `M${x}`),
      height: 22,
    },
  });
  const shown = texts();
  expect(shown).toEqual(expect.arrayContaining(["M0", "M2", "L0"]));
  expect(shown).not.toContain("M1");
  expect(shown.filter((t) => t.startsWith("L")).length).toBeGreaterThan(1);
  // Each text that is not empty must have come from one of the two formatters; a number the
  // library wrote by itself would lack the L or M.
  expect(shown.filter((t) => t !== "").every((t) => /^[LM]\d+$/.test(t))).toBe(true);
});

it("draws horizontal grid lines only and no frame when asked", () => {
  const props = draw({
    points: [{ x: 0, y: 1 }],
    horizontalGrid: { color: "#eeeeee", thickness: 1 },
    noFrame: true,
  });
  expect(props).toMatchObject({
    rulesType: "solid",
    rulesColor: "#eeeeee",
    rulesThickness: 1,
    showVerticalLines: false,
    xAxisThickness: 0,
    yAxisThickness: 0,
  });
});

// An area opacity of 0 turns the fill off altogether. Otherwise the same value goes to both ends,
// giving an even tint and not a fade.
it.each([
  [
    "filled, with dots",
    { dots: true, areaOpacity: 0.12 },
    {
      hideDataPoints: false,
      areaChart: true,
      startOpacity: 0.12,
      endOpacity: 0.12,
    },
  ],
  [
    "unfilled, without dots",
    { dots: false, areaOpacity: 0 },
    { hideDataPoints: true, areaChart: false },
  ],
])("draws the line %s", (_, options, expected) => {
  const props = draw({ points: [{ x: 0, y: 1 }], ...options });
  expect(props).toMatchObject({
    color: "#ff8c00",
    thickness: 3,
    curved: true,
    ...expected,
  });
});

// Options that are not given must leave their props out, so that the library's defaults apply.
it("keeps the library's own grid and frame without the options", () => {
  const props = draw({ points: [{ x: 0, y: 1 }] });
  expect(props).not.toHaveProperty("rulesColor");
  expect(props).not.toHaveProperty("xAxisThickness");
  expect(props).not.toHaveProperty("formatYLabel");
});

// The edge cases are amounts that round up into the next unit: 999.6 becomes "1K", not "1000", and
// 999,950 becomes "1M", not "1000K". One decimal is kept for 1.5K but not for 37K, and NaN gives
// an empty label.
it.each([
  [0, "0"],
  [950, "950"],
  [999.6, "1K"],
  [1500, "1.5K"],
  [37_250, "37K"],
  [999_950, "1M"],
  [1_240_000, "1.2M"],
  [-2500, "-2.5K"],
  [Number.NaN, ""],
])("shortens the axis amount %p to %p", (value, text) => {
  expect(axisAmount(value)).toBe(text);
});
