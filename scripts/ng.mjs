// Runs the Angular CLI with the build settings taken from the TVK_* environment variables.
// Usage: node scripts/ng.mjs build|serve [more ng arguments]
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { SettingError, relayOrigins, writeIndexHtml } from './app-index.mjs';
import { appendAssetLicenses } from './asset-licenses.mjs';
import { writeFirstScreen } from './first-screen.mjs';
import { linkFontsStylesheet } from './fonts-stylesheet.mjs';
import {
  FIRST_SCREEN,
  addFirstScreenPreloads,
  completeModulePreloads,
} from './module-preloads.mjs';
import { precompress } from './precompress.mjs';
import { writeTranslationScripts } from './translations.mjs';

const env = process.env;
const given = {};
// the app and its Content-Security-Policy must name the same API and disclaimer site, so both
// are always given (the defaults are the simulator's, as in src/app/core/settings.ts)
const api = { url: env.TVK_API_URL || 'http://localhost:8480/' };
if (env.TVK_APP_ID) api.appId = env.TVK_APP_ID;
if (env.TVK_API_VERSION) api.version = env.TVK_API_VERSION;
if (Object.keys(api).length) given.api = api;
if (env.TVK_PLATFORM) {
  if (env.TVK_PLATFORM !== 'web' && env.TVK_PLATFORM !== 'cordova') {
    console.error(`TVK_PLATFORM must be "web" or "cordova", not "${env.TVK_PLATFORM}"`);
    process.exit(2);
  }
  given.platform = env.TVK_PLATFORM;
}
if (env.TVK_PORTAL_URL) given.portalUrl = env.TVK_PORTAL_URL;
if (env.TVK_ACCOUNT_URL) given.accountUrl = env.TVK_ACCOUNT_URL;
given.disclaimerUrl = env.TVK_DISCLAIMER_URL || 'http://localhost:8480/disclaimer';

const [command, ...rest] = process.argv.slice(2);
const development =
  rest.some((a) => a === '--configuration=development' || a === '-c=development') ||
  (command === 'serve' && !rest.some((a) => a.startsWith('--configuration') || a === '-c'));
given.production = !development;

const args = [command, ...rest, '--define', `TVK_SETTINGS=${JSON.stringify(given)}`];
const platform = given.platform ?? 'web';
if (command === 'build' && !rest.some((a) => a.startsWith('--index'))) {
  try {
    const index = writeIndexHtml(process.cwd(), {
      platform,
      production: given.production,
      apiUrl: api.url,
      disclaimerUrl: given.disclaimerUrl,
      relays: relayOrigins(env.TVK_RELAY_ORIGINS, api.url),
      // every build speaks every language: the translations are scripts of the build's own
      translations: writeTranslationScripts(process.cwd()),
    });
    args.push('--index', index);
  } catch (error) {
    if (!(error instanceof SettingError)) throw error;
    console.error(error.message);
    process.exit(2);
  }
}
// the stats name the fonts' stylesheet and the module of each screen, for the steps below
if (command === 'build') args.push('--stats-json');
// the service worker belongs to the installable browser app only, never to the phone shell
if (command === 'build' && platform === 'web' && given.production) {
  args.push('--service-worker', 'ngsw-config.json');
}
if (
  command === 'build' &&
  given.platform === 'cordova' &&
  !rest.some((a) => a.startsWith('--output-path'))
) {
  args.push('--output-path', 'dist/cordova');
}
const ng = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');
const child = spawn(process.execPath, [ng, ...args], { stdio: 'inherit' });
child.on('exit', async (code, signal) => {
  if (command === 'build' && code === 0) {
    const out = outputPath(args);
    const browser = join(out, 'browser');
    const stats = JSON.parse(readFileSync(join(out, 'stats.json'), 'utf8'));
    appendAssetLicenses(out);
    // the phone shell's files are on the phone: its fonts come at once
    linkFontsStylesheet(browser, stats, { late: platform === 'web', hashed: given.production });
    // the installable browser app is the one a web server hosts: every module of the start
    // fetched at once, the sign-in page drawn beforehand, the signed-in user's first screen
    // fetched beside the start (in index.html only: the sign-in page needs none of it), and
    // every file compressed
    if (platform === 'web' && given.production) {
      completeModulePreloads(browser);
      await writeFirstScreen(browser);
      addFirstScreenPreloads(browser, stats, FIRST_SCREEN);
      precompress(browser);
    }
  }
  process.exit(signal ? 1 : (code ?? 1));
});

/** Where the build writes: the --output-path given, else the workspace's own. */
function outputPath(argv) {
  const at = argv.indexOf('--output-path');
  if (at >= 0) return argv[at + 1];
  const inline = argv.find((a) => a.startsWith('--output-path='));
  if (inline) return inline.slice('--output-path='.length);
  const { projects } = JSON.parse(readFileSync('angular.json', 'utf8'));
  return Object.values(projects)[0].architect.build.options.outputPath;
}
