/*
 * Checks how the app starts: where unknown addresses lead, whether screens opened by address are
 * accessible, which icons are served, and when the phone shell's events are listened for.
 * Signed-in cases store a token before the first navigation, so the app finds it on loading. The
 * isCordova fixture skips the test that doesn't fit the build under test.
 */
import { Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './support/axe';
import { apiSignIn, control, storeSignIn } from './support/cloud';
import { expect, fakeShell, test } from './support/fixtures';

/**
 * The router places a screen beside its outlet, not inside it, so any other child of the root
 * means that a screen has been rendered.
 */
const screenShown = (page: Page) =>
  expect(page.locator('tvk-root > :not(router-outlet)')).toBeAttached();
const path = (page: Page) => new URL(page.url()).pathname;

test('an unknown address lands on the locations list, whose guard sends a signed-out user to the login', async ({
  page,
}) => {
  await page.goto('/nowhere/at/all');
  await expect.poll(() => path(page)).toBe('/login');
  // The path check above ignores the query; get() returns the value decoded, hence the plain
  // slash.
  expect(new URL(page.url()).searchParams.get('return')).toBe('/locations');
});

test('an unknown address lands on the locations list when signed in', async ({ page }) => {
  await storeSignIn(page, await apiSignIn(await control.newUser('operator')));
  await page.goto('/nowhere');
  await expect.poll(() => path(page)).toBe('/locations');
});

test('the screens reached by address pass the accessibility scan', async ({ page }) => {
  await storeSignIn(page, await apiSignIn(await control.newUser('manager')));
  for (const address of ['/admin', '/error/not-found?url=%2Flocations%2Fx%2Fy%2Fz']) {
    await page.goto(address);
    await screenShown(page);
    await expect(page).toHaveTitle('Tavoka Remote');
    await expectNoSeriousA11yViolations(page);
  }
});

test('the icon set holds the named icons, each drawn', async ({ page }) => {
  await page.goto('/login');
  const icons = await page.evaluate(async () => {
    const text = await (await fetch('./assets/mdi.svg')).text();
    const doc = new DOMParser().parseFromString(text, 'image/svg+xml');
    return [...doc.querySelectorAll('svg[id]')].map(
      (icon) => `${icon.id}:${!!icon.querySelector('path[d]')}`,
    );
  });
  // An icon lacking a path with a "d" yields "name:false", so this one comparison catches missing,
  // extra, reordered and undrawn icons.
  expect(icons).toEqual(
    [
      'account-circle',
      'alert-circle',
      'arrow-left',
      'check',
      'chevron-down',
      'chevron-right',
      'close',
      'domain',
      'exit-to-app',
      'eye',
      'fit-to-screen-outline',
      'flag',
      'magnify',
      'menu-down',
      'refresh',
    ].map((name) => `${name}:true`),
  );
});

test('the browser build neither waits for the shell nor takes a back button', async ({
  page,
  isCordova,
}) => {
  test.skip(isCordova, 'the phone-shell build has a shell');
  // Must be registered before goto: the wrapper has to be in place before the app's own scripts
  // add their listeners, or those would go unrecorded.
  await page.addInitScript(() => {
    const types: string[] = [];
    (window as unknown as { listened: string[] }).listened = types;
    const add = document.addEventListener.bind(document);
    document.addEventListener = ((
      type: string,
      ...rest: [EventListenerOrEventListenerObject, boolean?]
    ) => {
      types.push(type);
      add(type, ...rest);
    }) as typeof document.addEventListener;
  });
  await page.goto('/login');
  await screenShown(page);
  const listened = await page.evaluate(
    () => (window as unknown as { listened: string[] }).listened,
  );
  expect(listened).not.toContain('backbutton');
  expect(listened).not.toContain('deviceready');
});

test.describe('a phone shell whose runtime arrives late', () => {
  test.use({ shell: { runtimePresent: false, autoDeviceReady: false } });

  test('shows the first screen only after device-ready, then takes the back button', async ({
    page,
    isCordova,
  }) => {
    test.skip(!isCordova, 'only the phone-shell build waits for the shell');
    await page.goto('/login');
    // A count of 0 would pass immediately on a page still loading, so the pause gives a screen
    // shown too early time to appear.
    await page.waitForTimeout(500);
    await expect(page.locator('tvk-root > :not(router-outlet)')).toHaveCount(0);
    const shell = fakeShell(page);
    expect((await shell.record()).backListeners).toBe(0);
    await shell.fireDeviceReady();
    await screenShown(page);
    expect((await shell.record()).backListeners).toBe(1);
  });
});
