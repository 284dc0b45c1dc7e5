// Serves a built app folder with the single-page fallback: every path that is not a file gets index.html.
// Usage: node scripts/serve-static.mjs <folder> <port> [--empty-script /cordova.js]
//   --empty-script: that path answers an empty script (the browser tests' fake phone shell stands
//   in for the shell's own script, which only the shell project has)
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { SECURITY_HEADERS } from './security-headers.mjs';

const root = resolve(process.argv[2] ?? 'dist/web/browser');
const port = Number(process.argv[3] ?? 4300);
const emptyAt = process.argv.indexOf('--empty-script');
const emptyScript = emptyAt > 0 ? process.argv[emptyAt + 1] : undefined;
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

createServer((req, res) => {
  if (emptyScript && (req.url ?? '').split('?')[0] === emptyScript) {
    res.writeHead(200, { ...SECURITY_HEADERS, 'Content-Type': 'text/javascript' });
    res.end();
    return;
  }
  let file = null;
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
}).listen(port, () => console.log(`serving ${root} on http://localhost:${port}`));
