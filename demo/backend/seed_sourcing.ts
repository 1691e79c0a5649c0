// "Find It For Me": the sourcing requests the demo starts with and how the back end keeps them.

export type SourcingStatus =
  | "pending"
  | "searching"
  | "found"
  | "approved"
  | "confirmed"
  | "delivered"
  | "cancelled"
  | "not_found"
  | "expired";

/** The agent's quote as sent; the back end adds the total charge and the deadline when it answers. */
export type SourcingQuote = {
  /**
   * Paths without an origin, as `productPicture` builds them; each seeded quote has at least one.
   */
  foundPhotos: string[];
  pricePerUnit: number;
  /**
   * Text rather than a number, so it has to be parsed before it can be compared or counted down.
   */
  quantityAvailable: string;
  /**
   * The unit price times the units asked for, without the service fee: 18000 * 2 = 36000 for the
   * pot. It is stored, not derived, so a change to `pricePerUnit` has to be made here too.
   */
  totalItemPrice: number;
  agentServiceFee: number;
  /**
   * An empty string, not null, when there is no note; `sellerStallLocation` follows the same rule.
   */
  agentNotes: string;
  sellerStallLocation: string;
  quotedAt: number;
};

/**
 * The type doesn't tie `status` to the nullable fields, so code that changes the status has to
 * keep them in step. In the seed, requests from "found" to "delivered" and the "expired" one carry
 * a quote; "cancelled" and "not_found" carry a reason instead.
 */
export type SourcingRequest = {
  /** Text ids, as the real back end hands out. */
  id: string;
  customerId: number;
  agentId: number | null;
  status: SourcingStatus;
  title: string;
  description: string;
  /**
   * Free text with its unit, such as "2 doti".
   */
  quantity: string;
  /**
   * Nothing here enforces it, but the seeded quotes stay within it even with the fee added: 36000
   * + 3000 against 50000.
   */
  maxBudget: number;
  urgency: "normal" | "urgent";
  deliveryAddress: string;
  deliveryRegion: string;
  /** A path under the back end's origin ("/media/..."), or null. */
  referencePhoto: string | null;
  quote: SourcingQuote | null;
  reason: string | null;
  createdAt: number;
};

/** A picture stored by the upload endpoint, served under "/media/uploads/". */
export type StoredPicture = { bytes: Uint8Array; contentType: string };

export type SourcingState = {
  requests: SourcingRequest[];
  /**
   * Starts empty, since the seeded photos point to "/media/products/" and not to uploads.
   */
  pictures: Map<string, StoredPicture>;
  /**
   * The number in the next "CO-" id. It must stay above those already given, or two requests would
   * share an id.
   */
  nextRequest: number;
  nextPicture: number;
};

/** How long a customer has to decide on a quote. */
export const quoteValidMs = 24 * 3_600_000;
/** Charged when a customer rejects a quote. */
export const searchFee = 1000;

const hour = 3_600_000;
const customerId = 1;
const otherCustomerId = 10;
const agentId = 2;

/**
 * `productPicture(33, true)` gives "/media/products/33-2.png", the second picture of product 33.
 */
const productPicture = (id: number, extra = false) =>
  `/media/products/${id}${extra ? "-2" : ""}.png`;

/**
 * The omitted fields come back below as optional ones or as ages. Without the `Omit`, the
 * intersection would still require them in every entry.
 */
type Seed = Omit<
  SourcingRequest,
  "id" | "createdAt" | "reason" | "quote" | "agentId" | "referencePhoto"
> & {
  ago: number;
  agentId?: number;
  referencePhoto?: string;
  reason?: string;
  /**
   * Must be smaller than the entry's `ago`, or the quote would be older than its request.
   */
  quote?: Omit<SourcingQuote, "quotedAt"> & { quotedAgo: number };
};

/**
 * Spread first in each entry, so that keys written after it win, as "urgent" does in the first.
 * The `as const` keeps `urgency` from widening to a string, which the union would refuse.
 */
const base = {
  customerId,
  urgency: "normal" as const,
  deliveryAddress: "Mtaa wa Kongo, Kariakoo",
  deliveryRegion: "Dar es Salaam",
};

/**
 * The position sets the id: the first entry becomes "CO-1001", and one inserted midway renumbers
 * those after it. The list is not sorted by age, as the last entry is only an hour old.
 */
