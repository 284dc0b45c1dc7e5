/*
 * Checks the relay's HTTP side: one-time tokens exchanged for session cookies, the module check,
 * CORS, page headers and error statuses, then HTTPS and the addresses it listens on. The usual
 * path is visit(), which spends a token and returns the base address and cookie, followed by
 * moduleCheck() with that cookie. The shared relay reads a clock that runs ahead by "later", so
 * expiry is tested without waiting. One test resets that relay and wipes its sessions and events,
 * so tests open the sessions they need themselves.
 */
import { connect } from 'node:net';
import { networkInterfaces } from 'node:os';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRelay, type Relay } from './relay';
import type { RelayTarget } from './target';
import { expectPageSecurityHeaders } from '../testing/page-headers';
import { GuacamoleTestClient } from './testing/guacamole-client';

const APP = 'http://localhost:4800';
const TOKEN_LIFETIME_MS = 60_000;
let relay: Relay;
let serial = 0;
/** How far the relay tokens' clock is ahead of the real one. */
let later = 0;

beforeAll(async () => {
  relay = await startRelay({
    port: 0,
    https: false,
    // A port is required: APP matches, the same host without a port does not.
    isAllowedOrigin: (origin) => /^https?:\/\/(localhost|127\.0\.0\.1):\d+$/.test(origin),
    log: () => undefined,
    tokenLifetimeMs: TOKEN_LIFETIME_MS,
    // Reads "later" at each call, so raising it moves the clock of a relay that is already
    // running.
    now: () => Date.now() + later,
  });
});
afterAll(() => relay.close());

function target(extra: Partial<RelayTarget> = {}): RelayTarget {
  return {
    serverId: `http-${++serial}`,
    agentId: 'agent-1',
    companyId: 'company-1',
    userId: 'user-1',
    readOnly: false,
    ...extra,
  };
}

/** What the app does with a device web address: visit it, then ask base + "/system/modules/app" with the cookie. */
async function visit(t: RelayTarget): Promise<{ base: string; cookie: string; page: Response }> {
  const address = relay.issue('http', t);
  const page = await fetch(address, { headers: { Origin: APP } });
  // Keeps what stands before the first ";", the bare name=value pair that a Cookie header takes.
  // Node's fetch stores no cookies, so tests pass it on by hand; a refused page gives an empty
  // string.
  const cookie = (page.headers.get('set-cookie') ?? '').split(';')[0];
  return { base: address.split('/?')[0], cookie, page };
}

/**
 * The given headers are spread last, so a caller can replace the Origin as well as add a Cookie.
 */
const moduleCheck = (base: string, headers: Record<string, string> = {}): Promise<Response> =>
  fetch(`${base}/system/modules/app`, { headers: { Origin: APP, ...headers } });

