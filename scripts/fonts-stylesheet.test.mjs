// The fonts' stylesheet found in the build's stats, named by its content and linked from
// index.html, off for the browser app to turn on or on from the start; the worker's manifest
// follows the new name.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import {
  fontsStylesheetOf,
  linkFontsStylesheet,
  withFontsAtOnce,
  withFontsStylesheet,
} from './fonts-stylesheet.mjs';

// the link as the Angular build writes the one of src/index.html
const INDEX =
  '<html><head><link rel="stylesheet" href="fonts.css" disabled="" data-late-fonts=""/>' +
  '<link rel="stylesheet" href="styles-S.css"></head><body></body></html>';
const FONTS_CSS = '@font-face{font-family:Roboto;src:url(./media/r.woff2)}';
const STATS = {
  outputs: {
    'dist/x/browser/styles-S.css': { entryPoint: 'angular:styles/global:styles' },
    'dist/x/browser/fonts.css': { entryPoint: 'angular:styles/global:fonts' },
    'dist/x/browser/main-M.js': { entryPoint: 'src/main.ts' },
  },
};

describe('fontsStylesheetOf', () => {
  it('names the stylesheet made from the fonts bundle', () => {
    assert.equal(fontsStylesheetOf(STATS), 'fonts.css');
  });

  for (const [title, outputs] of [
    ['no fonts bundle', { 'b/styles-S.css': { entryPoint: 'angular:styles/global:styles' } }],
    ['only its source map', { 'b/fonts.css.map': { entryPoint: 'angular:styles/global:fonts' } }],
    [
      'two stylesheets',
      {
        'b/fonts.css': { entryPoint: 'angular:styles/global:fonts' },
        'b/fonts-2.css': { entryPoint: 'angular:styles/global:fonts' },
      },
    ],
  ])
    it(`refuses stats with ${title}`, () => {
      assert.throws(() => fontsStylesheetOf({ outputs }), /stylesheets made from/);
    });
});

describe('withFontsStylesheet', () => {
  it('links the name given, off for the app to turn on, or on', () => {
    const late = withFontsStylesheet(INDEX, 'fonts-ABCD1234.css', { late: true });
    assert.match(
      late,
      /<head><link rel="stylesheet" href="fonts-ABCD1234.css" disabled data-late-fonts><link rel="stylesheet" href="styles-S.css">/,
    );
    assert.doesNotMatch(late, /href="fonts.css"/);
    const atOnce = withFontsStylesheet(INDEX, 'fonts-ABCD1234.css', { late: false });
    assert.match(atOnce, /<head><link rel="stylesheet" href="fonts-ABCD1234.css"><link/);
    assert.doesNotMatch(atOnce, /disabled|data-late-fonts/);
  });

  it('turns a late link on where it stands, under its name', () => {
    const late = withFontsStylesheet(INDEX, 'fonts-ABCD1234.css', { late: true });
    assert.equal(withFontsAtOnce(late), late.replace(' disabled data-late-fonts', ''));
  });

  it('refuses a page without the fonts link, or with two', () => {
    const without = INDEX.replace(/<link[^>]*data-late-fonts[^>]*>/, '');
    const twice = INDEX.replace('<head>', '<head><link href="f.css" data-late-fonts>');
    for (const page of [without, twice]) {
      assert.throws(() => withFontsStylesheet(page, 'f.css', { late: true }), /link the fonts/);
      assert.throws(() => withFontsAtOnce(page), /link the fonts/);
    }
  });
});

describe('linkFontsStylesheet', () => {
  const folders = [];
  after(() => folders.forEach((f) => rmSync(f, { recursive: true, force: true })));

  /** A build with the page and the fonts bundle. */
  function build() {
    const folder = mkdtempSync(join(tmpdir(), 'fonts-'));
    folders.push(folder);
    writeFileSync(join(folder, 'index.html'), INDEX);
    writeFileSync(join(folder, 'fonts.css'), FONTS_CSS);
    return folder;
  }
  const read = (folder, name) => readFileSync(join(folder, name), 'utf8');

  it('names the stylesheet by its content and links that name', () => {
    const folder = build();
    linkFontsStylesheet(folder, STATS, { late: true, hashed: true });
    const hash = createHash('sha256').update(FONTS_CSS).digest('hex').slice(0, 8).toUpperCase();
    const name = `fonts-${hash}.css`;
    assert.match(name, /^fonts-[A-Z0-9]{8}\.css$/);
    assert.equal(existsSync(join(folder, 'fonts.css')), false);
    assert.equal(read(folder, name), FONTS_CSS);
    const page = read(folder, 'index.html');
    assert.match(
      page,
      new RegExp(`<link rel="stylesheet" href="${name}" disabled data-late-fonts>`),
    );
  });

  it('links the built name on from the start in a build without hashes', () => {
    const folder = build();
    linkFontsStylesheet(folder, STATS, { late: false, hashed: false });
    assert.match(read(folder, 'index.html'), /<head><link rel="stylesheet" href="fonts.css"><link/);
  });

  it('fails a build whose stats do not name the fonts, leaving its page', () => {
    const folder = build();
    assert.throws(
      () => linkFontsStylesheet(folder, { outputs: {} }, { late: true, hashed: true }),
      /stylesheets made from/,
    );
    assert.equal(read(folder, 'index.html'), INDEX);
  });
});
