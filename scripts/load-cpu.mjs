// Keeps about half the cores busy for a while, so that the tests can be run on a loaded machine
// to find the ones that only pass when the machine is quiet (a test that waits for a fixed time,
// or reads the screen before it has settled).
// Usage: node scripts/load-cpu.mjs <seconds> [--threads <n>]
//   seconds: how long to spin (at most an hour); it stops by itself then, or on Ctrl-C / SIGTERM
//   --threads: how many cores to keep busy; by default half of them
import { availableParallelism } from 'node:os';
import { parseArgs } from 'node:util';
import { Worker } from 'node:worker_threads';

const MAX_SECONDS = 3600;

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: { threads: { type: 'string' } },
});
const seconds = Number(positionals[0]);
const threads = Number(values.threads ?? Math.max(1, Math.floor(availableParallelism() / 2)));
if (!(seconds > 0 && seconds <= MAX_SECONDS) || !Number.isInteger(threads) || threads < 1) {
  console.error(
    `Usage: node scripts/load-cpu.mjs <seconds, at most ${MAX_SECONDS}> [--threads <n>]`,
  );
  process.exit(2);
}

// each thread spins until its end, looking at the clock now and then, so that it also stops
// when this process is gone without a word to it
const SPIN = `
const { workerData } = require('node:worker_threads');
let x = 0;
while (Date.now() < workerData.end) {
  for (let i = 0; i < 1e6; i++) x = (x * 31 + i) % 1000003;
}
`;

const end = Date.now() + seconds * 1000;
const workers = Array.from(
  { length: threads },
  () => new Worker(SPIN, { eval: true, workerData: { end } }),
);

let stopping = false;
async function stop(reason) {
  if (stopping) return;
  stopping = true;
  clearTimeout(timer);
  await Promise.all(workers.map((worker) => worker.terminate()));
  console.log(`load-cpu: stopped (${reason})`);
  process.exit(0);
}
const timer = setTimeout(() => stop('time is up'), seconds * 1000);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal));
// said last, once the signals are heard: a caller may send one as soon as it reads this
console.log(`load-cpu: ${threads} threads busy for ${seconds} s (pid ${process.pid})`);
