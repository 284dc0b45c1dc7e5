// Addresses the browser tests use; the ports can be moved so that several runs can share a machine.
const cloudPort = Number(process.env['E2E_CLOUD_PORT'] ?? 8480);

/** The simulator's REST API (and its control API under /__control). */
export const CLOUD_URL = `http://localhost:${cloudPort}`;
export const CONTROL_URL = `http://127.0.0.1:${cloudPort}/__control`;
export const APP_PORT = Number(process.env['E2E_APP_PORT'] ?? 4300);
