import type { NavigationProp, ParamListBase } from "@react-navigation/native";

import { failureText, ServiceException } from "../core/api_answer";
import { asRecord, jsonText } from "../core/json_values";
import { PushNotificationService } from "../core/notification_service";
import { defaultRole, readStoredRole, storedKeys } from "../core/stored_keys";
import { googleAuth } from "../platform/google_auth";
import { keyValueStore } from "../platform/key_value_store";
import { secureStorage } from "../platform/secure_storage";
import { updatePushToken } from "./account_api";

/** The sign-in answer's values, checked before anything is written. */
export type SignInValues = {
  token: string;
  userName: string;
  userRole: string;
  phoneNumber: string;
  userId: number | null;
};

export type SignInDefaults = { userName: string };

/** The login screen's own paths (password, direct Google sign-in) call a nameless user "User". */
export const loginScreenDefaults: SignInDefaults = { userName: "User" };

/** Google profile completion and the phone-code sign-in call a nameless user "Mtumiaji". */
export const swahiliNameDefaults: SignInDefaults = { userName: "Mtumiaji" };

function optionalText(record: Record<string, unknown>, key: string): string | null {
  const value = record[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new ServiceException(`"${key}" is not a text`);
  return value;
}

/**
 * Reads a sign-in answer. Every member is checked first, so a malformed answer writes nothing and
 * can never leave one user's token beside another user's name or role.
 */
export function readSignIn(
  answer: unknown,
  defaults: SignInDefaults = loginScreenDefaults,
): SignInValues {
  const record = asRecord(answer);
  if (!record) throw new ServiceException("The sign-in answer is not an object");
  const token = record.token;
  if (typeof token !== "string") throw new ServiceException('"token" is missing or not a text');
  const id = record.id;
  if (id !== undefined && id !== null && !(typeof id === "number" && Number.isSafeInteger(id))) {
    throw new ServiceException('"id" is not an integer');
  }
  const role = record.role;
  return {
    token,
    userName: optionalText(record, "first_name") ?? defaults.userName,
    userRole: role === undefined || role === null ? defaultRole : jsonText(role).toLowerCase(),
    phoneNumber: optionalText(record, "phone_number") ?? "",
    userId: typeof id === "number" ? id : null,
  };
}

/** Writes the sign-in values in their fixed order; each write completes before the next. */
export async function storeSignIn(values: SignInValues): Promise<void> {
  await keyValueStore.setBool(storedKeys.isLoggedIn, true);
  await secureStorage.writeToken(values.token);
  await keyValueStore.setText(storedKeys.userName, values.userName);
  await keyValueStore.setText(storedKeys.userRole, values.userRole);
  await keyValueStore.setText(storedKeys.phoneNumber, values.phoneNumber);
  if (values.userId !== null) await keyValueStore.setInt(storedKeys.userId, values.userId);
}

/** The stored sign-in as the account pages show it. */
export type StoredUser = {
  isLoggedIn: boolean;
  userName: string;
  phoneNumber: string;
  userRole: string;
};

/** Reads the stored sign-in; `nameIfNone` stands for a name that was never stored. */
export async function readStoredUser(nameIfNone: string): Promise<StoredUser> {
  const isLoggedIn = (await keyValueStore.getBool(storedKeys.isLoggedIn)) ?? false;
  const userName = (await keyValueStore.getText(storedKeys.userName)) ?? nameIfNone;
  const phoneNumber = (await keyValueStore.getText(storedKeys.phoneNumber)) ?? "";
  // The pages show no role at all for a user who has none stored.
  const userRole = await readStoredRole("");
  return { isLoggedIn, userName, phoneNumber, userRole };
}

/**
 * Tells the back end where to push the just-stored user's messages (with the token just stored); its
 * answer and failures do not matter.
 */
export async function registerPushToken(): Promise<void> {
  const pushToken = await PushNotificationService.getToken();
  if (!pushToken) return;
  try {
    await updatePushToken(pushToken);
  } catch {
    // A sign-in never fails for want of push messages.
  }
}

/** The whole of a successful sign-in's storing: the values, then the push-token registration. */
export async function saveSession(
  answer: unknown,
  defaults?: SignInDefaults,
): Promise<SignInValues> {
  const values = readSignIn(answer, defaults);
  await storeSignIn(values);
  await registerPushToken();
  return values;
}

type AnyNavigation = Pick<NavigationProp<ParamListBase>, "reset">;

/** After a sign-in: a fresh tab shell becomes the only page, and reads the stored role itself. */
export function enterTabShell(navigation: AnyNavigation): void {
  navigation.reset({ index: 0, routes: [{ name: "/home" }] });
}

/**
 * Signs out on this phone only (the back end is not told): every stored value and the token go, the
 * Google account is forgotten too, and the login screen is left as the only page.
 */
export async function signOut(navigation: AnyNavigation): Promise<void> {
  // Each step is tried on its own: one that fails must not keep the others, or the login screen, away.
  const steps: [string, () => Promise<void>][] = [
    ["stored values", () => keyValueStore.clear()],
    ["token", () => secureStorage.deleteToken()],
    ["Google account", () => googleAuth.signOut()],
  ];
  for (const [what, step] of steps) {
    try {
      await step();
    } catch (error) {
      console.debug(`Sign-out could not remove the ${what}: ${failureText(error)}`);
    }
  }
  navigation.reset({ index: 0, routes: [{ name: "/login" }] });
}
