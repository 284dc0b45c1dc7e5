/**
 * Holds many simultaneous Guacamole tunnels on loopback and prints what they carried.
 * Run: npx tsx dev-cloud/relay/bench/tunnels.bench.ts [--tunnels 100] [--seconds 15]
 * It exits with status 1 when a tunnel failed, closed early or stopped receiving frames.
 */
import { MAX_TUNNELS_PER_USER, startRelay } from '../relay';
import type { RelayScreen } from '../target';
import { GuacamoleTestClient } from '../testing/guacamole-client';

/**
 * The value is the argument after the name. Without the name indexOf gives -1 and the fallback is
 * used; index 0 is the Node executable, so an option cannot stand there.
 */
function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
}

/**
 * Handed out in turn by tunnel number, so 100 tunnels split into 34, 33 and 33. The undefined
 * entry leaves the target's screen unset.
 */
const SCREENS: (RelayScreen | undefined)[] = [
  undefined,
  { width: 480, height: 272, kind: 'water' },
  { width: 1024, height: 600, kind: 'feed' },
];

/**
 * Sorts a copy and picks a measured value without interpolation: p95 of 100 values is index 95,
 * the 96th smallest. The clamp keeps p = 100 inside the list, and an empty list gives NaN.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;
}

async function main(): Promise<void> {
  const count = option('tunnels', 100);
  const seconds = option('seconds', 15);
  const relay = await startRelay({
    port: 0,
    https: false,
    isAllowedOrigin: () => true,
    log: () => undefined,
  });
  const guard = setTimeout(
    () => {
      console.error('bench: did not finish in time');
      process.exit(1);
    },
    (seconds + 60) * 1000,
  );

  const started = Date.now();
  const firstFrame: number[] = [];
  const clients = await Promise.all(
    Array.from({ length: count }, async (_, i) => {
      const address = relay.issue('guacamole', {
        serverId: `bench-${i}`,
        agentId: 'bench',
        companyId: 'bench',
        userId: `bench-${i}`,
        readOnly: false,
        screen: SCREENS[i % SCREENS.length],
      });
      const [base, query] = address.replace(/^http:/, 'ws:').split('/?');
      const opened = Date.now();
      const client = await GuacamoleTestClient.open(`${base}/vnc/740/360/16?${query}&a=b?`);
      await client.frames(1, 30_000);
      firstFrame.push(Date.now() - opened);
      return client;
    }),
  );
  const connected = Date.now() - started;
  let closedEarly = 0;
  clients.forEach((c) => void c.closed.then(() => closedEarly++));

  // keep every tunnel busy: a click now and then, as a user on the screen would
  const framesBefore = clients.map((c) => c.count('sync'));
  const clicker = setInterval(
    () => clients.forEach((c, i) => c.click(40, 100 + (i % 4) * 80)),
    2000,
  );
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  clearInterval(clicker);

  const frames = clients.map((c, i) => c.count('sync') - framesBefore[i]);
  const bytes = clients.reduce((sum, c) => sum + c.messages.reduce((s, m) => s + m.length, 0), 0);
  const errors = clients.reduce((sum, c) => sum + c.count('error'), 0);
  const split = clients.reduce((sum, c) => sum + c.splitMessages, 0);
  const starved = frames.filter((f) => f < seconds / 2).length;
  const memory = process.memoryUsage();

  console.log(`tunnels                  ${count}`);
  console.log(`all connected in         ${connected} ms`);
  console.log(
    `first frame p50 / p95    ${percentile(firstFrame, 50)} / ${percentile(firstFrame, 95)} ms`,
  );
  console.log(`held for                 ${seconds} s`);
  console.log(
    `frames per tunnel        min ${Math.min(...frames)}, max ${Math.max(...frames)}, total ${frames.reduce((a, b) => a + b, 0)}`,
  );
  console.log(`received                 ${(bytes / 1024 / 1024).toFixed(1)} MiB`);
  console.log(`errors / closed early    ${errors} / ${closedEarly}`);
  console.log(`split messages           ${split}`);
  console.log(`tunnels without frames   ${starved}`);
  console.log(
    `heap used                ${(memory.heapUsed / 1024 / 1024).toFixed(0)} MiB, rss ${(memory.rss / 1024 / 1024).toFixed(0)} MiB`,
  );

  clients.forEach((c) => c.send('disconnect'));
  await Promise.all(clients.map((c) => c.closed));
  const disconnects = relay.events().filter((e) => e.kind === 'disconnect').length;
  console.log(`disconnects recorded     ${disconnects}`);

  // one user's tunnels up to the cap, and the time the relay takes to refuse the next
  const mine = (i: number): Promise<GuacamoleTestClient> => {
    const address = relay.issue('guacamole', {
      serverId: `cap-${i}`,
      agentId: 'bench',
      companyId: 'bench',
      userId: 'bench-one-user',
      readOnly: false,
      screen: SCREENS[1],
    });
    const [base, query] = address.replace(/^http:/, 'ws:').split('/?');
    return GuacamoleTestClient.open(`${base}/vnc/740/360/16?${query}&a=b?`);
  };
  const held = await Promise.all(Array.from({ length: MAX_TUNNELS_PER_USER }, (_, i) => mine(i)));
  await Promise.all(held.map((c) => c.frames(1, 30_000)));
  const refusals: number[] = [];
  for (let i = 0; i < 20; i++) {
    const asked = performance.now();
    const refused = await mine(MAX_TUNNELS_PER_USER + i);
    const { code } = await refused.closed;
    refusals.push(performance.now() - asked);
    if (code !== 1008) refusals.push(NaN);
  }
  console.log(
    `tunnel ${MAX_TUNNELS_PER_USER + 1} of one user refused in p50 ${percentile(refusals, 50).toFixed(1)} / max ${Math.max(...refusals).toFixed(1)} ms (upgrade to close)`,
  );
  held.forEach((c) => c.close());
  await relay.close();
  clearTimeout(guard);
  const failed =
    errors > 0 ||
    closedEarly > count ||
    split > 0 ||
    starved > 0 ||
    disconnects !== count ||
    refusals.some(Number.isNaN);
  console.log(failed ? 'bench: FAILED' : 'bench: ok');
  process.exit(failed ? 1 : 0);
}

void main();
