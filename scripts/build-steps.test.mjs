// The build's own steps: which builds run which, in what order, what a build without Chromium
// says, and the service worker's manifest made last from the files as they ship.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import {
  BUILD_STEPS,
  DRAWING_NEEDS_CHROMIUM,
  missingForSteps,
  runBuildSteps,
  stepsOf,
  writeWorkerManifest,
} from './build-steps.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const folders = [];
after(() => folders.forEach((f) => rmSync(f, { recursive: true, force: true })));
const folder = (name) => {
  const made = mkdtempSync(join(tmpdir(), name));
  folders.push(made);
  return made;
};

const buildOf = (platform, production, serviceWorker) => ({
  settings: { platform, production },
  options: serviceWorker ? { serviceWorker: 'ngsw-config.json' } : {},
});

describe('the steps', () => {
  const EVERY = [
    'the index and its policy',
    'the fonts',
    'the module preloads',
    'the drawn sign-in page',
    "the first screen's preloads",
    'the licences of copied assets',
    'the compile hints',
    'precompression',
    "the service worker's manifest",
  ];
  const EVERY_BUILD = ['the index and its policy', 'the fonts', 'the licences of copied assets'];

  it('are this list, with the worker manifest last', () => {
    assert.deepEqual(
      BUILD_STEPS.map((s) => s.name),
      EVERY,
    );
  });

  for (const [what, build, names] of [
    ['the production browser build', buildOf('web', true, true), EVERY],
    ['the development browser build', buildOf('web', false, false), EVERY_BUILD],
    ['the production phone-shell build', buildOf('cordova', true, false), EVERY_BUILD],
    ['the development phone-shell build', buildOf('cordova', false, false), EVERY_BUILD],
  ]) {
    it(`of ${what}`, () => {
      assert.deepEqual(
        stepsOf(build).map((s) => s.name),
        names,
      );
    });
  }

  it('run in their order, each once', async () => {
    const out = folder('steps-');
    writeFileSync(join(out, 'stats.json'), '{"outputs":{}}');
    const ran = [];
    const steps = ['a', 'b', 'c'].map((name) => ({
      name,
      when: () => name !== 'b',
      run: async (build) => ran.push([name, build.browser, build.stats.outputs]),
    }));
    const logged = [];
    await runBuildSteps(
      { out, ...buildOf('web', true, true) },
      { steps, log: (line) => logged.push(line) },
    );
    assert.deepEqual(ran, [
      ['a', join(out, 'browser'), {}],
      ['c', join(out, 'browser'), {}],
    ]);
    assert.deepEqual(logged, ['- a', '- c']);
  });
});

describe('a build without Chromium', () => {
  const withoutChromium = (check) => {
    const saved = { PATH: process.env.PATH, CHROMIUM_PATH: process.env.CHROMIUM_PATH };
    Object.assign(process.env, { PATH: '/nowhere', CHROMIUM_PATH: '' });
    try {
      return check();
    } finally {
      for (const [name, value] of Object.entries(saved))
        if (value === undefined) delete process.env[name];
        else process.env[name] = value;
    }
  };

  it('is told what to install when it draws the sign-in page, and only then', () => {
    withoutChromium(() => {
      assert.deepEqual(missingForSteps(buildOf('web', true, true)), [DRAWING_NEEDS_CHROMIUM]);
      assert.deepEqual(missingForSteps(buildOf('web', false, false)), []);
      assert.deepEqual(missingForSteps(buildOf('cordova', true, false)), []);
    });
  });

  it('stops before building with that one line', () => {
    const out = join(folder('no-chromium-'), 'out');
    const result = spawnSync(process.execPath, ['scripts/ng.mjs', 'build', '--output-path', out], {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, PATH: '/nowhere', CHROMIUM_PATH: '' },
    });
    assert.equal(result.status, 1);
    assert.equal(result.stderr, `${DRAWING_NEEDS_CHROMIUM}\n`);
    assert.match(DRAWING_NEEDS_CHROMIUM, /apt-get install -y chromium/);
    assert.equal(existsSync(out), false);
  });
});

describe("the service worker's manifest", () => {
  it("lists the files as they are, with their hashes, but the worker's own and compressed forms", () => {
    const browser = folder('worker-');
    const files = {
      'index.html': '<!doctype html><p>page',
      'main-ABCD1234.js': 'export {};',
      'fonts-ABCD1234.css': 'p{}',
      'ngsw-worker.js': 'worker',
      'safety-worker.js': 'worker',
      'assets/mdi.svg': '<svg/>',
      'assets/mdi.svg.br': 'compressed',
      'assets/mdi.svg.gz': 'compressed',
    };
    mkdirSync(join(browser, 'assets'));
    for (const [name, text] of Object.entries(files)) writeFileSync(join(browser, name), text);
    writeWorkerManifest(browser, 'ngsw-config.json', root);
    const manifest = JSON.parse(readFileSync(join(browser, 'ngsw.json'), 'utf8'));
    const sha1 = (text) => createHash('sha1').update(text).digest('hex');
    assert.deepEqual(manifest.hashTable, {
      '/index.html': sha1(files['index.html']),
      '/main-ABCD1234.js': sha1(files['main-ABCD1234.js']),
      '/fonts-ABCD1234.css': sha1(files['fonts-ABCD1234.css']),
      '/assets/mdi.svg': sha1(files['assets/mdi.svg']),
    });
    assert.ok(existsSync(join(browser, 'ngsw.json.br')));
  });

  it('fails the build when the tool fails', () => {
    const browser = folder('worker-');
    assert.throws(() => writeWorkerManifest(browser, 'no-such-config.json', root), /ngsw-config/);
  });
});
