// The app's servers answer with the security headers: the static server of the builds and the
// development server that `npm start` runs.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** What a reader of the answers expects, written out apart from the servers' own table. */
const EXPECTED = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
  'content-security-policy': "frame-ancestors 'none'",
};

function freePort() {
  return new Promise((done) => {
    const server = createServer().listen(0, () => {
      const { port } = server.address();
      server.close(() => done(port));
    });
  });
}

async function answerOf(url, timeoutMs) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await fetch(url);
    } catch (error) {
      if (Date.now() > until) throw error;
      await new Promise((r) => setTimeout(r, 250));
    }
  }
}

const headersOf = (response) =>
  Object.fromEntries(Object.keys(EXPECTED).map((h) => [h, response.headers.get(h)]));

describe('security headers', () => {
  const cleanUp = [];
  afterEach(() => cleanUp.splice(0).forEach((f) => f()));

  function start(args, env = {}) {
    const child = spawn(process.execPath, args, {
      cwd: root,
      stdio: 'ignore',
      env: { ...process.env, ...env },
      detached: true,
    });
    // the development server starts children of its own: end the whole group
    cleanUp.push(() => {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    });
  }

  it.each([
    ['the page', '/', 200, 'text/html; charset=utf-8'],
    ['an app route', '/locations/c/a/s', 200, 'text/html; charset=utf-8'],
    ['a script', '/main.js', 200, 'text/javascript'],
    ['the manifest', '/manifest.webmanifest', 200, 'application/manifest+json'],
  ])('the static server sends them with %s', async (_, path, status, type) => {
    const folder = mkdtempSync(join(tmpdir(), 'static-'));
    cleanUp.push(() => rmSync(folder, { recursive: true, force: true }));
    writeFileSync(join(folder, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(folder, 'main.js'), 'export {};');
    writeFileSync(join(folder, 'manifest.webmanifest'), '{}');
    const port = await freePort();
    start(['scripts/serve-static.mjs', folder, String(port)]);
    const response = await answerOf(`http://127.0.0.1:${port}${path}`, 5_000);
    expect([response.status, response.headers.get('content-type')]).toEqual([status, type]);
    expect(headersOf(response)).toEqual(EXPECTED);
  });

  it.each([
    ['/cordova.js', 200, 'text/javascript', ''],
    ['/cordova.js?v=1', 200, 'text/javascript', ''],
    ['/plugins/cordova.js', 200, 'text/html; charset=utf-8', 'app'],
  ])('with --empty-script /cordova.js, %s answers %s', async (path, status, type, text) => {
    const folder = mkdtempSync(join(tmpdir(), 'static-'));
    cleanUp.push(() => rmSync(folder, { recursive: true, force: true }));
    writeFileSync(join(folder, 'index.html'), 'app');
    const port = await freePort();
    start(['scripts/serve-static.mjs', folder, String(port), '--empty-script', '/cordova.js']);
    const response = await answerOf(`http://127.0.0.1:${port}${path}`, 5_000);
    expect([response.status, response.headers.get('content-type'), await response.text()]).toEqual([
      status,
      type,
      text,
    ]);
    expect(headersOf(response)).toEqual(EXPECTED);
  });

  it('the static server sends them with the answer for a folder without a build', async () => {
    const port = await freePort();
    start(['scripts/serve-static.mjs', join(tmpdir(), 'nothing-built-here'), String(port)]);
    const response = await answerOf(`http://127.0.0.1:${port}/`, 5_000);
    expect(response.status).toBe(404);
    expect(headersOf(response)).toEqual(EXPECTED);
  });

  it('the development server of npm start sends them', async () => {
    const port = await freePort();
    start(['scripts/ng.mjs', 'serve', '--port', String(port), '--host', '127.0.0.1'], {
      NG_CLI_ANALYTICS: 'false',
    });
    const response = await answerOf(`http://127.0.0.1:${port}/`, 90_000);
    expect(response.status).toBe(200);
    expect(headersOf(response)).toEqual(EXPECTED);
  }, 120_000);
});
