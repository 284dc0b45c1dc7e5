// The service worker opens the page for exactly the app's routes.
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { appNavigationGlobs, navigationGlobs } from './app-routes.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

describe('navigation globs', () => {
  it('ngsw-config.json lists the globs of the app routes', () => {
    const config = JSON.parse(readFileSync(join(root, 'ngsw-config.json'), 'utf8'));
    assert.deepEqual(config.navigationUrls, appNavigationGlobs());
  });

  for (const [routes, globs] of [
    [`{ path: '', pathMatch: 'full', redirectTo: '/x' }, { path: '**', redirectTo: '/x' }`, ['/']],
    [`{ path: 'error/:type' }`, ['/error/?*']],
    [`{ path: 'a/:b/:c/:d' }, { path: 'a' }`, ['/a/?*/?*/?*', '/a']],
  ]) {
    it(`makes ${globs.join(' ')} of ${routes}`, () => {
      assert.deepEqual(navigationGlobs(routes), globs);
    });
  }

  for (const [routes, why] of [
    [`{ path: 'a', children: [{ path: 'b' }] }`, /children/],
    [`{ path: 'file.js' }`, /file\.js/],
    [`const x = 1;`, /no route paths/],
  ]) {
    it(`refuses ${routes}`, () => {
      assert.throws(() => navigationGlobs(routes), why);
    });
  }
});
