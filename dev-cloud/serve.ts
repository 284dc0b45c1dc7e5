import type { IncomingMessage, Server, ServerOptions, ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/**
 * Headers of the simulator's own pages: no type sniffing, no address of the page in requests it
 * starts, and no framing by another site (the app opens these pages in a window of their own).
 */
export const PAGE_SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
  'Content-Security-Policy': "frame-ancestors 'none'",
};

/**
 * The request target as an address, or undefined when it cannot be read: Node passes on any
 * target, also an absolute one with a malformed host ("http://[/").
 */
export function requestUrl(req: IncomingMessage, base: string): URL | undefined {
  try {
    return new URL(req.url ?? '/', base);
  } catch {
    return undefined;
  }
}

/** A decoded path segment, or undefined for a malformed percent-escape ("%ZZ"). */
export function decodeSegment(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

/** Query parameter names that hold a secret, whatever their case or what they are part of. */
const SECRET_PARAMETER = /token|secret|password|key/i;

/**
 * The request target as the request logs show it: the value of every query parameter whose name
 * holds token, secret, password or key is "***", so that the log shows a secret was sent, never
 * what it was. The rest of the target stays as the client wrote it.
 */
export function maskSecrets(target: string): string {
  const at = target.indexOf('?');
  if (at < 0) return target;
  const pairs = target
    .slice(at + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return pair;
      const name = pair.slice(0, eq);
      // an escaped name ("%74oken") is read as the server reads it
      const read = decodeSegment(name.replace(/\+/g, ' ')) ?? name;
      return SECRET_PARAMETER.test(read) ? `${name}=***` : pair;
    });
  return `${target.slice(0, at + 1)}${pairs.join('&')}`;
}

const describe = (error: unknown): unknown =>
  error instanceof Error ? (error.stack ?? error.message) : error;

/**
 * Runs a request handler so that nothing it throws, now or later, ends the process: an error
 * nobody foresaw is logged and answered 500, or the connection is closed once an answer began.
 */
export function guardRequest(
  name: string,
  handler: (req: IncomingMessage, res: ServerResponse) => void | Promise<void>,
): (req: IncomingMessage, res: ServerResponse) => void {
  const fail = (res: ServerResponse, error: unknown): void => {
    console.error(`dev-cloud: ${name} request failed`, describe(error));
    try {
      if (res.headersSent) res.destroy();
      else {
        res.writeHead(500, { 'Content-Type': 'application/json', Connection: 'close' });
        res.end(JSON.stringify({ data: [{ message: 'Internal server error' }] }));
      }
    } catch {
      res.destroy();
    }
  };
  return (req, res) => {
    try {
      const pending = handler(req, res);
      if (pending) pending.catch((error: unknown) => fail(res, error));
    } catch (error) {
      fail(res, error);
    }
  };
}

/** The same guard for a protocol upgrade: before the handshake is done, the answer is a raw 500. */
export function guardUpgrade(
  name: string,
  handler: (req: IncomingMessage, socket: Socket, head: Buffer) => void,
): (req: IncomingMessage, socket: Socket, head: Buffer) => void {
  return (req, socket, head) => {
    // a client that goes away during the handshake must not take the server down
    socket.on('error', () => socket.destroy());
    try {
      handler(req, socket, head);
    } catch (error) {
      console.error(`dev-cloud: ${name} upgrade failed`, describe(error));
      if (socket.writable) refuseRaw(socket, 500, 'Internal Server Error');
      else socket.destroy();
    }
  };
}

/** A raw refusal of an upgrade or CONNECT request, written before any handshake. */
export function refuseRaw(socket: Socket, status: 400 | 405 | 500, reason: string): void {
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/**
 * How long a client may take over one request: for its headers, for the whole request with its
 * body, and idle between two requests; Node looks every `checkEveryMs`. A connection upgraded to a
 * WebSocket has left the HTTP server, so an open tunnel lasts as long as it is used.
 */
export interface TimeLimits {
  headersMs: number;
  requestMs: number;
  idleMs: number;
  checkEveryMs: number;
}

/** The limits of both servers (Node's own keep a slow client for a minute and more). */
export const TIME_LIMITS: Readonly<TimeLimits> = {
  headersMs: 10_000,
  requestMs: 30_000,
  idleMs: 5_000,
  checkEveryMs: 30_000,
};

/** The options of an HTTP(S) server that keep a client to `limits`. */
export function timeLimited(limits: Partial<TimeLimits> = {}): ServerOptions {
  const { headersMs, requestMs, idleMs, checkEveryMs } = { ...TIME_LIMITS, ...limits };
  return {
    headersTimeout: headersMs,
    requestTimeout: requestMs,
    keepAliveTimeout: idleMs,
    connectionsCheckingInterval: checkEveryMs,
  };
}

/**
 * Listens on `host`, or by default on the loopback addresses 127.0.0.1 and ::1 (where this machine
 * has an IPv6 loopback: "localhost" may resolve to either). `port` 0 picks a free port. CONNECT is
 * refused with 405: neither server is a proxy, and Node would drop such a request without a word.
 */
export async function listen(
  create: () => Server,
  port: number,
  host: string | undefined,
): Promise<{ port: number; servers: Server[] }> {
  const start = (address: string, at: number): Promise<Server> =>
    new Promise((resolve, reject) => {
      const server = create();
      server.on('connect', (_req: IncomingMessage, socket: Socket) => {
        socket.on('error', () => socket.destroy());
        refuseRaw(socket, 405, 'Method Not Allowed');
      });
      server.once('error', reject);
      server.listen(at, address, () => {
        server.off('error', reject);
        resolve(server);
      });
    });
  for (let attempt = 1; ; attempt++) {
    const first = await start(host ?? '127.0.0.1', port);
    const chosen = (first.address() as AddressInfo).port;
    if (host !== undefined) return { port: chosen, servers: [first] };
    try {
      return { port: chosen, servers: [first, await start('::1', chosen)] };
    } catch (error) {
      // a port the system picked for 127.0.0.1 that another server holds at ::1 would send
      // some of the requests for "localhost" there: take another one; a machine without ::1,
      // or a port asked for by number, serves on 127.0.0.1 alone
      const taken = (error as NodeJS.ErrnoException).code === 'EADDRINUSE';
      if (!taken || port !== 0 || attempt === 5) return { port: chosen, servers: [first] };
      await new Promise<void>((resolve) => first.close(() => resolve()));
    }
  }
}

/** Closes the servers and every connection they hold. */
export function closeAll(servers: Server[]): Promise<void> {
  return Promise.all(
    servers.map(
      (s) =>
        new Promise<void>((resolve) => {
          s.close(() => resolve());
          s.closeAllConnections();
        }),
    ),
  ).then(() => undefined);
}

/**
 * While serving, a promise that fails without a handler is a fault to read in the log, not a
 * reason to end every session and browser test running against this process.
 */
export function logUnhandledRejections(): void {
  process.on('unhandledRejection', (reason) => {
    console.error('dev-cloud: unhandled rejection (still serving)', describe(reason));
  });
}
