import { keyValueStore } from "../platform/key_value_store";
import { answerText, decodeAnswer, ServiceException } from "./api_answer";
import { ApiConfig } from "./api_config";
import { apiRequest, Token } from "./api_request";
import { asRecord, jsonText, type JsonRecord } from "./json_values";
import { storedKeys } from "./stored_keys";

/** One line of the cart. Members come from the back end unchecked: read them through the json helpers. */
export type CartItemRecord = {
  id?: number;
  quantity?: number;
  product?: {
    id?: number;
    name?: string;
    price?: number | string;
    image_url?: string;
    image?: string;
  };
  line_total?: number;
  total_price?: number;
};

/** The cart as the back end sends it, kept whole. */
export type CartRecord = {
  items?: CartItemRecord[];
  total?: number;
  subtotal?: number;
  total_price?: number;
  discount_amount?: number;
  promo_code?: string | { code?: string };
};

const backupKey = storedKeys.cartBackup;

function emptyCart(): CartRecord {
  return { items: [], total_price: 0 };
}

// A successful status whose body is not a JSON object fails the call instead of handing a caller
// something it would misread.
async function decodeObject(response: Response): Promise<JsonRecord> {
  const { body } = await decodeAnswer(response);
  const record = asRecord(body);
  if (!record) throw new TypeError(`Expected a JSON object, got ${jsonText(body)}`);
  return record;
}

// Told apart from the failures of the call itself, which the cart fetch falls back on the stored copy for.
class NotSignedIn extends ServiceException {
  constructor() {
    super("User not logged in.");
  }
}

/** The server could not give the cart and the phone holds no copy of it: nothing true to show. */
export class CartUnavailable extends ServiceException {
  constructor() {
    super("The cart could not be loaded.");
  }
}

// The cart belongs to a user: without one nothing is sent and no stored copy is shown.
const signedInUser = Token.required(() => new NotSignedIn());

/** The signed-in user's server cart, with the last cart fetched kept on the phone for when it cannot be reached. */
export class CartService {
  /**
   * The server cart, else the stored copy, else an empty cart; with `failWithoutCopy`, a
   * `CartUnavailable` failure instead of that empty cart.
   */
  async fetchCart({
    failWithoutCopy = false,
  }: { failWithoutCopy?: boolean } = {}): Promise<CartRecord> {
    let cart: CartRecord | null = null;
    try {
      const response = await apiRequest(ApiConfig.url("products/cart/"), {
        method: "GET",
        token: signedInUser,
        jsonContentType: true,
      });
      if (response.status === 200) cart = asRecord((await decodeAnswer(response)).body);
    } catch (error) {
      if (error instanceof NotSignedIn) throw error;
      console.debug("Cart fetch failed:", String(error));
    }
    // Whatever went wrong, the caller gets the last cart this phone saw (or an empty one).
    if (cart === null) {
      const copy = await this._loadCartOffline();
      if (copy) return copy;
      if (failWithoutCopy) throw new CartUnavailable();
      return emptyCart();
    }
    await this._saveCartOffline(cart);
    return cart;
  }

  async addToCart(productId: number): Promise<JsonRecord> {
    const response = await apiRequest(ApiConfig.url("products/cart/"), {
      method: "POST",
      token: signedInUser,
      json: { product_id: productId, quantity: 1 },
    });
    if (response.status !== 200 && response.status !== 201) {
      throw new ServiceException(`Failed to add to cart: ${await answerText(response)}`);
    }
    return decodeObject(response);
  }

  async updateCartItemQuantity(itemId: number, quantity: number): Promise<JsonRecord> {
    const answer = await this._updateCartItemQuantityOnline(itemId, quantity);
    // The server holds the new quantity now; the stored copy follows it (or whatever the fetch fell back to).
    await this._saveCartOffline(await this.fetchCart());
    return answer;
  }

  async removeFromCart(itemId: number): Promise<JsonRecord> {
    const response = await apiRequest(ApiConfig.cartItemDetail(itemId), {
      method: "DELETE",
      token: signedInUser,
      jsonContentType: true,
    });
    if (response.status !== 200) {
      throw new ServiceException(`Failed to remove from cart: ${await answerText(response)}`);
    }
    return decodeObject(response);
  }

  private async _updateCartItemQuantityOnline(
    itemId: number,
    quantity: number,
  ): Promise<JsonRecord> {
    const response = await apiRequest(ApiConfig.cartItemDetail(itemId), {
      method: "PUT",
      token: signedInUser,
      json: { quantity },
    });
    if (response.status !== 200) {
      throw new ServiceException(`Failed to update cart item: ${await answerText(response)}`);
    }
    return decodeObject(response);
  }

  // The copy is a convenience: a phone that cannot write it still gets the cart it was just sent.
  private async _saveCartOffline(cart: CartRecord): Promise<void> {
    try {
      await keyValueStore.setText(backupKey, JSON.stringify(cart));
    } catch (error) {
      console.debug("Could not store the cart copy:", String(error));
    }
  }

  private async _loadCartOffline(): Promise<CartRecord | null> {
    try {
      const stored = await keyValueStore.getText(backupKey);
      if (stored === null) return null;
      return asRecord(JSON.parse(stored)) as CartRecord | null;
    } catch (error) {
      console.debug("The stored cart copy is unreadable:", String(error));
      return null;
    }
  }
}
