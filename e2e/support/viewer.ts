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
