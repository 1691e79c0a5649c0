// What the browser sends to prove who the user is, and what the back end answers as credentials; the
// one-time codes travel as "code" on the sign-in and reset paths only (a promotion code is no secret).
const sentSecrets = ["password", "old_password", "new_password", "id_token"];
const answeredSecrets = ["token", "key", "temporary_password"];
const codePaths = /\/api\/accounts\/(otp|password_reset)\//;

// Shorter values (an empty token, a one-letter stand-in) would match ordinary words.
const shortest = 4;

function collect(text: string | null, members: string[], into: Set<string>) {
  if (!text) return;
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return;
  }
  const visit = (value: unknown, depth: number) => {
    if (depth > 4 || value === null || typeof value !== "object") return;
    for (const [key, item] of Object.entries(value)) {
      if (members.includes(key) && typeof item === "string" && item.length >= shortest)
        into.add(item);
      else visit(item, depth + 1);
    }
  };
  visit(body, 0);
}

/**
 * A journey's console and the secrets that went over the network to the back end at `apiOrigin`,
 * fed by the page's events; kept free of the browser so the check itself can be tested.
 */
export class ConsoleSecretWatch {
  private readonly lines: string[] = [];
  private readonly secrets: Set<string>;

  constructor(
    private readonly apiOrigin: string,
    known: readonly string[] = [],
  ) {
    this.secrets = new Set(known.filter((s) => s.length >= shortest));
  }

  /** A console line or page error. */
  line(text: string): void {
    this.lines.push(text);
  }

  /** A request the page sent, with its body. */
  sent(url: string, body: string | null): void {
    if (!url.startsWith(this.apiOrigin)) return;
    collect(body, sentSecrets, this.secrets);
    if (codePaths.test(new URL(url).pathname)) collect(body, ["code"], this.secrets);
  }

  /** An answer the page received, with its text. */
  answered(url: string, text: string | null): void {
    if (!url.startsWith(this.apiOrigin)) return;
    collect(text, answeredSecrets, this.secrets);
  }

  /** The lines holding a secret, each secret masked so the report does not leak it again. */
  leaks(): string[] {
    const secrets = [...this.secrets];
    return this.lines
      .filter((line) => secrets.some((secret) => line.includes(secret)))
      .map((line) => secrets.reduce((text, secret) => text.split(secret).join("«secret»"), line));
  }

  /** Fails the journey when a secret reached the console. */
  check(): void {
    const found = this.leaks();
    if (found.length > 0)
      throw new Error(`A secret appeared in the browser console:\n${found.join("\n")}`);
  }
}
