import { createContext, useCallback, useContext } from "react";

import { en } from "./translations/en";
import { sw, type TranslationKey } from "./translations/sw";

export type { TranslationKey } from "./translations/sw";

export type LanguageCode = "sw" | "en";
export const supportedLanguages: readonly LanguageCode[] = ["sw", "en"];

// Swahili is the default language and English the fallback; nothing is loaded at run time.
const translations: Record<LanguageCode, Record<string, string>> = { sw, en };

const hasOwn = Object.prototype.hasOwnProperty;

function isLanguageCode(code: string): code is LanguageCode {
  return code === "sw" || code === "en";
}

/** Canonical form of a language code: lower-case, region dropped ("EN-us" -> "en"). */
export function canonicalLanguageCode(code: string): string {
  return (code.split(/[-_]/)[0] ?? "").toLowerCase();
}

export class AppLocalizations {
  // Resolved once, so a lookup is two property checks at most and allocates
  // nothing.
  private readonly texts: Record<string, string> | undefined;

  constructor(readonly languageCode: string) {
    const code = canonicalLanguageCode(languageCode);
    this.texts = isLanguageCode(code) ? translations[code] : undefined;
  }

  /** The text for `key` in this language, else in English, else the key itself. */
  translate(key: string): string {
    // Own-property checks stop keys such as "constructor" from answering with
    // Object.prototype members.
    const texts = this.texts;
    if (texts !== undefined && hasOwn.call(texts, key)) {
      return texts[key] ?? key;
    }
    const english = translations.en;
    if (hasOwn.call(english, key)) {
      return english[key] ?? key;
    }
    return key;
  }
}

export const AppLocalizationsDelegate = {
  isSupported(languageCode: string): boolean {
    return isLanguageCode(canonicalLanguageCode(languageCode));
  },
  load(languageCode: string): AppLocalizations {
    return new AppLocalizations(languageCode);
  },
  // The table never changes; a new language comes through a new load.
  shouldReload(): boolean {
    return false;
  },
};

/** Replaces the first occurrence of `{name}` by `value`, as the screens fill placeholders. */
export function fillPlaceholder(text: string, name: string, value: string): string {
  // A replacer function keeps "$" sequences in the value literal.
  return text.replace(`{${name}}`, () => value);
}

export const LocalizationContext = createContext<AppLocalizations | null>(null);

/** The translation object in force; a screen outside the root application is a programming error. */
export function useLocalizations(): AppLocalizations {
  const localizations = useContext(LocalizationContext);
  if (!localizations) {
    throw new Error("useLocalizations used outside the root application");
  }
  return localizations;
}

export type Translate = (key: TranslationKey) => string;

/** `translate(key)` for screens; only keys of the table compile. */
export function useTranslate(): Translate {
  const localizations = useLocalizations();
  return useCallback((key: TranslationKey) => localizations.translate(key), [localizations]);
}

/** Exposed for tests that check both sides hold the same keys. */
export const translationKeys = {
  sw: Object.keys(translations.sw),
  en: Object.keys(translations.en),
};
