/*
 * Drives the admin screen in a browser as freshly made users: a manager ticks companies in a tree,
 * and the bar that slides up switches direct access for them. Tests sign in through the API, store
 * the token for the page and then open the screen, so sign-in, faults and routes have to be in
 * place before the step they affect. What the page shows is compared with the requests the
 * simulator recorded and with the flags read back from the cloud. The helpers at the top locate
 * parts of the page; those at the end talk to the API directly.
 */
import { Page, expect, test } from '@playwright/test';
import { openMenu } from './support/account';
import { expectNoSeriousA11yViolations } from './support/axe';
import {
  RecordedRequest,
  TestUser,
  UserTemplate,
  apiSignIn,
  control,
  relationHref,
  storeSignIn,
} from './support/cloud';

const NARROW = { width: 360, height: 740 };
const WIDE = { width: 1280, height: 800 };
/**
 * The bar's sentence for a single selected company; ACCESS_MANY is the one for two or more.
 */
const ACCESS_ONE =
  'Users in this company get direct access to all orvel devices of this company and its sub-companies.';
const ACCESS_MANY =
  'Users in these companies get direct access to all orvel devices of this company and its sub-companies.';
/**
 * Put into the page as HTML, this would make an image that fails to load and opens an alert; shown
 * as text it does nothing.
 */
const MARKUP = '<img src=x onerror=alert(1)>';

interface SignedIn {
  user: TestUser;
  token: Record<string, unknown>;
}

/**
 * Makes a new user modelled on the given kind, so that faults and recorded requests can be
 * narrowed to this test by e-mail address. Call it before opening a page that needs the sign-in,
 * as the login form is not used here.
 */
async function signInAs(page: Page, like: UserTemplate): Promise<SignedIn> {
  const user = await control.newUser(like);
  const token = await apiSignIn(user);
  await storeSignIn(page, token);
  return { user, token };
}

/** The manager's own copy of a seed company: its id carries the test user's suffix. */
function ownId(user: TestUser, seedId: string): string {
  // For a user whose address starts with manager-x7 before the at sign, c-noord becomes
  // c-noord~x7.
  return `${seedId}~${user.emailAddress.split('@')[0].replace(/^manager-/, '')}`;
}

/**
 * The exact match matters: "Noord Vleeskuikens 5" is also the beginning of "Noord Vleeskuikens 5
 * Stal B".
 */
const box = (page: Page, name: string) => page.getByRole('checkbox', { name, exact: true });
/**
 * A row is found through the checkbox it holds, so it follows the same exact name.
 */
const row = (page: Page, name: string) =>
  page.getByRole('listitem').filter({ has: box(page, name) });
// the tooltip is drawn apart from the page's text and hidden from readers, who hear it as the
// description of what it belongs to
const tooltip = (page: Page) => page.locator('mat-tooltip-component');
const bar = (page: Page) => page.getByRole('region', { name: 'Selected companies' });
/**
 * Looks inside the bar alone, so a button of the same name elsewhere on the page can't match. With
 * no selection the bar is hidden and there is nothing to press.
 */
const button = (page: Page, name: string) => bar(page).getByRole('button', { name, exact: true });

/**
 * The changes this user sent from the moment `since` on. Take that moment just before the click
 * under test, or changes from an earlier step are counted too.
 */
async function patches(user: TestUser, since: number): Promise<RecordedRequest[]> {
  const all = await control.requests({ user: user.emailAddress, rel: 'Company', since });
  return all.filter((r) => r.method === 'PATCH');
}

/**
 * The icon is looked up by the beginning its two labels share, so a wrong state fails on the label
 * and not on a missing icon. The check retries, so it also waits for a flag that is still to
 * change. Rows that aren't drawn, such as those under a collapsed parent, can't be checked this
 * way.
 */
async function expectFlags(page: Page, expected: Record<string, boolean>): Promise<void> {
  for (const [name, on] of Object.entries(expected)) {
    await expect(row(page, name).getByRole('img', { name: /^Direct access/ })).toHaveAttribute(
      'aria-label',
      on ? 'Direct access on' : 'Direct access off',
    );
  }
}

