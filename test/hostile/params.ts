import type { Backend } from "../../demo/backend";
import { apiBase } from "../test_config";

/** A product as the catalogue lists it, for pages that are opened with one. */
export async function listedProduct(agentId?: number): Promise<object> {
  const answer = await fetch(`${apiBase}accounts/get_all_products/`);
  const list = (await answer.json()) as { agent?: unknown }[];
  return list.find((p) => agentId === undefined || p.agent === agentId) ?? list[0]!;
}

/** The signed-in user's cart as the back end holds it. */
export async function storedCart(backend: Backend, phone: string) {
  const answer = await fetch(`${apiBase}products/cart/`, {
    headers: { Authorization: `Token ${backend.tokenFor(phone)}` },
  });
  return (await answer.json()) as object;
}

/** One of the customer's orders. */
export function customerOrderId(backend: Backend): number {
  const customer = backend.userByPhone("0712000001");
  return backend.state.orders.find((o) => o.userId === customer.id)!.id;
}
