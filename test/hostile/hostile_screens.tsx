import { act, fireEvent, screen as view, type RenderResult } from "@testing-library/react-native";
import * as fc from "fast-check";
import { delay, http, HttpResponse } from "msw";
import type { ComponentType } from "react";
import { TextInput } from "react-native";

import { demoAccounts, type Backend } from "../../demo/backend";
// Installed per case, outside any component: not a React hook here.
import { useBackend as installBackend } from "../backend";
import { recordRequests, server } from "../http";
import { englishProvider, renderScreen } from "../render";
import { settle } from "../settle";
import { stubPages } from "../stand_in_pages";
import { storeSignedIn } from "../stored_user";
import { apiBase } from "../test_config";
import { hostileBody, hostileSeed } from "./hostile_json";

export type Role = "mteja" | "agent" | "marketing_officer" | "super_admin";

export type ScreenCase = {
  name: string;
  screen: ComponentType<object>;
  /** Who is signed in; none for a guest. */
  role?: Role;
  /** The page's params, read from the seeded back end. */
  params?: (backend: Backend) => object | Promise<object>;
  /** Opens the part of the screen that loads when first shown (a tab of its own). */
  open?: () => void;
  /** It draws a chart, whose animations leave timers behind: run it on the fake clock. */
  chart?: boolean;
};

// A few random bodies, the same on every run (the suite's seed).
const randomBodies = fc.sample(hostileBody, { seed: hostileSeed, numRuns: 3 });

type Fault = (index: number) => Response | Promise<Response>;

/** What a hostile back end answers instead of the real answer. */
export const faults: [string, Fault][] = [
  [
    "a random JSON body",
    (index) => HttpResponse.json(randomBodies[index % randomBodies.length] as never),
  ],
  [
    "an HTML error page",
    () =>
      new HttpResponse("<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>", {
        status: 200,
        headers: { "Content-Type": "text/html" },
      }),
  ],
  ["an empty body", () => new HttpResponse(null, { status: 200 })],
  ["a 500", () => HttpResponse.json({ detail: "Internal Server Error" }, { status: 500 })],
  ["a 401", () => HttpResponse.json({ detail: "Invalid token." }, { status: 401 })],
  [
    "a time-out",
    async () => {
      await delay("infinite");
      return HttpResponse.json({});
    },
  ],
  ["a dropped connection", () => HttpResponse.error()],
];

const typed = "Hostile ✓ مرحبا 😀";

async function signIn(backend: Backend, role: Role | undefined) {
  if (!role) return;
  const account = demoAccounts.find((a) => a.role === role)!;
  await storeSignedIn({
    role,
    phone: account.phoneNumber,
    name: account.name.split(" ")[0]!,
    token: backend.tokenFor(account.phoneNumber),
  });
}

// Wherever a screen goes after an answer, a page is there to receive it.
const everyPage = stubPages(
  "/",
  "/home",
  "/login",
  "/agent_dashboard",
  "OtherRoute",
  "RegisterScreen",
  "PhoneOtpScreen",
  "ForgotPasswordScreen",
  "GoogleProfileScreen",
  "SettingsPage",
  "NotificationsPage",
  "OrderTrackingScreen",
  "OrdersListScreen",
  "OrderPage",
  "CheckoutPage",
  "WishlistTab",
  "ProductDetailPage",
  "SearchScreen",
  "FlashSalesScreen",
  "ImageSearchScreen",
  "ReviewsScreen",
  "AgentStoreScreen",
  "InboxTab",
  "ServiceRequestTrackingScreen",
  "CustomOrderPage",
  "MyCustomOrdersScreen",
  "ChatScreen",
  "BecomeAgentScreen",
  "AgentInboxScreen",
  "AgentSourcingScreen",
  "EditProductScreen",
  "AdminItemsScreen",
);

async function paramsOf(backend: Backend, testCase: ScreenCase) {
  return testCase.params ? await testCase.params(backend) : undefined;
}

