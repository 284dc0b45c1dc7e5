import { Agent } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { floodSignIns, processMemory, send, timedSignIn } from './testing/flood';
import { startSimulatorProcess, type SimulatorProcess } from './testing/simulator-process';

/** A heap this small holds the seed and a bounded log, never a few hundred large bodies. */
const HEAP_MB = 96;
const FLOOD = 2500;

let simulator: SimulatorProcess;

beforeAll(async () => {
  simulator = await startSimulatorProcess({ nodeArgs: [`--max-old-space-size=${HEAP_MB}`] });
}, 20_000);

afterAll(() => simulator.stop());

describe('request log under a flood of large bodies', () => {
  it(`keeps answering with a ${HEAP_MB} MB heap after ${FLOOD} bodies of 1 MB`, async () => {
    const port = simulator.apiPort;
    const agent = new Agent({ keepAlive: true, maxSockets: 16 });
    const statuses = await floodSignIns(agent, port, {
      count: FLOOD,
      bytes: 1000 * 1000,
      connections: 16,
    });
    expect(statuses).toEqual({ 401: FLOOD });

    const log = await send(agent, port, '/__control/requests?rel=AccessTokenList', {});
    expect(log.status).toBe(200);
    const memory = processMemory(simulator.pid);
    const inside = JSON.parse((await send(agent, port, '/__control/memory', {})).text).data;
    const signIn = await timedSignIn(agent, port);
    agent.destroy();
    expect(signIn.status).toBe(201);
    expect(simulator.running()).toBe(true);
    // every request is in the log, none with its body; the bodies went through and were let go
    expect(inside.requestLog.entries).toBeGreaterThanOrEqual(FLOOD);
    expect(log.length).toBeLessThan(40 * 1024 * 1024);
    expect(inside.heapUsed).toBeLessThan(HEAP_MB * 1024 * 1024);
    expect(memory.peak).toBeLessThan(400);
  }, 120_000);
});
