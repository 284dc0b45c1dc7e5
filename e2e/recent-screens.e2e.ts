/*
 * Drives the list of recently opened screens on the locations page in a phone-sized touch
 * viewport. The first test opens one screen through the tree and another by its address, then
 * checks order, pictures, the search state, a second opening and logout. The second test writes a
 * prepared list into local storage and follows an entry that ends on "Not found". Both read the
 * list through the same locators and helpers, which look only at what the page shows.
 */
import { Page, expect, test } from '@playwright/test';
import { COLORS } from '../dev-cloud/relay/screen/controller';
import { openMenu } from './support/account';
import { expectNoSeriousA11yViolations } from './support/axe';
import { waitForPicture } from './support/display';
import { openAs, viewerPath } from './support/viewer';

const PHONE = { width: 390, height: 844 };
/**
 * A locator is looked up again at each use, so it stays valid across reloads and navigation, and a
 * count of 0 means the whole region is absent.
 */
const recent = (page: Page) => page.getByRole('region', { name: 'Recent screens' });
const entries = (page: Page) => recent(page).getByRole('link');

/** Each entry's name, agent and age, as shown. */
const shown = (page: Page) =>
  entries(page).evaluateAll((buttons) =>
    buttons.map((b) =>
      [...b.querySelectorAll('.name, .agent, .ago')].map((part) => part.textContent?.trim()),
    ),
  );

/** Each entry's picture: its address's kind and length, its size and its top-left colour. */
const pictures = (page: Page) =>
  entries(page).evaluateAll((buttons) =>
    buttons.map((b) => {
      const img = b.querySelector('img');
      // An entry without a picture yields null, which fails the later object match instead of
      // throwing in here.
      if (!img) return null;
      // An img element does not expose its pixels, so the picture is drawn at its natural size on
      // a canvas. A data: address leaves that canvas readable.
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(img, 0, 0);
      // Two pixels in from the left and top edges; the fourth byte, alpha, is dropped.
      const [r, g, bl] = context.getImageData(2, 2, 1, 1).data;
      // The kind runs up to and including the first comma, so the encoded data stays out of it.
      // The length counts the characters of the address, and base64 takes four characters for
      // three bytes of image.
      return {
        kind: img.src.slice(0, img.src.indexOf(',') + 1),
        bytes: img.src.length,
        size: [img.naturalWidth, img.naturalHeight],
        corner: [r, g, bl],
      };
    }),
  );

/** Waits for the live picture of the server, then closes the viewer. */
async function watchAndClose(page: Page, serverId: string, since: number): Promise<void> {
  // The picture has to arrive before the viewer closes, as the tests go on to read the thumbnail
  // in the list.
  await waitForPicture(page, serverId, since);
  await page.getByRole('button', { name: 'Close' }).tap();
  // Waiting for the address keeps the caller from reading the list while the viewer is still open.
  await expect(page).toHaveURL(/\/locations$/);
}

