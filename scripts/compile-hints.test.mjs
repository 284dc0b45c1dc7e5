// The compile hint on the modules the start and the screens run, once each, with their source
// maps moved down by the line it takes; the modules loaded later for other screens stay as built.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import {
  COMPILE_HINT,
  addCompileHints,
  afterHintLine,
  hintedModules,
  withCompileHint,
} from './compile-hints.mjs';

const INDEX =
  '<html><body><script src="polyfills-P.js" type="module"></script><script src="main-M.js" type="module"></script></body></html>';
// main imports A, which imports B; the viewer V imports B and its own W; the admin screen X is
// loaded by the router only
const MODULES = {
  'polyfills-P.js': 'var p=1;',
  'main-M.js': 'import{a}from"./chunk-A.js";const x=()=>import("./chunk-X.js");',
  'chunk-A.js': 'import{b}from"./chunk-B.js";export const a=1;',
  'chunk-B.js': 'export const b=1;',
  'chunk-V.js': 'import{b}from"./chunk-B.js";import{w}from"./chunk-W.js";',
  'chunk-W.js': 'export const w=1;',
  'chunk-X.js': 'import{b}from"./chunk-B.js";export const x=1;',
};
const STATS = {
  outputs: {
    'dist/x/browser/chunk-V.js': { entryPoint: 'src/viewer.ts' },
    'dist/x/browser/main-M.js': { entryPoint: 'src/main.ts' },
  },
};

const folders = [];
after(() => folders.forEach((f) => rmSync(f, { recursive: true, force: true })));

describe('hintedModules', () => {
  it('names the scripts, the screens and what each imports before it runs, once each', () => {
    assert.deepEqual(
      hintedModules(INDEX, ['chunk-V.js'], (name) => MODULES[name]),
      ['polyfills-P.js', 'main-M.js', 'chunk-V.js', 'chunk-A.js', 'chunk-B.js', 'chunk-W.js'],
    );
  });
});

describe('withCompileHint', () => {
  for (const [what, source] of [
    ['a module', 'import{a}from"./a.js";'],
    ['a module marked already', `${COMPILE_HINT}\nimport{a}from"./a.js";`],
  ]) {
    it(`puts the hint on the first line of ${what}, once`, () => {
      const hinted = withCompileHint(source);
      assert.equal(hinted.split('\n')[0], COMPILE_HINT);
      assert.equal(hinted.split(COMPILE_HINT).length, 2);
      assert.ok(hinted.endsWith('import{a}from"./a.js";'));
    });
  }
});

describe('afterHintLine', () => {
  it('maps nothing to the hint and every later line as before', () => {
    const map = { version: 3, sources: ['a.ts'], mappings: 'AAAA;AACA' };
    assert.deepEqual(afterHintLine(map), { ...map, mappings: ';AAAA;AACA' });
  });
});

describe('addCompileHints', () => {
  it('marks the named modules of a build and moves their maps, and leaves the rest', () => {
    const browser = mkdtempSync(join(tmpdir(), 'hints-'));
    folders.push(browser);
    writeFileSync(join(browser, 'index.html'), INDEX);
    for (const [name, source] of Object.entries(MODULES))
      writeFileSync(join(browser, name), source);
    writeFileSync(
      join(browser, 'chunk-W.js.map'),
      JSON.stringify({ version: 3, mappings: 'AAAA' }),
    );
    addCompileHints(browser, STATS, ['src/viewer.ts']);
    // twice: a build step may run again over its own output
    addCompileHints(browser, STATS, ['src/viewer.ts']);
    const read = (name) => readFileSync(join(browser, name), 'utf8');
    for (const name of [
      'polyfills-P.js',
      'main-M.js',
      'chunk-A.js',
      'chunk-B.js',
      'chunk-V.js',
      'chunk-W.js',
    ])
      assert.equal(read(name), `${COMPILE_HINT}\n${MODULES[name]}`, name);
    assert.equal(read('chunk-X.js'), MODULES['chunk-X.js']);
    assert.equal(JSON.parse(read('chunk-W.js.map')).mappings, ';AAAA');
  });

  it('stops on a screen the build made no module of', () => {
    const browser = mkdtempSync(join(tmpdir(), 'hints-'));
    folders.push(browser);
    writeFileSync(join(browser, 'index.html'), INDEX);
    assert.throws(() => addCompileHints(browser, STATS, ['src/missing.ts']), /src\/missing\.ts/);
  });
});
