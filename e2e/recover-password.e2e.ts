/*
 * Walks through password recovery in the browser and checks both outcomes. The first test requests
 * the instructions, follows the form from progress to confirmation and asks the control server
 * which mails went out. The second plants a refusal in the cloud and checks that the form returns
 * with its content.
 */
import { expect, test } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './support/axe';
import { control } from './support/cloud';
import { CONTROL_URL } from './support/env';

// The fault below matches any recovery request, so these tests take turns.
test.describe.configure({ mode: 'serial' });

test.describe('password recovery', () => {
  test('sends the instructions and confirms with the address', async ({ page }) => {
    const user = await control.newUser('operator');
    await page.setViewportSize({ width: 360, height: 740 });
    await page.goto('/login');
    await page.getByRole('link', { name: 'Forgot password?' }).click();
    await expect(page).toHaveURL('/recover');
    await expect(page.getByRole('heading', { name: 'Forgot your password?' })).toBeVisible();
    await expectNoSeriousA11yViolations(page);

    const field = page.getByRole('textbox', { name: 'E-mail address' });
    const send = page.getByRole('button', { name: 'SEND ME INSTRUCTIONS' });
    await expect(send).toBeDisabled();
    await field.fill('not an address');
    await expect(send).toBeDisabled();
    // Enter can submit a form without its button, so the disabled button alone does not prove that
    // nothing is sent.
    await field.press('Enter');
    await expect(page.getByText('sending…')).toHaveCount(0);

    await field.fill(user.emailAddress);
    await send.click();
    // the answer is reported half a second after it arrives: long enough to see the progress
    await expect(page.getByText('sending…')).toBeVisible();
    // The way back appears with the confirmation, not while the request is in progress.
    await expect(page.getByRole('link', { name: 'Back to login' })).toHaveCount(0);
    await expect(
      page.getByText(
        `Instructions for resetting your password have been sent to ${user.emailAddress}.`,
      ),
    ).toBeVisible();
    await expectNoSeriousA11yViolations(page);

    // The address goes into a query string, so characters such as "@" and "+" have to be encoded.
    const mails = (
      await (await fetch(`${CONTROL_URL}/mails?to=${encodeURIComponent(user.emailAddress)}`)).json()
    ).data;
    // One mail for the whole visit: the Enter on the invalid address has not led to a second.
    expect(mails).toHaveLength(1);

    // the next visit starts with the form again
    await page.getByRole('link', { name: 'Back to login' }).click();
    await page.getByRole('link', { name: 'Forgot password?' }).click();
    await expect(page.getByRole('button', { name: 'SEND ME INSTRUCTIONS' })).toBeVisible();
  });

  test('a refused address shows the notice and brings the form back as typed', async ({ page }) => {
    // The fault has to be in place before the form is sent. The page words the refusal itself and
    // does not show the "Invalid format" of the answer.
    await control.fault({
      rel: 'AccessRecover',
      status: 400,
      statusText: 'Bad Request',
      body: { data: [{ message: 'Invalid format', propertyName: 'emailAddress' }] },
    });
    await page.goto('/recover');
    const field = page.getByRole('textbox', { name: 'E-mail address' });
    // This address gets past the form's own check, so the request goes out and meets the fault.
    await field.fill('ann@farm');
    await field.press('Enter');
    await expect(page.getByText('Invalid e-mail address')).toBeVisible();
    await expect(field).toHaveValue('ann@farm');
  });
});
