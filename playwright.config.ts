import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import { installableServer } from './e2e/support/installable-server';

function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
      .toString()
      .trim();
  } catch {
    throw new Error(
      'Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH',
    );
  }
}

// Ports and build folders can be moved so that several runs can share one machine.
const appPort = Number(process.env['E2E_APP_PORT'] ?? 4300);
const cloudPort = Number(process.env['E2E_CLOUD_PORT'] ?? 8480);
const webDir = process.env['E2E_WEB_DIR'] ?? 'dist/web/browser';
const cordovaDir = process.env['E2E_CORDOVA_DIR'] ?? 'dist/cordova/browser';
export const WEB_APP = `http://localhost:${appPort}`;
export const CORDOVA_APP = `http://localhost:${appPort + 1}`;
/** Debian's Chromium, quiet and without a GPU; the benchmarks launch it the same way. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: process.env['CI'] ? 6 : 4,
  retries: process.env['CI'] ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [
    ['list'],
    ['json', { outputFile: process.env['PLAYWRIGHT_JSON_OUTPUT_NAME'] ?? 'reports/e2e.json' }],
  ],
  use: {
    launchOptions: {
      executablePath: chromiumPath(),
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
  webServer: [
    {
      command: `npx tsx dev-cloud/main.ts --api-port ${cloudPort} --relay-port ${cloudPort + 1}`,
      url: `http://127.0.0.1:${cloudPort}/__control/health`,
      reuseExistingServer: !process.env['CI'],
      stdout: 'ignore',
      stderr: 'pipe',
      timeout: 60_000,
    },
    {
      command: `node scripts/serve-static.mjs ${webDir} ${appPort}`,
      url: WEB_APP,
      reuseExistingServer: !process.env['CI'],
    },
    {
      // the fake phone shell of the test fixtures stands in for the shell's own script
      command: `node scripts/serve-static.mjs ${cordovaDir} ${appPort + 1} --empty-script /cordova.js`,
      url: CORDOVA_APP,
      reuseExistingServer: !process.env['CI'],
    },
    {
      // the installable browser app on nginx, serving the copy of the build its test makes
      command: `node scripts/nginx.mjs ${installableServer(appPort).served} ${installableServer(appPort).port}`,
      port: installableServer(appPort).port,
      reuseExistingServer: !process.env['CI'],
    },
  ],
});
