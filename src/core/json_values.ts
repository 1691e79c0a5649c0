// The back end's answers are read member by member: a wrong type yields "absent", never a crash.

export type JsonRecord = Record<string, unknown>;

export function asRecord(value: unknown): JsonRecord | null {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as JsonRecord)
    : null;
}

export function asList(value: unknown): unknown[] | null {
  return Array.isArray(value) ? value : null;
}

/** A member that is a JSON text. */
export function readString(record: unknown, key: string): string | undefined {
  const value = asRecord(record)?.[key];
  return typeof value === "string" ? value : undefined;
}

/** A member in text form: texts as they are, numbers and booleans written out; absent for null or objects. */
export function readText(record: unknown, key: string): string | undefined {
  const value = asRecord(record)?.[key];
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return undefined;
}

const decimal = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A number read through its text, so "1500" and 1500 read alike; absent when it does not parse. */
export function toNumber(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value !== "string") return undefined;
  const trimmed = value.trim();
  return decimal.test(trimmed) ? Number(trimmed) : undefined;
}

export function readNumber(record: unknown, key: string): number | undefined {
  return toNumber(asRecord(record)?.[key]);
}

/** A whole number, from a JSON integer or a text of decimal digits only. */
export function toInteger(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === "string" && /^[+-]?\d+$/.test(value.trim())) {
    const parsed = Number(value.trim());
    return Number.isSafeInteger(parsed) ? parsed : undefined;
  }
  return undefined;
}

export function readInteger(record: unknown, key: string): number | undefined {
  return toInteger(asRecord(record)?.[key]);
}

/** True only for the JSON value true. */
export function readFlag(record: unknown, key: string): boolean {
  return asRecord(record)?.[key] === true;
}

/**
 * The text form of any decoded JSON value, as the screens show a failure answer:
 * texts as they are, objects as "{key: value, ...}", lists as "[a, b]", null as "null".
 */
export function jsonText(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "string") return value;
  if (Array.isArray(value)) return `[${value.map(jsonText).join(", ")}]`;
  if (typeof value === "object") {
    const entries = Object.entries(value as JsonRecord).map(([k, v]) => `${k}: ${jsonText(v)}`);
    return `{${entries.join(", ")}}`;
  }
  return String(value);
}

/** A number that is written with a decimal part (1500 as 1500.0), as some back ends want amounts. */
export class DecimalNumber {
  constructor(readonly value: number) {}
}

/**
 * JSON text like `JSON.stringify`, except that a `DecimalNumber` keeps a decimal part, which
 * `JSON.stringify` drops from whole numbers.
 */
export function writeJson(value: unknown): string {
  if (value instanceof DecimalNumber) {
    const { value: number } = value;
    if (!Number.isFinite(number)) return "null";
    const text = String(number);
    return /[.eE]/.test(text) ? text : `${text}.0`;
  }
  if (Array.isArray(value))
    return `[${value.map((item) => (item === undefined ? "null" : writeJson(item))).join(",")}]`;
  if (typeof value === "object" && value !== null) {
    const members = Object.entries(value as JsonRecord)
      .filter(([, member]) => member !== undefined)
      .map(([key, member]) => `${JSON.stringify(key)}:${writeJson(member)}`);
    return `{${members.join(",")}}`;
  }
  return JSON.stringify(value) ?? "null";
}
