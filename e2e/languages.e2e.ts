/*
 * Drives the app in a browser whose locale stands in for the device's language and compares what
 * is on screen with texts written out here. One table of texts feeds the same five tests for Dutch
 * and for German, each ending in an accessibility scan. The tests after them take the two ways to
 * English, then follow a language choice through restart, logout, a next user and a revoked
 * session. A choice can load the page again, so the tests wait for a control named in the new
 * language before reading the document's language, which is read once without retrying.
 */
import { Page, expect, test } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './support/axe';
import { apiSignIn, control, storeSignIn } from './support/cloud';
import { notice, openAs, viewerPath } from './support/viewer';

// The app on a device set to Dutch or German: every screen in that language, from the first
// frame on, and the user menu's Language entry, which outlasts a restart but not a logout.

const PHONE = { width: 390, height: 844 };

/**
 * Texts as the tests look them up, mostly as the accessible names of fields, buttons and menu
 * items. A changed translation has to be changed here too, or the locator finds nothing and the
 * test times out.
 */
interface Words {
  email: string;
  password: string;
  logIn: string;
  incorrect: string;
  openSearch: string;
  search: string;
  hint: string;
  busy: string;
  retry: string;
  account: string;
  changeName: string;
  fullName: string;
  cancel: string;
  selected: string;
  /**
   * Matched exactly and in full. The one-line check further down expects three results, so a
   * fourth button in the bar needs a fourth entry there as well.
   */
  adminButtons: string[];
  accessOne: string;
}

/**
 * The locale is what the browser reports, and lang is the shorter code expected both on the
 * document and as the stem of the translation file: 'nl-NL' must lead to 'nl' and to a path
 * beginning '/i18n/nl'.
 */
const LANGUAGES: [locale: string, lang: string, words: Words][] = [
  [
    'nl-NL',
    'nl',
    {
      email: 'E-mailadres',
      password: 'Wachtwoord',
      logIn: 'INLOGGEN',
      incorrect: 'Onjuiste inloggegevens',
      openSearch: 'Zoeken openen',
      search: 'Zoeken',
      hint: 'Minimaal 2 tekens nodig',
      busy: 'De handeling is niet uitgevoerd, omdat de server bezet is. (513)',
      retry: 'Opnieuw',
      account: 'Account',
      changeName: 'Naam wijzigen',
      fullName: 'Volledige naam',
      cancel: 'ANNULEREN',
      selected: 'Gekozen bedrijven',
      adminButtons: ['ANNULEREN', 'UITZETTEN', 'AANZETTEN'],
      accessOne:
        'Gebruikers in dit bedrijf krijgen directe toegang tot alle Orvel-apparaten van dit bedrijf en zijn subbedrijven.',
    },
  ],
  [
    'de-DE',
    'de',
    {
      email: 'E-Mail-Adresse',
      password: 'Passwort',
      logIn: 'ANMELDEN',
      incorrect: 'Anmeldedaten falsch',
      openSearch: 'Suche öffnen',
      search: 'Suchen',
      hint: 'Mindestens 2 Zeichen',
      busy: 'Der Vorgang wurde nicht ausgeführt, weil der Server ausgelastet ist. (513)',
      retry: 'Erneut',
      account: 'Konto',
      changeName: 'Name ändern',
      fullName: 'Vollständiger Name',
      cancel: 'ABBRECHEN',
      selected: 'Gewählte Unternehmen',
      adminButtons: ['ABBRECHEN', 'SPERREN', 'FREIGEBEN'],
      accessOne:
        'Benutzer dieses Unternehmens erhalten direkten Zugriff auf alle Orvel-Geräte dieses Unternehmens und seiner Unterunternehmen.',
    },
  ],
];

/** A new operator, signed in, on the locations screen in the device's language. */
async function openLocations(page: Page, account: string): Promise<void> {
  // The sign-in is stored before the page is first opened, so the test reaches the locations
  // screen without passing through the login form.
  await storeSignIn(page, await apiSignIn(await control.newUser('operator')));
  await page.goto('/locations');
  // The button carries a translated name, so waiting for it shows both that the signed-in screen
  // is drawn and that it speaks the expected language.
  await expect(page.getByRole('button', { name: account })).toBeVisible();
}

/** The translation files the page asks for, from now on. */
function translationRequests(page: Page): string[] {
  // The caller gets this same array, and the listener goes on filling it after the return. Call it
  // before the navigation, since requests made earlier are not recorded.
  const urls: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/i18n/')) urls.push(pathname);
  });
  return urls;
}

