/* eslint-disable no-console -- the capture wraps and reads every console method */
import { format } from "node:util";

import { demoGoogleIdTokens, demoPassword } from "../demo/backend/seed";
import { server } from "./http";
import { testConfig } from "./test_config";

// Shorter values (an empty token, a one-letter stand-in) would match ordinary words.
const shortest = 4;

const always = new Set<string>([
  testConfig.firebase.apiKey,
  demoPassword,
  ...Object.values(demoGoogleIdTokens),
]);
const thisTest = new Set<string>();
let lines: string[] = [];

/**
 * Marks a value as secret for the running test: a console line holding it fails the test. Tokens
 * stored through storeSignedIn, the tokens the back end issues and the passwords and codes the app
 * sends are registered on their own.
 */
export function registerSecret(value: unknown): void {
  if (typeof value === "string" && value.length >= shortest) thisTest.add(value);
}

// Members of a request body that carry what the user typed to prove who they are.
const secretRequestMembers = new Set([
  "password",
  "old_password",
  "new_password",
  "confirm_password",
  "id_token",
]);
// Members of an answer that are credentials.
const secretAnswerMembers = new Set(["token", "key", "temporary_password"]);
// The one-time codes travel as "code" on the sign-in and reset paths only (a promotion code is no secret).
const codePaths = /\/accounts\/(otp|password_reset)\//;

function registerMembers(body: unknown, members: ReadonlySet<string>, depth = 0): void {
  if (depth > 4 || body === null || typeof body !== "object") return;
  for (const [key, value] of Object.entries(body)) {
    if (members.has(key)) registerSecret(value);
    else registerMembers(value, members, depth + 1);
  }
}

async function jsonOf(message: Request | Response): Promise<unknown> {
  try {
    return JSON.parse(await message.clone().text());
  } catch {
    return undefined;
  }
}

function listenToTheNetwork(): void {
  server.events.on("request:start", ({ request }) => {
    void jsonOf(request).then((body) => {
      registerMembers(body, secretRequestMembers);
      if (codePaths.test(new URL(request.url).pathname)) registerMembers(body, new Set(["code"]));
    });
  });
  server.events.on("response:mocked", ({ response }) => {
    void jsonOf(response).then((body) => registerMembers(body, secretAnswerMembers));
  });
}

function storedToken(): string | undefined {
  const items = (jest.requireMock("expo-secure-store") as { __items: Map<string, string> }).__items;
  return items.get("token");
}

/** The console lines of the running test so far that hold one of its secrets, secrets masked. */
export function consoleLeaks(): string[] {
  registerSecret(storedToken());
  const secrets = [...always, ...thisTest];
  // A test that silences the console with a spy still has its lines read.
  const silenced = methods.flatMap((method) => {
    const writer = console[method];
    return jest.isMockFunction(writer)
      ? writer.mock.calls.map((args: unknown[]) => format(...args))
      : [];
  });
  return [...lines, ...silenced]
    .filter((line) => secrets.some((secret) => line.includes(secret)))
    .map((line) => secrets.reduce((text, secret) => text.split(secret).join("«secret»"), line));
}

/** Forgets the running test's console lines (for the capture's own tests). */
export function forgetConsoleLines(): void {
  lines = [];
}

const methods = ["log", "info", "warn", "error", "debug", "trace"] as const;

/**
 * Every console line of the suite passes through here as well as to Jest's console; after each test
 * the lines are checked against that test's secrets.
 */
export function captureConsole(): void {
  for (const method of methods) {
    const original = console[method].bind(console);
    console[method] = (...args: unknown[]) => {
      lines.push(format(...args));
      original(...args);
    };
  }
  beforeEach(() => {
    lines = [];
    thisTest.clear();
    listenToTheNetwork();
  });
  afterEach(() => {
    const leaks = consoleLeaks();
    lines = [];
    if (leaks.length > 0) throw new Error(`A secret appeared in the console:\n${leaks.join("\n")}`);
  });
}
