/** The zone the market lives in; the journeys' browser runs in it. */
export const marketZone = "Africa/Dar_es_Salaam";

/**
 * The moment every journey starts at, unless E2E_NOW moves it: a weekday morning, far from the ends
 * of a day, a month and a year, so "today", "yesterday" and "2 days ago" mean the same on every run.
 */
export const defaultMoment = "2026-03-18T10:00:00+03:00";

const zoned = /^\d{4}-\d\d-\d\dT\d\d:\d\d(:\d\d(\.\d+)?)?(Z|[+-]\d\d:\d\d)$/;

/** The journeys' moment in milliseconds: E2E_NOW when set (an ISO time with its zone), else the default. */
export function journeyMoment(text: string | undefined = process.env.E2E_NOW): number {
  const moment = text === undefined || text === "" ? defaultMoment : text;
  const at = zoned.test(moment) ? Date.parse(moment) : NaN;
  if (Number.isNaN(at))
    throw new Error(
      `E2E_NOW is not an ISO time with its zone (e.g. 2028-02-29T23:59:00+03:00): ${moment}`,
    );
  return at;
}

/** The journeys' option: the moment, in milliseconds, the seed is laid at and the clock starts at. */
export type MomentOption = { moment: number };

/**
 * The journeys whose texts hang most on the clock (the inbox's times, the notifications' ages, the
 * order tracking and the flash sales' countdowns), which E2E_LATE_NIGHT runs once more at 23:59 on
 * a leap day, a minute before the day and the month change.
 */
export const lateNight = {
  moment: "2028-02-29T23:59:00+03:00",
  titles:
    /the customer's inbox: tiles|notifications read the dark theme|order tracking opened from a notification|flash sales from the home banner/,
};
