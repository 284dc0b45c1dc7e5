import { Page, expect, test } from '@playwright/test';
import { apiSignIn, control, storeSignIn } from './support/cloud';
import { CONTROL_URL } from './support/env';

/** The next matching request is only held back by the simulator, then answered as usual. */
async function delayNext(rel: string, delayMs: number, user?: string): Promise<void> {
  const response = await fetch(`${CONTROL_URL}/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ rel, delayMs, user }),
  });
  expect(response.ok).toBe(true);
}

const DAY = 86400;
const REFRESH_DELAY_MS = 1500;

/** The card of the company with exactly this name (its sub-company count may follow). */
const company = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${name}( \\d+ sub-compan(y|ies))?$`) });

/** Ages the stored token in place: the same token, with only `left` seconds to go. */
async function ageStoredToken(page: Page, left: number): Promise<void> {
  await page.evaluate((seconds) => {
    const entry = JSON.parse(localStorage.getItem('kq-auth') ?? '{}');
    entry.expires = Math.floor(Date.now() / 1000) + seconds;
    localStorage.setItem('kq-auth', JSON.stringify(entry));
  }, left);
}

test('a token in its last third is refreshed once while three requests wait, which then use the new token', async ({
  page,
}) => {
  const user = await control.newUser('operator');
  const old = await apiSignIn(user, DAY);
  await storeSignIn(page, old);
  await page.goto('/locations');
  const farms = ['Farm 10', 'Hoeve De Eik', 'Kippenfarm Zuid 3'];
  await expect(company(page, farms[0])).toBeVisible();

  await ageStoredToken(page, DAY / 3 - 60);
  // keep the refresh pending long enough for all three requests to queue up behind it
  await delayNext('AccessTokenList', REFRESH_DELAY_MS, user.emailAddress);
  const since = Date.now();
  const refreshSent = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().includes('/access/tokens'),
  );
  for (const farm of farms) await company(page, farm).click();
  await refreshSent;
  await expect(company(page, 'Farm 10 East')).toBeVisible();

  // the simulator also names the token each request carried
  const log = await control.requests({ user: user.emailAddress, since });
  const refreshes = log.filter((r) => r.rel === 'AccessTokenList');
  expect(refreshes).toHaveLength(1);
  const [refresh] = refreshes;
  expect([refresh.method, refresh.tokenId, refresh.body]).toEqual([
    'POST',
    old['publicId'],
    { expiresIn: DAY },
  ]);
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('kq-auth') ?? 'null'));
  const fresh = stored.data.publicId;
  expect(fresh).not.toBe(old['publicId']);
  expect(stored.expires - Date.now() / 1000).toBeGreaterThan(DAY - 60);
  // the replaced token is given up
  const [deletion] = log.filter((r) => r.rel === 'AccessToken');
  expect([deletion.method, deletion.path.endsWith(`/${old['publicId']}`)]).toEqual([
    'DELETE',
    true,
  ]);

  // the three requests went out only after the refresh had ended, all with the new token
  const waited = log.filter((r) => r.rel === 'AgentList');
  expect(waited).toHaveLength(3);
  for (const request of waited) {
    expect(request.tokenId).toBe(fresh);
    expect(request.time).toBeGreaterThanOrEqual(refresh.time + REFRESH_DELAY_MS);
  }
});
