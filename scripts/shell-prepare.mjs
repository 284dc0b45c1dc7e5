// Makes the phone shell's Android project: the phone-shell build of the app (with the TVK_*
// build settings), copied into shell/www, then `cordova prepare android`.
// Usage: npm run shell:prepare [-- --skip-build]   (--skip-build takes dist/cordova as it is)
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function run(command, args, options) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (result.status !== 0) {
    // when the output was kept, the failure carries its end
    const output = [result.stdout, result.stderr].map((b) => b?.toString() ?? '').join('');
    throw new Error(
      `${command} ${args.join(' ')} failed (${result.status ?? result.signal})\n${output.slice(-2000)}`,
    );
  }
}

/** Gives the shell the app's version: config.xml's widget, shell/package.json and its lock. */
export function syncVersion(shellDir, version) {
  const configFile = join(shellDir, 'config.xml');
  const config = readFileSync(configFile, 'utf8');
  const synced = config.replace(/(<widget\b[^>]*\bversion=")[^"]*(")/, `$1${version}$2`);
  if (synced === config && !config.includes(`version="${version}"`))
    throw new Error('config.xml has no <widget version="...">');
  writeFileSync(configFile, synced);
  // a lock names the version twice: for itself and for the package at its root
  const setVersion = (file, records) => {
    const path = join(shellDir, file);
    if (!existsSync(path)) return;
    const data = JSON.parse(readFileSync(path, 'utf8'));
    const targets = records(data).filter(Boolean);
    if (targets.every((r) => r.version === version)) return;
    for (const record of targets) record.version = version;
    writeFileSync(path, `${JSON.stringify(data, null, 2)}\n`);
  };
  setVersion('package.json', (data) => [data]);
  setVersion('package-lock.json', (data) => [data, data.packages?.['']]);
}

/**
 * Puts the folder `www` in the shell as its www/ and prepares the Android project, installing
 * the shell's pinned tools and plugins first when they are missing.
 */
export function prepareAndroid(shellDir, www, { stdio = 'inherit' } = {}) {
  if (!existsSync(join(www, 'index.html'))) throw new Error(`no index.html in ${www}`);
  rmSync(join(shellDir, 'www'), { recursive: true, force: true });
  cpSync(www, join(shellDir, 'www'), { recursive: true });
  if (!existsSync(join(shellDir, 'node_modules', '.bin', 'cordova'))) {
    run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: shellDir, stdio });
  }
  run(join(shellDir, 'node_modules', '.bin', 'cordova'), ['prepare', 'android'], {
    cwd: shellDir,
    stdio,
  });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const shellDir = join(root, 'shell');
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  try {
    syncVersion(shellDir, version);
    if (!process.argv.includes('--skip-build')) {
      run(process.execPath, [join(root, 'scripts', 'ng.mjs'), 'build'], {
        cwd: root,
        env: { ...process.env, TVK_PLATFORM: 'cordova' },
      });
    }
    prepareAndroid(shellDir, join(root, 'dist', 'cordova', 'browser'));
    console.log('shell/platforms/android is ready: see shell/README.md to build it');
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
