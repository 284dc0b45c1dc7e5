import { Page, expect } from '@playwright/test';
import { TestUser, UserTemplate, apiSignIn, control, storeSignIn } from './cloud';

/** The viewer address of a server of the seed. */
export const viewerPath = (companyId: string, agentId: string, serverId: string) =>
  `/locations/${companyId}/${agentId}/${serverId}`;

/** Signs a fresh user of that kind in and opens the address directly. */
export async function openAs(page: Page, like: UserTemplate, path: string): Promise<TestUser> {
  const user = await control.newUser(like);
  await storeSignIn(page, await apiSignIn(user));
  await page.goto(path);
  return user;
}

/** The relations the user's requests went to, in order, from `since` on. */
export async function relationsOf(user: TestUser, since = 0): Promise<string[]> {
  const requests = await control.requests({ user: user.emailAddress, since });
  return requests.map((r) => r.rel);
}

/** The relay's events of one kind for a server, from `since` on. */
export async function relayEvents(serverId: string, kind: string, since: number) {
  const events = await control.relayEvents({ server: serverId, since });
  return events.filter((e) => e.kind === kind);
}

export const progressBar = (page: Page) => page.getByRole('progressbar', { name: 'Connecting' });
export const notice = (page: Page) => page.locator('mat-snack-bar-container');

/**
 * The tunnels this page opened to the server from `since` on. Other tests may view the same seed
 * server at the same time; the tunnel address carries the window's size, which tells them apart.
 */
export async function connectsOf(page: Page, serverId: string, since: number) {
  const size = page.viewportSize();
  return (await relayEvents(serverId, 'connect', since)).filter((e) => {
    const detail = e.detail as { width?: number; height?: number };
    return !size || (detail.width === size.width && detail.height === size.height);
  });
}

/** Waits until the connection is up: the simulator saw the tunnel and the progress bar is gone. */
export async function expectConnected(page: Page, serverId: string, since: number): Promise<void> {
  await expect.poll(async () => (await connectsOf(page, serverId, since)).length).toBe(1);
  await expect(progressBar(page)).toHaveCount(0);
}

/**
 * Opens the seed's one controller screen with the first "WebAccessList" of its preparation held
 * at the server, closes the viewer while it waits, and expects the simulator to have seen the
 * client give the request up.
 */
export async function expectLeavingCancelsPreparation(page: Page, user: TestUser): Promise<void> {
  await control.fault({ rel: 'WebAccessList', delayMs: 20_000, user: user.emailAddress });
  const held = page.waitForRequest(
    (request) => request.method() === 'POST' && new URL(request.url()).pathname === '/web-access',
  );
  await page.getByRole('button', { name: 'Melkrobot klimaat' }).click();
  await held;
  await expect(progressBar(page)).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page).toHaveURL(/\/locations$/);
  await expect
    .poll(
      async () =>
        (await control.requests({ user: user.emailAddress, rel: 'WebAccessList' })).map((entry) => [
          entry.status,
          entry.cancelled,
        ]),
      { timeout: 5000 },
    )
    .toEqual([[0, true]]);
}
