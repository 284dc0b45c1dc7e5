// What the tests need from the system besides npm's packages: Debian's Chromium for the browser
// tests, nginx with its brotli-static module for the web-server test, and openssl for the
// certificate of the web server's TLS. Finds them and, when
// some are missing, installs Debian's packages as root (as CI runs) or says what to run.
// No `import.meta` here: Playwright's configuration reads this file through its own compiler,
// which breaks on it.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Debian's Chromium, quiet and without a GPU; the browser tests and the benchmarks use it so. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** What the browser tests and the benchmarks say when they cannot find Chromium. */
export const CHROMIUM_MISSING =
  'Chromium not found: as root, run: apt-get update && apt-get install -y chromium, or set CHROMIUM_PATH';

/** Where Debian's package puts the module; a configuration loads it from there. */
export const BROTLI_STATIC_MODULE = '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so';
const SBIN_NGINX = '/usr/sbin/nginx';

/** How the lookups see the machine; the tests give their own. */
const machine = {
  env: process.env,
  isExecutable(file) {
    try {
      accessSync(file, constants.X_OK);
      return statSync(file).isFile();
    } catch {
      return false;
    }
  },
  exists: existsSync,
};

function onPath(name, { env, isExecutable }) {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (dir && isExecutable(join(dir, name))) return join(dir, name);
  }
  return undefined;
}

/** CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH. */
export function findChromium(system = machine) {
  const given = system.env.CHROMIUM_PATH;
  if (given) return given;
  return onPath('chromium', system) ?? onPath('chromium-browser', system);
}

/** NGINX_PATH, else `nginx` on PATH, else Debian's /usr/sbin/nginx (not on a user's PATH). */
export function findNginx(system = machine) {
  const given = system.env.NGINX_PATH;
  if (given) return given;
  return onPath('nginx', system) ?? (system.isExecutable(SBIN_NGINX) ? SBIN_NGINX : undefined);
}

/** `openssl` on PATH: it makes the throwaway certificate of a test server with TLS. */
export function findOpenssl(system = machine) {
  return onPath('openssl', system);
}

/** The Debian packages that would give what is missing. */
export function missingPackages(system = machine) {
  const missing = [];
  if (!findChromium(system)) missing.push('chromium');
  if (!findNginx(system)) missing.push('nginx');
  if (!system.exists(BROTLI_STATIC_MODULE)) missing.push('libnginx-mod-http-brotli-static');
  if (!findOpenssl(system)) missing.push('openssl');
  return missing;
}

function runCommand(command, args, env) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.error ? result.error.message : result.status;
}

/**
 * Installs the missing packages when running as root: `apt-get update`, then one
 * `apt-get install -y`. Returns `{ ok, installed }`, or `{ ok: false, message }` with one line
 * that says what to run.
 */
export function ensureSystemDeps({
  system = machine,
  isRoot = process.getuid?.() === 0,
  run = runCommand,
  log = console.log,
} = {}) {
  const missing = missingPackages(system);
  if (missing.length === 0) return { ok: true, installed: [] };
  const command = `apt-get update && apt-get install -y ${missing.join(' ')}`;
  const orPath = missing.includes('chromium') ? ', or set CHROMIUM_PATH to a Chromium' : '';
  if (!isRoot) {
    return {
      ok: false,
      message: `The tests need ${missing.join(', ')}: as root, run: ${command}${orPath}`,
    };
  }
  log(`Installing ${missing.join(', ')} (${command})`);
  for (const args of [['update'], ['install', '-y', ...missing]]) {
    const status = run('apt-get', args, { DEBIAN_FRONTEND: 'noninteractive' });
    if (status !== 0) {
      return {
        ok: false,
        message: `apt-get ${args[0]} failed (${status}): install ${missing.join(', ')} by hand${orPath}`,
      };
    }
  }
  const still = missingPackages(system);
  if (still.length > 0) {
    return { ok: false, message: `Still missing after apt-get: ${still.join(', ')}${orPath}` };
  }
  return { ok: true, installed: missing };
}
