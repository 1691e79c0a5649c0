import type { RequestHandler } from "msw";

import { accountHandlers } from "./handlers/account";
import { adminHandlers } from "./handlers/admin";
import { agentDashboardHandlers } from "./handlers/agent_dashboard";
import { agentApplicationHandlers } from "./handlers/agent_application";
import { agentProductHandlers } from "./handlers/agent_products";
import { agentReportHandlers } from "./handlers/agent_reports";
import { withAgentDashboardSeed } from "./seed_agent_dashboard";
import { authHandlers, issueToken } from "./handlers/auth";
import { catalogueHandlers } from "./handlers/catalogue";
import { checkoutHandlers } from "./handlers/checkout";
import { commerceHandlers } from "./handlers/commerce";
import { messageHandlers } from "./handlers/messages";
import { sourcingHandlers } from "./handlers/sourcing";
import { orderHandlers } from "./handlers/orders";
import { serviceRequestHandlers } from "./handlers/service_requests";
import { reviewHandlers } from "./handlers/reviews";
import { searchHandlers } from "./handlers/search";
import { marketingHandlers } from "./handlers/marketing";
import { withMarketingSeed } from "./seed_marketing";
import { storeHandlers } from "./handlers/store";
import type { BackendContext } from "./http_support";
import { localPhone, type BackendState, type SentSms, type User } from "./model";
import { seedState } from "./seed";
import { growCatalogue } from "./seed_catalogue";
import { withAgentWorkSeed } from "./seed_agent_work";
import { withAdminSeed } from "./seed_admin";
import { withCheckoutSeed } from "./seed_checkout";
import { withProductReviews } from "./seed_product_page";

export { demoAccounts, demoGoogleIdTokens, demoPassword } from "./seed";
export type { BackendState, SentSms, User } from "./model";

export type BackendOptions = {
  /** Scheme, host and port the handlers answer on; the API base is this plus "/api/". */
  origin?: string;
  /**
   * The running clock, in milliseconds; tests move it to pass rate limits and payment confirmation.
   * A reset to a moment shifts the back end's clock away from it (see `reset`).
   */
  now?: () => number;
  /** How long after a collection request its payment counts as paid. */
  paymentSettleMs?: number;
  /** Called for every text message the back end sends (the demo prints sign-in codes). */
  onSms?: (sms: SentSms) => void;
  /** Grows the catalogue to this many products (the bench's long lists); the seeded 60 otherwise. */
  productCount?: number;
};

export type Backend = {
  origin: string;
  /** "<origin>/api/" */
  base: string;
  /** msw request handlers: install them on a test's server, or serve them over HTTP. */
  handlers: RequestHandler[];
  /** The live data; handlers read and change it in place. */
  state: BackendState;
  /**
   * Back to the seeded marketplace. With a moment (milliseconds), the back end's clock first jumps
   * to it and runs on from there, and the seed's times are counted back from it: the journeys lay
   * the same seed at the same moment the browser's clock starts at.
   */
  reset(at?: number): void;
  /** A user's API token, as a sign-in would hand it out; for tests that start signed in. */
  tokenFor(phoneNumber: string): string;
  /** A user by phone number in any usual form. */
  userByPhone(phoneNumber: string): User;
};

export const defaultOrigin = "http://127.0.0.1:8787";

/** A whole marketplace back end in memory, written once as msw handlers. */
export function createBackend(options: BackendOptions = {}): Backend {
  const origin = new URL(options.origin ?? defaultOrigin).origin;
  const runningClock = options.now ?? Date.now;
  let shift = 0;
  const now = () => runningClock() + shift;
  const seed = (): BackendState => {
    const state = withAgentDashboardSeed(withProductReviews(seedState(now()), now()), origin);
    withCheckoutSeed(state, now());
    withAgentWorkSeed(state, now());
    withAdminSeed(state, now());
    withMarketingSeed(state, now());
    if (options.productCount !== undefined)
      growCatalogue(state.products, options.productCount, now());
    return state;
  };
  const ctx: BackendContext = {
    state: seed(),
    origin,
    now,
    paymentSettleMs: options.paymentSettleMs ?? 8_000,
    onSms: options.onSms ?? (() => {}),
  };
  const handlers = [
    ...authHandlers(ctx),
    ...accountHandlers(ctx),
    ...adminHandlers(ctx),
    ...commerceHandlers(ctx),
    ...checkoutHandlers(ctx),
    ...messageHandlers(ctx),
    ...sourcingHandlers(ctx),
    ...orderHandlers(ctx),
    ...agentDashboardHandlers(ctx),
    ...agentProductHandlers(ctx),
    ...agentReportHandlers(ctx),
    ...agentApplicationHandlers(ctx),
    ...reviewHandlers(ctx),
    ...serviceRequestHandlers(ctx),
    ...storeHandlers(ctx),
    ...catalogueHandlers(ctx),
    ...searchHandlers(ctx),
    ...marketingHandlers(ctx),
  ];
  const userByPhone = (phoneNumber: string): User => {
    const phone = localPhone(phoneNumber);
    const user = ctx.state.users.find((u) => u.phoneNumber === phone);
    if (!user) throw new Error(`No user with the number ${phoneNumber}`);
    return user;
  };
  return {
    origin,
    base: `${origin}/api/`,
    handlers,
    get state() {
      return ctx.state;
    },
    reset(at) {
      if (at !== undefined) shift = at - runningClock();
      ctx.state = seed();
    },
    tokenFor: (phoneNumber) => issueToken(ctx, userByPhone(phoneNumber)),
    userByPhone,
  };
}
