// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require("eslint/config");
/**
 * A ready-made set of flat config entries; defineConfig flattens nested arrays, so it's listed
 * below without spreading.
 */
const expoConfig = require("eslint-config-expo/flat");
/**
 * Turns off rules that clash with Prettier's formatting. It has to come after the Expo set, since
 * a later entry wins.
 */
const prettierConfig = require("eslint-config-prettier");
/**
 * Supplies Node's global names, such as process, for the scripts and tests that run outside the
 * app.
 */
const globals = require("globals");

// Native SDK packages: only the adapters in src/platform/ (and the tests' mocks of them) may load them,
// so that tests mock one small module and the web bundle swaps in a .web.ts variant.
const nativeSdkPackages = [
  "@react-native-firebase/*",
  "@react-native-google-signin/*",
  "expo-secure-store",
  "expo-notifications",
  "expo-location",
  "expo-image-picker",
  "expo-image-manipulator",
  "expo-file-system",
  "expo-intent-launcher",
  "expo-sharing",
  "expo-clipboard",
  "@react-native-async-storage/async-storage",
];

// Screens and views: requests go through an area's API module, colours through the theme.
const screenRules = [
  {
    selector: "CallExpression[callee.name='fetch']",
    message: "No fetch in a .tsx file: call the area's API module.",
  },
  {
    selector:
      "CallExpression[callee.object.name=/^(?:global|globalThis|window|self)$/][callee.property.name='fetch']",
    message: "No fetch in a .tsx file: call the area's API module.",
  },
  {
    selector: "Literal[value=/^#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]",
    message: "No colour literal in a .tsx file: use Palette or the theme.",
  },
  {
    selector: "Literal[value=/^\\s*rgba?\\(/i]",
    message: "No colour literal in a .tsx file: use Palette or the theme.",
  },
  {
    selector: "TemplateElement[value.raw=/rgba?\\(/i]",
    message: "No colour literal in a .tsx file: use Palette or the theme.",
  },
  {
    selector: "Literal[raw=/^0x[0-9a-fA-F]{8}$/]",
    message: "No colour literal in a .tsx file: use Palette or the theme.",
  },
  {
    selector: "CallExpression[callee.name='argb']",
    message: "argb() only in .ts files: name the colour in Palette.",
  },
];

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
    files: ["src/**/*.tsx"],
    ignores: ["**/__tests__/**"],
    rules: { "no-restricted-syntax": ["error", ...screenRules] },
  },
  {
    files: ["**/*.{js,jsx,ts,tsx,mjs,cjs}"],
    ignores: ["src/platform/**", "test/**", "**/__tests__/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: nativeSdkPackages.flatMap((name) =>
                name.endsWith("/*") ? [name] : [name, `${name}/*`],
              ),
              message:
                "Native SDK packages are reached only through the adapters in src/platform/.",
            },
          ],
        },
      ],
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
