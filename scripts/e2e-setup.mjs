// Where the browser tests run and what must hold before they start: their own ports (apart from
// `npm start`'s 4200, 8480 and 8481), builds made for their simulator, and nothing else listening
// on those ports, so that a test never talks to a server it did not start.
// Playwright's configuration reads this file through its own compiler, which breaks on
// `import.meta`: none here.
import { execFile, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

function portOf(text, fallback, name) {
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  // the tests use the port given and the next two
  if (!Number.isInteger(port) || port < 1 || port > 65533) {
    console.error(`${name} must be a port number, not "${text}"`);
    process.exit(2);
  }
  return port;
}

/** The ports and build folders of the browser tests; E2E_* variables move them. */
export function e2eSettings(env = process.env) {
  const appPort = portOf(env.E2E_APP_PORT, 4300, 'E2E_APP_PORT');
  const cloudPort = portOf(env.E2E_CLOUD_PORT, 8470, 'E2E_CLOUD_PORT');
  return {
    appPort,
    cordovaPort: appPort + 1,
    installablePort: appPort + 2,
    cloudPort,
    relayPort: cloudPort + 1,
    cloudUrl: `http://localhost:${cloudPort}`,
    webDir: env.E2E_WEB_DIR || 'dist/web/browser',
    cordovaDir: env.E2E_CORDOVA_DIR || 'dist/cordova/browser',
    installableDir: env.E2E_INSTALLABLE_DIR || 'dist/web-production/browser',
  };
}

/** The build settings that point a build at the tests' simulator. */
export function buildEnv({ cloudUrl }) {
  return {
    TVK_API_URL: `${cloudUrl}/`,
    TVK_PORTAL_URL: `${cloudUrl}/portal`,
    TVK_ACCOUNT_URL: `${cloudUrl}/account`,
    TVK_DISCLAIMER_URL: `${cloudUrl}/disclaimer`,
  };
}

/** The builds the browser tests use: both apps in development, and the installable app. */
export const E2E_BUILDS = [
  { title: 'browser build', args: ['build', '--configuration=development'], env: {} },
  {
    title: 'phone-shell build',
    args: ['build', '--configuration=development'],
    env: { TVK_PLATFORM: 'cordova' },
  },
  {
    // the production build, which alone has the service worker
    title: 'installable browser build',
    args: ['build', '--output-path=dist/web-production'],
    env: {},
  },
];

/** Why the build in `dir` cannot serve the tests, or undefined: it must talk to their simulator. */
export function buildProblem(dir, { cloudUrl }) {
  const index = join(dir, 'index.html');
  if (!existsSync(index)) return `There is no build in ${dir}: run npm run build:e2e`;
  const policy = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(
    readFileSync(index, 'utf8'),
  )?.[1];
  const connect = /(?:^|;)\s*connect-src ([^;]*)/.exec(policy ?? '')?.[1].split(' ') ?? [];
  if (connect.includes(cloudUrl)) return undefined;
  return `The build in ${dir} talks to another cloud than the tests' simulator (${cloudUrl}): run npm run build:e2e with the same E2E_CLOUD_PORT`;
}

// Prints which of the ports given are taken: a try to listen on the wildcard address collides
// with a listener on any address of that port. A process of its own, so that a caller that
// cannot wait (a configuration file) can ask too.
const PROBE = `
const { createServer } = require('node:net');
const ports = process.argv.slice(1).map(Number);
const free = (port) => new Promise((done) => {
  const server = createServer().once('error', () => done(false));
  server.listen(port, () => server.close(() => done(true)));
});
Promise.all(ports.map(free)).then((answers) =>
  console.log(JSON.stringify(ports.filter((_, i) => !answers[i]))));
`;

/** The ports of `ports` on which something listens already. */
export function takenPorts(ports) {
  return new Promise((done, fail) =>
    execFile(process.execPath, ['-e', PROBE, ...ports.map(String)], (error, stdout) =>
      error ? fail(error) : done(JSON.parse(stdout)),
    ),
  );
}

/** The same, for a caller that cannot wait. */
export function takenPortsSync(ports) {
  const result = spawnSync(process.execPath, ['-e', PROBE, ...ports.map(String)], {
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`the port check failed: ${result.stderr}`);
  return JSON.parse(result.stdout);
}

/** Every port the browser tests listen on. */
export function e2ePorts(settings) {
  const { appPort, cordovaPort, installablePort, cloudPort, relayPort } = settings;
  return [cloudPort, relayPort, appPort, cordovaPort, installablePort];
}

/** One line refusing to start because something listens on the tests' ports. */
export function portsRefusal(taken, settings) {
  const { appPort, installablePort, cloudPort, relayPort } = settings;
  return (
    `Port ${taken.join(', ')} is in use: the browser tests start their own servers on ` +
    `${cloudPort}-${relayPort} and ${appPort}-${installablePort}; stop what listens there ` +
    `or move the tests with E2E_CLOUD_PORT and E2E_APP_PORT`
  );
}

/** Why the browser tests cannot start now, in one line, or undefined. */
export function e2eProblem(settings, taken = takenPortsSync(e2ePorts(settings))) {
  for (const dir of [settings.webDir, settings.cordovaDir]) {
    const problem = buildProblem(dir, settings);
    if (problem) return problem;
  }
  return taken.length > 0 ? portsRefusal(taken, settings) : undefined;
}

/** Makes the builds of E2E_BUILDS for the tests' simulator; `run` reports each. */
export function buildForE2e(run, settings = e2eSettings()) {
  return E2E_BUILDS.every(({ title, args, env }) =>
    run(title, process.execPath, ['scripts/ng.mjs', ...args], { ...buildEnv(settings), ...env }),
  );
}
