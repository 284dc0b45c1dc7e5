// Runs before the app's code (the "polyfills" of angular.json): gives the app its `$localize`
// and, for a start in Dutch or German, the translations that the page's start script had the
// page load already (`languageStartScript` of scripts/translations.mjs, inlined into index.html
// by the build). Texts that modules make when they load are then in the language of the start.
import '@angular/localize/init';
import { loadTranslations } from '@angular/localize';
import { TRANSLATIONS_GLOBAL } from './app/core/language/language';

const translations = (globalThis as Record<string, unknown>)[TRANSLATIONS_GLOBAL];
if (translations && typeof translations === 'object') {
  loadTranslations(translations as Record<string, string>);
} else if (typeof document !== 'undefined' && document.documentElement.lang !== 'en') {
  // the translations did not come (a failed download): the app speaks its source, and says so
  document.documentElement.lang = 'en';
}
