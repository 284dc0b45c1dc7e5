import { Page, expect, test } from '@playwright/test';
import { PNG } from 'pngjs';
import { expectNoSeriousA11yViolations } from './support/axe';
import {
  READ_ONLY_SERVER,
  expectClickAt,
  expectFitted,
  mouseRecords,
  openPrivateScreen,
  openReadOnlyScreen,
  pagePoint,
  placement,
} from './support/display';
import { spreadFingers } from './support/touch';
import { connectsOf, expectConnected, notice, openAs, relayEvents } from './support/viewer';

// What a phone user sees of the screen's state beyond the picture: read-only, an ended
// connection, an unstable link with the phone on its side, and the way back to the fit.

const PHONE = { width: 390, height: 844 };
const TUNNELS = /\/vnc\/\d+\/\d+\/\d+\?/;

/**
 * Passes the relay's messages to the page; `silent` holds them back for a while, `send` adds
 * an instruction of the test's own.
 */
async function routeTunnels(page: Page) {
  const tunnel: { silent: boolean; send: (text: string) => void } = {
    silent: false,
    send: () => undefined,
  };
  await page.routeWebSocket(TUNNELS, (ws) => {
    const server = ws.connectToServer();
    server.onMessage((message) => {
      if (!tunnel.silent) ws.send(message);
    });
    ws.onMessage((message) => server.send(message));
    tunnel.send = (text) => ws.send(text);
  });
  return tunnel;
}

const unstable = (page: Page) =>
  page.getByRole('status').filter({ hasText: 'Connection unstable' });
const veil = (page: Page) => page.locator('.display-area .veil');

/** The mean brightness (0 to 255) of what the screen shows in the middle of the picture. */
async function shownBrightness(page: Page): Promise<number> {
  const { picture } = await placement(page);
  const clip = {
    x: picture.x + picture.width / 4,
    y: picture.y + picture.height / 4,
    width: 40,
    height: 40,
  };
  const { data } = PNG.sync.read(await page.screenshot({ clip }));
  let sum = 0;
  for (let i = 0; i < data.length; i += 4) sum += (data[i] + data[i + 1] + data[i + 2]) / 3;
  return sum / (data.length / 4);
}

test.describe('viewer on a phone', () => {
  test.use({ viewport: PHONE, hasTouch: true, isMobile: true });

  test('a read-only screen shows an eye on its card and "View only" in the viewer', async ({
    page,
  }) => {
    await openAs(page, 'operator', '/locations');
    await page.getByRole('button', { name: /^Farm 10\b/ }).click();
    await page.getByRole('button', { name: /^House A\b/ }).click();
    const readOnly = page.getByRole('button', { name: 'Klimaat House A', exact: true });
    await expect(readOnly).toBeVisible();
    await expect(readOnly).toHaveAccessibleDescription('View only');
    await expect(readOnly.locator('svg[data-icon="eye"]')).toBeVisible();
    // a screen that takes input has no eye
    await page.getByRole('button', { name: /^Waterhouse\b/ }).click();
    const water = page.locator('tvk-location-tree-node button', { hasText: 'Watercomputer' });
    await expect(water).toBeVisible();
    await expect(water.locator('svg[data-icon="eye"]')).toHaveCount(0);
    await expect(water).toHaveAccessibleDescription('');
    await expectNoSeriousA11yViolations(page);
    await readOnly.screenshot({ path: 'test-results/tree-view-only.png' });

    const since = Date.now();
    await readOnly.click();
    await expectConnected(page, READ_ONLY_SERVER, since);
    const toolbar = page.locator('mat-toolbar');
    await expect(toolbar.getByText('View only', { exact: true })).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    await page.screenshot({ path: 'test-results/viewer-view-only.png' });
  });

  test('a screen that takes input has no "View only"', async ({ page }) => {
    await openPrivateScreen(page);
    await expect(page.getByRole('heading', { level: 1 })).not.toBeEmpty();
    await expect(page.getByText('View only')).toHaveCount(0);
  });

  test('the last frame is dimmed once the connection ends with an error, until Retry connects', async ({
    page,
  }) => {
    const tunnel = await routeTunnels(page);
    const { serverId, since } = await openPrivateScreen(page);
    await expect(veil(page)).toHaveCount(0);
    const live = await shownBrightness(page);
    tunnel.send('5.error,4.busy,3.513;');
    await expect(notice(page)).toContainText('(513)');
    await expect(veil(page)).toBeVisible();
    // the veil lies over the whole picture, under the notice
    const { view } = await placement(page);
    const box = (await veil(page).boundingBox())!;
    expect([box.x, box.y, box.width, box.height]).toEqual([
      view.x,
      view.y,
      view.width,
      view.height,
    ]);
    expect(await veil(page).evaluate((el) => getComputedStyle(el).backgroundColor)).toMatch(
      /^rgba\(0, 0, 0, 0\.\d+\)$/,
    );
    // and the user sees it: the picture is darker than while it was live
    expect(await shownBrightness(page)).toBeLessThan(live * 0.6);
    await expectNoSeriousA11yViolations(page);
    await page.screenshot({ path: 'test-results/viewer-veil.png' });

    await notice(page).getByRole('button', { name: 'Retry' }).tap();
    await expect.poll(async () => (await connectsOf(page, serverId, since)).length).toBe(2);
    await expect(page.locator('tvk-guacamole-display canvas').first()).toBeVisible();
    await expect(veil(page)).toHaveCount(0);
    await expect(notice(page)).toHaveCount(0);
  });

  test('turned on its side, an unstable link shows as a pill over the picture', async ({
    page,
  }) => {
    const tunnel = await routeTunnels(page);
    await openPrivateScreen(page);
    await page.setViewportSize({ width: PHONE.height, height: PHONE.width });
    await expect(page.locator('mat-toolbar').getByRole('button', { name: 'Close' })).toBeHidden();
    await expect(unstable(page)).toHaveCount(0);
    tunnel.silent = true;
    await expect(unstable(page)).toBeVisible({ timeout: 5000 });
    // one indication only, in the picture's top right corner
    await expect(unstable(page)).toHaveCount(1);
    const { view } = await placement(page);
    const pill = (await unstable(page).boundingBox())!;
    expect(pill.y - view.y).toBeLessThan(16);
    expect(view.x + view.width - (pill.x + pill.width)).toBeLessThan(16);
    await expectNoSeriousA11yViolations(page);
    await page.screenshot({ path: 'test-results/viewer-unstable-pill.png' });
    tunnel.silent = false;
    await expect(unstable(page)).toHaveCount(0, { timeout: 5000 });
  });

  test('"Fit" shows after a zoom and puts the picture back to the fit', async ({ page }) => {
    await openPrivateScreen(page);
    const fit = page.getByRole('button', { name: 'Fit' });
    await expect(fit).toHaveCount(0);
    const { view, picture } = await placement(page);
    await spreadFingers(
      page,
      { x: view.x + view.width / 2, y: view.y + view.height / 2 },
      {
        x: 20,
        y: 40,
      },
    );
    await expect(fit).toBeVisible();
    expect((await placement(page)).picture.width).toBeGreaterThan(picture.width * 1.5);
    await expectNoSeriousA11yViolations(page);
    await page.screenshot({ path: 'test-results/viewer-fit.png' });
    await fit.tap();
    await expect(fit).toHaveCount(0);
    await expectFitted(page, 800, 480);
    expect((await placement(page)).picture).toEqual(picture);
  });
});

