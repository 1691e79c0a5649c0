/*
 * Runs the demo from the command line: it reads the flags, builds the web bundle if asked, then
 * starts the back end and the web server and prints where to find them. One origin, made from the
 * API port, goes to both the build and the back end, so the two agree when they come from the same
 * run. Without the build flag, whatever the output folder holds is served. The process then stays
 * up until it is interrupted, while text messages and requests are printed as they come.
 */
import path from "node:path";
import { parseArgs } from "node:util";

import { createBackend, demoAccounts, demoPassword } from "./backend";
import { createBackendServer, listenOnLoopback } from "./backend/server";
import { exportBundle, repoRoot } from "./bundle";
import { requestLine, smsFrame } from "./demo_log";
import { createWebServer } from "./web_server";

// The demo: the in-memory back end and the web bundle, both on this machine's loopback only.
//   tsx demo/serve.ts [--build] [--api-port 8787] [--web-port 8081] [--out web-build/demo]
// DEMO_VERBOSE=1 also logs the typing polls of an open conversation.

const roleNames = {
  mteja: "customer",
  agent: "agent",
  marketing_officer: "marketing officer",
  super_admin: "super administrator",
} as const;

/**
 * Uses the fallback only when no value was given. "abc" becomes NaN and "80.5" is no integer, so
 * both throw, as does 0 or 70000.
 */
function port(value: string | undefined, fallback: number): number {
  const number = Number(value ?? fallback);
  if (!Number.isInteger(number) || number < 1 || number > 65535) {
    throw new Error(`Not a port: ${value}`);
  }
  return number;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      build: { type: "boolean", default: false },
      resettable: { type: "boolean", default: false },
      "api-port": { type: "string" },
      "web-port": { type: "string" },
      out: { type: "string" },
    },
  });
  // The flag wins over the environment variable, which wins over the default.
  const apiPort = port(values["api-port"] ?? process.env.DEMO_API_PORT, 8787);
  const webPort = port(values["web-port"] ?? process.env.DEMO_WEB_PORT, 8081);
  // A relative folder is taken from the repository root, not from where the command was typed; an
  // absolute one is used unchanged.
  const outDir = path.resolve(repoRoot, values.out ?? "web-build/demo");
  const apiOrigin = `http://127.0.0.1:${apiPort}`;

  if (values.build) {
    console.log(
      `Building the web bundle for ${apiOrigin} into ${path.relative(repoRoot, outDir)} (a minute or two)...`,
    );
    // A failed export rejects here, so neither server starts.
    await exportBundle({ platform: "web", outDir, apiOrigin });
  }

  const verbose = process.env.DEMO_VERBOSE === "1";
  const backend = createBackend({
    origin: apiOrigin,
    onSms: (sms) => console.log(`\n${smsFrame(sms)}\n`),
  });
  const api = createBackendServer(backend, {
    resettable: values.resettable,
    // requestLine returns null for requests that should stay out of the output.
    log: (line) => {
      const text = requestLine(line, { verbose });
      if (text !== null) console.log(text);
    },
  });
  const web = createWebServer(outDir);
  // Each server is awaited before the next step, so the addresses below are printed only once both
  // calls have succeeded.
  await listenOnLoopback(api, apiPort);
  await listenOnLoopback(web, webPort);

  console.log(
    [
      "",
      "Quelmo Vindrak demo",
      `  Open the app:  http://127.0.0.1:${webPort}  (a phone-sized window shows it best)`,
      `  Back end:      ${backend.base}`,
      `  Accounts, all with the password "${demoPassword}":`,
      ...demoAccounts.map((a) => `    ${a.phoneNumber}  ${a.name} (${roleNames[a.role]})`),
      '  Sign in with a password behind "Ingia kwa Nywila" on the login screen; phone sign-in',
      "  and password-reset codes are printed here in a box. Google sign-in works in the Android",
      "  build only.",
      "  Ctrl+C stops both servers.",
      "",
    ].join("\n"),
  );

  // close() only stops new connections and would wait for open ones; process.exit ends the demo
  // without that wait.
  const stop = () => {
    api.close();
    web.close();
    process.exit(0);
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

// Prints just the message for an Error, without its stack, and leaves with status 1 so that a
// calling script notices the failure.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
