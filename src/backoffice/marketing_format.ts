import { formatStatedDayMonthYear } from "../core/date_time";
import { asRecord, readText, toNumber } from "../core/json_values";

/** "TZS " and the amount with two decimals, ungrouped; absent or unreadable counts as 0. */
export function money(value: unknown): string {
  return `TZS ${(toNumber(value) ?? 0).toFixed(2)}`;
}

/** DD/MM/YYYY of an ISO-8601 date as it is written (a zoned one in UTC); "-" when unreadable. */
export function date(value: unknown): string {
  const text = typeof value === "number" ? String(value) : (value as string | undefined);
  return formatStatedDayMonthYear(text) ?? "-";
}

/** The KPIs the overview shows, in order. */
export const kpiKeys = [
  "new_customers",
  "activated_customers",
  "active_customers",
  "gmv",
  "repeat_customers",
] as const;

export type KpiLine = {
  key: string;
  /** The key in capitals with blanks for "_". */
  label: string;
  /** "actual / target". */
  figures: string;
  /** The bar's fill, 0 to 1. */
  fill: number;
};

/** One KPI line from its entry under "progress" (an empty one when absent). */
export function kpiLine(key: string, entry: unknown): KpiLine {
  const figure = (member: string) => readText(entry, member) ?? "0";
  const percentage = toNumber(asRecord(entry)?.percentage) ?? 0;
  return {
    key,
    label: key.replaceAll("_", " ").toUpperCase(),
    figures: `${figure("actual")} / ${figure("target")}`,
    fill: Math.min(1, Math.max(0, percentage / 100)),
  };
}

/** The five KPI lines of a `kpis` answer. */
export function kpiLines(kpiData: unknown): KpiLine[] {
  const progress = asRecord(asRecord(kpiData)?.progress) ?? {};
  return kpiKeys.map((key) => kpiLine(key, progress[key]));
}

/** A member of the dashboard's "overview"; 0 when it or "overview" is absent. */
export function overview(dashboardData: unknown, key: string): unknown {
  const value = asRecord(asRecord(dashboardData)?.overview)?.[key];
  return value === undefined || value === null ? 0 : value;
}

/** The text form of a value as a figure card shows it. */
export function figureText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return value === undefined || value === null ? "0" : JSON.stringify(value);
}

/** A rate as it comes, 0.005 when absent. */
export function rateText(record: unknown): string {
  return readText(record, "commission_rate") ?? "0.005";
}
