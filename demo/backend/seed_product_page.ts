import type { BackendState, Review, User } from "./model";
import { internationalPhone } from "./model";

// The product page's seed: reviews behind every rated product, and agents' WhatsApp numbers written
// the untidy ways people type them.

const day = 24 * 3_600_000;

/** WhatsApp numbers as the agents typed them into their profiles: "+", blanks and dashes. */
const typedNumbers: Record<number, string> = {
  2: "+255 712 000 002",
  5: "+255 713-000-011",
  6: "+255 713 000-012",
  7: "255 713 000 013",
  8: "+255-713-000-014",
  9: "+255 713 000 015",
};

/** The number a product record carries for its agent. */
export function agentPhone(agent: User): string {
  return typedNumbers[agent.id] ?? internationalPhone(agent.phoneNumber);
}

const writers: [string, NonNullable<Review["author"]>["member"]][] = [
  ["Halima Mussa", "username"],
  ["Joseph Mwakyusa", "user_name"],
  ["Saida Omar", "user"],
  ["Peter Mollel", "username"],
  ["Mwanaisha Kombo", "user_name"],
  ["Daudi Lema", "user"],
  ["Neema Shirima", "username"],
  ["Issa Mfinanga", "user_name"],
];

const comments = [
  "Bidhaa nzuri sana, imefika kama ilivyoelezwa.",
  "Bei nzuri kuliko sokoni. Nitanunua tena.",
  "",
  "Muuzaji alinijibu haraka na mzigo ulifika salama.",
  "Ubora ni mzuri ila ufungaji uboreshwe.",
  "Asante, ni kama kwenye picha.",
];

/**
 * Reviews from seeded writers without accounts, so that every rated product lists as many reviews
 * as its "total_reviews" says and their ratings average to its "avg_rating". Reviews already in the
 * state count towards the number. Newest first comes from the dates: a few days apart.
 */
export function withProductReviews(state: BackendState, now: number): BackendState {
  const reviews = [...state.reviews];
  let nextId = reviews.reduce((max, r) => Math.max(max, r.id), 0) + 1;
  for (const product of state.products) {
    const own = reviews.filter((r) => r.productId === product.id);
    const count = product.totalReviews - own.length;
    if (count <= 0 || product.avgRating <= 0) continue;
    // Whole stars whose sum comes closest to the average the product shows.
    const sum =
      Math.round(product.avgRating * product.totalReviews) -
      own.reduce((total, r) => total + r.rating, 0);
    const base = Math.max(1, Math.min(5, Math.floor(sum / count)));
    const higher = Math.max(0, Math.min(count, sum - base * count));
    for (let k = 0; k < count; k++) {
      const [name, member] = writers[(product.id + k) % writers.length]!;
      reviews.push({
        id: nextId++,
        productId: product.id,
        // Writers without accounts: no signed-in user is ever taken for one of them.
        userId: 100_000 + product.id * 100 + k,
        rating: Math.min(5, k < higher ? base + 1 : base),
        comment: comments[(product.id * 3 + k) % comments.length]!,
        createdAt: now - (1 + k * 3 + (product.id % 4)) * day,
        isVerifiedPurchase: (product.id + k) % 3 !== 0,
        helpfulCount: (product.id * 5 + k * 7) % 9,
        author: { name, member },
      });
    }
  }
  return { ...state, reviews };
}
