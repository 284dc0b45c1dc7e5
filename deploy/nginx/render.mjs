// Renders the nginx site of the browser app for one build folder and port.
// Usage: node deploy/nginx/render.mjs --root /srv/tavoka-remote [--port 80] [--listen 127.0.0.1:8080]
//          [--tls-certificate /etc/ssl/certs/app.pem --tls-key /etc/ssl/private/app.key]
//          [--hsts [--hsts-subdomains]] [--server-name remote.example.com] [--default-server]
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

/** HSTS for a year: long enough to count for browsers, and what preload lists ask for. */
const HSTS_MAX_AGE = 365 * 24 * 60 * 60;

/** The Strict-Transport-Security header of `hsts` ({ subdomains }), or none without it. */
export function hstsHeader(hsts) {
  if (!hsts) return {};
  return {
    'Strict-Transport-Security': `max-age=${HSTS_MAX_AGE}${hsts.subdomains ? '; includeSubDomains' : ''}`,
  };
}

/** The security headers of the app's servers, on every answer, errors included. */
export function securityHeaderLines(headers = SECURITY_HEADERS) {
  return Object.entries(headers).map(
    ([name, value]) => `add_header ${name} "${quotable(value, name)}" always;`,
  );
}

/**
 * The regular expression of one navigation glob, made as Angular's service worker makes it
 * (`globToRegex` of @angular/service-worker/config): "**" is any text (a whole number of
 * segments inside the glob), "*" any text within one segment, "?" one character but "/".
 */
export function globPattern(glob) {
  if (/[^A-Za-z0-9_\-/*?.+]/.test(glob))
    throw new Error(`a navigation glob with a character the patterns do not escape: ${glob}`);
  const segments = glob.split('/');
  return segments
    .map((segment, i) => {
      const last = i === segments.length - 1;
      if (segment === '**') return last ? '.*' : '(?:.+\\/)?';
      const part = segment
        .replace(/\./g, '\\.')
        .replace(/\+/g, '\\+')
        .replace(/\*/g, '[^/]*')
        .replace(/\?/g, '[^/]');
      return last ? part : `${part}\\/`;
    })
    .join('');
}

/**
 * One regular expression for the addresses as sent (`$request_uri`, the query included) that
 * the service worker answers with the page: its navigation globs, tested as the worker tests
 * them, on the path without the query.
 */
export function appRoutesPattern(globs) {
  if (globs.some((g) => g.startsWith('!')))
    throw new Error('the navigation globs cannot hold exclusions ("!...")');
  return `^(?:${globs.map(globPattern).join('|')})(?:\\?.*)?$`;
}

/** The app's navigation globs, as ngsw-config.json lists them. */
export function navigationUrls() {
  return JSON.parse(readFileSync(join(project, 'ngsw-config.json'), 'utf8')).navigationUrls;
}

/** The TLS 1.2 suites: ECDHE key exchange with AES-GCM or ChaCha20-Poly1305. */
export const TLS12_CIPHERS = [
  'ECDHE-ECDSA-AES128-GCM-SHA256',
  'ECDHE-RSA-AES128-GCM-SHA256',
  'ECDHE-ECDSA-AES256-GCM-SHA384',
  'ECDHE-RSA-AES256-GCM-SHA384',
  'ECDHE-ECDSA-CHACHA20-POLY1305',
  'ECDHE-RSA-CHACHA20-POLY1305',
];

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
    // TLS 1.2 with forward secrecy and an AEAD cipher only (TLS 1.3 has nothing else). Every one
    // of them is strong, so the client's order wins: a phone without AES instructions asks for
    // ChaCha20 first, which is faster there
    `ssl_ciphers ${TLS12_CIPHERS.join(':')};`,
    'ssl_prefer_server_ciphers off;',
    'ssl_session_cache shared:tavoka_remote_tls:10m;',
    'ssl_session_timeout 1d;',
  ];
}

/** Paths with a location of their own in the site: the drawn sign-in page. */
const OWN_LOCATIONS = ['/login'];

/**
 * The server block for the build in `root`, listening on each of `listen` ("80", "[::]:80",
 * "127.0.0.1:8080"). With `tls` ({ certificate, key }: absolute paths of PEM files) every
 * address takes TLS and HTTP/2, which fetches the start's many modules over one connection
 * instead of six at a time. `hsts` ({ subdomains }) adds Strict-Transport-Security;
 * `serverName` names the host (any by default); `defaultServer` makes the site the one for
 * requests that name no host of another site on its addresses.
 */
export function renderSite({ root, listen, tls, hsts, serverName = '_', defaultServer = false }) {
  if (!isAbsolute(root)) throw new Error(`the build folder must be an absolute path: ${root}`);
  if (!/^[A-Za-z0-9_.*-]+$/.test(serverName)) throw new Error(`not a server name: ${serverName}`);
  // "listen … ssl http2" is what nginx before 1.25 understands; later ones still take it
  const flags = `${defaultServer ? ' default_server' : ''}${tls ? ' ssl http2' : ''}`;
  const values = {
    listen: listen.map((l) => `listen ${quotable(l, 'listen')}${flags};`),
    server_name: [serverName],
    tls: tlsLines(tls),
    root: [quotable(root, 'the build folder')],
    security_headers: securityHeaderLines({ ...SECURITY_HEADERS, ...hstsHeader(hsts) }),
    app_routes: [appRoutesPattern(navigationUrls().filter((g) => !OWN_LOCATIONS.includes(g)))],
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
      hsts: { type: 'boolean' },
      'hsts-subdomains': { type: 'boolean' },
      'server-name': { type: 'string' },
      'default-server': { type: 'boolean' },
    },
  });
  if (!values.root) {
    console.error(
      'usage: node deploy/nginx/render.mjs --root <build folder> [--port 80] [--tls-certificate <pem> --tls-key <pem>] [--hsts [--hsts-subdomains]] [--server-name <name>] [--default-server]',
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
  if (values['hsts-subdomains'] && !values.hsts) {
    console.error('--hsts-subdomains goes with --hsts');
    process.exit(2);
  }
  const listen = values.listen ?? [port, `[::]:${port}`];
  const site = renderSite({
    root: resolve(values.root),
    listen,
    tls,
    hsts: values.hsts ? { subdomains: values['hsts-subdomains'] ?? false } : undefined,
    serverName: values['server-name'],
    defaultServer: values['default-server'] ?? false,
  });
  process.stdout.write(site);
}
