// The load script used to hunt flaky tests ends by itself and on a signal, and never spins
// without an end.
import { spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

const script = join(dirname(fileURLToPath(import.meta.url)), 'load-cpu.mjs');

function run(args) {
  // Runs under the same Node binary as the tests.
  const child = spawn(process.execPath, [script, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  // The load script prints its first line after its signal handlers are set, so a signal sent once
  // this resolves is heard.
  const started = new Promise((done) => child.stdout.once('data', done));
  // The code is null when a signal kills the process, so a code of 0 also proves that the script's
  // own handler ended it.
  const ended = once(child, 'exit').then(([code]) => ({ code, output }));
  return { child, started, ended };
}

describe('load-cpu', () => {
  it('stops by itself when its time is up', async () => {
    const { ended } = run(['0.3', '--threads', '1']);
    const { code, output } = await ended;
    assert.equal(code, 0);
    assert.match(output, /stopped \(time is up\)/);
  });

  it('stops on SIGTERM long before its time', async () => {
    const { child, started, ended } = run(['600', '--threads', '1']);
    await started;
    child.kill('SIGTERM');
    const { code, output } = await ended;
    assert.equal(code, 0);
    assert.match(output, /stopped \(SIGTERM\)/);
  });

  // Nothing and 'abc' become NaN, 0 is not above zero, 3601 is one over the limit, and zero
  // threads is below one.
  for (const args of [[], ['0'], ['3601'], ['abc'], ['10', '--threads', '0']]) {
    it(`refuses ${JSON.stringify(args)}`, () => {
      // A blocking call will do, since bad arguments end the script before it starts a thread.
      const { status, stderr } = spawnSync(process.execPath, [script, ...args], {
        encoding: 'utf8',
      });
      assert.equal(status, 2);
      assert.match(stderr, /^Usage: node scripts\/load-cpu\.mjs/);
    });
  }
});
