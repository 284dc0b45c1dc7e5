// Adds the licences of packages that reach the build as copied assets, not as bundled code, to
// the build's third-party licence file. The Angular builder lists only the packages whose code
// or styles it bundled, so the icon set (src/assets/mdi.svg, made from @mdi/svg by
// scripts/build-icons.mjs) would otherwise ship without its licence.
import { appendFileSync, existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

/** Packages whose files the build copies as assets. */
export const ASSET_PACKAGES = ['@mdi/svg'];

export const LICENSES_FILE = '3rdpartylicenses.txt';

// the builder's own separator between entries
const SEPARATOR = '-'.repeat(80) + '\n';
const LICENSE_FILES = ['LICENSE', 'LICENSE.txt', 'LICENSE.md'];

const require = createRequire(import.meta.url);

/** One entry in the builder's format: package name, licence field, licence text, separator. */
export function licenseEntry(packageName) {
  const packageDir = dirname(require.resolve(`${packageName}/package.json`));
  const { name, license } = JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8'));
  const file = LICENSE_FILES.map((f) => join(packageDir, f)).find((f) => existsSync(f));
  if (!file) throw new Error(`no licence text in ${packageName}`);
  const text = readFileSync(file, 'utf8');
  return `Package: ${name}\nLicense: ${JSON.stringify(license)}\n\n${text}\n${SEPARATOR}`;
}

/**
 * Appends the entries of `packages` to the licence file in `outputDir`, each once. A build that
 * extracts no licences (development) has no such file and is left alone. Returns the names added.
 */
export function appendAssetLicenses(outputDir, packages = ASSET_PACKAGES) {
  const target = join(outputDir, LICENSES_FILE);
  if (!existsSync(target)) return [];
  const present = readFileSync(target, 'utf8');
  const missing = packages.filter((name) => !present.includes(`Package: ${name}\n`));
  for (const name of missing) appendFileSync(target, licenseEntry(name));
  return missing;
}
