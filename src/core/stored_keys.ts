import { keyValueStore } from "../platform/key_value_store";

/**
 * Every key the app keeps in the key-value store, in one place: the texts are stored on users' phones,
 * so they never change. (The API token is not here: it lives in protected storage.)
 */
export const storedKeys = {
  /** Boolean: a sign-in is stored. */
  isLoggedIn: "isLoggedIn",
  /** Text: the signed-in user's first name. */
  userName: "userName",
  /** Text: the signed-in user's role, lower case ("mteja", "agent", "admin"...). */
  userRole: "userRole",
  /** Text: the signed-in user's phone number. */
  phoneNumber: "phone_number",
  /** Integer: the signed-in user's id. */
  userId: "userId",
  /** Text: the cart as JSON, kept for the next start. */
  cartBackup: "cart_backup",
  /** Text: the reference of a payment still waiting for its answer. */
  pendingPaymentReference: "pending_payment_reference",
  /** Boolean: the dark theme is chosen. */
  isDarkMode: "isDarkMode",
  /** Text: the chosen language's code. */
  languageCode: "languageCode",
} as const;

export type StoredKey = (typeof storedKeys)[keyof typeof storedKeys];

/** The role a user without one stored counts as: a customer. */
export const defaultRole = "mteja";

/** The stored role as it was written; `ifNone` when none is stored (a customer unless told otherwise). */
export async function readStoredRole(ifNone: string = defaultRole): Promise<string> {
  return (await keyValueStore.getText(storedKeys.userRole)) ?? ifNone;
}
