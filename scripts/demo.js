// `npm run demo`: the whole app in a browser, against the in-memory back end, on a fresh clone.
// Installs what is missing, builds the web bundle for the local back end, then serves both.
const { execFileSync, spawn } = require("node:child_process");
const path = require("node:path");

const root = path.resolve(__dirname, "..");
execFileSync(process.execPath, [path.join(__dirname, "ensure_deps.js")], {
  cwd: root,
  stdio: "inherit",
});

const child = spawn(
  path.join(root, "node_modules", ".bin", "tsx"),
  [path.join(root, "demo", "serve.ts"), "--build", ...process.argv.slice(2)],
  { cwd: root, stdio: "inherit" },
);
for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, () => child.kill(signal));
}
child.on("exit", (code, signal) => process.exit(signal ? 1 : (code ?? 1)));