async function show(
  testCase: ScreenCase,
  params: object | undefined,
  beforeOpening: () => void = () => {},
): Promise<RenderResult> {
  if (testCase.chart) jest.useFakeTimers();
  const rendered = renderScreen(testCase.screen, {
    provider: await englishProvider(),
    initialParams: params,
    screens: everyPage,
  });
  await settle();
  beforeOpening();
  if (testCase.open) {
    testCase.open();
    await settle();
  }
  return rendered;
}

function hide(testCase: ScreenCase, rendered: RenderResult | undefined) {
  rendered?.unmount();
  if (testCase.chart) {
    jest.clearAllTimers();
    jest.useRealTimers();
  }
}

type RequestKey = { method: string; url: string };

const discovered = new Map<string, RequestKey[]>();

/** The requests the screen sends while it loads against the seeded back end, each once. */
async function loadRequests(testCase: ScreenCase): Promise<RequestKey[]> {
  const known = discovered.get(testCase.name);
  if (known) return known;
  const backend = installBackend();
  await signIn(backend, testCase.role);
  const params = await paramsOf(backend, testCase);
  // A tab opened on the screen answers for its own requests only; the screen's are tested without it.
  let seen = recordRequests();
  hide(
    testCase,
    await show(testCase, params, () => {
      if (testCase.open) seen = recordRequests();
    }),
  );
  const keys: RequestKey[] = [];
  for (const { method, url } of seen) {
    if (!url.startsWith(apiBase)) continue;
    if (!keys.some((k) => k.method === method && k.url === url)) keys.push({ method, url });
  }
  discovered.set(testCase.name, keys);
  server.resetHandlers();
  server.events.removeAllListeners();
  return keys;
}

