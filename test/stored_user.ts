import AsyncStorage from "@react-native-async-storage/async-storage";

import { storedKeys } from "../src/core/stored_keys";
import { secureStorage } from "../src/platform/secure_storage";
import { registerSecret } from "./secrets";

/** Stores what a successful sign-in stores; null leaves a value out. */
export async function storeSignedIn({
  name = "Asha",
  phone = "0712345678",
  role = "mteja",
  token = "tok-123",
}: {
  name?: string | null;
  phone?: string | null;
  role?: string | null;
  token?: string;
} = {}): Promise<void> {
  await AsyncStorage.setItem(storedKeys.isLoggedIn, "true");
  if (name !== null) await AsyncStorage.setItem(storedKeys.userName, name);
  if (phone !== null) await AsyncStorage.setItem(storedKeys.phoneNumber, phone);
  if (role !== null) await AsyncStorage.setItem(storedKeys.userRole, role);
  registerSecret(token);
  await secureStorage.writeToken(token);
}

/** The whole key-value store (read raw: the packaged mock reads an empty text back as null) and the token. */
export async function storedValues(): Promise<Record<string, string | null>> {
  const raw = (
    AsyncStorage as unknown as {
      __INTERNAL_MOCK_STORAGE__: Record<string, string>;
    }
  ).__INTERNAL_MOCK_STORAGE__;
  return { ...raw, token: await secureStorage.readToken() };
}
