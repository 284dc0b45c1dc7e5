import { expect, test } from '@playwright/test';
import { openPrivateScreen } from './support/display';
import {
  expectConnected,
  notice,
  openAs,
  progressBar,
  relayEvents,
  viewerPath,
} from './support/viewer';

// The relay's messages to the page pass through here, so that a test can stop them for a while or
// add an instruction of its own.
const TUNNELS = /\/vnc\/\d+\/\d+\/\d+\?/;

test.describe('viewer tunnel', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('an error report with code 0 shows no notice, and the connection ends all the same', async ({
    page,
  }) => {
    let endNow: (() => void) | undefined;
    await page.routeWebSocket(TUNNELS, (ws) => {
      const server = ws.connectToServer();
      server.onMessage((message) => ws.send(message));
      ws.onMessage((message) => server.send(message));
      endNow = () => ws.send('5.error,4.done,1.0;');
    });
    const since = Date.now();
    await openAs(page, 'operator', viewerPath('c-emile-stal-1', 'a-emile-stal-1', 's-stal1-vnc'));
    await expectConnected(page, 's-stal1-vnc', since);
    endNow!();
    await expect
      .poll(async () => (await relayEvents('s-stal1-vnc', 'disconnect', since)).length)
      .toBe(1);
    await page.waitForTimeout(500);
    await expect(notice(page)).toHaveCount(0);
    await expect(progressBar(page)).toHaveCount(0);
  });

  test('a silent tunnel shows "Connection unstable" until data flows again', async ({ page }) => {
    let silent = false;
    await page.routeWebSocket(TUNNELS, (ws) => {
      const server = ws.connectToServer();
      server.onMessage((message) => {
        if (!silent) ws.send(message);
      });
      ws.onMessage((message) => server.send(message));
    });
    const since = Date.now();
    await openAs(
      page,
      'operator',
      viewerPath('c-emile-stal-1', 'a-emile-stal-1', 's-stal1-feed-vnc'),
    );
    await expectConnected(page, 's-stal1-feed-vnc', since);
    const unstable = page.getByRole('status').filter({ hasText: 'Connection unstable' });
    await expect(unstable).toHaveCount(0);
    silent = true;
    await expect(unstable).toBeVisible({ timeout: 5000 });
    await page.screenshot({ path: 'test-results/viewer-unstable.png' });
    silent = false;
    await expect(unstable).toHaveCount(0, { timeout: 5000 });
    await expect(notice(page)).toHaveCount(0);
  });

  test('the screen stays awake while the picture is live, and is let go on leaving', async ({
    page,
  }) => {
    // a recording stand-in for the Screen Wake Lock API, which headless Chromium may refuse
    await page.addInitScript(() => {
      const record = { requested: 0, released: 0 };
      Object.assign(window, { wakeRecord: record });
      Object.defineProperty(navigator, 'wakeLock', {
        value: {
          request: async () => {
            record.requested++;
            const sentinel = {
              released: false,
              release: async () => {
                sentinel.released = true;
                record.released++;
              },
            };
            return sentinel;
          },
        },
      });
    });
    const wake = () =>
      page.evaluate(() => (window as unknown as { wakeRecord: object }).wakeRecord);
    await openPrivateScreen(page);
    await expect.poll(wake).toEqual({ requested: 1, released: 0 });
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page).toHaveURL(/\/locations$/);
    await expect.poll(wake).toEqual({ requested: 1, released: 1 });
  });
});
