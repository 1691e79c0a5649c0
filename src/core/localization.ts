import { createContext, useCallback, useContext } from "react";

import type { TranslationKey } from "./translations/sw";

// The language machinery without the tables, so that the splash can be drawn before they have loaded.

export type { TranslationKey } from "./translations/sw";

export type LanguageCode = "sw" | "en";
export const supportedLanguages: readonly LanguageCode[] = ["sw", "en"];

/** A table of texts by key for each language. */
export type TextTables = Record<LanguageCode, Record<string, string>>;

const hasOwn = Object.prototype.hasOwnProperty;

export function isLanguageCode(code: string): code is LanguageCode {
  return code === "sw" || code === "en";
}

/** Canonical form of a language code: lower-case, region dropped ("EN-us" -> "en"). */
export function canonicalLanguageCode(code: string): string {
  return (code.split(/[-_]/)[0] ?? "").toLowerCase();
}

/** The texts of one language out of `tables`, English standing in for a key it lacks. */
export class Localizations {
  // Resolved once, so a lookup is two property checks at most and allocates
  // nothing.
  private readonly texts: Record<string, string> | undefined;

  constructor(
    readonly languageCode: string,
    private readonly tables: TextTables,
  ) {
    const code = canonicalLanguageCode(languageCode);
    this.texts = isLanguageCode(code) ? tables[code] : undefined;
  }

  /** The text for `key` in this language, else in English, else the key itself. */
  translate(key: string): string {
    // Own-property checks stop keys such as "constructor" from answering with
    // Object.prototype members.
    const texts = this.texts;
    if (texts !== undefined && hasOwn.call(texts, key)) {
      return texts[key] ?? key;
    }
    const english = this.tables.en;
    if (hasOwn.call(english, key)) {
      return english[key] ?? key;
    }
    return key;
  }
}

/** Replaces the first occurrence of `{name}` by `value`, as the screens fill placeholders. */
export function fillPlaceholder(text: string, name: string, value: string): string {
  // A replacer function keeps "$" sequences in the value literal.
  return text.replace(`{${name}}`, () => value);
}

export const LocalizationContext = createContext<Localizations | null>(null);

/** The translation object in force; a screen outside the root application is a programming error. */
export function useLocalizations(): Localizations {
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
