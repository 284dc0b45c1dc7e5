/*
 * Exercises the locations tree as a user meets it: opening companies, searching, leaving for a
 * server and coming back, failed requests and the sorting done at the start. Cards are found by
 * their exact names, and since only rows near the screen are drawn, the scrolling helpers bring a
 * row into being before a test uses it. Each test signs in a new user, which lets faults and
 * recorded requests be tied to that user's address. Window size matters, because the search field
 * is hidden behind a button on the narrow one.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import { animationsEnded } from './support/account';
import { expectNoSeriousA11yViolations } from './support/axe';
import { UserTemplate, apiSignIn, control, relationHref, storeSignIn } from './support/cloud';

const NARROW = { width: 360, height: 740 };
const WIDE = { width: 1280, height: 800 };

/**
 * Gives nothing back, so tests that need the user's address for a fault or for counting requests
 * do these steps themselves.
 */
async function openLocationsAs(page: Page, like: UserTemplate): Promise<void> {
  const user = await control.newUser(like);
  await storeSignIn(page, await apiSignIn(user));
  await page.goto('/locations');
}

/** The card of the node with exactly this name (its sub-company count may follow in its label). */
const card = (page: Page, name: string) => {
  // Characters with a meaning in a pattern are escaped so the name is taken literally. Unescaped,
  // the brackets in 'alert(1)' would form a group and the pattern would look for 'alert1'.
  const exact = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // Anchored at both ends: 'Farm 10' matches the labels 'Farm 10' and 'Farm 10 2 sub-companies',
  // but not 'Farm 10 East'.
  return page
    .locator('tvk-location-tree-node')
    .getByRole('button', { name: new RegExp(`^${exact}( \\d+ sub-compan(y|ies))?$`) });
};
/**
 * Counts only the cards drawn at the moment, not all nodes of the tree.
 */
const cards = (page: Page) => page.locator('tvk-location-tree-node button');
const content = (page: Page) => page.getByRole('main');

/** Scrolls the content by `dy` (or to its end) and waits until the rows for there are drawn. */
async function scrollContent(page: Page, dy: number | 'end'): Promise<void> {
  // The function runs in the page and cannot see variables of the test, so the distance is handed
  // over as an argument.
  await content(page).evaluate(async (el, by) => {
    if (by === 'end') el.scrollTop = el.scrollHeight;
    else el.scrollBy(0, by);
    // the scroll is reported before the next frame, whose rendering draws the rows it brings
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  }, dy);
}

/** Only the rows near the screen exist: scrolls down until the locator's card is drawn. */
async function scrollUntilDrawn(page: Page, locator: Locator): Promise<void> {
  // Counting does not wait, which suits a loop that looks and scrolls on. It gives up after 40
  // steps of 200, or 8000 pixels, and the next line then fails by timing out on the missing card.
  for (let i = 0; i < 40 && (await locator.count()) === 0; i++) await scrollContent(page, 200);
  await locator.scrollIntoViewIfNeeded();
}

/**
 * The name of the last card drawn, once the rows for the screen's end are drawn: the cards before
 * are the ones of the band last shown, and a card's view may be given to another node as the band
 * moves, so the card is found again by its name.
 */
async function lastCardName(page: Page): Promise<string> {
  const last = cards(page).last();
  // This check retries, so it gives the rows at the end time to be drawn before the name is read.
  await expect(last).toBeInViewport();
  return (await last.locator('.name').textContent()) ?? '';
}

