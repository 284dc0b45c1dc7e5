import { Page, expect, test } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './support/axe';
import {
  API_HEADERS,
  TestUser,
  apiSignIn,
  control,
  relationHref,
  storeSignIn,
} from './support/cloud';
import { waitForShownPicture } from './support/display';
import { recordNotices, shownNotices } from './support/notices';

const PHONE = { width: 390, height: 844 };
const recent = (page: Page) => page.getByRole('region', { name: 'Recent screens' });
// the operator's farm and the single user's, each only in its own user's tree
const A_COMPANY = /^Hoeve De Eik\b/;
const B_COMPANY = /^Melkveebedrijf Hoekstra\b/;

async function signIn(page: Page, user: TestUser): Promise<void> {
  // the login screen, not the recovery screen's own e-mail field on its way out
  await expect(page.getByRole('link', { name: 'Forgot password?' })).toBeVisible();
  await page.getByLabel('E-mail address').fill(user.emailAddress);
  await page.getByLabel('Password').fill(user.password);
  await page.getByRole('button', { name: 'LOG IN' }).tap();
}

/** The stored token's secret and user id, as the app keeps them. */
async function storedSignIn(page: Page): Promise<{ secret: string; user: string }> {
  return page.evaluate(() => {
    const entry = JSON.parse(localStorage.getItem('kq-auth') ?? 'null');
    return { secret: entry?.value, user: entry?.data?.user?.publicId };
  });
}

/** What the API answers to a request with the token: 200 while it lives, 401 once ended. */
async function companyListStatus(secret: string): Promise<number> {
  const response = await fetch(await relationHref('CompanyList'), {
    headers: { ...API_HEADERS, Authorization: `Bearer ${secret}` },
  });
  return response.status;
}

/** The token deletions the simulator saw for the user. */
async function tokenDeletions(user: TestUser): Promise<number> {
  const requests = await control.requests({ user: user.emailAddress, rel: 'AccessToken' });
  return requests.filter((r) => r.method === 'DELETE' && r.status < 300).length;
}

/** Opens the controller screen of that name, waits for its picture and closes the viewer. */
async function watchAndClose(page: Page, name: RegExp): Promise<void> {
  await page.getByRole('button', { name }).tap();
  await expect(page).toHaveURL(/^[^?]*\/locations\/[^/]+\/[^/]+\/[^/]+$/);
  await waitForShownPicture(page);
  await page.getByRole('button', { name: 'Close' }).tap();
  await expect(page).toHaveURL('/locations');
}

/** Errors the page did not catch. */
function uncaught(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** Expects B's own tree and nothing of A: no farm, no recent screen, no stored list of A's. */
async function expectOnlyB(page: Page, a: TestUser, aSecret: string): Promise<void> {
  await expect(page.getByRole('button', { name: B_COMPANY })).toBeVisible();
  await expect(page.getByRole('button', { name: A_COMPANY })).toHaveCount(0);
  await expect(recent(page)).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('kq-recent_screens'))).toBeNull();
  // A's token was ended at the API, not just forgotten here
  expect(await companyListStatus(aSecret)).toBe(401);
  expect(await tokenDeletions(a)).toBe(1);
}

test.describe('a device shared by several people', () => {
  test.use({ viewport: PHONE, hasTouch: true, isMobile: true });

  test('the next person signing in after the recovery screen sees only their own farms', async ({
    page,
  }) => {
    const errors = uncaught(page);
    await recordNotices(page);
    const [a, b] = await Promise.all([control.newUser('operator'), control.newUser('single')]);

    await page.goto('/login');
    await page.getByRole('link', { name: 'Forgot password?' }).tap();
    await expect(page.getByRole('heading', { name: 'Forgot your password?' })).toBeVisible();
    await page.getByRole('link', { name: 'Back to login' }).tap();
    await signIn(page, a);
    await expect(page).toHaveURL('/locations');

    // A opens a controller screen and closes it: it becomes a recent screen with its picture
    await page.getByRole('button', { name: A_COMPANY }).tap();
    await watchAndClose(page, /^Klimaat De Eik$/);
    await expect(recent(page).getByRole('link')).toHaveCount(1);
    await expect(recent(page).locator('img')).toHaveCount(1);
    const signedInA = await storedSignIn(page);
    expect(await companyListStatus(signedInA.secret)).toBe(200);

    // The next person comes to the recovery screen within the app, as through a history that
    // still held it, goes back to the login and signs in: the app keeps running in between,
    // with everything it holds for A.
    await page.evaluate(() => {
      history.pushState(null, '', '/recover');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect(page.getByRole('heading', { name: 'Forgot your password?' })).toBeVisible();
    await page.getByRole('link', { name: 'Back to login' }).tap();
    const companyListsBefore = await control.requests({ user: b.emailAddress, rel: 'CompanyList' });
    expect(companyListsBefore).toEqual([]);
    await signIn(page, b);
    await expect(page).toHaveURL('/locations');
    await expectOnlyB(page, a, signedInA.secret);
    // B's screen loaded B's own list
    expect(
      (await control.requests({ user: b.emailAddress, rel: 'CompanyList' })).length,
    ).toBeGreaterThan(0);
    await expectNoSeriousA11yViolations(page);

    // what B opens is kept for B (the single company opens by itself)
    await watchAndClose(page, /^Melkrobot klimaat$/);
    await expect(recent(page).getByRole('link')).toHaveText([/Melkrobot klimaat/]);
    const list = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('kq-recent_screens') ?? 'null'),
    );
    expect(list.value.user).toBe((await storedSignIn(page)).user);
    expect(list.value.user).not.toBe(signedInA.user);

    // a greeting for each, and no "Logged out" between them
    const fullName = await page.evaluate(
      () => JSON.parse(localStorage.getItem('kq-auth') ?? 'null').data.user.fullName,
    );
    const notices = await shownNotices(page);
    expect(notices).toHaveLength(2);
    expect(notices[0]).toMatch(/^Logged in as /);
    expect(notices[1]).toBe(`Logged in as ${fullName}`);
    expect(errors).toEqual([]);
  });

  test('a sign-in at the login screen opened by its address while someone is signed in', async ({
    page,
  }) => {
    const errors = uncaught(page);
    const [a, b] = await Promise.all([control.newUser('operator'), control.newUser('single')]);
    const tokenA = await apiSignIn(a);
    await storeSignIn(page, tokenA);
    await page.goto('/locations');
    await expect(page.getByRole('button', { name: A_COMPANY })).toBeVisible();

    await page.goto('/login');
    await signIn(page, b);
    await expect(page).toHaveURL('/locations');
    await expectOnlyB(page, a, String(tokenA['secretId']));
    await expectNoSeriousA11yViolations(page);
    expect(errors).toEqual([]);
  });
});

test.describe('the history after a sign-in', () => {
  test.use({ hasTouch: true });

  test('holds no sign-in screen: back from the locations screen leaves the app', async ({
    page,
  }) => {
    const user = await control.newUser('single');
    await page.goto('/login');
    await page.getByRole('link', { name: 'Forgot password?' }).click();
    await expect(page).toHaveURL('/recover');
    await page.getByRole('link', { name: 'Back to login' }).click();
    await expect(page).toHaveURL('/login');
    await signIn(page, user);
    await expect(page.getByRole('button', { name: B_COMPANY })).toBeVisible();
    await page.goBack();
    // the page before the app came, neither the recovery screen nor the login form
    await expect(page).toHaveURL('about:blank');
  });
});
