import { useState } from "react";
import {
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type TextStyle,
} from "react-native";
import { LineChart } from "react-native-gifted-charts";

/** One point of the line, placed along the bottom axis by its x value. */
export type ChartPoint = { x: number; y: number };

export type LineChartViewProps = {
  points: readonly ChartPoint[];
  color: string;
  thickness: number;
  curved: boolean;
  /** A dot on every point. */
  dots: boolean;
  /** The area under the line in the line's colour at this opacity; 0 leaves it unfilled. */
  areaOpacity: number;
  /** The plot's height; the library's own when absent. */
  height?: number;
  /** Horizontal grid lines only, solid; without it the library's own grid. */
  horizontalGrid?: { color: string; thickness: number };
  /** The left axis' labels: each axis value's text, and the labels' width. */
  leftLabels?: {
    format: (value: number) => string;
    width: number;
    style?: TextStyle;
  };
  /** A label under each point (none when `text` gives undefined), in a band `height` high. */
  bottomLabels?: {
    text: (x: number) => string | undefined;
    height: number;
    style?: TextStyle;
    /** Space between the axis and the label. */
    gap?: number;
  };
  /** Leaves out the axis lines that frame the plot. */
  noFrame?: boolean;
  testID?: string;
};

/** An axis amount short enough for its label: 950, 1.5K, 37K, 1.2M. */
export function axisAmount(value: number): string {
  if (!Number.isFinite(value)) return "";
  const sign = value < 0 ? "-" : "";
  let size = Math.abs(value);
  for (const unit of ["", "K", "M", "B"]) {
    // One decimal under ten units, none above; a value that rounds up to 1000 takes the next unit.
    const rounded = Number(size.toFixed(size < 10 && unit ? 1 : 0));
    if (rounded < 1000 || unit === "B") return `${sign}${rounded}${unit}`;
    size /= 1000;
  }
  return "";
}

/**
 * The app's labelled axes: amounts up the left in a band `amountWidth` wide, a label under each point,
 * both in `style`.
 */
export function labelledAxes({
  amount,
  amountWidth,
  under,
  style,
}: {
  amount: (value: number) => string;
  amountWidth: number;
  under: (x: number) => string | undefined;
  style: TextStyle;
}): Pick<LineChartViewProps, "leftLabels" | "bottomLabels"> {
  return {
    leftLabels: { format: amount, width: amountWidth, style },
    bottomLabels: { text: under, height: 22, style, gap: 4 },
  };
}

// The library's own margins at both ends of the line, kept so that its first and last dots are not cut.
const edgeSpacing = 10;
const libraryLabelWidth = 35;
// With labels under the points, the first and last labels are centred on their points: room for
// their halves.
const labelEdgeSpacing = 20;

function endSpacingFor(bottomLabels: LineChartViewProps["bottomLabels"]) {
  return bottomLabels ? labelEdgeSpacing : edgeSpacing;
}

/**
 * The library spaces points evenly; giving each its own spacing from the gap to the next x places them by
 * their x values instead, across the width the view is given.
 */
function spacedItems(
  points: readonly ChartPoint[],
  plotWidth: number,
  bottomLabels: LineChartViewProps["bottomLabels"],
) {
  const sorted = points
    .filter((p) => Number.isFinite(p.x) && Number.isFinite(p.y))
    .sort((a, b) => a.x - b.x);
  const first = sorted[0]?.x ?? 0;
  const range = (sorted[sorted.length - 1]?.x ?? 0) - first;
  const inner = plotWidth - 2 * endSpacingFor(bottomLabels);
  const unit = range > 0 ? Math.max(0, inner) / range : 0;
  return sorted.map((point, index) => {
    const next = sorted[index + 1];
    const label = bottomLabels?.text(point.x);
    return {
      value: point.y,
      spacing: next ? (next.x - point.x) * unit : 0,
      ...(label !== undefined ? { label } : null),
    };
  });
}

/** A line chart over x/y points, drawn by react-native-gifted-charts with the options the app uses. */
export function LineChartView({
  points,
  color,
  thickness,
  curved,
  dots,
  areaOpacity,
  height,
  horizontalGrid,
  leftLabels,
  bottomLabels,
  noFrame = false,
  testID,
}: LineChartViewProps) {
  const window = useWindowDimensions();
  // The width is known after the first layout; until then the window's, less a page's margins.
  const [width, setWidth] = useState<number | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const measured = Math.round(event.nativeEvent.layout.width);
    if (measured > 0 && measured !== width) setWidth(measured);
  };
  const available = width ?? Math.max(0, window.width - 64);
  const labelWidth = leftLabels?.width ?? libraryLabelWidth;
  const plotWidth = Math.max(0, available - labelWidth);
  const data = spacedItems(points, plotWidth, bottomLabels);
  const filled = areaOpacity > 0;
  // The library closes the area and places the bottom labels by one common spacing: the mean gap puts
  // them where the points are (exactly so for evenly spaced x values).
  const span = data.reduce((sum, item) => sum + item.spacing, 0);
  const spacing = data.length > 1 ? span / (data.length - 1) : undefined;
  // About one grid line per 32 points of height, so that the left labels never crowd.
  const sections = Math.max(2, Math.min(10, Math.floor((height ?? 200) / 32)));

  return (
    <View style={styles.box} onLayout={onLayout} testID={testID}>
      <LineChart
        data={data}
        width={plotWidth}
        height={height}
        spacing={spacing}
        noOfSections={sections}
        initialSpacing={endSpacingFor(bottomLabels)}
        endSpacing={endSpacingFor(bottomLabels)}
        disableScroll
        color={color}
        thickness={thickness}
        curved={curved}
        hideDataPoints={!dots}
        dataPointsColor={color}
        areaChart={filled}
        startFillColor={filled ? color : undefined}
        endFillColor={filled ? color : undefined}
        startOpacity={filled ? areaOpacity : undefined}
        endOpacity={filled ? areaOpacity : undefined}
        {...(horizontalGrid
          ? {
              rulesType: "solid",
              rulesColor: horizontalGrid.color,
              rulesThickness: horizontalGrid.thickness,
              showVerticalLines: false,
            }
          : null)}
        {...(leftLabels
          ? {
              yAxisLabelWidth: leftLabels.width,
              formatYLabel: (label: string) => leftLabels.format(Number(label)),
              yAxisTextStyle: leftLabels.style,
            }
          : null)}
        {...(bottomLabels
          ? {
              xAxisLabelsHeight: bottomLabels.height,
              // As wide as its text, not the whole gap between points: a label box never reaches
              // past the chart's edge.
              xAxisLabelTextStyle: [bottomLabels.style, { alignSelf: "center" }],
              xAxisLabelsVerticalShift: bottomLabels.gap,
            }
          : null)}
        {...(noFrame ? { xAxisThickness: 0, yAxisThickness: 0 } : null)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: "stretch", overflow: "hidden" },
});