const seeds: Seed[] = [
  {
    ...base,
    status: "pending",
    title: "Viatu vya ngozi",
    description: "Rangi ya kahawia, saizi 42, soli ngumu.",
    quantity: "1 jozi",
    maxBudget: 45000,
    urgency: "urgent",
    ago: 3 * hour,
  },
  {
    ...base,
    status: "searching",
    title: "Kitenge cha Wax cha bluu",
    description: "Doti mbili, michoro ya maua, kitambaa kizito.",
    quantity: "2 doti",
    maxBudget: 60000,
    agentId,
    referencePhoto: productPicture(21),
    ago: 9 * hour,
  },
  {
    ...base,
    status: "found",
    title: "Sufuria ya alumini lita 10",
    description: "Yenye mfuniko na mishikio miwili.",
    quantity: "2 vipande",
    maxBudget: 50000,
    agentId,
    ago: 20 * hour,
    quote: {
      foundPhotos: [productPicture(33), productPicture(33, true)],
      pricePerUnit: 18000,
      quantityAvailable: "5",
      totalItemPrice: 36000,
      agentServiceFee: 3000,
      agentNotes: "Nimezipata Kariakoo, ni imara na bei ni nzuri.",
      sellerStallLocation: "Kariakoo, Mtaa wa Msimbazi, kibanda 14",
      quotedAgo: 2 * hour,
    },
  },
  {
    ...base,
    status: "approved",
    title: "Blenda ya jikoni",
    description: "Lita 1.5, vasi la kioo.",
    quantity: "1 kipande",
    maxBudget: 120000,
    agentId: 5,
    ago: 2 * 24 * hour,
    quote: {
      foundPhotos: [productPicture(40)],
      pricePerUnit: 95000,
      quantityAvailable: "2",
      totalItemPrice: 95000,
      agentServiceFee: 5000,
      agentNotes: "",
      sellerStallLocation: "Mchikichini",
      quotedAgo: 40 * hour,
    },
  },
  {
    ...base,
    status: "confirmed",
    title: "Mkeka wa ukili",
    description: "Mita 2 kwa 3, rangi za asili.",
    quantity: "1 kipande",
    maxBudget: 35000,
    agentId: 6,
    deliveryRegion: "Pwani",
    ago: 4 * 24 * hour,
    quote: {
      foundPhotos: [productPicture(45)],
      pricePerUnit: 28000,
      quantityAvailable: "3",
      totalItemPrice: 28000,
      agentServiceFee: 2000,
      agentNotes: "Umeshonwa kwa mkono.",
      sellerStallLocation: "Kariakoo",
      quotedAgo: 90 * hour,
    },
  },
  {
    ...base,
    status: "delivered",
    title: "Taa ya sola",
    description: "Yenye betri na paneli ndogo.",
    quantity: "3 vipande",
    maxBudget: 90000,
    agentId: 5,
    ago: 10 * 24 * hour,
    quote: {
      foundPhotos: [productPicture(52)],
      pricePerUnit: 25000,
      quantityAvailable: "10",
      totalItemPrice: 75000,
      agentServiceFee: 4000,
      agentNotes: "",
      sellerStallLocation: "",
      quotedAgo: 9 * 24 * hour,
    },
  },
  {
    ...base,
    status: "cancelled",
    title: "Saa ya ukutani",
    description: "Ya mbao, namba kubwa.",
    quantity: "1",
    maxBudget: 20000,
    reason: "Nimeipata dukani karibu.",
    ago: 12 * 24 * hour,
  },
  {
    ...base,
    status: "not_found",
    title: "Kitabu cha hadithi za zamani",
    description: "Toleo la mwaka 1970, jalada gumu.",
    quantity: "1 nakala",
    maxBudget: 30000,
    agentId,
    reason: "Hakipatikani sokoni kwa sasa.",
    ago: 15 * 24 * hour,
  },
  {
    ...base,
    status: "expired",
    title: "Redio ya mkono",
    description: "Inayotumia betri, yenye FM.",
    quantity: "1",
    maxBudget: 25000,
    agentId: 6,
    ago: 20 * 24 * hour,
    quote: {
      foundPhotos: [productPicture(57)],
      pricePerUnit: 22000,
      quantityAvailable: "1",
      totalItemPrice: 22000,
      agentServiceFee: 2000,
      agentNotes: "",
      sellerStallLocation: "",
      quotedAgo: 19 * 24 * hour,
    },
  },
  {
    ...base,
    customerId: otherCustomerId,
    status: "pending",
    title: "Mchele wa Kyela gunia",
    description: "Kilo 25, mchele mpya.",
    quantity: "1 gunia",
    maxBudget: 80000,
    deliveryRegion: "Dodoma",
    deliveryAddress: "Area D, Dodoma",
    ago: hour,
  },
];

/** The seeded requests, their times counted back from `now`. */
export function seedSourcing(now: number): SourcingState {
  // `agentId` is renamed because the module has a constant of that name: `agentId ?? null` without
  // the renaming would give agent 2 to unassigned requests. `ago` and `quotedAgo` are taken out so
  // that only timestamps reach the records. The copies are shallow, so `foundPhotos` is shared
  // with `seeds` and should be replaced, not changed in place.
  const requests = seeds.map(
    ({ ago, quote, agentId: agent, referencePhoto, reason, ...rest }, index) => ({
      ...rest,
      id: `CO-${1001 + index}`,
      agentId: agent ?? null,
      referencePhoto: referencePhoto ?? null,
      reason: reason ?? null,
      createdAt: now - ago,
      quote: quote
        ? (({ quotedAgo, ...fields }) => ({
            ...fields,
            quotedAt: now - quotedAgo,
          }))(quote)
        : null,
    }),
  );
  // Ten seeds take 1001 to 1010, so the next request is 1011.
  return {
    requests,
    pictures: new Map(),
    nextRequest: 1001 + requests.length,
    nextPicture: 1,
  };
}
