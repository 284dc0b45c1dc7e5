// The layer rules of eslint.config.js refuse an import that crosses the layers, static or
// dynamic (a screen loaded later), and let an import along the layers pass.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ESLint } from 'eslint';

/**
 * Taken from this file's place, so the tests give the same result from whichever folder they are
 * started.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The config is looked up from cwd, and the relative sample paths below resolve against it.
 */
const eslint = new ESLint({ cwd: root });

/** The rules that the code at `filePath` breaks. */
async function brokenRules(filePath, code) {
  // The code is linted as text, so no file needs to exist at filePath; the path decides which
  // parts of the config apply. One text gives one result.
  const [result] = await eslint.lintText(code, { filePath });
  // A parsing error has no ruleId; its message stands in, so a broken sample shows up plainly in
  // the comparison.
  return result.messages.map((m) => m.ruleId ?? m.message);
}

describe('the layer rules', () => {
  // The last entry is the complete list of rules expected, so an additional complaint fails a case
  // too. Static imports and import() calls are caught by different rules.
  for (const [what, filePath, code, broken] of [
    [
      'refuse core/ importing a subsystem statically',
      'src/app/core/sample.ts',
      "export { VIEWER_ROUTES } from '../viewer/viewer.routes';\n",
      ['no-restricted-imports'],
    ],
    [
      'refuse core/ importing a subsystem dynamically',
      'src/app/core/sample.ts',
      "export const load = () => import('../viewer/viewer.routes');\n",
      ['layers/no-restricted-dynamic-imports'],
    ],
    [
      'refuse a lower layer loading a higher one later, in a template literal too',
      'src/app/auth/sample.ts',
      'export const load = () => import(`../admin/admin.routes`);\n',
      ['layers/no-restricted-dynamic-imports'],
    ],
    [
      "refuse another subsystem's state internals, loaded later",
      'src/app/viewer/sample.ts',
      "export const load = () => import('../locations/state/locations.reducer');\n",
      ['layers/no-restricted-dynamic-imports'],
    ],
    [
      'let a higher layer load a lower one later',
      'src/app/viewer/sample.ts',
      "export const load = () => import('../locations/state/locations.selectors');\n",
      [],
    ],
    [
      'let core/ load its own code later',
      'src/app/core/sample.ts',
      "export const load = () => import('./settings');\n",
      [],
    ],
  ]) {
    it(what, async () => assert.deepEqual(await brokenRules(filePath, code), broken));
  }

  it('cover the scripts', async () => {
    // The constant is exported and so counts as used, which leaves the undefined b as the one
    // complaint.
    assert.deepEqual(await brokenRules('scripts/sample.mjs', 'export const a = b;\n'), [
      'no-undef',
    ]);
    // Here nothing is exported, so the constant itself is reported.
    assert.deepEqual(await brokenRules('deploy/nginx/sample.mjs', 'const unused = 1;\n'), [
      'no-unused-vars',
    ]);
  });
});