// Jest's own notice about state set outside act() is about the test's clock, not the screen.
const harnessNotice = /not wrapped in act\(/;

/**
 * Everything that went wrong while `run` ran: React errors and warnings, a render that threw. (An
 * unhandled rejection fails the running test through Jest itself.)
 */
async function problemsDuring(run: () => Promise<void>): Promise<string[]> {
  const problems: string[] = [];
  const errorSpy = jest.spyOn(console, "error").mockImplementation((...args: unknown[]) => {
    const text = args.map(String).join(" ");
    if (!harnessNotice.test(text)) problems.push(`console.error: ${text}`);
  });
  try {
    await run();
  } catch (error) {
    problems.push(`thrown: ${String(error)}`);
  } finally {
    await settle();
    errorSpy.mockRestore();
  }
  return problems;
}

function editableFields() {
  return view.UNSAFE_queryAllByType(TextInput).filter((input) => input.props.editable !== false);
}

/**
 * Shows the screen with one of its load requests answered by the fault, then types into every field:
 * the screen must stay up, say nothing through React's error channel, and keep the typed text.
 */
async function survive(
  testCase: ScreenCase,
  request: RequestKey,
  index: number,
  fault: Fault,
): Promise<string[]> {
  const backend = installBackend();
  await signIn(backend, testCase.role);
  const params = await paramsOf(backend, testCase);
  server.use(
    http.all("*", ({ request: sent }) =>
      sent.method === request.method && sent.url === request.url ? fault(index) : undefined,
    ),
  );
  let rendered: RenderResult | undefined;
  const lost: string[] = [];
  const problems = await problemsDuring(async () => {
    rendered = await show(testCase, params);
    expect(rendered.toJSON()).not.toBeNull();
    for (const field of editableFields()) {
      await act(async () => {
        fireEvent.changeText(field, typed);
      });
    }
    await settle();
    for (const field of editableFields()) {
      const value: unknown = field.props.value;
      if (value !== undefined && value !== typed)
        lost.push(`typed text lost: ${JSON.stringify(value)}`);
    }
  });
  hide(testCase, rendered);
  server.resetHandlers();
  return [...problems, ...lost].map((problem) => `${request.method} ${request.url}: ${problem}`);
}

/** What goes wrong when each of the screen's load requests in turn gets the fault. */
export async function hostileProblems(testCase: ScreenCase, fault: Fault): Promise<string[]> {
  const requests = await loadRequests(testCase);
  expect(requests.length).toBeGreaterThan(0);
  const problems: string[] = [];
  for (const [index, request] of requests.entries())
    problems.push(...(await survive(testCase, request, index, fault)));
  return problems;
}

/** One test per fault for the screen: each of its load requests in turn gets that fault. */
export function describeHostileScreen(testCase: ScreenCase) {
  describe(testCase.name, () => {
    it.each(faults)("survives %s on each of its requests", async (_f, fault) => {
      expect(await hostileProblems(testCase, fault)).toEqual([]);
    });
  });
}

export type FormCase = ScreenCase & {
  /** Types valid values into the form (it may first open it). */
  fill: () => Promise<void> | void;
  /** Sends the form. */
  submit: () => Promise<void> | void;
  /**
   * For a form its Part closes on a failure: whether it closed, and whether the failure is then in
   * view. A closed form is held to that instead of to its fields.
   */
  closesOnFailure?: { closed: () => boolean; failureShown: () => boolean };
};

function fieldValues(): unknown[] {
  return view.UNSAFE_queryAllByType(TextInput).map((input) => input.props.value);
}

/** The requests the form sends when it is sent, each once. */
async function submitRequests(testCase: FormCase): Promise<RequestKey[]> {
  const key = `${testCase.name} (sent)`;
  const known = discovered.get(key);
  if (known) return known;
  const backend = installBackend();
  await signIn(backend, testCase.role);
  const params = await paramsOf(backend, testCase);
  const rendered = await show(testCase, params);
  await testCase.fill();
  const seen = recordRequests();
  await testCase.submit();
  await settle();
  hide(testCase, rendered);
  const keys = seen
    .filter(({ url }) => url.startsWith(apiBase))
    .map(({ method, url }) => ({ method, url }));
  discovered.set(key, keys);
  server.resetHandlers();
  server.events.removeAllListeners();
  return keys;
}

/**
 * Fills and sends the form with one of its requests answered by the fault: the screen stays up and
 * every field still holds what was typed, so the user can send it again.
 */
async function surviveSending(
  testCase: FormCase,
  request: RequestKey,
  index: number,
  fault: Fault,
): Promise<string[]> {
  const backend = installBackend();
  await signIn(backend, testCase.role);
  const params = await paramsOf(backend, testCase);
  server.use(
    http.all("*", ({ request: sent }) =>
      sent.method === request.method && sent.url === request.url ? fault(index) : undefined,
    ),
  );
  let rendered: RenderResult | undefined;
  const lost: string[] = [];
  const problems = await problemsDuring(async () => {
    rendered = await show(testCase, params);
    await testCase.fill();
    const before = fieldValues();
    await testCase.submit();
    await settle();
    if (testCase.closesOnFailure?.closed()) {
      if (!testCase.closesOnFailure.failureShown())
        lost.push("the form closed without showing the failure");
      return;
    }
    const after = fieldValues();
    // A form that went on to the next page (the fault hit a request after the one that decides) has
    // nothing left to lose.
    if (after.length > 0 && JSON.stringify(after) !== JSON.stringify(before))
      lost.push(`typed text lost: ${JSON.stringify(before)} became ${JSON.stringify(after)}`);
  });
  hide(testCase, rendered);
  server.resetHandlers();
  return [...problems, ...lost].map((problem) => `${request.method} ${request.url}: ${problem}`);
}

/** What goes wrong when each request the form's sending makes in turn gets the fault. */
export async function hostileSendingProblems(testCase: FormCase, fault: Fault): Promise<string[]> {
  const requests = await submitRequests(testCase);
  expect(requests.length).toBeGreaterThan(0);
  const problems: string[] = [];
  for (const [index, request] of requests.entries())
    problems.push(...(await surviveSending(testCase, request, index, fault)));
  return problems;
}

/** One test per fault for the form: each request its sending makes in turn gets that fault. */
export function describeHostileForm(testCase: FormCase) {
  describe(`${testCase.name}, when sent`, () => {
    it.each(faults)("survives %s on each of its requests", async (_f, fault) => {
      expect(await hostileSendingProblems(testCase, fault)).toEqual([]);
    });
  });
}
