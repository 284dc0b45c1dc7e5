import { Locator, Page, expect, test } from '@playwright/test';
import {
  apiMe,
  mailsTo,
  openDialog,
  openMenu,
  openSignedIn,
  recordNotices,
} from './support/account';
import { expectNoSeriousA11yViolations } from './support/axe';
import { apiSignIn, control } from './support/cloud';
import { CLOUD_URL } from './support/env';

// The account dialogs against the simulator, each with a user of its own.

const field = (dialog: Locator, label: string) => dialog.getByRole('textbox', { name: label });
const spinner = (dialog: Locator) => dialog.getByRole('progressbar', { name: 'Please wait' });

/** Types the text into the field, replacing what is there, and leaves the field. */
async function fill(dialog: Locator, label: string, text: string): Promise<void> {
  await field(dialog, label).fill(text);
  await field(dialog, label).blur();
}

async function passwordField(dialog: Locator, label: string): Promise<Locator> {
  const input = dialog.getByLabel(label);
  await expect(input).toHaveAttribute('type', 'password');
  return input;
}

const notice = (page: Page, text: string) =>
  page.locator('mat-snack-bar-container').getByText(text, { exact: true });

test.describe('account dialogs', () => {
  test('change name: rule, spinner, the new name in the cloud and in the menu', async ({
    page,
  }) => {
    const { user, token } = await openSignedIn(page);
    const dialog = await openDialog(page, 'Change name');
    await expect(dialog.getByRole('heading', { name: 'Change name' })).toBeVisible();
    const submit = dialog.getByRole('button', { name: 'CHANGE NAME' });
    await expect(submit).toBeFocused();
    await expect(submit).toBeDisabled();
    const before = String((token['user'] as Record<string, unknown>)['fullName']);
    await expect(field(dialog, 'Full name')).toHaveValue(before);
    const form = dialog.locator('form[name="changeName"]');
    await expect(form).toHaveAttribute('novalidate', '');
    await expect(form).toHaveAttribute('autocomplete', 'off');

    await fill(dialog, 'Full name', '');
    await expect(dialog.getByText('This field is required')).toBeVisible();
    await expect(submit).toBeDisabled();

    await control.fault({ rel: 'User', method: 'PATCH', delayMs: 2500, user: user.emailAddress });
    const name = 'Cleo <b>Bakker</b>';
    await fill(dialog, 'Full name', name);
    await expect(dialog.getByText('This field is required')).toHaveCount(0);
    await submit.click();
    await expect(spinner(dialog)).toBeVisible();
    await expect(submit).toBeDisabled();
    await expectNoSeriousA11yViolations(page);

    await expect(notice(page, `Name changed to '${name}'`)).toBeVisible();
    await expect(dialog).toHaveCount(0);
    expect((await apiMe(token))['fullName']).toBe(name);
    await openMenu(page);
    await expect(page.getByRole('menu').getByText(name, { exact: true })).toBeVisible();
    await expect(page.getByRole('menu').locator('b')).toHaveCount(0);
  });

  test('a refused name change keeps the dialog open with the typed name, for another try', async ({
    page,
  }) => {
    const { user, token } = await openSignedIn(page);
    const dialog = await openDialog(page, 'Change name');
    await control.fault({ rel: 'User', method: 'PATCH', status: 500, user: user.emailAddress });
    await fill(dialog, 'Full name', 'Cleo');
    await field(dialog, 'Full name').press('Enter');
    await expect(notice(page, 'Unable to update name.')).toBeVisible();
    await expect(dialog).toBeVisible();
    await expect(spinner(dialog)).toHaveCount(0);
    await expect(field(dialog, 'Full name')).toHaveValue('Cleo');

    await dialog.getByRole('button', { name: 'CHANGE NAME' }).click();
    await expect(notice(page, "Name changed to 'Cleo'")).toBeVisible();
    await expect(dialog).toHaveCount(0);
    expect((await apiMe(token))['fullName']).toBe('Cleo');
  });

  test('change e-mail address: rules, the request sent, the record unchanged', async ({ page }) => {
    const { user, token } = await openSignedIn(page);
    const dialog = await openDialog(page, 'Change e-mail address');
    await expect(dialog.getByRole('heading', { name: 'Change e-mail address' })).toBeVisible();
    const submit = dialog.getByRole('button', { name: 'REQUEST CHANGE' });
    await expect(field(dialog, 'E-mail address')).toHaveValue(user.emailAddress);
    await expect(submit).toBeDisabled();

    await fill(dialog, 'E-mail address', '');
    await expect(dialog.getByText('E-mail address is required')).toBeVisible();
    await fill(dialog, 'E-mail address', 'not an address');
    await expect(dialog.getByText('Please enter a valid e-mail address')).toBeVisible();
    await expect(dialog.getByText('E-mail address is required')).toHaveCount(0);
    await expect(submit).toBeDisabled();

    // the cloud refuses the current address
    await fill(dialog, 'E-mail address', user.emailAddress.toUpperCase());
    await submit.click();
    await expect(notice(page, 'unable to update e-mail address')).toBeVisible();
    await expect(dialog).toBeVisible();
    await expect(submit).toBeEnabled();

    const next = `new-${user.emailAddress}`;
    await fill(dialog, 'E-mail address', next);
    await submit.click();
    await expect(
      notice(page, `A request to change the e-mail address has been sent to: ${next}`),
    ).toBeVisible();
    await expect(dialog).toHaveCount(0);
    const mails = await mailsTo(next);
    expect(mails.map((m) => m.kind)).toEqual(['email-change']);
    expect(mails[0].links.map((l) => l.rel)).toEqual([
      'NewEmailAddressAccept',
      'NewEmailAddressReject',
      'Login',
    ]);
    expect((await apiMe(token))['emailAddress']).toBe(user.emailAddress);
    await openMenu(page);
    await expect(page.getByRole('menu').getByText(user.emailAddress)).toBeVisible();
  });

  test('change password: rules, a wrong current password, then the change', async ({ page }) => {
    const { user } = await openSignedIn(page);
    const dialog = await openDialog(page, 'Change password');
    await expect(dialog.getByRole('heading', { name: 'Change password' })).toBeVisible();
    const submit = dialog.getByRole('button', { name: 'REQUEST CHANGE' });
    const current = await passwordField(dialog, 'Current password');
    const fresh = await passwordField(dialog, 'New password');

    await current.fill('wrong password');
    await fresh.fill('1234567');
    await fresh.blur();
    await expect(dialog.getByText('Password must be at least 8 characters long')).toBeVisible();
    await expect(submit).toBeDisabled();

    await fresh.fill('Nieuw#2027');
    await submit.click();
    await expect(
      notice(page, 'Password change failed. Current password is incorrect'),
    ).toBeVisible();
    await expect(dialog).toBeVisible();
    await expect(current).toHaveValue('wrong password');

    await current.fill(user.password);
    await fresh.press('Enter');
    await expect(notice(page, 'Password changed')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    await apiSignIn({ ...user, password: 'Nieuw#2027' });
    await expect(apiSignIn(user)).rejects.toThrow(/failed: 401/);
  });

  test('a quick double submission sends one request', async ({ page }) => {
    const { user } = await openSignedIn(page);
    const dialog = await openDialog(page, 'Change name');
    await control.fault({ rel: 'User', method: 'PATCH', delayMs: 600, user: user.emailAddress });
    const since = Date.now();
    await field(dialog, 'Full name').fill('Cleo');
    const input = field(dialog, 'Full name');
    await input.press('Enter');
    await input.press('Enter');
    await dialog.getByRole('button', { name: 'CHANGE NAME' }).click({ force: true });
    await expect(notice(page, "Name changed to 'Cleo'")).toBeVisible();
    const patches = await control.requests({ user: user.emailAddress, rel: 'User', since });
    expect(patches.filter((r) => r.method === 'PATCH')).toHaveLength(1);
  });

  test('the session ending while a request is under way closes the dialog; its answer shows nowhere', async ({
    page,
    context,
  }) => {
    const notices = await recordNotices(page);
    const { user } = await openSignedIn(page);
    const dialog = await openDialog(page, 'Change name');
    await control.fault({ rel: 'User', method: 'PATCH', delayMs: 2500, user: user.emailAddress });
    await fill(dialog, 'Full name', 'Cleo');
    await dialog.getByRole('button', { name: 'CHANGE NAME' }).click();
    await expect(spinner(dialog)).toBeVisible();

    // another window of the app ends the sign-in
    const other = await context.newPage();
    await other.goto('/favicon.ico');
    await other.evaluate(() => localStorage.removeItem('kq-auth'));
    await expect(page.getByText('Session has expired. Please login again')).toBeVisible();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/login');
    await expect(dialog).toHaveCount(0);

    // past the delayed answer: neither its success nor its failure is told on the login screen
    await page.waitForTimeout(3000);
    expect(await notices()).toEqual(['Session has expired. Please login again']);
    await expect(page.getByRole('button', { name: 'LOG IN' })).toBeVisible();
  });

  test("the browser build shows the disclaimer page's text in the page's own alert box", async ({
    page,
  }) => {
    await openSignedIn(page);
    const dialog = await openDialog(page, 'Set notifications');
    const text = await (
      await fetch(`${CLOUD_URL}/disclaimer/index.php/?translation=EN&product=tavokaremote`)
    ).text();
    const alert = new Promise<string[]>((resolve) =>
      page.once('dialog', async (shown) => {
        resolve([shown.type(), shown.message()]);
        await shown.accept();
      }),
    );
    await dialog.getByRole('button', { name: 'Open disclaimer.' }).click();
    expect(await alert).toEqual(['alert', `Disclaimer\n\n${text}`]);
    await expect(dialog).toBeVisible();
  });
});
