import { Locator, Page, expect } from '@playwright/test';
import { TestUser, UserTemplate, apiSignIn, control, relationHref, storeSignIn } from './cloud';
import { CONTROL_URL } from './env';

// The account journeys' shared steps: a user of the test's own, the user menu and its dialogs.

/** A new user like the seed user, signed in, on the locations screen with its profile loaded. */
export async function openSignedIn(
  page: Page,
  like: UserTemplate = 'operator',
): Promise<{ user: TestUser; token: Record<string, unknown> }> {
  const user = await control.newUser(like);
  const token = await apiSignIn(user);
  await storeSignIn(page, token);
  await page.goto('/locations');
  await expect(page.getByRole('button', { name: 'Account' })).toBeVisible();
  return { user, token };
}

/** The menu's entries that open the account dialogs, top to bottom. */
export const ACCOUNT_ENTRIES = [
  'Change name',
  'Change e-mail address',
  'Change password',
  'Set notifications',
];

export async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Account' }).click();
  await expect(page.getByRole('menu')).toBeVisible();
}

/** Opens the dialog through its menu entry; gives the dialog. */
export async function openDialog(page: Page, entry: string) {
  await openMenu(page);
  await page.getByRole('menuitem', { name: entry }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  // typed into once it has opened: the dialog puts the focus in its first field at the end of
  // its opening, which would swallow a key pressed before
  await animationsEnded(dialog);
  return dialog;
}

/** Waits for the opening and fading-in animations inside the element to end. */
export async function animationsEnded(element: Locator): Promise<void> {
  await element.evaluate(async (el) => {
    // an animation that a change has asked for begins with one of the next frames
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    await Promise.all(
      el
        .getAnimations({ subtree: true })
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished),
    );
  });
}

/** The user's record as the API gives it now. */
export async function apiMe(token: Record<string, unknown>): Promise<Record<string, unknown>> {
  const href = (await relationHref('User')).replace('{publicId}', 'me');
  const response = await fetch(href, {
    headers: {
      'KQapi-Application': 'tavoka-remote',
      'KQapi-Version': '1',
      Authorization: `Bearer ${token['secretId']}`,
    },
  });
  return ((await response.json()) as { data: Record<string, unknown> }).data;
}

/** The mails the simulated cloud would have sent to the address. */
export async function mailsTo(
  emailAddress: string,
): Promise<{ kind: string; to: string; links: { rel: string; href: string }[] }[]> {
  const response = await fetch(`${CONTROL_URL}/mails?to=${encodeURIComponent(emailAddress)}`);
  return ((await response.json()) as { data: never[] }).data;
}

declare global {
  interface Window {
    e2eNotices?: string[];
  }
}

/** Records the text of every notice the page shows from its start, however briefly. */
export async function recordNotices(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    const counted = new WeakSet<Element>();
    window.e2eNotices = seen;
    const record = () => {
      for (const bar of document.querySelectorAll('mat-snack-bar-container')) {
        const text = bar.textContent?.trim() ?? '';
        if (text && !counted.has(bar)) {
          counted.add(bar);
          seen.push(text);
        }
      }
    };
    document.addEventListener('DOMContentLoaded', () =>
      new MutationObserver(record).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
      }),
    );
  });
  return () => page.evaluate(() => [...(window.e2eNotices ?? [])]);
}
