/*
 * Lets the cloud answer a signed-in user's profile request with a 500, then follows the app to the
 * not-connected screen and, through Retry, back to the locations.
 */
import { expect, test } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './support/axe';
import { apiSignIn, control, storeSignIn } from './support/cloud';

test('a failed profile load shows "Failed to verify login" and the not-connected screen, whose Retry starts again', async ({
  page,
}) => {
  const user = await control.newUser('single');
  await storeSignIn(page, await apiSignIn(user));
  // Set before the page opens, because starting the app already asks for the profile.
  await control.fault({
    rel: 'User',
    method: 'GET',
    status: 500,
    statusText: 'Internal Server Error',
    user: user.emailAddress,
  });
  await page.setViewportSize({ width: 360, height: 740 });
  await page.goto('/locations');

  await expect(page.getByText('Failed to verify login')).toBeVisible();
  await expect(page).toHaveURL('/not-connected');
  await expect(page.getByText('Make sure your internet connection is working.')).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  // still signed in: only the profile could not be verified
  expect(await page.evaluate(() => localStorage.getItem('kq-auth'))).not.toBeNull();

  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page).toHaveURL('/locations');
  await expect(page.getByRole('button', { name: /Melkveebedrijf Hoekstra/ })).toBeVisible();
  const loads = (await control.requests({ user: user.emailAddress, rel: 'User' })).map(
    (r) => r.status,
  );
  // The fault hits one request: the load at the start gets 500, the one after Retry 200, and no
  // other load is made.
  expect(loads).toEqual([500, 200]);
});
