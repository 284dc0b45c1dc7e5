import { apiSignIn, control, storeSignIn } from './support/cloud';
import { expect, test } from './support/fixtures';

const DELAY = 2000;
// Chromium opens at most six connections to one host over HTTP/1.1, as the simulator speaks
const COMPANIES = 6;

test('agent lists of several companies load at the same time', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 1400 });
  const user = await control.newUser('operator');
  await storeSignIn(page, await apiSignIn(user));
  await page.goto('/locations');
  const companies = page.locator('tvk-location-tree-node button');
  // the operator's eight top companies, all closed
  await expect(companies).toHaveCount(8);

  // every list has the same address (the company goes in a header) and takes DELAY to answer
  await control.fault({ rel: 'AgentList', user: user.emailAddress, delayMs: DELAY, times: 8 });
  const started = Date.now();
  // tapped at once, so that every list is asked for before the first answer changes the tree
  await companies.evaluateAll(
    (cards, n) => cards.slice(0, n).forEach((c) => (c as HTMLElement).click()),
    COMPANIES,
  );
  const tapped = Date.now();
  await expect(page.locator('tvk-location-tree mat-progress-bar')).toHaveCount(COMPANIES);
  // the cloud logs each request once it has answered it
  const answered = () => control.requests({ user: user.emailAddress, rel: 'AgentList' });
  await expect
    .poll(async () => (await answered()).length, {
      timeout: COMPANIES * DELAY + 5000,
      intervals: [50],
    })
    .toBe(COMPANIES);
  const done = Date.now();

  const lists = await answered();
  // each company got its own list
  expect(new Set(lists.map((r) => r.headers['kqapi-company'])).size).toBe(COMPANIES);
  // one after another they would reach the cloud DELAY apart and take COMPANIES × DELAY in all
  const times = lists.map((r) => r.time);
  expect(Math.max(...times) - Math.min(...times)).toBeLessThan(DELAY);
  expect(done - started).toBeGreaterThanOrEqual(DELAY);
  expect(done - tapped).toBeLessThan(DELAY + 1000);
  await expect(page.locator('tvk-location-tree mat-progress-bar')).toHaveCount(0);
  await expect(page.getByText('House A')).toBeVisible();
  test.info().annotations.push({
    type: 'timing',
    description: `${COMPANIES} agent lists of ${DELAY} ms each: ${done - started} ms from the first tap`,
  });
});
