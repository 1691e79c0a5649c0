import { spawn } from "node:child_process";
import path from "node:path";
import { createInterface } from "node:readline";

export const repoRoot = path.resolve(__dirname, "..");

/**
 * The lines of the export's report that say nothing to someone starting the app: the lists of
 * every asset, bundle and file written, and the notice that the cleared cache is being rebuilt
 * (it is cleared on purpose, below). Anything else, warnings above all, is passed on.
 */
export function exportReportFilter(): (line: string) => boolean {
  let inList = false;
  return (line) => {
    if (/^› (Assets|web bundles|android bundles|Files) \(\d+\):$/.test(line)) {
      inList = true;
      return false;
    }
    if (inList) {
      if (line.trim() === "") inList = false;
      return false;
    }
    if (line === "Starting Metro Bundler") return false;
    if (/^warning: Bundler cache is empty, rebuilding/.test(line)) return false;
    return line.trim() !== "";
  };
}

/**
 * Exports the app with Expo, offline, pointed at the given back end. The bundler's cache is cleared:
 * it keeps the app's configuration from an earlier build with other settings, whatever the
 * environment says now. `quiet` drops the export's report; otherwise the lines that matter of it
 * are shown.
 */
export function exportBundle(options: {
  platform: "web" | "android";
  outDir: string;
  apiOrigin: string;
  quiet?: boolean;
}): Promise<void> {
  const expo = path.join(repoRoot, "node_modules", ".bin", "expo");
  const args = [
    "export",
    "--platform",
    options.platform,
    "--output-dir",
    options.outDir,
    "--clear",
  ];
  return new Promise((resolve, reject) => {
    const child = spawn(expo, args, {
      cwd: repoRoot,
      stdio: ["ignore", options.quiet ? "ignore" : "pipe", "inherit"],
      env: {
        ...process.env,
        QUELMO_API_ORIGIN: options.apiOrigin,
        EXPO_OFFLINE: "1",
        EXPO_NO_TELEMETRY: "1",
      },
    });
    if (child.stdout) {
      const worth = exportReportFilter();
      createInterface({ input: child.stdout }).on("line", (line) => {
        if (worth(line)) console.log(`  ${line}`);
      });
    }
    child.on("error", reject);
    child.on("exit", (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`expo export --platform ${options.platform} failed (${code})`)),
    );
  });
}
