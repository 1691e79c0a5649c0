/*
 * Checks that the console capture reports lines holding a secret, whether a test registered it or
 * the capture learned it from configuration, storage or network traffic. Each case prints lines
 * and then compares what `takeLeaks` returns, which also empties the capture for the next case.
 */
import { storeSignedIn } from "../stored_user";
import { consoleLeaks, forgetConsoleLines, registerSecret } from "../secrets";
import { useBackend } from "../backend";
import { apiBase, testConfig } from "../test_config";

// Each case reads what the capture found, then forgets it so that the case itself passes.
function takeLeaks(): string[] {
  // Read before forgetting: the other order would leave nothing to return.
  const leaks = consoleLeaks();
  forgetConsoleLines();
  return leaks;
}

describe("the console capture", () => {
  it("finds a registered secret in any console line, masked", () => {
    registerSecret("s3cr3t-value");
    console.debug("sending", {
      headers: { Authorization: "Token s3cr3t-value" },
    });
    console.debug("nothing to see");
    // The exact list also proves that the harmless second line is not reported, and that only the
    // secret part of the object's text is masked.
    expect(takeLeaks()).toEqual(["sending { headers: { Authorization: 'Token «secret»' } }"]);
  });

  it("knows the stored token, the Firebase key and the demo password without being told", async () => {
    await storeSignedIn({ token: "a-stored-token" });
    // Any console method counts, not only the one the app may use.
    console.debug("token a-stored-token");
    console.warn(`key ${testConfig.firebase.apiKey}`); // eslint-disable-line no-console
    console.info("demo1234"); // eslint-disable-line no-console
    expect(takeLeaks()).toHaveLength(3);
  });

  // The spy prints nothing, yet the line must still count as a leak.
  it("reads lines a test silenced with a spy", () => {
    jest.spyOn(console, "debug").mockImplementation(() => {});
    registerSecret("quiet-secret");
    console.debug("quiet-secret");
    expect(takeLeaks()).toHaveLength(1);
    jest.mocked(console.debug).mockRestore();
  });

  it("learns the passwords sent and the tokens and codes the back end answers", async () => {
    const backend = useBackend();
    const login = await fetch(`${apiBase}accounts/login/`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ username: "0712000001", password: "demo1234" }),
    });
    const { token } = (await login.json()) as { token: string };
    await fetch(`${apiBase}accounts/otp/request/`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ phone_number: "+255712000001" }),
    });
    // Takes the newest message; if none was sent, the empty fallback fails the six-digit check
    // below.
    const code = backend.state.sentSms.at(-1)?.code ?? "";
    await fetch(`${apiBase}accounts/otp/verify/`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ phone_number: "+255712000001", code }),
    });
    // Gives work still pending after the answers a turn of the event loop before the lines are
    // printed.
    await new Promise((resolve) => setImmediate(resolve));
    console.debug(`token ${token}`);
    console.debug(`code ${code}`);
    console.debug("promo code SAVE10");
    expect(code).toMatch(/^\d{6}$/);
    // The promo line is absent: the word "code" alone does not make a leak.
    expect(takeLeaks()).toEqual(["token «secret»", "code «secret»"]);
  });

  it("ignores values too short to be secrets", () => {
    registerSecret("");
    // The printed line contains this two-letter value, so an empty result shows it was not taken
    // as a secret.
    registerSecret("ab");
    console.debug("ab and more");
    expect(takeLeaks()).toEqual([]);
  });
});
