/**
 * Floods a simulator in its own process with unsigned sign-ins of large bodies and prints its
 * memory, the request log's size and how long reading the log and a sign-in then take.
 * Run: npx tsx dev-cloud/bench/request-log.bench.ts [--count 4000] [--bytes 1000000] [--heap-mb 0]
 * (0: Node's own heap limit). It exits with status 1 when the simulator stopped answering.
 */
import { Agent } from 'node:http';
import { floodSignIns, processMemory, send, timedSignIn } from '../testing/flood';
import { startSimulatorProcess } from '../testing/simulator-process';

function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
}

async function main(): Promise<void> {
  const count = option('count', 4000);
  const bytes = option('bytes', 1000 * 1000);
  const heap = option('heap-mb', 0);
  const simulator = await startSimulatorProcess({
    args: ['--quiet'],
    nodeArgs: heap ? [`--max-old-space-size=${heap}`] : [],
  });
  const port = simulator.apiPort;
  const agent = new Agent({ keepAlive: true, maxSockets: 16 });
  const mb = (n: number): number => Math.round(n / 1024 / 1024);
  try {
    const before = processMemory(simulator.pid);
    const started = Date.now();
    const statuses = await floodSignIns(agent, port, { count, bytes, connections: 16 });
    const flooded = Date.now() - started;
    const afterFlood = processMemory(simulator.pid);
    const readStarted = Date.now();
    const log = await send(agent, port, '/__control/requests', {});
    const readMs = Date.now() - readStarted;
    const inside = JSON.parse((await send(agent, port, '/__control/memory', {})).text).data;
    const signIn = await timedSignIn(agent, port);
    const end = processMemory(simulator.pid);
    console.log(
      [
        `${count} bodies of ${bytes} bytes in ${(flooded / 1000).toFixed(1)} s: ${JSON.stringify(statuses)}`,
        `RSS ${before.rss} MB before, ${afterFlood.rss} MB after the flood, ${end.rss} MB after reading the log; peak ${end.peak} MB`,
        `heap ${mb(inside.heapUsed)} MB used of ${mb(inside.heapTotal)} MB`,
        `request log: ${inside.requestLog.entries} entries, ${mb(inside.requestLog.bytes)} MB; read in ${readMs} ms (${mb(log.length)} MB)`,
        `sign-in after it: ${signIn.status} in ${signIn.ms} ms`,
      ].join('\n'),
    );
    if (signIn.status !== 201 || !simulator.running()) process.exitCode = 1;
  } catch (error) {
    console.error('bench: the simulator stopped answering', error, simulator.output().slice(-2000));
    process.exitCode = 1;
  } finally {
    agent.destroy();
    await simulator.stop();
  }
}

void main();
