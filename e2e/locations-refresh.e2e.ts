/*
 * Changes the cloud's data behind an open locations tree and checks what a refresh brings in and
 * what it leaves alone. The tests open a company of the user's own first, so that its agent list
 * has been loaded, and then add an agent or a company that only a new request can reveal.
 * Refreshes come from the button or from a finger dragged down over the list. The number of
 * company list requests serves as the count of refreshes: one belongs to the start, so two means
 * exactly one refresh.
 */
import { expect, test } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './support/axe';
import { control } from './support/cloud';
import { nodeCard, openWithOwnCompany, requestCount } from './support/locations';
import { fingerDrag, scrollComesToRest } from './support/touch';

const PHONE = { width: 390, height: 844 };
/**
 * The same phone turned on its side, which leaves a list only 390 high and so easy to scroll.
 */
const SIDEWAYS = { width: 844, height: 390 };

test.describe('refreshing the locations tree', () => {
  test('the Refresh button shows what the cloud got meanwhile, where the list was left', async ({
    page,
  }) => {
    // The low window makes the list taller than its view. Without that it could not be scrolled to
    // 80, and the position check below would have nothing to compare.
    await page.setViewportSize({ width: 1280, height: 520 });
    const { user, home } = await openWithOwnCompany(page);
    await nodeCard(page, home.name).click();
    // The empty message shows that the first agent list has arrived. The agent added afterwards
    // can therefore not slip in with that first answer.
    await expect(page.getByText('No locations')).toBeVisible();
    const content = page.getByRole('main');
    await content.evaluate((el) => el.scrollTo(0, 80));
    await control.addAgent({ company: home.publicId, name: 'Nieuwe router' });
    await control.addCompany({ name: 'Zz Nieuwe Stal', user: user.emailAddress });

    const refresh = page.getByRole('button', { name: 'Refresh' });
    await refresh.click();
    await expect.poll(() => requestCount(user, 'CompanyList')).toBe(2);
    // The request is recorded before its answer is worked into the tree, so the position is read
    // only once the progress bar has gone.
    await expect(page.getByRole('progressbar', { name: 'Refreshing' })).toHaveCount(0);
    expect(await content.evaluate((el) => el.scrollTop)).toBe(80);
    // Rows far from the screen are not drawn, so the test scrolls to the top for the open company
    // and later to the end for the new one.
    await content.evaluate((el) => el.scrollTo(0, 0));
    await expect(nodeCard(page, home.name)).toHaveAttribute('aria-expanded', 'true');
    await expect(nodeCard(page, 'Nieuwe router')).toBeVisible();
    await expect(page.getByText('No locations')).toHaveCount(0);
    await content.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(nodeCard(page, 'Zz Nieuwe Stal')).toBeVisible();
    // the open company's agents were asked again, no other company's
    const lists = await control.requests({ user: user.emailAddress, rel: 'AgentList' });
    // The first request comes from opening the company and the second from the refresh, both under
    // the same company id.
    expect(lists.map((r) => r.headers['kqapi-company'])).toEqual([home.publicId, home.publicId]);
    // Focus is put on the button so that the scan covers its focused look.
    await refresh.focus();
    await expectNoSeriousA11yViolations(page);

    // with a search: the field keeps its text and the filtered tree takes the new company
    const search = page.getByRole('searchbox', { name: 'Search' });
    await search.pressSequentially('hoeve');
    await expect(nodeCard(page, 'Farm 10')).toHaveCount(0);
    await control.addCompany({ name: 'Hoeve Twee', user: user.emailAddress });
    await refresh.click();
    await expect(nodeCard(page, 'Hoeve Twee')).toBeVisible();
    await expect(search).toHaveValue('hoeve');
    // The router's own name does not contain the search text. It stays visible because it hangs
    // under the open company, which the refresh kept open.
    await expect(nodeCard(page, 'Nieuwe router')).toBeVisible();
    await expect(nodeCard(page, 'Farm 10')).toHaveCount(0);
  });

  test('a refresh that fails keeps the tree as it was and says so', async ({ page }) => {
    await page.setViewportSize(PHONE);
    const { user, home } = await openWithOwnCompany(page);
    await nodeCard(page, home.name).click();
    await expect(page.getByText('No locations')).toBeVisible();
    // The names are kept in order, so the later comparison catches a card that moved as well as
    // one that came or went.
    const before = await page.locator('tvk-location-tree-node .name').allTextContents();
    await control.addAgent({ company: home.publicId, name: 'Nieuwe router' });
    // Set after the company was opened, so its first agent list succeeds and only the one asked
    // for by the refresh fails. The company list is left to succeed, which makes this a refresh
    // that fails halfway.
    await control.fault({ rel: 'AgentList', status: 503, user: user.emailAddress });

    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(page.getByText('Failed to refresh the list. Please try again')).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Refreshing' })).toHaveCount(0);
    // Read once without retrying, so it has to follow the wait for the progress bar to go.
    expect(await page.locator('tvk-location-tree-node .name').allTextContents()).toEqual(before);
    await expect(nodeCard(page, home.name)).toHaveAttribute('aria-expanded', 'true');
    await expect(nodeCard(page, 'Nieuwe router')).toHaveCount(0);
    await expectNoSeriousA11yViolations(page);
    await page.screenshot({ path: 'test-results/refresh-failed.png' });
  });
});

