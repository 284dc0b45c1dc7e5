import { Page } from '@playwright/test';
import { control } from './support/cloud';
import { expect, fakeShell, test } from './support/fixtures';
import { nodeCard, openWithOwnCompany, requestCount } from './support/locations';

/**
 * The app goes to the background and comes back after `minutes` on the page's clock: the phone
 * shell's pause and resume, or the page hidden and shown again in the browser.
 */
async function awayFor(page: Page, isCordova: boolean, minutes: number): Promise<void> {
  const show = (state: string) =>
    page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  if (isCordova) await fakeShell(page).pause();
  else await show('hidden');
  await page.clock.fastForward(minutes * 60_000);
  if (isCordova) await fakeShell(page).resume();
  else await show('visible');
}

test.describe('coming back to the app', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('refreshes the tree after more than five minutes away, not after less', async ({
    page,
    isCordova,
  }) => {
    await page.clock.install();
    const { user, home } = await openWithOwnCompany(page);
    await nodeCard(page, home.name).click();
    await expect(page.getByText('No locations')).toBeVisible();
    await control.addAgent({ company: home.publicId, name: 'Nieuwe router' });
    await control.addCompany({ name: 'Aa Nieuwe Stal', user: user.emailAddress });

    await awayFor(page, isCordova, 4);
    await awayFor(page, isCordova, 6);
    await expect(nodeCard(page, 'Nieuwe router')).toBeVisible();
    await expect(nodeCard(page, 'Aa Nieuwe Stal')).toBeVisible();
    await expect(nodeCard(page, home.name)).toHaveAttribute('aria-expanded', 'true');
    // the first return, after four minutes, asked for nothing: one list at the start, one now
    expect(await requestCount(user, 'CompanyList')).toBe(2);
  });
});
