import { apiSignIn, control, storeSignIn } from './support/cloud';
import { expect, test } from './support/fixtures';

test.describe('token watch across windows', () => {
  test('a new token stored in another window reloads this one, which keeps the address', async ({
    page,
    context,
  }) => {
    const user = await control.newUser('manager');
    await storeSignIn(page, await apiSignIn(user));
    await page.goto('/admin');
    await expect(page.locator('tvk-root > :not(router-outlet)')).toBeAttached();
    await page.evaluate(() => ((window as unknown as { before: boolean }).before = true));

    const fresh = await apiSignIn(user);
    const other = await context.newPage();
    await other.goto('/favicon.ico');
    const reloaded = page.waitForEvent('load');
    await other.evaluate((token) => {
      const expires = Math.floor(Date.now() / 1000) + Number(token['expiresIn']);
      localStorage.setItem(
        'kq-auth',
        JSON.stringify({ expires, data: token, value: token['secretId'] }),
      );
    }, fresh);
    await reloaded;
    expect(
      await page.evaluate(() => (window as unknown as { before?: boolean }).before),
    ).toBeUndefined();
    expect(new URL(page.url()).pathname).toBe('/admin');
    expect(
      await page.evaluate(() => JSON.parse(localStorage.getItem('kq-auth') ?? '{}').value),
    ).toBe(fresh['secretId']);
  });

  test('removing the token in another window ends the sign-in here', async ({ page, context }) => {
    await storeSignIn(page, await apiSignIn(await control.newUser('manager')));
    await page.goto('/admin');
    await expect(page.locator('tvk-root > :not(router-outlet)')).toBeAttached();

    const other = await context.newPage();
    await other.goto('/favicon.ico');
    let reloads = 0;
    page.on('load', () => reloads++);
    await other.evaluate(() => localStorage.removeItem('kq-auth'));
    await expect(page.getByText('Session has expired. Please login again')).toBeVisible();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/login');
    expect(reloads).toBe(0);
  });
});
