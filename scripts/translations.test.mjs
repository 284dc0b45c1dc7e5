// The translations: every English text of the app has its Dutch and German, with the same
// placeholders, and the committed English source is what the app's code holds now; the page's
// start script picks the language as the app means it to.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runInNewContext } from 'node:vm';
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { LANGUAGE_CASES } from './languages.fixture.mjs';
import {
  TRANSLATED,
  TRANSLATIONS_FOLDER,
  languageStartScript,
  readTranslations,
  translationScript,
  writeTranslationScripts,
} from './translations.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The committed English texts by message id, read from disk again at each call.
 */
const source = () =>
  JSON.parse(readFileSync(join(root, 'src', 'locale', 'messages.json'), 'utf8')).translations;

/** A value made in the script's own context, as a plain value of this one. */
const plain = (value) => JSON.parse(JSON.stringify(value));

/** The placeholders of a text ("{$INTERPOLATION}", "{$START_TAG_STRONG}"), sorted. */
const placeholders = (text) => (text.match(/\{\$[^}]+\}/g) ?? []).sort();

describe('the translations', () => {
  for (const language of TRANSLATED) {
    it(`${language}: every source text once, non-empty, with the source's placeholders`, () => {
      const english = source();
      const translated = readTranslations(root, language);
      // This check and the next one together make the two sets of ids equal. Comparing a filtered
      // list with an empty one makes a failure print the ids at fault.
      assert.deepEqual(
        Object.keys(translated).filter((id) => !(id in english)),
        [],
        'translations of no source text',
      );
      assert.deepEqual(
        Object.keys(english).filter((id) => !(id in translated)),
        [],
        'source texts without a translation',
      );
      // Runs after both id checks, so `english[id]` exists for each text. The placeholders are
      // compared sorted, since word order differs between languages, but repeats count: one used
      // twice in English must be there twice in the translation.
      for (const [id, text] of Object.entries(translated)) {
        assert.ok(text.trim() !== '', `${id} is empty`);
        assert.deepEqual(placeholders(text), placeholders(english[id]), `${id}'s placeholders`);
      }
    });
  }

  it('has every alarm code text, by the code', () => {
    const table = readFileSync(join(root, 'src', 'app', 'alarms', 'alarm-code-texts.fixture.json'));
    const codes = Object.keys(JSON.parse(table));
    // Guards the loop below, which would pass without checking anything if the table were empty.
    assert.ok(codes.length > 100);
    for (const language of TRANSLATED) {
      const translated = readTranslations(root, language);
      // The test is for a falsy value, so an empty text is reported just like a missing id.
      assert.deepEqual(
        codes.filter((code) => !translated[`alarm.${code}`]),
        [],
        `${language}: alarm codes without a text`,
      );
    }
  });

  describe('the committed source', () => {
    // Extraction writes to a folder outside the project, so the committed file it is compared with
    // stays untouched.
    const out = mkdtempSync(join(tmpdir(), 'extract-i18n-'));
    after(() => rmSync(out, { recursive: true, force: true }));

    it('is what ng extract-i18n makes of the code now', () => {
      const ng = join(root, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
      const run = spawnSync(process.execPath, [ng, 'extract-i18n', '--output-path', out], {
        cwd: root,
        encoding: 'utf8',
      });
      // Checked before the output is read, so that a failed extraction shows its own error output
      // and not just a missing file.
      assert.equal(run.status, 0, run.stderr);
      const fresh = JSON.parse(readFileSync(join(out, 'messages.json'), 'utf8')).translations;
      // The order of keys does not matter to `deepEqual`; an added, removed or changed id or text
      // does.
      assert.deepEqual(fresh, source(), 'run "npx ng extract-i18n" and translate what changed');
    });
  });
});

describe('the translation scripts', () => {
  const browser = mkdtempSync(join(tmpdir(), 'translation-scripts-'));
  after(() => rmSync(browser, { recursive: true, force: true }));

  it('are named by their content and hand over the translations as they are', () => {
    const files = writeTranslationScripts(browser, root);
    // Arrays compare in order, so the languages must also come back in the order of TRANSLATED.
    assert.deepEqual(Object.keys(files), TRANSLATED);
    const written = readdirSync(join(browser, TRANSLATIONS_FOLDER)).sort();
    // The folder must hold exactly the files returned, with no extra one. Both lists are sorted so
    // that the order of the directory listing plays no part.
    assert.deepEqual(
      written,
      Object.values(files)
        .map((f) => f.slice('i18n/'.length))
        .sort(),
    );
    for (const language of TRANSLATED) {
      assert.match(files[language], new RegExp(`^i18n/${language}-[0-9A-F]{8}\\.js$`));
      // The script assigns to a property of `self`, so what it hands over ends up on this object.
      // The value is made in another context with prototypes of its own, which strict `deepEqual`
      // would reject; `plain` rebuilds it here first.
      const global = {};
      runInNewContext(readFileSync(join(browser, files[language]), 'utf8'), { self: global });
      assert.deepEqual(plain(global.tvkTranslations), readTranslations(root, language));
    }
  });

  it('take texts with quotes, line breaks and a closing script tag as data', () => {
    const texts = { a: 'say "hi"\n', b: '</script><script>x()</script>', c: "it's" };
    const global = {};
    // Running the script shows that the JSON text is also a valid JavaScript literal: the quotes
    // and the line break come back unchanged.
    runInNewContext(translationScript(texts), { self: global });
    assert.deepEqual(plain(global.tvkTranslations), texts);
  });
});

describe("the page's start script", () => {
  const FILES = { nl: 'i18n/nl-AAAAAAAA.js', de: 'i18n/de-BBBBBBBB.js' };

  /** Runs the script on a page with these device languages and stored entry; what it did. */
  function start({ languages, stored, storageThrows = false }) {
    const written = [];
    const document = { documentElement: { lang: 'en' }, write: (html) => written.push(html) };
    const localStorage = {
      getItem(key) {
        if (storageThrows) throw new Error('the page may not use its storage');
        // Gives null for a missing entry, as a browser does; the script parses that to null and
        // goes on to the device's languages. Any other key gives null too, so the stored cases
        // below also pin the key's name.
        return key === 'kq-language' ? (stored ?? null) : null;
      },
    };
    // The script reads `language` only when `languages` is empty. It is then undefined here, which
    // the script turns into an empty tag, and so into English.
    const navigator = { languages, language: languages[0] };
    runInNewContext(languageStartScript(FILES), { document, localStorage, navigator });
    return { lang: document.documentElement.lang, written };
  }

  // English has no entry in FILES, so the expectation for it is that nothing is written.
  const loads = (language) =>
    FILES[language] ? [`<script src="${FILES[language]}"></script>`] : [];

  for (const [languages, language] of LANGUAGE_CASES) {
    it(`starts in ${language} for ${JSON.stringify(languages)}`, () => {
      assert.deepEqual(start({ languages }), { lang: language, written: loads(language) });
    });
  }

  // The script takes an entry only if `expires` is the string "Infinity"; any other value makes it
  // ignore the stored language.
  const entry = (value, expires = 'Infinity') => JSON.stringify({ expires, data: null, value });
  // The first three rows show a stored language winning over the device's. In the others the entry
  // is passed over: "fr" has no file, `expires` is 1, the text does not parse, or it parses to a
  // bare string without `expires`. The device then decides, as in "de-DE", cut at the hyphen to
  // "de".
  for (const [stored, languages, language] of [
    [entry('de'), ['nl-NL'], 'de'],
    [entry('en'), ['de-DE'], 'en'],
    [entry('nl'), ['en-US'], 'nl'],
    [entry('fr'), ['de-DE'], 'de'],
    [entry('nl', 1), ['de-DE'], 'de'],
    ['{not json', ['nl-NL'], 'nl'],
    ['"nl"', ['de-DE'], 'de'],
  ]) {
    it(`with ${stored} stored and ${languages}, starts in ${language}`, () => {
      assert.deepEqual(start({ languages, stored }), { lang: language, written: loads(language) });
    });
  }

  it('starts in the device language when the storage cannot be read', () => {
    // The error from `getItem` is caught inside the script, which leaves no language chosen, so
    // the loop over the device's languages still runs.
    assert.equal(start({ languages: ['de-DE'], storageThrows: true }).lang, 'de');
  });
});
