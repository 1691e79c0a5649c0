import { useRef, useState, type ComponentProps } from "react";
import { ActivityIndicator, Pressable, StyleSheet, View } from "react-native";
import { Icon, Text } from "react-native-paper";

import { failureText } from "../core/api_answer";
import { useTranslate } from "../core/app_localizations";
import {
  FontSize,
  makeStyles,
  Palette,
  Radius,
  Spacing,
  navyInk,
  useAppTheme,
  withAlpha,
} from "../core/app_theme";
import { readNumber } from "../core/json_values";
import { files } from "../platform/files";
import { axisAmount, labelledAxes, LineChartView, type ChartPoint } from "../ui/line_chart";
import { useMountedRef } from "../ui/use_mounted_ref";
import { downloadSalesReport, hasStoredToken } from "./agent_api";
import { dashboardCardShadow, type ShowMessage } from "./dashboard_views";

type IconName = ComponentProps<typeof Icon>["source"];

/**
 * One point per sales figure, in the answer's order: "month" across, "total_revenue" up, each read
 * through its text as a decimal number. A figure where either does not read as a number (a month
 * name, a date) is left out; the chart draws the rest.
 */
export function salesPoints(salesData: readonly unknown[]): ChartPoint[] {
  const points: ChartPoint[] = [];
  for (const item of salesData) {
    const x = readNumber(item, "month");
    const y = readNumber(item, "total_revenue");
    if (x !== undefined && y !== undefined) points.push({ x, y });
  }
  return points;
}

/** The agent's revenue over the months, or the empty text when there is nothing to draw. */
export function SalesChartCard({ salesData }: { salesData: readonly unknown[] }) {
  const t = useTranslate();
  const styles = useStyles();
  // The chart is drawn once the card has its width, rather than first at a guess and then again.
  const [measured, setMeasured] = useState(false);
  const points = salesPoints(salesData);
  const theme = useAppTheme();
  const months = t("chart_month_names").split(" ");
  return (
    <View
      style={styles.chartCard}
      onLayout={(event) => {
        if (event.nativeEvent.layout.width > 0) setMeasured(true);
      }}
      testID="sales-chart"
    >
      {points.length === 0 ? (
        <Text style={styles.empty}>{t("no_sales_data")}</Text>
      ) : !measured ? null : (
        <LineChartView
          points={points}
          color={navyInk(theme)}
          thickness={3}
          curved
          dots={false}
          areaOpacity={0.08}
          height={130}
          {...labelledAxes({
            amount: axisAmount,
            amountWidth: 44,
            under: (x) => monthName(months, x),
            style: styles.axisLabel,
          })}
          testID="sales-chart-line"
        />
      )}
    </View>
  );
}

/** A month number 1 to 12 as its short name; any other position as its number. */
export function monthName(names: readonly string[], x: number): string {
  return Number.isInteger(x) && x >= 1 && x <= 12 && names[x - 1] ? names[x - 1]! : String(x);
}

export type ExportType = "excel" | "pdf";

const exportFiles: Record<ExportType, { extension: string; mimeType: string }> = {
  excel: {
    extension: "xlsx",
    mimeType: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
  },
  pdf: { extension: "pdf", mimeType: "application/pdf" },
};

/** "Ripoti_Mauzo_<ms since the epoch>.<xlsx|pdf>": every export its own file. */
export function reportFileName(type: ExportType, nowMs: number): string {
  return `Ripoti_Mauzo_${nowMs}.${exportFiles[type].extension}`;
}

/**
 * The sales report export: downloads the report into the documents folder and hands it to the
 * system's viewer. One export at a time; a page closed meanwhile shows and opens nothing.
 */
export function useSalesExport(showMsg: ShowMessage) {
  const t = useTranslate();
  const mountedRef = useMountedRef();
  const [isExporting, setIsExporting] = useState(false);
  // A second tap before the spinner is drawn starts nothing either.
  const running = useRef(false);

  const _exportReport = async (type: ExportType) => {
    if (running.current) return;
    running.current = true;
    if (!(await hasStoredToken())) {
      running.current = false;
      return;
    }
    setIsExporting(true);
    try {
      const fileName = reportFileName(type, Date.now());
      const uri = await downloadSalesReport(type, fileName);
      if (!mountedRef.current || uri === null) return;
      showMsg(t("export_saved"), true);
      await files.openFile(uri, exportFiles[type].mimeType);
    } catch (error) {
      if (mountedRef.current) showMsg(`${t("export_failed")}: ${failureText(error)}`);
    } finally {
      running.current = false;
      if (mountedRef.current) setIsExporting(false);
    }
  };

  return {
    isExporting,
    exportReport: (type: ExportType) => void _exportReport(type),
  };
}

/** The export card: the two report tiles, or one spinner while a report downloads. */
export function ExportCard({
  isExporting,
  onExport,
}: {
  isExporting: boolean;
  onExport: (type: ExportType) => void;
}) {
  const t = useTranslate();
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <View style={styles.exportCard} testID="export-card">
      <View style={styles.heading}>
        <Icon source="google-analytics" size={22} color={navyInk(theme)} />
        <Text style={styles.title}>{t("export_sales_report")}</Text>
      </View>
      {isExporting ? (
        <ActivityIndicator color={navyInk(theme)} style={styles.spinner} testID="export-busy" />
      ) : (
        <View style={styles.tiles}>
          <ExportTile
            colour={theme.dark ? Palette.leafGreenOnDark : Palette.green}
            icon="table-large"
            label={t("excel_report")}
            onPress={() => onExport("excel")}
            testID="export-excel"
          />
          <ExportTile
            colour={theme.dark ? Palette.redAccent : Palette.red}
            icon="file-pdf-box"
            label={t("pdf_report")}
            onPress={() => onExport("pdf")}
            testID="export-pdf"
          />
        </View>
      )}
    </View>
  );
}

function ExportTile({
  colour,
  icon,
  label,
  onPress,
  testID,
}: {
  colour: string;
  icon: IconName;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      style={[styles.tile, { backgroundColor: withAlpha(colour, 0.08), borderColor: colour }]}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <Icon source={icon} size={28} color={colour} />
      <Text style={[styles.tileLabel, { color: colour }]}>{label}</Text>
    </Pressable>
  );
}

const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    chartCard: {
      height: 200,
      justifyContent: "center",
      padding: Spacing.sm,
      marginBottom: Spacing.md,
      borderRadius: Radius.lg,
      backgroundColor: theme.app.palette.surface,
      overflow: "hidden",
    },
    empty: { textAlign: "center", color: theme.app.palette.subText },
    axisLabel: { fontSize: 10, color: theme.app.palette.subText },
    exportCard: {
      padding: Spacing.lg,
      marginBottom: Spacing.md,
      borderRadius: Radius.lg,
      backgroundColor: theme.app.palette.surface,
      ...dashboardCardShadow(theme),
    },
    heading: {
      flexDirection: "row",
      alignItems: "center",
      gap: Spacing.sm,
      marginBottom: Spacing.md,
    },
    title: {
      fontWeight: "bold",
      fontSize: FontSize.body + 1,
      color: theme.app.palette.text,
    },
    tiles: { flexDirection: "row", gap: Spacing.md },
    tile: {
      flex: 1,
      alignItems: "center",
      gap: Spacing.xs,
      paddingVertical: Spacing.md,
      borderRadius: Radius.md,
      borderWidth: 1,
    },
    tileLabel: { fontWeight: "600", fontSize: FontSize.md },
    spinner: { marginVertical: Spacing.md },
  }),
);
