/*
 * Expects the settings callback of startUp to be served without waiting for push set-up, and
 * start-up to go on with default settings when storage fails.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import * as Font from "expo-font";

import { pushMessaging } from "../../../test/mocks/push_messaging";
import { keyValueStore } from "../../platform/key_value_store";
import { AppProvider } from "../app_provider";
import { startUp } from "../main";

jest.mock("expo-font", () => ({
  ...jest.requireActual("expo-font"),
  loadAsync: jest.fn(async () => {}),
}));

describe("what the first frame waits for", () => {
  beforeEach(() => {
    jest.spyOn(console, "debug").mockImplementation(() => {});
  });
  // The getBool spy below rejects on each call, so it must be undone before another test reads
  // storage.
  afterEach(() => jest.restoreAllMocks());

  it("hands over the stored settings while push set-up still runs", async () => {
    await AsyncStorage.setItem("isDarkMode", "true");
    let finishPush: () => void = () => {};
    // This promise stays pending until finishPush is called, so push set-up cannot have completed
    // when ready resolves.
    pushMessaging.initialize.mockReturnValueOnce(
      new Promise<void>((resolve) => (finishPush = resolve)),
    );
    const ready = new Promise<AppProvider>((resolve) => {
      void startUp(resolve);
    });

    const provider = await ready;

    expect(provider.isDarkMode).toBe(true);
    expect(pushMessaging.setBackgroundHandler).not.toHaveBeenCalled();
    finishPush();
  });

  it("opens in the defaults when the stored settings cannot be read", async () => {
    // loadPreferences catches this rejection and leaves the state the provider was built with:
    // light, and sw.
    jest
      .spyOn(keyValueStore, "getBool")
      .mockRejectedValue(new Error("storage is corrupt"));
    const onSettings = jest.fn();

    const provider = await startUp(onSettings);

    expect(onSettings).toHaveBeenCalledWith(provider);
    expect(provider.settings).toEqual({ isDarkMode: false, locale: "sw" });
  });

  it("loads no typeface on Android, where the build embeds it", async () => {
    await startUp();

    expect(Font.loadAsync).not.toHaveBeenCalled();
  });
});
