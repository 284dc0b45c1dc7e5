/*
 * Opens the dialog as a signed-in user and compares what its two boxes show with the calls the
 * fake shell recorded and the device records in the cloud. openPushDialog does the common start;
 * whatever the app must find when loading, such as stored settings or a replaced disclaimer page,
 * has to be arranged before it. Results that arrive later are polled, while the boxes are read
 * once, so the tests first wait for something visible.
 */
import { Locator, Page } from '@playwright/test';
import { openDialog, openSignedIn, recordNotices } from './support/account';
import { expectNoSeriousA11yViolations } from './support/axe';
import { control } from './support/cloud';
import { CLOUD_URL } from './support/env';
import { expect, fakeShell, test } from './support/fixtures';

// The push notifications dialog in the phone-shell build, with the fake push plugin and the
// simulator's push-device records.

const DISCLAIMER_PAGE = `${CLOUD_URL}/disclaimer/index.php/?translation=EN&product=tavokaremote`;

const box = (dialog: Locator, label: string) => dialog.getByRole('checkbox', { name: label });

/** [ticked, enabled] of both boxes. */
async function boxes(dialog: Locator): Promise<boolean[][]> {
  const states: boolean[][] = [];
  // The order is fixed, disclaimer first: [[true, true], [false, true]] means accepted, with
  // notices free to tick but still off.
  for (const label of ['I accept the disclaimer', 'Enable notifications']) {
    const input = box(dialog, label);
    states.push([await input.isChecked(), await input.isEnabled()]);
  }
  return states;
}

/** Stores the settings as the app keeps them (no expiry) before the app starts. */
async function storeSettings(page: Page, settings: Record<string, boolean>): Promise<void> {
  // Runs before the app's own scripts, so the app finds the settings on its first read.
  await page.addInitScript((entries) => {
    // An init script runs again at each page load. The mark survives a reload, so settings that
    // the app has changed or removed since are not put back.
    if (sessionStorage.getItem('e2e-settings')) return;
    sessionStorage.setItem('e2e-settings', '1');
    // For example, { notification: true } becomes the key kq-notification holding
    // {"expires":"Infinity","data":null,"value":true}.
    for (const [name, value] of Object.entries(entries))
      localStorage.setItem(
        `kq-${name}`,
        JSON.stringify({ expires: 'Infinity', data: null, value }),
      );
  }, settings);
}

async function openPushDialog(page: Page) {
  const signedIn = await openSignedIn(page);
  const shell = fakeShell(page);
  // The app adds its push listeners while starting; waiting for them keeps a test from using the
  // dialog before the plugin is set up.
  await expect.poll(async () => (await shell.record()).push.listeners).toBeGreaterThan(0);
  const dialog = await openDialog(page, 'Set notifications');
  await expect(dialog.getByRole('heading', { name: 'Set push notifications' })).toBeVisible();
  return { ...signedIn, shell, dialog };
}

