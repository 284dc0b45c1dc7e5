// `npm version X` on a copy of the project: one command gives both builds the version, and npm's
// release commit holds the phone shell's files beside package.json.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const COPIED = [
  'package.json',
  'package-lock.json',
  'scripts/version.mjs',
  'scripts/shell-prepare.mjs',
  'shell/config.xml',
  'shell/package.json',
  'shell/package-lock.json',
];

describe('npm version', () => {
  let copy;
  // a git of its own: no user settings (hooks, signing) of this machine take part
  const env = {
    ...process.env,
    GIT_CONFIG_GLOBAL: '/dev/null',
    GIT_CONFIG_NOSYSTEM: '1',
    GIT_AUTHOR_NAME: 'Release',
    GIT_AUTHOR_EMAIL: 'release@tavoka.example',
    GIT_COMMITTER_NAME: 'Release',
    GIT_COMMITTER_EMAIL: 'release@tavoka.example',
  };
  const git = (...args) => execFileSync('git', args, { cwd: copy, env, encoding: 'utf8' });
  const read = (file) => readFileSync(join(copy, file), 'utf8');

  before(() => {
    copy = mkdtempSync(join(tmpdir(), 'release-'));
    for (const file of COPIED) {
      mkdirSync(dirname(join(copy, file)), { recursive: true });
      cpSync(join(root, file), join(copy, file));
    }
    git('init', '--quiet');
    git('add', '.');
    git('commit', '--quiet', '-m', 'before the release');
    execFileSync('npm', ['version', '1.2.3'], { cwd: copy, env, stdio: 'pipe' });
  });
  after(() => rmSync(copy, { recursive: true, force: true }));

  it('sets the version in package.json and in the phone shell', () => {
    assert.equal(JSON.parse(read('package.json')).version, '1.2.3');
    assert.match(read('shell/config.xml'), /<widget id="com\.tavoka\.remote" version="1\.2\.3"/);
    assert.equal(JSON.parse(read('shell/package.json')).version, '1.2.3');
    const lock = JSON.parse(read('shell/package-lock.json'));
    assert.deepEqual([lock.version, lock.packages[''].version], ['1.2.3', '1.2.3']);
  });

  it("commits every changed file in npm's release commit, tagged", () => {
    assert.equal(git('status', '--porcelain'), '');
    assert.equal(git('tag', '--points-at', 'HEAD').trim(), 'v1.2.3');
    assert.equal(git('log', '-1', '--format=%s').trim(), '1.2.3');
    assert.deepEqual(git('diff', '--name-only', 'HEAD~1', 'HEAD').trim().split('\n'), [
      'package-lock.json',
      'package.json',
      'shell/config.xml',
      'shell/package-lock.json',
      'shell/package.json',
    ]);
  });
});
