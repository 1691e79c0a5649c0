import { _saveDeliveryAddress, type SavedAddressRecord } from "../core/address_api";
import type { CartItemRecord } from "../core/cart_service";
import { asRecord, readNumber, readString, readText, toInteger } from "../core/json_values";
import { NotificationService } from "../core/notification_service_api";
import { storedKeys } from "../core/stored_keys";
import { keyValueStore } from "../platform/key_value_store";

export type DeliveryMethod = "Pickup" | "Delivery";

/** An order placed for a cart line while the page is open, and whether its payment was asked for. */
type PlacedLine = { orderId?: number; amount?: number; collected: boolean };

/**
 * What one checkout page remembers between presses of its button, so that a second press after a
 * partial failure places no line twice and saves the typed address only once.
 */
export type CheckoutMemory = {
  /** By the line's position in the page's cart. */
  placed: Map<number, PlacedLine>;
  /** The typed address last saved, and the id the back end gave it. */
  savedAddress: { street: string; id: number } | null;
};

export function newCheckoutMemory(): CheckoutMemory {
  return { placed: new Map(), savedAddress: null };
}

export type CheckoutInput = {
  lines: readonly CartItemRecord[];
  deliveryMethod: DeliveryMethod;
  selectedAddress: SavedAddressRecord | null;
  /** The typed address as the field holds it. */
  typedAddress: string;
};

export type CheckoutOutcome = { kind: "addressRequired" } | { kind: "failed" } | { kind: "placed" };

/** The address check: a saved address chosen, or a typed one that is more than blanks. */
export function needsAddress(input: CheckoutInput): boolean {
  return (
    input.deliveryMethod === "Delivery" &&
    input.selectedAddress === null &&
    input.typedAddress.trim() === ""
  );
}

/** The phone the money is asked from: the chosen address's, else the signed-in user's. */
async function payingPhone(selected: SavedAddressRecord | null): Promise<string> {
  const own = readText(selected, "phone") ?? "";
  if (own.trim() !== "") return own;
  return (await keyValueStore.getText(storedKeys.phoneNumber)) ?? "";
}

/**
 * The address id the orders carry: the chosen saved address's, or, for a typed address, the id of that
 * address once saved (saved again only when the text changed). Undefined when it could not be saved.
 */
async function addressIdFor(
  input: CheckoutInput,
  memory: CheckoutMemory,
): Promise<number | null | undefined> {
  if (input.deliveryMethod !== "Delivery") return null;
  if (input.selectedAddress !== null) return toInteger(input.selectedAddress.id) ?? null;
  const street = input.typedAddress.trim();
  if (memory.savedAddress?.street === street) return memory.savedAddress.id;
  const created = await _saveDeliveryAddress({
    label: "Home",
    full_name: (await keyValueStore.getText(storedKeys.userName)) ?? "",
    phone: (await keyValueStore.getText(storedKeys.phoneNumber)) ?? "",
    street,
  });
  const id = toInteger(created?.id);
  if (id === undefined) return undefined;
  memory.savedAddress = { street, id };
  return id;
}

// The order's own amount as the back end computed it; the page's discount is not part of it.
function placedLineOf(data: unknown): PlacedLine {
  const order = asRecord(data);
  return {
    orderId: toInteger(order?.id),
    amount: readNumber(order, "total_price"),
    collected: false,
  };
}

/**
 * Turns the cart into orders, one line after another, and asks each placed order's amount by mobile
 * money. A failed line is skipped; nothing is undone. The reference of the last successful collection
 * is stored for the orders list even when the page has gone meanwhile.
 */
export async function processCheckout(
  input: CheckoutInput,
  memory: CheckoutMemory,
): Promise<CheckoutOutcome> {
  if (needsAddress(input)) return { kind: "addressRequired" };
  const service = NotificationService.instance;
  const phone = await payingPhone(input.selectedAddress);
  if (phone.trim() === "") return { kind: "failed" };
  const addressId = await addressIdFor(input, memory);
  if (addressId === undefined) return { kind: "failed" };

  let succeeded = true;
  let reference: string | null = null;
  for (const [index, line] of input.lines.entries()) {
    let placed = memory.placed.get(index);
    if (placed?.collected) continue;
    // A line placed by an earlier press asks again for the same order's money.
    const retry = placed !== undefined;
    if (placed === undefined) {
      const productId = toInteger(asRecord(line.product)?.id);
      const quantity = toInteger(line.quantity);
      if (productId === undefined || quantity === undefined) {
        succeeded = false;
        continue;
      }
      const result = await service.placeOrder(addressId, productId, quantity);
      if (result.success !== true) {
        succeeded = false;
        continue;
      }
      placed = placedLineOf(result.data);
      memory.placed.set(index, placed);
    }
    if (placed.orderId === undefined || placed.amount === undefined) {
      succeeded = false;
      continue;
    }
    const payment = await service.collectPayment(placed.amount, placed.orderId, phone, { retry });
    if (payment.success !== true) {
      succeeded = false;
      continue;
    }
    placed.collected = true;
    reference = readString(payment.data, "transaction_reference") ?? null;
  }

  if (reference !== null) {
    try {
      await keyValueStore.setText(storedKeys.pendingPaymentReference, reference);
    } catch (error) {
      console.debug(`Payment reference not stored: ${String(error)}`);
    }
  }
  return succeeded ? { kind: "placed" } : { kind: "failed" };
}
