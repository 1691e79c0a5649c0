// Prints, as JSON, the Android manifest that prebuild would write from app.config.ts and its plugins,
// and the manifests of the native libraries that the build merges into it. Runs outside Jest, as the
// Expo command line does, so no test mock reaches the configuration.
/* global __dirname */
const fs = require("node:fs");
const path = require("node:path");

const { getPrebuildConfigAsync } = require("@expo/prebuild-config");
const { compileModsAsync } = require("@expo/config-plugins/build/plugins/mod-compiler");

const projectRoot = path.resolve(__dirname, "../..");

function libraryManifests() {
  const packageJson = JSON.parse(fs.readFileSync(path.join(projectRoot, "package.json"), "utf8"));
  return Object.keys(packageJson.dependencies)
    .map((name) => ({
      name,
      file: path.join(projectRoot, "node_modules", name, "android/src/main/AndroidManifest.xml"),
    }))
    .filter(({ file }) => fs.existsSync(file))
    .map(({ name, file }) => ({ name, xml: fs.readFileSync(file, "utf8") }));
}

async function main() {
  const { exp } = await getPrebuildConfigAsync(projectRoot, {
    platforms: ["android"],
  });
  const resolved = await compileModsAsync(exp, {
    projectRoot,
    platforms: ["android"],
    introspect: true,
    assertMissingModProviders: false,
  });
  process.stdout.write(
    JSON.stringify({
      config: { android: resolved.android },
      manifest: resolved._internal.modResults.android.manifest,
      libraries: libraryManifests(),
    }),
  );
}

main().catch((error) => {
  process.stderr.write(String(error && error.stack ? error.stack : error));
  process.exit(1);
});
