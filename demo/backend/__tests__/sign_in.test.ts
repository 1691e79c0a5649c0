/*
 * Runs sign-in by password, SMS code and Google ID token, plus registration and password reset,
 * against the demo back end. Each test calls `useBackend()` before its first request and then
 * talks to the endpoints over `fetch` or `postOtp`. Some tests pass the answer to `saveSession`
 * and read the key-value store, the secure storage or a service to see what the app kept. Codes
 * sent by SMS are read from `backend.state.sentSms`, which also shows when nothing was sent.
 */
import { postOtp } from "../../../src/account/otp_request";
import { saveSession } from "../../../src/account/sign_in_session";
import { ApiConfig, authorizationHeader, jsonContentType } from "../../../src/core/api_config";
import { NotificationService } from "../../../src/core/notification_service_api";
import { keyValueStore } from "../../../src/platform/key_value_store";
import { secureStorage } from "../../../src/platform/secure_storage";
import { useBackend } from "../../../test/backend";
import { demoAccounts, demoGoogleIdTokens, demoPassword } from "../index";

/**
 * A refusal comes back like a success, because `fetch` does not reject on a 4xx status; callers
 * must check `status` themselves. The body has to be JSON, or `response.json()` rejects and the
 * test fails here.
 */
async function postJson(path: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(ApiConfig.url(path), {
    method: "POST",
    headers: { ...jsonContentType, ...headers },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

/**
 * Stores nothing: a test that needs the token in the app's storage has to hand the answer's body
 * to `saveSession`.
 */
const login = (username: string, password: string) =>
  postJson("accounts/login/", { username, password });

describe("password sign-in against the demo back end", () => {
  // The role stands first in each row because `%s` prints the first item in the test's name.
  it.each(demoAccounts.map((a) => [a.role, a]))(
    "signs the %s in and the stored sign-in is accepted",
    async (role, account) => {
      const backend = useBackend();
      const answer = await login(account.phoneNumber, demoPassword);
      expect(answer.status).toBe(200);

      await saveSession(answer.body);

      expect(await keyValueStore.getText("userRole")).toBe(role);
      // A name of two words is kept as its first word.
      expect(await keyValueStore.getText("userName")).toBe(account.name.split(" ")[0]);
      expect(await keyValueStore.getText("phone_number")).toBe(account.phoneNumber);
      const user = backend.userByPhone(account.phoneNumber);
      expect(await keyValueStore.getInt("userId")).toBe(user.id);
      // The push token reached the back end with the new API token.
      expect(user.fcmToken).toBe("push-token");
      // Reads the token back from secure storage instead of taking it from the answer, so the 200
      // below proves that the saved copy works.
      const token = await secureStorage.readToken();
      const check = await fetch(ApiConfig.url("accounts/notifications/unread_count/"), {
        headers: authorizationHeader(token!),
      });
      expect(check.status).toBe(200);
    },
  );

  it("counts the unread messages of the signed-in user", async () => {
    useBackend();
    await saveSession((await login("0712000001", demoPassword)).body);
    expect(await NotificationService.instance.getUnreadMessagesCount()).toBe(3);
    // Saving the second sign-in replaces the first. The count takes no user as argument, so it
    // moves from 3 to 2 only if the service uses the session saved last.
    await saveSession((await login("0712000002", demoPassword)).body);
    expect(await NotificationService.instance.getUnreadMessagesCount()).toBe(2);
  });

  // Both rows mean the account that signs in elsewhere as 0712000001: letter case does not matter
  // in an address, and +255 712 000 001 equals the local form once the spaces go and +255 becomes
  // 0.
  it.each([
    ["the e-mail address in capitals", "AMINA.MUSHI@example.com"],
    ["the international form with spaces", "+255 712 000 001"],
  ])("accepts %s as the user name", async (_, username) => {
    useBackend();
    const answer = await login(username, demoPassword);
    expect(answer.status).toBe(200);
    expect(answer.body.first_name).toBe("Amina");
  });

  it("refuses a wrong password with the message the login screen shows", async () => {
    useBackend();
    const answer = await login("0712000001", "demo12345");
    expect(answer.status).toBe(401);
    // Checks the type alone, so the wording of the message can change without breaking the test.
    expect(typeof answer.body.error).toBe("string");
    expect(answer.body.token).toBeUndefined();
  });

  it("hands the same token to every sign-in of one user", async () => {
    useBackend();
    const first = await login("0712000001", demoPassword);
    // The second sign-in uses the e-mail address, so the token must belong to the user and not to
    // the name typed. A fresh token here would differ from the first.
    const second = await login("amina.mushi@example.com", demoPassword);
    expect(second.body.token).toBe(first.body.token);
  });
});

describe("what every signed-in call demands", () => {
  // Fetch trims white space at the ends of a header value, so "Token " arrives as the bare scheme
  // with no token after it.
  it.each([
    ["no header", {}],
    ["an empty token", { Authorization: "Token " }],
    ["another scheme", { Authorization: "Bearer abc" }],
    ["an unknown token", { Authorization: "Token 0123456789abcdef" }],
  ])("answers 401 to %s", async (_, headers) => {
    useBackend();
    const response = await fetch(ApiConfig.url("accounts/notifications/"), {
      headers,
    });
    expect(response.status).toBe(401);
    // `toEqual` allows no other key. This refusal carries its text under `detail`, while a failed
    // login uses `error`.
    expect(await response.json()).toEqual({ detail: expect.any(String) });
  });

  // Each row breaks one rule. The first body is valid JSON, so its 415 comes from the content
  // type; "[]" parses, yet is refused because it is not an object. `postJson` cannot send these,
  // as it stringifies the body itself.
  it.each([
    ["a form body", { "Content-Type": "text/plain" }, "{}", 415],
    ["broken JSON", jsonContentType, "{", 400],
    ["a JSON list", jsonContentType, "[]", 400],
  ])("refuses %s", async (_, headers, body, status) => {
    useBackend();
    const response = await fetch(ApiConfig.url("accounts/login/"), {
      method: "POST",
      headers,
      body,
    });
    expect(response.status).toBe(status);
  });
});

describe("one-time codes", () => {
  it("signs in with the code sent by SMS, once, and limits how often codes are sent", async () => {
    let clock = Date.parse("2026-03-01T08:00:00Z");
    // The back end gets a function, not a number, so raising `clock` later moves its time without
    // any waiting.
    const backend = useBackend({ now: () => clock });
    const phone = "+255712000001";

    expect((await postOtp("accounts/otp/request/", { phone_number: phone })).status).toBe(200);
    const code = backend.state.sentSms.at(-1)!.code;
    expect(backend.state.sentSms.at(-1)!.to).toBe(phone);

    const again = await postOtp("accounts/otp/request/", {
      phone_number: phone,
    });
    expect(again.status).toBe(429);
    // The clock has not moved since the first request, so the whole wait of 60 seconds is still
    // left.
    expect(again.body.retry_after).toBe(60);

    // Picks a code sure to differ from the real one: for 482913 it is 000000, and for 000000 it is
    // 111111.
    const wrong = code === "000000" ? "111111" : "000000";
    const refused = await postOtp("accounts/otp/verify/", {
      phone_number: phone,
      code: wrong,
    });
    expect(refused.status).toBe(400);
    expect(typeof refused.body.error).toBe("string");

    // The wrong try before this one must not use up the code.
    const accepted = await postOtp("accounts/otp/verify/", {
      phone_number: phone,
      code,
    });
    expect(accepted.status).toBe(200);
    expect(accepted.body).toMatchObject({
      role: "mteja",
      token: expect.any(String),
    });

    // A used code never signs in twice.
    expect((await postOtp("accounts/otp/verify/", { phone_number: phone, code })).status).toBe(400);

    // 61 seconds, one more than the `retry_after` of 60.
    clock += 61_000;
    expect((await postOtp("accounts/otp/request/", { phone_number: phone })).status).toBe(200);
  });

  it("gives up on a code after five wrong tries", async () => {
    const backend = useBackend();
    const phone = "+255712000002";
    await postOtp("accounts/otp/request/", { phone_number: phone });
    const code = backend.state.sentSms.at(-1)!.code;
    const wrong = code === "000000" ? "111111" : "000000";
    for (let i = 0; i < 5; i++) {
      await postOtp("accounts/otp/verify/", {
        phone_number: phone,
        code: wrong,
      });
    }
    // The code is correct and unused, so the refusal comes from the five tries already spent.
    const late = await postOtp("accounts/otp/verify/", {
      phone_number: phone,
      code,
    });
    expect(late.status).toBe(400);
  });

  it("resets a password without telling who is registered", async () => {
    const backend = useBackend();
    const unknown = await postOtp("accounts/password_reset/request/", {
      phone_number: "+255719999999",
    });
    const known = await postOtp("accounts/password_reset/request/", {
      phone_number: "+255712000001",
    });
    // Compares status and body together, so the two answers must not differ in anything a caller
    // sees. The difference shows only in the list of sent messages, which holds the registered
    // number alone.
    expect(unknown).toEqual(known);
    expect(backend.state.sentSms.map((s) => s.to)).toEqual(["+255712000001"]);

    const confirmed = await postOtp("accounts/password_reset/confirm/", {
      phone_number: "+255712000001",
      code: backend.state.sentSms[0]!.code,
      new_password: "mpya 2026",
    });
    expect(confirmed.status).toBe(200);
    // A reset has to end the old password as well as start the new one.
    expect((await login("0712000001", demoPassword)).status).toBe(401);
    expect((await login("0712000001", "mpya 2026")).status).toBe(200);
  });

  // The same digits are accepted as a user name at login, but a code is sent only to a number in
  // the +255 form. The empty list shows that the refusal came before any sending.
  it("refuses a number that is not written internationally", async () => {
    const backend = useBackend();
    const answer = await postOtp("accounts/otp/request/", {
      phone_number: "0712000001",
    });
    expect(answer.status).toBe(400);
    expect(backend.state.sentSms).toEqual([]);
  });
});

describe("registration", () => {
  // Shared by the tests below, which spread it into a new object so that their changes do not
  // reach each other.
  const form = {
    phone_number: "0755 123 456",
    first_name: "Salma",
    last_name: "Hassan",
    password: "siri123",
    region: "Mwanza",
  };

  it("creates a customer who can then sign in", async () => {
    useBackend();
    const created = await postJson(
      "accounts/register/customer/",
      {
        ...form,
        email: "salma@example.com",
        referral_code: "qv-neema-001",
      },
      { Accept: "application/json" },
    );
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({
      phone_number: "0755123456",
      role: "mteja",
    });
    // Registered as "0755 123 456", answered as 0755123456 and found here as +255755123456: the
    // three spellings must lead to one account.
    const signedIn = await login("+255755123456", "siri123");
    expect(signedIn.body).toMatchObject({ first_name: "Salma", role: "mteja" });
  });

  it("answers per-field messages for a taken number and an unknown referral code", async () => {
    useBackend();
    // The number belongs to a demo account and is spelled differently on purpose. Both problems
    // come back in one answer; the keys are sorted so that their order does not matter.
    const refused = await postJson("accounts/register/customer/", {
      ...form,
      phone_number: "+255 712 000 001",
      referral_code: "QV-NOBODY-000",
    });
    expect(refused.status).toBe(400);
    expect(Object.keys(refused.body).sort()).toEqual(["phone_number", "referral_code"]);
    expect(refused.body.phone_number).toEqual([expect.any(String)]);
  });
});

describe("Google sign-in", () => {
  it("asks a new person for a phone number, then creates and signs in the account", async () => {
    useBackend();
    const first = await postJson("accounts/firebase_auth/", {
      id_token: demoGoogleIdTokens.newPerson,
    });
    // The exact match also shows that no token is given until a phone number is known. The same ID
    // token is then sent again with the missing details.
    expect(first.body).toEqual({
      needs_phone: true,
      email: "salma.hassan@example.com",
      first_name: "Salma",
      last_name: "Hassan",
    });
    const completed = await postJson("accounts/complete_google_profile/", {
      id_token: demoGoogleIdTokens.newPerson,
      phone_number: "0755 000 111",
      first_name: "Salma",
      last_name: "Hassan",
      region: "Dar es Salaam",
    });
    expect(completed.status).toBe(200);
    await saveSession(completed.body, { userName: "Mtumiaji" });
    expect(await keyValueStore.getText("phone_number")).toBe("0755000111");

    // Now that the account exists, the first endpoint signs the person in directly, with the token
    // handed out on completion.
    const again = await postJson("accounts/firebase_auth/", {
      id_token: demoGoogleIdTokens.newPerson,
    });
    expect(again.body.token).toBe(completed.body.token);
  });

  it("refuses an ID token the identity service does not know", async () => {
    useBackend();
    const answer = await postJson("accounts/firebase_auth/", {
      id_token: "forged",
    });
    expect(answer.status).toBe(401);
    expect(typeof answer.body.error).toBe("string");
  });
});
