/*
 * Checks the request generator by itself, then a short fuzz run against a simulator in its own
 * process. The generator tests need no server, since they compare requests as text. The last test
 * judges both the run's report and the process's log.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seededRandom } from '../seeded-random';
import { startSimulatorProcess, type SimulatorProcess } from '../testing/simulator-process';
import { hostileRequests, type FuzzMaterial, type HostileRequest } from './generate';
import { runFuzz, SERVER_FAULT } from './run';

const MATERIAL: FuzzMaterial = {
  bearerTokens: ['t1'],
  relayPaths: ['/agents/a/servers/s/?token=r'],
  tunnels: 2,
};

/**
 * Draws n requests from a fresh generator and writes each as port, kind and content. Tunnel
 * sessions carry no bytes, so they are written as JSON.
 */
function first(seed: number, n: number): string[] {
  const requests = hostileRequests(seededRandom(seed), MATERIAL);
  return Array.from({ length: n }, () => {
    const r = requests.next().value as HostileRequest;
    return `${r.port} ${r.kind} ${'bytes' in r ? r.bytes.toString('base64') : JSON.stringify(r)}`;
  });
}

describe('the fuzz run', () => {
  it('generates the same requests for the same seed and others for another', () => {
    expect(first(7, 300)).toEqual(first(7, 300));
    expect(first(8, 300)).not.toEqual(first(7, 300));
  });

  it('aims at both ports with every kind of hostile request', () => {
    // The seed is fixed, so whether 2000 draws cover each kind below does not vary from run to
    // run.
    const kinds = first(1, 2000).join('\n');
    for (const part of [
      'api ',
      'relay ',
      'upgrade',
      'deep json',
      'binary body',
      'cut json',
      'odd method',
      'tunnel',
    ])
      expect(kinds).toContain(part);
  });

  describe('against a simulator process (short)', () => {
    let simulator: SimulatorProcess;
    beforeAll(async () => {
      simulator = await startSimulatorProcess({ args: ['--quiet'] });
    }, 20_000);
    afterAll(() => simulator.stop());

    it('gets no answer of 500 or more, and the simulator still answers', async () => {
      // With 600 requests the health check comes after numbers 250 and 500 and once more at the
      // end.
      const report = await runFuzz({
        apiPort: simulator.apiPort,
        relayPort: simulator.relayPort,
        count: 600,
        seed: 2026,
        timeLimitMs: 15_000,
      });
      expect(report.serverErrors).toEqual([]);
      expect(report.stillAnswering).toBe(true);
      expect(simulator.running()).toBe(true);
      expect(simulator.output().match(SERVER_FAULT)).toBeNull();
      // the run reached past the first checks, not only the parser's refusals
      expect(report.sent).toBe(600);
      // Other statuses may occur too; these four must be among them.
      expect(Object.keys(report.byStatus)).toEqual(
        expect.arrayContaining(['200', '400', '401', '404']),
      );
    }, 30_000);
  });
});
