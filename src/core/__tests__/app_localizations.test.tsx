/*
 * Checks the lookup of interface texts in Swahili and English, from the plain table up to the hook
 * that components use. A lookup tries the language in force, uses English for a language that has
 * no table, and gives back the key when no text is found. The delegate turns a language code into
 * such a table, the context carries it, and useTranslate reads it from there, so a component needs
 * a provider above it.
 */
import { render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import {
  AppLocalizations,
  AppLocalizationsDelegate,
  fillPlaceholder,
  LocalizationContext,
  translationKeys,
  useTranslate,
} from "../app_localizations";

describe("AppLocalizations.translate", () => {
  it("answers the language in force", () => {
    expect(new AppLocalizations("sw").translate("home")).toBe("Nyumbani");
    expect(new AppLocalizations("en").translate("home")).toBe("Home");
    expect(new AppLocalizations("sw").translate("login_required")).toBe(
      "Tafadhali ingia ili kutumia kipengele hiki.",
    );
  });

  it("falls back to English for a language it does not hold, then to the key itself", () => {
    expect(new AppLocalizations("fr").translate("cart")).toBe("Cart");
    for (const code of ["sw", "en"]) {
      expect(new AppLocalizations(code).translate("no_such_text_here")).toBe("no_such_text_here");
      // Every plain object inherits a member called constructor. A bare lookup would find that
      // function, so only the table's own entries may count.
      expect(new AppLocalizations(code).translate("constructor")).toBe("constructor");
    }
  });

  it("keeps the prefixes' trailing space for the failure text that follows", () => {
    expect(new AppLocalizations("en").translate("tech_error")).toBe("Technical error: ");
    expect(new AppLocalizations("sw").translate("request_failed")).toBe("❌ Imeshindwa: ");
  });

  it("holds the same keys, in the same order, on both sides", () => {
    // Arrays are compared position by position, so a key added to both languages at different
    // places fails too.
    expect(translationKeys.en).toEqual(translationKeys.sw);
    // The lower bound catches texts dropped from both languages at once, which the comparison
    // above cannot see.
    expect(translationKeys.sw.length).toBeGreaterThanOrEqual(470);
    for (const code of ["sw", "en"]) {
      const table = new AppLocalizations(code);
      for (const key of translationKeys.sw) expect(table.translate(key)).not.toBe("");
    }
  });

  it("holds the texts the checkout and service-request screens name", () => {
    for (const key of [
      "checkout",
      "order_summary",
      "pickup",
      "delivery",
      "service_requests",
      "accept",
    ]) {
      // A missing text comes back as its key, so any other result shows that a text was found.
      expect(new AppLocalizations("sw").translate(key)).not.toBe(key);
    }
  });
});

describe("placeholders", () => {
  it("fills only the first occurrence, literally", () => {
    const text = new AppLocalizations("sw").translate("approve_charge_msg");
    expect(fillPlaceholder(text, "amount", "15,000")).toBe(
      "Utatozwa TZS 15,000. Wakala atanunua na kuwasilisha bidhaa yako.",
    );
    // In a JavaScript replacement string "$&" stands for the matched text and would put {qty}
    // back. The value has to be inserted as it is.
    expect(fillPlaceholder("{qty} and {qty}", "qty", "$&")).toBe("$& and {qty}");
  });
});

describe("AppLocalizationsDelegate", () => {
  // Case and region do not count, and the region may follow a hyphen or an underscore: EN-us is
  // judged as en, and sw_TZ as sw.
  it.each([
    ["sw", true],
    ["en", true],
    ["EN-us", true],
    ["sw_TZ", true],
    ["fr", false],
    ["", false],
  ])("isSupported(%p) is %p", (code, supported) => {
    expect(AppLocalizationsDelegate.isSupported(code)).toBe(supported);
  });

  it("loads at once and never reloads", () => {
    expect(AppLocalizationsDelegate.load("en").translate("account")).toBe("Account");
    expect(AppLocalizationsDelegate.shouldReload()).toBe(false);
  });
});

describe("useTranslate", () => {
  // A hook can run only inside a component, so this one exists to show what useTranslate returns.
  function Label() {
    const translate = useTranslate();
    return <Text>{translate("categories")}</Text>;
  }

  it("translates with the table of the language in force", () => {
    const { rerender } = render(
      <LocalizationContext.Provider value={AppLocalizationsDelegate.load("sw")}>
        <Label />
      </LocalizationContext.Provider>,
    );
    expect(screen.getByText("Makundi")).toBeTruthy();
    // Label stays mounted while the provider's value changes, so the new text proves that it
    // follows the context and does not keep the table of its first render.
    rerender(
      <LocalizationContext.Provider value={AppLocalizationsDelegate.load("en")}>
        <Label />
      </LocalizationContext.Provider>,
    );
    expect(screen.getByText("Categories")).toBeTruthy();
  });

  it("fails at once outside the root application", () => {
    // React logs an error thrown during rendering. The log is silenced because the throw is
    // expected here.
    jest.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<Label />)).toThrow(/outside the root application/);
  });
});