/** The messages of the dialogs the page opens, such as a script from a company name would. */
function dialogsOf(page: Page): string[] {
  // The list keeps filling after it is returned: call this before the page opens and read the list
  // at the end of the test.
  const messages: string[] = [];
  page.on('dialog', (dialog) => {
    messages.push(dialog.message());
    // Once a page has a dialog listener, Playwright leaves dialogs to it, and one that is not
    // dismissed would block the page.
    void dialog.dismiss();
  });
  return messages;
}

/**
 * Waits for a company of the manager's tree, so that a test doesn't act on a screen that is still
 * loading. The dealer's test opens the screen by itself.
 */
async function openAdmin(page: Page): Promise<void> {
  await page.goto('/admin');
  await expect(box(page, 'Sector Noord')).toBeVisible();
}

test.describe('admin screen', () => {
  test('an operator is sent to the locations screen', async ({ page }) => {
    await signInAs(page, 'operator');
    await page.goto('/admin');
    await expect(page).toHaveURL('/locations');
    await expect(page.getByRole('button', { name: 'Hoeve De Eik' })).toBeVisible();
  });

  test('a signed-out user is sent to the login screen, which names the admin screen to return to', async ({
    page,
  }) => {
    await page.goto('/admin');
    // The path is encoded in the query, so /admin reads %2Fadmin there.
    await expect(page).toHaveURL(`/login?return=${encodeURIComponent('/admin')}`);
  });

  test('a sector manager signing in from there comes back to the admin screen', async ({
    page,
  }) => {
    // Made without storing a sign-in, so that the page really starts signed out and the login form
    // is used.
    const user = await control.newUser('manager');
    await page.goto('/admin');
    await page.getByLabel('E-mail address').fill(user.emailAddress);
    await page.getByLabel('Password').fill(user.password);
    await page.getByRole('button', { name: 'LOG IN' }).click();
    await expect(page).toHaveURL('/admin');
    await expect(box(page, 'Sector Noord')).toBeVisible();
  });

  test('the summary, its tooltip and the access line follow the selection', async ({ page }) => {
    await page.setViewportSize(WIDE);
    await signInAs(page, 'manager');
    await openAdmin(page);
    // Nothing is selected yet, so this also shows that the bar's later appearance comes from the
    // tick.
    await expect(bar(page)).toBeHidden();

    await box(page, 'Sector Noord').check();
    await expect(bar(page)).toBeVisible();
    // slides up in 0.25 s over a shade that fades in over 150 ms
    expect(await bar(page).evaluate((el) => getComputedStyle(el).transitionDuration)).toMatch(
      /^0\.25s/,
    );
    const shade = page.locator('tvk-admin-selection .shade');
    expect(await shade.evaluate((el) => getComputedStyle(el).transitionDuration)).toBe('0.15s');
    await expect(shade).toHaveCSS('opacity', '1');
    await expect(bar(page).getByText('Sector Noord')).toBeVisible();
    await expect(bar(page).getByText(ACCESS_ONE)).toBeVisible();
    // each company on its own: the sub-companies stay unticked
    await expect(box(page, 'Noord Legkippen 4')).not.toBeChecked();

    // Two names still fit the summary in full; from the third on, the rest are counted.
    await box(page, 'Noord Legkippen 4').check();
    await expect(bar(page).getByText('Sector Noord, Noord Legkippen 4')).toBeVisible();
    await expect(bar(page).getByText(ACCESS_MANY)).toBeVisible();

    // the collapsed sub-company shows once its parent is expanded
    const toggle = page.getByRole('button', { name: 'Toggle Noord Vleeskuikens 5' });
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
    await expect(box(page, 'Noord Vleeskuikens 5 Stal B')).toHaveCount(0);
    await toggle.click();
    // Five are selected now: two are named and 5 - 2 = 3 are counted, with their names in the
    // tooltip.
    for (const name of ['Noord Ouderdieren', 'Noord Vleeskuikens 5', 'Noord Vleeskuikens 5 Stal B'])
      await box(page, name).check();
    await expect(
      bar(page).getByText('Sector Noord, Noord Legkippen 4 and 3 other companies'),
    ).toBeVisible();
    const others = bar(page).getByText('3 other companies');
    const rest = 'Noord Ouderdieren, Noord Vleeskuikens 5, Noord Vleeskuikens 5 Stal B';
    await others.hover();
    await expect(tooltip(page)).toHaveText(rest);
    await expect(others).toHaveAccessibleDescription(rest);
    // shown above the part it explains
    const [tip, part] = [await tooltip(page).boundingBox(), await others.boundingBox()];
    // The tooltip's lower edge may pass the text's upper edge by at most one pixel, which leaves
    // room for rounding.
    expect(tip!.y + tip!.height).toBeLessThanOrEqual(part!.y + 1);

    // unticking takes the company out, the others keep their order
    await box(page, 'Noord Legkippen 4').uncheck();
    // Four are left. Noord Ouderdieren moves up to second place, and the count falls from 3 to 2.
    await expect(
      bar(page).getByText('Sector Noord, Noord Ouderdieren and 2 other companies'),
    ).toBeVisible();

    // Escape ends the whole selection, not just the last tick.
    await page.keyboard.press('Escape');
    await expect(bar(page)).toBeHidden();
    await expect(box(page, 'Sector Noord')).not.toBeChecked();
  });

  test('enabling and disabling sends one PATCH per company at once and the flags follow', async ({
    page,
  }, testInfo) => {
    await page.setViewportSize(WIDE);
    const { user } = await signInAs(page, 'manager');
    await openAdmin(page);
    // Both start without direct access, so the icons seen later must come from the change.
    await expectFlags(page, { 'Sector Noord': false, 'Noord Legkippen 4': false });

    await box(page, 'Sector Noord').check();
    await box(page, 'Noord Legkippen 4').check();
    // both answers held back, so that the second request shows whether it waited for the first
    await control.fault({
      rel: 'Company',
      method: 'PATCH',
      delayMs: 800,
      times: 2,
      user: user.emailAddress,
    });
    // Taken after the fault is set and before the click, so `patches` returns just what this click
    // sent.
    const since = Date.now();
    await button(page, 'ENABLE').click();
    // The held answers leave about 800 ms in which the bar can be seen busy. Without the delay
    // these checks could come too late.
    for (const name of ['CANCEL', 'DISABLE', 'ENABLE'])
      await expect(button(page, name)).toBeDisabled();
    await expect(bar(page).getByRole('progressbar')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('admin-updating.png') });

    await expect(bar(page)).toBeHidden();
    // Noord Ouderdieren was not ticked, and the check of the paths below shows that no PATCH went
    // to it.
    await expectFlags(page, {
      'Sector Noord': true,
      'Noord Legkippen 4': true,
      'Noord Ouderdieren': true,
    });
    await expect(box(page, 'Sector Noord')).not.toBeChecked();
    const enabled = await patches(user, since);
    // Both sides are sorted because the two requests may arrive in either order. The bodies are
    // equal, so their order doesn't matter.
    expect(enabled.map((r) => r.path).sort()).toEqual(
      [ownId(user, 'c-noord'), ownId(user, 'c-noord-leg-4')].map((id) => `/companies/${id}`).sort(),
    );
    expect(enabled.map((r) => r.body)).toEqual([
      { sectorData: { remoteApp: { vncAccessAll: true } } },
      { sectorData: { remoteApp: { vncAccessAll: true } } },
    ]);
    // Had the second request waited for the first answer, at least 800 ms would lie between them,
    // so a gap below 400 ms shows that they were sent together.
    expect(Math.abs(enabled[0].time - enabled[1].time)).toBeLessThan(400);

    // Ticked in another order and with another pair. Noord Legkippen 4 is left out and must keep
    // the access it was just given.
    await box(page, 'Noord Ouderdieren').check();
    await box(page, 'Sector Noord').check();
    const later = Date.now();
    await button(page, 'DISABLE').click();
    await expect(bar(page)).toBeHidden();
    await expectFlags(page, {
      'Sector Noord': false,
      'Noord Legkippen 4': true,
      'Noord Ouderdieren': false,
    });
    // Counted from `later`, which leaves out the two PATCH requests that switched access on.
    const disabled = await patches(user, later);
    expect(disabled.map((r) => r.body)).toEqual([
      { sectorData: { remoteApp: { vncAccessAll: false } } },
      { sectorData: { remoteApp: { vncAccessAll: false } } },
    ]);
  });

  // The second answer is HTML where the app might expect JSON. Both must lead to the same notice
  // and leave the bar usable.
  const refusals = [
    ['a refusal', { status: 403 }],
    ['an answer whose body is no error list', { status: 500, body: '<h1>Server Error</h1>' }],
  ] as const;
  for (const [what, refusal] of refusals) {
    test(`after one company took the change and the next met ${what}, the flags show what the cloud holds`, async ({
      page,
    }, testInfo) => {
      await page.setViewportSize(NARROW);
      const { user, token } = await signInAs(page, 'manager');
      const names = ['Sector Noord', 'Noord Legkippen 4'];
      await openAdmin(page);
      for (const name of names) await box(page, name).check();
      // the first PATCH to arrive is answered late and taken; the next one is refused at once
      await control.fault({
        rel: 'Company',
        method: 'PATCH',
        delayMs: 800,
        times: 1,
        user: user.emailAddress,
      });
      await control.fault({
        rel: 'Company',
        method: 'PATCH',
        times: 1,
        user: user.emailAddress,
        ...refusal,
      });
      const since = Date.now();
      await button(page, 'ENABLE').click();

      const notice = page.locator('mat-snack-bar-container');
      // The notice counts the companies that failed, here 1 of 2, not the ones selected.
      await expect(notice).toHaveText(
        'Direct access could not be changed for 1 company. Please try again.',
      );
      await expect(button(page, 'ENABLE')).toBeEnabled();
      for (const name of ['CANCEL', 'DISABLE']) await expect(button(page, name)).toBeEnabled();
      await expect(bar(page).getByRole('progressbar')).toHaveCount(0);
      // The selection survives a failure, names and ticks alike, so that the user can try again
      // without choosing anew.
      await expect(bar(page).getByText(names.join(', '))).toBeVisible();
      for (const name of names) await expect(box(page, name)).toBeChecked();
      const held = await cloudFlags(token, names);
      // Which company was refused depends on which request arrived first, so the test asks the
      // cloud. One must be on and one off; sorting puts false before true.
      expect(Object.values(held).sort()).toEqual([false, true]);
      await expectFlags(page, held);
      // One request for each company and no more: the app did not repeat the refused one by
      // itself.
      expect((await patches(user, since)).length).toBe(2);
      await page.screenshot({ path: testInfo.outputPath('admin-switch-failed.png') });
      await expectNoSeriousA11yViolations(page);

      // another try goes through
      await button(page, 'ENABLE').click();
      await expect(bar(page)).toBeHidden();
      await expectFlags(page, { 'Sector Noord': true, 'Noord Legkippen 4': true });
      expect(await cloudFlags(token, names)).toEqual({
        'Sector Noord': true,
        'Noord Legkippen 4': true,
      });
    });
  }

  // The bar and the notice share the lower part of the screen, so the layout is tried upright,
  // sideways with just 390 pixels of height, and on a wide window.
  for (const [name, size] of [
    ['upright', { width: 390, height: 844 }],
    ['sideways', { width: 844, height: 390 }],
    ['desktop', WIDE],
  ] as const) {
    test(`the failure notice stands above the bar, whose buttons take a second tap at once (${name})`, async ({
      page,
    }, testInfo) => {
      await page.setViewportSize(size);
      const { user, token } = await signInAs(page, 'manager');
      // three lines of names: the bar is at its tallest, with both card edges behind it
      const names = ['Sector Noord', 'Noord Legkippen 4', 'Noord Vleeskuikens 5 Stal B'];
      await page.goto('/admin');
      // The third company's checkbox doesn't exist until its parent is expanded.
      await page.getByRole('button', { name: 'Toggle Noord Vleeskuikens 5' }).click();
      for (const company of names) await box(page, company).check();
      // One of the three requests is refused and the other two go through, so the notice speaks of
      // 1 company.
      await control.fault({
        rel: 'Company',
        method: 'PATCH',
        status: 403,
        times: 1,
        user: user.emailAddress,
      });
      await button(page, 'ENABLE').click();
      const notice = page.locator('mat-snack-bar-container');
      await expect(notice).toHaveText(
        'Direct access could not be changed for 1 company. Please try again.',
      );
      await expect(button(page, 'ENABLE')).toBeEnabled();
      // the notice has moved up and settled above the bar and the card edges behind it
      await expect
        .poll(async () => {
          // Compares the notice's lower edge with the highest upper edge among the bar's parts. It
          // is polled because both may still be moving when the text appears.
          const [shown, edges] = await Promise.all([
            notice.locator('.mat-mdc-snackbar-surface').boundingBox(),
            bar(page).evaluate((section) =>
              Math.min(...[...section.children].map((part) => part.getBoundingClientRect().top)),
            ),
          ]);
          return shown!.y + shown!.height <= edges;
        })
        .toBe(true);
      await expectNoSeriousA11yViolations(page);
      await page.screenshot({ path: testInfo.outputPath(`admin-notice-${name}.png`) });

      // a tap where ENABLE is, while the notice shows, lands on ENABLE
      await expect(notice).toBeVisible();
      const enable = (await button(page, 'ENABLE').boundingBox())!;
      const [x, y] = [enable.x + enable.width / 2, enable.y + enable.height / 2];
      // Asks the browser which element is topmost at the middle of ENABLE. An invisible layer of
      // the notice lying over the button would be found here.
      expect(
        await page.evaluate(
          ([px, py]) => document.elementFromPoint(px, py)?.closest('button')?.textContent?.trim(),
          [x, y],
        ),
      ).toBe('ENABLE');
      const since = Date.now();
      // A click at bare coordinates, with none of the waiting that a locator's click does, so it
      // goes to whatever is there at that moment.
      await page.mouse.click(x, y);
      await expect(bar(page)).toBeHidden();
      // The second try sends a request for each of the three selected companies, including the two
      // that were already switched.
      expect((await patches(user, since)).length).toBe(names.length);
      expect(Object.values(await cloudFlags(token, names))).toEqual([true, true, true]);
    });
  }

  test('a new query ends the selection; clearing the query keeps it', async ({ page }) => {
    await page.setViewportSize(WIDE);
    await signInAs(page, 'manager');
    await openAdmin(page);
    const field = page.getByRole('searchbox', { name: 'Search' });
    await field.fill('legkip');
    // Sector Noord stays in the list although its own name doesn't contain the query, while Noord
    // Ouderdieren drops out.
    await expect(box(page, 'Sector Noord')).toBeVisible();
    await expect(box(page, 'Noord Ouderdieren')).toHaveCount(0);
    await box(page, 'Noord Legkippen 4').check();
    await page.getByRole('button', { name: 'Clear search' }).click();
    await expect(box(page, 'Noord Ouderdieren')).toBeVisible();
    await expect(box(page, 'Noord Legkippen 4')).toBeChecked();
    await expect(bar(page)).toBeVisible();

    // Unlike clearing, typing another query drops the selection, even though the field was empty
    // just before.
    await field.fill('ouder');
    await expect(bar(page)).toBeHidden();
    await expect(box(page, 'Noord Ouderdieren')).not.toBeChecked();
    // Two characters are enough to search; a single one brings a hint instead, as the phone test
    // below shows.
    await field.fill('zz');
    await expect(page.getByText('No results found for zz')).toBeVisible();
  });

  test('an Escape that closes the user menu or the search leaves the selection; the next one ends it', async ({
    page,
  }) => {
    await page.setViewportSize(WIDE);
    await signInAs(page, 'manager');
    await openAdmin(page);
    const field = page.getByRole('searchbox', { name: 'Search' });
    // Leaves the field with a query in it, so that there is something for Escape to clear later.
    await field.fill('noord');
    await box(page, 'Sector Noord').check();
    await box(page, 'Noord Legkippen 4').check();

    await openMenu(page);
    await page.keyboard.press('Escape');
    // The menu must be gone before the next key, or that Escape could still be meant for the menu.
    await expect(page.getByRole('menu')).toHaveCount(0);
    // This Escape empties the field and takes the focus out of it, and the selection stays. With
    // menu and search both done, the next one reaches the selection.
    await field.press('Escape');
    await expect(field).toHaveValue('');
    await expect(field).not.toBeFocused();
    await expect(bar(page).getByText('Sector Noord, Noord Legkippen 4')).toBeVisible();
    await expect(box(page, 'Sector Noord')).toBeChecked();
    await expect(box(page, 'Noord Legkippen 4')).toBeChecked();

    await page.keyboard.press('Escape');
    await expect(bar(page)).toBeHidden();
    await expect(box(page, 'Sector Noord')).not.toBeChecked();
  });

  test('names with markup are shown as text, in the tooltip too', async ({ page }) => {
    await page.setViewportSize(WIDE);
    // Listens before the page opens, so that a script run during loading would be noticed too.
    const dialogs = dialogsOf(page);
    const { user, token } = await signInAs(page, 'manager');
    // Renamed before the screen is opened, so the list loads with the new name. The id is that of
    // this manager's own copy.
    await renameCompany(token, ownId(user, 'c-noord-ouder'), MARKUP);
    await openAdmin(page);
    await expect(box(page, MARKUP)).toBeVisible();
    // The marked-up name has to be the third one: the first two stand in the bar's text, and the
    // third is what the tooltip shows.
    for (const name of ['Sector Noord', 'Noord Legkippen 4', MARKUP]) await box(page, name).check();
    await bar(page).getByText('1 other company').hover();
    await expect(tooltip(page)).toHaveText(MARKUP);
    // No image element may have come from the name. The dialog list then shows that no script ran
    // either.
    await expect(page.locator('img[src="x"]')).toHaveCount(0);
    expect(dialogs).toEqual([]);
  });

  test("the dealer's 5,000 companies: only the rows near the screen exist, and scrolling reaches the last", async ({
    page,
  }, testInfo) => {
    await page.setViewportSize(WIDE);
    // The simulator's dealer is no sector manager: the page is shown the dealer's own record
    // with the flag set, which only opens the screen; nothing is changed in the cloud.
    const userPath = new URL((await relationHref('User')).replace(/\{[^}]*\}.*$/, '')).pathname;
    // Has to be in place before the page loads, as the app reads the user's record to decide
    // whether the screen may open.
    await page.route(
      (url) => url.pathname.startsWith(userPath),
      async (route) => {
        // The request really goes to the simulator, and status and headers are kept; just the one
        // flag in the body differs.
        const response = await route.fetch();
        const { data } = (await response.json()) as { data: Record<string, unknown> };
        await route.fulfill({ response, json: { data: { ...data, sectorManager: true } } });
      },
    );
    await signInAs(page, 'dealer');
    await page.goto('/admin');
    const boxes = page.locator('tvk-admin-tree').getByRole('checkbox');
    await expect(boxes.first()).toBeVisible({ timeout: 15_000 });
    // Fewer than 60 checkboxes for 5,000 companies shows that rows far from the screen are not in
    // the page.
    expect(await boxes.count()).toBeLessThan(60);
    const firstRow = () => page.getByRole('listitem').first().textContent();
    const top = await firstRow();
    const main = page.getByRole('main');
    // The main area scrolls, not the window, so its own scroll position is set.
    await main.evaluate((el) => (el.scrollTop = el.scrollHeight));
    // The first row in the page is a different one after the jump, so rows were replaced rather
    // than added.
    await expect.poll(firstRow).not.toBe(top);
    await expect(page.getByRole('listitem').last()).toBeInViewport();
    // One pixel of tolerance, as scroll positions can be fractions while the heights are rounded.
    expect(await main.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1)).toBe(
      true,
    );
    await page.screenshot({ path: testInfo.outputPath('admin-dealer.png') });
    // Counted again at the end of the list: rows passed on the way must not pile up.
    expect(await boxes.count()).toBeLessThan(60);
  });

  for (const [name, size] of [
    ['phone', NARROW],
    ['desktop', WIDE],
  ] as const) {
    test(`has no serious accessibility violations (${name})`, async ({ page }, testInfo) => {
      await page.setViewportSize(size);
      await signInAs(page, 'manager');
      await openAdmin(page);
      // Scanned twice, first with nothing selected and then with the bar and the tooltip showing,
      // as the first scan can't see those parts.
      await expectNoSeriousA11yViolations(page);
      await page.getByRole('button', { name: 'Toggle Noord Vleeskuikens 5' }).click();
      // Three companies, so that the summary has "1 other company" to hover over.
      for (const company of ['Sector Noord', 'Noord Legkippen 4', 'Noord Vleeskuikens 5 Stal B'])
        await box(page, company).check();
      await expect(bar(page)).toBeVisible();
      await bar(page).getByText('1 other company').hover();
      await expect(tooltip(page)).toBeVisible();
      await expectNoSeriousA11yViolations(page);
      await page.screenshot({ path: testInfo.outputPath(`admin-${name}.png`) });
      // On the phone the search field is opened with a button first. One letter is below the
      // minimum, so the hint is part of the scan.
      if (name === 'phone') {
        await page.getByRole('button', { name: 'Open search' }).click();
        await page.getByRole('searchbox', { name: 'Search' }).fill('n');
        await expect(page.getByText('Minimum 2 characters required')).toBeVisible();
        await expectNoSeriousA11yViolations(page);
        await page.screenshot({ path: testInfo.outputPath(`admin-${name}-search.png`) });
      }
    });
  }
});