test.describe('recent screens', () => {
  // tap() needs a context with touch, hence hasTouch.
  test.use({ viewport: PHONE, hasTouch: true, isMobile: true });

  test('the screens opened last show newest first with their pictures; a tap opens one; logout takes them', async ({
    page,
  }) => {
    const user = await openAs(page, 'operator', '/locations');
    const eik = page.getByRole('button', { name: /^Hoeve De Eik\b/ });
    await expect(eik).toBeVisible();
    // The tree is already visible here, so the absence is judged on a loaded page: a new user has
    // no list at all, not an empty one.
    await expect(recent(page)).toHaveCount(0);

    // Taken before the tap, so that the whole opening falls after it.
    let since = Date.now();
    await eik.tap();
    // the company's one agent opens with it
    await expect(page.getByRole('button', { name: /^Eik klimaat\b/ })).toHaveAttribute(
      'aria-expanded',
      'true',
    );
    await page.getByRole('button', { name: /^Klimaat De Eik$/ }).tap();
    await watchAndClose(page, 's-eik-vnc', since);
    await expect(entries(page)).toHaveCount(1);

    // the second opening by its address: the app starts anew and finds the list in storage
    since = Date.now();
    await page.goto(viewerPath('c-emile', 'a-emile-main', 's-emile-main-vnc'));
    await watchAndClose(page, 's-emile-main-vnc', since);
    await expect(entries(page)).toHaveCount(2);
    // shown() reads once without retrying; the count above has already waited for both entries.
    expect(await shown(page)).toEqual([
      ['Klimaatcomputer', 'Hoofdgebouw', 'Just now'],
      ['Klimaat De Eik', 'Eik klimaat', 'Just now'],
    ]);
    // above the tree
    const [list, tree] = await Promise.all([
      recent(page).boundingBox(),
      page.locator('tvk-location-tree').boundingBox(),
    ]);
    // The lower edge of the list, y plus height, may touch the upper edge of the tree but not pass
    // it.
    expect(list!.y + list!.height).toBeLessThanOrEqual(tree!.y);
    const taken = await pictures(page);
    for (const picture of taken) {
      expect(picture).toMatchObject({ kind: 'data:image/jpeg;base64,', size: [200, 120] });
      // a few kilobytes, and the controller's header in its corner
      expect(picture!.bytes).toBeLessThan(16_000);
      // Splits 0xRRGGBB into its three channels: 0x123456 would give 18, 52 and 86.
      const header = [COLORS.header >> 16, (COLORS.header >> 8) & 0xff, COLORS.header & 0xff];
      // JPEG is lossy, so each channel may be off by up to 23 in either direction.
      picture!.corner.forEach((value, i) => expect(Math.abs(value - header[i])).toBeLessThan(24));
    }
    // Only records the sizes in the test report; the limit itself is checked in the loop above.
    test.info().annotations.push({
      type: 'thumbnail bytes',
      description: taken.map((p) => p!.bytes).join(', '),
    });
    await expectNoSeriousA11yViolations(page);
    await page.screenshot({ path: 'test-results/recent-screens.png' });

    // while searching, the list makes way for the results
    await page.getByRole('button', { name: 'Open search' }).tap();
    await page.getByRole('searchbox', { name: 'Search' }).fill('eik');
    await expect(recent(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Close search' }).tap();
    await expect(recent(page)).toBeVisible();

    since = Date.now();
    // Index 1 is the older entry, De Eik. Opening it again has to move it to the front without
    // adding a third one.
    await entries(page).nth(1).tap();
    await expect(page).toHaveURL(/\/locations\/c-eik\/a-eik\/s-eik-vnc$/);
    await watchAndClose(page, 's-eik-vnc', since);
    expect((await shown(page)).map(([name]) => name)).toEqual([
      'Klimaat De Eik',
      'Klimaatcomputer',
    ]);

    await openMenu(page);
    await page.getByRole('menuitem', { name: 'Logout' }).tap();
    // Compares the path alone, so a query string on the login address does not matter.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/login');
    await page.getByLabel('E-mail address').fill(user.emailAddress);
    await page.getByLabel('Password').fill(user.password);
    await page.getByRole('button', { name: 'LOG IN' }).tap();
    await expect(eik).toBeVisible();
    await expect(page.getByRole('button', { name: 'Account' })).toBeVisible();
    // The same user has signed in again and the page has loaded, so a list kept through logout
    // would show by now.
    await expect(recent(page)).toHaveCount(0);
  });

  test('a screen that ends on "Not found" leaves the list', async ({ page }) => {
    await openAs(page, 'operator', '/locations');
    await expect(page.getByRole('button', { name: 'Account' })).toBeVisible();
    // The stored list carries the id of its user, so the id is taken from the sign-in that the app
    // itself has stored.
    const me = await page.evaluate(() => {
      const entry = JSON.parse(localStorage.getItem('kq-auth') ?? '{}');
      return entry.data.user.publicId as string;
    });
    // Opened 3 × 3,600,000 ms ago, which is three hours and reads "3 h ago" in the list.
    const screen = (serverId: string, name: string) => ({
      companyId: 'c-eik',
      agentId: 'a-eik',
      serverId,
      name,
      agentName: 'Eik klimaat',
      openedAt: Date.now() - 3 * 3_600_000,
    });
    const stored = {
      user: me,
      screens: [screen('s-gone', 'Oude stal'), screen('s-eik-vnc', 'Klimaat De Eik')],
    };
    // JSON has no Infinity and would turn the number into null, so the expiry is written as a
    // string.
    await page.evaluate(
      (value) =>
        localStorage.setItem(
          'kq-recent_screens',
          JSON.stringify({ expires: 'Infinity', data: null, value }),
        ),
      stored,
    );
    // The list was written behind the app's back; the reload makes it start with that storage.
    await page.reload();
    await expect(entries(page)).toHaveCount(2);
    expect(await shown(page)).toEqual([
      ['Oude stal', 'Eik klimaat', '3 h ago'],
      ['Klimaat De Eik', 'Eik klimaat', '3 h ago'],
    ]);
    await entries(page).first().tap();
    await expect(page.getByRole('heading', { name: 'Not found' })).toBeVisible();
    await page.getByRole('button', { name: 'RETURN' }).tap();
    await expect(page.getByRole('button', { name: /^Hoeve De Eik\b/ })).toBeVisible();
    // The remaining entry keeps its age of three hours, so removing its neighbour has not touched
    // it.
    expect(await shown(page)).toEqual([['Klimaat De Eik', 'Eik klimaat', '3 h ago']]);
  });
});
