// Tests run in the market's own zone (UTC+3), so a time read as UTC by mistake shows up as a failure.
process.env.TZ = "Africa/Dar_es_Salaam";

const { transform } = require("jest-expo/android/jest-preset");

// A mistyped FAKE_NOW (test/clock_environment.js) stops the run here, before any test.
require("./test/clock_environment").fakeNow();

const babelJest = Object.entries(transform).find(([pattern]) => pattern === "\\.[jt]sx?$")[1];

const passThrough = [
  "react-native",
  "@react-native",
  "@react-native-community",
  "@react-native-firebase",
  "@react-native-google-signin",
  "@react-native-async-storage",
  "expo",
  "@expo",
  "expo-.*",
  "@expo-google-fonts",
  "react-navigation",
  "@react-navigation",
  "react-native-.*",
  "gifted-charts-core",
  "rettime",
  "until-async",
  "@open-draft",
];

module.exports = {
  preset: "jest-expo/android",
  testTimeout: 30000,
  clearMocks: true,
  // Promise plumbing (storage mocks, React) must keep running while a test drives the clock.
  fakeTimers: { doNotFake: ["nextTick", "queueMicrotask", "setImmediate"] },
  // React Native's environment; FAKE_NOW moves its clock.
  testEnvironment: "./test/clock_environment.js",
  transform: {
    ...transform,
    "\\.mjs$": babelJest,
  },
  transformIgnorePatterns: [`/node_modules/(?!(${passThrough.join("|")})/)`],
  testEnvironmentOptions: { customExportConditions: [""] },
  setupFiles: [
    "./node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js",
    "./test/setup_native_mocks.ts",
  ],
  setupFilesAfterEnv: ["./test/setup_after_env.ts"],
  testMatch: [
    "<rootDir>/src/**/__tests__/**/*.test.ts?(x)",
    "<rootDir>/test/**/*.test.ts?(x)",
    "<rootDir>/demo/**/__tests__/**/*.test.ts",
  ],
  modulePathIgnorePatterns: ["<rootDir>/dist/", "<rootDir>/web-build/"],
};
