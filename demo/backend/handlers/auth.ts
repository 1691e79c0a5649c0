/*
 * Answers the account routes as msw handlers over the shared ctx.state: sign-in by password,
 * one-time code or Google identity, registration, password reset and change, and the FCM token.
 * Parsing helpers return either a value or a finished response, so handlers test the result with
 * isResponse and return early. The code flows take two calls: the first stores and sends a code,
 * and a later one spends it through takeCode. Successful sign-ins end in signIn, which reuses the
 * user's token, whereas customer registration answers with the profile and no token.
 */
import { http } from "msw";

import {
  answer,
  apiUrl,
  authenticate,
  isResponse,
  readJson,
  refuse,
  textOf,
  type BackendContext,
  type JsonBody,
} from "../http_support";
import { internationalPhone, localPhone, regions, type SmsPurpose, type User } from "../model";
import { signInRecord } from "../records";
import { hashPassword, newApiToken, newSmsCode, passwordMatches } from "../secrets";

/**
 * 300,000 ms. The sign-in code answer states the same span separately as expires_in: 300 seconds,
 * so the two have to change together.
 */
const codeLifetimeMs = 5 * 60_000;
const resendIntervalMs = 60_000;
const maxCodeAttempts = 5;
/**
 * Twelve digits after the plus sign: 255, then a 6 or 7, then eight more. +255712345678 passes,
 * while 0712345678 and a number with spaces do not.
 */
const internationalTanzanian = /^\+255[67]\d{8}$/;
const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const invalidCode = "Nambari ya uthibitisho si sahihi au imekwisha muda wake.";
const googleRefused = "Utambulisho wa Google haukukubaliwa. Jaribu tena.";

/** One token per user, kept across sign-ins, as token authentication does. */
export function issueToken(ctx: BackendContext, user: User): string {
  // The map runs from token to user id, so finding a user's token means walking its entries. A new
  // one is stored just when the walk finds none, which keeps repeated sign-ins on the same token.
  for (const [token, userId] of ctx.state.tokens) {
    if (userId === user.id) return token;
  }
  const token = newApiToken();
  ctx.state.tokens.set(token, user.id);
  return token;
}

/**
 * Compares the text exactly, so the caller must pass the form that localPhone produces, which is
 * also the form newUser is given to store.
 */
function userByPhone(ctx: BackendContext, phone: string): User | undefined {
  return ctx.state.users.find((u) => u.phoneNumber === phone);
}

function userByLogin(ctx: BackendContext, username: string): User | undefined {
  // The phone reading is tried first and is final: a username that parses as a phone but belongs
  // to nobody yields undefined without being tried as an email. Emails match without regard to
  // case, and a user whose email is null cannot match.
  const phone = localPhone(username);
  if (phone) return userByPhone(ctx, phone);
  const email = username.toLowerCase();
  return ctx.state.users.find((u) => u.email?.toLowerCase() === email);
}

function signIn(ctx: BackendContext, user: User) {
  return answer(200, signInRecord(user, issueToken(ctx, user)));
}

/** Seconds until this number may ask for another code of this kind, 0 when it may now. */
function waitBeforeResend(ctx: BackendContext, phone: string, purpose: SmsPurpose): number {
  // Requests are appended in time order, so the last match is the latest one. Sign-in and password
  // reset keep separate waits for the same number.
  const last = ctx.state.smsRequests
    .filter((r) => r.phone === phone && r.purpose === purpose)
    .at(-1);
  if (!last) return 0;
  // Rounded up so that the client is not told to come back too early: a request 15,500 ms ago
  // leaves 44,500 ms, reported as 45 seconds. At exactly 60,000 ms nothing is left and the result
  // is 0.
  const left = last.at + resendIntervalMs - ctx.now();
  return left > 0 ? Math.ceil(left / 1000) : 0;
}

function sendCode(ctx: BackendContext, phone: string, purpose: SmsPurpose) {
  const code = newSmsCode();
  // Older codes of the same kind are retired before the new one is stored, which leaves at most
  // one unused code per phone and purpose. takeCode depends on this, because it takes the first
  // unused match and would otherwise test the older code.
  for (const old of ctx.state.smsCodes) {
    if (old.phone === phone && old.purpose === purpose) old.used = true;
  }
  ctx.state.smsCodes.push({
    phone,
    purpose,
    code,
    expiresAt: ctx.now() + codeLifetimeMs,
    attempts: 0,
    used: false,
  });
  const text =
    purpose === "sign_in"
      ? `Quelmo Vindrak: nambari yako ya kuingia ni ${code}. Usimpe mtu yeyote.`
      : `Quelmo Vindrak: nambari ya kubadilisha nywila ni ${code}. Usimpe mtu yeyote.`;
  const sms = {
    to: internationalPhone(phone),
    purpose,
    code,
    text,
    sentAt: ctx.now(),
  };
  // The message is both kept in the state and passed to the onSms callback. The stored code entry
  // already exists by then, so a listener that reacts at once can use the code.
  ctx.state.sentSms.push(sms);
  ctx.onSms(sms);
}

