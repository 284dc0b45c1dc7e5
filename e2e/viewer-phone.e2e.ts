import { expect, test } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './support/axe';
import { READ_ONLY_SERVER } from './support/display';
import { expectConnected, openAs } from './support/viewer';

const PHONE = { width: 390, height: 844 };

test.describe('viewer on a phone', () => {
  test.use({ viewport: PHONE, hasTouch: true, isMobile: true });

  test('a read-only screen shows an eye on its card and "View only" in the viewer', async ({
    page,
  }) => {
    await openAs(page, 'operator', '/locations');
    await page.getByRole('button', { name: /^Farm 10\b/ }).click();
    await page.getByRole('button', { name: /^House A\b/ }).click();
    const readOnly = page.getByRole('button', { name: /^Klimaat House A ?View only$/ });
    await expect(readOnly).toBeVisible();
    await expect(readOnly.locator('svg[data-icon="eye"]')).toBeVisible();
    // a screen that takes input has no eye
    await page.getByRole('button', { name: /^Waterhouse\b/ }).click();
    const water = page.locator('tvk-location-tree-node button', { hasText: 'Watercomputer' });
    await expect(water).toBeVisible();
    await expect(water.locator('svg[data-icon="eye"]')).toHaveCount(0);
    await expectNoSeriousA11yViolations(page);
    await readOnly.screenshot({ path: 'test-results/tree-view-only.png' });

    const since = Date.now();
    await readOnly.click();
    await expectConnected(page, READ_ONLY_SERVER, since);
  });
});
