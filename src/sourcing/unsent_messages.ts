import { secureStorage } from "../platform/secure_storage";

// Messages the back end did not take, kept for as long as the app runs so that leaving a
// conversation does not lose them. They are the signed-in user's: a key names the session's token
// and the partner, so another account signed in later never sees them.

export type UnsentMessage = { key: string; text: string; time: string };

const unsent = new Map<string, UnsentMessage[]>();

async function storeKey(partner: string): Promise<string | null> {
  const token = await secureStorage.readToken();
  return token === null || token === "" ? null : `${token}\u0000${partner}`;
}

/** The messages not sent to this partner, oldest first. */
export async function unsentTo(partner: string): Promise<UnsentMessage[]> {
  const key = await storeKey(partner);
  return key === null ? [] : [...(unsent.get(key) ?? [])];
}

export async function keepUnsent(partner: string, message: UnsentMessage): Promise<void> {
  const key = await storeKey(partner);
  if (key === null) return;
  const kept = unsent.get(key) ?? [];
  if (!kept.some((entry) => entry.key === message.key)) unsent.set(key, [...kept, message]);
}

export async function forgetUnsent(partner: string, messageKey: string): Promise<void> {
  const key = await storeKey(partner);
  if (key === null) return;
  const kept = (unsent.get(key) ?? []).filter((entry) => entry.key !== messageKey);
  if (kept.length === 0) unsent.delete(key);
  else unsent.set(key, kept);
}

/** Tests start from an app that has just started. */
export function _clearUnsent(): void {
  unsent.clear();
}
