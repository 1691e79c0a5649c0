import { ApiConfig } from "../core/api_config";
import { apiCall, Token, type ApiAnswer } from "../core/api_request";

// The account screens' calls. Each answers the status and the body; the screens keep their own
// status rules and texts.

/** The body of an answer its screen reads only as JSON: one that is not JSON raises as JSON.parse does. */
export function jsonBodyOf(answer: ApiAnswer): unknown {
  return answer.body !== undefined ? answer.body : (JSON.parse(answer.text) as unknown);
}

/** Signs in with a phone number or e-mail address and a password. */
export function logIn(username: string, password: string): Promise<ApiAnswer> {
  return apiCall("accounts/login/", {
    method: "POST",
    token: Token.none,
    json: { username, password },
  });
}

/** Trades a Firebase ID token from a Google sign-in for a sign-in (or the news that a phone is needed). */
export function exchangeGoogleToken(idToken: string): Promise<ApiAnswer> {
  return apiCall("accounts/firebase_auth/", {
    method: "POST",
    token: Token.none,
    json: { id_token: idToken },
  });
}

export type GoogleProfileBody = {
  id_token: string;
  phone_number: string;
  first_name: string;
  last_name: string;
  region: string;
};

/** Finishes a Google sign-in the back end could not finish without a phone number. */
export function completeGoogleProfile(body: GoogleProfileBody): Promise<ApiAnswer> {
  return apiCall("accounts/complete_google_profile/", {
    method: "POST",
    token: Token.none,
    json: body,
  });
}

/** Registers a customer; the body holds only the members the form filled in. */
export function registerCustomer(body: Record<string, string>): Promise<ApiAnswer> {
  return apiCall("accounts/register/customer/", {
    method: "POST",
    token: Token.none,
    json: body,
    accept: true,
  });
}

/** How long a password change waits for its answer, as long as the SMS-code requests do. */
export const passwordChangeLimitMs = 25_000;

export function changePassword(oldPassword: string, newPassword: string): Promise<ApiAnswer> {
  return apiCall("accounts/change_password/", {
    method: "POST",
    token: Token.emptyWhenMissing,
    json: { old_password: oldPassword, new_password: newPassword },
    timeoutMs: passwordChangeLimitMs,
  });
}

export function fetchNotifications(): Promise<ApiAnswer> {
  return apiCall("accounts/notifications/", { token: Token.emptyWhenMissing });
}

export function markNotificationRead(id: number): Promise<ApiAnswer> {
  return apiCall(ApiConfig.markNotificationRead(id), {
    method: "POST",
    token: Token.emptyWhenMissing,
  });
}

export function markAllNotificationsRead(): Promise<ApiAnswer> {
  return apiCall("accounts/notifications/read_all/", {
    method: "POST",
    token: Token.emptyWhenMissing,
  });
}

/** Tells the back end where to push the signed-in user's messages. */
export function updatePushToken(pushToken: string): Promise<ApiAnswer> {
  return apiCall("accounts/update_fcm_token/", {
    method: "POST",
    token: Token.emptyWhenMissing,
    json: { fcm_token: pushToken },
  });
}
