// Ports of the servers that tests start: the system's pick, and for a server that must be told
// its port, another one when someone bound it first.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { portTaken, startOnSystemPort } from './ports.mjs';

describe('startOnSystemPort', () => {
  it('starts on a port the system gave, and on another when that one was taken first', async () => {
    const tried = [];
    const started = await startOnSystemPort(async (port) => {
      tried.push(port);
      // The first call throws an error without a code, so the retry rests on `portTaken` finding
      // "address already in use" in the message, whatever its case. The second call returns and
      // ends the loop.
      if (tried.length === 1)
        throw new Error(
          `nginx ended at start: bind() to 127.0.0.1:${port} failed (98: Address already in use)`,
        );
      return `on ${port}`;
    });
    assert.equal(tried.length, 2);
    assert.ok(tried.every((port) => Number.isInteger(port) && port > 0));
    // The result must name the second port. Nothing here asks that the two ports differ:
    // `systemPort` frees each before handing it on, so the system may give the same one twice.
    assert.equal(started, `on ${tried[1]}`);
  });

  it('gives up after its tries, and at once on another fault', async () => {
    let calls = 0;
    const taken = Object.assign(new Error('listen EADDRINUSE'), { code: 'EADDRINUSE' });
    await assert.rejects(
      startOnSystemPort(
        async () => {
          calls++;
          throw taken;
        },
        { tries: 3 },
      ),
      taken,
    );
    // With `tries: 3`, the faults of attempts 1 and 2 are swallowed and that of attempt 3 is
    // thrown on.
    assert.equal(calls, 3);
    calls = 0;
    await assert.rejects(
      startOnSystemPort(async () => {
        calls++;
        throw new Error('no such folder');
      }),
      /no such folder/,
    );
    // Neither code nor words match, so the first attempt rethrows although the default allows
    // five.
    assert.equal(calls, 1);
  });
});

describe('the ports', () => {
  it('taken are told by code or by words', () => {
    assert.equal(portTaken(Object.assign(new Error('x'), { code: 'EADDRINUSE' })), true);
    assert.equal(portTaken(new Error('bind() failed (98: Address already in use)')), true);
    assert.equal(portTaken(new Error('permission denied')), false);
  });
});
