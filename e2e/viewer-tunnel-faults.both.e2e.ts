import type { Page } from '@playwright/test';
import { control } from './support/cloud';
import { expect, test } from './support/fixtures';
import {
  connectsOf,
  expectConnected,
  notice,
  openAs,
  progressBar,
  viewerPath,
} from './support/viewer';

// a server no other test views, so that its relay events are this file's alone
const SERVER = 's-zuid3-vnc';
const SERVER_PATH = viewerPath('c-zuid-3', 'a-zuid-3', SERVER);
const INTERNAL_ERROR =
  'An internal error occurred, and the operation could not be performed. (512)';
const CLOSED =
  'The operation could not be performed as the requested resource is now closed. (518)';

/**
 * Opens the screen live in a window of its own size, which tells this page's tunnels from those
 * of other tests viewing the same server (the phone-shell build's windows are higher), and gives
 * the id of its tunnel.
 */
async function openLive(page: Page, width: number, isCordova: boolean, since: number) {
  await page.setViewportSize({ width, height: isCordova ? 760 : 740 });
  await openAs(page, 'operator', SERVER_PATH);
  await expectConnected(page, SERVER, since);
  return ((await connectsOf(page, SERVER, since))[0].detail as { tunnel: string }).tunnel;
}

/** The notice comes, and the page still answers, within 2 s of the relay's misdeed. */
async function expectNoticeSoon(page: Page, text: string, from: number): Promise<void> {
  await expect(notice(page)).toContainText(text, { timeout: 2000 });
  expect(await page.evaluate(() => document.title.length >= 0)).toBe(true);
  expect(Date.now() - from).toBeLessThan(2000);
  await expect(notice(page).getByRole('button', { name: 'Retry' })).toBeVisible();
}

test.describe('a relay that misbehaves on a live picture', () => {
  const frames: [string, string][] = [
    ['a negative element length', '-1.a;'],
    ['a longer negative element length', '-5.abc;'],
    ['an instruction without its end', '4.sync,1.1'],
    ['a length that is no number', 'a.bc;'],
  ];
  frames.forEach(([name, frame], i) => {
    test(`${name} ends the connection with a notice at once, and Retry reconnects`, async ({
      page,
      isCordova,
    }) => {
      const since = Date.now();
      const tunnel = await openLive(page, 361 + i, isCordova, since);
      const sent = Date.now();
      await control.tunnelFault({ tunnel, frame });
      await expectNoticeSoon(page, INTERNAL_ERROR, sent);
      await notice(page).getByRole('button', { name: 'Retry' }).click();
      await expect.poll(async () => (await connectsOf(page, SERVER, since)).length).toBe(2);
      await expect(progressBar(page)).toHaveCount(0);
      await expect(notice(page)).toHaveCount(0);
    });
  });

  const ends: [string, { frame: string } | { closeCode: number; closeReason: string }][] = [
    ['a close 1011 with the reason "boom"', { closeCode: 1011, closeReason: 'boom' }],
    ['a close 1000 with the reason "boom"', { closeCode: 1000, closeReason: 'boom' }],
    ['a screen of 100000 x 100000', { frame: '4.size,1.0,6.100000,6.100000;' }],
    ['a screen of -1 x -1', { frame: '4.size,1.0,2.-1,2.-1;' }],
    ['a screen of 0 x 0', { frame: '4.size,1.0,1.0,1.0;' }],
  ];
  ends.forEach(([name, fault], i) => {
    test(`${name} gives the notice for a closed resource`, async ({ page, isCordova }) => {
      const since = Date.now();
      const tunnel = await openLive(page, 371 + i, isCordova, since);
      const sent = Date.now();
      await control.tunnelFault({ tunnel, ...fault });
      await expectNoticeSoon(page, CLOSED, sent);
    });
  });
});
