// The date-time forms the back end may write: date, optional time with fraction, optional zone.
const isoDateTime =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, monthIndex: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][monthIndex]!;
}

/** An ISO-8601 text as an instant; a time without a zone is local time. Null when it does not parse. */
export function parseDateTime(text: unknown): Date | null {
  if (typeof text !== "string") return null;
  const match = isoDateTime.exec(text.trim());
  if (!match) return null;
  const [, year, month, day, hour, minute, second, fraction, zone] = match;
  const [sign, zoneHours, zoneMinutes] = match.slice(9);
  const parts = [
    Number(year),
    Number(month) - 1,
    Number(day),
    Number(hour ?? 0),
    Number(minute ?? 0),
    Number(second ?? 0),
    Number(`${fraction ?? ""}000`.slice(0, 3)),
  ] as const;
  // Out-of-range fields would roll over into another date instead of failing; 24:00 is the day's end.
  const endOfDay = parts[3] === 24 && parts[4] === 0 && parts[5] === 0 && parts[6] === 0;
  if (
    parts[1] < 0 ||
    parts[1] > 11 ||
    parts[2] < 1 ||
    parts[2] > daysInMonth(parts[0], parts[1]) ||
    (parts[3] > 23 && !endOfDay) ||
    parts[4] > 59 ||
    parts[5] > 60
  )
    return null;
  // setFullYear rather than the constructor: the constructor reads years 0-99 as 19xx.
  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(parts[0], parts[1], parts[2]);
    date.setHours(parts[3], parts[4], parts[5], parts[6]);
  } else {
    date.setUTCFullYear(parts[0], parts[1], parts[2]);
    date.setUTCHours(parts[3], parts[4], parts[5], parts[6]);
    if (sign !== undefined) {
      const offset = (Number(zoneHours) * 60 + Number(zoneMinutes ?? 0)) * 60_000;
      date.setTime(date.getTime() + (sign === "-" ? offset : -offset));
    }
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

const two = (n: number) => String(n).padStart(2, "0");

/** "dd/MM/yyyy" in local time. */
export function formatDayMonthYear(date: Date): string {
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** "d/M/yyyy" in local time, without leading zeros: "5/3/2025". */
export function formatDayMonthYearPlain(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** "HH:mm" in local time. */
export function formatHourMinute(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** "D/M/YYYY H:MM" in local time: day, month and hour without leading zeros. */
export function formatShortDateTime(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()} ${date.getHours()}:${two(date.getMinutes())}`;
}

/** "D/M" in local time, without leading zeros: "5/3" for 5 March. */
export function formatDayMonth(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}`;
}

/** Seconds left as "HH:MM:SS", the hours not capped (360000 is "100:00:00"); "00:00:00" at 0 or below. */
export function formatCountdown(seconds: number): string {
  if (!(seconds > 0)) return "00:00:00";
  const whole = Math.trunc(seconds);
  const two = (n: number) => String(n).padStart(2, "0");
  return [Math.trunc(whole / 3600), Math.trunc((whole % 3600) / 60), whole % 60].map(two).join(":");
}

/**
 * "dd/MM/yyyy" of an ISO-8601 text as the text states it: with a zone or "Z" in UTC, without one as
 * written, never moved to the phone's zone. Null when it does not parse.
 */
export function formatStatedDayMonthYear(text: unknown): string | null {
  const date = parseDateTime(text);
  if (!date) return null;
  const zoned = isoDateTime.exec(String(text).trim())?.[8] !== undefined;
  return zoned
    ? `${two(date.getUTCDate())}/${two(date.getUTCMonth() + 1)}/${date.getUTCFullYear()}`
    : formatDayMonthYear(date);
}
