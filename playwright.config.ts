import { defineConfig } from '@playwright/test';
import { installableServed } from './e2e/support/installable-server';
import { e2eProblem, e2eSettings } from './scripts/e2e-setup.mjs';
import { CHROMIUM_ARGS, CHROMIUM_MISSING, findChromium } from './scripts/system-deps.mjs';

// Ports and build folders can be moved (E2E_* variables) so that several runs can share one machine.
const e2e = e2eSettings();
const WEB_APP = `http://localhost:${e2e.appPort}`;
const CORDOVA_APP = `http://localhost:${e2e.cordovaPort}`;
const chromium = findChromium();

// Checked once, in the runner's own process before it starts the servers (its workers read this
// file again while those servers listen): a clear line instead of tests against the wrong server.
if (process.env['TEST_WORKER_INDEX'] === undefined) {
  const problem = chromium ? e2eProblem(e2e) : CHROMIUM_MISSING;
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
}

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: process.env['CI'] ? 6 : 4,
  // one retry under CI as a safety net only: npm test names every test that needed it (flaky)
  retries: process.env['CI'] ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [
    ['list'],
    ['json', { outputFile: process.env['PLAYWRIGHT_JSON_OUTPUT_NAME'] ?? 'reports/e2e.json' }],
  ],
  use: {
    launchOptions: {
      executablePath: chromium,
      args: CHROMIUM_ARGS,
    },
    ignoreHTTPSErrors: true,
    trace: 'retain-on-failure',
  },
  projects: [
    // the browser build; files named *.cordova.e2e.ts are for the phone-shell build only
    { name: 'web', testMatch: /(?<!\.cordova)\.e2e\.ts$/, use: { baseURL: WEB_APP } },
    // the phone-shell build, with the fake shell added by the test fixtures
    { name: 'cordova', testMatch: /\.(cordova|both)\.e2e\.ts$/, use: { baseURL: CORDOVA_APP } },
  ],
  // the tests start every server they use, never reusing one that answers already
  webServer: [
    {
      command: `npx tsx dev-cloud/main.ts --api-port ${e2e.cloudPort} --relay-port ${e2e.relayPort}`,
      url: `http://127.0.0.1:${e2e.cloudPort}/__control/health`,
      reuseExistingServer: false,
      stdout: 'ignore',
      stderr: 'pipe',
      timeout: 60_000,
    },
    {
      command: `node scripts/serve-static.mjs ${e2e.webDir} ${e2e.appPort}`,
      url: WEB_APP,
      reuseExistingServer: false,
    },
    {
      // the fake phone shell of the test fixtures stands in for the shell's own script
      command: `node scripts/serve-static.mjs ${e2e.cordovaDir} ${e2e.cordovaPort} --empty-script /cordova.js`,
      url: CORDOVA_APP,
      reuseExistingServer: false,
    },
    {
      // the installable browser app on nginx, serving the copy of the build its test makes
      command: `node scripts/nginx.mjs ${installableServed(e2e.installablePort)} ${e2e.installablePort}`,
      port: e2e.installablePort,
      reuseExistingServer: false,
    },
  ],
});
