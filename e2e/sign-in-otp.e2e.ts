/*
 * Follows a two-factor account from the password form through the one-time password form to the
 * locations screen. Afterwards the control server's request log shows how often the form was
 * submitted and with what result.
 */
import { expect, test } from '@playwright/test';
import { control } from './support/cloud';

test('the two-factor account gets the one-time password form and signs in with it', async ({
  page,
}) => {
  const user = await control.newUser('otp');
  await page.goto('/login');
  await page.getByLabel('E-mail address').fill(user.emailAddress);
  await page.getByLabel('Password').fill(user.password);
  await page.getByRole('button', { name: 'LOG IN' }).click();

  const code = page.getByRole('textbox', { name: 'One-time password' });
  await expect(code).toBeFocused();
  await expect(page.getByRole('link', { name: 'Forgot password?' })).toHaveCount(0);
  await page.getByRole('button', { name: 'CONTINUE' }).click();
  await expect(page.getByText('One-time password is required')).toBeVisible();

  // The field is optional in the type; the fallback only satisfies the compiler for this template.
  await code.fill(user.oneTimePassword ?? '');
  await code.press('Enter');
  await expect(page).toHaveURL(/\/locations$/);
  await expect(page.getByText(/Logged in as \S+/)).toBeVisible();

  // the first step, the empty code (still sent, as the form reports every submission), the code
  const posts = (
    await control.requests({ user: user.emailAddress, rel: 'AccessTokenList' })
  ).filter((r) => r.method === 'POST');
  expect(posts.map((r) => r.status)).toEqual([401, 401, 201]);
  // The log masks the code, so this proves that one was sent, not which one.
  expect(posts[2].body).toEqual(
    expect.objectContaining({ emailAddress: user.emailAddress, oneTimePassword: '[redacted]' }),
  );
});