/**
 * Reads the attribute once, without retrying. After anything that restarts the app, wait for a
 * control in the new language first, or this may still see the old document.
 */
const pageLanguage = (page: Page) => page.evaluate(() => document.documentElement.lang);

/** Whether an element's text fits its box: a long word neither wraps nor overflows it. */
async function fitsOneLine(page: Page, selector: string): Promise<boolean[]> {
  // Takes the elements present at this moment and does not wait for them, so the callers check
  // visibility first. With no match the result is an empty list, which fails a comparison with
  // three trues.
  return page.locator(selector).evaluateAll((elements) =>
    elements.map((element) => {
      // A range over the contents yields a rectangle for each piece of text on each line. Rounding
      // the tops makes pieces on one line count once: 700.1 and 700.3 both become 700, while a
      // second line at 716 brings the set to two and the answer to false.
      const range = document.createRange();
      range.selectNodeContents(element);
      const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
      // Both widths are whole numbers that the browser has rounded, so a difference of one pixel
      // is let through. Text 101 wide in a box of 100 passes, 102 does not.
      return lines.size <= 1 && element.scrollWidth <= element.clientWidth + 1;
    }),
  );
}

for (const [locale, lang, words] of LANGUAGES) {
  test.describe(`on a device in ${locale}`, () => {
    // The locale belongs to the browser context, which is made before the test body runs, so it
    // has to be set here for the group and cannot be changed inside a test.
    test.use({ locale, viewport: PHONE });

    test('a wrong password is told in the language, and the sign-in screen passes the scan', async ({
      page,
    }) => {
      const user = await control.newUser('operator');
      // Listening starts before the navigation, so that the very first request of the start is
      // counted too.
      const translations = translationRequests(page);
      await page.goto('/login');
      // Read straight after the load event with no retry, so the language has to be set by then
      // and not at some later moment.
      expect(await pageLanguage(page)).toBe(lang);
      // one file of translations, its own language's
      expect(translations.map((url) => url.replace(/-[0-9A-F]{8}\.js$/, ''))).toEqual([
        `/i18n/${lang}`,
      ]);
      await page.getByLabel(words.email).fill(user.emailAddress);
      await page.getByLabel(words.password).fill('wrong password');
      await page.getByRole('button', { name: words.logIn }).click();
      await expect(page.getByText(words.incorrect)).toBeVisible();
      // A refused sign-in leaves the address in the form, so the user has to correct the password
      // only.
      await expect(page.getByLabel(words.email)).toHaveValue(user.emailAddress);
      await expectNoSeriousA11yViolations(page);
    });

    test('the locations screen and its search hint', async ({ page }) => {
      await openLocations(page, words.account);
      await expect(page.getByRole('button', { name: 'Hoeve De Eik' })).toBeVisible();
      await page.getByRole('button', { name: words.openSearch }).click();
      // One character is below the minimum of two, which is what brings up the hint.
      await page.getByRole('searchbox', { name: words.search }).fill('H');
      await expect(page.getByText(words.hint)).toBeVisible();
      expect(await pageLanguage(page)).toBe(lang);
      await expectNoSeriousA11yViolations(page);
    });

    test('a viewer notice with its Retry', async ({ page }) => {
      await openAs(
        page,
        'operator',
        viewerPath('c-farm-10-east', 'a-farm-10-faults', 's-fault-busy-vnc'),
      );
      // The notice holds the Retry button as well, so its text is compared by containment and not
      // in full. It may take up to ten seconds to appear.
      await expect(notice(page)).toContainText(words.busy, { timeout: 10_000 });
      await expect(notice(page).getByRole('button', { name: words.retry })).toBeVisible();
      await expectNoSeriousA11yViolations(page);
    });

    test('an account dialog', async ({ page }) => {
      await openLocations(page, words.account);
      await page.getByRole('button', { name: words.account }).click();
      await page.getByRole('menuitem', { name: words.changeName }).click();
      const dialog = page.getByRole('dialog');
      await expect(dialog.getByRole('heading', { name: words.changeName })).toBeVisible();
      await expect(dialog.getByLabel(words.fullName)).toBeVisible();
      await expect(dialog.getByRole('button', { name: words.cancel })).toBeVisible();
      // A scan taken while the dialog is still fading in would judge colours that are half
      // transparent. With no animations at all the condition holds at once.
      await page.waitForFunction(() =>
        document.getAnimations().every((a) => a.playState !== 'running'),
      );
      await expectNoSeriousA11yViolations(page);
    });

    test('the admin bar, its buttons on one line each', async ({ page }) => {
      const user = await control.newUser('manager');
      await storeSignIn(page, await apiSignIn(user));
      await page.goto('/admin');
      // Names match on a part of the text by default, so exact keeps a longer name that contains
      // these words from being picked too.
      await page.getByRole('checkbox', { name: 'Sector Noord', exact: true }).check();
      const bar = page.getByRole('region', { name: words.selected });
      await expect(bar).toContainText(words.accessOne);
      for (const name of words.adminButtons)
        await expect(bar.getByRole('button', { name, exact: true })).toBeVisible();
      // The bar has to be at rest before its labels are measured and its colours scanned.
      await page.waitForFunction(() =>
        document.getAnimations().every((a) => a.playState !== 'running'),
      );
      expect(await fitsOneLine(page, '.bar .actions button .mdc-button__label')).toEqual([
        true,
        true,
        true,
      ]);
      await expectNoSeriousA11yViolations(page);
    });
  });
}

