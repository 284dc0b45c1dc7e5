import { expectNoSeriousA11yViolations } from './support/axe';
import { apiSignIn, control, storeSignIn } from './support/cloud';
import { expect, test } from './support/fixtures';
import { recordNotices, shownNotices } from './support/notices';

test('a company list that cannot be loaded says so, and Retry loads it', async ({ page }) => {
  const user = await control.newUser('operator');
  await storeSignIn(page, await apiSignIn(user));
  await recordNotices(page);
  await control.fault({
    rel: 'CompanyList',
    user: user.emailAddress,
    status: 503,
    statusText: 'SERVICE_UNAVAILABLE',
  });
  await page.goto('/locations');

  const message = page
    .getByRole('status')
    .filter({ hasText: 'The companies could not be loaded.' });
  await expect(message).toBeVisible();
  const retry = page.getByRole('button', { name: 'Retry' });
  await expect(retry).toBeVisible();
  await expect(page.locator('tvk-location-tree-node')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/company-list-failure.png' });
  await expectNoSeriousA11yViolations(page);

  // the cloud is back
  await retry.click();
  await expect(page.getByRole('button', { name: 'Hoeve De Eik' })).toBeVisible();
  await expect(message).toHaveCount(0);
  await expect(retry).toHaveCount(0);
  // the failure itself told nothing through a notice
  expect(await shownNotices(page)).toEqual([]);
  expect(await control.requests({ user: user.emailAddress, rel: 'CompanyList' })).toHaveLength(2);
});
