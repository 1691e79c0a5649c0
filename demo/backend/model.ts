// The demo back end's records, as it keeps them in memory. Answers are built from these in records.ts.

import type { SourcingState } from "./seed_sourcing";
import type { StoreState } from "./seed_store";

export type Role = "mteja" | "agent" | "marketing_officer" | "super_admin";

export type PasswordHash = { salt: string; hash: string };

export type User = {
  id: number;
  firstName: string;
  lastName: string;
  /** Local form, "07XXXXXXXX": the one form every way of typing a number is compared in. */
  phoneNumber: string;
  email: string | null;
  role: Role;
  region: string;
  /** Null for an account made through Google, which has no password until one is reset. */
  password: PasswordHash | null;
  fcmToken: string | null;
  /** A marketing officer's code, given to the customers they enrol. */
  referralCode: string | null;
  referredBy: number | null;
  joinedAt: number;
};

export type Category = { id: number; name: string; slug: string };

export type Product = {
  id: number;
  name: string;
  description: string;
  /** Whole shillings. */
  price: number;
  marketPrice: number;
  discountPercentage: number;
  categoryId: number;
  agentId: number;
  stock: number;
  isActive: boolean;
  likedBy: Set<number>;
  wishlistedBy: Set<number>;
  avgRating: number;
  totalReviews: number;
  createdAt: number;
  /** Pictures the agent chose (the editor): the main address and the further ones as answered. */
  pictures?: { main: string; extras: unknown[] };
  /** Listed before "image_url" existed: its answer carries "image" only. */
  imageOnly?: boolean;
};

export type CartLine = {
  id: number;
  userId: number;
  productId: number;
  quantity: number;
};

export type OrderStatus = "pending" | "accepted" | "delivered" | "completed" | "cancelled";

export type Order = {
  id: number;
  userId: number;
  productId: number;
  quantity: number;
  /** Whole shillings: the price when the order was placed times the quantity. */
  total: number;
  customerName: string;
  customerPhone: string;
  addressId: number | null;
  status: OrderStatus;
  hasFeedback: boolean;
  createdAt: number;
};

/** A buyer's review of a product, one per buyer and product. */
export type Review = {
  id: number;
  productId: number;
  userId: number;
  /** A whole number of stars, 1 to 5. */
  rating: number;
  comment: string;
  createdAt: number;
  /** Fixed when written; when absent, whether the writer has a completed order of the product. */
  isVerifiedPurchase?: boolean;
  helpfulCount?: number;
  /** A seeded writer without an account: the name and the member the answer names it under. */
  author?: { name: string; member: "username" | "user_name" | "user" };
};

export type PaymentStatus = "PENDING" | "PAID" | "FAILED";

export type Payment = {
  reference: string;
  orderId: number;
  userId: number;
  amount: number;
  phoneNumber: string;
  createdAt: number;
  /** Set once the mobile-money network has answered; until then the payment is pending. */
  settled: "PAID" | "FAILED" | null;
};

export const serviceTypes = {
  kutembezwa_sokoni: "Kutembezwa Sokoni",
  kukusanya_mzigo: "Kukusanya Mzigo",
  delivery_logistics: "Usafirishaji wa Mizigo",
} as const;

export type ServiceType = keyof typeof serviceTypes;

export type ServiceRequestStatus =
  "pending" | "accepted" | "in_progress" | "completed" | "cancelled";

export type ServiceRequest = {
  id: number;
  userId: number;
  serviceType: ServiceType;
  location: string;
  message: string;
  status: ServiceRequestStatus;
  agentId: number | null;
  createdAt: number;
};

export type Address = {
  id: number;
  userId: number;
  label: string;
  fullName: string;
  phone: string;
  street: string;
  createdAt: number;
};

export type Notification = {
  id: number;
  userId: number;
  type: string;
  message: string;
  orderId: number | null;
  isRead: boolean;
  createdAt: number;
};

export type Message = {
  id: number;
  senderId: number;
  receiverId: number;
  content: string;
  isRead: boolean;
  createdAt: number;
};

export type SmsPurpose = "sign_in" | "password_reset";

/** A text message the back end "sent": in the demo it goes to the console and stays here for tests. */
export type SentSms = {
  to: string;
  purpose: SmsPurpose;
  code: string;
  text: string;
  sentAt: number;
};

export type SmsCode = {
  phone: string;
  purpose: SmsPurpose;
  code: string;
  expiresAt: number;
  attempts: number;
  used: boolean;
};

/** What the identity service would say about a Firebase ID token. */
export type GoogleIdentity = {
  email: string;
  firstName: string;
  lastName: string;
};

export type BackendState = {
  users: User[];
  /** API token to user id, one token per user, kept across sign-ins. */
  tokens: Map<string, number>;
  categories: Category[];
  products: Product[];
  cartLines: CartLine[];
  orders: Order[];
  payments: Payment[];
  reviews: Review[];
  serviceRequests: ServiceRequest[];
  addresses: Address[];
  notifications: Notification[];
  messages: Message[];
  smsCodes: SmsCode[];
  /** Every code request, also for numbers without an account: the rate limit counts them all. */
  smsRequests: { phone: string; purpose: SmsPurpose; at: number }[];
  sentSms: SentSms[];
  googleIdentities: Map<string, GoogleIdentity>;
  /** "Find It For Me" requests and the pictures uploaded for them. */
  sourcing: SourcingState;
  /** Agent stores and their reviews, flash sales, and when products went into wishlists. */
  store: StoreState;
  nextId: Record<
    "user" | "cartLine" | "order" | "serviceRequest" | "address" | "notification" | "message",
    number
  >;
};

// The server accepts exactly the regions the app offers.
export { regions } from "../../src/account/regions";

/**
 * A Tanzanian mobile number in its local form ("0712345678"), however it was typed ("+255 712 345 678",
 * "255712345678", "0712 345 678"); null when it is not one.
 */
export function localPhone(text: string): string | null {
  const compact = text.replace(/\s+/g, "");
  const match = /^(?:\+255|255|0)([67]\d{8})$/.exec(compact);
  return match ? `0${match[1]}` : null;
}

/** The international form the SMS gateway and WhatsApp want. */
export function internationalPhone(local: string): string {
  return `+255${local.slice(1)}`;
}

export function fullName(user: User): string {
  return `${user.firstName} ${user.lastName}`.trim();
}