test.describe('on a device in nl-NL whose translations cannot be fetched', () => {
  test.use({ locale: 'nl-NL', viewport: PHONE });

  test('the app starts in English, and the page says so', async ({ page }) => {
    // Set before the navigation, so the first request for a translation already fails. Aborting
    // acts like a broken network, not like an error answer from the server.
    await page.route('**/i18n/**', (route) => route.abort());
    await page.goto('/login');
    await expect(page.getByRole('button', { name: 'LOG IN' })).toBeVisible();
    expect(await pageLanguage(page)).toBe('en');
  });
});

test.describe('on a device in en-US', () => {
  test.use({ locale: 'en-US', viewport: PHONE });

  test('the app starts in English and asks for no translation', async ({ page }) => {
    const translations = translationRequests(page);
    await page.goto('/login');
    await expect(page.getByRole('button', { name: 'LOG IN' })).toBeVisible();
    // The button is on screen by now, so the start is over and the empty list means that no
    // translation was asked for on the way.
    expect([await pageLanguage(page), translations]).toEqual(['en', []]);
  });
});

test.describe('the Language entry of the user menu', () => {
  test.use({ locale: 'en-US', viewport: PHONE });

  // Both the account button and the menu entry must be named in the language the app speaks before
  // the change. The helper returns right after the click, so the caller waits for the result.
  async function choose(page: Page, account: string, language: string, name: string) {
    await page.getByRole('button', { name: account }).click();
    await page.getByRole('menuitem', { name: language }).click();
    await page.getByRole('menuitemradio', { name }).click();
  }

  test('changes the screens, outlasts a restart, and goes back to the device language', async ({
    page,
  }) => {
    await openLocations(page, 'Account');
    expect(await pageLanguage(page)).toBe('en');
    await choose(page, 'Account', 'Language', 'Deutsch');
    // the app starts again in the language chosen
    await expect(page.getByRole('button', { name: 'Suche öffnen' })).toBeVisible();
    expect(await pageLanguage(page)).toBe('de');

    // A reload drops everything held in the page's memory, so German after it can only come from
    // what was stored.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Suche öffnen' })).toBeVisible();
    await page.getByRole('button', { name: 'Konto' }).click();
    await page.getByRole('menuitem', { name: 'Sprache' }).click();
    await expect(page.getByRole('menuitemradio', { name: 'Deutsch' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await expectNoSeriousA11yViolations(page);
    // The device is set to en-US, so going back to automatic must end in English although the menu
    // itself was still German.
    await page.getByRole('menuitemradio', { name: 'Automatisch' }).click();
    await expect(page.getByRole('button', { name: 'Open search' })).toBeVisible();
    expect(await pageLanguage(page)).toBe('en');
  });

  test('ends with a logout, which starts the app again in the device language, notice and all', async ({
    page,
  }) => {
    await openLocations(page, 'Account');
    await choose(page, 'Account', 'Language', 'Deutsch');
    await expect(page.getByRole('button', { name: 'Suche öffnen' })).toBeVisible();
    await page.getByRole('button', { name: 'Konto' }).click();
    await page.getByRole('menuitem', { name: 'Abmelden' }).click();

    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'LOG IN' })).toBeVisible();
    await expect(notice(page)).toHaveText('Logged out');
    expect(await pageLanguage(page)).toBe('en');
    // nothing of the choice is kept, and the notice was taken out by the start that showed it
    expect(
      await page.evaluate(() => [
        localStorage.getItem('kq-language'),
        sessionStorage.getItem('tvk-restart-notice'),
      ]),
    ).toEqual([null, null]);
    await expectNoSeriousA11yViolations(page);

    // A second start without the notice's help: had the choice survived the logout anywhere, this
    // one would come up in German.
    await page.reload();
    await expect(page.getByRole('button', { name: 'LOG IN' })).toBeVisible();
    expect(await pageLanguage(page)).toBe('en');
  });

  test('"Automatic" brings the device\'s language back to the next user of a Dutch run', async ({
    page,
  }) => {
    await openLocations(page, 'Account');
    await choose(page, 'Account', 'Language', 'Nederlands');
    await expect(page.getByRole('button', { name: 'Zoeken openen' })).toBeVisible();
    // the next user opens the login screen by its address and signs in over the last user's
    // sign-in, on the run that speaks the last user's Dutch: it stays Dutch, the choice is gone
    await page.goto('/login');
    const next = await control.newUser('single');
    await page.getByLabel('E-mailadres').fill(next.emailAddress);
    await page.getByLabel('Wachtwoord').fill(next.password);
    await page.getByRole('button', { name: 'INLOGGEN' }).click();
    await expect(page.getByRole('button', { name: 'Zoeken openen' })).toBeVisible();
    // The key is gone before "Automatisch" is chosen, so the Dutch still on screen belongs to the
    // running page alone.
    expect(await page.evaluate(() => localStorage.getItem('kq-language'))).toBeNull();
    // "Account" is the same word in Dutch and in English, while the entry itself is called "Taal"
    // in this run.
    await choose(page, 'Account', 'Taal', 'Automatisch');
    await expect(page.getByRole('button', { name: 'Open search' })).toBeVisible();
    expect(await pageLanguage(page)).toBe('en');
  });

  test('ends with a forced logout too, whose notice shows once, in English', async ({ page }) => {
    const user = await control.newUser('operator');
    await storeSignIn(page, await apiSignIn(user));
    await page.goto('/locations');
    await choose(page, 'Account', 'Language', 'Deutsch');
    await expect(page.getByRole('button', { name: 'Suche öffnen' })).toBeVisible();

    // The page still holds its old token and notices nothing until its next request is refused.
    await control.revoke({ emailAddress: user.emailAddress });
    // a fresh start asks for the profile and the companies: both meet the revoked token
    await page.reload();
    const expired = page.getByText('Session has expired. Please login again');
    await expect(expired).toBeVisible();
    // Two refused requests must give one message, so the count is checked after the text has
    // appeared.
    await expect(expired).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'LOG IN' })).toBeVisible();
    expect(await pageLanguage(page)).toBe('en');
  });
});

