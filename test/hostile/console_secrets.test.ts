/*
 * Checks ConsoleSecretWatch by feeding it requests, answers and console lines by hand. Secrets
 * reach it three ways: through the constructor, from a sent body and from an answered body. Lines
 * are fed afterwards, and `check` or `leaks` tells whether one of them held a secret.
 */
import { ConsoleSecretWatch } from "../../e2e/console_secrets";

// The browser journeys' console check, fed as the fixture feeds it from the page's events.

const api = "http://127.0.0.1:8788";
const token = "9f8e7d6c5b4a39281706f5e4d3c2b1a0";
/**
 * Gives each test its own watch, already knowing one secret of each source: "demo1234", the sent
 * password and the answered token.
 */
const signIn = () => {
  const seen = new ConsoleSecretWatch(api, ["demo1234"]);
  seen.sent(
    `${api}/api/accounts/login/`,
    JSON.stringify({ phone_number: "0712000001", password: "Siri#2026" }),
  );
  seen.answered(`${api}/api/accounts/login/`, JSON.stringify({ user: { token, role: "mteja" } }));
  return seen;
};

it.each([
  ["the token the back end answered", `session ${token} stored`],
  ["the password the page sent", "login with Siri#2026"],
  ["a password known before the journey", "typed demo1234"],
])("fails a journey whose console shows %s", (_what, line) => {
  const seen = signIn();
  seen.line("Welcome back");
  seen.line(line);
  expect(() => seen.check()).toThrow(/A secret appeared in the browser console/);
  // The report names the line, not the secret again.
  expect(seen.leaks()).toEqual([expect.stringContaining("«secret»")]);
  // The first eight characters of the token are enough to fail, so a shortened secret is caught
  // too.
  expect(seen.leaks().join()).not.toMatch(/9f8e7d6c|Siri#2026|demo1234/);
});

it("passes a journey whose console holds no secret", () => {
  const seen = signIn();
  seen.line("Welcome back, Amina");
  seen.line("GET /api/products/cart/ 200");
  expect(() => seen.check()).not.toThrow();
});

it.each([
  ["a one-time code of the sign-in", "/api/accounts/otp/verify/", true],
  ["a reset code", "/api/accounts/password_reset/confirm/", true],
  ["a promotion code", "/api/orders/promo/apply/", false],
])("counts %s sent to %s as secret: %s", (_what, path, secret) => {
  const seen = new ConsoleSecretWatch(api);
  // The body is the same in all three cases, so the path alone decides whether the code counts as
  // secret.
  seen.sent(`${api}${path}`, JSON.stringify({ code: "482913" }));
  seen.line("code 482913 entered");
  expect(seen.leaks().length > 0).toBe(secret);
});

it("reads only what goes to the journey's own back end", () => {
  const seen = new ConsoleSecretWatch(api);
  seen.sent("https://maps.example/api/accounts/login/", JSON.stringify({ password: "not-ours-1" }));
  seen.answered("https://maps.example/x", JSON.stringify({ token: "abcdef" }));
  // This body is not JSON, so the watch has to accept it without throwing.
  seen.sent(`${api}/api/upload/`, "--form-data password=raw");
  seen.line("not-ours-1 abcdef");
  expect(() => seen.check()).not.toThrow();
});
