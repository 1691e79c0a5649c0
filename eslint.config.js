// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");
const prettierConfig = require("eslint-config-prettier");
const globals = require("globals");

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ["dist/*", "web-build/*", "coverage/*", ".expo/*"],
  },
  {
    rules: {
      "no-console": ["error", { allow: ["debug"] }],
    },
  },
  {
    files: ["scripts/**", "demo/**", "e2e/**", "*.config.js", ".ci/**"],
    languageOptions: { globals: globals.node },
    rules: { "no-console": "off" },
  },
  {
    // Jest module factories must load their replacements with require().
    files: ["test/**", "**/__tests__/**"],
    rules: { "@typescript-eslint/no-require-imports": "off" },
  },
]);
