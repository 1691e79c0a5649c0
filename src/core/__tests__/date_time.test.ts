/*
 * Pins which date texts parseDateTime accepts, the instant each stands for, and how a parsed date
 * is written back for display. Accepted texts are compared through their UTC form, so the zone
 * rule shows in the expected value. Unreadable input has to come back as null, without an
 * exception. The formatters are fed from the parser and must use local time again.
 */
import { formatDayMonthYear, formatHourMinute, parseDateTime } from "../date_time";

// The tests run in Africa/Dar_es_Salaam (UTC+3, no daylight saving), so a time read as UTC instead of
// local (or the reverse) is three hours off.
const iso = (text: string) => parseDateTime(text)?.toISOString() ?? null;

describe("parseDateTime", () => {
  it.each([
    ["a time without a zone is local", "2024-03-05T14:30:00", "2024-03-05T11:30:00.000Z"],
    ["a date alone is local midnight", "2024-03-05", "2024-03-04T21:00:00.000Z"],
    ["Z is UTC", "2024-03-05T14:30:00Z", "2024-03-05T14:30:00.000Z"],
    ["a positive offset", "2024-03-05T14:30:00+03:00", "2024-03-05T11:30:00.000Z"],
    ["a negative offset", "2024-03-05T14:30:00-05:30", "2024-03-05T20:00:00.000Z"],
    ["an offset without a colon", "2024-03-05T14:30:00+0300", "2024-03-05T11:30:00.000Z"],
    ["hours-only offset", "2024-03-05T14:30:00+01", "2024-03-05T13:30:00.000Z"],
    ["a space for the T", "2024-03-05 14:30:00", "2024-03-05T11:30:00.000Z"],
    ["the basic form", "20240305T143000Z", "2024-03-05T14:30:00.000Z"],
    ["minutes without seconds", "2024-03-05T14:30Z", "2024-03-05T14:30:00.000Z"],
    ["surrounding spaces", "  2024-03-05T14:30:00Z ", "2024-03-05T14:30:00.000Z"],
    ["an offset crossing midnight", "2024-03-05T01:00:00+03:00", "2024-03-04T22:00:00.000Z"],
    ["a leap day", "2024-02-29T00:00:00Z", "2024-02-29T00:00:00.000Z"],
    ["24:00 as the day's end", "2024-03-05T24:00:00Z", "2024-03-06T00:00:00.000Z"],
  ])("%s: %s", (_case, text, expected) => {
    expect(iso(text)).toBe(expected);
  });

  // A fraction counts by place value: .5 is 500 ms and ,25 is 250 ms, where reading the digits as
  // a whole number would give 5 and 25.
  it.each([
    ["one digit", "2024-03-05T14:30:00.5Z", 500],
    ["three digits", "2024-03-05T14:30:00.123Z", 123],
    ["microseconds cut to milliseconds", "2024-03-05T14:30:00.123456Z", 123],
    ["a comma", "2024-03-05T14:30:00,25Z", 250],
    ["a local time", "2024-03-05T14:30:00.75", 750],
  ])("reads a fraction of a second: %s", (_case, text, ms) => {
    expect(parseDateTime(text)?.getUTCMilliseconds()).toBe(ms);
  });

  // JavaScript's numeric Date constructor and Date.UTC map the years 0 to 99 onto 1900 to 1999.
  // The text with Z and the one without are both checked, as either could fall into that mapping.
  it.each([
    ["0001", 1],
    ["0099", 99],
    ["0050", 50],
    ["0000", 0],
  ])("keeps the year %s as it is, not as 19xx", (year, expected) => {
    expect(parseDateTime(`${year}-06-15T12:00:00Z`)?.getUTCFullYear()).toBe(expected);
    expect(parseDateTime(`${year}-06-15T12:00:00`)?.getFullYear()).toBe(expected);
  });

  // Date arithmetic would roll 31 April over to 1 May, so fields out of range have to be refused
  // before a date is built. Hour 24 passes with zero minutes but not as 24:30.
  it.each([
    ["an empty text", ""],
    ["words", "yesterday"],
    ["a month 13", "2024-13-01"],
    ["a month 0", "2024-00-10"],
    ["a day 0", "2024-03-00"],
    ["a day 32", "2024-01-32"],
    ["31 April", "2024-04-31"],
    ["29 February in a common year", "2023-02-29"],
    ["an hour 25", "2024-03-05T25:00:00"],
    ["24:30", "2024-03-05T24:30:00"],
    ["a minute 60", "2024-03-05T14:60:00"],
    ["a bad zone", "2024-03-05T14:30:00+3"],
    ["trailing text", "2024-03-05T14:30:00Zabc"],
  ])("answers null for %s", (_case, text) => {
    expect(parseDateTime(text)).toBeNull();
  });

  // Not every entry is an array, so Jest passes each one whole, and the last case arrives as an
  // array holding a date text. The number is a valid epoch time in milliseconds and is still
  // refused.
  it.each([null, undefined, 1709638200000, {}, ["2024-03-05"]])(
    "answers null for the non-text %p",
    (value) => {
      expect(parseDateTime(value)).toBeNull();
    },
  );
});

describe("formatters", () => {
  it("write local day and time with leading zeros", () => {
    // 21:05 UTC on 4 March is 00:05 on 5 March locally, so a formatter using UTC fields would get
    // both day and hour wrong.
    const date = parseDateTime("2024-03-04T21:05:00Z")!;
    expect(formatDayMonthYear(date)).toBe("05/03/2024");
    expect(formatHourMinute(date)).toBe("00:05");
  });
});
