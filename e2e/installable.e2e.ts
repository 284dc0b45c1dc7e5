import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Browser, Page, Response, expect, test } from '@playwright/test';
import { PNG } from 'pngjs';
import { expectNoSeriousA11yViolations } from './support/axe';
import { TestUser, apiSignIn, control, storeSignIn } from './support/cloud';
import { recordViolations, takeViolations } from './support/csp';
import { drawnFonts } from './support/fonts';
import { buildProblem } from '../scripts/e2e-setup.mjs';
import { precompressFile } from '../scripts/precompress.mjs';
import { CLOUD_URL, INSTALLABLE_DIR, INSTALLABLE_PORT } from './support/env';
import { installableServed } from './support/installable-server';
import { expectLeavingCancelsPreparation } from './support/viewer';

// The installable browser app is the production build, the only one with the service worker,
// hosted by nginx with the configuration of deploy/nginx (a server of the browser tests' config);
// `npm run build:e2e` makes it (into dist/web-production).
const BUILD = INSTALLABLE_DIR;
const PORT = INSTALLABLE_PORT;
const SERVED = installableServed(PORT);
const APP = `http://localhost:${PORT}`;

test.beforeAll(() => {
  expect(buildProblem(BUILD, { cloudUrl: CLOUD_URL })).toBeUndefined();
  expect(existsSync(path.join(BUILD, 'ngsw.json')), `a production build in ${BUILD}`).toBe(true);
  // nginx serves a copy of the build, which a test may turn into the next version of the app
  rmSync(SERVED, { recursive: true, force: true });
  cpSync(BUILD, SERVED, { recursive: true });
});

/** Makes the served app a new version: another index.html, listed with its hash. */
function publishNextVersion(): void {
  const index = path.join(SERVED, 'index.html');
  const html = readFileSync(index, 'utf8').replace(
    '</head>',
    '<meta name="version" content="next"></head>',
  );
  writeFileSync(index, html);
  const manifestFile = path.join(SERVED, 'ngsw.json');
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
  manifest.hashTable['/index.html'] = createHash('sha1').update(html).digest('hex');
  writeFileSync(manifestFile, JSON.stringify(manifest));
  // as a release does: the server sends the compressed forms made beside each file
  precompressFile(index);
  precompressFile(manifestFile);
}

/** Waits until the service worker has the app's files: then the app opens without a network. */
async function waitUntilCached(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const state = await fetch('ngsw/state').then((r) => r.text());
          return /Driver state: NORMAL/.test(state) && !/Latest manifest hash: none/.test(state);
        }),
      { timeout: 20_000 },
    )
    .toBe(true);
}

/** A new user like "single", signed in, on the locations screen that the worker now serves. */
async function signedInUnderWorker(page: Page): Promise<TestUser> {
  const user = await control.newUser('single');
  await storeSignIn(page, await apiSignIn(user));
  await page.goto('/locations');
  await waitUntilCached(page);
  await page.reload();
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  return user;
}