test.describe('locations screen', () => {
  test('the single-company user sees the company and its agent open by themselves', async ({
    page,
  }) => {
    await page.setViewportSize(NARROW);
    await openLocationsAs(page, 'single');
    // Nothing has been clicked yet, so a visible server card means that both levels above it
    // opened and loaded on their own.
    await expect(card(page, 'Melkrobot klimaat')).toBeVisible();
    await expect(card(page, 'Melkveebedrijf Hoekstra')).toHaveAttribute('aria-expanded', 'true');
    await expect(card(page, 'Melkrobot')).toHaveAttribute('aria-expanded', 'true');
  });

  test('a tap on a company loads it; a second tap closes it, a third opens it without asking again', async ({
    page,
  }) => {
    await page.setViewportSize(WIDE);
    // The user is kept here because the number of agent list requests is looked up by address at
    // the end.
    const user = await control.newUser('operator');
    await storeSignIn(page, await apiSignIn(user));
    await page.goto('/locations');
    const farm = card(page, 'Farm 10');
    await farm.click();
    await expect(card(page, 'Farm 10 East')).toBeVisible();
    await expect(card(page, 'House A')).toBeVisible();
    // sub-companies first, then agents, right under the company
    const names = await page.locator('tvk-location-tree-node .name').allTextContents();
    const at = names.indexOf('Farm 10');
    // Four names from the company's own position on: itself, its sub-company, then its two agents.
    expect(names.slice(at, at + 4)).toEqual(['Farm 10', 'Farm 10 East', 'House A', 'Waterhouse']);
    await farm.click();
    await expect(card(page, 'House A')).toHaveCount(0);
    await farm.click();
    await expect(card(page, 'House A')).toBeVisible();
    const lists = await control.requests({ user: user.emailAddress, rel: 'AgentList' });
    // The company was opened twice, so a single request shows that the second opening used what
    // was already loaded.
    expect(lists).toHaveLength(1);
  });

  test('search shows the hint, filters, emphasises and tells when nothing is found', async ({
    page,
  }) => {
    await page.setViewportSize(WIDE);
    await openLocationsAs(page, 'operator');
    await expect(card(page, 'Hoeve De Eik')).toBeVisible();
    const field = page.getByRole('searchbox', { name: 'Search' });
    // Taken after a card is visible, because counting does not wait and could otherwise give zero.
    // It is the mark for an unfiltered tree below.
    const all = await cards(page).count();

    // Below the minimum of two characters the tree is not filtered, so the number of cards stays
    // the same.
    await field.pressSequentially('f');
    await expect(page.getByText('Minimum 2 characters required')).toBeVisible();
    await expect(cards(page)).toHaveCount(all);

    await field.pressSequentially('a');
    await expect(page.getByText('Minimum 2 characters required')).toBeHidden();
    await expect(card(page, 'Hoeve De Eik')).toHaveCount(0);
    // Nobody clicked this company. It opens by itself because the sub-company inside it, 'Farm 10
    // East', matches as well.
    await expect(card(page, 'Farm 10')).toHaveAttribute('aria-expanded', 'true');
    await expect(card(page, 'Farm 10 East')).toBeVisible();
    await expect(card(page, 'Kippenfarm Zuid 3')).toBeVisible();
    // The emphasis keeps the letters as stored. The query 'fa' marks 'Fa' here and 'fa' in the
    // middle of 'Kippenfarm' below.
    await expect(card(page, 'Farm 10').locator('strong')).toHaveText('Fa');
    await expect(card(page, 'Kippenfarm Zuid 3').locator('strong')).toHaveText('fa');

    // back to one character: the hint shows, the last valid query still filters
    await field.press('Backspace');
    await expect(page.getByText('Minimum 2 characters required')).toBeVisible();
    await expect(card(page, 'Hoeve De Eik')).toHaveCount(0);

    // Fill replaces the whole text in one go, so the query goes straight from one character to
    // three.
    await field.fill('zzq');
    await expect(page.getByText('No results found for zzq')).toBeVisible();
    await expect(page.locator('tvk-search-empty-message strong')).toHaveText('zzq');
    await expect(cards(page)).toHaveCount(0);

    await page.getByRole('button', { name: 'Clear search' }).click();
    await expect(cards(page)).toHaveCount(all);
    await expect(field).toHaveValue('');
  });

  test('a company named like markup shows those characters', async ({ page }) => {
    let alerted = false;
    // Once a listener is set, a dialog stays open until the test handles it and would block the
    // page. It is therefore noted and dismissed, and the flag is judged at the end.
    page.on('dialog', (dialog) => {
      alerted = true;
      void dialog.dismiss();
    });
    await page.setViewportSize(WIDE);
    await openLocationsAs(page, 'operator');
    const markup = card(page, '<img src=x onerror=alert(1)>');
    await expect(markup).toBeVisible();
    // The name must arrive as text. Had it been parsed as markup, there would be an image element
    // inside the card.
    await expect(markup.locator('img')).toHaveCount(0);
    await markup.click();
    await expect(card(page, '<b>Stal</b> & co')).toBeVisible();
    await expect(card(page, '<script>alert(2)</script>')).toBeVisible();
    // Emphasis splits the name into pieces around the match, which is another place where markup
    // could come to life, so the name is searched too.
    await page.getByRole('searchbox', { name: 'Search' }).fill('img');
    await expect(markup.locator('strong')).toHaveText('img');
    expect(alerted).toBe(false);
  });

  test('on a narrow screen the magnifier opens the field, Escape or the back arrow closes and clears it', async ({
    page,
  }) => {
    await page.setViewportSize(NARROW);
    await openLocationsAs(page, 'operator');
    const field = page.getByRole('searchbox', { name: 'Search' });
    await expect(card(page, 'Hoeve De Eik')).toBeVisible();
    await expect(field).toBeHidden();
    await page.getByRole('button', { name: 'Open search' }).click();
    await expect(field).toBeFocused();
    await expect(page.getByRole('button', { name: 'Open search' })).toBeHidden();
    await field.pressSequentially('eik');
    await expect(card(page, 'Farm 10')).toHaveCount(0);
    // Escape has to do two things: hide the field and drop its query. The return of 'Farm 10'
    // shows the second, which a hidden field alone would not.
    await field.press('Escape');
    await expect(field).toBeHidden();
    await expect(card(page, 'Farm 10')).toBeVisible();

    await page.getByRole('button', { name: 'Open search' }).click();
    await field.pressSequentially('eik');
    await page.getByRole('button', { name: 'Close search' }).click();
    await expect(field).toBeHidden();
    await expect(card(page, 'Farm 10')).toBeVisible();
  });

  test('tapping a server saves the scroll position and coming back restores it', async ({
    page,
  }) => {
    await page.setViewportSize(NARROW);
    await openLocationsAs(page, 'dealer');
    await expect(cards(page).first()).toBeVisible();
    await scrollContent(page, 'end');
    // The name is kept and not the locator's position, since opening the region puts new cards
    // after it and the last card is then another one.
    const regionName = await lastCardName(page);
    await card(page, regionName).click();
    await expect(card(page, regionName)).toHaveAttribute('aria-expanded', 'true');
    // the region was the last company: the cards after it are its farms
    await scrollContent(page, 'end');
    const farmName = await lastCardName(page);
    // Guards the step before it: if the region's farms had not been drawn, the last card would
    // still be the region and the next click would close it.
    expect(farmName).not.toBe(regionName);
    await card(page, farmName).click();
    await expect(card(page, farmName)).toHaveAttribute('aria-expanded', 'true');
    const server = card(page, 'Klimaatcomputer');
    await scrollUntilDrawn(page, server);
    const scrollTop = await content(page).evaluate((el) => el.scrollTop);
    // Makes sure the list is far down, so that a return to the top could not pass for a restored
    // position.
    expect(scrollTop).toBeGreaterThan(1000);
    // The height on screen is what the user sees kept. The scroll offset itself is expected to
    // change, as the last line of this test shows.
    const where = (await server.boundingBox())!.y;
    await server.click();
    await expect(page).toHaveURL(/\/locations\/dc-[^/]+\/da-\d+\/ds-\d+-vnc$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/locations$/);
    await expect(server).toBeVisible();
    // the screen just viewed now heads the recent screens above the tree, which stays put
    await expect(page.getByRole('region', { name: 'Recent screens' })).toHaveCount(1);
    // Zero digits means less than half a pixel of difference. It is polled because the list may
    // still be settling after the return.
    await expect.poll(async () => (await server.boundingBox())?.y).toBeCloseTo(where, 0);
    // The recent screens take up room above the tree, so the offset must grow by as much for the
    // card to stay put. If they took 90 pixels, an offset of 2400 would become 2490.
    expect(await content(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(scrollTop);
  });

  test('a query kept when leaving comes back in an open field with the tree filtered', async ({
    page,
  }) => {
    await page.setViewportSize(NARROW);
    await openLocationsAs(page, 'operator');
    await page.getByRole('button', { name: 'Open search' }).click();
    const field = page.getByRole('searchbox', { name: 'Search' });
    await field.pressSequentially('jongvee');
    // the matching company is shown as stored, so it opens and loads like any other
    await card(page, 'De Eik Jongvee').click();
    await card(page, 'Klimaat Jongvee').click();
    // The server's page really has been reached before going back, otherwise the return would test
    // nothing.
    await expect(page).toHaveURL(/\/locations\/c-eik-jongvee\/a-eik-jongvee\/[^/]+$/);
    await page.goBack();
    await expect(field).toBeVisible();
    await expect(field).toHaveValue('jongvee');
    await expect(card(page, 'Klimaat Jongvee')).toBeVisible();
    await expect(card(page, 'Farm 10')).toHaveCount(0);
    // Counted once the server's card is back, so the filtered tree is complete. The number rises
    // if the filter lets other companies through.
    expect(await cards(page).count()).toBe(4);
  });

  test('a failed agent list tells the user and closes the company again', async ({ page }) => {
    await page.setViewportSize(WIDE);
    const user = await control.newUser('operator');
    await storeSignIn(page, await apiSignIn(user));
    await page.goto('/locations');
    // Set after the page was opened and before the click, since the agent list is asked for only
    // when a company opens.
    await control.fault({
      rel: 'AgentList',
      status: 500,
      statusText: 'Internal Server Error',
      user: user.emailAddress,
    });
    const eik = card(page, 'Hoeve De Eik');
    await eik.click();
    await expect(page.getByText('Failed to get the list. Please try again')).toBeVisible();
    await expect(eik).toHaveAttribute('aria-expanded', 'false');
    // The company was closed by the failure, so this click opens it again and must ask anew. A
    // failed answer may not be remembered as an empty list.
    await eik.click();
    await expect(card(page, 'Eik klimaat')).toBeVisible();
  });

  test('a search turns the arrows of the companies that stay, and shows the others as they are', async ({
    page,
  }) => {
    await page.setViewportSize(WIDE);
    await openLocationsAs(page, 'dealer');
    const first = cards(page).first();
    await expect(first).toHaveAttribute('aria-expanded', 'false');
    const region = await first.locator('.name').textContent();
    // the names of the cards whose arrow starts turning
    await page.evaluate(() => {
      // The list hangs on the window so that later calls into the page can read it. It is set up
      // before the search, because a transition that has already begun is not reported again.
      const turned: string[] = ((window as unknown as { turned: string[] }).turned = []);
      // The event bubbles, so a single listener on the document also hears cards that are drawn
      // later.
      document.addEventListener('transitionrun', (event) => {
        const arrow = event.target as Element;
        if (arrow.classList?.contains('arrow'))
          turned.push(arrow.closest('button')?.querySelector('.name')?.textContent ?? '');
      });
    });
    const turned = () => page.evaluate(() => (window as unknown as { turned: string[] }).turned);
    await page.getByRole('searchbox', { name: 'Search' }).fill('stal 1');
    await expect(cards(page).nth(1)).toHaveAttribute('aria-expanded', 'true');
    await expect(first).toHaveAttribute('aria-expanded', 'true');
    // the first region opens as the search's path: its arrow turns; the farms and houses that
    // come in the cards below show their own look at once (any turn of theirs would start in the
    // same frame as the region's, and still run or be over once the region's has ended)
    await expect.poll(turned).toContain(region);
    // Waiting for the animations to end leaves time for any other arrow to report itself before
    // the list is compared in full.
    await animationsEnded(page.locator('tvk-location-tree'));
    expect(await turned()).toEqual([region]);
    // Confirms that the second card is now something inside the region. If it were another region,
    // the test would say nothing about cards newly come in.
    await expect(cards(page).nth(1).locator('.name')).not.toHaveText(/^Regio /);
  });

  test('the name order is made while the company list is on its way, by a worker that then ends', async ({
    page,
  }) => {
    await page.setViewportSize(WIDE);
    const user = await control.newUser('operator');
    // Holding back the company list for a second and a half gives the worker time to start and end
    // first. That makes the order of events below dependable.
    await control.fault({ rel: 'CompanyList', delayMs: 1500, times: 1, user: user.emailAddress });
    // Cut down to the path, so that neither the query nor its placeholders matter when responses
    // are compared with it.
    const listPath = new URL((await relationHref('CompanyList')).split('?')[0]).pathname;
    const seen: string[] = [];
    // The listeners are set before the navigation, and both write into one array, so the array
    // holds the order in which things happened.
    page.on('worker', (worker) => {
      seen.push(`worker from ${new URL(worker.url()).origin}`);
      worker.on('close', () => seen.push('worker ended'));
    });
    page.on('response', (response) => {
      if (new URL(response.url()).pathname === listPath) seen.push('company list');
    });
    await storeSignIn(page, await apiSignIn(user));
    await page.goto('/locations');
    await expect(card(page, 'Farm 10')).toBeVisible();
    const origin = new URL(page.url()).origin;
    // The whole array is compared, so a second worker or a second company list would fail the test
    // as well as a wrong order.
    expect(seen).toEqual([`worker from ${origin}`, 'worker ended', 'company list']);
    const names = await page.locator('tvk-location-tree-node .name').allTextContents();
    // Shows that case is ignored and numbers count by value. Compared character by character,
    // 'Farm 10' would come first, as a capital F sorts before a small one and '1' before '9'.
    expect(names.indexOf('farm 9')).toBeLessThan(names.indexOf('Farm 10'));
  });

  for (const [name, size] of [
    ['narrow', NARROW],
    ['wide', WIDE],
  ] as const) {
    test(`has no serious accessibility violations (${name})`, async ({ page }) => {
      await page.setViewportSize(size);
      await openLocationsAs(page, 'operator');
      await card(page, 'Hoeve De Eik').click();
      await expect(card(page, 'Klimaat De Eik')).toBeVisible();
      await expectNoSeriousA11yViolations(page);
      // The wide window shows the field from the start, so only the narrow one has to open it.
      if (name === 'narrow') await page.getByRole('button', { name: 'Open search' }).click();
      // A single character brings up the hint, so the second scan covers the open field and the
      // hint together.
      await page.getByRole('searchbox', { name: 'Search' }).fill('e');
      await expect(page.getByText('Minimum 2 characters required')).toBeVisible();
      await expectNoSeriousA11yViolations(page);
    });
  }
});
