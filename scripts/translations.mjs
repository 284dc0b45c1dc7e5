// The app's translations as the build ships them, and the page's start script that picks the
// language before anything else runs. English is the source and needs no file; Dutch and German
// are each one small script (i18n/nl-1A2B3C4D.js), loaded by the start script in the page's
// head, so that the translations are there before the app's first module is evaluated.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { contentHashedName } from './build-output.mjs';

/** The languages with a translation file (src/locale/messages.<language>.json). */
export const TRANSLATED = ['nl', 'de'];

/** The build's folder of the translation scripts. */
export const TRANSLATIONS_FOLDER = 'i18n';

/** Must be the app's own names (src/app/core/language/language.ts and the storage's prefix). */
const TRANSLATIONS_GLOBAL = 'tvkTranslations';
const LANGUAGE_KEY = 'kq-language';

/** The translations of `language`: message id to text, as `loadTranslations` takes them. */
export function readTranslations(root, language) {
  const file = join(root, 'src', 'locale', `messages.${language}.json`);
  return JSON.parse(readFileSync(file, 'utf8')).translations;
}

/** The script that hands the translations to the app (src/translations.ts picks them up). */
export function translationScript(translations) {
  return `self.${TRANSLATIONS_GLOBAL}=${JSON.stringify(translations)};\n`;
}

/**
 * Writes each language's script into the build's folder `browser` under TRANSLATIONS_FOLDER, named
 * by its content so that the web server lets browsers keep it for a year, and returns the address
 * of each: { nl: 'i18n/nl-1A2B3C4D.js', ... }. The texts are those of the project in `root`.
 */
export function writeTranslationScripts(browser, root = process.cwd()) {
  const folder = join(browser, TRANSLATIONS_FOLDER);
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  const files = {};
  for (const language of TRANSLATED) {
    const script = translationScript(readTranslations(root, language));
    const name = contentHashedName(language, '.js', script);
    writeFileSync(join(folder, name), script);
    files[language] = `${TRANSLATIONS_FOLDER}/${name}`;
  }
  return files;
}

/**
 * The page's start script, inlined in its head: the language is the one stored by the user menu,
 * else the first of the device's languages that the app speaks, else English. It sets the page's
 * `lang` and, outside English, has the parser load that language's translations before the app's
 * module scripts run.
 */
export function languageStartScript(files) {
  return `(function () {
  var files = ${JSON.stringify(files)};
  var speaks = function (language) { return language === "en" || files.hasOwnProperty(language); };
  var chosen;
  try {
    var entry = JSON.parse(localStorage.getItem(${JSON.stringify(LANGUAGE_KEY)}));
    if (entry && entry.expires === "Infinity" && speaks(entry.value)) chosen = entry.value;
  } catch (e) {}
  var tags = navigator.languages && navigator.languages.length ? navigator.languages : [navigator.language];
  for (var i = 0; !chosen && i < tags.length; i++) {
    var primary = String(tags[i] || "").toLowerCase().split("-")[0];
    if (speaks(primary)) chosen = primary;
  }
  chosen = chosen || "en";
  document.documentElement.lang = chosen;
  if (files.hasOwnProperty(chosen)) document.write('<script src="' + files[chosen] + '"><\\/script>');
})();`;
}

/** The Content-Security-Policy source that allows exactly this inline script. */
export function scriptHashSource(script) {
  return `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
}
