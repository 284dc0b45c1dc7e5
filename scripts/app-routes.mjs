// The addresses that open the app's page, derived from its routes (src/app/app.routes.ts): the
// service worker's navigation globs (ngsw-config.json) and the nginx site's rule are made from
// them, so that both open the page for every address the app makes and for no other.
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const project = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The navigation globs of the routes in `source` (the text of app.routes.ts), in their order:
 * "" is "/", a parameter is one segment of at least one character ("?*": ids are the cloud's
 * and may hold a dot, so no file extension decides), and the catch-all "**" opens nothing of
 * its own, as the app never makes such an address.
 */
export function navigationGlobs(source) {
  if (/\bchildren\s*:/.test(source))
    throw new Error('the routes have children: their paths would need joining');
  const paths = [...source.matchAll(/\bpath:\s*'([^']*)'/g)].map((m) => m[1]);
  if (paths.length === 0) throw new Error('no route paths found');
  return paths
    .filter((path) => path !== '**')
    .map(
      (path) =>
        '/' +
        path
          .split('/')
          .filter((segment) => segment !== '')
          .map((segment) => {
            if (segment.startsWith(':')) return '?*';
            if (!/^[A-Za-z0-9_-]+$/.test(segment))
              throw new Error(`a route segment the globs cannot hold as it is: ${segment}`);
            return segment;
          })
          .join('/'),
    );
}

/** The navigation globs of the app's own routes. */
export function appNavigationGlobs() {
  return navigationGlobs(readFileSync(join(project, 'src/app/app.routes.ts'), 'utf8'));
}
