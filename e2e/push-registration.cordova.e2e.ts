import { Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './support/axe';
import { apiSignIn, control, relationHref, storeSignIn } from './support/cloud';
import { expect, fakeShell, test } from './support/fixtures';

// Registration for alarm notices, against the simulator and the fake push plugin, apart from the
// dialog (push-dialog.cordova.e2e.ts drives that): the test sends the dialog's action into the
// store through the Redux DevTools connection that development builds open (the same way the
// DevTools extension dispatches), so each step of the registration can be checked on its own;
// what the user sees is the notice that follows.

const UPDATE_SETTINGS = '[Change Push notifications dialog] Update Settings';
/**
 * The order counts: storedSettings returns one value per key in this order, and the tests compare
 * it with the device's name, then the disclaimer, then the notifications switch.
 */
const SETTINGS = ['kq-kq_api_registration_name', 'kq-notification_disclaimer', 'kq-notification'];

declare global {
  interface Window {
    /**
     * The listener is optional because it exists once the store has subscribed; until then
     * dispatch does nothing and raises no error.
     */
    e2eDevtools?: { listener?: (change: unknown) => void; actions: string[] };
  }
}

/** Stands in for the DevTools extension: records every action and can dispatch one. */
async function connectDevtools(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every navigation, so the store finds the
  // extension when it starts. Setting it after the load would be too late.
  await page.addInitScript(() => {
    const devtools: NonNullable<Window['e2eDevtools']> = { actions: [] };
    window.e2eDevtools = devtools;
    (window as unknown as Record<string, unknown>)['__REDUX_DEVTOOLS_EXTENSION__'] = {
      connect: () => ({
        init: () => undefined,
        error: () => undefined,
        unsubscribe: () => undefined,
        subscribe: (listener: (change: unknown) => void) => {
          devtools.listener = listener;
        },
        send: (action: { type?: string; action?: { type?: string } } | null) => {
          // A performed action arrives wrapped: { type: 'PERFORM_ACTION', action: { type:
          // '[Profile Menu] Logout' } } is recorded as '[Profile Menu] Logout'. Another message is
          // recorded under its own type, and null gives no type, so nothing is added.
          const type = action?.type === 'PERFORM_ACTION' ? action.action?.type : action?.type;
          if (type) devtools.actions.push(type);
        },
      }),
      // What is sent on the extension itself is dropped; the record is filled through the
      // connection alone.
      send: () => undefined,
    };
  });
}

/**
 * Resolves when the listener has returned, not when the requests that the action sets off are
 * done, so callers wait for a notice or poll afterwards. The action must be serialisable, since it
 * crosses into the page.
 */
async function dispatch(page: Page, action: Record<string, unknown>): Promise<void> {
  await page.evaluate((a) => {
    window.e2eDevtools?.listener?.({ type: 'START' });
    window.e2eDevtools?.listener?.({ type: 'ACTION', payload: a });
  }, action);
}

/**
 * Returns the types recorded since the last full page load. A check that an action is absent
 * therefore says nothing about the time before that load.
 */
async function dispatched(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window.e2eDevtools?.actions ?? [])]);
}

async function storedSettings(page: Page): Promise<unknown[]> {
  // A missing key is parsed as 'null' and ends as null, the same as an entry without a value. A
  // stored false stays false, because ?? replaces just null and undefined.
  return page.evaluate(
    (keys) => keys.map((key) => JSON.parse(localStorage.getItem(key) ?? 'null')?.value ?? null),
    SETTINGS,
  );
}

/** The topics the cloud sends an agent's alarms to: its MAC address plus one, in hexadecimal. */
async function expectedTopics(token: Record<string, unknown>): Promise<string[]> {
  const href = await relationHref('AgentList');
  const response = await fetch(`${href}?fields=publicId,macAddress`, {
    headers: {
      'KQapi-Application': 'tavoka-remote',
      'KQapi-Version': '1',
      'KQapi-Company': '',
      Authorization: `Bearer ${token['secretId']}`,
    },
  });
  const { data } = (await response.json()) as { data: { macAddress: string }[] };
  // The colons go, the rest is read as one number and the carry runs through: 00:1A:2B:3C:4D:FF
  // gives 1A2B3C4E00, without the leading zeros. The list keeps the cloud's order, which the
  // comparison with the subscribed topics relies on.
  return data.map((agent) =>
    (BigInt(`0x${agent.macAddress.replaceAll(':', '')}`) + 1n).toString(16).toUpperCase(),
  );
}

