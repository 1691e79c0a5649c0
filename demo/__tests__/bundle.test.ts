/*
 * Runs the export report filter over a recorded web export and over a short made list, to pin
 * which lines get through to the developer.
 */
import { readFileSync } from "node:fs";
import path from "node:path";

import { exportReportFilter } from "../bundle";

// The report an export of the web bundle printed here, shortened to two lines a list.
const report = readFileSync(path.join(__dirname, "export_report.txt"), "utf8").split("\n");

it("keeps what the export says of its work and drops its lists of files", () => {
  expect(report.filter(exportReportFilter())).toEqual([
    "Using src/app as the root directory for Expo Router.",
    "Web Bundled 53304ms index.ts (1606 modules)",
    "Exported: web-build/probe",
  ]);
});

it("passes on a warning it does not know, also after a list", () => {
  const keep = exportReportFilter();
  const lines = [
    "› Assets (2):",
    "assets/logo.png (8.1KB)",
    "",
    "warning: something the developer must see",
  ];
  // The heading, the file under it and the blank line that closes the list all go; only the line
  // after them stays.
  expect(lines.filter(keep)).toEqual(["warning: something the developer must see"]);
});
