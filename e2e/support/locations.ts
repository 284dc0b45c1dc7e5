import { Page, expect } from '@playwright/test';
import { TestUser, apiSignIn, control, storeSignIn } from './cloud';

/** The card of the node with exactly this name (its sub-company count may follow in its label). */
export function nodeCard(page: Page, name: string) {
  const exact = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return page
    .locator('tvk-location-tree-node')
    .getByRole('button', { name: new RegExp(`^${exact}( \\d+ sub-compan(y|ies))?$`) });
}

/**
 * A new operator with a company of its own ("Aa Hoeve", which sorts first), signed in on the
 * locations screen; changes to that company at the cloud are seen by this user alone.
 */
export async function openWithOwnCompany(
  page: Page,
): Promise<{ user: TestUser; home: { publicId: string; name: string } }> {
  const user = await control.newUser('operator');
  const home = await control.addCompany({ name: 'Aa Hoeve', user: user.emailAddress });
  await storeSignIn(page, await apiSignIn(user));
  await page.goto('/locations');
  await expect(nodeCard(page, 'Aa Hoeve')).toBeVisible();
  return { user, home: { publicId: home.publicId, name: 'Aa Hoeve' } };
}

/** How many requests of the relation the user's app has made so far. */
export async function requestCount(user: TestUser, rel: string): Promise<number> {
  return (await control.requests({ user: user.emailAddress, rel })).length;
}
