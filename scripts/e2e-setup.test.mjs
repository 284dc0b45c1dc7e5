// The browser tests start only against their own servers and builds: their ports stay apart from
// `npm start`'s, a taken port or a build for another cloud stops Playwright with one line.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { contentSecurityPolicy, indexHtml, relayOrigins } from './app-index.mjs';
import { buildEnv, buildProblem, e2ePorts, e2eSettings, takenPorts } from './e2e-setup.mjs';
import { listening, systemPort } from './ports.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const NPM_START_PORTS = [4200, 8480, 8481];
const folders = [];
after(() => folders.forEach((f) => rmSync(f, { recursive: true, force: true })));

/** A folder holding the index.html a build for `apiUrl` has. */
function buildFor(apiUrl) {
  const folder = mkdtempSync(join(tmpdir(), 'e2e-build-'));
  folders.push(folder);
  const policy = contentSecurityPolicy({ apiUrl, relays: relayOrigins(undefined, apiUrl) });
  const template = '<html><head><meta charset="utf-8" /></head><body></body></html>';
  writeFileSync(
    join(folder, 'index.html'),
    indexHtml(template, { policy, platform: 'web', apiUrl }),
  );
  return folder;
}

describe('ports of the browser tests', () => {
  it('are not those of npm start, by default or moved', () => {
    for (const env of [{}, { E2E_APP_PORT: '4360', E2E_CLOUD_PORT: '8560' }]) {
      const ports = e2ePorts(e2eSettings(env));
      assert.equal(new Set(ports).size, 5);
      assert.deepEqual(
        ports.filter((p) => NPM_START_PORTS.includes(p)),
        [],
      );
    }
  });

  it('move with E2E_APP_PORT and E2E_CLOUD_PORT, and the builds follow the simulator', () => {
    const settings = e2eSettings({ E2E_APP_PORT: '4360', E2E_CLOUD_PORT: '8560' });
    assert.deepEqual(e2ePorts(settings), [8560, 8561, 4360, 4361, 4362]);
    assert.equal(buildEnv(settings).TVK_API_URL, 'http://localhost:8560/');
    assert.equal(buildEnv(settings).TVK_DISCLAIMER_URL, 'http://localhost:8560/disclaimer');
  });

  it('are found taken when something listens on any address of them', async () => {
    const servers = [await listening(0, '127.0.0.1'), await listening(0)];
    const ports = servers.map((s) => s.address().port);
    try {
      assert.deepEqual(await takenPorts([...ports, await systemPort()]), ports);
    } finally {
      servers.forEach((s) => s.close());
    }
  });
});

describe('the build the browser tests drive', () => {
  const cloudUrl = 'http://localhost:8470';
  for (const [what, apiUrl, simulator, problem] of [
    ['made for their simulator', 'http://localhost:8470/', cloudUrl, undefined],
    [
      "made for npm start's",
      'http://localhost:8480/',
      cloudUrl,
      /another cloud.*\(http:\/\/localhost:8470\)/,
    ],
    [
      'made for a port that begins alike',
      'http://localhost:8470/',
      'http://localhost:847',
      /another cloud/,
    ],
    [
      'made for a real cloud',
      'https://api.example/',
      cloudUrl,
      /run npm run build:e2e with the same E2E_CLOUD_PORT$/,
    ],
  ]) {
    it(what, () => {
      const result = buildProblem(buildFor(apiUrl), { cloudUrl: simulator });
      if (problem) assert.match(result, problem);
      else assert.equal(result, undefined);
    });
  }

  it('missing', () => {
    assert.equal(
      buildProblem('/nowhere', { cloudUrl }),
      'There is no build in /nowhere: run npm run build:e2e',
    );
  });
});

describe('Playwright refuses to start', () => {
  /** `playwright test --list` (which reads the configuration) with these settings. */
  async function playwright(env) {
    const build = buildFor(`http://localhost:${env.E2E_CLOUD_PORT}/`);
    return spawnSync(
      process.execPath,
      [join(root, 'node_modules', '@playwright', 'test', 'cli.js'), 'test', '--list'],
      {
        cwd: root,
        encoding: 'utf8',
        env: {
          PATH: process.env.PATH,
          CHROMIUM_PATH: '/usr/bin/true',
          E2E_WEB_DIR: build,
          E2E_CORDOVA_DIR: build,
          ...env,
        },
      },
    );
  }

  it('with one line when a port of its servers is taken', async () => {
    // the relay's port (the simulator's next) held on a port the system gave: no neighbour of a
    // port picked at random needs to be free
    const server = await listening(0, '127.0.0.1');
    const relayPort = server.address().port;
    const [appPort, cloudPort] = [await systemPort(), relayPort - 1];
    try {
      const result = await playwright({
        E2E_APP_PORT: String(appPort),
        E2E_CLOUD_PORT: String(cloudPort),
      });
      assert.equal(result.status, 1);
      assert.equal(result.stdout, '');
      // the other ports may be taken by someone else too
      const taken = new RegExp(`^Port (\\d+, )*${relayPort}(, \\d+)* is in use: [^\\n]*\\n$`);
      assert.match(result.stderr, taken);
    } finally {
      server.close();
    }
  });

  it('with one line when Chromium cannot be found', async () => {
    const port = String(await systemPort());
    const result = await playwright({
      E2E_APP_PORT: port,
      E2E_CLOUD_PORT: port,
      CHROMIUM_PATH: '',
      PATH: '/nowhere',
    });
    assert.equal(result.status, 1);
    assert.match(result.stderr, /^Chromium not found: [^\n]*\n$/);
  });
});
