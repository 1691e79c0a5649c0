// Native modules that cannot run under Jest, replaced before any test module loads.

jest.mock("@react-native-async-storage/async-storage", () =>
  require("@react-native-async-storage/async-storage/jest/async-storage-mock"),
);

// The ready-made mock keeps its members under default; returning that object makes them the
// module's own exports.
jest.mock(
  "react-native-safe-area-context",
  () => require("react-native-safe-area-context/jest/mock").default,
);

// testConfig is required inside the factory because Jest hoists jest.mock calls above the file's
// other statements.
jest.mock("expo-constants", () => {
  const { testConfig } = require("./test_config");
  const constants = {
    expoConfig: {
      name: "Quelmo Vindrak",
      slug: "quelmo-vindrak",
      extra: testConfig,
    },
  };
  // The default import and the named expoConfig both lead to the same object.
  return { __esModule: true, default: constants, ...constants };
});

jest.mock("expo-secure-store", () => {
  // One map backs all three functions. It is exposed as __items so that the setup can empty it
  // before each test and the console check can read the stored token.
  const items = new Map<string, string>();
  return {
    __esModule: true,
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      items.delete(key);
    }),
    __items: items,
  };
});

// The Firebase packages throw at import without their native side; the app reaches them only
// through its platform adapters, which tests replace.
jest.mock("@react-native-firebase/app", () => ({
  __esModule: true,
  getApps: jest.fn(() => []),
  initializeApp: jest.fn(async () => ({})),
  getApp: jest.fn(() => ({})),
}));
jest.mock("@react-native-firebase/messaging", () => ({ __esModule: true }));
jest.mock("@react-native-firebase/auth", () => ({ __esModule: true }));

// Tests importing the mock file get the same module instance as the app, so a message sent through
// pushMessagingFake reaches the app's listeners.
jest.mock("../src/platform/push_messaging", () => require("./mocks/push_messaging"));
// The shared per-test setup resets only the push and local notification fakes; the others keep
// their state until their own reset is called.
jest.mock("../src/platform/location", () => require("./mocks/location"));
jest.mock("../src/platform/local_notifications", () => require("./mocks/local_notifications"));
jest.mock("../src/platform/google_auth", () => require("./mocks/google_auth"));
jest.mock("../src/platform/files", () => require("./mocks/files"));
jest.mock("../src/platform/image_picker", () => require("./mocks/image_picker"));
jest.mock("../src/platform/clipboard", () => require("./mocks/clipboard"));
jest.mock("../src/platform/launcher", () => require("./mocks/launcher"));
