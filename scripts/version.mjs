// npm's `version` step (`npm version 1.2.3`): package.json has the new version by now; the phone
// shell gets the same, and its files are staged so that npm's release commit holds them too.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { syncVersion } from './shell-prepare.mjs';

const SHELL_FILES = ['shell/config.xml', 'shell/package.json', 'shell/package-lock.json'];

const { version } = JSON.parse(readFileSync('package.json', 'utf8'));
syncVersion(join(process.cwd(), 'shell'), version);
// npm commits only inside a git work tree, and so only there is anything to stage
const inGit = spawnSync('git', ['rev-parse', '--is-inside-work-tree'], { stdio: 'ignore' });
if (inGit.status === 0) {
  const add = spawnSync('git', ['add', '--', ...SHELL_FILES.filter((f) => existsSync(f))], {
    stdio: 'inherit',
  });
  if (add.status !== 0) process.exit(1);
}
console.log(`version ${version} in package.json and shell/config.xml`);
