import { apiSignIn, control, storeSignIn } from './support/cloud';
import { expect, test } from './support/fixtures';
import { recordNotices, shownNotices } from './support/notices';

const SESSION_EXPIRED = 'Session has expired. Please login again';
const LIST_FAILED = 'Failed to get the list. Please try again';
const BURST = 12;
const FIRST_ANSWER = 1500;

test('a burst of 401s ends in the logout notice, with no list failure after it', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 1400 });
  const user = await control.newUser('dealer');
  await storeSignIn(page, await apiSignIn(user));
  await recordNotices(page);
  await page.goto('/locations');
  const companies = page.locator('tvk-location-tree-node button');
  await expect(companies.nth(BURST - 1)).toBeVisible();

  // the cloud refuses every list, one answer after another, the last well after the logout
  for (let i = 0; i < BURST; i++) {
    await control.fault({
      rel: 'AgentList',
      user: user.emailAddress,
      status: 401,
      statusText: 'UNAUTHORIZED',
      delayMs: FIRST_ANSWER + i * 150,
    });
  }
  let sent = 0;
  page.on('request', (request) => {
    if (request.method() === 'GET' && new URL(request.url()).pathname === '/agents') sent += 1;
  });
  // twelve taps at once, so that all the requests are under way before the first answer
  await companies.evaluateAll(
    (cards, n) => cards.slice(0, n).forEach((c) => (c as HTMLElement).click()),
    BURST,
  );
  await expect(page.locator('tvk-location-tree mat-progress-bar')).toHaveCount(BURST);

  await expect(page).toHaveURL(/\/login$/, { timeout: 10_000 });
  // past the last planned answer, and long enough for a late failure to show
  await page.waitForTimeout(BURST * 150 + 1000);
  const notices = await shownNotices(page);
  expect(notices).toContain(SESSION_EXPIRED);
  expect(notices.slice(notices.lastIndexOf(SESSION_EXPIRED) + 1)).toEqual([]);
  expect(notices.filter((n) => n === SESSION_EXPIRED)).toHaveLength(1);
  expect(notices.filter((n) => n === LIST_FAILED)).toEqual([]);
  // all of them were under way together when the first refusal came
  expect(sent).toBe(BURST);
});
