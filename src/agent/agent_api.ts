import { ApiConfig, readStoredToken } from "../core/api_config";
import {
  apiCall,
  apiRequest,
  requestHeaders,
  Token,
  type ApiAnswer,
  type ApiRequestOptions,
} from "../core/api_request";
import { sendPictureUpload } from "../core/picture_upload";
import type { OrderActionValue } from "../orders/order_record";
import { files } from "../platform/files";
import { imagePicker, type PickedPicture } from "../platform/image_picker";

// The agent workspace's calls. Every one of them needs the stored token: without one nothing is sent
// and the caller gets null, which each screen treats as "stop quietly" or its own message.

class NoToken extends Error {}

const signedIn = Token.required(() => new NoToken());

async function authorised(
  pathOrUrl: string,
  options: Omit<ApiRequestOptions, "token"> & { utf8?: boolean } = {},
): Promise<ApiAnswer | null> {
  try {
    return await apiCall(pathOrUrl, { ...options, token: signedIn });
  } catch (error) {
    if (error instanceof NoToken) return null;
    throw error;
  }
}

/** Whether a token is stored now (a form checks before it starts uploading). */
export async function hasStoredToken(): Promise<boolean> {
  return (await readStoredToken()) !== null;
}

/** GET "accounts/agent_stats/": the product, order and customer counts. */
export function fetchAgentStats(): Promise<ApiAnswer | null> {
  return authorised("accounts/agent_stats/");
}

/** GET "accounts/my_products/": the agent's own products, a bare list. */
export function fetchMyProducts(): Promise<ApiAnswer | null> {
  return authorised("accounts/my_products/");
}

/** GET "accounts/sales_analytics/": the points of the sales chart, a bare list. */
export function fetchSalesAnalytics(): Promise<ApiAnswer | null> {
  return authorised("accounts/sales_analytics/");
}

/** GET "accounts/orders/": for an agent, the customers' orders of the agent's products. */
export function fetchAgentOrders(): Promise<ApiAnswer | null> {
  return authorised("accounts/orders/");
}

/** PUT "accounts/orders/<id>/" with {"action": action}, as JSON; success is 200. */
export function sendAgentOrderAction(
  id: number,
  action: OrderActionValue,
): Promise<ApiAnswer | null> {
  return authorised(ApiConfig.orderDetail(id), {
    method: "PUT",
    json: { action },
  });
}

/** POST "accounts/toggle_product/<id>/" without a body: the back end flips the product's state. */
export function toggleProduct(id: number): Promise<ApiAnswer | null> {
  return authorised(ApiConfig.toggleProduct(id), { method: "POST" });
}

/** DELETE "accounts/delete_product/<id>/"; success is 200 or 204. */
export function deleteProduct(id: number): Promise<ApiAnswer | null> {
  return authorised(ApiConfig.deleteProduct(id), { method: "DELETE" });
}

/** PUT "accounts/edit_product/<id>/" with the edited members as JSON; success is 200. */
export function saveProductEdit(
  id: number,
  changes: Record<string, unknown>,
): Promise<ApiAnswer | null> {
  return authorised(ApiConfig.editProduct(id), {
    method: "PUT",
    json: changes,
  });
}

/**
 * One picture through the shared upload, only with a stored token; null when none is stored. The
 * status and answer text come back as they are: the caller decides what counts.
 */
export async function uploadAgentPicture(
  picture: PickedPicture,
): Promise<{ status: number; text: string } | null> {
  try {
    return await sendPictureUpload(picture, signedIn);
  } catch (error) {
    if (error instanceof NoToken) return null;
    throw error;
  }
}

/** POST "products/products/add/" with the new product as JSON; success is 201. */
export function postNewProduct(record: Record<string, unknown>): Promise<ApiAnswer | null> {
  return authorised("products/products/add/", {
    method: "POST",
    json: record,
  });
}

/**
 * GET "accounts/export_sales/?type=excel" (or "?type=pdf" for any other type) with the authorization
 * alone, the answer saved under `fileName` in the documents folder; answers the file's address, or
 * null when no token is stored. A status outside 2xx fails and leaves no file.
 */
export async function downloadSalesReport(type: string, fileName: string): Promise<string | null> {
  let headers: Record<string, string>;
  try {
    headers = await requestHeaders({ token: signedIn });
  } catch (error) {
    if (error instanceof NoToken) return null;
    throw error;
  }
  const query = type === "excel" ? "?type=excel" : "?type=pdf";
  return files.downloadDocument(ApiConfig.url(`accounts/export_sales/${query}`), headers, fileName);
}

export type AgentApplication = {
  fullName: string;
  phoneNumber: string;
  nidaNumber: string;
  location: string;
  front: PickedPicture;
  back: PickedPicture;
};

/**
 * POST "accounts/register/agent/": the text fields, then the two identity photos, as multipart, with
 * "Authorization" and "Accept: application/json". Answers the status only (the body is not read), or
 * null when no token is stored and nothing was sent. The photos go from the picker's files straight
 * into the request: nothing is copied or kept.
 */
export async function sendAgentApplication(application: AgentApplication): Promise<number | null> {
  if ((await readStoredToken()) === null) return null;
  const form = new FormData();
  form.append("full_name", application.fullName);
  form.append("phone_number", application.phoneNumber);
  form.append("nida_number", application.nidaNumber);
  form.append("location", application.location);
  await imagePicker.appendToForm(form, "nida_image", application.front);
  await imagePicker.appendToForm(form, "nida_back", application.back);
  try {
    const response = await apiRequest("accounts/register/agent/", {
      method: "POST",
      token: signedIn,
      accept: true,
      body: form,
    });
    return response.status;
  } catch (error) {
    if (error instanceof NoToken) return null;
    throw error;
  }
}
