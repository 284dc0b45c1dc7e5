// Changes to a build's files after the Angular build, which keep the service worker's manifest
// (ngsw.json) true to them: the worker refuses a version whose files do not match their hashes.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';

/** The service worker's manifest of the build changed by `change`; a build without one is left. */
function changeWorkerManifest(folder, change) {
  const manifestFile = join(folder, 'ngsw.json');
  if (!existsSync(manifestFile)) return;
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
  change(manifest);
  writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
}

/** Writes index.html as `change` makes it, and the service worker's hash of the new page. */
export function rewriteIndex(folder, change) {
  const indexFile = join(folder, 'index.html');
  const before = readFileSync(indexFile, 'utf8');
  const after = change(before);
  if (after === before) return;
  writeFileSync(indexFile, after);
  changeWorkerManifest(folder, (manifest) => {
    if (manifest.hashTable?.['/index.html'] === undefined) return;
    manifest.hashTable['/index.html'] = createHash('sha1').update(after).digest('hex');
  });
}

/**
 * The name of a file made by the build's steps, with its content's hash as the build's own
 * files have it ("start-1A2B3C4D.js"), so that the web server lets browsers keep it for a year.
 */
export function contentHashedName(stem, extension, content) {
  const hash = createHash('sha256').update(content).digest('hex').slice(0, 8).toUpperCase();
  return `${stem}-${hash}${extension}`;
}

/**
 * Renames the build's file `name` (at the build's root) to its content-hashed name, in the
 * service worker's manifest too, and returns the new name.
 */
export function renameHashed(folder, name) {
  const extension = extname(name);
  const hashed = contentHashedName(
    name.slice(0, -extension.length),
    extension,
    readFileSync(join(folder, name)),
  );
  renameSync(join(folder, name), join(folder, hashed));
  changeWorkerManifest(folder, (manifest) => {
    const [from, to] = [`/${name}`, `/${hashed}`];
    for (const group of manifest.assetGroups ?? [])
      group.urls = group.urls.map((url) => (url === from ? to : url));
    if (manifest.hashTable?.[from] !== undefined) {
      manifest.hashTable[to] = manifest.hashTable[from];
      delete manifest.hashTable[from];
    }
  });
  return hashed;
}
