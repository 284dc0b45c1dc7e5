// What a build is after `ng build`: the steps that only a script can do, in the order they run,
// each once. Everything else (the settings, the phone shell's build, the service worker) is a
// configuration of angular.json, so `ng build -c production` makes the same app less these steps.
// Each step says for which builds it runs (`when`), and what it needs from the system (`needs`:
// one line saying what to install), which is asked before the Angular build starts, so that a
// build that cannot make a step fails at once instead of shipping another app.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { writeIndexPolicy } from './app-index.mjs';
import { appendAssetLicenses } from './asset-licenses.mjs';
import { addCompileHints } from './compile-hints.mjs';
import { writeFirstScreen } from './first-screen.mjs';
import { linkFontsStylesheet } from './fonts-stylesheet.mjs';
import {
  FIRST_SCREEN,
  addFirstScreenPreloads,
  completeModulePreloads,
} from './module-preloads.mjs';
import { precompress, precompressFile } from './precompress.mjs';
import { findChromium } from './system-deps.mjs';
import { writeTranslationScripts } from './translations.mjs';

/** The build a web server hosts as the installable browser app. */
const installable = ({ settings }) => settings.platform === 'web' && settings.production;

/** What a build without Chromium says; one line. */
export const DRAWING_NEEDS_CHROMIUM =
  'Chromium not found: the browser build draws its sign-in page in it; as root, run: apt-get update && apt-get install -y chromium, or set CHROMIUM_PATH';

/**
 * Writes the service worker's manifest (ngsw.json) with `ngsw-config` of @angular/service-worker
 * from the files as they are now, and its compressed forms like every other file's.
 */
export function writeWorkerManifest(browser, config, root = process.cwd()) {
  const worker = createRequire(import.meta.url).resolve('@angular/service-worker/ngsw-worker.js');
  const bin = join(dirname(worker), 'ngsw-config.js');
  // the tool takes its folders relative to where it runs
  const result = spawnSync(
    process.execPath,
    [bin, relative(root, browser), relative(root, join(root, config))],
    { cwd: root, encoding: 'utf8' },
  );
  if (result.status !== 0) throw new Error(`ngsw-config failed: ${result.stderr.trim()}`);
  precompressFile(join(browser, 'ngsw.json'));
}

/**
 * The steps in their order. `build` is { browser (the folder served), out (the build's folder),
 * stats (--stats-json), settings, relays, options (of the build configuration) }.
 */
export const BUILD_STEPS = [
  {
    // first: every later step sees the page as it ships; every build speaks every language,
    // with the translations as scripts of its own that the page's start loads
    name: 'the index and its policy',
    when: () => true,
    run: ({ browser, settings, relays }) =>
      writeIndexPolicy(browser, {
        platform: settings.platform,
        apiUrl: settings.api.url,
        disclaimerUrl: settings.disclaimerUrl,
        relays,
        translations: writeTranslationScripts(browser),
      }),
  },
  {
    // the phone shell's files are on the phone: its fonts come at once
    name: 'the fonts',
    when: () => true,
    run: ({ browser, stats, settings }) =>
      linkFontsStylesheet(browser, stats, {
        late: settings.platform === 'web',
        hashed: settings.production,
      }),
  },
  {
    name: 'the module preloads',
    when: installable,
    run: ({ browser }) => completeModulePreloads(browser),
  },
  {
    // drawn from the page with the start's preloads but without the first screen's: the
    // sign-in page needs none of those
    name: 'the drawn sign-in page',
    when: installable,
    needs: () => (findChromium() ? undefined : DRAWING_NEEDS_CHROMIUM),
    run: ({ browser }) => writeFirstScreen(browser),
  },
  {
    // the signed-in user's first screen fetched beside the start, in index.html only
    name: "the first screen's preloads",
    when: installable,
    run: ({ browser, stats }) => addFirstScreenPreloads(browser, stats, FIRST_SCREEN),
  },
  {
    name: 'the licences of copied assets',
    when: () => true,
    run: ({ out }) => appendAssetLicenses(out),
  },
  {
    // the files' contents as they ship, before they are compressed and listed
    name: 'the compile hints',
    when: installable,
    run: ({ browser, stats }) => addCompileHints(browser, stats),
  },
  {
    name: 'precompression',
    when: installable,
    run: ({ browser }) => precompress(browser),
  },
  {
    // last: the worker's manifest lists the files as they ship, with their hashes
    name: "the service worker's manifest",
    when: ({ options }) => Boolean(options.serviceWorker),
    run: ({ browser, options }) => writeWorkerManifest(browser, options.serviceWorker),
  },
];

/** The steps that `build` runs. */
export const stepsOf = (build, steps = BUILD_STEPS) => steps.filter((step) => step.when(build));

/** What the system lacks for the steps of `build`: one line each, none when all is there. */
export function missingForSteps(build, steps = BUILD_STEPS) {
  return stepsOf(build, steps)
    .map((step) => step.needs?.())
    .filter(Boolean);
}

/** Runs the steps of `build` in their order, after the Angular build wrote `out`. */
export async function runBuildSteps(
  { out, settings, relays, options },
  { steps = BUILD_STEPS, log = console.log } = {},
) {
  const browser = join(out, 'browser');
  const statsFile = join(out, 'stats.json');
  if (!existsSync(statsFile)) throw new Error(`the build has no ${statsFile} (statsJson)`);
  const build = {
    out,
    browser,
    stats: JSON.parse(readFileSync(statsFile, 'utf8')),
    settings,
    relays,
    options,
  };
  for (const step of stepsOf(build, steps)) {
    log(`- ${step.name}`);
    await step.run(build);
  }
}
