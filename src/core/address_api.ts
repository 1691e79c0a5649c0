import { ServiceException } from "./api_answer";
import { apiCall, Token, type ApiAnswer } from "./api_request";
import { asRecord, type JsonRecord } from "./json_values";

/** The body that saves a delivery address, members in the order the back end documents them. */
export type AddressRecord = {
  label: "Home";
  full_name: string;
  phone: string;
  street: string;
};

/** A saved address as the back end lists it; every member may be missing or mistyped. */
export type SavedAddressRecord = JsonRecord & {
  id?: unknown;
  label?: unknown;
  full_address?: unknown;
  phone?: unknown;
  is_default?: unknown;
};

/**
 * GET "accounts/addresses/": the signed-in user's saved addresses. Nobody signed in has none, so
 * without a stored token nothing is sent.
 */
export function fetchAddresses(): Promise<ApiAnswer> {
  return apiCall("accounts/addresses/", {
    token: Token.required(() => new ServiceException("User not logged in.")),
  });
}

/**
 * Saves a delivery address (POST "accounts/addresses/"); the created address on 201, null on any
 * other answer or failure.
 */
export async function _saveDeliveryAddress(
  address: AddressRecord,
): Promise<SavedAddressRecord | null> {
  try {
    const answer = await apiCall("accounts/addresses/", {
      method: "POST",
      token: Token.emptyWhenMissing,
      json: address,
    });
    if (answer.status !== 201) return null;
    // A 201 without a readable record still stored the address; the caller gets what there is.
    return asRecord(answer.body) ?? {};
  } catch (error) {
    console.debug(`Address not saved: ${String(error)}`);
    return null;
  }
}
