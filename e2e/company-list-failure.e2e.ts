/*
 * Takes each screen that shows the company list through a failed load and the recovery from it,
 * one test per row of SCREENS. A new user is signed in without the login screen, the simulator is
 * told to answer that user's CompanyList request with 503, and only then is the screen opened,
 * because opening it sends the first request. The message and Retry must show, and one click must
 * bring the list.
 */
import { Locator, Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './support/axe';
import { UserTemplate, apiSignIn, control, storeSignIn } from './support/cloud';
import { expect, test } from './support/fixtures';
import { recordNotices, shownNotices } from './support/notices';

/** The screens that show the company list, each with a company of its tree as the user sees it. */
const SCREENS: {
  path: string;
  as: UserTemplate;
  company: (page: Page) => Locator;
  rows: string;
}[] = [
  {
    path: '/locations',
    as: 'operator',
    company: (page) => page.getByRole('button', { name: 'Hoeve De Eik' }),
    rows: 'tvk-location-tree-node',
  },
  {
    path: '/admin',
    as: 'manager',
    company: (page) => page.getByRole('checkbox', { name: 'Sector Noord', exact: true }),
    rows: 'tvk-admin-tree [role="listitem"]',
  },
];

for (const { path, as, company, rows } of SCREENS) {
  test(`${path}: a company list that cannot be loaded says so, and Retry loads it`, async ({
    page,
  }, testInfo) => {
    const user = await control.newUser(as);
    await storeSignIn(page, await apiSignIn(user));
    await recordNotices(page);
    // No call here lifts the fault, yet the retry must succeed: the first request has to use it
    // up.
    await control.fault({
      rel: 'CompanyList',
      user: user.emailAddress,
      status: 503,
      statusText: 'SERVICE_UNAVAILABLE',
    });
    await page.goto(path);

    const message = page
      .getByRole('status')
      .filter({ hasText: 'The companies could not be loaded.' });
    await expect(message).toBeVisible();
    const retry = page.getByRole('button', { name: 'Retry' });
    await expect(retry).toBeVisible();
    // Checked after the message is up; earlier, an unfinished load would also show no rows.
    await expect(page.locator(rows)).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('company-list-failure.png') });
    await expectNoSeriousA11yViolations(page);

    // the cloud is back
    await retry.click();
    await expect(company(page)).toBeVisible();
    await expect(message).toHaveCount(0);
    await expect(retry).toHaveCount(0);
    // the failure itself told nothing through a notice
    expect(await shownNotices(page)).toEqual([]);
    // Two means the failed load and the click; a hidden automatic retry would add a third.
    expect(await control.requests({ user: user.emailAddress, rel: 'CompanyList' })).toHaveLength(2);
  });
}
