/*
 * Keeps text, booleans and integers on the device under string keys. AsyncStorage holds only
 * strings, so the typed setters write text and the typed getters parse it, answering null both for
 * a missing key and for text of another form. The types share one set of keys: a write replaces
 * whatever the key held before.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";

export type KeyValueStore = {
  getText(key: string): Promise<string | null>;
  setText(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getInt(key: string): Promise<number | null>;
  /** Fails for a number that is not a safe integer. */
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
};

// Booleans and integers are kept as their text, so values written by one type read back only as that type.
export const keyValueStore: KeyValueStore = {
  async getText(key: string): Promise<string | null> {
    return AsyncStorage.getItem(key);
  },
  async setText(key: string, value: string): Promise<void> {
    await AsyncStorage.setItem(key, value);
  },
  async getBool(key: string): Promise<boolean | null> {
    const raw = await AsyncStorage.getItem(key);
    if (raw === "true") return true;
    if (raw === "false") return false;
    return null;
  },
  async setBool(key: string, value: boolean): Promise<void> {
    await AsyncStorage.setItem(key, value ? "true" : "false");
  },
  async getInt(key: string): Promise<number | null> {
    const raw = await AsyncStorage.getItem(key);
    // The whole text must be digits with an optional minus: "-12" gives -12, while "1.5" and "12a"
    // give null.
    return raw !== null && /^-?\d+$/.test(raw) ? Number(raw) : null;
  },
  async setInt(key: string, value: number): Promise<void> {
    // Throws before anything is written, so 1.5, NaN or 2 ** 53 leaves the earlier value in place.
    if (!Number.isSafeInteger(value)) throw new Error(`Not an integer: ${value}`);
    await AsyncStorage.setItem(key, String(value));
  },
  async remove(key: string): Promise<void> {
    await AsyncStorage.removeItem(key);
  },
  async clear(): Promise<void> {
    // Empties AsyncStorage as a whole, including keys that other code wrote to it directly.
    await AsyncStorage.clear();
  },
};
