import { parseDateTime, formatDayMonthYearPlain } from "../core/date_time";
import { readFlag, readNumber, readText, type JsonRecord } from "../core/json_values";

/** One product review as the back end sends it; read its members through the readers below. */
export type ReviewRecord = JsonRecord & {
  rating?: unknown;
  username?: unknown;
  user_name?: unknown;
  user?: unknown;
  comment?: unknown;
  is_verified_purchase?: unknown;
  helpful_count?: unknown;
  created_at?: unknown;
};

/** "username", else "user_name", else "user"; "Anonymous" when none of them is there. */
export function reviewerName(review: ReviewRecord): string {
  return (
    readText(review, "username") ??
    readText(review, "user_name") ??
    readText(review, "user") ??
    "Anonymous"
  );
}

/** The avatar's letter: the name's first character in capitals, "?" for an empty name. */
export function reviewerInitial(name: string): string {
  const first = Array.from(name)[0];
  return first === undefined ? "?" : first.toUpperCase();
}

/** The stars as a number for drawing; absent or unreadable counts as 0. */
export function reviewRating(review: ReviewRecord): number {
  return readNumber(review, "rating") ?? 0;
}

export function reviewComment(review: ReviewRecord): string {
  return readText(review, "comment") ?? "";
}

export function isVerifiedPurchase(review: ReviewRecord): boolean {
  return readFlag(review, "is_verified_purchase");
}

/** The whole part of "helpful_count"; 0 when absent. */
export function helpfulCount(review: ReviewRecord): number {
  return Math.trunc(readNumber(review, "helpful_count") ?? 0);
}

/** "created_at" as d/M/yyyy in local time; the text as it came when it does not parse; "" when absent. */
export function reviewDate(review: ReviewRecord): string {
  const text = readText(review, "created_at") ?? "";
  if (text === "") return "";
  const date = parseDateTime(text);
  return date ? formatDayMonthYearPlain(date) : text;
}

export type ReviewSummary = {
  average: number;
  total: number;
  /** Reviews per whole star value, 1 to 5. */
  counts: Record<1 | 2 | 3 | 4 | 5, number>;
};

/** A rating that is there but not a JSON number: the list cannot be summed. */
export class UnreadableRating extends Error {}

/**
 * The summary of a review list: the whole part of each rating counts for its star (1 to 5 only) and
 * adds to the sum in every case; the average is the sum over the number of reviews (0 for none).
 */
export function summariseReviews(reviews: ReviewRecord[]): ReviewSummary {
  const counts = { 1: 0, 2: 0, 3: 0, 4: 0, 5: 0 };
  let sum = 0;
  for (const review of reviews) {
    const rating = review.rating;
    if (rating !== undefined && rating !== null && typeof rating !== "number")
      throw new UnreadableRating(`Rating is not a number: ${String(rating)}`);
    const whole = Math.trunc(rating ?? 0);
    if (whole >= 1 && whole <= 5) counts[whole as 1 | 2 | 3 | 4 | 5] += 1;
    sum += whole;
  }
  return {
    average: reviews.length === 0 ? 0 : sum / reviews.length,
    total: reviews.length,
    counts,
  };
}
