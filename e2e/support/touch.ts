import type { CDPSession, Locator, Page } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

/** Raw touches through the browser's input pipeline, the way a phone delivers them. */
export async function touch(page: Page, type: string, points: Point[]): Promise<void> {
  // the browser keeps the fingers of a gesture per session
  if (!sessions.has(page)) sessions.set(page, page.context().newCDPSession(page));
  const cdp = await sessions.get(page)!;
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })),
  });
}

/** One finger from `from` to `to` in small steps, then lifted. */
export async function fingerDrag(page: Page, from: Point, to: Point, steps = 12): Promise<void> {
  await touch(page, 'touchStart', [from]);
  for (let i = 1; i <= steps; i++) {
    const t = i / steps;
    await touch(page, 'touchMove', [
      { x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t },
    ]);
  }
  await touch(page, 'touchEnd', []);
}

/**
 * Runs `gesture` and waits until the scroll it gives `scroller` has come to rest: the list goes on
 * moving after the finger lifts (a fling), and a touch or a scroll of the test's own meanwhile
 * would meet a list still on its way.
 */
export async function scrollComesToRest(
  scroller: Locator,
  gesture: () => Promise<void>,
): Promise<void> {
  // the end is watched from before the gesture, as it may come as soon as the finger lifts
  await scroller.evaluate((el: Element & { scrollRest?: Promise<void> }) => {
    el.scrollRest = new Promise((rest) =>
      el.addEventListener('scrollend', () => rest(), { once: true }),
    );
  });
  await gesture();
  await scroller.evaluate((el: Element & { scrollRest?: Promise<void> }) => el.scrollRest);
}

/**
 * Two fingers 80 px apart about `centre`, spread to 160 px apart while their middle moves by
 * `shift`, then lifted: the additive zoom adds 1 to the scale.
 */
export async function spreadFingers(page: Page, centre: Point, shift: Point = { x: 0, y: 0 }) {
  const c = centre;
  await touch(page, 'touchStart', [
    { x: c.x - 40, y: c.y },
    { x: c.x + 40, y: c.y },
  ]);
  for (let i = 1; i <= 10; i++) {
    const dx = (shift.x * i) / 10;
    const dy = (shift.y * i) / 10;
    await touch(page, 'touchMove', [
      { x: c.x - 40 - 4 * i + dx, y: c.y + dy },
      { x: c.x + 40 + 4 * i + dx, y: c.y + dy },
    ]);
  }
  await touch(page, 'touchEnd', []);
}
