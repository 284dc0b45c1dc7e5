/*
 * Serves simulated device web pages and Guacamole screen tunnels over one HTTP or HTTPS origin,
 * letting a caller in by a token it issued earlier. A plain request goes to `handle`, which trades
 * a token for a cookie session and answers later requests from that session. A WebSocket request
 * goes to `upgrade`, which checks the address before the handshake and leaves token, size and cap
 * to `openTunnel` after it. Both paths share the token store and the event log, while the maps of
 * sessions, live tunnels and per-user counts live in the closure of `startRelay`, so each started
 * relay has its own.
 */
import { randomBytes } from 'node:crypto';
import {
  createServer as createHttpServer,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { Socket } from 'node:net';
import { generate } from 'selfsigned';
import { WebSocketServer, type WebSocket } from 'ws';
import {
  closeAll,
  decodeSegment,
  guardRequest,
  guardUpgrade,
  listen,
  maskSecrets,
  PAGE_SECURITY_HEADERS,
  refuseRaw,
  requestUrl,
  timeLimited,
  type TimeLimits,
} from '../serve';
import { devicePage, relayPage } from './device-page';
import { Status } from './guacamole';
import { noiseFrame } from './screen/noise';
import type { RelayTarget, TunnelFault } from './target';
import { RelayTokens } from './tokens';
import { DEFAULT_TIMING, refuseTunnel, runTunnel, type TunnelTiming } from './tunnel';

/**
 * `time` is in milliseconds since the epoch, and `detail` has a shape that depends on `kind`, for
 * example `{ enabled }` for a "module-check".
 */
export interface RelayEvent {
  time: number;
  serverId: string;
  kind: string;
  detail: unknown;
}
export interface Relay {
  /** e.g. "http://localhost:8481" or "https://localhost:8481" */
  readonly origin: string;
  /** Issues a short-lived one-time relay token and returns the address for WebAccessList's data.url. */
  issue(method: 'guacamole' | 'http', target: RelayTarget): string;
  /** What happened on the relay, newest last (for the control API). */
  events(filter?: { serverId?: string; since?: number }): RelayEvent[];
  /** Makes the live tunnel with this id misbehave at once; false when there is none. */
  tunnelFault(tunnelId: string, fault: TunnelFault): boolean;
  /**
   * Forgets events, tokens and web sessions. Open tunnels stay connected and still count towards
   * their user's cap.
   */
  reset(): void;
  close(): Promise<void>;
}
export interface RelayOptions {
  port: number;
  /** the address to listen on; by default the loopback addresses 127.0.0.1 and ::1 */
  host?: string;
  /**
   * Besides choosing the server type, this sets the scheme of `origin` and adds `Secure` to the
   * session cookie.
   */
  https: boolean;
  /** CORS with credentials for the app's origins */
  isAllowedOrigin: (origin: string) => boolean;
  /** one line per request */
  log: (line: string) => void;
  /** Lifetime of a relay token (default 60 s). */
  tokenLifetimeMs?: number;
  /** The clock the relay tokens expire by; tests move it on instead of waiting. */
  now?: () => number;
  /** Pace of the simulated screens, shortened by tests. */
  timing?: Partial<TunnelTiming>;
  /** How long a client may take over a request (the API's limits), shortened by tests. */
  limits?: Partial<TimeLimits>;
}

/** How long a device web session lasts after its relay token was used. */
const SESSION_MS = 30 * 60_000;
const SESSION_COOKIE = 'relay_session';
const EVENTS_KEPT = 20_000;
/** Open tunnels one user may hold at once; each holds a screen's pictures in the relay. */
export const MAX_TUNNELS_PER_USER = 50;
/** Error message and WebSocket close reason of a tunnel past the cap. */
export const TOO_MANY_TUNNELS = `Too many open tunnels: at most ${MAX_TUNNELS_PER_USER} per user`;
/** Headers a browser may send to a device web server; the bearer token is not among them. */
const ALLOWED_HEADERS = [
  'accept',
  'accept-language',
  'content-type',
  'cache-control',
  'pragma',
  'x-requested-with',
];
/**
 * Groups are the agent, the server and the rest of the path, the first two still percent-encoded.
 * The rest is undefined when nothing follows the server, so "/agents/a/servers/s" and
 * "/agents/a/servers/s/" differ here and are treated alike later.
 */
const DEVICE_PATH = /^\/agents\/([^/]+)\/servers\/([^/]+)(\/.*)?$/;
/**
 * Matched against the third group of `DEVICE_PATH`, not the whole path. The numbers are height,
 * width and colour depth, in that order.
 */
const TUNNEL_PATH = /^\/vnc\/(\d{1,5})\/(\d{1,5})\/(\d{1,2})$/;

interface WebSession {
  target: RelayTarget;
  expires: number;
}

/** Starts the web-access relay: device web servers and Guacamole tunnels behind one-time tokens. */
export async function startRelay(options: RelayOptions): Promise<Relay> {
  // Only the tokens follow `options.now`; session expiry and event times are read from
  // `Date.now()`, so moving the test clock does not age them.
  const tokens = new RelayTokens(options.tokenLifetimeMs ?? 60_000, options.now);
  const timing = { ...DEFAULT_TIMING, ...options.timing };
  const sessions = new Map<string, WebSession>();
  // Keyed by the id `runTunnel` returns, so that `tunnelFault` can find the socket to act on.
  const live = new Map<string, { socket: WebSocket; serverId: string }>();
  let events: RelayEvent[] = [];
  const record = (serverId: string, kind: string, detail: unknown): void => {
    events.push({ time: Date.now(), serverId, kind, detail });
    // Trimming to half keeps the copy rare: the 20,001st event cuts the list to the newest 10,000,
    // and the next cut comes 10,001 events later.
    if (events.length > EVENTS_KEPT) events = events.slice(-EVENTS_KEPT / 2);
  };
  const log = (method: string, url: string, status: number): void =>
    options.log(`relay ${method} ${maskSecrets(url)} ${status}`);

  const handle = (req: IncomingMessage, res: ServerResponse): void => {
    // Every reply of `handle` passes through here, so each is logged and carries the CORS headers.
    // The caller's `headers` are spread last and win over the defaults.
    const answer = (
      status: number,
      type: 'json' | 'html',
      body: string,
      headers: Record<string, string> = {},
    ): void => {
      log(req.method ?? '-', req.url ?? '/', status);
      res.writeHead(status, {
        ...corsHeaders(req, options.isAllowedOrigin),
        'Content-Type': type === 'json' ? 'application/json' : 'text/html; charset=utf-8',
        'Cache-Control': 'no-store',
        ...(type === 'html' ? PAGE_SECURITY_HEADERS : {}),
        ...headers,
      });
      res.end(body);
    };
    const json = (status: number, body: unknown): void =>
      answer(status, 'json', JSON.stringify(body));
    const refuse = (status: number, message: string): void => json(status, { data: [{ message }] });

    const url = requestUrl(req, 'http://relay');
    if (!url) return refuse(400, 'Malformed request target');
    if (url.pathname === '/' && req.method === 'GET') return answer(200, 'html', relayPage());
    const match = DEVICE_PATH.exec(url.pathname);
    if (!match) return refuse(404, 'Not found');
    const agentId = decodeSegment(match[1]);
    const serverId = decodeSegment(match[2]);
    if (agentId === undefined || serverId === undefined) return refuse(400, 'Malformed path');
    const rest = match[3] ?? '';
    // Answered before the session lookup because browsers send a preflight without cookies; asking
    // for a session here would block every cross-origin call.
    if (req.method === 'OPTIONS') {
      const origin = req.headers.origin;
      // A missing header becomes a list with one empty string, which the `!h` test below lets
      // through. Names are lowercased because the allowed list is in lower case.
      const requested = (req.headers['access-control-request-headers'] ?? '')
        .split(',')
        .map((h) => h.trim().toLowerCase());
      const allowed =
        origin &&
        options.isAllowedOrigin(origin) &&
        requested.every((h) => !h || ALLOWED_HEADERS.includes(h));
      if (!allowed) return refuse(403, 'Origin or headers not allowed');
      return answer(204, 'json', '', {
        'Access-Control-Allow-Methods': 'GET, OPTIONS',
        'Access-Control-Allow-Headers': ALLOWED_HEADERS.join(', '),
        'Access-Control-Max-Age': '600',
      });
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return refuse(405, 'Method not allowed');

    const session = sessionOf(req, sessions, serverId);
    // A token in the query is looked at before any session, so a fresh link replaces an older
    // cookie and a rejected one gives 403 even when a valid session exists.
    if (rest === '/' || rest === '') {
      const token = url.searchParams.get('token');
      if (token !== null) {
        const check = tokens.consume(token, 'http', serverId);
        if (!check.ok) {
          record(serverId, 'token-rejected', { method: 'http', reason: check.reason });
          return answer(
            403,
            'html',
            devicePage(undefined, 'This access link is not valid (any more).'),
          );
        }
        // 24 random bytes become 32 base64url characters, none of which needs escaping in a
        // cookie.
        const sid = randomBytes(24).toString('base64url');
        sessions.set(sid, { target: check.target, expires: Date.now() + SESSION_MS });
        record(serverId, 'web-session', { agentId });
        // The path reuses the still-encoded segments, since the browser compares it with the
        // address as requested. It also keeps sessions for different servers apart, although they
        // share one cookie name. `Max-Age` is in seconds: 1,800,000 ms gives 1800.
        const cookie = [
          `${SESSION_COOKIE}=${sid}`,
          `Path=/agents/${match[1]}/servers/${match[2]}`,
          `Max-Age=${SESSION_MS / 1000}`,
          'HttpOnly',
          'SameSite=Lax',
          ...(options.https ? ['Secure'] : []),
        ].join('; ');
        return answer(200, 'html', devicePage(check.target), { 'Set-Cookie': cookie });
      }
      if (!session)
        return answer(
          403,
          'html',
          devicePage(undefined, 'Open this controller through the app or the portal.'),
        );
      return answer(200, 'html', devicePage(session.target));
    }
    if (rest === '/system/modules/app') {
      // 403, not 401: a missing relay session is no reason for the app to end its cloud sign-in
      if (!session) return refuse(403, 'No web session for this server');
      // An unset flag counts as enabled, matching what `devicePage` shows.
      const enabled = session.target.appModuleEnabled ?? true;
      record(serverId, 'module-check', { enabled });
      return json(200, { name: 'app', enabled });
    }
    return refuse(404, 'Not found');
  };

  const sockets = new Set<WebSocket>();
  const wss = new WebSocketServer({
    noServer: true,
    // clients send short instructions only; anything bigger is not a Guacamole client
    maxPayload: 256 * 1024,
    // `upgrade` has already insisted on this protocol, so the reply names it whatever else the
    // client offered.
    handleProtocols: (protocols) => (protocols.has('guacamole') ? 'guacamole' : false),
  });
  /** open tunnels per user */
  const tunnelsOf = new Map<string, number>();
  // Runs once the handshake is done, so a refusal can no longer be an HTTP status and goes out
  // through `refuseTunnel`. The token comes first because its target names the user whose tunnels
  // are counted.
  const openTunnel = (ws: WebSocket, url: URL, tunnel: RegExpExecArray, serverId: string): void => {
    // `slice(1)` drops the full match: "/vnc/480/800/24" gives height 480, width 800, depth 24.
    const [height, width, depth] = tunnel.slice(1).map(Number);
    const check = tokens.consume(url.searchParams.get('token'), 'guacamole', serverId);
    if (!check.ok) {
      record(serverId, 'token-rejected', { method: 'guacamole', reason: check.reason });
      // A token meant for another server or method is reported as forbidden; any other rejection
      // as unauthorized.
      const forbidden = check.reason === 'wrong-server' || check.reason === 'wrong-method';
      return refuseTunnel(
        ws,
        'Relay token not valid',
        forbidden ? Status.CLIENT_FORBIDDEN : Status.CLIENT_UNAUTHORIZED,
      );
    }
    // The path pattern admits zero sizes and any depth of one or two digits, so those are caught
    // here.
    if (![8, 16, 24, 32].includes(depth) || width === 0 || height === 0) {
      record(serverId, 'token-rejected', { method: 'guacamole', reason: 'bad-request' });
      return refuseTunnel(ws, 'Unsupported size or colour depth', Status.CLIENT_BAD_REQUEST);
    }
    const userId = check.target.userId;
    const open = tunnelsOf.get(userId) ?? 0;
    // With 50 tunnels open the next is refused. Nothing between this read and the increment
    // awaits, so two connections cannot both take the last place.
    if (open >= MAX_TUNNELS_PER_USER) {
      record(serverId, 'token-rejected', { method: 'guacamole', reason: 'too-many-tunnels' });
      return refuseTunnel(ws, TOO_MANY_TUNNELS, Status.CLIENT_TOO_MANY, {
        code: 1008,
        reason: TOO_MANY_TUNNELS,
      });
    }
    tunnelsOf.set(userId, open + 1);
    // Registered before `runTunnel`, so if that throws, the terminated socket still gives its
    // place back. The entry is deleted at zero, which keeps the map to users with open tunnels.
    ws.on('close', () => {
      const left = (tunnelsOf.get(userId) ?? 1) - 1;
      if (left > 0) tunnelsOf.set(userId, left);
      else tunnelsOf.delete(userId);
    });
    const tunnelId = runTunnel(
      ws,
      check.target,
      { width, height, depth },
      (kind, detail) => record(serverId, kind, detail),
      timing,
    );
    live.set(tunnelId, { socket: ws, serverId });
    ws.on('close', () => live.delete(tunnelId));
  };
  // Refusals here are written to the raw socket, as no WebSocket exists yet. For
  // "/agents/a/servers/s/vnc/480/800/24" the third group "/vnc/480/800/24" is what `TUNNEL_PATH`
  // tests.
  const upgrade = (req: IncomingMessage, socket: Socket, head: Buffer): void => {
    const url = requestUrl(req, 'http://relay');
    const device = url && DEVICE_PATH.exec(url.pathname);
    const tunnel = device && TUNNEL_PATH.exec(device[3] ?? '');
    const serverId = device ? decodeSegment(device[2]) : undefined;
    const protocols = (req.headers['sec-websocket-protocol'] ?? '').split(',').map((p) => p.trim());
    if (!url || !tunnel || serverId === undefined || !protocols.includes('guacamole')) {
      log('WS', req.url ?? '/', 400);
      refuseRaw(socket, 400, 'Bad Request');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      log('WS', req.url ?? '/', 101);
      sockets.add(ws);
      ws.on('close', () => sockets.delete(ws));
      // a frame the WebSocket layer refuses (too big, not UTF-8) closes this tunnel only
      ws.on('error', () => ws.terminate());
      try {
        openTunnel(ws, url, tunnel, serverId);
      } catch (error) {
        // the handshake is done: past it, an unforeseen error ends this tunnel, not the relay
        console.error('dev-cloud: relay tunnel failed', error);
        ws.terminate();
      }
    });
  };

  // Made once, outside the callback below, so every server built there presents the same
  // certificate.
  const tls = options.https ? await certificate() : undefined;
  const { port, servers } = await listen(
    () => {
      const limits = timeLimited(options.limits);
      const server: Server = tls
        ? createHttpsServer({ ...tls, ...limits }, guardRequest('relay', handle))
        : createHttpServer(limits, guardRequest('relay', handle));
      server.on('upgrade', guardUpgrade('relay', upgrade));
      return server;
    },
    options.port,
    options.host,
  );
  // Uses the port `listen` reports rather than the one asked for.
  const origin = `${options.https ? 'https' : 'http'}://localhost:${port}`;
  return {
    origin,
    // Encoding keeps an id with a slash in one path segment, which `handle` and `upgrade` decode
    // again. The address ends in "/", the path on which `handle` looks for a token.
    issue(method, target) {
      const base = `${origin}/agents/${encodeURIComponent(target.agentId)}/servers/${encodeURIComponent(target.serverId)}`;
      return `${base}/?token=${tokens.issue(method, target)}`;
    },
    // `since` is inclusive, and an empty `serverId` filters nothing. The result is a new array, so
    // later events do not appear in it.
    events: (filter) =>
      events.filter(
        (e) =>
          (!filter?.serverId || e.serverId === filter.serverId) &&
          (filter?.since === undefined || e.time >= filter.since),
      ),
    // The kind of fault is told by which key is present. An unknown id returns false and leaves no
    // event. After a close, the socket's own handlers remove the tunnel from `live` and from the
    // user's count.
    tunnelFault(tunnelId, fault) {
      const tunnel = live.get(tunnelId);
      if (!tunnel) return false;
      record(tunnel.serverId, 'fault', { tunnel: tunnelId, ...fault });
      if ('frame' in fault) tunnel.socket.send(fault.frame);
      else if ('noise' in fault)
        tunnel.socket.send(noiseFrame(fault.noise.width, fault.noise.height));
      else tunnel.socket.close(fault.close.code, fault.close.reason);
      return true;
    },
    reset() {
      events = [];
      tokens.clear();
      sessions.clear();
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Tunnels are cut first because a server finishes closing only when its connections have
        // ended, upgraded ones included.
        sockets.forEach((ws) => ws.terminate());
        wss.close();
        void closeAll(servers).then(resolve);
      }),
  };
}

