// What `npm test` does when Chromium or nginx is missing, on a pretend machine: nothing is
// looked up on this one and nothing is installed.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { BROTLI_STATIC_MODULE, ensureSystemDeps, findChromium, findNginx } from './system-deps.mjs';

const ALL = ['/usr/bin/chromium', '/usr/sbin/nginx', BROTLI_STATIC_MODULE, '/usr/bin/openssl'];
const ALL_PACKAGES = ['chromium', 'nginx', 'libnginx-mod-http-brotli-static', 'openssl'];

/** A machine whose files are `files`; apt-get's install adds `installs` to them. */
function machine({ files = [], env = {}, installs = [], failing } = {}) {
  const present = new Set(files);
  const calls = [];
  const system = {
    env: { PATH: '/usr/local/bin:/usr/bin:/bin', ...env },
    isExecutable: (file) => present.has(file),
    exists: (file) => present.has(file),
  };
  const run = (command, args, env) => {
    assert.equal(command, 'apt-get');
    // no question may wait for an answer nobody gives
    assert.equal(env.DEBIAN_FRONTEND, 'noninteractive');
    calls.push(args.join(' '));
    if (args[0] === failing) return 100;
    if (args[0] === 'install') installs.forEach((f) => present.add(f));
    return 0;
  };
  return { system, run, calls, log: () => {} };
}

describe('finding Chromium and nginx', () => {
  for (const [what, files, env, chromium, nginx] of [
    ['on PATH', ['/usr/bin/chromium', '/usr/bin/nginx'], {}, '/usr/bin/chromium', '/usr/bin/nginx'],
    [
      'Ubuntu names and sbin',
      ['/bin/chromium-browser', '/usr/sbin/nginx'],
      {},
      '/bin/chromium-browser',
      '/usr/sbin/nginx',
    ],
    [
      'CHROMIUM_PATH first',
      ['/usr/bin/chromium'],
      { CHROMIUM_PATH: '/opt/c/chrome' },
      '/opt/c/chrome',
      undefined,
    ],
    ['nothing', [], {}, undefined, undefined],
    [
      'a PATH without them',
      ['/usr/bin/chromium', '/usr/bin/nginx'],
      { PATH: '/opt/bin' },
      undefined,
      undefined,
    ],
  ]) {
    it(what, () => {
      const { system } = machine({ files, env });
      assert.equal(findChromium(system), chromium);
      assert.equal(findNginx(system), nginx);
    });
  }
});

describe('installing what is missing', () => {
  it('does nothing when everything is there', () => {
    const m = machine({ files: ALL });
    assert.deepEqual(ensureSystemDeps({ ...m, isRoot: true }), { ok: true, installed: [] });
    assert.deepEqual(m.calls, []);
  });

  for (const [what, files, packages] of [
    ['Chromium', ALL.slice(1), ['chromium']],
    ['the brotli module', [...ALL.slice(0, 2), ALL[3]], ['libnginx-mod-http-brotli-static']],
    ['openssl', ALL.slice(0, 3), ['openssl']],
    ['all of them', [], ALL_PACKAGES],
  ]) {
    it(`as root, installs ${what} with apt-get, updating the lists first`, () => {
      const m = machine({ files, installs: ALL });
      assert.deepEqual(ensureSystemDeps({ ...m, isRoot: true }), { ok: true, installed: packages });
      assert.deepEqual(m.calls, ['update', `install -y ${packages.join(' ')}`]);
    });
  }

  it('as another user, installs nothing and says in one line what to run', () => {
    const m = machine({ files: [] });
    const result = ensureSystemDeps({ ...m, isRoot: false });
    assert.equal(result.ok, false);
    assert.deepEqual(m.calls, []);
    assert.equal(
      result.message,
      'The tests need chromium, nginx, libnginx-mod-http-brotli-static, openssl: as root, run: ' +
        'apt-get update && apt-get install -y chromium nginx libnginx-mod-http-brotli-static openssl, ' +
        'or set CHROMIUM_PATH to a Chromium',
    );
  });

  it('without Chromium missing, does not mention CHROMIUM_PATH', () => {
    const m = machine({ files: ALL.slice(0, 2) });
    const { message } = ensureSystemDeps({ ...m, isRoot: false });
    assert.match(message, /install -y libnginx-mod-http-brotli-static openssl$/);
  });

  for (const step of ['update', 'install']) {
    it(`stops with one line when apt-get ${step} fails`, () => {
      const m = machine({ files: ALL.slice(1), installs: ALL, failing: step });
      const result = ensureSystemDeps({ ...m, isRoot: true });
      assert.equal(result.ok, false);
      assert.match(
        result.message,
        new RegExp(`^apt-get ${step} failed \\(100\\): install chromium by hand`),
      );
      assert.doesNotMatch(result.message, /\n/);
      assert.equal(m.calls.at(-1).split(' ')[0], step);
    });
  }

  it('says what is still missing when the install did not bring it', () => {
    const m = machine({ files: ALL.slice(1), installs: [] });
    const result = ensureSystemDeps({ ...m, isRoot: true });
    assert.equal(result.ok, false);
    assert.match(result.message, /^Still missing after apt-get: chromium/);
  });
});
