import { Page, expect } from '@playwright/test';
import { layoutScreen, type Layout } from '../../dev-cloud/relay/screen/layout';
import { apiSignIn, control, storeSignIn } from './cloud';
import { expectConnected, openAs, progressBar, relayEvents, viewerPath } from './viewer';

/** A live viewer of a controller screen that no other test touches. */
export interface LiveScreen {
  serverId: string;
  since: number;
  layout: Layout;
}

/**
 * Opens the viewer of a private copy of a sector manager's controller (800 x 480 climate), so that
 * the simulator's mouse and key records belong to this test alone.
 */
export async function openPrivateScreen(page: Page): Promise<LiveScreen> {
  const since = Date.now();
  const user = await control.newUser('manager');
  const tag = user.emailAddress.slice('manager-'.length, -'@farm.test'.length);
  const serverId = `s-noord4-vnc~${tag}`;
  await storeSignIn(page, await apiSignIn(user));
  await page.goto(viewerPath(`c-noord-leg-4~${tag}`, `a-noord-4~${tag}`, serverId));
  return { serverId, since, ...(await waitForPicture(page, serverId, since)) };
}

/** Waits until the viewer is connected to the server and its picture has the remote size. */
export async function waitForPicture(
  page: Page,
  serverId: string,
  since: number,
): Promise<{ layout: Layout }> {
  await expectConnected(page, serverId, since);
  await expect.poll(() => remoteSize(page)).not.toEqual({ width: 0, height: 0 });
  const size = await remoteSize(page);
  return { layout: layoutScreen(size.width, size.height) };
}

/**
 * Waits until the viewer shows a remote picture: its size is known and its first frame took the
 * progress bar away. Unlike `waitForPicture` it counts no tunnels, so other tests may view the
 * same seed server at the same time.
 */
export async function waitForShownPicture(page: Page): Promise<void> {
  await expect.poll(() => remoteSize(page)).not.toEqual({ width: 0, height: 0 });
  await expect(progressBar(page)).toHaveCount(0);
}

/** The remote screen's size, as the picture's inner element carries it. */
export function remoteSize(page: Page): Promise<{ width: number; height: number }> {
  return page.evaluate(() => {
    const inner = document.querySelector<HTMLElement>(
      'tvk-guacamole-display .tvk-picture > div > div',
    );
    return {
      width: parseFloat(inner?.style.width ?? '0') || 0,
      height: parseFloat(inner?.style.height ?? '0') || 0,
    };
  });
}

/** Where the view area and the shown picture are, in page coordinates. */
export async function placement(page: Page) {
  return page.evaluate(() => {
    const view = document.querySelector('tvk-guacamole-display')!.getBoundingClientRect();
    const picture = document
      .querySelector('tvk-guacamole-display .tvk-picture > div')!
      .getBoundingClientRect();
    const box = (r: DOMRect) => ({ x: r.x, y: r.y, width: r.width, height: r.height });
    return { view: box(view), picture: box(picture) };
  });
}

/** The picture is shrunk to fit the view area whole (never enlarged) and centred in it. */
export async function expectFitted(page: Page, remoteWidth: number, remoteHeight: number) {
  const { view, picture } = await placement(page);
  const s = picture.width / remoteWidth;
  expect(s).toBeLessThanOrEqual(1);
  expect(s).toBeCloseTo(Math.min(1, view.width / remoteWidth, view.height / remoteHeight), 3);
  expect(picture.x - view.x).toBeCloseTo(view.x + view.width - (picture.x + picture.width), 0);
  expect(picture.y - view.y).toBeCloseTo(view.y + view.height - (picture.y + picture.height), 0);
}

/** The page point over a remote point, from the fitted geometry: s = min(1, Vw / W, Vh / H), centred. */
export async function pagePoint(page: Page, remote: { x: number; y: number }) {
  const [{ view }, size] = await Promise.all([placement(page), remoteSize(page)]);
  const s = Math.min(1, view.width / size.width, view.height / size.height);
  return {
    x: view.x + (view.width - size.width * s) / 2 + (remote.x + 0.5) * s,
    y: view.y + (view.height - size.height * s) / 2 + (remote.y + 0.5) * s,
  };
}

/** A pixel of the remote picture as drawn in the page, as 0xRRGGBB. */
export function pixel(page: Page, x: number, y: number): Promise<number> {
  return page.evaluate(
    ([px, py]) => {
      const canvas = document.querySelector<HTMLCanvasElement>('tvk-guacamole-display canvas')!;
      const [r, g, b] = canvas.getContext('2d')!.getImageData(px, py, 1, 1).data;
      return (r << 16) | (g << 8) | b;
    },
    [x, y],
  );
}

export interface MouseRecord {
  x: number;
  y: number;
  mask: number;
  ignored: boolean;
}

/** The mouse instructions the simulator received for the server since `since`. */
export async function mouseRecords(serverId: string, since: number): Promise<MouseRecord[]> {
  return (await relayEvents(serverId, 'mouse', since)).map((e) => e.detail as MouseRecord);
}

/** The key instructions the simulator received for the server since `since`. */
export async function keyRecords(serverId: string, since: number) {
  return (await relayEvents(serverId, 'key', since)).map(
    (e) => e.detail as { keysym: number; pressed: boolean; ignored: boolean },
  );
}

/** A press of `mask` near the remote point (the geometry gives it to within a pixel), then its release. */
export function expectClickAt(
  records: MouseRecord[],
  point: { x: number; y: number },
  mask: number,
): void {
  const press = records.findIndex((r) => r.mask === mask);
  expect(press, `a press of ${mask} in ${JSON.stringify(records)}`).toBeGreaterThanOrEqual(0);
  expect(Math.abs(records[press].x - point.x)).toBeLessThanOrEqual(1);
  expect(Math.abs(records[press].y - point.y)).toBeLessThanOrEqual(1);
  expect(records.slice(press + 1).some((r) => r.mask === 0)).toBe(true);
}

/** The seed's read-only server: its screen shows but takes no input. */
export const READ_ONLY_SERVER = 's-farm10-vnc';

/** Opens the read-only server's viewer as a fresh operator and waits for its picture. */
export async function openReadOnlyScreen(page: Page): Promise<{ layout: Layout }> {
  const since = Date.now();
  await openAs(page, 'operator', viewerPath('c-farm-10', 'a-farm-10', READ_ONLY_SERVER));
  return waitForPicture(page, READ_ONLY_SERVER, since);
}

/** After a moment for anything late, the simulator has no mouse or key instruction since `since`. */
export async function expectNothingReceived(serverId: string, since: number): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 600));
  expect(await mouseRecords(serverId, since)).toEqual([]);
  expect(await keyRecords(serverId, since)).toEqual([]);
}