/** Checks a typed code; a wrong one counts against the code, a used or late one never passes. */
function takeCode(
  ctx: BackendContext,
  phone: string,
  purpose: SmsPurpose,
  code: string,
): string | null {
  // Returns null when the code is accepted and the refusal text otherwise, so callers treat a
  // truthy result as failure. A code that was never sent, is already used or has expired gets the
  // same text as a wrong one.
  const current = ctx.state.smsCodes.find(
    (c) => c.phone === phone && c.purpose === purpose && !c.used,
  );
  if (!current || current.expiresAt < ctx.now()) {
    return invalidCode;
  }
  // Checked before the comparison, so five wrong tries exhaust the code: the fifth raises attempts
  // from 4 to 5, and the sixth call is refused even with the right digits. That call also marks
  // the code used, so later calls find no current code and get the general refusal.
  if (current.attempts >= maxCodeAttempts) {
    current.used = true;
    return "Umejaribu mara nyingi mno. Omba nambari mpya.";
  }
  if (current.code !== code) {
    current.attempts += 1;
    return invalidCode;
  }
  // Spent on the first match, before the caller does anything with it, so a code cannot be
  // accepted twice. Callers should therefore finish their own input checks before calling.
  current.used = true;
  return null;
}

/** The local form of the "phone_number" that the code flows send internationally, or the refusal. */
function codePhone(body: JsonBody): string | ReturnType<typeof refuse> {
  const phone = textOf(body, "phone_number");
  if (phone === null || phone === "") {
    return refuse(400, "phone_number is required");
  }
  if (!internationalTanzanian.test(phone)) {
    return refuse(400, "Namba lazima iwe ya Tanzania, kwa mfumo +255XXXXXXXXX.");
  }
  // The assertion relies on localPhone accepting every number that the pattern above lets through;
  // loosening the pattern could let a null out as a phone.
  return localPhone(phone)!;
}

function requestCode(ctx: BackendContext, purpose: SmsPurpose) {
  // Builds the handler with its purpose fixed, so sign-in and password reset share the validation
  // and the wait and differ in how they answer an unknown number.
  return async ({ request }: { request: Request }) => {
    const body = await readJson(request);
    if (isResponse(body)) return body;
    const phone = codePhone(body);
    if (isResponse(phone)) return phone;
    const wait = waitBeforeResend(ctx, phone, purpose);
    if (wait > 0) {
      return answer(429, {
        detail: `Tafadhali subiri sekunde ${wait} kabla ya kuomba nambari nyingine.`,
        retry_after: wait,
      });
    }
    // Recorded before the account lookup, so a number without an account also has to wait before
    // asking again. Were it recorded only on sending, the 429 on a quick second password reset
    // request would show which numbers are registered.
    ctx.state.smsRequests.push({ phone, purpose, at: ctx.now() });
    const user = userByPhone(ctx, phone);
    if (purpose === "sign_in") {
      if (!user) {
        return refuse(404, "Hakuna akaunti iliyosajiliwa kwa namba hii.");
      }
      sendCode(ctx, phone, purpose);
      return answer(200, { detail: "OTP sent", expires_in: 300 });
    }
    // The same answer whether or not the number has an account, so it tells nobody who is registered.
    if (user) sendCode(ctx, phone, purpose);
    return answer(200, {
      detail: "If an account exists for this number, a code has been sent.",
    });
  };
}

type FieldErrors = Record<string, string[]>;

/**
 * Gathers the problems of all fields instead of stopping at the first, as field name to messages.
 * An empty object means valid, and the registration handler's non-null assertions rest on these
 * checks.
 */
