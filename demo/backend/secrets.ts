import { randomBytes, randomInt, scryptSync, timingSafeEqual } from "node:crypto";

import type { PasswordHash } from "./model";

// Even a demo keeps no password in clear; a low cost keeps seeding and tests fast.
const scryptOptions = { N: 1024, r: 8, p: 1 };

export function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(16).toString("hex");
  const hash = scryptSync(password, salt, 32, scryptOptions).toString("hex");
  return { salt, hash };
}

export function passwordMatches(password: string, stored: PasswordHash | null): boolean {
  if (!stored) return false;
  const given = scryptSync(password, stored.salt, 32, scryptOptions);
  return timingSafeEqual(given, Buffer.from(stored.hash, "hex"));
}

/** An API token of the usual form: 40 hexadecimal digits. */
export function newApiToken(): string {
  return randomBytes(20).toString("hex");
}

/** Six digits, leading zeros kept. */
export function newSmsCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, "0");
}

/** The changing part of a payment reference. */
export function newReferenceSuffix(): string {
  return randomBytes(3).toString("hex").toUpperCase();
}
