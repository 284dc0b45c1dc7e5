/*
 * Follows the address a signed-out user asked for through the login and back. The guard's redirect
 * must carry the viewer address in the "return" parameter, and signing in must lead to it, whereas
 * each address in the table has to end at the locations screen. Every test makes its own user
 * before it opens a page.
 */
import { Page, expect, test } from '@playwright/test';
import { TestUser, control } from './support/cloud';

// the single user's one controller screen
const VIEWER = '/locations/c-single/a-single/s-single-vnc';

async function signIn(page: Page, user: TestUser): Promise<void> {
  await page.getByLabel('E-mail address').fill(user.emailAddress);
  await page.getByLabel('Password').fill(user.password);
  await page.getByRole('button', { name: 'LOG IN' }).click();
}

test.describe('return address after sign-in', () => {
  test('a viewer address opened signed out comes back after sign-in', async ({ page }) => {
    const user = await control.newUser('single');
    await page.goto(VIEWER);
    await expect(page).toHaveURL(`/login?return=${encodeURIComponent(VIEWER)}`);
    await signIn(page, user);
    await expect(page).toHaveURL(VIEWER);
  });

  for (const [what, unsafe] of [
    ['another host', '//evil.example/locations'],
    ['an address with a scheme', 'https://evil.example/'],
    ['a script', 'javascript:alert(1)'],
    ['the login screen', '/login'],
    ['the login screen with a return of its own', '/login?return=%2Flogin'],
    ['the recovery screen', '/recover'],
  ]) {
    test(`a return address naming ${what} leads to the locations screen instead`, async ({
      page,
    }) => {
      const user = await control.newUser('single');
      // Encoding keeps the whole address in one parameter: "/login?return=%2Flogin" travels as
      // "%2Flogin%3Freturn%3D%252Flogin", so its inner "return" stays part of the value.
      await page.goto(`/login?return=${encodeURIComponent(unsafe)}`);
      await signIn(page, user);
      await expect(page).toHaveURL('/locations');
    });
  }
});
