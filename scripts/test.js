// The whole check: type check, lint, then Jest. Ends with one line "Tests: N passed, N failed".
const { spawnSync } = require("node:child_process");
const fs = require("node:fs");
const os = require("node:os");
const path = require("node:path");

const root = path.resolve(__dirname, "..");
const bin = (name) => path.join(root, "node_modules", ".bin", name);
const extra = process.argv.slice(2);

function run(label, command, args) {
  console.log(`\n== ${label}`);
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: "inherit",
    env: process.env,
  });
  // Status is null when a signal ends the command or it can't start, so that counts as failure
  // too.
  return result.status === 0;
}

let ok = true;
// Any argument goes to Jest and skips the type check and lint.
if (extra.length === 0) {
  // With run left of &&, lint still runs after a type error.
  ok = run("Type check", bin("tsc"), ["--noEmit", "-p", "tsconfig.json"]) && ok;
  ok = run("Lint", bin("eslint"), [".", "--max-warnings", "0"]) && ok;
}

const report = path.join(fs.mkdtempSync(path.join(os.tmpdir(), "quelmo-jest-")), "report.json");
const jestOk = run("Jest", bin("jest"), ["--ci", "--json", `--outputFile=${report}`, ...extra]);
ok = jestOk && ok;

let passed = 0;
let failed = 0;
try {
  const results = JSON.parse(fs.readFileSync(report, "utf8"));
  passed = results.numPassedTests;
  // A suite that crashes while loading has no failed tests, so it is added here: ten passes and
  // one such suite print "10 passed, 1 failed".
  failed = results.numFailedTests + results.numRuntimeErrorTestSuites;
} catch {
  failed += 1;
  ok = false;
}
if (passed === 0) ok = false;

console.log(`\nTests: ${passed} passed, ${failed} failed`);
process.exit(ok ? 0 : 1);
