/*
 * Writes values through the key-value store and reads them back, checking that a value's type is
 * kept along with it. An absent key and a key holding another type both read as null.
 */
import { keyValueStore } from "../key_value_store";

describe("keyValueStore", () => {
  it("reads each value back only as the type it was written", async () => {
    await keyValueStore.setBool("isLoggedIn", true);
    await keyValueStore.setInt("userId", 42);
    await keyValueStore.setText("userName", "Asha");
    expect(await keyValueStore.getBool("isLoggedIn")).toBe(true);
    expect(await keyValueStore.getInt("userId")).toBe(42);
    expect(await keyValueStore.getText("userName")).toBe("Asha");
    // "userName" holds text, so the other getters answer null instead of converting it or failing.
    expect(await keyValueStore.getBool("userName")).toBeNull();
    expect(await keyValueStore.getInt("userName")).toBeNull();
  });

  it("removes one value or clears them all", async () => {
    await keyValueStore.setText("a", "1");
    await keyValueStore.setText("b", "2");
    await keyValueStore.remove("a");
    expect(await keyValueStore.getText("a")).toBeNull();
    await keyValueStore.clear();
    expect(await keyValueStore.getText("b")).toBeNull();
  });

  it("refuses to store a number that is not a whole number", async () => {
    // A fraction is rejected outright, not rounded to 1 or 2.
    await expect(keyValueStore.setInt("userId", 1.5)).rejects.toThrow();
  });
});