/** The headers of a request to the API with the user's token, as the app sends them. */
function apiHeaders(token: Record<string, unknown>): Record<string, string> {
  // The bearer value is the token's secretId, the token being the one `signInAs` returned.
  return {
    'KQapi-Application': 'tavoka-remote',
    'KQapi-Version': '1',
    Authorization: `Bearer ${String(token['secretId'])}`,
  };
}

/** Whether direct access is on, by company name, as the cloud holds it now. */
async function cloudFlags(
  token: Record<string, unknown>,
  names: readonly string[],
): Promise<Record<string, boolean>> {
  // Reads the list with the user's own token, past the page and whatever it may have kept, so a
  // flag that is wrong on screen can't hide.
  const response = await fetch(`${await relationHref('CompanyList')}?fields=name,sectorData`, {
    headers: apiHeaders(token),
  });
  if (!response.ok) throw new Error(`reading the companies failed: ${response.status}`);
  const { data } = (await response.json()) as {
    data: { name: string; sectorData?: { remoteApp?: { vncAccessAll?: boolean } } }[];
  };
  // The result follows the order of `names`. Missing sector data counts as off, and so does a name
  // that isn't in the list, so a misspelt name gives false and no error.
  return Object.fromEntries(
    names.map((name) => [
      name,
      data.find((company) => company.name === name)?.sectorData?.remoteApp?.vncAccessAll === true,
    ]),
  );
}

/** Renames a company through the API, as the cloud's own portal could. */
async function renameCompany(
  token: Record<string, unknown>,
  publicId: string,
  name: string,
): Promise<void> {
  // Fills the first placeholder of the link's template with the encoded id. The ~ in a manager's
  // own ids stays as it is.
  const href = (await relationHref('Company')).replace(/\{[^}]*\}/, encodeURIComponent(publicId));
  const response = await fetch(href, {
    method: 'PATCH',
    headers: { ...apiHeaders(token), 'Content-Type': 'application/json' },
    body: JSON.stringify({ name }),
  });
  // Fails here with the status, so that a refused rename isn't mistaken for a fault of the page
  // later in the test.
  if (!response.ok) throw new Error(`renaming ${publicId} failed: ${response.status}`);
}
