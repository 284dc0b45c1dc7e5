/**
 * Sends a few thousand generated hostile requests to both ports of a simulator that it starts on
 * free loopback ports, prints the answers by status, and ends non-zero when the simulator stopped
 * answering, logged a server error or answered 500 or more.
 *
 *   npm run fuzz:dev-cloud -- [--count 3000] [--seed 1] [--time-limit 120] [--concurrency 16]
 */
import { parseArgs } from 'node:util';
import { startSimulatorProcess } from '../testing/simulator-process';
import { formatReport, runFuzz, SERVER_FAULT } from './run';

const { values } = parseArgs({
  options: {
    count: { type: 'string', default: '3000' },
    seed: { type: 'string', default: '1' },
    'time-limit': { type: 'string', default: '120' },
    concurrency: { type: 'string', default: '16' },
  },
});

function whole(text: string, name: string, min: number, max: number): number {
  const n = Number(text);
  if (!Number.isInteger(n) || n < min || n > max) {
    console.error(`--${name} must be a whole number from ${min} to ${max}, not "${text}"`);
    process.exit(2);
  }
  return n;
}

async function main(): Promise<void> {
  const count = whole(values.count, 'count', 1, 100_000);
  const seed = whole(values.seed, 'seed', 0, 2 ** 32 - 1);
  const timeLimitMs = whole(values['time-limit'], 'time-limit', 1, 3600) * 1000;
  const concurrency = whole(values.concurrency, 'concurrency', 1, 256);
  const simulator = await startSimulatorProcess({ args: ['--quiet'] });
  try {
    const report = await runFuzz({
      apiPort: simulator.apiPort,
      relayPort: simulator.relayPort,
      count,
      seed,
      timeLimitMs,
      concurrency,
    });
    console.log(formatReport(report, seed));
    const faults = simulator.output().match(SERVER_FAULT) ?? [];
    console.log(`server errors in the simulator's log: ${faults.length}`);
    if (faults.length) console.log(simulator.output());
    const ok =
      report.stillAnswering &&
      simulator.running() &&
      report.serverErrors.length === 0 &&
      faults.length === 0;
    process.exitCode = ok ? 0 : 1;
  } finally {
    await simulator.stop();
  }
}

main().catch((error: unknown) => {
  console.error('fuzz: could not run', error);
  process.exit(1);
});
