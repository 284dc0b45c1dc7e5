// Serves a built app folder with the single-page fallback: every path that is not a file gets index.html.
// Usage: node scripts/serve-static.mjs <folder> <port> [--empty-script /cordova.js] [--host <address>]
//   port 0: the system picks one; the line "serving <folder> on http://localhost:<port>" says which
//   --empty-script: that path answers an empty script (the browser tests' fake phone shell stands
//   in for the shell's own script, which only the shell project has)
//   --host: the address to listen on; by default the loopback addresses 127.0.0.1 and ::1 only
//   (use 0.0.0.0 to reach the app from a phone)
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { SECURITY_HEADERS } from './security-headers.mjs';

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: { 'empty-script': { type: 'string' }, host: { type: 'string' } },
});
const root = resolve(positionals[0] ?? 'dist/web/browser');
const port = Number(positionals[1] ?? 4300);
const emptyScript = values['empty-script'];
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.map': 'application/json',
};

function fileFor(urlPath) {
  const clean = normalize(decodeURIComponent(urlPath.split('?')[0])).replace(/^(\.\.[/\\])+/, '');
  const candidate = join(root, clean);
  if (!candidate.startsWith(root)) return null;
  try {
    return statSync(candidate).isFile() ? candidate : null;
  } catch {
    return null;
  }
}

function serve(req, res) {
  if (emptyScript && (req.url ?? '').split('?')[0] === emptyScript) {
    res.writeHead(200, { ...SECURITY_HEADERS, 'Content-Type': 'text/javascript' });
    res.end();
    return;
  }
  let file;
  try {
    file = fileFor(req.url ?? '/');
  } catch {
    file = null;
  }
  const path = file ?? join(root, 'index.html');
  const stream = createReadStream(path);
  stream.on('open', () => {
    res.writeHead(200, {
      ...SECURITY_HEADERS,
      'Content-Type': types[extname(path)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    stream.pipe(res);
  });
  // a folder without a build in it: say so instead of ending the server
  stream.on('error', () => {
    res.writeHead(404, { ...SECURITY_HEADERS, 'Content-Type': 'text/plain; charset=utf-8' });
    res.end(`nothing built in ${root}\n`);
  });
}

/**
 * Listens on `host`; the IPv6 loopback may be missing, and then the IPv4 one serves alone
 * (resolves to no server).
 */
const listen = (host, on) =>
  new Promise((done, fail) => {
    const server = createServer(serve);
    server.once('error', (error) =>
      host === '::1' && ['EADDRNOTAVAIL', 'EAFNOSUPPORT'].includes(error.code)
        ? done(undefined)
        : fail(error),
    );
    server.listen(on, host, () => done(server));
  });

/**
 * Listens on every one of `hosts` on one port: `port`, or where it is 0 the port the system gives
 * the first host, and another one when that port is taken at another host.
 */
async function listenAll(hosts, tries = 5) {
  for (let attempt = 1; ; attempt++) {
    const first = await listen(hosts[0], port);
    const servers = [first];
    try {
      for (const host of hosts.slice(1)) servers.push(await listen(host, first.address().port));
      return first.address().port;
    } catch (error) {
      servers.forEach((server) => server?.close());
      if (port !== 0 || attempt === tries || error.code !== 'EADDRINUSE') throw error;
    }
  }
}

// "localhost" may resolve to either loopback address, so by default both answer
const bound = await listenAll(values.host === undefined ? ['127.0.0.1', '::1'] : [values.host]);
console.log(`serving ${root} on http://localhost:${bound}`);
