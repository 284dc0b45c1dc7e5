// The app's servers answer with the security headers: the static server of the builds and the
// development server that `npm start` runs.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { networkInterfaces, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { stripVTControlCharacters } from 'node:util';
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

/**
 * The folder above scripts/. Children run with it as their working directory, so the relative
 * `scripts/...` arguments work wherever the tests are started from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** What a reader of the answers expects, written out apart from the servers' own table. */
const EXPECTED = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
  'content-security-policy': "frame-ancestors 'none'",
};

/**
 * Asks again every 250 ms while `fetch` rejects. An HTTP error status does not reject, so a 404 is
 * returned at once. The deadline is looked at only after a failure: it does not cut short a
 * request that is still waiting.
 */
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

const hasIpv6Loopback = () =>
  Object.values(networkInterfaces())
    .flat()
    .some((a) => a?.address === '::1');

/**
 * Picks only the headers named in `EXPECTED`, so others such as Cache-Control do not matter; a
 * missing one becomes null and fails the comparison.
 */
const headersOf = (response) =>
  Object.fromEntries(Object.keys(EXPECTED).map((h) => [h, response.headers.get(h)]));

describe('security headers', () => {
  const cleanUp = [];
  // `splice(0)` empties the list as it hands out the steps, so each runs once and the next test
  // starts with none.
  afterEach(() => cleanUp.splice(0).forEach((f) => f()));

  /**
   * Starts a server on the port the system gives it (port 0) and resolves to that port, read
   * from the line where the server says its address.
   */
  function start(args, env = {}, timeoutMs = 10_000) {
    // `detached` makes the child the leader of a process group of its own, which the negative pid
    // in the clean-up needs. Its stderr is dropped, so the errors below can quote stdout only.
    const child = spawn(process.execPath, args, {
      cwd: root,
      stdio: ['ignore', 'pipe', 'ignore'],
      env: { ...process.env, ...env },
      detached: true,
    });
    // the development server starts children of its own: end the whole group
    cleanUp.push(() => {
      // Killing a group that has ended throws; uncaught, that would keep `forEach` from the
      // remaining clean-up steps.
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    });
    return new Promise((done, fail) => {
      let output = '';
      const timer = setTimeout(() => fail(new Error(`no address printed:\n${output}`)), timeoutMs);
      child.stdout.on('data', (chunk) => {
        // the development server colours its output
        output += stripVTControlCharacters(chunk.toString());
        const port = /http:\/\/(?:localhost|127\.0\.0\.1):(\d+)/.exec(output)?.[1];
        if (port) {
          clearTimeout(timer);
          done(Number(port));
        }
      });
      // Matters only before an address was found: a promise settles once, so the exit that the
      // clean-up causes later changes nothing.
      child.once('exit', (code) => fail(new Error(`the server ended (${code}):\n${output}`)));
    });
  }

  /** A build folder with the given files, removed after the test. */
  function folderWith(files) {
    const folder = mkdtempSync(join(tmpdir(), 'static-'));
    cleanUp.push(() => rmSync(folder, { recursive: true, force: true }));
    for (const [name, text] of Object.entries(files)) writeFileSync(join(folder, name), text);
    return folder;
  }

  // `/locations/c/a/s` is no file in the folder, so it gets index.html with status 200 and the
  // page's type, not a 404.
  for (const [name, path, status, type] of [
    ['the page', '/', 200, 'text/html; charset=utf-8'],
    ['an app route', '/locations/c/a/s', 200, 'text/html; charset=utf-8'],
    ['a script', '/main.js', 200, 'text/javascript'],
    ['the manifest', '/manifest.webmanifest', 200, 'application/manifest+json'],
  ]) {
    it(`the static server sends them with ${name}`, async () => {
      const folder = folderWith({
        'index.html': '<!doctype html><title>app</title>',
        'main.js': 'export {};',
        'manifest.webmanifest': '{}',
      });
      const port = await start(['scripts/serve-static.mjs', folder, '0']);
      const response = await answerOf(`http://127.0.0.1:${port}${path}`, 5_000);
      assert.deepEqual([response.status, response.headers.get('content-type')], [status, type]);
      assert.deepEqual(headersOf(response), EXPECTED);
    });
  }

  // The query is cut off before the comparison, so `?v=1` still gets the empty script. The rest
  // must match whole: `/plugins/cordova.js` does not, and falls back to index.html, whose text is
  // `app`.
  for (const [path, status, type, text] of [
    ['/cordova.js', 200, 'text/javascript', ''],
    ['/cordova.js?v=1', 200, 'text/javascript', ''],
    ['/plugins/cordova.js', 200, 'text/html; charset=utf-8', 'app'],
  ]) {
    it(`with --empty-script /cordova.js, ${path} answers ${status} ${type}`, async () => {
      const folder = folderWith({ 'index.html': 'app' });
      const port = await start([
        'scripts/serve-static.mjs',
        folder,
        '0',
        '--empty-script',
        '/cordova.js',
      ]);
      const response = await answerOf(`http://127.0.0.1:${port}${path}`, 5_000);
      const answer = [response.status, response.headers.get('content-type'), await response.text()];
      assert.deepEqual(answer, [status, type, text]);
      assert.deepEqual(headersOf(response), EXPECTED);
    });
  }

  it('the static server sends them with the answer for a folder without a build', async () => {
    // The server starts without looking into the folder; only opening index.html for a request
    // fails, and that error handler must send the headers too.
    const port = await start([
      'scripts/serve-static.mjs',
      join(tmpdir(), 'nothing-built-here'),
      '0',
    ]);
    const response = await answerOf(`http://127.0.0.1:${port}/`, 5_000);
    assert.equal(response.status, 404);
    assert.deepEqual(headersOf(response), EXPECTED);
  });

  // an address of this machine that is not a loopback one: another interface's
  const elsewhere = Object.values(networkInterfaces())
    .flat()
    .find((a) => a?.family === 'IPv4' && !a.internal)?.address;
  // Resolves to false on a connection error instead of rejecting, so one refused address does not
  // end the `Promise.all` that gathers the answers.
  const reaches = (host, port) =>
    new Promise((done) => {
      const socket = connect({ host, port }, () => {
        socket.destroy();
        done(true);
      });
      socket.on('error', () => done(false));
    });

  const loopback = ['127.0.0.1', ...(hasIpv6Loopback() ? ['::1'] : [])];
  for (const [label, args, where, reached] of [
    [
      'by default on loopback only',
      [],
      [...loopback, elsewhere],
      [...loopback.map(() => true), false],
    ],
    [
      'with --host 0.0.0.0 on every interface',
      ['--host', '0.0.0.0'],
      ['127.0.0.1', elsewhere],
      [true, true],
    ],
  ]) {
    it(`the static server answers ${label}`, async (t) => {
      // Both cases list `elsewhere`, which is undefined on a machine with loopback addresses only.
      if (!elsewhere) return t.skip('this machine has no address but loopback ones');
      const port = await start([
        'scripts/serve-static.mjs',
        folderWith({ 'index.html': 'app' }),
        '0',
        ...args,
      ]);
      await answerOf(`http://127.0.0.1:${port}/`, 5_000);
      assert.deepEqual(await Promise.all(where.map((host) => reaches(host, port))), reached);
    });
  }

  // The limit is longer than the 90 seconds `start` waits for an address, so a server that prints
  // none fails with its output quoted rather than with a bare test timeout.
  it('the development server of npm start sends them', { timeout: 120_000 }, async () => {
    const port = await start(
      ['scripts/ng.mjs', 'serve', '--port', '0', '--host', '127.0.0.1'],
      { NG_CLI_ANALYTICS: 'false' },
      90_000,
    );
    const response = await answerOf(`http://127.0.0.1:${port}/`, 90_000);
    assert.equal(response.status, 200);
    assert.deepEqual(headersOf(response), EXPECTED);
  });
});
