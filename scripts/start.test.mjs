// `npm start` ends whole: on a signal, or when one of its servers ends, no process of its tree
// and none of its ports is left, so that the next `npm start` can bind them.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function freePort() {
  return new Promise((done) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => done(port));
    });
  });
}

/** Three free ports, none the next of another (the relay would take the API's next one). */
async function freePorts() {
  const ports = [];
  while (ports.length < 3) {
    const port = await freePort();
    if (ports.every((p) => Math.abs(p - port) > 1)) ports.push(port);
  }
  return ports;
}

/** Whether something accepts connections on the port, on either loopback address. */
const listening = (port) =>
  Promise.all(
    ['127.0.0.1', '::1'].map(
      (host) =>
        new Promise((done) => {
          const socket = connect({ host, port }, () => {
            socket.destroy();
            done(true);
          });
          socket.on('error', () => done(false));
        }),
    ),
  ).then((answers) => answers.includes(true));

/** The ids of a process's children, grandchildren and so on, read from /proc. */
function descendants(pid) {
  const parents = new Map();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // the parent id is the fourth field, after the name in parentheses (which may hold blanks)
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      parents.set(Number(name), ppid);
    } catch {
      // ended while being read
    }
  }
  const found = [];
  const queue = [pid];
  while (queue.length) {
    const parent = queue.shift();
    for (const [child, ppid] of parents) {
      if (ppid === parent) {
        found.push(child);
        queue.push(child);
      }
    }
  }
  return found;
}

const alive = (pid) => {
  try {
    // a zombie still has an entry; it holds no port and is no running process
    return !/^\S+ \(.*\) Z /.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return false;
  }
};

async function waitFor(what, condition, timeoutMs) {
  const until = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

describe('npm start', () => {
  const cleanUp = [];
  afterEach(() => cleanUp.splice(0).forEach((f) => f()));

  /** `npm start` on free ports; every process of its tree seen so far is remembered. */
  async function startOnFreePorts({ viaNpm = false } = {}) {
    const [api, app, relay] = await freePorts();
    const [command, args] = viaNpm ? ['npm', ['start']] : [process.execPath, ['scripts/start.mjs']];
    const child = spawn(command, args, {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        DEV_CLOUD_API_PORT: String(api),
        DEV_CLOUD_RELAY_PORT: String(relay),
        DEV_APP_PORT: String(app),
      },
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const exited = new Promise((done) => child.on('exit', (code) => done(code)));
    const seen = new Set();
    const look = setInterval(() => descendants(child.pid).forEach((p) => seen.add(p)), 100);
    cleanUp.push(() => {
      clearInterval(look);
      // should the test fail, leave nothing of it running
      [child.pid, ...seen].forEach((p) => {
        try {
          process.kill(p, 'SIGKILL');
        } catch {
          // gone
        }
      });
    });
    return { child, ports: [api, relay, app], seen, exited, output: () => output };
  }

  /** Nothing of the tree runs and no port answers, at most a few seconds after `since`. */
  async function assertAllEnded(run, since) {
    await waitFor('npm start to end', async () => !alive(run.child.pid), 8000);
    await waitFor('its processes to end', async () => [...run.seen].every((p) => !alive(p)), 8000);
    for (const port of run.ports) assert.equal(await listening(port), false, `port ${port}`);
    const seconds = (Date.now() - since) / 1000;
    assert.ok(seconds < 8, `ended after ${seconds} s`);
  }

  for (const [signal, viaNpm] of [
    ['SIGTERM', false],
    ['SIGINT', false],
    ['SIGHUP', false],
    // a plain kill of npm: npm passes it to the shell it runs the script in, which ends without
    // passing it on
    ['SIGTERM', true],
  ]) {
    const what = viaNpm ? `when npm gets ${signal}` : `on ${signal}`;
    it(`ends its whole tree and frees its ports ${what}`, { timeout: 120_000 }, async () => {
      const run = await startOnFreePorts({ viaNpm });
      await waitFor(
        'the simulator and the app to listen',
        async () => (await Promise.all(run.ports.map(listening))).every(Boolean),
        90_000,
      ).catch((error) => {
        throw new Error(`${error.message}\n${run.output()}`);
      });
      // npx, tsx and the simulator; the development server and its own helpers
      assert.ok(run.seen.size >= 3, `${run.seen.size} processes`);
      const sent = Date.now();
      process.kill(run.child.pid, signal);
      await assertAllEnded(run, sent);
      if (!viaNpm)
        assert.equal(await run.exited, 128 + { SIGTERM: 15, SIGINT: 2, SIGHUP: 1 }[signal]);
    });
  }

  it('ends the development server when the simulator ends', { timeout: 120_000 }, async () => {
    const run = await startOnFreePorts();
    await waitFor('the app to listen', async () => listening(run.ports[2]), 90_000).catch(
      (error) => {
        throw new Error(`${error.message}\n${run.output()}`);
      },
    );
    // the simulator's own process, below npx and tsx: the last of them to have started
    const simulator = [...run.seen]
      .filter((p) => alive(p) && readFileSync(`/proc/${p}/cmdline`, 'utf8').includes('main.ts'))
      .at(-1);
    assert.ok(simulator, 'the simulator process');
    const sent = Date.now();
    process.kill(simulator, 'SIGKILL');
    await assertAllEnded(run, sent);
    assert.notEqual(await run.exited, 0);
  });
});
