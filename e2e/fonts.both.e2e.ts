import { Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './support/axe';
import { apiSignIn, control, storeSignIn } from './support/cloud';
import { expect, test } from './support/fixtures';
import { drawnFonts } from './support/fonts';

const PHONE = { width: 390, height: 844 };

interface Watch {
  /** What the page had when the first element of the screen watched for was put on it. */
  atFirst?: { fontFiles: number; fontsOff: boolean };
  /** The layout shifts of the page, with the elements each moved. */
  shifts: { value: number; moved: string[] }[];
}

/** Watches the page from its start for the first element matching `selector`, and every shift. */
async function watchStart(page: Page, selector: string): Promise<() => Promise<Watch>> {
  await page.addInitScript((selector) => {
    const watch: Watch = { shifts: [] };
    (window as unknown as { watch: Watch }).watch = watch;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const shift = entry as unknown as { value: number; sources: { node?: Node }[] };
        watch.shifts.push({
          value: shift.value,
          moved: shift.sources.map((s) => (s.node as Element | undefined)?.outerHTML ?? ''),
        });
      }
    }).observe({ type: 'layout-shift', buffered: true });
    new MutationObserver((_, observer) => {
      if (!document.querySelector(selector)) return;
      observer.disconnect();
      watch.atFirst = {
        fontFiles: performance
          .getEntriesByType('resource')
          .filter((e) => new URL(e.name).pathname.endsWith('.woff2')).length,
        fontsOff: !!document.querySelector<HTMLLinkElement>('link[data-late-fonts]')?.disabled,
      };
    }).observe(document, { childList: true, subtree: true });
  }, selector);
  return () => page.evaluate(() => (window as unknown as { watch: Watch }).watch);
}

test.describe('the fonts', () => {
  test.use({ viewport: PHONE });

  test('of a signed-in start come after the first cards (at once in the phone shell), then draw them in Roboto, unmoved', async ({
    page,
    isCordova,
  }) => {
    const watched = await watchStart(page, 'tvk-location-tree-node button');
    const fontFiles: string[] = [];
    page.on('request', (r) => {
      const file = new URL(r.url()).pathname.split('/').pop() ?? '';
      if (file.endsWith('.woff2')) fontFiles.push(file);
    });
    await storeSignIn(page, await apiSignIn(await control.newUser('operator')));
    await page.goto('/locations');
    await expect(page.getByRole('button', { name: /^Farm 10/ })).toBeVisible();
    // the phone shell's files are on the phone: its fonts are on from the start
    expect((await watched()).atFirst?.fontsOff).toBe(!isCordova);
    if (!isCordova) expect((await watched()).atFirst?.fontFiles).toBe(0);
    // then the stylesheet is turned on, and the letters the cards use are fetched
    await expect
      .poll(() => drawnFonts(page, 'tvk-location-tree-node .company .name'))
      .toEqual(['Roboto Medium (web font)']);
    expect(fontFiles).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^roboto-latin-400-normal/),
        expect.stringMatching(/^roboto-latin-500-normal/),
      ]),
    );
    await page.screenshot({ path: 'test-results/locations-fonts.png' });
    expect((await watched()).shifts).toEqual([]);
    await expectNoSeriousA11yViolations(page);
  });

  // the fields' outlines and the centred links take their sizes from the letters: a swap after
  // the screen is up would move them, so the page's fonts are on before the app draws it
  test('of a start at the sign-in screen are on before it is drawn', async ({ page }) => {
    const watched = await watchStart(page, 'tvk-login-form');
    await page.goto('/login');
    await expect(page.getByRole('button', { name: 'LOG IN' })).toBeVisible();
    expect((await watched()).atFirst?.fontsOff).toBe(false);
    await expect
      .poll(() => drawnFonts(page, 'tvk-login-form button[type="submit"]'))
      .toEqual(['Roboto Medium (web font)']);
  });

  test("until they come, the text shows in the system's sans-serif", async ({ page }) => {
    await page.route(/\/fonts(-[A-Z0-9]{8})?\.css$/, (route) => route.abort());
    await storeSignIn(page, await apiSignIn(await control.newUser('operator')));
    await page.goto('/locations');
    await expect(page.getByRole('button', { name: /^Farm 10/ })).toBeVisible();
    await page.evaluate(() => {
      const probe = document.createElement('p');
      probe.id = 'sans-serif';
      probe.style.font = '500 16px sans-serif';
      probe.textContent = 'Farm 10';
      document.body.append(probe);
    });
    const sansSerif = await drawnFonts(page, '#sans-serif');
    expect(sansSerif).not.toEqual([]);
    expect(await drawnFonts(page, 'tvk-location-tree-node .company .name')).toEqual(sansSerif);
  });
});
