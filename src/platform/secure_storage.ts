/*
 * Keeps the API token in the device's protected store under one fixed entry name, so writing a
 * token replaces the previous one and reading after a deletion gives null.
 */
import * as SecureStore from "expo-secure-store";

const tokenName = "token";

/** Protected storage; it holds the API token and nothing else. */
export type SecureStorage = {
  readToken(): Promise<string | null>;
  writeToken(token: string): Promise<void>;
  deleteToken(): Promise<void>;
};

export const secureStorage: SecureStorage = {
  async readToken(): Promise<string | null> {
    return SecureStore.getItemAsync(tokenName);
  },
  async writeToken(token: string): Promise<void> {
    await SecureStore.setItemAsync(tokenName, token);
  },
  async deleteToken(): Promise<void> {
    await SecureStore.deleteItemAsync(tokenName);
  },
};