test.describe('the Language entry on a device in de-DE', () => {
  test.use({ locale: 'de-DE', viewport: PHONE });

  test('a logout after choosing the device language itself does not start the app again', async ({
    page,
  }) => {
    await openLocations(page, 'Konto');
    await page.getByRole('button', { name: 'Konto' }).click();
    await page.getByRole('menuitem', { name: 'Sprache' }).click();
    // the choice differs from "Automatisch", so the app starts again, in the same language
    const restarted = page.waitForEvent('load');
    await page.getByRole('menuitemradio', { name: 'Deutsch' }).click();
    // The button waited for next has the same German name before and after the restart, so only
    // the load event tells them apart. Without this wait the mark could be set on the old page and
    // be lost.
    await restarted;
    await expect(page.getByRole('button', { name: 'Suche öffnen' })).toBeVisible();
    // a mark of this run of the app, which a restart would lose
    await page.evaluate(() => ((window as { thisRun?: boolean }).thisRun = true));

    await page.getByRole('button', { name: 'Konto' }).click();
    await page.getByRole('menuitem', { name: 'Abmelden' }).click();
    await expect(page.getByRole('button', { name: 'ANMELDEN' })).toBeVisible();
    await expect(notice(page)).toHaveText('Abgemeldet');
    // A property of the window lives as long as its document, so finding it again shows that the
    // logout loaded no new page.
    expect(await page.evaluate(() => (window as { thisRun?: boolean }).thisRun)).toBe(true);
    expect(await pageLanguage(page)).toBe('de');
    await expectNoSeriousA11yViolations(page);
  });
});