test.describe('push notifications dialog', () => {
  test('turning notices on registers the phone; turning them off undoes it', async ({ page }) => {
    // Recording starts before the page opens, so no notice is missed.
    const notices = await recordNotices(page);
    const { user, shell, dialog } = await openPushDialog(page);
    const update = dialog.getByRole('button', { name: 'UPDATE' });
    // Until the disclaimer is accepted, the notifications box is locked.
    expect(await boxes(dialog)).toEqual([
      [false, true],
      [false, false],
    ]);
    await expect(update).toBeDisabled();

    await box(dialog, 'I accept the disclaimer').check();
    // Accepting frees the second box but does not tick it.
    expect(await boxes(dialog)).toEqual([
      [true, true],
      [false, true],
    ]);
    await box(dialog, 'Enable notifications').check();
    await update.click();
    // The notice comes once saving is done, so the cloud can be asked for the record right after
    // it.
    await expect(page.getByText('Settings saved')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    const devices = await control.pushDevices(user.emailAddress);
    // Matches exactly one device; its other fields are left open.
    expect(devices).toMatchObject([{ token: 'fake-push-token' }]);
    const record = await shell.record();
    expect(record.push.permission).toBe(true);
    expect(record.push.subscribed.length).toBeGreaterThan(1);

    const again = await openDialog(page, 'Set notifications');
    expect(await boxes(again)).toEqual([
      [true, true],
      [true, true],
    ]);
    // The boxes equal what is stored, so there is nothing to update.
    await expect(again.getByRole('button', { name: 'UPDATE' })).toBeDisabled();
    await box(again, 'Enable notifications').uncheck();
    await again.getByRole('button', { name: 'UPDATE' }).click();
    // Both saves give the same text, so looking for it on the page could find the first notice;
    // the recorded list must hold two.
    await expect.poll(notices).toEqual(['Settings saved', 'Settings saved']);
    await expect(again).toHaveCount(0);
    await expect.poll(() => control.pushDevices(user.emailAddress)).toEqual([]);
    expect((await shell.record()).push).toMatchObject({ unregisterCalls: 1, subscribed: [] });

    // the unregistration removes the stored settings, the disclaimer's included
    const third = await openDialog(page, 'Set notifications');
    // The same state as at the very start, although the disclaimer was never unticked.
    expect(await boxes(third)).toEqual([
      [false, true],
      [false, false],
    ]);
  });

  // The last case shows the rule between the two: stored notices without an accepted disclaimer
  // appear unticked and locked.
  for (const [stored, expected] of [
    [
      { notification_disclaimer: true, notification: true },
      [
        [true, true],
        [true, true],
      ],
    ],
    [
      { notification_disclaimer: true },
      [
        [true, true],
        [false, true],
      ],
    ],
    [
      { notification: true },
      [
        [false, true],
        [false, false],
      ],
    ],
  ] as const) {
    test(`the boxes start from the stored settings ${JSON.stringify(stored)}`, async ({ page }) => {
      // Has to come before the dialog helper, which loads the page.
      await storeSettings(page, stored);
      const { dialog } = await openPushDialog(page);
      expect(await boxes(dialog)).toEqual(expected);
      await expect(dialog.getByRole('button', { name: 'UPDATE' })).toBeDisabled();
    });
  }

  test('a failed registration keeps the dialog open for another try', async ({ page }) => {
    const { user, shell, dialog } = await openPushDialog(page);
    // Only the next token request fails, so the second UPDATE below works without a reset.
    await shell.failPushNext('getToken');
    await box(dialog, 'I accept the disclaimer').check();
    await box(dialog, 'Enable notifications').check();
    await dialog.getByRole('button', { name: 'UPDATE' }).click();
    await expect(page.getByText('Unable to save settings. Please try again')).toBeVisible();
    await expect(dialog).toBeVisible();
    // The choices stay as ticked, and the user can try again with a single tap.
    expect(await boxes(dialog)).toEqual([
      [true, true],
      [true, true],
    ]);
    await dialog.getByRole('button', { name: 'UPDATE' }).click();
    await expect(page.getByText('Settings saved')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    // One record after two attempts: the failed one left none behind.
    expect(await control.pushDevices(user.emailAddress)).toHaveLength(1);
  });

  test('"Open disclaimer." shows the page\'s text in the native alert, fetched without the token', async ({
    page,
  }) => {
    const { dialog, shell } = await openPushDialog(page);
    // The test fetches the page itself, to have the expected text whatever the server holds.
    const text = await (await fetch(DISCLAIMER_PAGE)).text();
    // Started before the click and awaited after it; otherwise a quick request could pass unseen.
    const asked = page.waitForRequest(DISCLAIMER_PAGE);
    await dialog.getByRole('button', { name: 'Open disclaimer.' }).click();
    const request = await asked;
    // allHeaders gives the names in lower case, so they are compared that way.
    expect(Object.keys(await request.allHeaders())).not.toContain('authorization');
    expect(Object.keys(await request.allHeaders())).not.toContain('kqapi-application');
    await expect
      .poll(async () => (await shell.record()).alerts)
      .toEqual([{ message: text, title: 'Disclaimer', buttonName: 'Oke' }]);
    // The alert was enough: the system browser was not opened as well.
    expect((await shell.record()).opened).toEqual([]);
    await expect(dialog).toBeVisible();
  });

  test('a page with markup and script is shown as it stands, as text, and runs nothing', async ({
    page,
  }) => {
    // Two ways to run code, a script element and a failing image; either would set window.ran.
    const markup =
      '<h1>Terms</h1><script>window.ran = true</script><img src=x onerror="window.ran = true">';
    await page.route(DISCLAIMER_PAGE, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: markup }),
    );
    const { dialog, shell } = await openPushDialog(page);
    await dialog.getByRole('button', { name: 'Open disclaimer.' }).click();
    await expect
      .poll(async () => (await shell.record()).alerts.map((a) => a.message))
      .toEqual([markup]);
    expect(await page.evaluate(() => (window as unknown as { ran?: boolean }).ran)).toBeUndefined();
    // Had the text been inserted as HTML, its heading would be an element of the app's page.
    await expect(page.locator('h1', { hasText: 'Terms' })).toHaveCount(0);
  });

  // The undefined answer stands for no answer at all: the route below then aborts the request.
  for (const [fault, answer] of [
    ['fails', { status: 500, body: 'down' }],
    ['is empty', { status: 200, body: '' }],
    ['cannot be reached', undefined],
  ] as const) {
    test(`a disclaimer page that ${fault} opens in the system browser`, async ({ page }) => {
      await page.route(DISCLAIMER_PAGE, (route) =>
        answer ? route.fulfill({ contentType: 'text/plain', ...answer }) : route.abort('failed'),
      );
      const { dialog, shell } = await openPushDialog(page);
      await dialog.getByRole('button', { name: 'Open disclaimer.' }).click();
      await expect
        .poll(async () => (await shell.record()).opened)
        .toEqual([{ url: DISCLAIMER_PAGE, target: '_system' }]);
      // An unusable page must not bring up an empty or meaningless alert next to the browser.
      expect((await shell.record()).alerts).toEqual([]);
      await expect(dialog).toBeVisible();
    });
  }

  for (const [viewport, size] of [
    ['phone', { width: 360, height: 740 }],
    ['desktop', { width: 1280, height: 800 }],
  ] as const) {
    test(`no serious accessibility violation with the dialog open (${viewport})`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      const { dialog } = await openPushDialog(page);
      // Ticked so that the second box is scanned in its enabled state.
      await box(dialog, 'I accept the disclaimer').check();
      await expectNoSeriousA11yViolations(page);
    });
  }
});