test.describe('pulling the locations tree down', () => {
  // Taps need a context with touch, and that is fixed when the context is made, so these tests
  // have a group of their own.
  test.use({ hasTouch: true, isMobile: true, viewport: PHONE, deviceScaleFactor: 3 });

  test('refreshes with the spinner, keeping the search and the open company', async ({ page }) => {
    const { user, home } = await openWithOwnCompany(page);
    await page.getByRole('button', { name: 'Open search' }).tap();
    await page.getByRole('searchbox', { name: 'Search' }).pressSequentially('hoeve');
    await expect(nodeCard(page, 'Hoeve De Eik')).toBeVisible();
    await nodeCard(page, home.name).tap();
    await expect(page.getByText('No locations')).toBeVisible();
    await control.addAgent({ company: home.publicId, name: 'Nieuwe router' });
    await control.addCompany({ name: 'Hoeve Nieuw', user: user.emailAddress });
    // the answer waits a moment, so that the spinner can be seen
    await control.fault({ rel: 'CompanyList', delayMs: 1500, user: user.emailAddress });

    // Straight down by 320 pixels, starting with the list at its top, which makes it a full pull.
    await fingerDrag(page, { x: 195, y: 300 }, { x: 195, y: 620 });
    const spinner = page.getByRole('progressbar', { name: 'Refreshing' });
    await expect(spinner).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    await page.screenshot({ path: 'test-results/pull-portrait.png' });
    await expect(spinner).toHaveCount(0);
    await expect(nodeCard(page, 'Hoeve Nieuw')).toBeVisible();
    await expect(nodeCard(page, 'Nieuwe router')).toBeVisible();
    await expect(nodeCard(page, home.name)).toHaveAttribute('aria-expanded', 'true');
    await expect(page.getByRole('searchbox', { name: 'Search' })).toHaveValue('hoeve');
    await expect(nodeCard(page, 'Farm 10')).toHaveCount(0);
    // One list from the start and one from the pull: a single drag must not set off two refreshes.
    expect(await requestCount(user, 'CompanyList')).toBe(2);
  });

  test('is no pull while the list is scrolled, upwards, or too short', async ({ page }) => {
    await page.setViewportSize(SIDEWAYS);
    const { user } = await openWithOwnCompany(page);
    const content = page.getByRole('main');
    // scrolled down a little: the finger scrolls the list back instead
    await scrollComesToRest(content, () => content.evaluate((el) => el.scrollTo(0, 60)));
    // The drag goes down 200 pixels but starts 60 pixels into the list, so it is spent on
    // scrolling back to 0. Waiting for rest matters, since the list may run on after the finger
    // lifts.
    await scrollComesToRest(content, () =>
      fingerDrag(page, { x: 420, y: 150 }, { x: 420, y: 350 }),
    );
    expect(await content.evaluate((el) => el.scrollTop)).toBe(0);
    // upwards from the top scrolls the list, on after the finger lifts; back at the top once it
    // has stopped, a short pull is let go of before it counts
    await scrollComesToRest(content, () =>
      fingerDrag(page, { x: 420, y: 300 }, { x: 420, y: 150 }),
    );
    await content.evaluate((el) => el.scrollTo(0, 0));
    // Only 50 pixels, against 250 for the full pull below.
    await fingerDrag(page, { x: 420, y: 150 }, { x: 420, y: 200 });
    // a full pull now: the only refresh the list has seen
    await control.fault({ rel: 'CompanyList', delayMs: 800, user: user.emailAddress });
    // The delay set just before keeps the progress bar up long enough to be seen and photographed.
    await fingerDrag(page, { x: 420, y: 120 }, { x: 420, y: 370 });
    await expect(page.getByRole('progressbar', { name: 'Refreshing' })).toBeVisible();
    await page.screenshot({ path: 'test-results/pull-sideways.png' });
    await expect(page.getByRole('progressbar', { name: 'Refreshing' })).toHaveCount(0);
    // Had one of the earlier drags refreshed the list, this count would be three or more.
    expect(await requestCount(user, 'CompanyList')).toBe(2);
  });
});
