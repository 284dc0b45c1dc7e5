import { expect, test, type Page } from '@playwright/test';
import { COLORS } from '../dev-cloud/relay/screen/controller';
import { centre, type Layout } from '../dev-cloud/relay/screen/layout';
import { expectNoSeriousA11yViolations } from './support/axe';
import {
  expectClickAt,
  expectFitted,
  keyRecords,
  mouseRecords,
  openPrivateScreen,
  pagePoint,
  pixel,
  placement,
  openReadOnlyScreen,
  READ_ONLY_SERVER,
  expectNothingReceived,
} from './support/display';
import { fingerDrag, spreadFingers, touch } from './support/touch';

/** Taps the remote menu entry and waits until the controller shows that page. */
async function openPage(page: Page, layout: Layout, index: number): Promise<void> {
  const rect = layout.menu[index];
  const at = await pagePoint(page, centre(rect));
  await page.touchscreen.tap(at.x, at.y);
  await expect.poll(() => pixel(page, rect.x + 3, rect.y + 3)).toBe(COLORS.menuSelected);
}

test.describe('remote display on a phone', () => {
  test.use({ viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true });

  test('the picture is fitted and centred; a tap clicks the remote point the geometry gives', async ({
    page,
  }) => {
    const { serverId, since, layout } = await openPrivateScreen(page);
    expect(await page.evaluate(() => matchMedia('(pointer: coarse)').matches)).toBe(true);
    await expectFitted(page, 800, 480);
    await expectNoSeriousA11yViolations(page);
    await page.screenshot({ path: 'test-results/viewer-fitted.png' });

    const target = centre(layout.menu[1]);
    const at = await pagePoint(page, target);
    await page.touchscreen.tap(at.x, at.y);
    await expect
      .poll(() => pixel(page, layout.menu[1].x + 3, layout.menu[1].y + 3))
      .toBe(COLORS.menuSelected);
    await expect.poll(async () => (await mouseRecords(serverId, since)).at(-1)?.mask).toBe(0);
    expectClickAt(await mouseRecords(serverId, since), target, 1);
  });

  test('a long press right-clicks and opens the details panel there', async ({ page }) => {
    const { serverId, since, layout } = await openPrivateScreen(page);
    const target = centre(layout.content);
    const at = await pagePoint(page, target);
    await touch(page, 'touchStart', [at]);
    await page.waitForTimeout(800);
    await touch(page, 'touchEnd', []);
    await expect.poll(() => pixel(page, target.x + 4, target.y + 4)).toBe(COLORS.panel);
    const records = await mouseRecords(serverId, since);
    expectClickAt(records, target, 4);
    expect(records.some((r) => r.mask === 1)).toBe(false);
  });

  test('a one-finger drag drags the slider', async ({ page }) => {
    const { serverId, since, layout } = await openPrivateScreen(page);
    await openPage(page, layout, 2);
    const track = layout.slider.track;
    const row = track.y + Math.floor(track.height / 2);
    const nearEnd = { x: track.x + Math.round(track.width * 0.9), y: row };
    const before = await pixel(page, nearEnd.x, nearEnd.y);
    const dragStart = Date.now();
    await fingerDrag(
      page,
      await pagePoint(page, { x: track.x + Math.round(track.width * 0.1), y: row }),
      await pagePoint(page, { x: track.x + track.width - 2, y: row }),
    );
    await expect.poll(() => pixel(page, nearEnd.x, nearEnd.y)).toBe(COLORS.fill);
    expect(before).not.toBe(COLORS.fill);
    const drag = await mouseRecords(serverId, dragStart);
    expect(drag.length).toBeGreaterThan(3);
    expect(drag.slice(0, -1).every((r) => r.mask === 1)).toBe(true);
    expect(drag.at(-1)?.mask).toBe(0);
    expect(drag.at(-1)!.x).toBeGreaterThan(drag[0].x + track.width / 2);
    expect((await mouseRecords(serverId, since)).length).toBeGreaterThan(drag.length);
  });

  test('a pinch zooms and moves the picture and sends nothing; turning the phone fits it again', async ({
    page,
  }) => {
    const { serverId, layout } = await openPrivateScreen(page);
    const { view, picture } = await placement(page);
    const pinchStart = Date.now();
    const c = { x: view.x + view.width / 2, y: view.y + view.height / 2 };
    // fingers spread from 80 to 160 apart while their middle moves 30 px down
    await spreadFingers(page, c, { x: 0, y: 30 });
    const after = (await placement(page)).picture;
    const before = picture.width / 800;
    // additive: doubling the distance adds 1 to the scale the pinch began at
    expect(after.width / 800).toBeCloseTo(before + 1, 1);
    expect(after.y + after.height / 2).toBeCloseTo(c.y + 30, -1);
    await page.waitForTimeout(600);
    expect(await mouseRecords(serverId, pinchStart)).toEqual([]);
    expect(layout.width).toBe(800);

    await page.setViewportSize({ width: 740, height: 360 });
    await expect.poll(async () => (await placement(page)).picture.width).not.toBe(after.width);
    await expectFitted(page, 800, 480);
  });

  test('keys typed on the keyboard arrive at the controller', async ({ page }) => {
    const { serverId, layout } = await openPrivateScreen(page);
    await openPage(page, layout, 4);
    const typed = Date.now();
    await page.keyboard.type('ab');
    await expect
      .poll(async () => (await keyRecords(serverId, typed)).map((k) => [k.keysym, k.pressed]))
      .toEqual([
        [0x61, true],
        [0x61, false],
        [0x62, true],
        [0x62, false],
      ]);
  });

  test('a read-only server receives nothing of taps, drags and keys, and a pinch still zooms', async ({
    page,
  }) => {
    const { layout } = await openReadOnlyScreen(page);
    const input = Date.now();
    const at = await pagePoint(page, centre(layout.menu[1]));
    await page.touchscreen.tap(at.x, at.y);
    await fingerDrag(page, at, { x: at.x + 100, y: at.y + 60 });
    await page.keyboard.type('a');
    const { view, picture } = await placement(page);
    const c = { x: view.x + view.width / 2, y: view.y + view.height / 2 };
    await touch(page, 'touchStart', [
      { x: c.x - 40, y: c.y },
      { x: c.x + 40, y: c.y },
    ]);
    await touch(page, 'touchMove', [
      { x: c.x - 80, y: c.y },
      { x: c.x + 80, y: c.y },
    ]);
    await touch(page, 'touchEnd', []);
    expect((await placement(page)).picture.width).toBeGreaterThan(picture.width * 1.5);
    await expectNothingReceived(READ_ONLY_SERVER, input);
  });

  test('layers 11 and 18 pixels wide are not shown, other layers are', async ({ page }) => {
    await openPrivateScreen(page);
    const shown = await page.evaluate(() =>
      [11, 18, 12, 180].map((width) => {
        const display = document.querySelector('tvk-guacamole-display .tvk-picture > div > div')!;
        const layer = document.createElement('div');
        layer.style.width = `${width}px`;
        layer.style.height = '16px';
        display.appendChild(layer);
        const value = getComputedStyle(layer).display;
        layer.remove();
        return value;
      }),
    );
    expect(shown).toEqual(['none', 'none', 'block', 'block']);
  });
});

