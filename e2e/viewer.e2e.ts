/*
 * Follows the viewer from the address or the list's card through its preparation to a live
 * picture, a notice or an error page. A typical test takes the time, signs in through openAs, and
 * then compares what the page shows with what was logged since that time: the relations asked of
 * the API and the relay's connect and disconnect events. Those logs fill while the page works, so
 * counts that a click changes are polled, and plain reads come after a wait. Two tables produce
 * the tests for notices after a connection attempt and for refusals before one.
 */
import { expect, test } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './support/axe';
import { apiSignIn, control, storeSignIn } from './support/cloud';
import {
  connectsOf,
  expectConnected,
  notice,
  openAs,
  progressBar,
  relationsOf,
  relayEvents,
  viewerPath,
} from './support/viewer';

/**
 * The first test finds these numbers again in the relay's connect event, so they change together.
 * The height is also above the 480 px from which the toolbar, and with it the Close button, is
 * shown.
 */
const PHONE = { width: 360, height: 740 };
/**
 * Reads the colour once, without retrying, so a caller first waits for the step that changes it.
 */
const themeColor = (page: import('@playwright/test').Page) =>
  page.locator('meta[name="theme-color"]').getAttribute('content');

test.describe('viewer', () => {
  test.use({ viewport: PHONE });

  test('a tap on a controller screen opens it live; closing disconnects and restores the list', async ({
    page,
  }) => {
    // Taken before the page opens, so that the logs asked from this moment hold the visit's first
    // requests too.
    const since = Date.now();
    const relayRequests: { url: string; headers: Record<string, string> }[] = [];
    // Listens before the page opens, because Playwright does not replay requests made earlier.
    page.on('request', (request) => {
      if (request.url().includes('/agents/a-single/servers/'))
        relayRequests.push({ url: request.url(), headers: request.headers() });
    });
    const user = await openAs(page, 'single', '/locations');
    await page.getByRole('button', { name: 'Melkrobot klimaat' }).click();
    await expect(page).toHaveURL(/\/locations\/c-single\/a-single\/s-single-vnc$/);
    await expect(page.getByRole('heading', { name: 'Melkrobot klimaat' })).toBeVisible();
    await expectConnected(page, 's-single-vnc', since);
    expect(await themeColor(page)).toBe('#050505');
    const connect = (await connectsOf(page, 's-single-vnc', since))[0].detail;
    // The size asked of the relay is the whole window of 360 x 740, with nothing taken off for the
    // toolbar.
    expect(connect).toMatchObject({ height: 740, width: 360, depth: 32 });
    // the requests of the preparation, one after another, after the tree's own
    const rels = await relationsOf(user, since);
    // The slice starts at the first 'Company'. Were there none, indexOf would give -1 and
    // slice(-1) would keep one entry, which still fails against these four.
    expect(rels.slice(rels.indexOf('Company'))).toEqual([
      'Company',
      'AgentServerList',
      'WebAccessList',
      'WebAccessList',
    ]);
    // the device's own web server: the visit and the module status, without the API's headers
    expect(relayRequests.map((r) => new URL(r.url).pathname)).toEqual([
      '/agents/a-single/servers/s-single-http/',
      '/agents/a-single/servers/s-single-http/system/modules/app',
    ]);
    for (const { headers } of relayRequests) {
      // Playwright gives header names in lower case, so the pattern needs no other spelling.
      // Comparing the names found with an empty list makes a failure print the offending headers.
      expect(Object.keys(headers).filter((h) => /^kqapi-|^authorization$/.test(h))).toEqual([]);
    }
    expect(
      (await relayEvents('s-single-http', 'module-check', since)).map((e) => e.detail),
    ).toContainEqual({ enabled: true });
    await expectNoSeriousA11yViolations(page);
    await page.screenshot({ path: 'test-results/viewer-live.png' });

    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page).toHaveURL(/\/locations$/);
    // The list can appear before the relay has logged the end, hence the poll. Filtering by the
    // tunnel id of the connect above leaves out other pages on this server, and the exact list
    // demands a single disconnect, made by the client.
    await expect
      .poll(async () =>
        (await relayEvents('s-single-vnc', 'disconnect', since))
          .map((e) => e.detail as { tunnel: string; reason: string })
          .filter((d) => d.tunnel === (connect as { tunnel: string }).tunnel)
          .map((d) => d.reason),
      )
      .toEqual(['client']);
    expect(await themeColor(page)).toBe('#1c1c1c');
    await expect(page.getByRole('button', { name: 'Melkrobot klimaat' })).toBeVisible();
  });

  test('a company that grants access to all opens after a single company request', async ({
    page,
  }) => {
    const since = Date.now();
    const user = await openAs(page, 'operator', viewerPath('c-eik', 'a-eik', 's-eik-vnc'));
    await expectConnected(page, 's-eik-vnc', since);
    const rels = await relationsOf(user, since);
    // No AgentServerList and one WebAccessList, against two in the test above: access for all
    // shortens the preparation. What was asked before the first 'Company' is not judged here.
    expect(rels.slice(rels.indexOf('Company'))).toEqual(['Company', 'WebAccessList']);
  });

  const notices: [string, string, string, string][] = [
    [
      'a busy server',
      'c-farm-10-east',
      's-fault-busy-vnc',
      'The operation could not be performed because the server is busy. (513)',
    ],
    ['an unknown code', 'c-farm-10-east', 's-fault-unknown-vnc', 'Something went wrong. (600)'],
    [
      'a dropped tunnel',
      'c-farm-10-east',
      's-fault-drop-vnc',
      'The operation could not be performed as the requested resource is now closed. (518)',
    ],
  ];
  // The three servers hang under one agent, so an entry names just its company, server and text.
  // The text also goes into the test's title, which has to stay unique.
  for (const [name, companyId, serverId, text] of notices) {
    test(`${name} shows "${text}" with Retry`, async ({ page }) => {
      await openAs(page, 'operator', viewerPath(companyId, 'a-farm-10-faults', serverId));
      await expect(notice(page)).toContainText(text, { timeout: 10_000 });
      await expect(notice(page).getByRole('button', { name: 'Retry' })).toBeVisible();
      await expect(progressBar(page)).toHaveCount(0);
    });
  }

  test('"Retry" repeats the company request and opens a new tunnel', async ({ page }) => {
    // a size of its own: the notice tests view the same server
    await page.setViewportSize({ width: 393, height: 851 });
    // Taken before the first attempt, so the first tunnel counts as one of the two connects
    // expected below.
    const since = Date.now();
    const user = await openAs(
      page,
      'operator',
      viewerPath('c-farm-10-east', 'a-farm-10-faults', 's-fault-busy-vnc'),
    );
    await expect(notice(page)).toContainText('(513)');
    // the notice stays until it is tapped
    await page.waitForTimeout(3500);
    await expect(notice(page)).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    await page.screenshot({ path: 'test-results/viewer-notice.png' });
    await notice(page).getByRole('button', { name: 'Retry' }).click();
    // The busy server has logged one connect by now, and the retry must add exactly one: 1 + 1 =
    // 2. A retry that reused the old tunnel would stay at 1.
    await expect
      .poll(async () => (await connectsOf(page, 's-fault-busy-vnc', since)).length)
      .toBe(2);
    const rels = await relationsOf(user, since);
    expect(rels.filter((rel) => rel === 'Company')).toHaveLength(2);
    // the second company request comes after the first tunnel, before the second
    expect(rels.lastIndexOf('Company')).toBeGreaterThan(rels.indexOf('WebAccessList'));
    await expect(notice(page)).toContainText('(513)');
  });

  const refusals: [string, string, string, string, string][] = [
    [
      'an offline agent',
      'c-emile-stal-2',
      'a-emile-stal-2',
      's-stal2-vnc',
      'Orvel device is offline',
    ],
    [
      'an app module that is off',
      'c-farm-9',
      'a-farm-9',
      's-farm9-vnc',
      'Module is not enabled on this orvel device.',
    ],
  ];
  for (const [name, companyId, agentId, serverId, text] of refusals) {
    test(`${name} gives "${text}"`, async ({ page }) => {
      const since = Date.now();
      await openAs(page, 'operator', viewerPath(companyId, agentId, serverId));
      // The anchors demand the whole text, so an added code such as "(513)" would fail, while \s*
      // takes up white space from the markup. Given a string, replace escapes the first full stop
      // alone, which is enough here: one text has none, the other has one.
      await expect(notice(page)).toHaveText(
        new RegExp(`^\\s*${text.replace('.', '\\.')}\\s*Retry\\s*$`),
      );
      await expect(progressBar(page)).toHaveCount(0);
      // Asks for the server's connects from any page, not this page's as connectsOf does, so
      // another test that opens the same server meanwhile would fail this one.
      expect(await relayEvents(serverId, 'connect', since)).toEqual([]);
    });
  }

  test('an unknown server ends on "Not found", whose RETRY opens the viewer address again', async ({
    page,
  }) => {
    const path = viewerPath('c-single', 'a-single', 's-nothing');
    const seen: string[] = [];
    // Also fires for navigations inside the app that load no document, so the router's visits to
    // the address count too. Frames within the page are left out.
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) seen.push(new URL(frame.url()).pathname);
    });
    await openAs(page, 'single', path);
    await expect(page.getByRole('heading', { name: 'Not found' })).toBeVisible();
    // searchParams decodes the value, so it can be compared with the plain path.
    expect(new URL(page.url()).searchParams.get('url')).toBe(path);
    await expectNoSeriousA11yViolations(page);
    // Opening the page has already visited the address, so the click is measured against this
    // count: from 1, say, it must reach 2.
    const before = seen.filter((p) => p === path).length;
    await page.getByRole('button', { name: 'RETRY' }).click();
    // Seeing the bar first proves that the retry has begun; without it the next two checks could
    // pass on the page as it stood before the click.
    await expect(page.getByRole('progressbar', { name: 'Retrying' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'RETRY' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Not found' })).toBeVisible();
    expect(seen.filter((p) => p === path).length).toBe(before + 1);
  });

  test('an "Invalid KQapi-Company" agent ends on "No access"; RETRY asks again', async ({
    page,
  }) => {
    const since = Date.now();
    const path = viewerPath('c-not-mine', 'a-emile-main', 's-emile-main-vnc');
    const user = await openAs(page, 'operator', path);
    await expect(page.getByRole('heading', { name: 'No access' })).toBeVisible();
    await expect(page).toHaveURL(/\/error\/access\?url=/);
    await page.getByRole('button', { name: 'RETRY' }).click();
    // Opening the address asked for the agent once and RETRY asks a second time. Waiting for that
    // request comes before the heading is checked again, since the heading was there before the
    // click as well.
    await expect
      .poll(async () => (await relationsOf(user, since)).filter((r) => r === 'Agent'))
      .toHaveLength(2);
    await expect(page.getByRole('heading', { name: 'No access' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'RETURN' })).toBeVisible();
  });

  test('leaving during the preparation opens no WebSocket and leaves no notice', async ({
    page,
  }) => {
    const user = await control.newUser('operator');
    // The delay is tied to a new user's address, so other tests keep their speed. It has to be set
    // before the page opens, which is why the sign-in is done by hand here and not through openAs.
    await control.fault({ rel: 'AgentServerList', delayMs: 2000, user: user.emailAddress });
    await storeSignIn(page, await apiSignIn(user));
    const sockets: string[] = [];
    page.on('websocket', (socket) => sockets.push(socket.url()));
    await page.goto(viewerPath('c-farm-10', 'a-farm-10-water', 's-farm10-water-vnc'));
    await expect(progressBar(page)).toBeVisible();
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page).toHaveURL(/\/locations$/);
    // Longer than the delay of 2000 ms: the held answer arrives while the list is showing, and a
    // preparation that carried on regardless would have time to open its socket or raise a notice.
    await page.waitForTimeout(3000);
    expect(sockets).toEqual([]);
    await expect(notice(page)).toHaveCount(0);
  });

  test('the viewer address opened after a reload loads the profile and the agent and opens', async ({
    page,
  }) => {
    const since = Date.now();
    const user = await openAs(
      page,
      'operator',
      viewerPath('c-emile', 'a-emile-main', 's-emile-main-vnc'),
    );
    await expectConnected(page, 's-emile-main-vnc', since);
    const rels = await relationsOf(user, since);
    expect(rels).toEqual(expect.arrayContaining(['User', 'Agent']));
    // The check above ignores order but proves that 'Agent' is there; without it a missing entry,
    // at -1, would pass as earlier than 'Company'.
    expect(rels.indexOf('Agent')).toBeLessThan(rels.indexOf('Company'));
  });

  test('a window 470 px high has no toolbar; from 480 px it is 48 px high', async ({ page }) => {
    await page.setViewportSize({ width: 800, height: 470 });
    await openAs(page, 'operator', viewerPath('c-eik-jongvee', 'a-eik-jongvee', 's-jongvee-vnc'));
    await expect(progressBar(page)).toHaveCount(0);
    // toBeHidden passes for a button that is absent as well as for one that is not displayed.
    await expect(page.locator('mat-toolbar').getByRole('button', { name: 'Close' })).toBeHidden();
    await page.screenshot({ path: 'test-results/viewer-470.png' });
    // Resizes the open page without a reload, so the toolbar has to follow the window's height.
    // 470 and 560 lie on either side of the limit; 480 itself is not tried.
    await page.setViewportSize({ width: 800, height: 560 });
    await expect(page.getByRole('button', { name: 'Close' })).toBeVisible();
    const height = await page
      .locator('mat-toolbar')
      .evaluate((el) => el.getBoundingClientRect().height);
    expect(height).toBe(48);
  });
});

