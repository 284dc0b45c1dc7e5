import { tmpdir } from 'node:os';

// Where the browser tests' config and the installable-app test find the nginx of that test; no
// other setting is read here, so that the config can use it before any port is settled.

/** The folder the installable app's nginx on `port` serves: a copy of the build. */
export function installableServed(port: number): string {
  return `${tmpdir()}/tavoka-installable-${port}`;
}