function registrationErrors(ctx: BackendContext, body: JsonBody): FieldErrors {
  const errors: FieldErrors = {};
  const add = (field: string, message: string) => {
    // The list is created on a field's first error, so fields without errors have no key and
    // counting the keys tells whether anything failed.
    (errors[field] ??= []).push(message);
  };
  const phoneText = textOf(body, "phone_number");
  if (phoneText === null || phoneText.trim() === "") {
    add("phone_number", "This field is required.");
  } else {
    const phone = localPhone(phoneText);
    if (!phone) add("phone_number", "Namba ya simu si sahihi.");
    else if (userByPhone(ctx, phone)) {
      add("phone_number", "Namba hii ya simu tayari imesajiliwa.");
    }
  }
  for (const field of ["first_name", "last_name"]) {
    const value = textOf(body, field);
    if (value === null) add(field, "This field is required.");
    else if (value.trim() === "") add(field, "This field may not be blank.");
  }
  const password = textOf(body, "password");
  if (password === null || password === "") {
    add("password", "This field is required.");
  } else if (password.length < 6) {
    add("password", "Nywila iwe na angalau herufi 6.");
  }
  const region = textOf(body, "region");
  if (region === null) add("region", "This field is required.");
  else if (!(regions as readonly string[]).includes(region)) {
    add("region", `"${region}" si mkoa unaojulikana.`);
  }
  // Optional fields are judged once their key is present. Leaving email out is fine, but sending
  // it in a form that does not read as an address is an error.
  if (body.email !== undefined) {
    const email = textOf(body, "email");
    if (email === null || !emailPattern.test(email)) {
      add("email", "Barua pepe si sahihi.");
    } else if (ctx.state.users.some((u) => u.email?.toLowerCase() === email.toLowerCase())) {
      add("email", "Barua pepe hii tayari imesajiliwa.");
    }
  }
  if (body.referral_code !== undefined) {
    const code = textOf(body, "referral_code");
    if (code === null || !referrer(ctx, code)) {
      add("referral_code", "Kodi ya rufaa haijulikani.");
    }
  }
  return errors;
}

/**
 * The typed code is upper-cased before comparing, so "ab12" finds a stored "AB12"; a stored code
 * containing lower-case letters would not be found.
 */
function referrer(ctx: BackendContext, code: string): User | undefined {
  return ctx.state.users.find(
    (u) => u.referralCode !== null && u.referralCode === code.toUpperCase(),
  );
}

function newUser(
  ctx: BackendContext,
  fields: Omit<User, "id" | "joinedAt" | "fcmToken" | "referralCode">,
): User {
  // Callers must have ruled out a duplicate phone and email already, since nothing is checked
  // here. The id comes from a running counter that is advanced on use, and the account starts
  // without a referral code of its own.
  const user: User = {
    ...fields,
    id: ctx.state.nextId.user++,
    fcmToken: null,
    referralCode: null,
    joinedAt: ctx.now(),
  };
  ctx.state.users.push(user);
  return user;
}

