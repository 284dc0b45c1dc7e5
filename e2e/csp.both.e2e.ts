/*
 * Checks the app's Content-Security-Policy as text and in force, then uses the app under it and
 * expects no violations. The hook starts recording on the browser context before a test opens its
 * first page, and the tests read the record back through takeViolations. Two tests provoke a
 * violation on purpose, with an inline script and with a fetch to another origin, which also shows
 * that the recording works. The walks run their steps in order on one page with one signed-in
 * user, so a step relies on the screen, the open nodes and the window size left by those before
 * it.
 */
import { Page } from '@playwright/test';
import { ACCOUNT_ENTRIES, openDialog } from './support/account';
import { TestUser, UserTemplate, control } from './support/cloud';
import { CLOUD_URL } from './support/env';
import { recordViolations, takeViolations } from './support/csp';
import { remoteSize } from './support/display';
import { expect, test } from './support/fixtures';
import { connectsOf, progressBar, viewerPath } from './support/viewer';

/** What the steps share: the page and the user the walk signed in with. */
interface Walk {
  page: Page;
  user: TestUser;
}

/**
 * The name serves twice: as the title of the step in the report and in the message when a
 * violation turns up during it.
 */
interface Step {
  name: string;
  run: (walk: Walk) => Promise<void>;
}

/** Signs in through the login screen, which then shows the locations. */
const signIn = (firstCard: string): Step => ({
  name: 'sign-in',
  run: async ({ page, user }) => {
    await page.goto('/login');
    await page.getByLabel('E-mail address').fill(user.emailAddress);
    await page.getByLabel('Password').fill(user.password);
    await page.getByRole('button', { name: 'LOG IN' }).click();
    await expect(page).toHaveURL(/\/locations$/);
    // The address alone could change before the list has loaded; the next step needs the cards, so
    // the sign-in ends only once the first one shows.
    await expect(card(page, firstCard)).toBeVisible();
  },
});

/**
 * The walks through the app, one user each; each step leaves the app where the next one
 * begins. A further screen is one more step here.
 */
const WALKS: { user: UserTemplate; steps: Step[] }[] = [
  {
    user: 'operator',
    steps: [
      signIn('Farm 10'),
      {
        name: 'the tree',
        run: async ({ page }) => {
          await card(page, 'Farm 10').click();
          await expect(card(page, 'Farm 10 East')).toBeVisible();
          // House A has to stay expanded: the next step clicks a button that belongs to it.
          await card(page, 'House A').click();
          await expect(card(page, 'House A')).toHaveAttribute('aria-expanded', 'true');
        },
      },
      {
        name: 'the viewer with a live picture',
        run: async ({ page }) => {
          // Taken before the click, so that the connection this opening makes falls after it.
          const since = Date.now();
          await page.getByRole('button', { name: 'Klimaat House A', exact: true }).click();
          await expect(page).toHaveURL(/\/locations\/c-farm-10\/a-farm-10\/s-farm10-vnc$/);
          await expect
            .poll(async () => (await connectsOf(page, 's-farm10-vnc', since)).length)
            .toBeGreaterThan(0);
          await expect(progressBar(page)).toHaveCount(0);
          // A size of 0 by 0 means that no picture has arrived yet; waiting for another size keeps
          // the viewer open until the relay connection has really carried one.
          await expect.poll(() => remoteSize(page)).not.toEqual({ width: 0, height: 0 });
          await page.getByRole('button', { name: 'Close' }).click();
          await expect(page).toHaveURL(/\/locations$/);
        },
      },
      {
        name: 'search',
        run: async ({ page }) => {
          // The size outlasts this step, because the walk keeps one page: the account dialogs and
          // the error screen are shown at 1280 by 800 too.
          await page.setViewportSize({ width: 1280, height: 800 });
          const field = page.getByRole('searchbox', { name: 'Search' });
          await field.fill('eik');
          await expect(card(page, 'Hoeve De Eik')).toBeVisible();
          await expect(card(page, 'Farm 10')).toHaveCount(0);
          await field.fill('zzq');
          await expect(page.getByText('No results found for zzq')).toBeVisible();
          await page.getByRole('button', { name: 'Clear search' }).click();
          await expect(card(page, 'Farm 10')).toBeVisible();
        },
      },
      {
        name: 'the account dialogs',
        run: async ({ page }) => {
          for (const entry of ACCOUNT_ENTRIES) {
            const dialog = await openDialog(page, entry);
            await page.keyboard.press('Escape');
            // The dialog must be gone before the next round opens another from the same page.
            await expect(dialog).toHaveCount(0);
          }
        },
      },
      {
        name: 'an error screen',
        run: async ({ page }) => {
          await page.goto(viewerPath('c-farm-10', 'a-farm-10', 's-nothing'));
          await expect(page.getByRole('heading', { name: 'Not found' })).toBeVisible();
        },
      },
    ],
  },
  {
    user: 'manager',
    steps: [
      signIn('Sector Noord'),
      {
        name: 'the admin screen',
        run: async ({ page }) => {
          await page.goto('/admin');
          const box = page.getByRole('checkbox', { name: 'Sector Noord', exact: true });
          await box.check();
          const bar = page.getByRole('region', { name: 'Selected companies' });
          await expect(bar.getByText('Sector Noord')).toBeVisible();
          await page.keyboard.press('Escape');
          await expect(bar).toBeHidden();
        },
      },
    ],
  },
];

