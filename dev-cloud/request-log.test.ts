import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_HEADERS, basic } from './testing/api-client';
import { startSimulatorProcess, type SimulatorProcess } from './testing/simulator-process';

/** A heap this small holds the seed and a bounded log, never a few hundred large bodies. */
const HEAP_MB = 96;
const FLOOD = 2500;
const BODY_BYTES = 1000 * 1000;
const CONNECTIONS = 16;

let simulator: SimulatorProcess;

beforeAll(async () => {
  simulator = await startSimulatorProcess({ nodeArgs: [`--max-old-space-size=${HEAP_MB}`] });
}, 20_000);

afterAll(() => simulator.stop());

/** Resident and peak resident memory of the simulator's process, in MB. */
function memory(): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${simulator.pid}/status`, 'utf8');
  const kb = (name: string): number => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)![1]);
  return { rss: Math.round(kb('VmRSS') / 1024), peak: Math.round(kb('VmHWM') / 1024) };
}

/** Sends one request and reads its whole answer; the status and the answer's length. */
function send(
  agent: Agent,
  path: string,
  headers: Record<string, string>,
  body?: Buffer,
): Promise<{ status: number; length: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        agent,
        host: '127.0.0.1',
        port: simulator.apiPort,
        path,
        method: body ? 'POST' : 'GET',
        headers,
      },
      (res) => {
        let length = 0;
        const kept: Buffer[] = [];
        res.on('data', (chunk: Buffer) => {
          length += chunk.length;
          if (length < 1_000_000) kept.push(chunk);
        });
        res.on('end', () =>
          resolve({ status: res.statusCode!, length, text: Buffer.concat(kept).toString() }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('request log under a flood of large bodies', () => {
  it(`keeps answering with a ${HEAP_MB} MB heap after ${FLOOD} bodies of 1 MB`, async () => {
    const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
    // a sign-in body, padded: it is parsed whole before the missing sign-in is refused
    const body = Buffer.from(
      JSON.stringify({ emailAddress: 'operator@farm.test', note: 'x'.repeat(BODY_BYTES - 60) }),
    );
    const headers = { ...API_HEADERS, 'Content-Type': 'application/json' };
    const statuses = new Map<number, number>();
    let sent = 0;
    await Promise.all(
      Array.from({ length: CONNECTIONS }, async () => {
        while (sent < FLOOD) {
          sent++;
          const { status } = await send(agent, '/access/tokens', headers, body);
          statuses.set(status, (statuses.get(status) ?? 0) + 1);
        }
      }),
    );
    expect(Object.fromEntries(statuses)).toEqual({ 401: FLOOD });
    const afterFlood = memory();

    const log = await send(agent, '/__control/requests?rel=AccessTokenList', {});
    expect(log.status).toBe(200);
    const afterRead = memory();

    const signIn = await send(
      agent,
      '/access/tokens?fields=secretId',
      {
        ...headers,
        Authorization: basic('operator@farm.test', 'Operator#2026'),
      },
      Buffer.from(JSON.stringify({ expiresIn: 600 })),
    );
    agent.destroy();
    expect(signIn.status).toBe(201);
    expect(simulator.running()).toBe(true);
    console.info(
      `request log flood: RSS ${afterFlood.rss} MB after ${FLOOD} bodies, ${afterRead.rss} MB after reading the log (${log.length} bytes), peak ${afterRead.peak} MB`,
    );
    // the bodies went through one at a time per connection and were not kept
    expect(afterRead.peak).toBeLessThan(400);
    expect(log.length).toBeLessThan(40 * 1024 * 1024);
  }, 120_000);
});
