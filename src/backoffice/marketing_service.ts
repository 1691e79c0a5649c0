import { ServiceException } from "../core/api_answer";
import { ApiConfig } from "../core/api_config";
import { apiCall, apiRequest, isSuccess, Token, type ApiAnswer } from "../core/api_request";
import { asList, asRecord, jsonText, readString, type JsonRecord } from "../core/json_values";
import { sendPictureUpload } from "../core/picture_upload";
import type { PickedPicture } from "../platform/image_picker";

/** The KPI periods the back end reports on. */
export type KpiPeriod = "month" | "quarter";

/** The commission filter: empty for every entry. */
export type CommissionStatus = "" | "PENDING" | "APPROVED" | "PAID" | "REVERSED";

/** The officer's totals, under "overview". */
export type MarketingDashboardRecord = JsonRecord;
/** "progress": KPI key to its "actual", "target" and "percentage". */
export type KpiProgressRecord = JsonRecord;
export type MarketingProfileRecord = JsonRecord;
/** A customers row or, fuller, a customer's detail. */
export type ReferredCustomerRecord = JsonRecord;
export type AttributedOrderRecord = JsonRecord;
export type CommissionRecord = JsonRecord;
/** Holds the new customer's "temporary_password": shown once, never logged. */
export type CustomerRegistrationRecord = JsonRecord;

const wrongShape = "Unexpected answer from the server";

function objectOf(body: unknown): JsonRecord {
  const record = asRecord(body);
  if (!record) throw new ServiceException(wrongShape);
  return record;
}

// A row that is not an object reads as an empty one: the list still shows, member by member.
function rowsOf(body: unknown): JsonRecord[] {
  const list = asList(body);
  if (!list) throw new ServiceException(wrongShape);
  return list.map((row) => asRecord(row) ?? {});
}

/**
 * The decoded object of a POST answer whatever its status, then 2xx; a body that is not a JSON object
 * fails with the fixed text, a refusal with its "error" member when it has one.
 */
function postResult(answer: ApiAnswer, fixedText: string): JsonRecord {
  const record = asRecord(answer.body);
  if (!record) throw new ServiceException(fixedText);
  if (isSuccess(answer.status)) return record;
  const error = record.error;
  throw new ServiceException(error === undefined || error === null ? fixedText : jsonText(error));
}

/**
 * The marketing officer's endpoints. Keeps no state: every request reads the token afresh and goes
 * out even without one ("Token " alone), which the back end refuses.
 */
export class MarketingService {
  private async _get(path: string): Promise<unknown> {
    const answer = await apiCall(path, {
      token: Token.emptyWhenMissing,
      accept: true,
    });
    if (!isSuccess(answer.status)) throw new ServiceException(`Request failed (${answer.status})`);
    if (answer.body === undefined) throw new ServiceException(wrongShape);
    return answer.body;
  }

  private _post(path: string, json: JsonRecord): Promise<ApiAnswer> {
    return apiCall(path, {
      method: "POST",
      token: Token.emptyWhenMissing,
      accept: true,
      json,
    });
  }

  async dashboard(): Promise<MarketingDashboardRecord> {
    return objectOf(await this._get("accounts/marketing/dashboard/"));
  }

  async profile(): Promise<MarketingProfileRecord> {
    return objectOf(await this._get("accounts/marketing/profile/"));
  }

  async kpis(period: KpiPeriod): Promise<KpiProgressRecord> {
    return objectOf(await this._get(`accounts/marketing/kpis/?period=${period}`));
  }

  async commissions(status: CommissionStatus): Promise<CommissionRecord[]> {
    const query = status === "" ? "" : `?status=${encodeURIComponent(status)}`;
    return rowsOf(await this._get(`accounts/marketing/commissions/${query}`));
  }

  async orders(): Promise<AttributedOrderRecord[]> {
    return rowsOf(await this._get("accounts/marketing/orders/"));
  }

  async customers(): Promise<ReferredCustomerRecord[]> {
    return rowsOf(await this._get("accounts/marketing/customers/"));
  }

  async customer(id: number): Promise<ReferredCustomerRecord> {
    return objectOf(await this._get(ApiConfig.marketingCustomer(id)));
  }

  async registerCustomer(
    firstName: string,
    lastName: string,
    phoneNumber: string,
    email: string,
    region: string,
  ): Promise<CustomerRegistrationRecord> {
    const answer = await this._post("accounts/marketing/customers/register/", {
      first_name: firstName,
      last_name: lastName,
      phone_number: phoneNumber,
      email,
      region,
    });
    return postResult(answer, "Could not register customer");
  }

  /** The referral QR code as PNG bytes. */
  async qr(): Promise<Uint8Array> {
    const response = await apiRequest("accounts/marketing/referral/qr/", {
      token: Token.emptyWhenMissing,
      accept: true,
    });
    if (response.status !== 200) throw new ServiceException("QR code unavailable");
    return new Uint8Array(await response.arrayBuffer());
  }

  /** The picture stored by the shared upload; answers its address. */
  async uploadProfilePic(picture: PickedPicture): Promise<string> {
    const { status, text } = await sendPictureUpload(picture, Token.emptyWhenMissing);
    let url: string | undefined;
    try {
      url = readString(JSON.parse(text) as unknown, "url");
    } catch {
      url = undefined;
    }
    if (status !== 200 || url === undefined) throw new ServiceException("Could not upload photo");
    return url;
  }

  async updateProfilePic(url: string): Promise<JsonRecord> {
    const answer = await this._post("accounts/marketing/profile/update/", {
      profile_pic: url,
    });
    return postResult(answer, "Could not update profile photo");
  }
}
