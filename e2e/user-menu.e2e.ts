import { Page, expect, test } from '@playwright/test';
import {
  ACCOUNT_ENTRIES,
  animationsEnded,
  openDialog,
  openMenu,
  openSignedIn,
  recordNotices,
} from './support/account';

/** The entry that opens the language menu, after the dialogs' entries. */
const LANGUAGE = 'Language';
import { expectNoSeriousA11yViolations } from './support/axe';
import { apiSignIn, control, storeSignIn } from './support/cloud';

// The user menu of the locations screen, for an operator and a sector manager of their own.

const NARROW = { width: 360, height: 740 };
const WIDE = { width: 1280, height: 800 };
/** The menu's rows top to bottom: "---" for a divider, "identity: name / address", entries. */
async function menuRows(page: Page): Promise<string[]> {
  return page
    .getByRole('menu')
    .locator('[role="separator"], .identity, [role="menuitem"]')
    .evaluateAll((rows) =>
      rows.map((row) => {
        if (row.getAttribute('role') === 'separator') return '---';
        if (row.classList.contains('identity')) {
          const lines = [...row.querySelectorAll('.identity-lines > div')];
          return `identity: ${lines.map((line) => line.textContent?.trim()).join(' / ')}`;
        }
        return row.textContent?.trim() ?? '';
      }),
    );
}

/** Signs in a new user like the seed user, with the profile's answer held back for a while. */
async function openWithSlowProfile(page: Page, like: 'operator' | 'manager') {
  const user = await control.newUser(like);
  const token = await apiSignIn(user);
  await storeSignIn(page, token);
  // held long enough for the menu to be opened before it answers, even on a busy machine
  await control.fault({ rel: 'User', method: 'GET', delayMs: 4000, user: user.emailAddress });
  const profile = page.waitForResponse(
    (response) =>
      response.request().method() === 'GET' &&
      /^\/users\/[^/]+$/.test(new URL(response.url()).pathname),
    { timeout: 15_000 },
  );
  await page.goto('/locations');
  return { me: token['user'] as { fullName: string; emailAddress: string }, profile };
}

