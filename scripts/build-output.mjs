// Changes to a build's files after the Angular build. The service worker's manifest (ngsw.json)
// is made last of all, from the files as they end up (see scripts/build-steps.mjs).
import { createHash } from 'node:crypto';
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';

/** Writes index.html as `change` makes it. */
export function rewriteIndex(folder, change) {
  const indexFile = join(folder, 'index.html');
  const before = readFileSync(indexFile, 'utf8');
  const after = change(before);
  if (after !== before) writeFileSync(indexFile, after);
}

/**
 * The name of a file made by the build's steps, with its content's hash as the build's own
 * files have it ("start-1A2B3C4D.js"), so that the web server lets browsers keep it for a year.
 */
export function contentHashedName(stem, extension, content) {
  const hash = createHash('sha256').update(content).digest('hex').slice(0, 8).toUpperCase();
  return `${stem}-${hash}${extension}`;
}

/** Renames the build's file `name` (at the build's root) to its content-hashed name. */
export function renameHashed(folder, name) {
  const extension = extname(name);
  const hashed = contentHashedName(
    name.slice(0, -extension.length),
    extension,
    readFileSync(join(folder, name)),
  );
  renameSync(join(folder, name), join(folder, hashed));
  return hashed;
}
