/*
 * Pins the two texts the demo prints: one line for a request, or null for none, and the frame
 * around a sign-in or reset code.
 */
import { requestLine, smsFrame } from "../demo_log";

/**
 * The fixed 7 ms lets the rows below compare whole lines, and a status is given only where it is
 * not 200.
 */
const line = (method: string, path: string, status = 200) => ({
  method,
  path,
  status,
  ms: 7,
});

describe("the demo's request log", () => {
  // Null means that nothing is printed: pre-flights stay out even when verbose, while typing polls
  // come back with it. The method fills seven columns, so GET takes four spaces and POST three
  // before the status.
  it.each<[string, ReturnType<typeof line>, boolean, string | null]>([
    [
      "a request, on one line",
      line("GET", "/api/products/?page=2"),
      false,
      "GET    200 /api/products/?page=2 (7 ms)",
    ],
    [
      "a refusal",
      line("POST", "/api/accounts/login/", 400),
      false,
      "POST   400 /api/accounts/login/ (7 ms)",
    ],
    ["a pre-flight", line("OPTIONS", "/api/products/", 204), false, null],
    ["a pre-flight, verbose", line("OPTIONS", "/api/products/", 204), true, null],
    ["a typing poll", line("GET", "/api/accounts/messages/typing/?partner=3"), false, null],
    ["a typing notice", line("POST", "/api/accounts/messages/typing/"), false, null],
    [
      "a typing poll, verbose",
      line("GET", "/api/accounts/messages/typing/?partner=3"),
      true,
      "GET    200 /api/accounts/messages/typing/?partner=3 (7 ms)",
    ],
    [
      "a message sent, not a typing notice",
      line("POST", "/api/accounts/messages/send/", 201),
      false,
      "POST   201 /api/accounts/messages/send/ (7 ms)",
    ],
  ])("%s", (_, request, verbose, expected) => {
    expect(requestLine(request, { verbose })).toBe(expected);
  });
});

// The frame fits its longer line: 37 characters here, so the 12 of the code line are padded with
// 25 spaces.
it("frames a code with what it is for and the phone it went to", () => {
  expect(
    smsFrame({
      to: "+255712000001",
      purpose: "password_reset",
      code: "483920",
    }),
  ).toBe(
    [
      "┌───────────────────────────────────────┐",
      "│ Password reset code for +255712000001 │",
      "│ Code: 483920                          │",
      "└───────────────────────────────────────┘",
    ].join("\n"),
  );
  expect(smsFrame({ to: "+255712000002", purpose: "sign_in", code: "000111" })).toContain(
    "│ Sign-in code for +255712000002 │",
  );
});
