// Renders the nginx site of the browser app for one build folder and port.
// Usage: node deploy/nginx/render.mjs --root /srv/tavoka-remote [--port 80] [--listen 127.0.0.1:8080]
//          [--tls-certificate /etc/ssl/certs/app.pem --tls-key /etc/ssl/private/app.key]
//   prints the server block; put it in /etc/nginx/conf.d/ (or sites-enabled/) and reload nginx.
//   With a certificate it listens with TLS and HTTP/2 (default port 443).
import { readFileSync } from 'node:fs';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { SECURITY_HEADERS } from '../../scripts/security-headers.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const project = resolve(here, '..', '..');

/** A value nginx takes in double quotes as it is: no quote, backslash, variable or line break. */
function quotable(text, what) {
  if (/["\\$\n\r]/.test(text))
    throw new Error(`${what} cannot hold " \\ $ or a line break: ${text}`);
  return text;
}

/** The security headers of the app's servers, on every answer, errors included. */
export function securityHeaderLines(headers = SECURITY_HEADERS) {
  return Object.entries(headers).map(
    ([name, value]) => `add_header ${name} "${quotable(value, name)}" always;`,
  );
}

/**
 * One regular expression for the paths the app routes itself, made from the service worker's
 * navigation globs, so that the server and the worker agree on what opens the page:
 * "**" is any text, "*" any text within one path segment.
 */
export function appRoutesPattern(globs) {
  const one = (glob) =>
    glob
      .split(/(\*\*|\*)/)
      .map((part) =>
        part === '**' ? '.*' : part === '*' ? '[^/]*' : part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'),
      )
      .join('');
  if (globs.some((g) => g.startsWith('!')))
    throw new Error('the navigation globs cannot hold exclusions ("!...")');
  return `^(?:${globs.map(one).join('|')})$`;
}

/** The app's navigation globs, as ngsw-config.json lists them. */
export function navigationUrls() {
  return JSON.parse(readFileSync(join(project, 'ngsw-config.json'), 'utf8')).navigationUrls;
}

/**
 * The lines that give a server TLS with the certificate and key files of `tls`, if any: modern
 * protocols only, and sessions kept for a day, so that a phone back from its pocket skips the
 * full handshake.
 */
function tlsLines(tls) {
  if (!tls) return [];
  for (const what of ['certificate', 'key'])
    if (!isAbsolute(tls[what] ?? '')) throw new Error(`the TLS ${what} must be an absolute path`);
  return [
    `ssl_certificate "${quotable(tls.certificate, 'the TLS certificate')}";`,
    `ssl_certificate_key "${quotable(tls.key, 'the TLS key')}";`,
    'ssl_protocols TLSv1.2 TLSv1.3;',
    'ssl_session_cache shared:tavoka_remote_tls:10m;',
    'ssl_session_timeout 1d;',
  ];
}

/**
 * The server block for the build in `root`, listening on each of `listen` ("80", "[::]:80",
 * "127.0.0.1:8080"). With `tls` ({ certificate, key }: absolute paths of PEM files) every
 * address takes TLS and HTTP/2, which fetches the start's many modules over one connection
 * instead of six at a time.
 */
export function renderSite({ root, listen, tls }) {
  if (!isAbsolute(root)) throw new Error(`the build folder must be an absolute path: ${root}`);
  // "listen … ssl http2" is what nginx before 1.25 understands; later ones still take it
  const secure = tls ? ' ssl http2' : '';
  const values = {
    listen: listen.map((l) => `listen ${quotable(l, 'listen')}${secure};`),
    tls: tlsLines(tls),
    root: [quotable(root, 'the build folder')],
    security_headers: securityHeaderLines(),
    app_routes: [appRoutesPattern(navigationUrls())],
  };
  const template = readFileSync(join(here, 'tavoka-remote.conf'), 'utf8');
  return template.replace(/^( *)(.*?)\{\{(\w+)\}\}(\n?)/gm, (_, indent, before, name, end) => {
    const lines = values[name];
    if (!lines) throw new Error(`the template names {{${name}}}, which has no value`);
    // a placeholder alone on its line with nothing to fill in leaves no line behind
    if (lines.length === 0 && !before) return '';
    return indent + before + lines.join(`\n${indent}`) + end;
  });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { values } = parseArgs({
    options: {
      root: { type: 'string' },
      port: { type: 'string' },
      listen: { type: 'string', multiple: true },
      'tls-certificate': { type: 'string' },
      'tls-key': { type: 'string' },
    },
  });
  if (!values.root) {
    console.error(
      'usage: node deploy/nginx/render.mjs --root <build folder> [--port 80] [--tls-certificate <pem> --tls-key <pem>]',
    );
    process.exit(2);
  }
  const certificate = values['tls-certificate'];
  const key = values['tls-key'];
  if (!certificate !== !key) {
    console.error('--tls-certificate and --tls-key go together');
    process.exit(2);
  }
  const tls =
    certificate && key ? { certificate: resolve(certificate), key: resolve(key) } : undefined;
  const port = values.port ?? (tls ? '443' : '80');
  const listen = values.listen ?? [port, `[::]:${port}`];
  process.stdout.write(renderSite({ root: resolve(values.root), listen, tls }));
}
