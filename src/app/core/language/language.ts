/** The languages the app speaks; English is the source of every text. */
export type Language = 'en' | 'nl' | 'de';

/** What the user menu offers: a language, or the device's own ("auto"). */
export type LanguageChoice = Language | 'auto';

export const LANGUAGES: readonly Language[] = ['en', 'nl', 'de'];

/**
 * The storage entry of the user's choice (under the app's prefix, so a logout ends it). The
 * page's start script reads the same entry before the app runs (`languageStartScript` in
 * scripts/translations.mjs).
 */
export const LANGUAGE_ENTRY = 'language';

/** The global under which the start script leaves the translations of the chosen language. */
export const TRANSLATIONS_GLOBAL = 'tvkTranslations';

/** The locale that `Intl` formats with for each language. */
export const INTL_LOCALES: Readonly<Record<Language, string>> = {
  en: 'en-US',
  nl: 'nl-NL',
  de: 'de-DE',
};

/** A language the app speaks, or undefined for anything else. */
export function asLanguage(value: unknown): Language | undefined {
  return LANGUAGES.find((language) => language === value);
}

/**
 * The language the app started in: the start script set it as the page's `lang` before the app's
 * code ran, together with the translations. A page without one (the unit tests) is English.
 */
export function startLanguage(document: Pick<Document, 'documentElement'>): Language {
  return asLanguage(document.documentElement.lang) ?? 'en';
}

/**
 * The language a start without a choice speaks on a device with these languages: the first whose
 * primary subtag the app speaks, else English, as the page's start script picks it.
 */
export function deviceLanguage(tags: readonly string[]): Language {
  for (const tag of tags) {
    const language = asLanguage(String(tag).toLowerCase().split('-')[0]);
    if (language) return language;
  }
  return 'en';
}