test.describe('viewer on a phone on its side', () => {
  test.use({
    viewport: { width: PHONE.height, height: PHONE.width },
    hasTouch: true,
    isMobile: true,
  });

  const corner = (page: Page) => page.locator('.display-area .corner');
  const close = (page: Page) => page.getByRole('button', { name: 'Close' });

  test('the controls over the picture fade after 3 s, come back at a tap in their corner, and Fit fits', async ({
    page,
  }) => {
    await page.clock.install();
    const { serverId } = await openPrivateScreen(page);
    // the toolbar stays folded away; its controls are over the picture, in the top-left corner
    await expect(page.locator('mat-toolbar')).toBeHidden();
    await expect(close(page)).toBeVisible();
    const { view } = await placement(page);
    const group = (await corner(page).boundingBox())!;
    expect([group.x - view.x, group.y - view.y]).toEqual([8, 8]);
    await expectNoSeriousA11yViolations(page);
    await page.screenshot({ path: 'test-results/viewer-corner-sideways.png' });

    await page.clock.fastForward(2900);
    await expect(close(page)).toBeVisible();
    await page.clock.fastForward(100);
    await expect(close(page)).toBeHidden();

    // a tap on the picture outside the corner is the controller's, and brings nothing back
    const since = Date.now();
    const target = await pagePoint(page, { x: 400, y: 300 });
    await page.touchscreen.tap(target.x, target.y);
    // the emulation lets go of the button 250 ms after the press
    await expect
      .poll(async () => (await mouseRecords(serverId, since)).map((r) => r.mask).join())
      .toMatch(/1.*,0/);
    expectClickAt(await mouseRecords(serverId, since), { x: 400, y: 300 }, 1);
    await expect(close(page)).toBeHidden();
    await page.touchscreen.tap(view.x + 120, view.y + 60);
    await expect(close(page)).toBeVisible();

    await spreadFingers(page, { x: view.x + view.width / 2, y: view.y + view.height / 2 });
    await page.touchscreen.tap(view.x + 120, view.y + 60);
    const fit = corner(page).getByRole('button', { name: 'Fit' });
    await expect(fit).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    await page.screenshot({ path: 'test-results/viewer-corner-fit.png' });
    await fit.tap();
    await expect(fit).toHaveCount(0);
    await expectFitted(page, 800, 480);
  });

  test('Close leaves the screen and ends the tunnel', async ({ page }) => {
    const { serverId, since } = await openPrivateScreen(page);
    await close(page).tap();
    await expect(page).toHaveURL(/\/locations$/);
    await expect
      .poll(async () =>
        (await relayEvents(serverId, 'disconnect', since)).map(
          (e) => (e.detail as { reason: string }).reason,
        ),
      )
      .toEqual(['client']);
  });

  test('the controls of a read-only screen say "View only", and the unstable pill keeps clear of them', async ({
    page,
  }) => {
    const tunnel = await routeTunnels(page);
    await openReadOnlyScreen(page);
    await expect(corner(page).getByText('View only', { exact: true })).toBeVisible();
    tunnel.silent = true;
    await expect(unstable(page)).toBeVisible({ timeout: 5000 });
    const group = (await corner(page).boundingBox())!;
    const pill = (await unstable(page).boundingBox())!;
    expect(pill.x >= group.x + group.width || pill.y >= group.y + group.height).toBe(true);
    await expectNoSeriousA11yViolations(page);
    await page.screenshot({ path: 'test-results/viewer-corner-view-only.png' });
    tunnel.silent = false;
  });

  test('turned upright, the toolbar is back and the controls over the picture are gone', async ({
    page,
  }) => {
    await openPrivateScreen(page);
    await page.setViewportSize(PHONE);
    await expect(corner(page)).toBeHidden();
    await expect(page.locator('mat-toolbar').getByRole('button', { name: 'Close' })).toBeVisible();
    await page.screenshot({ path: 'test-results/viewer-portrait.png' });
  });
});
