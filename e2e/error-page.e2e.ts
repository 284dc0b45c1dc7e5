/*
 * Checks the error screen: the heading it gives each error type in the address, its card on wide
 * and narrow windows, and where its two buttons lead. It is reached directly through /error
 * addresses, and also by links to viewer screens the user cannot open, which must redirect there
 * without an additional notice.
 */
import { expect, test } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './support/axe';
import { recordNotices, shownNotices } from './support/notices';
import { openAs, viewerPath } from './support/viewer';

test.describe('error screen', () => {
  // The last type stands for any the screen does not know, which falls back to "Unknown error".
  const headings: [string, string][] = [
    ['access', 'No access'],
    ['not-found', 'Not found'],
    ['permission', 'No permission'],
    ['something-else', 'Unknown error'],
  ];
  for (const [type, heading] of headings) {
    test(`"${type}" is headed "${heading}" on a red card`, async ({ page }) => {
      await page.setViewportSize({ width: 1024, height: 700 });
      await openAs(page, 'single', `/error/${type}`);
      await expect(page.getByRole('heading', { name: heading })).toBeVisible();
      const card = page.locator('tvk-error .card');
      // Computed styles give colours in rgb form, however the stylesheet writes them.
      expect(await card.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
        'rgb(244, 67, 54)',
      );
      expect((await card.boundingBox())!.width).toBe(460);
      await expectNoSeriousA11yViolations(page);
      if (type === 'access') await page.screenshot({ path: 'test-results/error-wide.png' });
    });
  }

  const unreachable = [
    [
      "of a company that is not the user's",
      viewerPath('c-not-mine', 'a-emile-main', 's-emile-main-vnc'),
    ],
    ['of an agent that the company does not have', viewerPath('c-farm-10', 'a-none', 's-none-vnc')],
  ] as const;
  for (const [what, path] of unreachable) {
    test(`a link to a screen ${what} ends on "No access", which alone tells of it`, async ({
      page,
    }) => {
      // Recording has to start before the link is opened, or an early notice would be missed.
      await recordNotices(page);
      await openAs(page, 'operator', path);
      await expect(page.getByRole('heading', { name: 'No access' })).toBeVisible();
      await expect(page).toHaveURL(/\/error\/access\?url=/);
      // a notice comes, if at all, within moments of the refusal
      await page.waitForTimeout(1000);
      expect(await shownNotices(page)).toEqual([]);
    });
  }

  test('on a phone the card takes the full width; RETURN leads to the locations list', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    // The url parameter decodes to /admin, yet RETURN must ignore it and go to the locations.
    await openAs(page, 'single', '/error/not-found?url=%2Fadmin');
    const card = page.locator('tvk-error .card');
    await expect(card).toBeVisible();
    expect((await card.boundingBox())!.width).toBe(360);
    await page.screenshot({ path: 'test-results/error-phone.png' });
    await page.getByRole('button', { name: 'RETURN' }).click();
    await expect(page).toHaveURL(/\/locations$/);
  });

  test('RETRY shows the spinner, then follows an app address but never another site', async ({
    page,
  }) => {
    // Decodes to //evil.test/x. It starts with a slash like an app path, but a browser reads it as
    // another host, so RETRY must end on /locations instead.
    await openAs(page, 'single', '/error/permission?url=%2F%2Fevil.test%2Fx');
    await page.getByRole('button', { name: 'RETRY' }).click();
    await expect(page.getByRole('progressbar', { name: 'Retrying' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'RETURN' })).toHaveCount(0);
    await expect(page).toHaveURL(/\/locations$/);

    // Decodes to /locations?x=1; the query must survive, which also tells this result from the
    // fallback above.
    await page.goto('/error/permission?url=%2Flocations%3Fx%3D1');
    await page.getByRole('button', { name: 'RETRY' }).click();
    await expect(page).toHaveURL(/\/locations\?x=1$/);
  });
});
