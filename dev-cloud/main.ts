/*
 * Runs the simulator from the command line: it reads ports and switches, starts the relay and then
 * the API, prints their addresses with the seed users, and stays up until a signal closes both.
 * The servers share one log function and one rule for allowed origins. The relay has to start
 * first, because the API is handed the running relay.
 */
import { parseArgs } from 'node:util';
import { startRelay } from './relay/relay';
import { startApi } from './api/server';
import { handleControl } from './control/control';
import { isLocalOrigin } from './api/http';
import { loadSeed } from './seed/seed';
import { logUnhandledRejections } from './serve';

/**
 * Undefined and empty text both count as not given, so an empty environment variable yields the
 * fallback. Other text must be a whole number from 0 to 65535, or the process exits with status 2.
 */
function port(text: string | undefined, fallback: number, name: string): number {
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    console.error(`${name} must be a port number, not "${text}"`);
    process.exit(2);
  }
  return n;
}

const { values } = parseArgs({
  options: {
    'api-port': { type: 'string' },
    'relay-port': { type: 'string' },
    'relay-https': { type: 'boolean', default: false },
    host: { type: 'string' },
    quiet: { type: 'boolean', default: false },
  },
});

/**
 * The option wins over the environment variable. With neither, the API gets 8480 and the relay,
 * one above it, 8481.
 */
const apiPort = port(values['api-port'] ?? process.env['DEV_CLOUD_API_PORT'], 8480, '--api-port');
const relayPort = port(
  values['relay-port'] ?? process.env['DEV_CLOUD_RELAY_PORT'],
  apiPort + 1,
  '--relay-port',
);
const log = values.quiet
  ? () => undefined
  : (line: string) => console.log(`${new Date().toISOString()} ${line}`);

async function main(): Promise<void> {
  const relay = await startRelay({
    port: relayPort,
    host: values.host,
    https: values['relay-https'] ?? false,
    isAllowedOrigin: isLocalOrigin,
    log,
  });
  const api = await startApi({
    port: apiPort,
    host: values.host,
    relay,
    isAllowedOrigin: isLocalOrigin,
    log,
    control: handleControl,
  });

  console.log(
    [
      'Device-cloud simulator',
      `  REST API (discovery)  ${api.origin}/`,
      `  web-access relay      ${relay.origin}`,
      `  control API           http://127.0.0.1:${api.port}/__control`,
      'Seed users (e-mail address, password):',
    ].join('\n'),
  );
  for (const u of loadSeed().users) {
    console.log(
      `  ${u.emailAddress.padEnd(22)} ${u.password.padEnd(15)}${u.oneTimePassword ? ` one-time password ${u.oneTimePassword}` : ''}`,
    );
  }

  logUnhandledRejections();

  const stop = (): void => {
    // finally runs after success and failure alike, so a close that fails still lets the process
    // end.
    Promise.all([api.close(), relay.close()]).finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('dev-cloud: could not start', error);
  process.exit(1);
});
