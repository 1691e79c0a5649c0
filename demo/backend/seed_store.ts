import type { Product } from "./model";
import { encodePng, hsl } from "./pictures";

// The agents' public stores: their profiles and reviews, the flash sales, and the order in which
// products went into each wishlist.

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

export type AgentProfile = {
  bio: string;
  location: string;
  /** Whether the agent uploaded a profile picture (served under /media/agents/). */
  hasPicture: boolean;
  isVerified: boolean;
  /** As the agent typed it; null: the agent gave none and the phone number serves. */
  whatsappNumber: string | null;
  /** Null: not measured yet (too few conversations). */
  responseTimeHours: number | null;
};

/** A customer's rating of an agent: one per customer and agent, replaced when given again. */
export type AgentReview = {
  id: number;
  agentId: number;
  /** A user id; seeded writers without accounts have ids above 100,000 and a name of their own. */
  userId: number;
  authorName?: string;
  rating: number;
  comment: string;
  createdAt: number;
  verifiedTransaction: boolean;
};

export type FlashSale = {
  id: number;
  productId: number;
  salePrice: number;
  originalPrice: number;
  discountPercentage: number;
  stockLimit: number;
  remainingStock: number;
  startsAt: number;
  endsAt: number;
};

export type StoreState = {
  profiles: Map<number, AgentProfile>;
  agentReviews: AgentReview[];
  flashSales: FlashSale[];
  /** "<user id>:<product id>" to when the product went into that user's wishlist (a sequence). */
  wishlistAdded: Map<string, number>;
  nextAgentReviewId: number;
  nextWishlistSeq: number;
};

export function wishlistKey(userId: number, productId: number): string {
  return `${userId}:${productId}`;
}

const profiles: [number, AgentProfile][] = [
  [
    2,
    {
      bio: "Mchele, unga na nafaka kutoka Kyela na Mbeya. Bei ya jumla kwa oda kubwa.",
      location: "Kariakoo, Dar es Salaam",
      hasPicture: true,
      isVerified: true,
      whatsappNumber: "+255 712 000 002",
      responseTimeHours: 2.7,
    },
  ],
  [
    5,
    {
      bio: "Matunda na mboga mbichi kila asubuhi.",
      location: "Soko la Tandale, Dar es Salaam",
      hasPicture: true,
      isVerified: true,
      whatsappNumber: "+255 713-000-011",
      responseTimeHours: 5,
    },
  ],
  [
    6,
    {
      bio: "Vitenge, khanga na mavazi ya kushona.",
      location: "Mwenge, Dar es Salaam",
      hasPicture: false,
      isVerified: false,
      whatsappNumber: null,
      responseTimeHours: 12,
    },
  ],
  [
    7,
    {
      bio: "Viatu vya ngozi na sandali za Kimasai, vimetengenezwa Arusha.",
      location: "Soko Kuu, Arusha",
      hasPicture: true,
      isVerified: true,
      whatsappNumber: "255 713 000 013",
      responseTimeHours: 8,
    },
  ],
  [
    8,
    {
      bio: "",
      location: "Darajani, Unguja",
      hasPicture: true,
      isVerified: false,
      whatsappNumber: "(+255) 713 000 014",
      responseTimeHours: 30,
    },
  ],
  [
    9,
    {
      bio: "Bidhaa za urembo na afya za asili kutoka Kilimanjaro.",
      location: "",
      hasPicture: true,
      isVerified: true,
      whatsappNumber: "0713 000 015",
      responseTimeHours: null,
    },
  ],
];

// Agent, writer (a user id, or a name for a writer without an account), stars, comment, days ago,
// verified transaction.
const reviews: [number, number | string, number, string, number, boolean][] = [
  [2, 1, 4, "Mchele mzuri, ulifika kwa wakati.", 12, true],
  [2, 10, 5, "Muuzaji mwaminifu sana.", 6, true],
  [2, "Halima Mussa", 5, "Bei nzuri ya jumla.", 20, false],
  [2, "Joseph Mwakyusa", 3, "", 33, true],
  [5, 10, 4, "Matunda mabichi kweli.", 4, true],
  [5, "Saida Omar", 5, "Hujibu haraka.", 15, false],
  [6, "Peter Mollel", 3, "Kitambaa kizuri ila kilichelewa.", 9, true],
  [7, "Mwanaisha Kombo", 5, "Viatu imara sana!", 3, true],
  [7, 10, 4, "", 11, false],
  [9, "Daudi Lema", 4, "Asali safi.", 7, true],
];

// Product, discount in percent, units offered, units left, started (minutes ago), ends (minutes from
// the start of the demo; negative: already over).
const sales: [number, number, number, number, number, number][] = [
  [2, 20, 40, 31, 60, 4],
  [9, 25, 20, 5, 120, 135],
  [36, 15.5, 30, 12, 180, 26 * 60 + 20],
  [41, 30, 10, 0, 30, 90],
  [25, 10, 15, 6, 300, -60],
];

/** The stores' seed, its times counted from `now`, with a third product in the customer's wishlist. */
export function seedStore(products: Product[], now: number): StoreState {
  const wishlistAdded = new Map<string, number>();
  let seq = 0;
  // The base seed's wishlist, then one discounted product added last.
  for (const productId of [17, 48, 28]) {
    const product = products.find((p) => p.id === productId);
    if (!product) continue;
    product.wishlistedBy.add(1);
    wishlistAdded.set(wishlistKey(1, productId), ++seq);
  }
  const agentReviews = reviews.map(
    ([agentId, writer, rating, comment, daysAgo, verified], index) => ({
      id: index + 1,
      agentId,
      userId: typeof writer === "number" ? writer : 100_000 + index,
      ...(typeof writer === "string" ? { authorName: writer } : {}),
      rating,
      comment,
      createdAt: now - daysAgo * day,
      verifiedTransaction: verified,
    }),
  );
  const flashSales = sales.flatMap(
    ([productId, percent, limit, left, startedAgo, endsIn], index) => {
      const product = products.find((p) => p.id === productId);
      if (!product) return [];
      return [
        {
          id: index + 1,
          productId,
          salePrice: Math.round((product.price * (100 - percent)) / 100),
          originalPrice: product.price,
          discountPercentage: percent,
          stockLimit: limit,
          remainingStock: left,
          startsAt: now - startedAgo * minute,
          endsAt: now + endsIn * minute,
        },
      ];
    },
  );
  return {
    profiles: new Map(profiles),
    agentReviews,
    flashSales,
    wishlistAdded,
    nextAgentReviewId: agentReviews.length + 1,
    nextWishlistSeq: seq + 1,
  };
}

const portraits = new Map<number, Buffer>();

/** An agent's profile picture: a head and shoulders on a coloured ground. */
export function agentPortrait(agentId: number): Buffer {
  const cached = portraits.get(agentId);
  if (cached) return cached;
  const size = 96;
  const hue = (agentId * 67) % 360;
  const ground = hsl(hue, 0.5, 0.75);
  const figure = hsl((hue + 200) % 360, 0.35, 0.35);
  const rgb = new Uint8Array(size * size * 3);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const u = x / size - 0.5;
      const v = y / size - 0.5;
      const head = u * u + (v + 0.1) * (v + 0.1) < 0.04;
      const shoulders = v > 0.18 && u * u + (v - 0.5) * (v - 0.5) < 0.12;
      rgb.set(head || shoulders ? figure : ground, (y * size + x) * 3);
    }
  }
  const png = encodePng(size, size, rgb);
  portraits.set(agentId, png);
  return png;
}