describe('device web access', () => {
  it('issues an http address whose query carries a token after "/?"', () => {
    // The space and the slash must come out as %20 and %2F; a bare slash would split the agent id
    // into two path segments. The token is 24 random bytes, which make 24 * 8 / 6 = 32 base64url
    // characters.
    const address = relay.issue('http', target({ serverId: 'srv 1', agentId: 'a/1' }));
    expect(address).toMatch(
      new RegExp(`^${relay.origin}/agents/a%2F1/servers/srv%201/\\?token=[\\w-]{32}$`),
    );
    expect(relay.issue('http', target())).not.toBe(relay.issue('http', target()));
  });

  it('sets an HttpOnly session cookie for the device and serves its page', async () => {
    const t = target();
    const { page } = await visit(t);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain(`Server ${t.serverId}`);
    const cookie = page.headers.get('set-cookie') ?? '';
    // The path confines the cookie to one device, and 1800 seconds are half an hour. The pattern
    // is anchored at its end, so a Secure attribute on this plain HTTP relay would fail it.
    expect(cookie).toMatch(
      /^relay_session=[\w-]+; Path=\/agents\/agent-1\/servers\/http-\d+; Max-Age=1800; HttpOnly; SameSite=Lax$/,
    );
    // The origin itself is expected, because browsers reject "*" for requests with credentials.
    expect(page.headers.get('access-control-allow-origin')).toBe(APP);
    expect(page.headers.get('access-control-allow-credentials')).toBe('true');
  });

  it.each([
    [undefined, true],
    [true, true],
    [false, false],
  ])(
    'answers the module check with the cookie (app module %s -> enabled %s)',
    async (appModuleEnabled, enabled) => {
      // A target that leaves the setting undefined counts as enabled; only false turns the module
      // off.
      const t = target({ appModuleEnabled });
      const { base, cookie } = await visit(t);
      const res = await moduleCheck(base, { Cookie: cookie });
      expect(res.status).toBe(200);
      expect(await res.json()).toEqual({ name: 'app', enabled });
      expect(res.headers.get('access-control-allow-origin')).toBe(APP);
      expect(res.headers.get('access-control-allow-credentials')).toBe('true');
      expect(relay.events({ serverId: t.serverId }).map((e) => e.kind)).toEqual([
        'web-session',
        'module-check',
      ]);
    },
  );

  it.each<[string, (own: string, other: string) => string]>([
    ['no cookie', () => ''],
    ['a made-up cookie', () => 'relay_session=forged'],
    ["another device's cookie", (_own, other) => other],
  ])('refuses the module check with %s (403, not 401)', async (_name, cookieOf) => {
    const own = await visit(target());
    // A real session, so the refusal shows that a cookie is bound to its device and not merely
    // that it is unknown.
    const other = await visit(target());
    // An empty string leaves the Cookie header out altogether instead of sending an empty one.
    const res = await moduleCheck(
      own.base,
      cookieOf(own.cookie, other.cookie) ? { Cookie: cookieOf(own.cookie, other.cookie) } : {},
    );
    expect(res.status).toBe(403);
    expect(await res.json()).toEqual({ data: [{ message: 'No web session for this server' }] });
  });

  it('accepts a relay token once, and not after it expired', async () => {
    const address = relay.issue('http', target());
    expect((await fetch(address)).status).toBe(200);
    const again = await fetch(address);
    expect(again.status).toBe(403);
    expect(again.headers.get('set-cookie')).toBeNull();

    const late = relay.issue('http', target());
    // The token was issued before the jump and lives 60,000 ms, so 60,001 ms put it past its end
    // at once. The clock stays ahead afterwards, which does not hurt later tokens, as they are
    // issued by the same clock.
    later += TOKEN_LIFETIME_MS + 1;
    expect((await fetch(late)).status).toBe(403);
    // The events of all servers are read here, so other reasons may be among them.
    expect(
      relay
        .events()
        .filter((e) => e.kind === 'token-rejected')
        .map((e) => (e.detail as { reason: string }).reason),
    ).toEqual(expect.arrayContaining(['used', 'expired']));
  });

  it('refuses a tunnel token on the web server', async () => {
    const t = target();
    const res = await fetch(relay.issue('guacamole', t));
    expect(res.status).toBe(403);
    expect(relay.events({ serverId: t.serverId })[0]).toMatchObject({
      kind: 'token-rejected',
      detail: { reason: 'wrong-method' },
    });
  });

  it('gives no CORS permission to a foreign origin', async () => {
    const { base, cookie } = await visit(target());
    // The cookie is valid, so the origin alone accounts for the missing headers.
    const res = await moduleCheck(base, { Cookie: cookie, Origin: 'https://evil.example' });
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    expect(res.headers.get('access-control-allow-credentials')).toBeNull();
  });

  it.each([
    [APP, 'accept', 204],
    [APP, '', 204],
    [APP, 'authorization', 403],
    ['https://evil.example', 'accept', 403],
  ])('answers a preflight from %s for headers "%s" with %i', async (origin, headers, status) => {
    const { base } = await visit(target());
    // Sent without the cookie, as browsers send a preflight without credentials.
    const res = await fetch(`${base}/system/modules/app`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        ...(headers ? { 'Access-Control-Request-Headers': headers } : {}),
      },
    });
    expect(res.status).toBe(status);
    // The app's origin is named even in a 403 for a header that is not allowed; a foreign origin
    // gets nothing.
    expect(res.headers.get('access-control-allow-origin')).toBe(
      status === 204 || origin === APP ? origin : null,
    );
  });

  it('forgets tokens and sessions on reset', async () => {
    const { base, cookie } = await visit(target());
    // Left unspent, so that its refusal below comes from the reset and not from reuse.
    const pending = relay.issue('http', target());
    relay.reset();
    expect((await moduleCheck(base, { Cookie: cookie })).status).toBe(403);
    expect((await fetch(pending)).status).toBe(403);
    // The reset emptied the event list, and the module check without a session adds none; the
    // single entry is the pending token's.
    expect(relay.events().map((e) => e.kind)).toEqual(['token-rejected']);
  });

  it.each<[string, () => Promise<Response>, number]>([
    ['the start page', () => fetch(`${relay.origin}/`), 200],
    ['a device page', async () => (await visit(target())).page, 200],
    ['a refusal page', () => fetch(`${relay.origin}/agents/a/servers/s/`), 403],
  ])('sends %s with the security headers', async (_page, open, status) => {
    const page = await open();
    expect(page.status).toBe(status);
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expectPageSecurityHeaders(page);
  });

  it.each([
    ['/', 200],
    ['/agents', 404],
    ['/agents/%ZZ/servers/s/', 400],
    ['/agents/a/servers/s%E0%A4%A/', 400],
    ['/agents/a/servers/s/system/other', 404],
  ])('answers the path %s with %i', async (path, status) => {
    // The two 400 paths hold broken percent escapes, %ZZ and a cut-off UTF-8 sequence, which
    // cannot be decoded. fetch sends them unchanged.
    expect((await fetch(relay.origin + path)).status).toBe(status);
  });
});

