import * as SecureStore from "expo-secure-store";

const tokenName = "token";

/** Protected storage; it holds the API token and nothing else. */
export const secureStorage = {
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
