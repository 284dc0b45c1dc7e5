// Marks the modules that the start and the tap on a screen run for eager compilation. V8 compiles
// a function the first time it is called, on the page's own thread, unless the file's first line
// is the compile hint below: then it compiles all of the file's functions as it loads the file,
// beside the network, off that thread. The tap on a controller screen runs the router's way from
// one screen to the next, the viewer screen's creation and the remote view's code for the first
// time in the page's life; compiled when called, that alone was about a quarter of the tap's task
// on a phone's CPU. The modules the start loads are marked too: the start runs most of their code.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { modulesImportedBy, moduleScripts, outputModuleOf } from './module-preloads.mjs';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The screens whose modules are compiled as they load: the first screen and the viewer. */
export const HINTED_SCREENS = [
  'src/app/locations/locations-page/locations-page.component.ts',
  'src/app/viewer/viewer-page/viewer-page.component.ts',
];

/**
 * The modules to mark: the page's module scripts and the modules `screens` (output module
 * names), each with everything it imports before it runs; once each, in that order.
 */
export function hintedModules(indexHtml, screens, read) {
  const roots = [...moduleScripts(indexHtml), ...screens];
  return [...new Set([...roots, ...modulesImportedBy(roots, read)])];
}

/** The module's code with the hint as its first line; a marked module stays as it is. */
export const withCompileHint = (source) =>
  source.startsWith(COMPILE_HINT) ? source : `${COMPILE_HINT}\n${source}`;

/** A source map of the module after the hint was put above its first line. */
export function afterHintLine(map) {
  return { ...map, mappings: `;${map.mappings}` };
}

/**
 * Marks the modules of the build in `folder` (its `browser` folder) that `hintedModules` names,
 * and moves their source maps, if the build has them, one line down. Returns the names.
 */
export function addCompileHints(folder, stats, screens = HINTED_SCREENS) {
  const read = (name) => readFileSync(join(folder, name), 'utf8');
  const names = hintedModules(
    read('index.html'),
    screens.map((screen) => outputModuleOf(stats, screen)),
    read,
  );
  for (const name of names) {
    const source = read(name);
    const hinted = withCompileHint(source);
    if (hinted === source) continue;
    writeFileSync(join(folder, name), hinted);
    const map = `${name}.map`;
    if (existsSync(join(folder, map)))
      writeFileSync(join(folder, map), JSON.stringify(afterHintLine(JSON.parse(read(map)))));
  }
  return names;
}
