import type { GoogleAccount, GoogleAuth } from "./google_auth";

export type { GoogleAccount, GoogleAuth } from "./google_auth";

// The browser preview has no Google Play services and no native Firebase Authentication.
export const googleAuth: GoogleAuth = {
  async signIn(): Promise<GoogleAccount | null> {
    throw new Error("Google sign-in is available in the Android app only");
  },
  async signOut(): Promise<void> {},
};
