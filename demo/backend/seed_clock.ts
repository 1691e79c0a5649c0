// Seed times that must read the same at any hour the seed is laid.

const hour = 3_600_000;
const day = 24 * hour;
// The market's zone, UTC+3 all year.
const marketOffset = 3 * hour;
// The oldest of the seed's "today" records; older ones are meant for earlier days.
const todaySpan = 6 * hour;

/** How much of the market's day has gone at `now`. */
export function sinceMarketMidnight(now: number): number {
  return (((now + marketOffset) % day) + day) % day;
}

/**
 * `ago` before `now` for a record the screens should show as today's (a time of day rather than a
 * date). Just after midnight the day has not yet lasted as long as the seed's ages: those records are
 * then squeezed, in the same order, into the part of the day gone. Ages of `todaySpan` or more are
 * left as they are.
 */
export function earlierToday(now: number, ago: number): number {
  if (ago >= todaySpan) return now - ago;
  return now - ago * Math.min(1, sinceMarketMidnight(now) / todaySpan);
}
