/*
 * Presses the fake shell's back button from various screens, signed in or out, and checks where
 * the app goes. openAt first waits until the app has taken the button over, because a press before
 * that would fall to the shell's own handling. On Android each case ends in leaving the app or in
 * a new address; on iOS the press must change nothing.
 */
import { Page } from '@playwright/test';
import { apiSignIn, control, storeSignIn } from './support/cloud';
import { expect, fakeShell, test } from './support/fixtures';

/**
 * Path and query without the origin, to compare with entries such as /locations?x=1.
 */
const address = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

/** Opens the app at `start` and waits until it shows that address with the back button taken over. */
async function openAt(page: Page, start: string, signedIn: boolean): Promise<void> {
  // A manager, because the cases include /admin, which sends operators elsewhere.
  if (signedIn) await storeSignIn(page, await apiSignIn(await control.newUser('manager')));
  await page.goto(start);
  await expect
    .poll(() =>
      fakeShell(page)
        .record()
        .then((r) => r.backListeners),
    )
    .toBe(1);
  await expect(page.locator('tvk-root > :not(router-outlet)')).toBeAttached();
  // Catches a start screen that redirects, which would make the outcome that of another screen.
  await expect.poll(() => address(page)).toBe(start);
}

test.describe('back button on Android', () => {
  // Each row holds the title, whether to sign in, the start address and the outcome: exit for
  // leaving the app, otherwise the address to land on.
  const cases: [string, boolean, string, string][] = [
    ['leaves the app from the locations list', true, '/locations', 'exit'],
    ['goes to the list from the list with a query', true, '/locations?x=1', '/locations'],
    ['goes to the list from the administration', true, '/admin', '/locations'],
    ['goes to the list from the not-connected screen', true, '/not-connected', '/locations'],
    ['leaves the app from the login screen', false, '/login', 'exit'],
    [
      'leaves the app from the login screen with a return address',
      false,
      '/login?return=%2Fadmin',
      'exit',
    ],
    ['goes to the login screen from the recover screen', false, '/recover', '/login'],
    ['goes to the login screen from the not-connected screen', false, '/not-connected', '/login'],
    ['goes to the login screen from the error screen', false, '/error/not-found', '/login'],
  ];

  for (const [name, signedIn, start, outcome] of cases) {
    test(`${signedIn ? 'signed in' : 'signed out'}: ${name}`, async ({ page }) => {
      await openAt(page, start, signedIn);
      const shell = fakeShell(page);
      await shell.pressBack();
      if (outcome === 'exit') {
        await expect.poll(() => shell.record().then((r) => r.exitAppCalls)).toBe(1);
        expect(address(page)).toBe(start);
      } else {
        await expect.poll(() => address(page)).toBe(outcome);
        expect((await shell.record()).exitAppCalls).toBe(0);
      }
      // the shell's own handling, which would leave the app, never runs
      expect((await shell.record()).shellBackExits).toBe(0);
    });
  }
});

test.describe('back button on another phone', () => {
  test.use({ shell: { platformId: 'ios' } });

  for (const [signedIn, start] of [
    [false, '/recover'],
    [true, '/locations'],
  ] as const) {
    test(`does nothing at all (${start})`, async ({ page }) => {
      await openAt(page, start, signedIn);
      const shell = fakeShell(page);
      await shell.pressBack();
      // Nothing is expected to happen, so there is no event to poll for; the pause gives an
      // unwanted exit or navigation time to show.
      await page.waitForTimeout(300);
      const record = await shell.record();
      expect([record.exitAppCalls, record.shellBackExits, address(page)]).toEqual([0, 0, start]);
    });
  }
});
