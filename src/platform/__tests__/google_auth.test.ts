/*
 * Checks the sign-in chain from the Google account picker through a Firebase credential to a
 * Firebase ID token, with both libraries replaced by fakes. The helpers chosen() and
 * firebaseUser() set what each library answers, and a test then calls signIn() and looks at its
 * result or failure. Cancelling resolves to null, whereas a missing token or user rejects.
 */
import { failureText } from "../../core/api_answer";

/**
 * The "mock" prefix lets the hoisted jest.mock factories below refer to these objects.
 */
const mockGoogle = {
  configure: jest.fn(),
  hasPlayServices: jest.fn(async () => true),
  signIn: jest.fn(),
  signOut: jest.fn(async () => null),
};
const mockFirebase = {
  getAuth: jest.fn(() => ({ name: "auth" })),
  credential: jest.fn((idToken: string) => ({
    providerId: "google.com",
    idToken,
  })),
  signInWithCredential: jest.fn(),
};

jest.mock("@react-native-google-signin/google-signin", () => ({
  GoogleSignin: mockGoogle,
}));
// This factory reads the members of mockFirebase as it runs, so the adapter has to be loaded after
// that object exists; a plain import would be hoisted above it.
jest.mock("@react-native-firebase/auth", () => ({
  __esModule: true,
  getAuth: mockFirebase.getAuth,
  GoogleAuthProvider: { credential: mockFirebase.credential },
  signInWithCredential: mockFirebase.signInWithCredential,
}));

// The app's tests replace this adapter; here the real one runs over fakes of the two libraries.
const { googleAuth } = jest.requireActual<typeof import("../google_auth")>("../google_auth");

/**
 * Sets a successful account choice; passing null as the token gives an account without one.
 */
function chosen(idToken: string | null, name: string | null = "Amina Juma") {
  mockGoogle.signIn.mockResolvedValue({
    type: "success",
    data: {
      idToken,
      serverAuthCode: null,
      scopes: [],
      user: {
        id: "1",
        email: "amina@gmail.example",
        name,
        photo: null,
        givenName: "Amina",
        familyName: "Juma",
      },
    },
  });
}

/**
 * Makes the Firebase sign-in succeed with a user whose getIdToken yields this token.
 */
function firebaseUser(token: string) {
  mockFirebase.signInWithCredential.mockResolvedValue({
    user: { getIdToken: jest.fn(async () => token) },
  });
}

describe("googleAuth", () => {
  it("exchanges the chosen account's Google ID token for a Firebase ID token", async () => {
    chosen("google-id-token");
    firebaseUser("firebase-id-token");
    // The two tokens differ on purpose: the Google one goes in and the Firebase one must come out,
    // so mixing them up fails here.
    await expect(googleAuth.signIn()).resolves.toEqual({
      firebaseIdToken: "firebase-id-token",
      email: "amina@gmail.example",
      displayName: "Amina Juma",
    });
    expect(mockGoogle.configure).toHaveBeenCalledWith({
      webClientId: "test-client.apps.example",
    });
    expect(mockGoogle.hasPlayServices).toHaveBeenCalledWith({
      showPlayServicesUpdateDialog: true,
    });
    expect(mockFirebase.credential).toHaveBeenCalledWith("google-id-token");
    expect(mockFirebase.signInWithCredential).toHaveBeenCalledWith(
      { name: "auth" },
      { providerId: "google.com", idToken: "google-id-token" },
    );
  });

  it("answers nothing when the user cancels the picker", async () => {
    mockGoogle.signIn.mockResolvedValue({ type: "cancelled", data: null });
    await expect(googleAuth.signIn()).resolves.toBeNull();
    expect(mockFirebase.signInWithCredential).not.toHaveBeenCalled();
  });

  it("fails with the Swahili message when Firebase gives no ID token", async () => {
    chosen("google-id-token");
    firebaseUser("");
    // Turns the rejection into a value, so that failureText can be applied to the error as the
    // caller received it.
    const failure = await googleAuth.signIn().catch((error: unknown) => error);
    expect(failureText(failure)).toBe("Exception: Haikupata ID token");
  });

  it("fails when Firebase signs nobody in", async () => {
    chosen("google-id-token");
    mockFirebase.signInWithCredential.mockResolvedValue({ user: null });
    await expect(googleAuth.signIn()).rejects.toThrow("Firebase answered without a user");
  });

  it("fails clearly when Google gives no ID token", async () => {
    chosen(null);
    await expect(googleAuth.signIn()).rejects.toThrow(/no ID token/);
    // Without a Google token the flow has to stop before Firebase is asked.
    expect(mockFirebase.signInWithCredential).not.toHaveBeenCalled();
  });

  it("passes on a picker failure", async () => {
    // Rejects one call only; afterwards the fake goes back to answering true.
    mockGoogle.hasPlayServices.mockRejectedValueOnce(new Error("PLAY_SERVICES_NOT_AVAILABLE"));
    await expect(googleAuth.signIn()).rejects.toThrow("PLAY_SERVICES_NOT_AVAILABLE");
  });
});
