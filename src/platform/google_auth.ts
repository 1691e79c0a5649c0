import { getAuth, GoogleAuthProvider, signInWithCredential } from "@react-native-firebase/auth";
import { GoogleSignin } from "@react-native-google-signin/google-signin";

import { ServiceException } from "../core/api_answer";
import { readAppConfig } from "./app_config";

/** A Google account chosen in the picker, with the Firebase ID token its credential was exchanged for. */
export type GoogleAccount = {
  firebaseIdToken: string;
  email: string;
  displayName: string | null;
};

export type GoogleAuth = {
  /** Opens the account picker; null when the user cancels it. */
  signIn(): Promise<GoogleAccount | null>;
  /** Forgets the chosen account on this device, so the next person picks their own. */
  signOut(): Promise<void>;
};

let configured = false;

// The web client id makes Google hand out the ID token that Firebase accepts.
function configure(): void {
  if (configured) return;
  GoogleSignin.configure({ webClientId: readAppConfig().googleWebClientId });
  configured = true;
}

export const googleAuth: GoogleAuth = {
  /** Opens the account picker; null when the user cancels it. */
  async signIn(): Promise<GoogleAccount | null> {
    configure();
    await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
    const response = await GoogleSignin.signIn();
    if (response.type !== "success") return null;
    const { idToken, user } = response.data;
    if (!idToken) {
      throw new Error("Google gave no ID token (is the web client id configured?)");
    }
    const credential = GoogleAuthProvider.credential(idToken);
    const result = await signInWithCredential(getAuth(), credential);
    // A credential that signs nobody in has no ID token to give.
    if (!result?.user) throw new Error("Firebase answered without a user");
    const firebaseIdToken = await result.user.getIdToken();
    if (!firebaseIdToken) throw new ServiceException("Haikupata ID token");
    return { firebaseIdToken, email: user.email, displayName: user.name };
  },
  /** Forgets the chosen account on this device, so the next person picks their own. */
  async signOut(): Promise<void> {
    configure();
    await GoogleSignin.signOut();
  },
};
