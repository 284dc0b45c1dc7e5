// Names every module the app's scripts import before they run in index.html's module preloads.
// The Angular build names ten at most; the others are found only once the module that imports
// them has arrived, one round trip after another, which on a phone network is most of the start.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { rewriteIndex } from './build-output.mjs';

const PRELOAD = /<link rel="modulepreload" href="([^"]+)">/g;
const MODULE_SCRIPT = /<script src="([^"]+)" type="module"><\/script>/g;
/** `from"./x.js"` and `import"./x.js"`; an `import("./x.js")` loads later and is left out. */
const STATIC_IMPORT = /\b(?:from|import)\s*["']\.\/([^"']+\.m?js)["']/g;

/** The modules of the folder that `source` imports statically, in their order. */
export function staticImports(source) {
  return [...source.matchAll(STATIC_IMPORT)].map((m) => m[1]);
}

/** Every module that the modules `roots` import, at any depth, nearest first, without the roots. */
export function modulesImportedBy(roots, read) {
  const seen = new Set(roots);
  const found = [];
  for (let queue = [...roots]; queue.length;) {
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

/** The page's module scripts, in their order. */
export const moduleScripts = (indexHtml) => [...indexHtml.matchAll(MODULE_SCRIPT)].map((m) => m[1]);

/**
 * Every module that the page's module scripts import, at any depth, nearest first, without the
 * scripts themselves.
 */
export function importedModules(indexHtml, read) {
  return modulesImportedBy(moduleScripts(indexHtml), read);
}

/**
 * What a signed-in user's start shows first (the locations list, see src/app/first-screen-code.ts)
 * and the icon set it draws with (ICON_SET_URL of src/app/core/start-up/icons.ts).
 */
export const FIRST_SCREEN = {
  screen: 'src/app/locations/locations-page/locations-page.component.ts',
  fetches: ['assets/mdi.svg'],
};

/** The page with `links` (markup) just before its first module script. */
function beforeScripts(indexHtml, links) {
  if (!links) return indexHtml;
  const first = indexHtml.search(MODULE_SCRIPT);
  if (first < 0) throw new Error('index.html has no module script');
  return `${indexHtml.slice(0, first)}${links}${indexHtml.slice(first)}`;
}

/** The modules named in the page's module preloads. */
const preloaded = (indexHtml) => new Set([...indexHtml.matchAll(PRELOAD)].map((m) => m[1]));

const preloadLinks = (names) =>
  names.map((name) => `<link rel="modulepreload" href="${name}">`).join('');

/** The page with a module preload for each imported module it does not name yet. */
export function withAllPreloads(indexHtml, read) {
  const named = preloaded(indexHtml);
  const missing = importedModules(indexHtml, read).filter((name) => !named.has(name));
  return beforeScripts(indexHtml, preloadLinks(missing));
}

/**
 * The page with preloads for what its first screen needs after the start, after the start's
 * scripts: the screen's module `screen` with every module it imports that the page does not
 * name yet, and each of `fetches` (files the app asks for with `fetch`, such as its icon set).
 */
export function withFirstScreenPreloads(indexHtml, read, { screen, fetches = [] }) {
  const named = preloaded(indexHtml);
  const modules = [screen, ...modulesImportedBy([screen], read)];
  const links =
    preloadLinks(modules.filter((name) => !named.has(name))) +
    // crossorigin: the app's fetch is in cors mode, and only a preload made alike is used for it
    fetches.map((href) => `<link rel="preload" href="${href}" as="fetch" crossorigin>`).join('');
  return afterScripts(indexHtml, links);
}

/**
 * The page with `links` just after its last module script: the start's own modules come first,
 * so that the app's code can run while the first screen's still arrives.
 */
function afterScripts(indexHtml, links) {
  const scripts = [...indexHtml.matchAll(MODULE_SCRIPT)];
  if (scripts.length === 0) throw new Error('index.html has no module script');
  const last = scripts.at(-1);
  const end = last.index + last[0].length;
  return `${indexHtml.slice(0, end)}${links}${indexHtml.slice(end)}`;
}

/**
 * The output module of the build made from `source` (a path from the project's root, such as
 * "src/app/locations/locations-page/locations-page.component.ts"), as the build's stats
 * (`--stats-json`, esbuild's metafile) name it.
 */
export function outputModuleOf(stats, source) {
  const found = Object.entries(stats.outputs ?? {}).find(
    ([name, output]) => output.entryPoint === source && name.endsWith('.js'),
  );
  if (!found) throw new Error(`the build's stats name no module made from ${source}`);
  return found[0].split('/').pop();
}

/** Completes the module preloads of the build's index.html. */
export function completeModulePreloads(folder) {
  rewriteIndex(folder, (page) =>
    withAllPreloads(page, (name) => readFileSync(join(folder, name), 'utf8')),
  );
}

/**
 * Adds the first screen's preloads (`withFirstScreenPreloads`) to the build's index.html.
 * `screen` is the source of the screen's component.
 */
export function addFirstScreenPreloads(folder, stats, { screen, fetches }) {
  const module = outputModuleOf(stats, screen);
  rewriteIndex(folder, (page) =>
    withFirstScreenPreloads(page, (name) => readFileSync(join(folder, name), 'utf8'), {
      screen: module,
      fetches,
    }),
  );
}