/**
 * `Vary` is sent in both cases, since a cache must not reuse a reply for another origin. The
 * origin is echoed because browsers reject "*" together with credentials.
 */
function corsHeaders(
  req: IncomingMessage,
  isAllowedOrigin: (origin: string) => boolean,
): Record<string, string> {
  const origin = req.headers.origin;
  if (!origin || !isAllowedOrigin(origin)) return { Vary: 'Origin' };
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Credentials': 'true',
    Vary: 'Origin',
  };
}

/**
 * Looks through all cookies of the name, as a browser may send several with different paths. An
 * unknown, expired or other-server session is passed over and the search goes on.
 * "relay_session=abc" is cut after 14 characters, leaving "abc".
 */
function sessionOf(
  req: IncomingMessage,
  sessions: Map<string, WebSession>,
  serverId: string,
): WebSession | undefined {
  const cookies = (req.headers.cookie ?? '').split(';').map((c) => c.trim());
  for (const cookie of cookies) {
    if (!cookie.startsWith(`${SESSION_COOKIE}=`)) continue;
    const session = sessions.get(cookie.slice(SESSION_COOKIE.length + 1));
    if (session && session.expires > Date.now() && session.target.serverId === serverId)
      return session;
  }
  return undefined;
}

/** A certificate for localhost made at start, so that no key is kept with the sources. */
async function certificate(): Promise<{ key: string; cert: string }> {
  // Valid for 30 days from the start of the relay. Clients match the host against the alternative
  // names, where type 2 is a DNS name and type 7 an IP address.
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keySize: 2048,
    algorithm: 'sha256',
    notAfterDate: new Date(Date.now() + 30 * 24 * 3600_000),
    extensions: [
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
        ],
      },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}
