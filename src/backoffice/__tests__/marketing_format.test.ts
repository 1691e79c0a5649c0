/*
 * Checks the pure functions that turn raw back-end values into the dashboard's texts and bar
 * widths, without rendering anything. The tables feed them numbers, numeric strings, absent values
 * and wrong types. The common rule is that unusable input never throws but gives a neutral result:
 * zero for figures, a dash for dates.
 */
import { date, kpiLine, kpiLines, money, overview } from "../marketing_format";

// Numeric strings count even with spaces around them, but true does not become 1. Thousands get no
// separator, and extra decimals are rounded to two.
describe("money", () => {
  it.each([
    [1500, "TZS 1500.00"],
    ["2500.5", "TZS 2500.50"],
    [undefined, "TZS 0.00"],
    [null, "TZS 0.00"],
    ["abc", "TZS 0.00"],
    [1234567.891, "TZS 1234567.89"],
    [" 12 ", "TZS 12.00"],
    [-3.5, "TZS -3.50"],
    [true, "TZS 0.00"],
  ])("%p reads %p", (value, text) => {
    expect(money(value)).toBe(text);
  });
});

// A zoned time is shown by its UTC day: 01:00 at +03:00 is 22:00 UTC the day before, so 06/03, and
// 22:00 at -05:00 is 03:00 UTC the day after, so 08/03. A day that does not exist, such as 30
// February, gives a dash instead of rolling over into March.
describe("date", () => {
  // Tests run at UTC+3: a zoned date that moved to local time would show the next or previous day.
  it.each([
    ["2025-03-07T10:00:00", "07/03/2025"],
    ["2025-03-07", "07/03/2025"],
    ["2025-03-07T23:30:00", "07/03/2025"],
    ["2025-03-07T23:30:00Z", "07/03/2025"],
    ["2025-03-07T01:00:00+03:00", "06/03/2025"],
    ["2025-03-07T22:00:00-05:00", "08/03/2025"],
    ["2025-12-31T23:59:59.123456Z", "31/12/2025"],
    ["07/03/2025", "-"],
    ["2025-02-30", "-"],
    ["", "-"],
    [undefined, "-"],
    [null, "-"],
    [{}, "-"],
  ])("%p shows %p", (value, text) => {
    expect(date(value)).toBe(text);
  });
});

describe("KPI line", () => {
  it.each([
    [150, 1],
    [100, 1],
    [37.5, 0.375],
    ["37.5", 0.375],
    [0, 0],
    [-5, 0],
    [undefined, 0],
    ["not a number", 0],
  ])("a percentage of %p fills %p of the bar", (percentage, fill) => {
    expect(kpiLine("gmv", { percentage }).fill).toBe(fill);
  });

  it("labels the key in capitals and shows actual / target, 0 for each when absent", () => {
    expect(kpiLine("new_customers", { actual: 3, target: "10" })).toMatchObject({
      label: "NEW CUSTOMERS",
      figures: "3 / 10",
    });
    expect(kpiLine("repeat_customers", undefined)).toMatchObject({
      label: "REPEAT CUSTOMERS",
      figures: "0 / 0",
      fill: 0,
    });
  });

  it('gives the five lines in order, empty ones without "progress"', () => {
    expect(kpiLines({}).map((line) => [line.label, line.figures])).toEqual([
      ["NEW CUSTOMERS", "0 / 0"],
      ["ACTIVATED CUSTOMERS", "0 / 0"],
      ["ACTIVE CUSTOMERS", "0 / 0"],
      ["GMV", "0 / 0"],
      ["REPEAT CUSTOMERS", "0 / 0"],
    ]);
  });
});

// An overview that is a list is treated like an absent one, and null like a missing key.
describe("overview", () => {
  it.each([
    [{ overview: { orders: 4 } }, 4],
    [{ overview: { orders: null } }, 0],
    [{ overview: {} }, 0],
    [{}, 0],
    [{ overview: [] }, 0],
  ])("reads %j as %p", (data, value) => {
    expect(overview(data, "orders")).toBe(value);
  });
});
