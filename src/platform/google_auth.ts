/** A Google account chosen in the picker, with the Firebase ID token its credential was exchanged for. */
export type GoogleAccount = {
  firebaseIdToken: string;
  email: string | null;
  displayName: string | null;
  givenName: string | null;
  familyName: string | null;
};

export const googleAuth = {
  /** Opens the account picker; null when the user cancels it. */
  async signIn(): Promise<GoogleAccount | null> {
    throw new Error("Google sign-in is not available in this build");
  },
  /** Forgets the chosen account on this device, so the next person picks their own. */
  async signOut(): Promise<void> {},
};