describe('the relay over HTTPS', () => {
  it('serves device pages and tunnels on an https origin with a certificate made at start', async () => {
    const secure = await startRelay({
      port: 0,
      https: true,
      isAllowedOrigin: () => true,
      log: () => undefined,
    });
    try {
      expect(secure.origin).toMatch(/^https:\/\/localhost:\d+$/);
      // Used in place of fetch because it takes rejectUnauthorized for one request; Node would
      // otherwise refuse a certificate made at start.
      const { request } = await import('node:https');
      const address = secure.issue('http', target());
      const { status, cookie } = await new Promise<{ status: number; cookie: string }>(
        (resolve, reject) => {
          request(address, { rejectUnauthorized: false }, (res) => {
            // Discards the body; an unread response would keep its connection busy.
            res.resume();
            resolve({
              status: res.statusCode ?? 0,
              cookie: String(res.headers['set-cookie'] ?? ''),
            });
          })
            .on('error', reject)
            .end();
        },
      );
      expect(status).toBe(200);
      expect(cookie).toContain('; Secure');

      const [base, query] = secure
        .issue('guacamole', target())
        .replace(/^https:/, 'wss:')
        .split('/?');
      const client = await GuacamoleTestClient.open(
        `${base}/vnc/740/360/32?${query}&a=b?`,
        'guacamole',
        { rejectUnauthorized: false },
      );
      await client.frames(1);
      expect(client.width).toBe(800);
      client.close();
    } finally {
      // Runs after a failed expectation too, so the relay does not outlive the test.
      await secure.close();
    }
  });
});

describe('where the relay listens', () => {
  // an address of this machine that is not 127.0.0.1: another interface's, or another loopback one
  const elsewhere =
    Object.values(networkInterfaces())
      .flat()
      .find((a) => a?.family === 'IPv4' && !a.internal)?.address ?? '127.0.0.2';
  // Tests the TCP connection alone and turns a failure into false, so it does not reject.
  const reaches = (host: string, port: number): Promise<boolean> =>
    new Promise((resolve) => {
      const socket = connect({ host, port }, () => {
        socket.destroy();
        resolve(true);
      });
      socket.on('error', () => resolve(false));
    });
  const portOf = (r: Relay): number => Number(new URL(r.origin).port);

  it('answers on loopback only by default', async () => {
    // Shows that the relay is up, so the failure on the other address is down to where it listens.
    expect(await reaches('127.0.0.1', portOf(relay))).toBe(true);
    expect(await reaches(elsewhere, portOf(relay))).toBe(false);
  });

  it('answers on every interface when the host says so', async () => {
    const open = await startRelay({
      port: 0,
      host: '0.0.0.0',
      https: false,
      // Has no bearing on the result, as no HTTP request is made.
      isAllowedOrigin: () => false,
      log: () => undefined,
    });
    try {
      expect(await reaches(elsewhere, portOf(open))).toBe(true);
    } finally {
      await open.close();
    }
  });
});
