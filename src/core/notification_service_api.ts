import { keyValueStore } from "../platform/key_value_store";
import {
  decodeAnswer,
  decodeAnswerLeniently,
  errorMessageOf,
  ServiceException,
} from "./api_answer";
import { ApiConfig } from "./api_config";
import {
  apiRequest,
  isSuccess,
  Token,
  type ApiRequestOptions,
  type HttpMethod,
} from "./api_request";
import { asRecord, jsonText } from "./json_values";
import { storedKeys } from "./stored_keys";

/**
 * What the order, payment and service-request calls answer instead of failing. Orders and service
 * requests carry "data" on success and "error" on failure; payments carry the answer under both.
 * When the request or its decoding raised, "error" is that failure's text.
 */
export type ApiResultRecord = {
  success: boolean;
  data?: unknown;
  error?: unknown;
};

/** The answer of a payment collection or status check (unchecked: read it through the json helpers). */
export type PaymentRecord = {
  transaction_reference?: string;
  status?: string;
  error?: string;
};

/** The order a payment reference belongs to: its second dash-separated part, when that is a decimal integer. */
export function paymentOrderId(reference: string): number | undefined {
  const part = reference.split("-")[1];
  if (part === undefined || !/^\d+$/.test(part)) return undefined;
  const id = Number(part);
  return Number.isSafeInteger(id) ? id : undefined;
}

/** The shared client for orders, payments, receipts, service requests and the unread-message count. */
export class NotificationService {
  private static _instance: NotificationService | null = null;

  static get instance(): NotificationService {
    NotificationService._instance ??= new NotificationService();
    return NotificationService._instance;
  }

  // The token is read for every request, so a sign-in or sign-out in between is honoured; without one
  // the request still goes out and the back end's refusal takes the usual failure path. Every call
  // names its content as JSON, a GET included.
  private _send(url: string, method: HttpMethod, json?: unknown): Promise<Response> {
    const options: ApiRequestOptions = {
      method,
      token: Token.whenStored,
      jsonContentType: true,
    };
    if (json !== undefined) options.json = json;
    return apiRequest(url, options);
  }

  async placeOrder(
    addressId: number | null | undefined,
    productId: number,
    quantity: number,
  ): Promise<ApiResultRecord> {
    try {
      const body: Record<string, unknown> = {
        product_id: productId,
        quantity,
        customer_name: (await keyValueStore.getText(storedKeys.userName)) ?? "",
        customer_phone: (await keyValueStore.getText(storedKeys.phoneNumber)) ?? "",
      };
      if (addressId !== null && addressId !== undefined) body.address_id = addressId;
      const response = await this._send(ApiConfig.url("accounts/orders/"), "POST", body);
      const answer = (await decodeAnswer(response)).body;
      if (response.status === 201) {
        console.debug(`✅ Order placed: ${jsonText(asRecord(answer)?.id)}`);
        return { success: true, data: answer };
      }
      console.debug(`❌ Order failed: ${jsonText(answer)}`);
      return { success: false, error: answer };
    } catch (error) {
      console.debug(`❌ Error placing order: ${String(error)}`);
      return { success: false, error: String(error) };
    }
  }

  async collectPayment(
    amount: number,
    orderId: number,
    phoneNumber: string,
    { retry = false }: { retry?: boolean } = {},
  ): Promise<ApiResultRecord> {
    return this._paymentCall(ApiConfig.url("payments/collect/"), "POST", {
      order_id: orderId,
      amount,
      phone_number: phoneNumber,
      payment_method: "MOBILE_MONEY",
      retry,
    });
  }

  async checkPaymentStatus(reference: string): Promise<ApiResultRecord> {
    let url: string;
    try {
      url = ApiConfig.paymentStatus(reference);
    } catch (error) {
      return { success: false, error: String(error) };
    }
    return this._paymentCall(url, "GET");
  }

  // The caller reads the payment record from either member, so both carry it whatever the status.
  private async _paymentCall(
    url: string,
    method: HttpMethod,
    json?: unknown,
  ): Promise<ApiResultRecord> {
    try {
      const response = await this._send(url, method, json);
      const answer = (await decodeAnswer(response)).body;
      const success = isSuccess(response.status);
      return { success, data: answer, error: answer };
    } catch (error) {
      return { success: false, error: String(error) };
    }
  }

  /** The receipt's PDF bytes; fails with the back end's message, or a fixed one when it gives none. */
  async downloadReceipt(reference: string): Promise<Uint8Array> {
    const response = await this._send(ApiConfig.paymentReceipt(reference), "GET");
    if (response.status === 200) return new Uint8Array(await response.arrayBuffer());
    const { body } = await decodeAnswerLeniently(response);
    throw new ServiceException(errorMessageOf(body) ?? "Receipt is not available yet.");
  }

  async submitServiceRequest(
    location: string,
    message: string,
    serviceType: string,
  ): Promise<ApiResultRecord> {
    try {
      const response = await this._send(ApiConfig.url("accounts/service_requests/"), "POST", {
        service_type: serviceType,
        location,
        message,
      });
      // This answer is UTF-8 whatever its content type claims.
      const answer = (await decodeAnswer(response, { utf8: true })).body;
      if (response.status === 201) {
        console.debug(`✅ Service request created: ${jsonText(asRecord(answer)?.id)}`);
        return { success: true, data: answer };
      }
      console.debug(`❌ Service request failed: ${jsonText(answer)}`);
      return { success: false, error: answer };
    } catch (error) {
      console.debug(`❌ Error submitting service request: ${String(error)}`);
      return { success: false, error: String(error) };
    }
  }

  /** The badge count; 0 whenever it cannot be told. */
  async getUnreadMessagesCount(): Promise<number> {
    try {
      const response = await this._send(ApiConfig.url("accounts/messages/unread_count/"), "GET");
      if (response.status !== 200) return 0;
      const count = asRecord((await decodeAnswer(response)).body)?.unread_count;
      return typeof count === "number" && Number.isSafeInteger(count) ? count : 0;
    } catch {
      return 0;
    }
  }
}
