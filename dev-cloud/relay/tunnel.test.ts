/*
 * Runs a relay on a free port and drives it over real WebSockets, from the opening of a tunnel
 * through frames, input and injected faults to its close. The usual path is target(), a token from
 * relay.issue, tunnelUrl and then a GuacamoleTestClient, whose instructions and painted picture
 * are checked together with relay.events. One relay serves nearly the whole run, so a test filters
 * the events by its own server id. The client's picture is blank until a frame arrives, so tests
 * that compare pixels wait for one first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { Status } from './guacamole';
import { MAX_TUNNELS_PER_USER, TOO_MANY_TUNNELS, startRelay, type Relay } from './relay';
import { MAX_UNSENT_BYTES } from './tunnel';
import type { RelayFault, RelayTarget } from './target';
import { centre, layoutScreen } from './screen/layout';
import { COLORS } from './screen/controller';
import { GuacamoleTestClient } from './testing/guacamole-client';

let relay: Relay;
const lines: string[] = [];
let serial = 0;

beforeAll(async () => {
  // Ticks of 200 ms bring several frames well inside the client's 5 s waits. The tests below lean
  // on the other two values: the drop after 300 ms has to leave time for a first frame, and the
  // 600 ms delay is measured.
  relay = await startRelay({
    port: 0,
    https: false,
    isAllowedOrigin: () => true,
    log: (line) => lines.push(line),
    timing: { tickMs: 200, slowFirstFrameMs: 600, dropAfterMs: 300 },
  });
});
afterAll(() => relay.close());

/**
 * Counting serial up gives each call a new server id, so relay.events({ serverId }) returns one
 * session's events. The extra fields are spread last and override the defaults.
 */
function target(extra: Partial<RelayTarget> = {}): RelayTarget {
  return {
    serverId: `vnc-${++serial}`,
    agentId: 'agent-1',
    companyId: 'company-1',
    userId: 'user-1',
    readOnly: false,
    ...extra,
  };
}

/** The tunnel address the app builds from a relay address: ws scheme, size and depth, "&a=b", and the "?" the client adds. */
function tunnelUrl(relayUrl: string, height = 740, width = 360, depth = 16): string {
  // An address ending in servers/vnc-1/?token=T splits at "/?" and comes back ending in
  // servers/vnc-1/vnc/740/360/16?token=T&a=b?. Height stands before width in the path, and the
  // last "?" falls into the value of a, so the token stays intact.
  const [base, query] = relayUrl.replace(/^http:/, 'ws:').split('/?');
  return `${base}/vnc/${height}/${width}/${depth}?${query}&a=b?`;
}

/**
 * Resolves as soon as the socket is open, which happens for faulty sessions too, so callers still
 * have to wait on frames, until or closed.
 */
async function connect(t: RelayTarget): Promise<GuacamoleTestClient> {
  return GuacamoleTestClient.open(tunnelUrl(relay.issue('guacamole', t)));
}

