/*
 * Follows the list of recently opened screens on a phone-sized page: its order, ages, pictures,
 * storage and limits. A test opens a screen by a tap or by its address, waits for the picture and
 * closes the viewer, which returns to /locations where the cards are read back from the page. The
 * list is kept in localStorage, so it outlives a full page load but not a logout. The second group
 * pushes the bounds with other screen shapes, noise and a storage that is almost full.
 */
import { Page, expect, test } from '@playwright/test';
import { COLORS } from '../dev-cloud/relay/screen/controller';
import { openMenu } from './support/account';
import { control } from './support/cloud';
import { expectNoSeriousA11yViolations } from './support/axe';
import {
  openPrivateScreen,
  remoteSize,
  waitForPicture,
  waitForShownPicture,
} from './support/display';
import { openAs, relayEvents, viewerPath } from './support/viewer';

const PHONE = { width: 390, height: 844 };
/**
 * A locator is looked up anew at each use, so the same call serves to find the region and, with a
 * count of 0, to show that it is gone.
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
      // A card without a picture keeps its place as null, so the positions here match those of
      // shown.
      if (!img) return null;
      const canvas = document.createElement('canvas');
      // The canvas takes the picture's own size, not its size on the card, so that drawing does
      // not scale it and the pixel read below is a real one.
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(img, 0, 0);
      // Two pixels in from the corner, with the alpha value dropped. Reading pixels back works
      // because the picture is a data address; one from another origin would taint the canvas.
      const [r, g, bl] = context.getImageData(2, 2, 1, 1).data;
      // kind is the address up to and including its first comma. bytes is the length of the whole
      // address in characters, so with base64 it is about a third more than the image data itself.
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
  // The picture has to be there before the viewer closes, as the checks on the card's thumbnail
  // need something drawn.
  await waitForPicture(page, serverId, since);
  await page.getByRole('button', { name: 'Close' }).tap();
  await expect(page).toHaveURL(/\/locations$/);
}

test.describe('recent screens', () => {
  // hasTouch is needed for tap(), which Playwright refuses in a context without touch.
  test.use({ viewport: PHONE, hasTouch: true, isMobile: true });

  test('the screens opened last show newest first with their pictures; a tap opens one; logout takes them', async ({
    page,
  }) => {
    const user = await openAs(page, 'operator', '/locations');
    const eik = page.getByRole('button', { name: /^Hoeve De Eik\b/ });
    await expect(eik).toBeVisible();
    // An empty list shows no region at all, rather than an empty one.
    await expect(recent(page)).toHaveCount(0);

    // Taken anew before each opening, so that the wait for the picture is given a start that
    // belongs to this opening and not to an earlier one of the same screen.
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
    expect(await shown(page)).toEqual([
      ['Klimaatcomputer', 'Hoofdgebouw', 'Just now'],
      ['Klimaat De Eik', 'Eik klimaat', 'Just now'],
    ]);
    // above the tree
    const [list, tree] = await Promise.all([
      recent(page).boundingBox(),
      page.locator('tvk-location-tree').boundingBox(),
    ]);
    expect(list!.y + list!.height).toBeLessThanOrEqual(tree!.y);
    const taken = await pictures(page);
    for (const picture of taken) {
      // A 5 : 3 screen fills the 200 by 120 box exactly; 800 x 480, for example, is scaled by a
      // quarter.
      expect(picture).toMatchObject({ kind: 'data:image/jpeg;base64,', size: [200, 120] });
      // a few kilobytes, and the controller's header in its corner
      expect(picture!.bytes).toBeLessThan(16_000);
      // Splits a 0xRRGGBB number into its channels: 0x336699 would give 51, 102 and 153. The
      // margin of 24 per channel leaves room for what scaling and JPEG do to the colour.
      const header = [COLORS.header >> 16, (COLORS.header >> 8) & 0xff, COLORS.header & 0xff];
      picture!.corner.forEach((value, i) => expect(Math.abs(value - header[i])).toBeLessThan(24));
    }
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
    // Opens the older of the two entries, so that the order has to change.
    await entries(page).nth(1).tap();
    await expect(page).toHaveURL(/\/locations\/c-eik\/a-eik\/s-eik-vnc$/);
    await watchAndClose(page, 's-eik-vnc', since);
    // Opening a listed screen again moves its entry to the front; a second entry for it would make
    // this list three long.
    expect((await shown(page)).map(([name]) => name)).toEqual([
      'Klimaat De Eik',
      'Klimaatcomputer',
    ]);

    await openMenu(page);
    await page.getByRole('menuitem', { name: 'Logout' }).tap();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/login');
    // The same user signs in again, so an empty list afterwards means that logout removed it, not
    // that it was hidden from somebody else.
    await page.getByLabel('E-mail address').fill(user.emailAddress);
    await page.getByLabel('Password').fill(user.password);
    await page.getByRole('button', { name: 'LOG IN' }).tap();
    // The tree and the account button are awaited first, because a count of 0 would also pass on a
    // page that is still loading.
    await expect(eik).toBeVisible();
    await expect(page.getByRole('button', { name: 'Account' })).toBeVisible();
    await expect(recent(page)).toHaveCount(0);
  });

  test('a screen that ends on "Not found" leaves the list', async ({ page }) => {
    await openAs(page, 'operator', '/locations');
    await expect(page.getByRole('button', { name: 'Account' })).toBeVisible();
    // The stored list names its user, so the test takes the id from the stored sign-in. The
    // account button is awaited before this, so that the sign-in is there to read.
    const me = await page.evaluate(() => {
      const entry = JSON.parse(localStorage.getItem('kq-auth') ?? '{}');
      return entry.data.user.publicId as string;
    });
    // Opened three hours ago, 10,800,000 ms, which the card shows as "3 h ago". No thumbnail is
    // given, so an entry may lack one.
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
    // Writes the entry in the wrapper that the app reads, with the list under value. The expiry is
    // the text 'Infinity', since JSON would turn the number into null.
    await page.evaluate(
      (value) =>
        localStorage.setItem(
          'kq-recent_screens',
          JSON.stringify({ expires: 'Infinity', data: null, value }),
        ),
      stored,
    );
    // The list was written behind the app's back; loading anew makes the app read it.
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
    // The failed opening removes its own entry and leaves the other with its age unchanged.
    expect(await shown(page)).toEqual([['Klimaat De Eik', 'Eik klimaat', '3 h ago']]);
  });
});

test.describe('recent screens, bounded', () => {
  test.use({ viewport: PHONE, hasTouch: true, isMobile: true });

  const READ_ONLY = viewerPath('c-farm-10', 'a-farm-10', 's-farm10-vnc');
  // 640 x 480: another shape than the 5 : 3 of most controllers
  const WATER = viewerPath('c-farm-10', 'a-farm-10-water', 's-farm10-water-vnc');

  /** Opens the viewer by its address, waits for the picture and closes it. */
  async function watch(page: Page, path: string): Promise<void> {
    // A full page load, so each call also checks that the list comes back from storage. The page
    // must be signed in already.
    await page.goto(path);
    await waitForShownPicture(page);
    await page.getByRole('button', { name: 'Close' }).tap();
    await expect(page).toHaveURL(/\/locations$/);
  }

  // Call it before the steps to be watched. The returned array keeps filling as uncaught
  // exceptions occur, so it is compared at the end of the test.
  const uncaught = (page: Page) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    return errors;
  };

  // The raw text, so that its length can be checked. It is '' when nothing is stored, which
  // JSON.parse would reject.
  const stored = (page: Page) =>
    page.evaluate(() => localStorage.getItem('kq-recent_screens') ?? '');

  test('every card is as high as the others, and a view-only screen carries the eye', async ({
    page,
  }) => {
    await openAs(page, 'operator', WATER);
    await waitForShownPicture(page);
    await page.getByRole('button', { name: 'Close' }).tap();
    // The first picture must be on its card before watch loads the page anew.
    await expect(recent(page).locator('img')).toHaveCount(1);
    await watch(page, READ_ONLY);
    await expect(recent(page).locator('img')).toHaveCount(2);
    // Newest first. The 640 x 480 screen is limited by its height: 120 / 480 is 0.25, less than
    // 200 / 640, so it becomes 160 by 120.
    expect((await pictures(page)).map((picture) => picture?.size)).toEqual([
      [200, 120],
      [160, 120],
    ]);
    const [readOnly, water] = [entries(page).nth(0), entries(page).nth(1)];
    await expect(readOnly).toHaveAccessibleDescription('View only');
    await expect(readOnly.locator('[data-icon="eye"]')).toBeVisible();
    await expect(water.locator('[data-icon="eye"]')).toHaveCount(0);
    await expect(water).toHaveAccessibleDescription('');
    for (const [name, size] of [
      ['upright', PHONE],
      ['sideways', { width: 844, height: 390 }],
    ] as const) {
      await page.setViewportSize(size);
      const boxes = await entries(page).evaluateAll((links) =>
        links.map((link) => {
          // Measures the card and the frame around its picture, not the image, as the two images
          // have different widths.
          const [card, picture] = [link, link.querySelector('.picture')!].map((part) =>
            part.getBoundingClientRect(),
          );
          return { card: card.height, picture: [picture.width, picture.height] };
        }),
      );
      // Compares card height and frame together. The frame stays 140 by 84 for both image shapes,
      // upright and sideways.
      expect(boxes[0]).toEqual(boxes[1]);
      expect(boxes[0].picture).toEqual([140, 84]);
      await expectNoSeriousA11yViolations(page);
      await page.screenshot({ path: test.info().outputPath(`recent-cards-${name}.png`) });
    }
  });

  test('a remote screen of noise, however tall, leaves a small picture and no error', async ({
    page,
  }) => {
    const errors = uncaught(page);
    await page.setViewportSize(PHONE);
    // a private copy of a controller: its tunnel is this test's alone
    const { serverId, since } = await openPrivateScreen(page);
    // Kept because closing the viewer leaves this address, and the second round has to return to
    // it.
    const path = new URL(page.url()).pathname;
    const sizes: Record<string, number> = {};
    // The tall screen is the extreme case: fitted to a height of 120 it is scaled by about 0.0073,
    // which makes its 200 pixels of width roughly 1.5. A picture must still come out of it.
    for (const [name, width, height] of [
      ['200 x 16384', 200, 16_384],
      ['800 x 480', 800, 480],
    ] as const) {
      // The first round uses the viewer that openPrivateScreen has just opened; the second has to
      // open it again, which makes a new tunnel.
      if (name !== '200 x 16384') {
        await page.goto(path);
        await waitForShownPicture(page);
      }
      // The last connect belongs to the viewer now open. An earlier tunnel of the same server is
      // closed, and noise sent there would not reach this page.
      const connects = await relayEvents(serverId, 'connect', since);
      const { tunnel } = connects.at(-1)!.detail as { tunnel: string };
      await control.tunnelFault({ tunnel, noise: { width, height } });
      await expect.poll(() => remoteSize(page)).toEqual({ width, height });
      if (width === 800) {
        // once the noise is drawn, the box full of it at the first quality is over the bound
        const firstTry = () =>
          page.evaluate(() => {
            // the screen's layer, whose canvas grows in steps of 64 pixels
            const layer = [
              ...document.querySelectorAll<HTMLCanvasElement>('tvk-guacamole-display canvas'),
            ].find((canvas) => canvas.width >= 800 && canvas.height >= 480);
            // Repeats the first attempt at a thumbnail: the 800 x 480 screen drawn into 200 by 120
            // at quality 0.7. The source size is given explicitly, as a canvas grown in steps of
            // 64 is 832 by 512 and would bring its margin along. Without a layer the box stays
            // blank, its text is short and the poll goes on.
            const box = document.createElement('canvas');
            [box.width, box.height] = [200, 120];
            if (layer) box.getContext('2d')!.drawImage(layer, 0, 0, 800, 480, 0, 0, 200, 120);
            return box.toDataURL('image/jpeg', 0.7).length;
          });
        // Makes sure that the limit is put to the test. Closing before the noise is drawn could
        // leave an easy picture that meets the limit without any further reduction.
        await expect.poll(firstTry).toBeGreaterThan(15_000);
      }
      await page.getByRole('button', { name: 'Close' }).tap();
      await expect(page).toHaveURL(/\/locations$/);
      const [picture] = await pictures(page);
      expect(picture).not.toBeNull();
      expect(picture!.size[0]).toBeLessThanOrEqual(200);
      expect(picture!.size[1]).toBeLessThanOrEqual(120);
      // The same 15,000 characters that the first attempt exceeded, so the stored picture had to
      // be made smaller than that attempt.
      expect(picture!.bytes).toBeLessThanOrEqual(15_000);
      sizes[name] = picture!.bytes;
      await page.screenshot({ path: test.info().outputPath(`recent-noise-${width}.png`) });
      // The stored text as a whole has its own limit, here 65,636 characters, next to the one for
      // a single picture.
      expect((await stored(page)).length).toBeLessThanOrEqual(64 * 1024 + 100);
    }
    test
      .info()
      .annotations.push({ type: 'noise thumbnail bytes', description: JSON.stringify(sizes) });
    expect(errors).toEqual([]);
  });

  test('a full storage keeps the list going, with fewer pictures', async ({ page }) => {
    const errors = uncaught(page);
    await openAs(page, 'operator', WATER);
    await waitForShownPicture(page);
    await page.getByRole('button', { name: 'Close' }).tap();
    await expect(recent(page).locator('img')).toHaveCount(1);
    // everything but some 3,000 characters taken by another part of the page
    await page.evaluate(() => {
      // Starts with 1,048,576 characters and halves the chunk at each refusal, so the storage is
      // filled until not even a 16-character filler fits.
      let chunk = 'x'.repeat(1 << 20);
      let n = 0;
      while (chunk.length >= 16) {
        try {
          localStorage.setItem(`filler-${n++}`, chunk);
        } catch {
          chunk = chunk.slice(0, chunk.length / 2);
        }
      }
      // Taking out the first filler and writing it back 3,000 characters shorter opens a gap of
      // known size.
      localStorage.removeItem('filler-0');
      localStorage.setItem('filler-0', 'x'.repeat((1 << 20) - 3000));
    });
    await watch(page, READ_ONLY);
    await expect(entries(page)).toHaveCount(2);
    // The list on the page is complete although the storage could not take everything.
    expect((await shown(page)).map(([name]) => name)).toEqual(['Klimaat House A', 'Watercomputer']);
    // both pictures together are more than the room left, so the storage took both screens
    // without the oldest picture, and maybe without the newest too
    const [newest] = await pictures(page);
    // The room is the gap plus what the list already took, so a second picture of more than 3,000
    // characters cannot fit beside the first.
    expect(newest!.bytes).toBeGreaterThan(3000);
    const list: { name: string; thumbnail?: string }[] = JSON.parse(await stored(page)).value
      .screens;
    expect(list.map((screen) => screen.name)).toEqual(['Klimaat House A', 'Watercomputer']);
    // The oldest picture is given up first, while its entry keeps its name and place.
    expect(list[1].thumbnail).toBeUndefined();
    const kept = list.filter((screen) => screen.thumbnail).length;
    test.info().annotations.push({ type: 'pictures stored', description: String(kept) });
    await page.reload();
    await expect(entries(page)).toHaveCount(2);
    // After the reload the pictures can come from storage alone, so their number must equal what
    // was stored, 0 or 1.
    await expect(recent(page).locator('img')).toHaveCount(kept);
    await expect(page.getByRole('button', { name: /^Farm 10\b/ })).toBeVisible();
    expect(errors).toEqual([]);
  });
});