test.describe('user menu', () => {
  for (const [like, adminRows] of [
    ['operator', []],
    ['manager', ['---', 'Admin']],
  ] as const) {
    test(`${like}: no identity or admin entry before the profile has loaded, all entries after`, async ({
      page,
    }) => {
      const { me, profile } = await openWithSlowProfile(page, like);
      await openMenu(page);
      expect(await menuRows(page)).toEqual(['---', ...ACCOUNT_ENTRIES, LANGUAGE, '---', 'Logout']);
      await page.keyboard.press('Escape');

      await profile;
      await openMenu(page);
      await expect
        .poll(() => menuRows(page))
        .toEqual([
          `identity: ${me.fullName} / ${me.emailAddress}`,
          '---',
          ...ACCOUNT_ENTRIES,
          LANGUAGE,
          ...adminRows,
          '---',
          'Logout',
        ]);
    });
  }

  test('a failed download of the menu leaves the button, and the next tap opens the menu', async ({
    page,
  }) => {
    // the menu's code is the one script that holds its component; it fails until let through
    let failing = true;
    const failed: string[] = [];
    await page.route(/\.js$/, async (route) => {
      const answer = await route.fetch();
      if (failing && (await answer.text()).includes('tvk-account-menu')) {
        failed.push(route.request().url());
        return route.abort('internetdisconnected');
      }
      return route.fulfill({ response: answer });
    });
    await openSignedIn(page);
    const account = page.getByRole('button', { name: 'Account' });
    await expect.poll(() => failed.length).toBeGreaterThan(0);
    await account.click();
    await expect.poll(() => failed.length).toBeGreaterThan(1);
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(account).toBeEnabled();

    failing = false;
    await openMenu(page);
    expect(await menuRows(page)).toContain('Logout');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(account).toBeFocused();
  });

  test('a tap opens the menu with no entry marked, a key with the first entry marked', async ({
    page,
  }) => {
    await openSignedIn(page);
    const first = page.getByRole('menuitem', { name: 'Change name' });
    // the first opening makes the menu, the second finds it made
    for (let opening = 0; opening < 2; opening++) {
      await openMenu(page);
      await expect(first).toBeFocused();
      await expect(first).not.toHaveClass(/cdk-(keyboard|program)-focused/);
      await page.keyboard.press('Escape');
      await expect(page.getByRole('menu')).toHaveCount(0);
    }
  });

  test('Enter on the account button opens the menu with the first entry marked', async ({
    page,
  }) => {
    await openSignedIn(page);
    await page.getByRole('button', { name: 'Account' }).focus();
    await page.keyboard.press('Enter');
    const first = page.getByRole('menuitem', { name: 'Change name' });
    await expect(first).toBeFocused();
    await expect(first).toHaveClass(/cdk-keyboard-focused/);
  });

  test("a sector manager's admin entry opens the administration screen", async ({ page }) => {
    await openSignedIn(page, 'manager');
    await openMenu(page);
    const admin = page.getByRole('menuitem', { name: 'Admin' });
    await expect(admin.locator('mat-icon')).toHaveAttribute('data-mat-icon-name', 'exit-to-app');
    await admin.click();
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect.poll(() => new URL(page.url()).pathname).toBe('/admin');
  });

  for (const [viewport, size] of [
    ['phone', NARROW],
    ['desktop', WIDE],
  ] as const) {
    test(`on the admin screen the entry reads "Back to overview" and leads back (${viewport})`, async ({
      page,
    }, testInfo) => {
      await page.setViewportSize(size);
      await openSignedIn(page, 'manager');
      await openMenu(page);
      await page.getByRole('menuitem', { name: 'Admin' }).click();
      await expect.poll(() => new URL(page.url()).pathname).toBe('/admin');
      await expect(page.getByRole('checkbox', { name: 'Sector Noord', exact: true })).toBeVisible();

      await openMenu(page);
      expect(await menuRows(page)).toContain('Back to overview');
      expect(await menuRows(page)).not.toContain('Admin');
      await animationsEnded(page.getByRole('menu'));
      await expectNoSeriousA11yViolations(page);
      await page.screenshot({ path: testInfo.outputPath(`admin-menu-${viewport}.png`) });
      await page.getByRole('menuitem', { name: 'Back to overview' }).click();
      await expect(page.getByRole('menu')).toHaveCount(0);
      await expect.poll(() => new URL(page.url()).pathname).toBe('/locations');
      await expect(page.getByRole('button', { name: /^Sector Noord/ })).toBeVisible();
    });
  }

  test('a profile without name and address: an empty identity and empty dialogs', async ({
    page,
  }) => {
    const user = await control.newUser('operator');
    await storeSignIn(page, await apiSignIn(user));
    // the cloud's answer to the profile request, with only the record's id left
    await page.route(/\/users\/me\?/, async (route) => {
      if (route.request().method() !== 'GET') return route.fallback();
      const answer = await route.fetch();
      const { data } = (await answer.json()) as { data: Record<string, unknown> };
      await route.fulfill({ response: answer, json: { data: { publicId: data['publicId'] } } });
    });
    await page.goto('/locations');
    await openMenu(page);
    await expect
      .poll(() => menuRows(page))
      .toEqual(['identity:  / ', '---', ...ACCOUNT_ENTRIES, LANGUAGE, '---', 'Logout']);
    await page.keyboard.press('Escape');
    for (const [entry, label] of [
      ['Change name', 'Full name'],
      ['Change e-mail address', 'E-mail address'],
    ]) {
      const dialog = await openDialog(page, entry);
      await expect(dialog.getByRole('textbox', { name: label })).toHaveValue('');
      await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);
    }
  });

  test('"Logout" ends on the login screen with "Logged out" and empty storage', async ({
    page,
  }) => {
    const notices = await recordNotices(page);
    const { user } = await openSignedIn(page);
    await openMenu(page);
    await page.getByRole('menuitem', { name: 'Logout' }).click();
    await expect(page.getByText('Logged out', { exact: true })).toBeVisible();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/login');
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
    expect(await notices()).toEqual(['Logged out']);
    const deletions = await control.requests({ user: user.emailAddress, rel: 'AccessToken' });
    expect(deletions.map((r) => [r.method, r.status])).toEqual([['DELETE', 200]]);
  });

  test('the dialogs open at most 600 px wide', async ({ page }) => {
    await page.setViewportSize(WIDE);
    await openSignedIn(page);
    for (const entry of ACCOUNT_ENTRIES) {
      const dialog = await openDialog(page, entry);
      const box = await dialog.boundingBox();
      expect(box?.width).toBeLessThanOrEqual(600);
      expect(box?.width).toBeGreaterThan(400);
      await dialog.getByRole('button', { name: 'CANCEL' }).click();
      await expect(dialog).toHaveCount(0);
    }
    await page.setViewportSize(NARROW);
    const dialog = await openDialog(page, 'Change name');
    const box = await dialog.boundingBox();
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(NARROW.width);
  });

  for (const [viewport, size] of [
    ['phone', NARROW],
    ['desktop', WIDE],
  ] as const) {
    test(`no serious accessibility violation with the menu or a dialog open (${viewport})`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await openSignedIn(page, 'manager');
      await openMenu(page);
      await expect(page.getByRole('menuitem', { name: 'Admin' })).toBeVisible();
      await animationsEnded(page.getByRole('menu'));
      await expectNoSeriousA11yViolations(page);
      await page.keyboard.press('Escape');
      for (const entry of ACCOUNT_ENTRIES) {
        const dialog = await openDialog(page, entry);
        // with an error text shown where the dialog has a text field
        const text = dialog.locator('input:not([type="checkbox"])').first();
        if (await text.count()) {
          await text.fill('x');
          await text.fill('');
          await text.blur();
          await expect(dialog.locator('mat-error')).toBeVisible();
        }
        await animationsEnded(dialog);
        await expectNoSeriousA11yViolations(page);
        await page.keyboard.press('Escape');
        await expect(dialog).toHaveCount(0);
      }
    });
  }
});
