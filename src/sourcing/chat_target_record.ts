import type { JsonRecord } from "../core/json_values";

/** Who a conversation is with: the partner's user id and name, and optionally the product asked about. */
export type ChatTargetRecord = JsonRecord & {
  agent_id?: unknown;
  agent?: unknown;
  agent_name?: unknown;
  name?: unknown;
  price?: unknown;
  image_url?: unknown;
  image?: unknown;
};
