import type { SecureStorage } from "./secure_storage";

export type { SecureStorage } from "./secure_storage";

// The browser build is a development preview: it has no protected storage, so the token lives in
// the page's session storage and is gone when the tab closes.
const tokenName = "token";

function store(): Storage | null {
  return typeof sessionStorage === "undefined" ? null : sessionStorage;
}

export const secureStorage: SecureStorage = {
  async readToken(): Promise<string | null> {
    return store()?.getItem(tokenName) ?? null;
  },
  async writeToken(token: string): Promise<void> {
    store()?.setItem(tokenName, token);
  },
  async deleteToken(): Promise<void> {
    store()?.removeItem(tokenName);
  },
};
