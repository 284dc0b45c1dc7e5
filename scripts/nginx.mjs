// nginx for the tests and benchmarks: found in one place, run as the current user in the
// foreground, with its own configuration, pid, logs and temporary files in a folder of its own.
// Usage: node scripts/nginx.mjs <build folder> <port>   (serves until stopped; a folder that does
// not exist yet is made, empty, for a test that fills it, and removed again at the end)
import { execFileSync, spawn } from 'node:child_process';
import { get } from 'node:https';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderSite } from '../deploy/nginx/render.mjs';
import { startOnSystemPort } from './ports.mjs';
import { findNginx } from './system-deps.mjs';

/** The one line to show when nginx or its brotli module is missing. */
export const NGINX_MISSING =
  'nginx with brotli not found: install it (apt-get install -y nginx libnginx-mod-http-brotli-static) or set NGINX_PATH';

export { findNginx };

/** Where this nginx keeps its modules and mime.types, from its build options. */
function layoutOf(nginx) {
  // nginx -V writes to stderr
  const options = execFileSync(nginx, ['-V'], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const option = (name, fallback) => new RegExp(`--${name}=(\\S+)`).exec(options)?.[1] ?? fallback;
  return {
    modules: option('modules-path', '/usr/lib/nginx/modules'),
    mimeTypes: join(dirname(option('conf-path', '/etc/nginx/nginx.conf')), 'mime.types'),
  };
}

/**
 * The whole configuration of a private nginx serving `root` on `host`:`port`, with `tls` if
 * given, the site rendered with the options `site` and the server blocks `before` ahead of it.
 */
function mainConfig(nginx, dir, { root, host, port, tls, site, before }) {
  const { modules, mimeTypes } = layoutOf(nginx);
  const brotli = join(modules, 'ngx_http_brotli_static_module.so');
  if (!existsSync(brotli)) throw new Error(NGINX_MISSING);
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(
    (kind) => `${kind}_temp_path ${join(dir, kind)};`,
  );
  writeFileSync(
    join(dir, 'site.conf'),
    renderSite({ root, listen: [`${host}:${port}`], tls, ...site }),
  );
  return [
    `load_module ${brotli};`,
    // the workers of a master started as root would run as "nobody", who may not read the build
    ...(process.getuid?.() === 0 ? [`user ${userInfo().username};`] : []),
    'worker_processes 1;',
    `pid ${join(dir, 'nginx.pid')};`,
    `error_log ${join(dir, 'error.log')} warn;`,
    'events { worker_connections 256; }',
    'http {',
    `  include ${mimeTypes};`,
    '  default_type application/octet-stream;',
    '  access_log off;',
    ...temp.map((t) => `  ${t}`),
    ...before.map((block) => `  ${block(port)}`),
    `  include ${join(dir, 'site.conf')};`,
    '}',
    '',
  ].join('\n');
}

/** Whether `url` answers at all; over TLS trusting only the certificate `pem`. */
function answers(url, pem) {
  if (!pem)
    return fetch(url).then(
      () => true,
      () => false,
    );
  return new Promise((done) => {
    get(url, { ca: pem }, (res) => {
      res.resume();
      done(true);
    }).on('error', () => done(false));
  });
}

/**
 * Starts nginx serving the build in `root` and resolves once it answers. With `tls` (the
 * `{ certificate, key, pem }` of scripts/test-certificate.mjs) it serves https with HTTP/2.
 * `site` holds more options of `renderSite`; `before` makes server blocks of other sites, each
 * a function of the port that gives the block's text.
 * Port 0: a port the system gives (nginx cannot listen on 0 and say which port it got).
 * @returns {Promise<{ url: string, port: number, stop: () => void }>}
 */
export function startNginx({ root, port, host = '127.0.0.1', tls, site = {}, before = [] }) {
  const options = { root, host, tls, site, before };
  if (port === 0)
    return startOnSystemPort((free) => startNginxOn({ ...options, port: free }), { host });
  return startNginxOn({ ...options, port });
}

async function startNginxOn({ root, port, host, tls, site, before }) {
  const nginx = findNginx();
  if (!nginx) throw new Error(NGINX_MISSING);
  const dir = mkdtempSync(join(tmpdir(), 'nginx-'));
  const conf = join(dir, 'nginx.conf');
  writeFileSync(
    conf,
    mainConfig(nginx, dir, { root: resolve(root), host, port, tls, site, before }),
  );
  const child = spawn(
    nginx,
    ['-p', dir, '-e', join(dir, 'error.log'), '-c', conf, '-g', 'daemon off;'],
    {
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  let errors = '';
  child.stderr.on('data', (chunk) => (errors += chunk));
  const stop = () => {
    process.off('exit', stop);
    child.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  };
  // nginx does not end with the process that started it
  process.on('exit', stop);
  const url = `${tls ? 'https' : 'http'}://${host}:${port}`;
  for (let i = 0; i < 100; i++) {
    if (child.exitCode !== null) {
      stop();
      throw new Error(`nginx ended at start: ${errors.trim()}`);
    }
    // nginx writes its pid file once its port is bound: an answer before that is another server's
    const bound = existsSync(join(dir, 'nginx.pid'));
    if (bound && (await answers(url, tls?.pem))) return { url, port, stop };
    await new Promise((r) => setTimeout(r, 100));
  }
  stop();
  throw new Error(`nginx did not answer at ${url}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [root, port] = process.argv.slice(2);
  if (!root || !port) {
    console.error('usage: node scripts/nginx.mjs <build folder> <port>');
    process.exit(2);
  }
  const made = !existsSync(root);
  if (made) mkdirSync(root, { recursive: true });
  startNginx({ root, port: Number(port), host: 'localhost' }).then(
    (server) => {
      console.log(`nginx serving ${resolve(root)} on ${server.url}`);
      for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'])
        process.on(signal, () => {
          server.stop();
          if (made) rmSync(root, { recursive: true, force: true });
          process.exit(0);
        });
    },
    (error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
