import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { LICENSES_FILE, appendAssetLicenses } from './asset-licenses.mjs';

// what the builder writes for one bundled package
const BUNDLED = `\n${'-'.repeat(80)}\nPackage: rxjs\nLicense: "Apache-2.0"\n\nApache License\n${'-'.repeat(80)}\n`;

describe('appendAssetLicenses', () => {
  let dir;
  beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'licenses-'))));
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("adds the icon set's licence after the bundled packages, once", () => {
    writeFileSync(join(dir, LICENSES_FILE), BUNDLED);
    assert.deepEqual(appendAssetLicenses(dir), ['@mdi/svg']);
    assert.deepEqual(appendAssetLicenses(dir), []);
    const text = readFileSync(join(dir, LICENSES_FILE), 'utf8');
    assert.ok(text.startsWith(BUNDLED));
    const entries = text.split(/^Package: /m).slice(1);
    assert.equal(entries.length, 2);
    const icons = entries[1];
    assert.match(icons, /^@mdi\/svg\nLicense: "Apache-2\.0"\n\n/);
    assert.match(icons, /Icons: Apache 2\.0/);
    assert.ok(icons.endsWith(`\n${'-'.repeat(80)}\n`));
  });

  it('leaves a build without a licence file alone', () => {
    assert.deepEqual(appendAssetLicenses(dir), []);
    assert.throws(() => readFileSync(join(dir, LICENSES_FILE)), { code: 'ENOENT' });
  });
});
