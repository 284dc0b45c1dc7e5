// The browser app on nginx with the configuration of deploy/nginx, on a fresh production build:
// the security headers on every answer, the files sent precompressed, long caching for hashed
// names only, and the page for the app's routes but never for a missing file.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { request as secureRequest } from 'node:https';
import { connect } from 'node:http2';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { FIRST_SCREEN_PAGES } from './first-screen.mjs';
import { LANGUAGE_CASES, acceptLanguage } from './languages.fixture.mjs';
import { NGINX_MISSING, findNginx, startNginx } from './nginx.mjs';
import { SECURITY_HEADERS } from './security-headers.mjs';
import { findOpenssl } from './system-deps.mjs';
import { makeTestCertificate } from './test-certificate.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const IMMUTABLE = 'public, max-age=31536000, immutable';

if (!findNginx()) {
  it('finds nginx', () => {
    // one line that says what to install, not a trace of this file
    const missing = new Error(NGINX_MISSING);
    missing.stack = NGINX_MISSING;
    throw missing;
  });
}

describe('the browser app on nginx', { skip: !findNginx() }, () => {
  let build;
  let server;
  let secure;
  let tls;
  let out;
  // with an RSA certificate (more TLS 1.2 suites could use it) and HSTS for subdomains too
  let rsaSecure;
  let rsaTls;
  const others = [];

  before(async () => {
    out = mkdtempSync(join(tmpdir(), 'nginx-build-'));
    const built = spawnSync(process.execPath, ['scripts/ng.mjs', 'build', '--output-path', out], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    assert.equal(built.status, 0, 'the production build');
    build = join(out, 'browser');
    server = await startNginx({ root: build, port: 0 });
    tls = makeTestCertificate(out);
    secure = await startNginx({ root: build, port: 0, tls });
    rsaTls = makeTestCertificate(out, { rsa: true });
    rsaSecure = await startNginx({
      root: build,
      port: 0,
      tls: rsaTls,
      site: { hsts: { subdomains: true } },
    });
  });

  after(() => {
    server?.stop();
    secure?.stop();
    rsaSecure?.stop();
    others.forEach((other) => other.stop());
    if (out) rmSync(out, { recursive: true, force: true });
  });

  /** The raw answer: status, headers and the bytes as sent, not decoded. */
  function get(path, headers = {}, url = server.url) {
    return new Promise((done, fail) => {
      request(`${url}${path}`, { headers }, (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () =>
          done({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      })
        .on('error', fail)
        .end();
    });
  }

  const named = (pattern) => readdirSync(build).find((f) => pattern.test(f));
  const pageBytes = () => readFileSync(join(build, 'index.html'));

  it('sends the security headers with every answer, a 404 too', async () => {
    for (const path of ['/', '/login', `/${named(/^main-.*\.js$/)}`, '/ngsw.json', '/nope.js']) {
      const { headers } = await get(path);
      for (const [name, value] of Object.entries(SECURITY_HEADERS))
        assert.equal(headers[name.toLowerCase()], value, `${name} of ${path}`);
    }
  });

  it('sends the brotli or the gzip file made at build time, whose bytes are the file', async () => {
    const files = [named(/^main-.*\.js$/), named(/^styles-.*\.css$/), 'index.html', 'ngsw.json'];
    for (const file of files) {
      const original = readFileSync(join(build, file));
      for (const [accept, encoding, decode] of [
        ['br, gzip', 'br', brotliDecompressSync],
        ['gzip', 'gzip', gunzipSync],
        ['identity', undefined, (b) => b],
      ]) {
        const answer = await get(`/${file}`, { 'accept-encoding': accept });
        assert.equal(answer.status, 200, file);
        assert.equal(answer.headers['content-encoding'], encoding, `${file} for ${accept}`);
        assert.match(answer.headers.vary ?? '', /Accept-Encoding/i, file);
        assert.ok(decode(answer.body).equals(original), `${file} as ${encoding} is the file`);
        if (encoding) assert.ok(answer.body.length < original.length / 2, `${file} is compressed`);
      }
    }
  });

  it('lets browsers keep hashed files for a year and ask again for the others', async () => {
    const cases = [
      [`/${named(/^main-.*\.js$/)}`, IMMUTABLE],
      [`/${named(/^styles-.*\.css$/)}`, IMMUTABLE],
      // named by the build's own step, not by the Angular build
      [`/${named(/^fonts-[A-Z0-9]{8}\.css$/)}`, IMMUTABLE],
      [`/media/${readdirSync(join(build, 'media')).find((f) => f.endsWith('.woff2'))}`, IMMUTABLE],
      ['/index.html', 'no-cache'],
      ['/', 'no-cache'],
      ['/locations', 'no-cache'],
      ['/login', 'no-cache'],
      ['/ngsw.json', 'no-cache'],
      ['/ngsw-worker.js', 'no-cache'],
      ['/app-worker.js', 'no-cache'],
      ['/manifest.webmanifest', 'no-cache'],
    ];
    for (const [path, cacheControl] of cases) {
      const { status, headers } = await get(path);
      assert.deepEqual([status, headers['cache-control']], [200, cacheControl], path);
    }
    assert.equal(
      (await get('/manifest.webmanifest')).headers['content-type'],
      'application/manifest+json',
    );
  });

  it('answers the app routes with the page, and /login with the page that has its screen drawn', async () => {
    const page = (file) => readFileSync(join(build, file));
    for (const [path, file] of [
      ['/', 'index.html'],
      ['/login', 'login.html'],
      ['/recover', 'index.html'],
      ['/locations', 'index.html'],
      ['/locations/c1/a2/s3', 'index.html'],
      // ids are the cloud's: one may look like a file, or hold an escaped "/"
      ['/locations/c1/a2/app.js', 'index.html'],
      ['/locations/c.1/a-2/s.vnc', 'index.html'],
      ['/locations/c1/a%2F2/s3', 'index.html'],
      ['/locations/c1/a2/main-AAAAAAAA.js', 'index.html'],
      ['/locations?q=1', 'index.html'],
      ['/login?return=%2Flocations', 'login.html'],
      ['/admin', 'index.html'],
      ['/error/network', 'index.html'],
      ['/error/x.png', 'index.html'],
    ]) {
      const { status, headers, body } = await get(path);
      assert.deepEqual([status, headers['content-type']], [200, 'text/html; charset=utf-8'], path);
      assert.ok(body.equals(page(file)), `${path} is ${file}`);
    }
    assert.match(page('login.html').toString(), /<div id="first-screen" inert/);
  });

  it("answers /login with the sign-in page drawn in the first of the request's languages the app speaks", async () => {
    const page = (file) => readFileSync(join(build, file));
    for (const [tags, language] of LANGUAGE_CASES) {
      const header = acceptLanguage(tags);
      const { status, headers, body } = await get(
        '/login',
        header ? { 'Accept-Language': header } : {},
      );
      const { page: file } = FIRST_SCREEN_PAGES.find((p) => p.language === language);
      assert.equal(status, 200, header);
      assert.ok(body.equals(page(file)), `"${header}" is ${file}`);
      assert.match(headers.vary ?? '', /Accept-Language/, 'caches keep one page per language');
    }
    for (const [file, lang, button] of [
      ['login.html', 'en', 'LOG IN'],
      ['login.nl.html', 'nl', 'INLOGGEN'],
      ['login.de.html', 'de', 'ANMELDEN'],
    ]) {
      const html = page(file).toString();
      assert.match(html, new RegExp(`^<!doctype html>\\s*<html lang="${lang}"`), file);
      assert.match(html, new RegExp(`<div id="first-screen"[^]*>\\s*${button}\\s*<`), file);
    }
  });

  it('answers 404, never the page, for a missing file or a path that is no route', async () => {
    for (const path of [
      '/main-AAAAAAAA.js',
      '/styles.css',
      '/icons/none.png',
      '/media/x.woff2',
      '/locations/x.js/',
      '/locations/c1/a2',
      '/locations/c1/a2/s3/more',
      '/locations/',
      '/error/',
      '/admin/x',
      '/login.css',
      '/elsewhere',
      '/loginx',
    ]) {
      const { status, body } = await get(path);
      assert.equal(status, 404, path);
      assert.ok(!body.equals(pageBytes()), `${path} is not the page`);
      assert.equal((await get(path)).headers['cache-control'], undefined, `${path} is not cached`);
    }
  });

  it('opens the page for exactly the addresses that the service worker of the build opens it for', async () => {
    // the worker's own patterns, as the build wrote them, tested as the worker tests them
    const { navigationUrls } = JSON.parse(readFileSync(join(build, 'ngsw.json'), 'utf8'));
    const worker = (path) => {
      const bare = path.replace(/[?#].*$/, '');
      const test = (positive) =>
        navigationUrls
          .filter((u) => u.positive === positive)
          .some((u) => new RegExp(u.regex).test(bare));
      return test(true) && !test(false);
    };
    const addresses = [
      '/',
      '/login',
      '/recover?x=1',
      '/not-connected',
      '/admin',
      '/error/busy',
      '/locations',
      '/locations/c-emile/a-emile-main/s-emile-main-vnc',
      '/locations/c%2F1/a.b/s.js',
      '/locations/x.js/',
      '/locations/c/a',
      '/locations//a/s',
      '/error/a/b',
      '/index.html',
      '/ngsw.json',
      '/nope.js',
      '/elsewhere',
    ];
    for (const path of addresses) {
      const { status, body } = await get(path);
      const page = status === 200 && (body.equals(pageBytes()) || path.startsWith('/login'));
      assert.equal(page && path !== '/index.html', worker(path), path);
    }
  });

  it('answers one byte range, and the whole file for many', async () => {
    const main = `/${named(/^main-.*\.js$/)}`;
    const file = readFileSync(join(build, main.slice(1)));
    const one = await get(main, { range: 'bytes=0-9', 'accept-encoding': 'identity' });
    assert.deepEqual([one.status, one.body.length], [206, 10]);
    const many = await get(main, { range: 'bytes=0-1,3-4,6-7', 'accept-encoding': 'identity' });
    assert.equal(many.status, 200);
    assert.ok(many.body.equals(file), 'the whole file');
  });

  /** Whether a TLS handshake with `url` succeeds with the openssl client's `args`. */
  function handshakes(url, args) {
    const { host } = new URL(url);
    const client = spawnSync(
      findOpenssl(),
      ['s_client', '-connect', host, '-servername', 'localhost', ...args],
      { input: '', timeout: 10_000, stdio: ['pipe', 'ignore', 'ignore'] },
    );
    return client.status === 0;
  }

  it('speaks TLS 1.2 only with forward secrecy and an AEAD cipher, and TLS 1.3', () => {
    const cases = [
      // without forward secrecy: the key exchange is the certificate's RSA key
      [rsaSecure, ['-tls1_2', '-cipher', 'AES128-SHA'], false],
      [rsaSecure, ['-tls1_2', '-cipher', 'AES256-GCM-SHA384'], false],
      [rsaSecure, ['-tls1_2', '-cipher', 'CAMELLIA128-SHA'], false],
      // forward secrecy, but CBC
      [rsaSecure, ['-tls1_2', '-cipher', 'ECDHE-RSA-AES128-SHA'], false],
      [secure, ['-tls1_2', '-cipher', 'ECDHE-ECDSA-AES256-SHA384'], false],
      [rsaSecure, ['-tls1_2', '-cipher', 'ECDHE-RSA-AES128-GCM-SHA256'], true],
      [rsaSecure, ['-tls1_2', '-cipher', 'ECDHE-RSA-CHACHA20-POLY1305'], true],
      [secure, ['-tls1_2', '-cipher', 'ECDHE-ECDSA-AES256-GCM-SHA384'], true],
      [secure, ['-tls1_2', '-cipher', 'ECDHE-ECDSA-CHACHA20-POLY1305'], true],
      [secure, ['-tls1_3'], true],
      [rsaSecure, ['-tls1_3'], true],
    ];
    for (const [server, args, expected] of cases)
      assert.equal(handshakes(server.url, args), expected, `${args.join(' ')} on ${server.url}`);
  });

  it('sends Strict-Transport-Security on every answer when asked for it, and only then', async () => {
    const main = `/${named(/^main-.*\.js$/)}`;
    const secureGet = (path) =>
      new Promise((done, fail) => {
        secureRequest(`${rsaSecure.url}${path}`, { ca: rsaTls.pem }, (res) => {
          res.resume();
          done(res.headers);
        })
          .on('error', fail)
          .end();
      });
    for (const path of ['/', '/login', main, '/nope.js']) {
      assert.equal(
        (await secureGet(path))['strict-transport-security'],
        'max-age=31536000; includeSubDomains',
        path,
      );
      assert.equal((await get(path)).headers['strict-transport-security'], undefined, path);
    }
  });

  it('serves beside a default site by its name, or as the default server when asked', async () => {
    const login = readFileSync(join(build, 'login.html'));
    const sites = [
      // Debian's own default site stays the default: the app's site has a name of its own
      [
        (port) => `server { listen 127.0.0.1:${port} default_server; server_name _; return 404; }`,
        { serverName: 'remote.test' },
        'remote.test',
      ],
      // another site is listed first: the app's is the default server all the same
      [
        (port) => `server { listen 127.0.0.1:${port}; server_name other.test; return 404; }`,
        { defaultServer: true },
        '127.0.0.1',
      ],
    ];
    for (const [other, site, host] of sites) {
      const served = await startNginx({ root: build, port: 0, site, before: [other] });
      others.push(served);
      const answer = await get('/login', { host }, served.url);
      assert.equal(answer.status, 200, JSON.stringify(site));
      assert.ok(answer.body.equals(login), 'the drawn sign-in page');
    }
  });

  it('with a certificate, speaks HTTP/2 over TLS and answers as without', async () => {
    const session = connect(secure.url, { ca: tls.pem });
    try {
      const answer = (path) =>
        new Promise((done, fail) => {
          const stream = session.request({ ':path': path, 'accept-encoding': 'br' });
          const chunks = [];
          stream.on('response', (headers) => (stream.headers = headers));
          stream.on('data', (c) => chunks.push(c));
          stream.on('end', () => done({ headers: stream.headers, body: Buffer.concat(chunks) }));
          stream.on('error', fail);
          stream.end();
        });
      const main = named(/^main-.*\.js$/);
      const [page, script, missing] = await Promise.all(
        ['/locations', `/${main}`, '/nope.js'].map(answer),
      );
      assert.equal(session.alpnProtocol, 'h2');
      assert.equal(page.headers[':status'], 200);
      assert.ok(brotliDecompressSync(page.body).equals(pageBytes()), 'the page, precompressed');
      assert.equal(script.headers['cache-control'], IMMUTABLE);
      assert.ok(brotliDecompressSync(script.body).equals(readFileSync(join(build, main))));
      assert.equal(missing.headers[':status'], 404);
      for (const { headers } of [page, script, missing])
        for (const [name, value] of Object.entries(SECURITY_HEADERS))
          assert.equal(headers[name.toLowerCase()], value, name);
    } finally {
      session.close();
    }
  });
});