test.describe('viewer on a touch screen', () => {
  test.use({ viewport: PHONE, hasTouch: true, isMobile: true });

  test("a finger on a controller screen's card starts its first request; the tap asks it once", async ({
    page,
  }) => {
    const user = await openAs(page, 'single', '/locations');
    const card = page.getByRole('button', { name: 'Melkrobot klimaat' });
    // boundingBox gives null for an element that is not visible, so the card has to be on screen
    // by now. Its centre is in the viewport's pixels, as the touch event expects: x 10 and width
    // 340 would give 180.
    const box = (await card.boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 0 };
    // Taken once the list is showing, so its own requests stay out and the lists below can be
    // compared whole, without a slice.
    const since = Date.now();
    // Playwright's own tap sends the start and the end together; raw protocol events let the
    // finger rest on the card between them. Such a session exists in Chromium only.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    // the company check is under way while the finger is still down
    await expect.poll(() => relationsOf(user, since)).toEqual(['Company']);
    // The protocol wants an empty list of points at the end of a touch.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(page.getByRole('heading', { name: 'Melkrobot klimaat' })).toBeVisible();
    await expectConnected(page, 's-single-vnc', since);
    // One 'Company' in the whole list: the opening goes on from the request that the finger
    // started and does not ask again.
    expect(await relationsOf(user, since)).toEqual([
      'Company',
      'AgentServerList',
      'WebAccessList',
      'WebAccessList',
    ]);
  });
});
