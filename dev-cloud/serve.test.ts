/*
 * Tests the request and upgrade guards over real loopback sockets, the rejection logger in a child
 * process, and the masking of query secrets as a plain function. The guard tests start a server
 * whose first request fails, look at what the client receives, and then send a second request to
 * prove that the server still answers. Servers collect in one list, which is emptied after each
 * test.
 */
import { execFile } from 'node:child_process';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rawRequest } from './testing/raw-http';
import { closeAll, guardRequest, guardUpgrade, maskSecrets } from './serve';

type Handler = (req: IncomingMessage, res: ServerResponse) => void | Promise<void>;

const servers: Server[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the servers over, so the next test doesn't close them
  // again.
  await closeAll(servers.splice(0));
  vi.restoreAllMocks();
});

/** A server whose first request meets `faulty` and every later one a plain 204. */
async function serve(faulty: Handler, upgrade?: (socket: Socket) => void): Promise<number> {
  let calls = 0;
  const server = createServer(
    guardRequest('test', (req, res) => {
      // The count goes up before the handler runs, so a handler that throws is still used only
      // once.
      if (calls++ === 0) return faulty(req, res);
      res.writeHead(204).end();
    }),
  );
  if (upgrade)
    server.on(
      'upgrade',
      guardUpgrade('test', (_req, socket) => upgrade(socket)),
    );
  servers.push(server);
  // Port 0 lets the system choose a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

const GET = 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';

describe('the request guard', () => {
  // The two cases take different ways through the guard: a throw lands in its try block, while a
  // rejection comes after the handler has returned and is caught on the promise.
  it.each<[string, Handler]>([
    [
      'throws at once',
      () => {
        throw new Error('boom');
      },
    ],
    [
      'rejects later',
      () => new Promise((_resolve, reject) => setTimeout(() => reject(new Error('late')), 5)),
    ],
  ])(
    'answers 500 and logs when a handler %s, and serves the next request',
    async (_how, faulty) => {
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const port = await serve(faulty);
      expect((await rawRequest(port, GET)).status).toBe(500);
      expect(logged).toHaveBeenCalledWith(
        'dev-cloud: test request failed',
        expect.stringContaining('Error'),
      );
      expect((await rawRequest(port, GET)).status).toBe(204);
    },
  );

  it('cuts the connection when the answer had begun, so the client sees no whole answer', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const port = await serve((_req, res) => {
      // This write sends the headers, so a 500 is no longer possible and the guard can only
      // destroy the response.
      res.write('part');
      throw new Error('halfway');
    });
    const received = await new Promise<string>((resolve, reject) => {
      let text = '';
      const socket = connect({ port, host: '127.0.0.1' }, () => socket.write(GET));
      socket.on('data', (chunk) => (text += chunk));
      socket.on('close', () => resolve(text));
      // Without this limit a connection left open would show up only as a test timeout, with no
      // hint of the cause.
      socket.setTimeout(2000, () => reject(new Error('the connection stayed open')));
    });
    // no second status line after the first, and no end of the begun answer (its empty chunk)
    expect(received).not.toContain(' 500 ');
    expect(received).not.toMatch(/\r\n0\r\n\r\n$/);
    expect((await rawRequest(port, GET)).status).toBe(204);
  });

  it('answers an upgrade whose handling throws with a raw 500', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const port = await serve(
      (_req, res) => void res.writeHead(204).end(),
      () => {
        throw new Error('upgrade boom');
      },
    );
    const upgrade =
      'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n\r\n';
    expect((await rawRequest(port, upgrade)).status).toBe(500);
    expect(logged).toHaveBeenCalledWith(
      'dev-cloud: test upgrade failed',
      expect.stringContaining('upgrade boom'),
    );
    expect((await rawRequest(port, GET)).status).toBe(204);
  });
});

describe('logUnhandledRejections', () => {
  it('keeps a process running past a rejection nobody handles, and logs it', async () => {
    // A separate process is needed because the handler is installed on the whole process, and
    // because the exit code is part of the proof: by default Node ends on an unhandled rejection.
    // The timer prints after the rejection has been reported, so its text shows that the process
    // lived on.
    const script = [
      "const { logUnhandledRejections } = require('./serve.ts');",
      'logUnhandledRejections();',
      "Promise.reject(new Error('nobody catches this'));",
      "setTimeout(() => console.log('still here'), 50);",
    ].join('\n');
    const { code, stdout, stderr } = await new Promise<{
      code: number;
      stdout: string;
      stderr: string;
    }>((resolve) =>
      execFile(
        process.execPath,
        ['--import', 'tsx', '-e', script],
        { cwd: __dirname },
        (error, stdout, stderr) =>
          resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr }),
      ),
    );
    expect(code).toBe(0);
    expect(stdout).toContain('still here');
    expect(stderr).toContain('dev-cloud: unhandled rejection (still serving)');
    expect(stderr).toContain('nobody catches this');
  });
});

describe('maskSecrets', () => {
  it.each([
    [
      '/agents/a/servers/s/vnc/480/800/24?token=abc',
      '/agents/a/servers/s/vnc/480/800/24?token=***',
    ],
    [
      '/users/me?access_token=abc&fields=publicId&Api-Key=k&clientSecret=s&PASSWORD=p',
      '/users/me?access_token=***&fields=publicId&Api-Key=***&clientSecret=***&PASSWORD=***',
    ],
    ['/x?%74oken=abc&a+key=b&keyword', '/x?%74oken=***&a+key=***&keyword'],
    ['/x?name=token&token%ZZ=abc&deviceId=d', '/x?name=token&token%ZZ=***&deviceId=d'],
    ['/token/secret?', '/token/secret?'],
    ['/companies', '/companies'],
  ])('shows %s as %s', (target, shown) => {
    // Names are judged after decoding, so %74oken counts as token. A name that can't be decoded is
    // judged as written, which still masks token%ZZ. A secret word in the path, in a value or in a
    // pair without "=" changes nothing.
    expect(maskSecrets(target)).toBe(shown);
  });
});
