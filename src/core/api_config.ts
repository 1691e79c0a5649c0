import { readAppConfig } from "../platform/app_config";
import { secureStorage } from "../platform/secure_storage";

const loopbackHosts = new Set(["127.0.0.1", "localhost", "[::1]"]);

/**
 * The API base for a configured origin. Plain HTTP is refused except for a loopback host, which only a
 * development or test server uses.
 */
export function apiBaseFrom(origin: string): string {
  const url = new URL(origin);
  const secure = url.protocol === "https:";
  const loopbackHttp = url.protocol === "http:" && loopbackHosts.has(url.hostname);
  if (!secure && !loopbackHttp) {
    throw new Error(`The back end must be reached over https: ${url.protocol}//${url.host}`);
  }
  return `${url.origin}/api/`;
}

let cachedBase: string | null = null;

/**
 * One path segment; keeps a text id or reference from adding segments or a query. "", "." and ".."
 * cannot be one (URL parsers fold them into the neighbouring path), so they are refused.
 */
export function segment(value: string): string {
  if (value === "" || value === "." || value === "..")
    throw new Error(`Not a path segment: "${value}"`);
  return encodeURIComponent(value);
}

function integer(id: number): string {
  if (!Number.isSafeInteger(id)) throw new Error(`Not an integer id: ${id}`);
  return String(id);
}

export class ApiConfig {
  /** "https://<host>/api/": every back-end address begins with it. */
  static get baseUrl(): string {
    cachedBase ??= apiBaseFrom(readAppConfig().apiOrigin);
    return cachedBase;
  }

  /** A whole address for a path under the base, such as "accounts/login/". */
  static url(path: string): string {
    return ApiConfig.baseUrl + path;
  }

  static serviceRequestDetail(id: number): string {
    return ApiConfig.url(`accounts/service_requests/${integer(id)}/`);
  }
  static deleteProduct(id: number): string {
    return ApiConfig.url(`accounts/delete_product/${integer(id)}/`);
  }
  static toggleProduct(id: number): string {
    return ApiConfig.url(`accounts/toggle_product/${integer(id)}/`);
  }
  static orderDetail(id: number): string {
    return ApiConfig.url(`accounts/orders/${integer(id)}/`);
  }
  static deleteMessage(id: number): string {
    return ApiConfig.url(`accounts/messages/${integer(id)}/delete/`);
  }
  static agentStore(id: number): string {
    return ApiConfig.url(`products/agent/${integer(id)}/store/`);
  }
  static agentFeedback(id: number): string {
    return ApiConfig.url(`products/agent/${integer(id)}/feedback/`);
  }
  static likeProduct(id: number): string {
    return ApiConfig.url(`products/products/${integer(id)}/like/`);
  }
  static toggleWishlist(id: number): string {
    return ApiConfig.url(`products/products/${integer(id)}/wishlist/`);
  }
  static cartItemDetail(id: number): string {
    return ApiConfig.url(`products/cart/item/${integer(id)}/`);
  }
  static editProduct(id: number): string {
    return ApiConfig.url(`accounts/edit_product/${integer(id)}/`);
  }
  static markNotificationRead(id: number): string {
    return ApiConfig.url(`accounts/notifications/${integer(id)}/read/`);
  }
  static paymentReceipt(reference: string): string {
    return ApiConfig.url(`payments/receipt/${segment(reference)}/`);
  }
  static paymentStatus(reference: string): string {
    return ApiConfig.url(`payments/status/${segment(reference)}/`);
  }
  /** One category's products: the id, whatever the back end sent, is a single query value. */
  static categoryProducts(id: string): string {
    return ApiConfig.url(`products/products/?category=${encodeURIComponent(id)}`);
  }
  static productFeedback(id: number): string {
    return ApiConfig.url(`products/products/${integer(id)}/feedback/`);
  }
  /** A sourcing request's action: the text id as one segment, so it cannot reach another endpoint. */
  static customOrderAction(id: string, action: string): string {
    return ApiConfig.url(`custom-orders/${segment(id)}/${action}/`);
  }
  static marketingCustomer(id: number): string {
    return ApiConfig.url(`accounts/marketing/customers/${integer(id)}/`);
  }
  static adminForceCancel(kind: string, id: number): string {
    return ApiConfig.url(`accounts/admin/cancel/${segment(kind)}/${integer(id)}/`);
  }
}

/** Reads the API token when a request is made; no caller keeps a copy. */
export async function readToken(): Promise<string | null> {
  return secureStorage.readToken();
}

/** The token if one is stored and non-empty. */
export async function readStoredToken(): Promise<string | null> {
  const token = await readToken();
  return token ? token : null;
}

/** "Authorization": "Token " and the token, exactly, with nothing trimmed. */
export function authorizationHeader(token: string): Record<string, string> {
  return { Authorization: `Token ${token}` };
}

export const jsonContentType = { "Content-Type": "application/json" } as const;
export const jsonAccept = { Accept: "application/json" } as const;

/** Headers of a JSON request; the authorization header only when a token is given. */
export function jsonHeaders(
  token?: string | null,
  options: { accept?: boolean } = {},
): Record<string, string> {
  return {
    ...jsonContentType,
    ...(options.accept ? jsonAccept : {}),
    ...(token !== undefined && token !== null ? authorizationHeader(token) : {}),
  };
}
