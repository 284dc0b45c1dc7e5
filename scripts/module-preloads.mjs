// Names every module the app's scripts import before they run in index.html's module preloads.
// The Angular build names ten at most; the others are found only once the module that imports
// them has arrived, one round trip after another, which on a phone network is most of the start.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const PRELOAD = /<link rel="modulepreload" href="([^"]+)">/g;
const MODULE_SCRIPT = /<script src="([^"]+)" type="module"><\/script>/g;
/** `from"./x.js"` and `import"./x.js"`; an `import("./x.js")` loads later and is left out. */
const STATIC_IMPORT = /\b(?:from|import)\s*["']\.\/([^"']+\.m?js)["']/g;

/** The modules of the folder that `source` imports statically, in their order. */
export function staticImports(source) {
  return [...source.matchAll(STATIC_IMPORT)].map((m) => m[1]);
}

/**
 * Every module that the page's module scripts import, at any depth, nearest first, without the
 * scripts themselves.
 */
export function importedModules(indexHtml, read) {
  const scripts = [...indexHtml.matchAll(MODULE_SCRIPT)].map((m) => m[1]);
  const seen = new Set(scripts);
  const found = [];
  for (let queue = [...scripts]; queue.length;) {
    const next = [];
    for (const name of queue) {
      for (const imported of staticImports(read(name))) {
        if (seen.has(imported)) continue;
        seen.add(imported);
        found.push(imported);
        next.push(imported);
      }
    }
    queue = next;
  }
  return found;
}

/** The page with a module preload for each imported module it does not name yet. */
export function withAllPreloads(indexHtml, read) {
  const named = new Set([...indexHtml.matchAll(PRELOAD)].map((m) => m[1]));
  const missing = importedModules(indexHtml, read).filter((name) => !named.has(name));
  if (missing.length === 0) return indexHtml;
  const links = missing.map((name) => `<link rel="modulepreload" href="${name}">`).join('');
  const first = indexHtml.search(MODULE_SCRIPT);
  if (first < 0) throw new Error('index.html has no module script');
  return `${indexHtml.slice(0, first)}${links}${indexHtml.slice(first)}`;
}

/**
 * Completes the module preloads of the build's index.html, and its hash in the service worker's
 * manifest, which must stay the page's own or the worker refuses the version.
 */
export function completeModulePreloads(folder) {
  const indexFile = join(folder, 'index.html');
  const before = readFileSync(indexFile, 'utf8');
  const after = withAllPreloads(before, (name) => readFileSync(join(folder, name), 'utf8'));
  if (after === before) return;
  writeFileSync(indexFile, after);
  const manifestFile = join(folder, 'ngsw.json');
  if (!existsSync(manifestFile)) return;
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
  if (manifest.hashTable?.['/index.html'] === undefined) return;
  manifest.hashTable['/index.html'] = createHash('sha1').update(after).digest('hex');
  writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
}
