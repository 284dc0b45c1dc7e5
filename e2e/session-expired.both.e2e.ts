/*
 * Checks what happens when a stored token is revoked while the app is signed in. The token is
 * placed in storage, works once, is revoked through the control server and is then met again by a
 * reload.
 */
import { apiSignIn, control, storeSignIn } from './support/cloud';
import { expect, fakeShell, test } from './support/fixtures';

test.describe('a sign-in the API no longer accepts', () => {
  test('a revoked token ends on the login screen with one notice and an empty storage', async ({
    page,
    isCordova,
  }) => {
    const user = await control.newUser('single');
    await storeSignIn(page, await apiSignIn(user));
    await page.goto('/locations');
    await expect(page.getByRole('button', { name: /Melkveebedrijf Hoekstra/ })).toBeVisible();
    // A key unrelated to the sign-in: the length of 0 below shows that the whole storage is
    // cleared, not just the token.
    await page.evaluate(() => localStorage.setItem('left-behind', 'x'));

    await control.revoke({ emailAddress: user.emailAddress });
    // a fresh start sends the profile and the company list at once: two 401s
    await page.reload();

    const notice = page.getByText('Session has expired. Please login again');
    await expect(notice).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await expect(notice).toHaveCount(1);
    expect(await page.evaluate(() => localStorage.length)).toBe(0);

    // Only the Cordova shell has files to remove, and its record is polled as the removal may
    // finish later.
    if (isCordova) {
      await expect
        .poll(async () => (await fakeShell(page).record()).files.removed)
        .toEqual(['app_webview', 'cache']);
    }
  });
});
