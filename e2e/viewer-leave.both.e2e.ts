import { apiSignIn, control, storeSignIn } from './support/cloud';
import { expect, test } from './support/fixtures';
import { notice, progressBar } from './support/viewer';

test.describe('leaving the viewer during its preparation', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('cancels the request under way at the network', async ({ page }) => {
    const user = await control.newUser('single');
    // the first "WebAccessList" of the preparation (the device's web server) waits at the server
    await control.fault({ rel: 'WebAccessList', delayMs: 20_000, user: user.emailAddress });
    await storeSignIn(page, await apiSignIn(user));
    const held = page.waitForRequest(
      (request) => request.method() === 'POST' && new URL(request.url()).pathname === '/web-access',
    );
    await page.goto('/locations');
    await page.getByRole('button', { name: 'Melkrobot klimaat' }).click();
    await held;
    await expect(progressBar(page)).toBeVisible();
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page).toHaveURL(/\/locations$/);
    await expect
      .poll(
        async () =>
          (await control.requests({ user: user.emailAddress, rel: 'WebAccessList' })).map(
            (entry) => [entry.status, entry.cancelled],
          ),
        { timeout: 5000 },
      )
      .toEqual([[0, true]]);
    await expect(notice(page)).toHaveCount(0);
  });
});
