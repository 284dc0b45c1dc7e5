import { expect, test } from '@playwright/test';
import { COLORS } from '../dev-cloud/relay/screen/controller';
import { centre } from '../dev-cloud/relay/screen/layout';
import { control } from './support/cloud';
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

const SHIFT = 0xffe1;

/** The simulator's key and disconnect records for the server, in order. */
async function allEvents(serverId: string, since: number): Promise<string[]> {
  const events = await control.relayEvents({ server: serverId, since });
  return events
    .filter((e) => e.kind === 'key' || e.kind === 'disconnect')
    .map((e) =>
      e.kind === 'key'
        ? `key ${(e.detail as { pressed: boolean }).pressed ? 'down' : 'up'}`
        : e.kind,
    );
}

test.describe('remote display with a mouse', () => {
  test.use({ viewport: { width: 1000, height: 700 } });

  test('the picture is shown at its own size, centred; clicks, right clicks and the wheel arrive', async ({
    page,
  }) => {
    const { serverId, since, layout } = await openPrivateScreen(page);
    expect(await page.evaluate(() => matchMedia('(pointer: coarse)').matches)).toBe(false);
    await expectFitted(page, 800, 480);
    expect((await placement(page)).picture.width).toBe(800);

    const menu = layout.menu[1];
    const at = await pagePoint(page, centre(menu));
    await page.mouse.click(at.x, at.y);
    await expect.poll(() => pixel(page, menu.x + 3, menu.y + 3)).toBe(COLORS.menuSelected);
    expectClickAt(await mouseRecords(serverId, since), centre(menu), 1);

    const rightAt = Date.now();
    const spot = centre(layout.content);
    const there = await pagePoint(page, spot);
    await page.mouse.click(there.x, there.y, { button: 'right' });
    await expect.poll(() => pixel(page, spot.x + 4, spot.y + 4)).toBe(COLORS.panel);
    expectClickAt(await mouseRecords(serverId, rightAt), spot, 4);

    const wheelAt = Date.now();
    await page.mouse.wheel(0, 106);
    await page.mouse.wheel(0, -53);
    await expect
      .poll(async () => (await mouseRecords(serverId, wheelAt)).map((r) => r.mask))
      .toEqual([16, 0, 16, 0, 8, 0]);
  });

  test('a drag with the left button drags the slider', async ({ page }) => {
    const { serverId, layout } = await openPrivateScreen(page);
    const menu = layout.menu[2];
    const at = await pagePoint(page, centre(menu));
    await page.mouse.click(at.x, at.y);
    await expect.poll(() => pixel(page, menu.x + 3, menu.y + 3)).toBe(COLORS.menuSelected);
    const track = layout.slider.track;
    const row = track.y + Math.floor(track.height / 2);
    const from = await pagePoint(page, { x: track.x + 10, y: row });
    const to = await pagePoint(page, { x: track.x + track.width - 2, y: row });
    const dragAt = Date.now();
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(to.x, to.y, { steps: 8 });
    await page.mouse.up();
    await expect
      .poll(() => pixel(page, track.x + Math.round(track.width * 0.9), row))
      .toBe(COLORS.fill);
    const records = await mouseRecords(serverId, dragAt);
    expect(records.filter((r) => r.mask === 1).length).toBeGreaterThan(3);
    expect(records.at(-1)).toMatchObject({ mask: 0, x: track.x + track.width - 2, y: row });
  });

  test('a key and a button still held when the window loses focus are let go', async ({ page }) => {
    const { serverId, layout } = await openPrivateScreen(page);
    const at = await pagePoint(page, centre(layout.content));
    const held = Date.now();
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await page.keyboard.down('Shift');
    await expect.poll(async () => (await keyRecords(serverId, held)).length).toBe(1);
    await page.evaluate(() => window.dispatchEvent(new Event('blur')));
    await expect
      .poll(async () => (await keyRecords(serverId, held)).map((k) => [k.keysym, k.pressed]))
      .toEqual([
        [SHIFT, true],
        [SHIFT, false],
      ]);
    await expect.poll(async () => (await mouseRecords(serverId, held)).at(-1)?.mask).toBe(0);
    await page.keyboard.up('Shift');
    await page.mouse.up();
  });

  test('a key still held when the viewer closes is let go before the disconnect', async ({
    page,
  }) => {
    const { serverId } = await openPrivateScreen(page);
    const held = Date.now();
    await page.keyboard.down('Shift');
    await expect.poll(async () => (await keyRecords(serverId, held)).length).toBe(1);
    // closed without the mouse or the keyboard, which are busy holding
    await page.getByRole('button', { name: 'Close' }).dispatchEvent('click');
    await expect
      .poll(() => allEvents(serverId, held))
      .toEqual(['key down', 'key up', 'disconnect']);
    await page.keyboard.up('Shift');
  });

  test('over a read-only server the pointer shows "not-allowed" and nothing is sent', async ({
    page,
  }) => {
    const { layout } = await openReadOnlyScreen(page);
    const at = await pagePoint(page, centre(layout.menu[1]));
    const cursor = await page.evaluate(
      ([x, y]) => getComputedStyle(document.elementFromPoint(x, y)!).cursor,
      [at.x, at.y],
    );
    expect(cursor).toBe('not-allowed');
    const input = Date.now();
    await page.mouse.click(at.x, at.y);
    await page.mouse.click(at.x, at.y, { button: 'right' });
    await page.mouse.wheel(0, 106);
    await page.keyboard.press('Enter');
    await expectNothingReceived(READ_ONLY_SERVER, input);
  });
});
