// Starts the device-cloud simulator and serves the app against it on http://localhost:4200.
// DEV_CLOUD_API_PORT, DEV_CLOUD_RELAY_PORT and DEV_APP_PORT move the three ports.
import { spawn } from 'node:child_process';
import { constants } from 'node:os';

const env = process.env;
const apiPort = env.DEV_CLOUD_API_PORT || '8480';
const relayPort = env.DEV_CLOUD_RELAY_PORT || String(Number(apiPort) + 1);
const appPort = env.DEV_APP_PORT || '4200';
const childEnv = {
  ...env,
  DEV_CLOUD_API_PORT: apiPort,
  DEV_CLOUD_RELAY_PORT: relayPort,
  // the app talks to the simulator on the ports it was given
  TVK_API_URL: env.TVK_API_URL || `http://localhost:${apiPort}/`,
  TVK_RELAY_ORIGINS:
    env.TVK_RELAY_ORIGINS || `http://localhost:${relayPort},https://localhost:${relayPort}`,
};

/** How long the children have to end after SIGTERM before their groups get SIGKILL. */
const GRACE_MS = 5000;

// each child leads a process group of its own, so that its own children (npx starts tsx, the
// development server starts esbuild) end with it: a signal to the group reaches all of them
const start = (command, args) =>
  spawn(command, args, { stdio: 'inherit', env: childEnv, detached: true });
const children = [
  start('npx', ['tsx', 'dev-cloud/main.ts']),
  start(process.execPath, ['scripts/ng.mjs', 'serve', '--port', appPort]),
];

function signalGroups(signal) {
  for (const child of children) {
    try {
      process.kill(-child.pid, signal);
    } catch {
      // the whole group has ended already
    }
  }
}

const groupsLeft = () =>
  children.filter((child) => {
    try {
      process.kill(-child.pid, 0);
      return true;
    } catch {
      return false;
    }
  }).length;

let stopping = false;
/** Ends every child's whole group: SIGTERM, then SIGKILL for what is left after GRACE_MS. */
function stop(exitCode) {
  if (stopping) return;
  stopping = true;
  process.exitCode = exitCode;
  signalGroups('SIGTERM');
  const since = Date.now();
  // stay until the groups are empty, so that a new `npm start` finds the ports free
  const watch = setInterval(() => {
    if (groupsLeft() === 0) clearInterval(watch);
    else if (Date.now() - since > GRACE_MS) signalGroups('SIGKILL');
  }, 100);
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => stop(128 + constants.signals[signal]));
}
// `npm start` runs this through a shell, which ends on npm's SIGTERM without passing it on: the
// end of the parent, whatever its cause, is a hangup too
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop(128 + constants.signals.SIGHUP);
}, 200).unref();
for (const child of children) {
  // one child ending ends the other: half of `npm start` is of no use, and would hold its port
  child.on('exit', (code, signal) => stop(code || (signal ? 128 + constants.signals[signal] : 1)));
}
