// Renders the nginx site of the browser app for one build folder and port.
// Usage: node deploy/nginx/render.mjs --root /srv/tavoka-remote [--port 80] [--listen 127.0.0.1:8080]
//   prints the server block; put it in /etc/nginx/conf.d/ (or sites-enabled/) and reload nginx.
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
 * The server block for the build in `root`, listening on each of `listen` ("80", "[::]:80",
 * "127.0.0.1:8080").
 */
export function renderSite({ root, listen }) {
  if (!isAbsolute(root)) throw new Error(`the build folder must be an absolute path: ${root}`);
  const values = {
    listen: listen.map((l) => `listen ${quotable(l, 'listen')};`),
    root: [quotable(root, 'the build folder')],
    security_headers: securityHeaderLines(),
    app_routes: [appRoutesPattern(navigationUrls())],
  };
  const template = readFileSync(join(here, 'tavoka-remote.conf'), 'utf8');
  return template.replace(/^( *)(.*?)\{\{(\w+)\}\}/gm, (_, indent, before, name) => {
    const lines = values[name];
    if (!lines) throw new Error(`the template names {{${name}}}, which has no value`);
    return indent + before + lines.join(`\n${indent}`);
  });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { values } = parseArgs({
    options: {
      root: { type: 'string' },
      port: { type: 'string', default: '80' },
      listen: { type: 'string', multiple: true },
    },
  });
  if (!values.root) {
    console.error('usage: node deploy/nginx/render.mjs --root <build folder> [--port 80]');
    process.exit(2);
  }
  const listen = values.listen ?? [values.port, `[::]:${values.port}`];
  process.stdout.write(renderSite({ root: resolve(values.root), listen }));
}
