import { tmpdir } from 'node:os';

// Where the browser tests' config and the installable-app test find the nginx of that test; no
// other setting is read here, so that the config can use it before any port is settled.

/** The installable browser app: the production build, which alone has the service worker. */
export const INSTALLABLE_BUILD =
  process.env['E2E_INSTALLABLE_DIR'] ?? 'dist/web-production/browser';

/** The port of the installable app's nginx, and the folder it serves: a copy of the build. */
export function installableServer(appPort: number): { port: number; served: string } {
  return { port: appPort + 2, served: `${tmpdir()}/tavoka-installable-${appPort + 2}` };
}
