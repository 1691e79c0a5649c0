/*
 * Checks that theme and language load from AsyncStorage with defaults, are stored before listeners
 * hear of a change, and re-render the component that watches them. The tests seed or inspect the
 * storage mock directly, and each makes its own provider. The empty-store and snapshot cases need
 * storage to be empty when they start.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { AppProvider, AppProviderScope, useAppProvider } from "../app_provider";

function Probe() {
  const { isDarkMode, locale } = useAppProvider();
  return <Text>{`${isDarkMode ? "dark" : "light"} ${locale}`}</Text>;
}

describe("AppProvider", () => {
  it("starts light and Swahili on an empty store", async () => {
    const provider = new AppProvider();
    await provider.loadPreferences();
    expect(provider.settings).toEqual({ isDarkMode: false, locale: "sw" });
  });

  it("restores the stored theme and language", async () => {
    await AsyncStorage.multiSet([
      ["isDarkMode", "true"],
      ["languageCode", "en"],
    ]);
    const provider = new AppProvider();
    await provider.loadPreferences();
    expect(provider.settings).toEqual({ isDarkMode: true, locale: "en" });
  });

  it("persists a change before telling listeners", async () => {
    // Copies the mock's contents at the moment of the call. Without the spread, the recorded
    // entries could be one shared object showing only the final state.
    const stored = () => ({
      ...(
        AsyncStorage as unknown as {
          __INTERNAL_MOCK_STORAGE__: Record<string, string>;
        }
      ).__INTERNAL_MOCK_STORAGE__,
    });
    const provider = new AppProvider();
    const heard: Record<string, string>[] = [];
    provider.subscribe(() => heard.push(stored()));
    await provider.toggleTheme(true);
    await provider.setLocale("EN");
    // Each entry is what storage held when the listener ran. Had the listener been told before the
    // write, the first entry would be empty and the second would lack the language. "EN" is also
    // stored in lower case.
    expect(heard).toEqual([{ isDarkMode: "true" }, { isDarkMode: "true", languageCode: "en" }]);
    expect(provider.settings).toEqual({ isDarkMode: true, locale: "en" });
  });

  it("does not notify when the write fails", async () => {
    const provider = new AppProvider();
    const listener = jest.fn();
    provider.subscribe(listener);
    // Only the next write is made to fail; later ones use the mock's usual behaviour again.
    jest
      .mocked(AsyncStorage.setItem)
      .mockImplementationOnce(() => Promise.reject(new Error("disk full")));
    await expect(provider.toggleTheme(true)).rejects.toThrow("disk full");
    expect(listener).not.toHaveBeenCalled();
  });

  it("re-renders the screens that watch it", async () => {
    const provider = new AppProvider();
    render(
      <AppProviderScope provider={provider}>
        <Probe />
      </AppProviderScope>,
    );
    // Preferences were not loaded here, so this is the provider's initial state.
    expect(screen.getByText("light sw")).toBeTruthy();
    // Waiting inside act lets the re-render finish before the text is checked.
    await act(() => provider.toggleTheme(true));
    await act(() => provider.setLocale("en"));
    expect(screen.getByText("dark en")).toBeTruthy();
  });
});
