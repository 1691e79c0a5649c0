// What the app's first chunk evaluates: only what the splash needs. Each watched module notes when it
// is first required; nothing else is imported here, so the notes are the first chunk's alone.
function mockNoteEvaluated(name: string) {
  const seen = globalThis as { mockEvaluated?: Set<string> };
  (seen.mockEvaluated ??= new Set()).add(name);
}
const evaluated = () =>
  ((globalThis as { mockEvaluated?: Set<string> }).mockEvaluated ??= new Set());

jest.mock("react-native-paper", () => {
  mockNoteEvaluated("react-native-paper");
  return jest.requireActual("react-native-paper");
});
jest.mock("@react-navigation/native", () => {
  mockNoteEvaluated("@react-navigation/native");
  return jest.requireActual("@react-navigation/native");
});
jest.mock("@expo/vector-icons/MaterialCommunityIcons", () => {
  mockNoteEvaluated("@expo/vector-icons/MaterialCommunityIcons");
  return jest.requireActual("@expo/vector-icons/MaterialCommunityIcons");
});
jest.mock("expo-font", () => {
  mockNoteEvaluated("expo-font");
  return jest.requireActual("expo-font");
});
jest.mock("../../core/translations/sw", () => {
  mockNoteEvaluated("translations");
  return jest.requireActual("../../core/translations/sw");
});
jest.mock("../quelmo_app", () => {
  mockNoteEvaluated("quelmo_app");
  return jest.requireActual("../quelmo_app");
});

it("evaluates none of the toolkit, the navigation, the typeface, the icons, the text tables or the rest of the app", () => {
  evaluated().clear();
  require("../main");
  expect([...evaluated()]).toEqual([]);

  // The watch itself works: the rest of the app brings them (the icons with the toolkit's settings).
  require("../quelmo_app");
  expect([...evaluated()].sort()).toEqual([
    "@expo/vector-icons/MaterialCommunityIcons",
    "@react-navigation/native",
    "expo-font",
    "quelmo_app",
    "react-native-paper",
    "translations",
  ]);
});
