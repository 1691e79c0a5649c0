import type { GoogleAccount } from "../../src/platform/google_auth";

/** Google sign-in without the picker: tests say which account is chosen, or that the user cancels. */
export const googleAuth = {
  signIn: jest.fn<Promise<GoogleAccount | null>, []>(async () => null),
  signOut: jest.fn<Promise<void>, []>(async () => {}),
};

export const googleAuthFake = {
  /** The picker answers this account (null: the user cancels). */
  choose(account: GoogleAccount | null) {
    googleAuth.signIn.mockReset().mockImplementation(async () => account);
  },
  /** The picker or the Firebase exchange fails with this error. */
  fail(error: unknown) {
    googleAuth.signIn.mockReset().mockImplementation(async () => {
      throw error;
    });
  },
  reset() {
    googleAuthFake.choose(null);
    googleAuth.signOut.mockReset().mockImplementation(async () => {});
  },
};
