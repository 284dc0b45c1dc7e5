// Addresses the browser tests use; the ports can be moved so that several runs can share a machine.
import { e2eSettings } from '../../scripts/e2e-setup.mjs';

const e2e = e2eSettings();

/** The simulator's REST API (and its control API under /__control). */
export const CLOUD_URL = e2e.cloudUrl;
export const CONTROL_URL = `http://127.0.0.1:${e2e.cloudPort}/__control`;
export const APP_PORT = e2e.appPort;
/** The installable browser app (the production build) and where it is served. */
export const INSTALLABLE_DIR = e2e.installableDir;
export const INSTALLABLE_PORT = e2e.installablePort;