test.describe('installable browser app', () => {
  // one worker for both tests: they share the one static server of the production build
  test.describe.configure({ mode: 'serial' });
  test.use({ baseURL: APP });

  test('Chromium finds the manifest and the service worker and can install the app', async ({
    playwright,
    launchOptions,
  }) => {
    // a private window can never install an app: this one has a profile of its own
    const profile = mkdtempSync(path.join(tmpdir(), 'profile-'));
    const context = await playwright.chromium.launchPersistentContext(profile, launchOptions);
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${APP}/login`);
      const scriptUrl = await page.evaluate(
        async () => (await navigator.serviceWorker.ready).active?.scriptURL,
      );
      expect(scriptUrl).toBe(`${APP}/app-worker.js`);

      const href = await page.locator('link[rel="manifest"]').getAttribute('href');
      const manifest = await (await page.request.get(`${APP}/${href}`)).json();
      expect(manifest).toMatchObject({
        name: 'Tavoka Remote',
        short_name: 'Tavoka',
        display: 'standalone',
        theme_color: '#1c1c1c',
      });
      for (const icon of manifest.icons as { src: string }[]) {
        const answer = await page.request.get(`${APP}/${icon.src}`);
        expect([answer.status(), answer.headers()['content-type']], icon.src).toEqual([
          200,
          'image/png',
        ]);
      }

      const cdp = await context.newCDPSession(page);
      const found = await cdp.send('Page.getAppManifest');
      expect([found.url, found.errors]).toEqual([`${APP}/manifest.webmanifest`, []]);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test('once installed, the app opens without a network and says that it cannot reach the cloud', async ({
    page,
    context,
  }) => {
    // the production build is the one whose build steps could add an inline script
    await recordViolations(context);
    const user = await control.newUser('operator');
    await storeSignIn(page, await apiSignIn(user));
    await page.goto('/locations');
    await expect(page.getByRole('button', { name: /^Farm 10/ })).toBeVisible();
    await page.evaluate(() => navigator.serviceWorker.ready);
    await waitUntilCached(page);

    // the first page came before the service worker; the next one is in its hands, all but the
    // requests to other origins (the cloud), which the browser sends past the worker
    const elsewhere: Response[] = [];
    page.on('response', (r) => {
      if (new URL(r.url()).origin !== APP) elsewhere.push(r);
    });
    const pageAnswer = await page.reload();
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    await expect(page.getByRole('button', { name: /^Farm 10/ })).toBeVisible();
    expect(pageAnswer?.fromServiceWorker()).toBe(true);
    expect(elsewhere.map((r) => new URL(r.url()).origin)).toContain(new URL(CLOUD_URL).origin);
    expect(elsewhere.filter((r) => r.fromServiceWorker()).map((r) => r.url())).toEqual([]);

    await context.setOffline(true);
    await page.reload();
    // what the app says whenever the cloud cannot be reached at the start: the profile load fails
    await expect(page.getByText('Failed to verify login')).toBeVisible();
    await expect(page).toHaveURL(/\/not-connected$/);
    await expect(page.getByText('Make sure your internet connection is working.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
    // the fonts came from the worker's files too
    await expect
      .poll(() => drawnFonts(page, 'tvk-not-connected .message'))
      .toEqual(['Roboto (web font)']);
    await page.screenshot({ path: 'test-results/installable-offline.png' });
    expect(await takeViolations(page)).toEqual([]);
    await context.setOffline(false);
  });

  test('with the service worker in control, leaving the viewer cancels its request at the network', async ({
    page,
  }) => {
    const user = await signedInUnderWorker(page);
    await expectLeavingCancelsPreparation(page, user);
  });

  test('the service worker and the server open the page for the same addresses, ids that look like files too', async ({
    browser,
    page,
  }) => {
    // a viewer address's ids are the cloud's: one may end in a dot and letters
    const addresses: [string, 'page' | 404][] = [
      ['/locations/c-single/a-single/s-single-vnc', 'page'],
      ['/locations/c-single/a-single/s.vnc', 'page'],
      ['/locations/c.js/a-single/main.js', 'page'],
      ['/error/busy', 'page'],
      ['/locations/x.js/', 404],
      ['/locations/c-single/a-single', 404],
      ['/nope.js', 404],
    ];
    const opened = async (target: Page, path: string): Promise<'page' | number> => {
      const answer = await target.goto(path);
      const status = answer?.status() ?? 0;
      return status === 200 && (await answer!.text()).includes('<tvk-root') ? 'page' : status;
    };

    await signedInUnderWorker(page);
    const fromWorker: [string, 'page' | number][] = [];
    for (const [path] of addresses) fromWorker.push([path, await opened(page, path)]);

    // the same addresses without the worker: a first visit, or a reload past it
    const direct = await browser.newContext({ baseURL: APP, serviceWorkers: 'block' });
    try {
      const plain = await direct.newPage();
      const fromServer: [string, 'page' | number][] = [];
      for (const [path] of addresses) fromServer.push([path, await opened(plain, path)]);
      expect(fromServer).toEqual(addresses);
    } finally {
      await direct.close();
    }
    expect(fromWorker).toEqual(addresses);
  });

  /**
   * The sign-in page that the server sends a device in `locale`, alone as a phone shows it while
   * the app's scripts still load, is the picture the app then draws in its place.
   */
  async function expectDrawnAsTheApp(browser: Browser, page: Page, locale: string, logIn: string) {
    const viewport = { width: 390, height: 844 };
    const still = await browser.newContext({ javaScriptEnabled: false, viewport, locale });
    const drawn = await still.newPage();
    await drawn.goto(`${APP}/login`);
    await drawn.evaluate(() => document.fonts.ready);
    // the page brings the app's letters itself, without the app's code
    expect(await drawnFonts(drawn, '#first-screen button[type="submit"]')).toEqual([
      'Roboto Medium (web font)',
    ]);
    const before = PNG.sync.read(await drawn.screenshot());
    await still.close();

    await page.setViewportSize(viewport);
    await page.goto('/login');
    await expect(page.getByRole('button', { name: logIn })).toBeVisible();
    await expect(page.locator('#first-screen, style[data-first-screen]')).toHaveCount(0);
    const after = PNG.sync.read(await page.screenshot());
    // the same picture: at most a few pixels of an edge smoothed differently
    let differing = 0;
    for (let i = 0; i < before.data.length; i += 4) {
      const channels = [0, 1, 2].map((c) => Math.abs(before.data[i + c] - after.data[i + c]));
      if (channels.some((d) => d > 32)) differing++;
    }
    expect(differing).toBeLessThan(40);
    await expectNoSeriousA11yViolations(page);
  }

  test('the sign-in screen comes drawn in the page, and the app draws the same in its place', async ({
    browser,
    page,
  }) => {
    await expectDrawnAsTheApp(browser, page, 'en-US', 'LOG IN');
  });

  for (const [locale, logIn] of [
    ['nl-NL', 'INLOGGEN'],
    ['de-DE', 'ANMELDEN'],
  ]) {
    test.describe(`on a device in ${locale}`, () => {
      test.use({ locale });

      test('the sign-in screen comes drawn in its language, and the app draws the same', async ({
        browser,
        page,
      }) => {
        await expectDrawnAsTheApp(browser, page, locale, logIn);
      });
    });
  }

  test('a language chosen in the app, which the server cannot know, hides the drawn screen', async ({
    browser,
  }) => {
    const context = await browser.newContext({ locale: 'de-DE' });
    await context.addInitScript(() => {
      localStorage.setItem('kq-language', '{"expires":"Infinity","data":null,"value":"nl"}');
      // before the app's scripts start, which the page puts off until its first frame
      document.addEventListener('DOMContentLoaded', () => {
        const drawn = document.getElementById('first-screen');
        (window as unknown as { drawn: unknown }).drawn = drawn && {
          text: drawn.querySelector('button[type="submit"]')?.textContent?.trim(),
          visibility: getComputedStyle(drawn).visibility,
        };
      });
    });
    const page = await context.newPage();
    await page.goto(`${APP}/login`);
    await expect(page.getByRole('button', { name: 'INLOGGEN' })).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { drawn: unknown }).drawn)).toEqual({
      text: 'ANMELDEN',
      visibility: 'hidden',
    });
    await context.close();
  });

  test('the drawn sign-in screen leaves only when the app has drawn its whole form, unmoved', async ({
    page,
  }) => {
    // what the app's own place holds at the moment the drawn screen is taken away
    await page.addInitScript(() => {
      const w = window as unknown as { atHandOver?: string[]; shifts: number[] };
      w.shifts = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          w.shifts.push((entry as unknown as { value: number }).value);
      }).observe({ type: 'layout-shift', buffered: true });
      let drawn = false;
      new MutationObserver(() => {
        if (document.getElementById('first-screen')) drawn = true;
        if (!drawn || w.atHandOver || document.getElementById('first-screen')) return;
        const own = document.querySelector('tvk-root');
        w.atHandOver = [...(own?.querySelectorAll('input, button') ?? [])].map(
          (e) => e.getAttribute('type') ?? '',
        );
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/login');
    await expect(page.locator('#first-screen')).toHaveCount(0);
    const atHandOver = await page.evaluate(
      () => (window as unknown as { atHandOver?: string[] }).atHandOver,
    );
    expect(atHandOver).toEqual(['email', 'password', 'checkbox', 'submit']);
    // the parts came unseen: nothing on the screen moved
    expect(await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts)).toEqual(
      [],
    );
    await page.getByRole('textbox', { name: 'E-mail address' }).fill('x');
    await expect(page.getByRole('textbox', { name: 'E-mail address' })).toHaveValue('x');
  });

  test('a new version shows the notice, and "Reload" starts it', async ({ page }) => {
    await page.goto('/login');
    await page.evaluate(() => navigator.serviceWorker.ready);
    await waitUntilCached(page);
    await page.reload();
    await expect(page.getByRole('button', { name: 'LOG IN' })).toBeVisible();
    await expect(page.getByText('A new version is available')).toHaveCount(0);

    publishNextVersion();
    // the service worker looks for a new version whenever the app is opened
    await page.reload();
    await expect(page.getByText('A new version is available')).toBeVisible({ timeout: 20_000 });
    await page.screenshot({ path: 'test-results/installable-new-version.png' });
    await expectNoSeriousA11yViolations(page);
    await page.getByRole('button', { name: 'Reload' }).click();
    await expect(page.locator('meta[name="version"]')).toHaveAttribute('content', 'next');
    await expect(page.getByRole('button', { name: 'LOG IN' })).toBeVisible();
  });
});
