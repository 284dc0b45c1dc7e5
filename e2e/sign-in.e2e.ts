/*
 * Covers sign-in from the login form to the stored token: errors, the requested lifetime, browser
 * history and stored tokens that cannot be sent. Most tests create a fresh user, fill in the form
 * through one helper and compare the page with local storage or with the requests logged by the
 * control server. Using a fresh user keeps the logged requests of one test apart from those of
 * another.
 */
import { Page, expect, test } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './support/axe';
import { TestUser, UserTemplate, apiSignIn, control, storeSignIn } from './support/cloud';
import { recordNotices, shownNotices } from './support/notices';

async function signIn(
  page: Page,
  user: Pick<TestUser, 'emailAddress' | 'password'>,
  remember = false,
): Promise<void> {
  await page.getByLabel('E-mail address').fill(user.emailAddress);
  await page.getByLabel('Password').fill(user.password);
  if (remember) await page.getByRole('checkbox', { name: 'Remember me' }).check();
  await page.getByRole('button', { name: 'LOG IN' }).click();
}

/**
 * Other methods may reach the same relation, so only the POSTs count as sign-in attempts.
 */
const tokenRequests = async (user: TestUser) =>
  (await control.requests({ user: user.emailAddress, rel: 'AccessTokenList' })).filter(
    (r) => r.method === 'POST',
  );

test.describe('sign-in', () => {
  test('the login screen passes the accessibility scan and shows its errors on an empty submission', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await page.goto('/login');
    await expect(page.getByRole('link', { name: 'Forgot password?' })).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    await page.getByRole('button', { name: 'LOG IN' }).click();
    await expect(page.getByText('E-mail address is required')).toBeVisible();
    await expect(page.getByText('Password is required')).toBeVisible();
    // the error texts fade in; judge their contrast once they are there
    await page.waitForFunction(() =>
      document.getAnimations().every((a) => a.playState !== 'running'),
    );
    await expectNoSeriousA11yViolations(page);
  });

  test('a wrong password shows "Incorrect credentials" and keeps the form', async ({ page }) => {
    const user = await control.newUser('operator');
    await page.goto('/login');
    await signIn(page, { emailAddress: user.emailAddress, password: 'wrong password' });
    await expect(page.getByText('Incorrect credentials')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByLabel('E-mail address')).toHaveValue(user.emailAddress);
    // A refused sign-in leaves nothing in storage; getItem gives null for a missing key.
    expect(await page.evaluate(() => localStorage.getItem('kq-auth'))).toBeNull();
  });

  test('"Remember me" asks for 60 days, stores the token and greets the user on the locations screen', async ({
    page,
  }) => {
    const user = await control.newUser('operator');
    await page.goto('/');
    await expect(page).toHaveURL(/\/login\?return=%2Flocations$/);
    await signIn(page, user, true);
    await expect(page).toHaveURL(/\/locations$/);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('kq-auth') ?? 'null'));
    await expect(page.getByText(`Logged in as ${stored.data.user.fullName}`)).toBeVisible();
    const [request] = await tokenRequests(user);
    // 60 days × 86,400 seconds = 5,184,000.
    expect(request.body).toEqual(expect.objectContaining({ expiresIn: 5184000 }));
    expect(stored.data.expiresIn).toBe(5184000);
    // The stored expiry is in seconds and Date.now() in milliseconds, hence the division. The
    // margin of 60 seconds allows for the time since the token was issued.
    expect(stored.expires - Date.now() / 1000).toBeGreaterThan(5184000 - 60);
  });

  test('without "Remember me" asks for one day', async ({ page }) => {
    const user = await control.newUser('operator');
    await page.goto('/login');
    await signIn(page, user);
    await expect(page).toHaveURL(/\/locations$/);
    const [request] = await tokenRequests(user);
    expect(request.body).toEqual(expect.objectContaining({ expiresIn: 86400 }));
  });

  // Each row holds the starting point in words, the user template, the address to open and the
  // address expected after sign-in.
  const journeys: [string, UserTemplate, string, string][] = [
    ['the login screen', 'operator', '/login', '/locations'],
    ['a return address', 'manager', '/admin', '/admin'],
    ['the one-time password step', 'otp', '/login', '/locations'],
  ];
  for (const [what, like, start, end] of journeys) {
    test(`back after a sign-in from ${what} does not lead to the login form`, async ({ page }) => {
      const user = await control.newUser(like);
      await page.goto(start);
      // Matches the login address with or without a query, as the second journey is redirected and
      // carries a return address.
      await expect(page).toHaveURL(/\/login(\?|$)/);
      await signIn(page, user);
      // Only users with a one-time password see the second form; the others go straight on.
      if (user.oneTimePassword) {
        const code = page.getByRole('textbox', { name: 'One-time password' });
        await code.fill(user.oneTimePassword);
        await code.press('Enter');
      }
      await expect(page).toHaveURL(end);
      // The login entry must have been replaced in the history, otherwise going back would land on
      // it.
      await page.goBack();
      // the address before the app came, not the login form of the signed-in user
      expect(page.url()).not.toMatch(/\/login/);
      await expect(page.getByLabel('E-mail address')).toHaveCount(0);
    });
  }

  // Each function spoils a valid token. A line break cannot be part of a header value, and padEnd
  // fills up to a total length, so the results are 20,000 and 1,000,000 characters long.
  const unsendable = [
    ['a line break', (secret: string) => `${secret}\r\nX-Other: 1`],
    ['20 kB', (secret: string) => secret.padEnd(20_000, 'a')],
    ['1 MB', (secret: string) => secret.padEnd(1_000_000, 'a')],
  ] as const;
  for (const [what, spoil] of unsendable) {
    test(`a stored token with ${what} is no token: the login screen, and the sign-in works`, async ({
      page,
    }) => {
      const user = await control.newUser('operator');
      const token = await apiSignIn(user);
      // The rest of the sign-in stays valid, so the secret alone decides the outcome.
      await storeSignIn(page, { ...token, secretId: spoil(String(token['secretId'])) });
      // Recording starts before the first page load, so that early notices are included.
      await recordNotices(page);
      await page.goto('/');
      await expect(page).toHaveURL(/\/login\?return=%2Flocations$/);
      await expect(page.getByLabel('E-mail address')).toBeVisible();
      // The unusable entry is removed from storage, not merely ignored.
      expect(await page.evaluate(() => localStorage.getItem('kq-auth'))).toBeNull();
      await signIn(page, user);
      await expect(page).toHaveURL(/\/locations$/);
      // nothing of a failed sign-in check on the way: the greeting is the only notice
      const { fullName } = token['user'] as { fullName: string };
      await expect.poll(() => shownNotices(page)).toEqual([`Logged in as ${fullName}`]);
    });
  }
});
