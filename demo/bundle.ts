import { spawn } from "node:child_process";
import path from "node:path";

export const repoRoot = path.resolve(__dirname, "..");

/**
 * Exports the app with Expo, offline, pointed at the given back end. The bundler's cache is cleared:
 * it keeps the app's configuration from an earlier build with other settings, whatever the
 * environment says now.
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
      stdio: options.quiet ? ["ignore", "ignore", "inherit"] : "inherit",
      env: {
        ...process.env,
        QUELMO_API_ORIGIN: options.apiOrigin,
        EXPO_OFFLINE: "1",
        EXPO_NO_TELEMETRY: "1",
      },
    });
    child.on("error", reject);
    child.on("exit", (code) =>
      code === 0
        ? resolve()
        : reject(
            new Error(
              `expo export --platform ${options.platform} failed (${code})`,
            ),
          ),
    );
  });
}