test.describe('remote display on a phone of pixel ratio 3', () => {
  test.use({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
  });

  test('a drag that starts on the slider knob presses there and moves the knob', async ({
    page,
  }) => {
    const { serverId, layout } = await openPrivateScreen(page);
    await openPage(page, layout, 2);
    const track = layout.slider.track;
    // the climate controller's knob starts at 20 %
    const knob = { x: track.x + Math.round(track.width * 0.2), y: track.y + track.height / 2 };
    const end = { x: track.x + Math.round(track.width * 0.7), y: knob.y };
    const start = await pagePoint(page, knob);
    const dragStart = Date.now();
    // a thumb's sweep: rightwards and upwards, leaving the track's height on the way
    await fingerDrag(page, start, { x: (await pagePoint(page, end)).x, y: start.y - 60 }, 20);
    await expect.poll(() => pixel(page, end.x - track.height, track.y + 2)).toBe(COLORS.fill);
    expect(await pixel(page, end.x + track.height, track.y + 2)).toBe(COLORS.track);
    const drag = await mouseRecords(serverId, dragStart);
    expect(drag[0].mask, JSON.stringify(drag)).toBe(1);
    expect(Math.abs(drag[0].x - knob.x)).toBeLessThanOrEqual(1);
    expect(Math.abs(drag[0].y - knob.y)).toBeLessThanOrEqual(1);
    expect(drag.slice(1, -1).every((r) => r.mask === 1 && r.x > knob.x)).toBe(true);
    expect(drag.length).toBeGreaterThan(5);
    expect(drag.at(-1)).toMatchObject({ mask: 0 });
    expect(Math.abs(drag.at(-1)!.x - end.x)).toBeLessThanOrEqual(2);
  });
});
