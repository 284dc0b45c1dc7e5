// Load benchmark of the REST API on loopback: a mix of the app's requests, bounded in count and time.
// The simulator runs in its own process, as `npm run dev-cloud` runs it, so the client's work does not count.
// Run: npx tsx dev-cloud/bench/api.bench.ts [--requests 20000] [--concurrency 32] [--seconds 30]
import { spawn } from 'node:child_process';
import { Agent, request } from 'node:http';
import { parseArgs } from 'node:util';
import { basic, TOKEN_FIELDS, API_HEADERS } from '../testing/api-client';
import { freePort } from '../testing/ports';

const { values } = parseArgs({
  options: {
    requests: { type: 'string', default: '20000' },
    concurrency: { type: 'string', default: '32' },
    seconds: { type: 'string', default: '30' },
  },
});
const total = Number(values.requests);
const concurrency = Number(values.concurrency);
const deadline = Date.now() + Number(values.seconds) * 1000;

async function startSimulator(port: number): Promise<() => void> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'dev-cloud/main.ts',
      '--api-port',
      String(port),
      '--relay-port',
      String(port + 1),
      '--quiet',
    ],
    {
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  for (let i = 0; i < 100; i++) {
    const up = await fetch(`http://127.0.0.1:${port}/__control/health`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) return () => child.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 200));
  }
  child.kill('SIGTERM');
  throw new Error('the simulator did not start');
}

const agent = new Agent({ keepAlive: true, maxSockets: concurrency });

function send(
  url: string,
  init: { method?: string; headers: Record<string, string>; body?: string },
): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      { method: init.method ?? 'GET', headers: init.headers, agent },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(init.body);
  });
}

async function main(): Promise<void> {
  const port = await freePort();
  const stop = await startSimulator(port);
  const base = `http://127.0.0.1:${port}`;
  const signIn = await fetch(`${base}/access/tokens?fields=${TOKEN_FIELDS}`, {
    method: 'POST',
    headers: {
      ...API_HEADERS,
      Authorization: basic('operator@farm.test', 'Operator#2026'),
      'Content-Type': 'application/json',
    },
    body: '{"expiresIn":86400}',
  });
  const token = ((await signIn.json()) as { data: { secretId: string } }).data.secretId;
  const auth = { ...API_HEADERS, Authorization: `Bearer ${token}` };
  const mix: {
    path: string;
    init: { method?: string; headers: Record<string, string>; body?: string };
  }[] = [
    {
      path: '/companies?fields=name,parentCompany.publicId,publicId,sectorData',
      init: { headers: auth },
    },
    {
      path: '/agents?fields=activeStatus,name,servers.publicId,servers.type,publicId,macAddress',
      init: { headers: { ...auth, 'KQapi-Company': 'c-farm-10' } },
    },
    { path: '/agents/a-farm-10', init: { headers: { ...auth, 'KQapi-Company': 'c-farm-10' } } },
    {
      path: '/companies/me?fields=ascendantCompanies.sectorData,sectorData',
      init: { headers: { ...auth, 'KQapi-Company': 'c-eik-jongvee' } },
    },
    {
      path: '/users/me?fields=emailAddress,fullName,language,publicId,sectorManager',
      init: { headers: auth },
    },
    {
      path: '/web-access',
      init: {
        method: 'POST',
        headers: { ...auth, 'KQapi-Company': 'c-eik', 'Content-Type': 'application/json' },
        body: '{"method":"guacamole","server":{"publicId":"s-eik-vnc"}}',
      },
    },
  ];

  const latencies: number[] = [];
  let sent = 0;
  let errors = 0;
  const started = performance.now();
  const worker = async (): Promise<void> => {
    while (sent < total && Date.now() < deadline) {
      const request = mix[sent++ % mix.length];
      const t0 = performance.now();
      try {
        if ((await send(base + request.path, request.init)) >= 400) errors++;
      } catch {
        errors++;
      }
      latencies.push(performance.now() - t0);
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  const at = (q: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))].toFixed(1);
  const rate = latencies.length / seconds;
  console.log(`requests ${latencies.length}, concurrency ${concurrency}, ${seconds.toFixed(2)} s`);
  console.log(`rate ${rate.toFixed(0)} requests/s, errors ${errors}`);
  console.log(`latency ms: p50 ${at(0.5)}, p95 ${at(0.95)}, p99 ${at(0.99)}, max ${at(1)}`);
  agent.destroy();
  stop();
  const ok = errors === 0 && rate >= 1000;
  console.log(
    ok
      ? 'OK: at least 1,000 requests a second without errors'
      : 'FAILED: errors, or fewer than 1,000 requests a second',
  );
  process.exitCode = ok ? 0 : 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