describe('Guacamole tunnel', () => {
  it.each([
    [undefined, 800, 480],
    [{ width: 480, height: 272, kind: 'water' as const }, 480, 272],
    [{ width: 1024, height: 600, kind: 'feed' as const }, 1024, 600],
  ])(
    'opens with the tunnel id, the screen size %o and a whole first frame',
    async (screen, width, height) => {
      const t = target({ screen });
      const client = await connect(t);
      // The count starts at this call, so a sync that is already in makes it wait for a later one.
      // Images travel in the same message as their sync, so the first picture has arrived either
      // way.
      await client.frames(1);
      const [first, second] = client.received;
      expect(first.opcode).toBe('');
      expect(first.args[0]).toMatch(/^[0-9a-f-]{36}$/);
      expect(second).toEqual({ opcode: 'size', args: ['0', String(width), String(height)] });
      const image = client.received.find((i) => i.opcode === 'png');
      // The slice leaves out the fifth argument, the base64 image. Its last two zeros are x and y:
      // the first image starts in the top left corner.
      expect(image?.args.slice(0, 4)).toEqual(['14', '0', '0', '0']);
      expect(client.pixel(width - 1, height - 1)).not.toBe(0);
      expect(relay.events({ serverId: t.serverId }).map((e) => e.kind)).toEqual(['connect']);
      // The size asked for in the path is only recorded; the screen keeps the target's own size.
      expect(relay.events({ serverId: t.serverId })[0].detail).toMatchObject({
        width: 360,
        height: 740,
        depth: 16,
      });
      client.close();
    },
  );

  it('sends live values every tick as small changed rectangles, each message whole', async () => {
    const client = await connect(target());
    await client.frames(4);
    // The first message holds just the tunnel id and the size. Base64 has no dot, so image data
    // cannot contain "4.sync" by chance.
    const later = client.messages.slice(1).filter((m) => m.includes('4.sync'));
    // Guards the comparison below: with no updates Math.max would give -Infinity and pass.
    expect(later.length).toBeGreaterThanOrEqual(3);
    const area = (m: string): number => m.length;
    // a live update (clock, values) is a small part of the whole first picture
    expect(Math.max(...later.slice(1).map(area))).toBeLessThan(
      area(client.messages.find((m) => m.includes('4.sync'))!) / 3,
    );
    expect(client.splitMessages).toBe(0);
    client.close();
  });

  it('waits for the client to answer "sync" before it draws more', async () => {
    const client = await connect(target());
    client.answerSync = false;
    const pause = (): Promise<unknown> => new Promise((r) => setTimeout(r, 600));
    await pause();
    // The relay stops at two unanswered frames. The first 600 ms, three ticks long, let it reach
    // that limit; the count must then stand still through another three ticks.
    const stalled = client.count('sync');
    await pause();
    expect(client.count('sync')).toBe(stalled);
    client.answerSync = true;
    // One answer is enough: the tunnel drops all waiting timestamps up to the one acknowledged,
    // and the last sync carries the highest.
    client.send('sync', client.received.filter((i) => i.opcode === 'sync').at(-1)!.args[0]);
    await client.frames(2);
    client.close();
  });

  // Laid out for 800 x 480, the screen a target gets when it names none, so these positions hold
  // only for such targets.
  const layout = layoutScreen(800, 480);
  const climateMenu = centre(layout.menu[1]);
  const settingsMenu = centre(layout.menu[4]);
  const ventilationMenu = centre(layout.menu[2]);
  const plus = centre(layout.setpointRows[0].plus);
  const track = layout.slider.track;
  it.each<
    [
      string,
      (c: GuacamoleTestClient) => void,
      { x: number; y: number; width: number; height: number },
    ]
  >([
    [
      'a click on a menu button changes the page',
      (c) => c.click(climateMenu.x, climateMenu.y),
      layout.content,
    ],
    [
      'a click on + raises the setpoint',
      (c) => (c.click(climateMenu.x, climateMenu.y), c.click(plus.x, plus.y)),
      layout.setpointRows[0].value,
    ],
    [
      'a right click opens the context panel',
      (c) => c.click(300, 300, 4),
      { x: 300, y: 300, width: 100, height: 60 },
    ],
    [
      'a left-button drag moves the slider',
      (c) => {
        c.click(ventilationMenu.x, ventilationMenu.y);
        const y = track.y + 2;
        const x = track.x + Math.round(track.width * 0.2);
        // A drag needs the button mask to stay 1 while x changes, and 0 to let go. click() would
        // not do, as it releases where it pressed.
        c.send('mouse', x, y, 1);
        c.send('mouse', x + 150, y, 1);
        c.send('mouse', x + 300, y, 0);
      },
      layout.slider.value,
    ],
    [
      'typed keys fill the name field',
      (c) => (c.click(settingsMenu.x, settingsMenu.y), c.type(0x41, 0x62, 0xff08, 0x7a)),
      layout.field,
    ],
  ])('%s', async (_name, act, region) => {
    const t = target();
    const client = await connect(t);
    await client.frames(1);
    // Taken after the first frame, since a blank picture would differ from the first image and the
    // test would pass without any input.
    const before = client.region(region);
    // Actions of two steps do not wait for a frame in between: the relay applies messages in the
    // order they arrive, so the page has changed before the second step.
    act(client);
    await client.until(() => !client.region(region).equals(before));
    const kinds = relay.events({ serverId: t.serverId }).map((e) => e.kind);
    // Holds for the typing case as well, because it clicks the settings menu before it sends keys.
    expect(kinds).toContain('mouse');
    client.close();
  });

  it('marks the page of the clicked menu button as selected', async () => {
    const client = await connect(target());
    await client.frames(1);
    const corner = (i: number): number => client.pixel(layout.menu[i].x + 2, layout.menu[i].y + 2);
    expect([corner(0), corner(1)]).toEqual([COLORS.menuSelected, COLORS.menu]);
    client.click(climateMenu.x, climateMenu.y);
    await client.until(() => corner(1) === COLORS.menuSelected);
    // Needs no wait of its own: one render moves the selection, and all its changed rectangles
    // arrive in one message.
    expect(corner(0)).toBe(COLORS.menu);
    client.close();
  });

  it('records keys as keysym and pressed state', async () => {
    const t = target();
    const client = await connect(t);
    await client.frames(1);
    client.type(0x61);
    await expect
      .poll(() =>
        relay
          .events({ serverId: t.serverId })
          .filter((e) => e.kind === 'key')
          .map((e) => e.detail),
      )
      .toEqual([
        { keysym: 0x61, pressed: true, ignored: false },
        { keysym: 0x61, pressed: false, ignored: false },
      ]);
    client.close();
  });

  it('ignores the input of a read-only server but records it', async () => {
    const t = target({ readOnly: true });
    const client = await connect(t);
    await client.frames(1);
    const before = client.region(layout.menu[1]);
    client.click(climateMenu.x, climateMenu.y);
    // A click is two messages, press and release. Both are recorded before the tunnel drops them
    // for a read-only target.
    await expect
      .poll(() => relay.events({ serverId: t.serverId }).filter((e) => e.kind === 'mouse').length)
      .toBe(2);
    // Live ticks keep frames coming, so an effect of the click would have been drawn by now;
    // without this wait an unchanged region would prove little.
    await client.frames(2);
    expect(client.region(layout.menu[1]).equals(before)).toBe(true);
    expect(
      relay.events({ serverId: t.serverId }).find((e) => e.kind === 'mouse')?.detail,
    ).toMatchObject({ ignored: true });
    client.close();
  });

  it('answers the client\'s ping and ends on "disconnect"', async () => {
    const t = target();
    const client = await connect(t);
    await client.frames(1);
    client.send('', 'ping', 12345);
    await client.until(() =>
      client.received.some((i) => i.opcode === '' && i.args[0] === 'ping' && i.args[1] === '12345'),
    );
    client.send('disconnect');
    expect((await client.closed).code).toBe(1000);
    // The reason stays "client" although the socket's close event follows, because the tunnel
    // records only the first end of a session.
    await expect
      .poll(() => relay.events({ serverId: t.serverId }).at(-1))
      .toMatchObject({ kind: 'disconnect', detail: { reason: 'client' } });
  });

  it.each<[RelayFault, number]>([
    ['busy', 513],
    ['upstream-timeout', 514],
    ['unknown-code', 600],
  ])('a server with the %s fault reports error %i and closes', async (fault, code) => {
    const client = await connect(target({ fault }));
    const { code: closeCode } = await client.closed;
    // No size and no image: these faults end the session before a screen is made.
    expect(client.received.map((i) => i.opcode)).toEqual(['', 'error']);
    expect(client.received[1].args[1]).toBe(String(code));
    expect(closeCode).toBe(1000);
  });

  it('sends a frame of the test as it is and closes with its code and reason, on demand', async () => {
    const t = target();
    const client = await connect(t);
    await client.frames(1);
    const tunnel = (relay.events({ serverId: t.serverId })[0].detail as { tunnel: string }).tunnel;
    // The text names layer 1, so the test client keeps it without resizing its picture, which only
    // a size for layer 0 does.
    expect(relay.tunnelFault(tunnel, { frame: '4.size,1.0,2.-1,2.-1;' })).toBe(true);
    await client.until(() => client.messages.includes('4.size,1.0,2.-1,2.-1;'));
    expect(relay.tunnelFault(tunnel, { close: { code: 1011, reason: 'boom' } })).toBe(true);
    expect(await client.closed).toEqual({ code: 1011, reason: 'boom' });
    // Once the session has ended its id is no longer accepted. Polled, as the client may see the
    // close before the relay has finished with it.
    await expect.poll(() => relay.tunnelFault(tunnel, { frame: '3.nop;' })).toBe(false);
  });

  it('turns the screen into noise of the size asked for, on demand', async () => {
    const t = target();
    const client = await connect(t);
    await client.frames(1);
    const tunnel = (relay.events({ serverId: t.serverId })[0].detail as { tunnel: string }).tunnel;
    expect(relay.tunnelFault(tunnel, { noise: { width: 200, height: 600 } })).toBe(true);
    await client.until(() => client.width === 200 && client.height === 600);
    const syncs = client.count('sync');
    await client.until(() => client.count('sync') > syncs);
    // random colours in squares, down to the last strip: hardly two neighbouring squares alike
    const rows = [300, 511, 512, 599];
    // Columns 149 and 151 share a square, while an edge lies between 148 and 152. Random
    // neighbours may match by chance, so one equal pair in the four rows is let through.
    const alike = rows.filter((y) => client.pixel(148, y) === client.pixel(152, y)).length;
    expect(alike).toBeLessThan(2);
    expect(rows.map((y) => client.pixel(149, y))).toEqual(rows.map((y) => client.pixel(151, y)));
    const message = client.messages.find((text) => text.startsWith('4.size,1.0,3.200,3.600;'));
    // Fewer than 120,000 characters, which is under one character per pixel.
    expect(message!.length).toBeLessThan(200 * 600);
    client.close();
  });

  it('a dropped server closes after its first frames without an error report', async () => {
    const client = await connect(target({ fault: 'drop' }));
    // Reported faults close with 1000 too; what sets a drop apart is that frames came and no error
    // instruction did.
    const closed = await client.closed;
    expect(closed.code).toBe(1000);
    expect(client.count('sync')).toBeGreaterThanOrEqual(1);
    expect(client.count('error')).toBe(0);
  });

  it('a slow server announces its size at once and its first frame later', async () => {
    const opened = Date.now();
    const client = await connect(target({ fault: 'slow-first-frame' }));
    await client.until(() => client.count('size') === 1);
    expect(client.count('sync')).toBe(0);
    await client.frames(1, 3000);
    // The clock was started before connecting, so at least the 600 ms delay has passed; the bound
    // leaves 50 ms for timer inaccuracy.
    expect(Date.now() - opened).toBeGreaterThanOrEqual(550);
    client.close();
  });

  // The addresses are functions because the table is built before beforeAll has started the relay.
  it.each<[string, number, () => string]>([
    ['a reused token', 769, () => relay.issue('guacamole', target())],
    [
      'an unknown token',
      769,
      () => relay.issue('guacamole', target()).replace(/token=.*/, 'token=nope'),
    ],
    ['a web-server token', 771, () => relay.issue('http', target())],
    [
      'a token of another server',
      771,
      () => relay.issue('guacamole', target()).replace(/servers\/[^/]+/, 'servers/other'),
    ],
  ])('%s gets error %i and no screen', async (name, code, address) => {
    const url = address();
    // Opening once spends the token, even though this client closes at once.
    if (name === 'a reused token') (await GuacamoleTestClient.open(tunnelUrl(url))).close();
    const client = await GuacamoleTestClient.open(tunnelUrl(url));
    await client.closed;
    expect(client.received).toEqual([
      { opcode: 'error', args: ['Relay token not valid', String(code)] },
    ]);
  });

  it('refuses an upgrade without the guacamole subprotocol or with a bad colour depth', async () => {
    // A wrong subprotocol fails as a plain HTTP answer, before any WebSocket exists. The colour
    // depth of 12 below passes the upgrade and is refused with an error instruction instead.
    await expect(
      GuacamoleTestClient.open(tunnelUrl(relay.issue('guacamole', target())), 'chat'),
    ).rejects.toThrow('HTTP 400');
    const client = await GuacamoleTestClient.open(
      tunnelUrl(relay.issue('guacamole', target()), 740, 360, 12),
    );
    await client.closed;
    expect(client.received[0].args[1]).toBe('768');
  });

  it('never writes a relay token into its log', async () => {
    const url = relay.issue('guacamole', target());
    const client = await GuacamoleTestClient.open(tunnelUrl(url));
    client.close();
    const token = new URL(url.replace('/?', '?')).searchParams.get('token')!;
    // The masked form has to appear, or the search for the bare token would also pass on an empty
    // log.
    expect(lines.some((l) => l.includes('token=***'))).toBe(true);
    expect(lines.some((l) => l.includes(token))).toBe(false);
  });

  it(`refuses a user's tunnel past ${MAX_TUNNELS_PER_USER} open ones with a close reason, and opens it once one has closed`, async () => {
    const screen = { width: 480, height: 272, kind: 'water' as const };
    // A user id of its own keeps tunnels left over from other tests out of the count.
    const mine = (): RelayTarget => target({ userId: 'u-many', screen });
    const targets = Array.from({ length: MAX_TUNNELS_PER_USER }, mine);
    const open = await Promise.all(targets.map(connect));
    await Promise.all(open.map((c) => c.frames(1)));
    const asked = Date.now();
    const refused = await connect(mine());
    expect(await refused.closed).toEqual({ code: 1008, reason: TOO_MANY_TUNNELS });
    const refusedMs = Date.now() - asked;
    expect(refused.received).toEqual([
      { opcode: 'error', args: [TOO_MANY_TUNNELS, String(Status.CLIENT_TOO_MANY)] },
    ]);
    console.info(`tunnel cap: the ${MAX_TUNNELS_PER_USER + 1}st tunnel refused in ${refusedMs} ms`);

    // another user's tunnel is not counted with them
    const other = await connect(target({ userId: 'u-other', screen }));
    await other.frames(1);
    other.close();

    open[0].close();
    // Closing takes a moment to reach the relay; a tunnel asked for before this event could still
    // be counted as one too many.
    await expect
      .poll(() => relay.events({ serverId: targets[0].serverId }).map((e) => e.kind))
      .toContain('disconnect');
    const again = await connect(mine());
    await again.frames(1);
    [again, ...open.slice(1)].forEach((c) => c.close());
  });

  it('ends the tunnel of a client that stops reading once its unsent data passes the bound', async () => {
    const t = target();
    const client = await connect(t);
    await client.frames(1);
    // Stops reading only; the pings below still go out.
    client.socket.pause();
    // every ping is echoed: unread, the echoes pile up in the relay
    const payload = 'p'.repeat(200 * 1024);
    // 16,777,216 / 204,800 = 81.92, so 82 pings go out, about four times the bound. The surplus is
    // needed because system buffers take up part of the echoes before any count as unsent.
    const sent = Math.ceil((4 * MAX_UNSENT_BYTES) / payload.length);
    for (let i = 0; i < sent; i++) client.send('', 'ping', payload);
    await expect
      .poll(() => relay.events({ serverId: t.serverId }).map((e) => e.kind), { timeout: 10_000 })
      .toContain('disconnect');
    const events = relay.events({ serverId: t.serverId });
    expect(events.find((e) => e.kind === 'fault')?.detail).toMatchObject({ fault: 'slow-client' });
    expect(events.find((e) => e.kind === 'disconnect')?.detail).toMatchObject({
      reason: 'slow-client',
    });
    // Reading again lets the client notice the end of the connection. The code is not checked, as
    // the relay terminates the socket without a close frame.
    client.socket.resume();
    await client.closed;
  });

  // Has a relay of its own, since closing the shared one would cut off the other tests.
  it('closes every tunnel when the relay closes', async () => {
    const other = await startRelay({
      port: 0,
      https: false,
      isAllowedOrigin: () => true,
      log: () => undefined,
    });
    const socket = new WebSocket(tunnelUrl(other.issue('guacamole', target())), 'guacamole');
    await new Promise((r) => socket.once('open', r));
    await other.close();
    expect(await new Promise((r) => socket.once('close', r))).toBeDefined();
  });
});