export function authHandlers(ctx: BackendContext) {
  const api = (path: string) => apiUrl(ctx, path);
  return [
    http.post(api("accounts/login/"), async ({ request }) => {
      const body = await readJson(request);
      if (isResponse(body)) return body;
      const username = textOf(body, "username");
      const password = textOf(body, "password");
      if (!username || !password) {
        return refuse(400, "Please provide both username and password.");
      }
      const user = userByLogin(ctx, username);
      // An unknown login and a wrong password share one answer, so the reply does not say which of
      // the two was wrong.
      if (!user || !passwordMatches(password, user.password)) {
        return refuse(401, "Namba ya simu/barua pepe au nywila si sahihi.");
      }
      return signIn(ctx, user);
    }),

    http.post(api("accounts/update_fcm_token/"), async ({ request }) => {
      const user = authenticate(ctx, request);
      if (isResponse(user)) return user;
      const body = await readJson(request);
      if (isResponse(body)) return body;
      const token = textOf(body, "fcm_token");
      if (!token) return refuse(400, "fcm_token is required");
      user.fcmToken = token;
      return answer(200, { message: "FCM token updated" });
    }),

    http.post(api("accounts/firebase_auth/"), async ({ request }) => {
      const body = await readJson(request);
      if (isResponse(body)) return body;
      const idToken = textOf(body, "id_token");
      if (!idToken) return refuse(400, "id_token is required");
      // The token is looked up among the identities held in the state, and an unlisted one is
      // refused. Looking it up does not remove it, so the same id_token can be sent again to
      // complete the profile.
      const identity = ctx.state.googleIdentities.get(idToken);
      if (!identity) return refuse(401, googleRefused);
      const user = ctx.state.users.find(
        (u) => u.email?.toLowerCase() === identity.email.toLowerCase(),
      );
      if (user) return signIn(ctx, user);
      // No account has this email yet. Nothing is stored at this point: the client gets the known
      // names to prefill and must follow with complete_google_profile, which adds the phone and
      // region.
      return answer(200, {
        needs_phone: true,
        email: identity.email,
        first_name: identity.firstName,
        last_name: identity.lastName,
      });
    }),

    http.post(api("accounts/complete_google_profile/"), async ({ request }) => {
      const body = await readJson(request);
      if (isResponse(body)) return body;
      const idToken = textOf(body, "id_token");
      const identity = idToken ? ctx.state.googleIdentities.get(idToken) : undefined;
      if (!identity) return refuse(401, googleRefused);
      // Repeats the email test from the first step, because the two calls are independent and an
      // account may have been created between them.
      if (ctx.state.users.some((u) => u.email?.toLowerCase() === identity.email.toLowerCase())) {
        return refuse(400, "Akaunti ya Google hii tayari imesajiliwa.");
      }
      const phone = localPhone(textOf(body, "phone_number") ?? "");
      if (!phone) return refuse(400, "Namba ya simu si sahihi.");
      if (userByPhone(ctx, phone)) {
        return refuse(400, "Namba hii ya simu tayari imesajiliwa.");
      }
      const region = textOf(body, "region");
      if (region === null || !(regions as readonly string[]).includes(region)) {
        return refuse(400, "Chagua mkoa sahihi.");
      }
      // The email comes from the identity and not from the body, so a client cannot claim another
      // address. Names in the body take precedence over the identity's. The password stays null
      // until a password reset sets one.
      const user = newUser(ctx, {
        firstName: textOf(body, "first_name") ?? identity.firstName,
        lastName: textOf(body, "last_name") ?? identity.lastName,
        phoneNumber: phone,
        email: identity.email,
        role: "mteja",
        region,
        password: null,
        referredBy: null,
      });
      return signIn(ctx, user);
    }),

    http.post(api("accounts/otp/request/"), requestCode(ctx, "sign_in")),

    http.post(api("accounts/otp/verify/"), async ({ request }) => {
      const body = await readJson(request);
      if (isResponse(body)) return body;
      const phone = codePhone(body);
      if (isResponse(phone)) return phone;
      const code = textOf(body, "code");
      // The shape is checked before takeCode, so a malformed entry does not use up one of the five
      // attempts.
      if (code === null || !/^\d{6}$/.test(code)) {
        return refuse(400, "Enter the 6-digit code");
      }
      const problem = takeCode(ctx, phone, "sign_in", code);
      if (problem) return refuse(400, problem);
      const user = userByPhone(ctx, phone);
      if (!user) return refuse(400, invalidCode);
      return signIn(ctx, user);
    }),

    http.post(api("accounts/password_reset/request/"), requestCode(ctx, "password_reset")),

    http.post(api("accounts/password_reset/confirm/"), async ({ request }) => {
      const body = await readJson(request);
      if (isResponse(body)) return body;
      const phone = codePhone(body);
      if (isResponse(phone)) return phone;
      const code = textOf(body, "code");
      const newPassword = textOf(body, "new_password");
      if (code === null || !/^\d{6}$/.test(code)) {
        return refuse(400, "Enter the 6-digit code");
      }
      // Must come before takeCode, which spends the code on success: a too short password would
      // otherwise cost the user the code and force a new request.
      if (newPassword === null || newPassword.length < 8) {
        return refuse(400, "Password must be at least 8 characters");
      }
      const problem = takeCode(ctx, phone, "password_reset", code);
      if (problem) return refuse(400, problem);
      const user = userByPhone(ctx, phone);
      if (!user) return refuse(400, invalidCode);
      // userByPhone returns the object held in the state, so this assignment is the whole update.
      user.password = hashPassword(newPassword);
      return answer(200, { detail: "Password has been reset." });
    }),

    http.post(api("accounts/register/customer/"), async ({ request }) => {
      const body = await readJson(request);
      if (isResponse(body)) return body;
      const errors = registrationErrors(ctx, body);
      if (Object.keys(errors).length > 0) return answer(400, errors);
      const referralCode = textOf(body, "referral_code");
      // Runs after registrationErrors came back empty, which is what justifies the assertions on
      // the required fields and on the referrer. Names are trimmed here, since validation tests
      // the trimmed text but leaves the body as it was sent.
      const user = newUser(ctx, {
        firstName: textOf(body, "first_name")!.trim(),
        lastName: textOf(body, "last_name")!.trim(),
        phoneNumber: localPhone(textOf(body, "phone_number")!)!,
        email: textOf(body, "email"),
        role: "mteja",
        region: textOf(body, "region")!,
        password: hashPassword(textOf(body, "password")!),
        referredBy: referralCode ? referrer(ctx, referralCode)!.id : null,
      });
      return answer(201, {
        id: user.id,
        phone_number: user.phoneNumber,
        first_name: user.firstName,
        last_name: user.lastName,
        email: user.email,
        region: user.region,
        role: user.role,
      });
    }),

    http.post(api("accounts/change_password/"), async ({ request }) => {
      const user = authenticate(ctx, request);
      if (isResponse(user)) return user;
      const body = await readJson(request);
      if (isResponse(body)) return body;
      const oldPassword = textOf(body, "old_password");
      const newPassword = textOf(body, "new_password");
      if (!oldPassword || !newPassword) {
        return refuse(400, "old_password and new_password are required");
      }
      // The current password is required even though the request already carries a valid token; a
      // mismatch is a 400, not a 401, because the sign-in itself is still good.
      if (!passwordMatches(oldPassword, user.password)) {
        return refuse(400, "Wrong current password.");
      }
      user.password = hashPassword(newPassword);
      return answer(200, { detail: "Password updated successfully" });
    }),
  ];
}
