import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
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

/** The failure text of the company list and its Retry, once both show. */
async function expectFailureShown(page: Page): Promise<{ message: Locator; retry: Locator }> {
  const message = page
    .getByRole('status')
    .filter({ hasText: 'The companies could not be loaded.' });
  await expect(message).toBeVisible();
  const retry = page.getByRole('button', { name: 'Retry' });
  await expect(retry).toBeVisible();
  return { message, retry };
}

for (const { path, as, company, rows } of SCREENS) {
  test(`${path}: a company list that cannot be loaded says so, and Retry loads it`, async ({
    page,
  }, testInfo) => {
    const user = await control.newUser(as);
    await storeSignIn(page, await apiSignIn(user));
    await recordNotices(page);
    await control.fault({
      rel: 'CompanyList',
      user: user.emailAddress,
      status: 503,
      statusText: 'SERVICE_UNAVAILABLE',
    });
    await page.goto(path);

    const { message, retry } = await expectFailureShown(page);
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
    expect(await control.requests({ user: user.emailAddress, rel: 'CompanyList' })).toHaveLength(2);
  });
}

/**
 * A server of another origin that answers any request with a company list of its own, and lets
 * any page read it; it stands for an origin the page's policy allows, the relay's say.
 */
async function strangerServer(): Promise<{ origin: string; reached: string[]; close: () => void }> {
  const reached: string[] = [];
  const server = createServer((req, res) => {
    reached.push(`${req.method} ${req.url}`);
    res.writeHead(req.method === 'OPTIONS' ? 204 : 200, {
      'Access-Control-Allow-Origin': req.headers.origin ?? '*',
      'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
      'Access-Control-Allow-Methods': 'GET, POST, PATCH, DELETE',
      'Content-Type': 'application/json',
    });
    res.end(
      req.method === 'OPTIONS'
        ? ''
        : JSON.stringify({ data: [{ publicId: 'c-stranger', name: 'Stranger Farm' }] }),
    );
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return { origin: `http://127.0.0.1:${port}`, reached, close: () => server.close() };
}

test.describe('a company list redirected to another origin', () => {
  // the stranger's origin is not in the page's policy: the test lets the page reach it, as the
  // policy would for the relay's origin
  test.use({ bypassCSP: true });

  test('is refused like an unreachable cloud, and Retry loads the list', async ({
    page,
  }, testInfo) => {
    const stranger = await strangerServer();
    try {
      const user = await control.newUser('operator');
      await storeSignIn(page, await apiSignIn(user));
      await control.fault({
        rel: 'CompanyList',
        user: user.emailAddress,
        status: 307,
        location: `${stranger.origin}/companies`,
      });
      await page.goto('/locations');

      const { message, retry } = await expectFailureShown(page);
      await expect(page.getByText('Stranger Farm')).toHaveCount(0);
      await page.screenshot({ path: testInfo.outputPath('company-list-redirect.png') });
      await expectNoSeriousA11yViolations(page);

      await retry.click();
      await expect(page.getByRole('button', { name: 'Hoeve De Eik' })).toBeVisible();
      await expect(message).toHaveCount(0);
      // the request never went to the other origin
      expect(stranger.reached).toEqual([]);
    } finally {
      stranger.close();
    }
  });
});
