import {
  canonicalLanguageCode,
  isLanguageCode,
  Localizations,
  type TextTables,
} from "./localization";
import { en } from "./translations/en";
import { sw } from "./translations/sw";

export {
  canonicalLanguageCode,
  fillPlaceholder,
  LocalizationContext,
  supportedLanguages,
  useLocalizations,
  useTranslate,
  type LanguageCode,
  type Translate,
  type TranslationKey,
} from "./localization";

// Swahili is the default language and English the fallback; nothing is loaded at run time.
const translations: TextTables = { sw, en };

/** Every text of the app in one language. */
export class AppLocalizations extends Localizations {
  constructor(languageCode: string) {
    super(languageCode, translations);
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

/** Exposed for tests that check both sides hold the same keys. */
export const translationKeys = {
  sw: Object.keys(translations.sw),
  en: Object.keys(translations.en),
};
