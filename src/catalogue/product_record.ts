import type { JsonRecord } from "../core/json_values";

/** A catalogue product as the back end sends it; passed whole from screen to screen. */
export type ProductRecord = JsonRecord & {
  id?: unknown;
  name?: unknown;
  price?: unknown;
  market_price?: unknown;
  image_url?: unknown;
  image?: unknown;
  agent_id?: unknown;
  agent?: unknown;
  agent_name?: unknown;
  agent_phone?: unknown;
};