/** Opens the phone-shell app signed in as the user, once the shell is ready. */
async function openSignedIn(page: Page, token: Record<string, unknown>) {
  await storeSignIn(page, token);
  // Must come before goto, as an init script does not reach a page that has already loaded.
  await connectDevtools(page);
  await page.goto('/');
  const shell = fakeShell(page);
  // Waits until the app has attached its listeners to the push plugin, so that no test dispatches
  // into an app that is still starting.
  await expect.poll(async () => (await shell.record()).push.listeners).toBeGreaterThan(0);
  return shell;
}

test.describe('push registration', () => {
  test('turning notices on registers the phone, turning them off undoes it', async ({ page }) => {
    const user = await control.newUser('operator');
    const token = await apiSignIn(user);
    const topics = await expectedTopics(token);
    // With one agent or none, the comparison of topics below would prove little about subscribing
    // to a whole list.
    expect(topics.length).toBeGreaterThan(1);
    const shell = await openSignedIn(page, token);

    await dispatch(page, { type: UPDATE_SETTINGS, disclaimer: true, notifications: true });
    await expect(page.getByText('Settings saved')).toBeVisible();
    expect(await dispatched(page)).toContain(`${UPDATE_SETTINGS} Success`);
    const devices = await control.pushDevices(user.emailAddress);
    expect(devices).toHaveLength(1);
    const [device] = devices;
    // The record carries the same generated name as its name and its deviceId; that name is also
    // the first stored setting and the last part of the address used for deletion.
    expect(device).toMatchObject({ token: 'fake-push-token', deviceId: device['name'] });
    expect(String(device['name'])).toMatch(/^\d{13}_registered$/);
    const record = await shell.record();
    expect(record.push.permission).toBe(true);
    expect(record.push.subscribed).toEqual(topics);
    expect(await storedSettings(page)).toEqual([device['name'], true, true]);

    const since = Date.now();
    // Leaving out notifications is what turns them off. The disclaimer is still true here, yet all
    // three settings end as null.
    await dispatch(page, { type: UPDATE_SETTINGS, disclaimer: true });
    await expect.poll(() => control.pushDevices(user.emailAddress)).toEqual([]);
    const deletions = await control.requests({
      user: user.emailAddress,
      rel: 'UserPushDevices',
      since,
    });
    // Exactly one deletion is expected, for the name registered above; its status is left open.
    expect(deletions.map((r) => [r.method, r.path, r.status])).toEqual([
      ['DELETE', `/users/me/push-devices/${device['name']}`, expect.any(Number)],
    ]);
    expect((await shell.record()).push).toMatchObject({ unregisterCalls: 1, subscribed: [] });
    await expect.poll(() => storedSettings(page)).toEqual([null, null, null]);
    expect(await dispatched(page)).not.toContain('[API/STORAGE] Invalid or Expired Token');
  });

  test('a refused record creation undoes the registration and tells the user', async ({ page }) => {
    const user = await control.newUser('single');
    const token = await apiSignIn(user);
    // Planned before the app opens, so the refusal is waiting when the registration sends its
    // POST.
    await control.fault({
      rel: 'UserPushDevicesList',
      method: 'POST',
      status: 500,
      user: user.emailAddress,
    });
    const shell = await openSignedIn(page, token);

    await dispatch(page, { type: UPDATE_SETTINGS, disclaimer: true, notifications: true });
    await expect(page.getByText('Unable to save settings. Please try again')).toBeVisible();
    const [creation] = await control.requests({
      user: user.emailAddress,
      rel: 'UserPushDevicesList',
    });
    // a refused request's body is not kept; its address names the device
    const name = creation.query['deviceId'];
    // The deletion goes out although the creation was refused, and for the same name. It is polled
    // because the notice may show before the cloud has logged it.
    await expect
      .poll(async () =>
        (await control.requests({ user: user.emailAddress, rel: 'UserPushDevices' })).map(
          (r) => r.path,
        ),
      )
      .toEqual([`/users/me/push-devices/${name}`]);
    expect(await control.pushDevices(user.emailAddress)).toEqual([]);
    expect((await shell.record()).push.unregisterCalls).toBe(1);
    expect(await storedSettings(page)).toEqual([null, null, null]);
  });

  // Both callers meet the same refusal. A logout is ending the sign-in anyway and reports no
  // invalid token, while the dialog's refusal counts as an expired sign-in.
  for (const [caller, action, endsSignIn] of [
    ['logout', { type: '[Profile Menu] Logout' }, false],
    ['the settings dialog', { type: UPDATE_SETTINGS, disclaimer: false }, true],
  ] as const) {
    test(`a 401 to the record's deletion from ${caller} ${endsSignIn ? 'ends' : 'does not end'} the sign-in`, async ({
      page,
    }) => {
      const user = await control.newUser('single');
      const shell = await openSignedIn(page, await apiSignIn(user));
      await dispatch(page, { type: UPDATE_SETTINGS, disclaimer: true, notifications: true });
      await expect(page.getByText('Settings saved')).toBeVisible();
      const [device] = await control.pushDevices(user.emailAddress);
      await control.fault({
        rel: 'UserPushDevices',
        method: 'DELETE',
        status: 401,
        statusText: 'UNAUTHORIZED',
        user: user.emailAddress,
      });
      const since = Date.now();

      await dispatch(page, action);
      // (a sign-in that ends logs out, and that logout deletes the record once more)
      await expect
        .poll(async () => {
          // Takes the first deletion and ignores a later one. Until it is logged, first is
          // undefined and the poll goes on.
          const [first] = await control.requests({
            user: user.emailAddress,
            rel: 'UserPushDevices',
            since,
          });
          return first && [first.path, first.status];
        })
        .toEqual([`/users/me/push-devices/${device['name']}`, 401]);
      await expect.poll(() => storedSettings(page)).toEqual([null, null, null]);
      // More than zero rather than exactly one, since the logout that follows an ended sign-in may
      // unregister again.
      expect((await shell.record()).push.unregisterCalls).toBeGreaterThan(0);
      // Both callers reach their Success action in spite of the 401: the refusal does not stop the
      // local clean-up.
      await expect
        .poll(() => dispatched(page))
        .toContain(
          caller === 'logout' ? '[Profile Menu] Logout Success' : `${UPDATE_SETTINGS} Success`,
        );
      // Read once, without polling, so it has to stay after the wait for the Success action.
      expect((await dispatched(page)).includes('[API/STORAGE] Invalid or Expired Token')).toBe(
        endsSignIn,
      );
    });
  }

  test("a sign-in over another sign-in removes that one's registration while its token still works", async ({
    page,
  }) => {
    const [a, b] = await Promise.all([control.newUser('operator'), control.newUser('single')]);
    const tokenA = await apiSignIn(a);
    const shell = await openSignedIn(page, tokenA);
    await dispatch(page, { type: UPDATE_SETTINGS, disclaimer: true, notifications: true });
    await expect(page.getByText('Settings saved')).toBeVisible();
    const [device] = await control.pushDevices(a.emailAddress);

    // the next person opens the login screen by its address and signs in
    await page.goto('/login');
    await page.getByLabel('E-mail address').fill(b.emailAddress);
    await page.getByLabel('Password').fill(b.password);
    await page.getByRole('button', { name: 'LOG IN' }).click();
    // A company of the second user shows that the new sign-in is complete, so the checks on the
    // first user's records need no polling.
    await expect(page.getByRole('button', { name: /^Melkveebedrijf Hoekstra\b/ })).toBeVisible();

    expect(await control.pushDevices(a.emailAddress)).toEqual([]);
    const requests = await control.requests({ user: a.emailAddress });
    const ends = requests
      .filter((r) => ['UserPushDevices', 'AccessToken'].includes(r.rel) && r.method === 'DELETE')
      .map((r) => [r.rel, r.path, r.status]);
    // the record first, with the token it needs, then the token
    expect(ends).toEqual([
      ['UserPushDevices', `/users/me/push-devices/${device['name']}`, 200],
      ['AccessToken', expect.any(String), 200],
    ]);
    expect((await shell.record()).push.unregisterCalls).toBe(1);
    expect(await storedSettings(page)).toEqual([null, null, null]);
    // Asks the cloud directly with the first user's token, to prove that the token itself was
    // withdrawn and not just forgotten by the app.
    const refused = await fetch(await relationHref('CompanyList'), {
      headers: {
        'KQapi-Application': 'tavoka-remote',
        'KQapi-Version': '1',
        Authorization: `Bearer ${tokenA['secretId']}`,
      },
    });
    expect(refused.status).toBe(401);
    // The clean-up ran as part of the new sign-in, without the logout action; the record covers
    // the time since /login was loaded.
    expect(await dispatched(page)).not.toContain('[Profile Menu] Logout Success');
    await expectNoSeriousA11yViolations(page);
  });
});
