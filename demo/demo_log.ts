import type { SentSms } from "./backend/model";
import type { LogLine } from "./backend/server";

// What the demo prints while it runs: one short line per request, and the text messages it "sends"
// framed, so that a sign-in or reset code stands out among the requests.

/** Polled while a conversation is open, and told at every pause in typing: shown only when asked for. */
const typingPoll = /\/accounts\/messages\/typing\/$/;

/**
 * A request's line, or null for what would drown the rest: the browser's pre-flights always, the
 * typing polls unless `verbose`. Headers and bodies (tokens, passwords) are never part of it.
 */
export function requestLine(line: LogLine, { verbose }: { verbose: boolean }): string | null {
  if (line.method === "OPTIONS") return null;
  if (!verbose && typingPoll.test(line.path.split("?")[0] ?? "")) return null;
  return `${line.method.padEnd(6)} ${line.status} ${line.path} (${line.ms} ms)`;
}

const purposes: Record<SentSms["purpose"], string> = {
  sign_in: "Sign-in code",
  password_reset: "Password reset code",
};

/** A text message as a box: what the code is for, the phone it went to, and the code. */
export function smsFrame(sms: Pick<SentSms, "to" | "purpose" | "code">): string {
  const lines = [`${purposes[sms.purpose]} for ${sms.to}`, `Code: ${sms.code}`];
  const width = Math.max(...lines.map((text) => text.length));
  const rule = "─".repeat(width + 2);
  return [`┌${rule}┐`, ...lines.map((text) => `│ ${text.padEnd(width)} │`), `└${rule}┘`].join("\n");
}
