import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';

function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
  } catch {
    throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
  }
}

export const WEB_APP = 'http://localhost:4300';
export const CORDOVA_APP = 'http://localhost:4301';

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: process.env['CI'] ? 6 : 4,
  retries: process.env['CI'] ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list'], ['json', { outputFile: process.env['PLAYWRIGHT_JSON_OUTPUT_NAME'] ?? 'reports/e2e.json' }]],
  use: {
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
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
      command: 'npx tsx dev-cloud/main.ts',
      url: 'http://127.0.0.1:8480/__control/health',
      reuseExistingServer: !process.env['CI'],
      stdout: 'ignore',
      stderr: 'pipe',
      timeout: 60_000,
    },
    {
      command: 'node scripts/serve-static.mjs dist/web/browser 4300',
      url: WEB_APP,
      reuseExistingServer: !process.env['CI'],
    },
    {
      command: 'node scripts/serve-static.mjs dist/cordova/browser 4301',
      url: CORDOVA_APP,
      reuseExistingServer: !process.env['CI'],
    },
  ],
});