/** The card of the node with exactly this name (its sub-company count may follow). */
function card(page: Page, name: string) {
  // The pattern is anchored at both ends: "Farm 10" finds "Farm 10" and "Farm 10 2 sub-companies",
  // but not "Farm 10 East". The name goes into the pattern unescaped, so it must hold no
  // characters with a meaning there.
  return page
    .locator('tvk-location-tree-node')
    .getByRole('button', { name: new RegExp(`^${name}( \\d+ sub-compan(y|ies))?$`) });
}

test.beforeEach(({ context }) => recordViolations(context));

test('the app ships its policy and the policy is in force', async ({ page }) => {
  await page.goto('/login');
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  // the simulator's API (which also serves the disclaimer) and its relay on the next port
  const api = new URL(CLOUD_URL);
  // With the API on port 4000, for example, the relay is expected on 4001 of the same host.
  const relay = `${api.hostname}:${Number(api.port) + 1}`;
  // Keys each directive by its first word and keeps its whole text as the value. A page without a
  // policy gives one empty key, which fails the comparison below.
  const directives = Object.fromEntries(
    (policy ?? '').split('; ').map((d) => [d.split(' ')[0], d]),
  );
  // besides the app's own files, only the page's language start, by the hash of its text
  const start = await page.locator('head > script:not([src])').textContent();
  // A hash source in a policy is the base64 of the SHA-256 of the script's exact text, so a
  // changed space already gives another hash.
  const hash = await page.evaluate(async (text) => {
    const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
    return btoa(String.fromCharCode(...new Uint8Array(digest)));
  }, start ?? '');
  // The whole object is compared: a directive added, dropped or given one more source fails here,
  // as does another order of the sources within one.
  expect(directives).toEqual({
    'default-src': "default-src 'self'",
    'script-src': `script-src 'self' 'sha256-${hash}'`,
    'style-src': "style-src 'self' 'unsafe-inline'",
    'img-src': "img-src 'self' data: blob:",
    'font-src': "font-src 'self'",
    'connect-src': `connect-src 'self' ${api.origin} http://${relay} ws://${relay} https://${relay} wss://${relay}`,
    'worker-src': "worker-src 'self'",
    'manifest-src': "manifest-src 'self'",
    'object-src': "object-src 'none'",
    'base-uri': "base-uri 'self'",
    'form-action': "form-action 'self'",
  });
  await expect(page.getByRole('button', { name: 'LOG IN' })).toBeVisible();
  // what an injected script would do: it must neither run nor go unreported
  const ran = await page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'window.injectedRan = true';
    document.head.append(script);
    // The browser reports a violation in a later task, so the page gets a moment before the record
    // is read.
    await new Promise((resolve) => setTimeout(resolve, 100));
    return (window as unknown as { injectedRan?: boolean }).injectedRan ?? false;
  });
  expect(ran).toBe(false);
  // The policy names only script-src, but browsers report a blocked script element under the more
  // specific script-src-elem.
  expect((await takeViolations(page)).map((v) => v.directive)).toEqual(['script-src-elem']);
});

test('a script in the page cannot send anything to an address outside the policy', async ({
  page,
}) => {
  await page.goto('/login');
  await expect(page.getByRole('button', { name: 'LOG IN' })).toBeVisible();
  // the API's machine under another name: the same server, but not the origin the app was built for
  const elsewhere = `http://127.0.0.1:${new URL(CLOUD_URL).port}/`;
  const outcome = await page.evaluate(
    (url) =>
      fetch(url).then(
        () => 'sent',
        () => 'refused',
      ),
    elsewhere,
  );
  expect(outcome).toBe('refused');
  // A fetch also rejects for CORS or a dead server; only the recorded violation proves that the
  // policy stopped this one.
  expect((await takeViolations(page)).map((v) => [v.directive, v.blocked])).toEqual([
    ['connect-src', elsewhere],
  ]);
});

for (const { user, steps } of WALKS) {
  test(`a walk through the app as ${user} breaks no rule of its policy`, async ({ page }) => {
    const walk: Walk = { page, user: await control.newUser(user) };
    for (const step of steps) {
      await test.step(step.name, async () => {
        await step.run(walk);
        // Checking after every step, not once at the end, ties a violation to the screen that
        // caused it.
        expect(await takeViolations(page), `violations during ${step.name}`).toEqual([]);
      });
    }
  });
}
