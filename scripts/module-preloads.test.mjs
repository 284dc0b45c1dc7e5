// index.html's module preloads completed with every module the app's scripts import at any
// depth, so that none waits for the module that imports it; and the worker's hash of the page.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import {
  addFirstScreenPreloads,
  completeModulePreloads,
  outputModuleOf,
  staticImports,
  withAllPreloads,
  withFirstScreenPreloads,
} from './module-preloads.mjs';

const INDEX = [
  '<html><head></head><body><tvk-root></tvk-root>',
  '<link rel="modulepreload" href="chunk-A.js">',
  '<script src="polyfills-P.js" type="module"></script><script src="main-M.js" type="module"></script>',
  '</body></html>',
].join('');
// main imports A and B; A imports C and B again; C imports D; the viewer is loaded later
const MODULES = {
  'polyfills-P.js': 'var z=1;',
  'main-M.js':
    'import{a}from"./chunk-A.js";import"./chunk-B.js";const v=()=>import("./chunk-V.js");',
  'chunk-A.js': 'import{c}from"./chunk-C.js";import{b}from"./chunk-B.js";export const a=1;',
  'chunk-B.js': 'export const b="from";',
  'chunk-C.js': 'import{d}from"./chunk-D.js";export const c=1;',
  'chunk-D.js': 'export const d=1;',
  'chunk-V.js': 'import{d}from"./chunk-D.js";',
  // the first screen: imports one module of the start and one of its own
  'chunk-S.js': 'import{a}from"./chunk-A.js";import{e}from"./chunk-E.js";',
  'chunk-E.js': 'export const e=1;',
};
// what the build's stats say of the first screen's source
const STATS = {
  outputs: {
    'dist/x/browser/chunk-S.js.map': { entryPoint: 'src/screen.ts' },
    'dist/x/browser/chunk-S.js': { entryPoint: 'src/screen.ts' },
    'dist/x/browser/main-M.js': { entryPoint: 'src/main.ts' },
  },
};
const read = (name) => MODULES[name];
const preloadsOf = (html) =>
  [...html.matchAll(/<link rel="modulepreload" href="([^"]+)">/g)].map((m) => m[1]);

describe('staticImports', () => {
  it('finds the modules imported before the code runs, not the ones loaded later', () => {
    assert.deepEqual(staticImports(MODULES['main-M.js']), ['chunk-A.js', 'chunk-B.js']);
  });
});

describe('withAllPreloads', () => {
  it('adds each module imported at any depth once, before the scripts, keeping the named', () => {
    const html = withAllPreloads(INDEX, read);
    assert.deepEqual(preloadsOf(html), ['chunk-A.js', 'chunk-B.js', 'chunk-C.js', 'chunk-D.js']);
    assert.ok(html.indexOf('chunk-D.js') < html.indexOf('<script src="polyfills-P.js"'));
  });

  it('leaves a page that names every module as it is', () => {
    const complete = withAllPreloads(INDEX, read);
    assert.equal(withAllPreloads(complete, read), complete);
  });
});

describe('completeModulePreloads', () => {
  const folder = mkdtempSync(join(tmpdir(), 'preloads-'));
  after(() => rmSync(folder, { recursive: true, force: true }));

  it('writes the page with every module it imports preloaded', () => {
    for (const [name, text] of Object.entries(MODULES)) writeFileSync(join(folder, name), text);
    writeFileSync(join(folder, 'index.html'), INDEX);
    completeModulePreloads(folder);
    const page = readFileSync(join(folder, 'index.html'), 'utf8');
    assert.equal(page, withAllPreloads(INDEX, read));
    assert.equal(preloadsOf(page).length, 4);
  });
});

describe('the first screen preloads', () => {
  const FIRST = { screen: 'chunk-S.js', fetches: ['assets/icons.svg'] };

  it("come after the start's scripts: the screen, what it imports that the page lacks, its fetches", () => {
    const start = withAllPreloads(INDEX, read);
    const html = withFirstScreenPreloads(start, read, FIRST);
    assert.deepEqual(preloadsOf(html), [...preloadsOf(start), 'chunk-S.js', 'chunk-E.js']);
    assert.ok(html.indexOf('chunk-S.js') > html.indexOf('<script src="main-M.js"'));
    assert.match(
      html,
      /<link rel="preload" href="assets\/icons.svg" as="fetch" crossorigin><\/body>/,
    );
  });

  it("find the screen's module by its source in the build's stats, or refuse", () => {
    assert.equal(outputModuleOf(STATS, 'src/screen.ts'), 'chunk-S.js');
    assert.throws(() => outputModuleOf(STATS, 'src/gone.ts'), /no module made from src\/gone.ts/);
  });

  it('are written to index.html', () => {
    const folder = mkdtempSync(join(tmpdir(), 'first-screen-'));
    try {
      for (const [name, text] of Object.entries(MODULES)) writeFileSync(join(folder, name), text);
      writeFileSync(join(folder, 'index.html'), INDEX);
      addFirstScreenPreloads(folder, STATS, { screen: 'src/screen.ts', fetches: [] });
      const page = readFileSync(join(folder, 'index.html'));
      // the screen and all it imports at any depth, but the module the page named already
      assert.deepEqual(preloadsOf(page.toString()), [
        'chunk-A.js',
        'chunk-S.js',
        'chunk-E.js',
        'chunk-C.js',
        'chunk-B.js',
        'chunk-D.js',
      ]);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
