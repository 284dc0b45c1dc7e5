// How fast the browser app starts on a phone network: Lighthouse's default mobile run (a slow
// 4G network and a four times slower CPU, simulated) of the production build served by nginx
// with the configuration of deploy/nginx, over TLS and HTTP/2 as a real host serves it (a
// throwaway certificate for localhost, trusted by this Chromium only), on the sign-in screen and
// on the locations screen of a signed-in operator; then the warm start of the locations screen,
// a second visit with the service worker in control, the way an installed app starts (the same
// network and CPU applied to the page instead of simulated: see bench/lighthouse-run.mjs), once
// with Lighthouse's 562.5 ms added to each request and once with 150 ms, one round trip.
// Each cold row is measured on a device in English and in Dutch (which loads the Dutch
// translations). Prints the scores and timings of each run and their medians; asserts nothing.
//
// Run: npm run bench:start -- [--web-dir dist/bench/browser] [--cloud-port 8490] [--app-port 4390]
//   [--runs 3] [--screens login,locations,warm,warm-150] [--build yes]
// It builds the app against the simulator port it uses (into the folder above --web-dir; with
// --build no it measures the build already there), starts the simulator unless it answers, and
// nginx on --app-port. --screens picks the rows to measure.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { startNginx } from '../scripts/nginx.mjs';
import { makeTestCertificate } from '../scripts/test-certificate.mjs';
import { benchSettings, chromiumPath, median, runBench, startCloud } from './browser-bench';

const { webDir, cloudPort, appPort, runs, extra } = benchSettings(
  { cloudPort: 8490, appPort: 4390, runs: 3 },
  { screens: 'login,locations,warm,warm-150', build: 'yes' },
);
const screens = new Set(extra.screens.split(','));

interface Figures {
  performance: number;
  accessibility: number;
  bestPractices: number;
  fcp: number;
  lcp: number;
  tbt: number;
  speedIndex: number;
  cls: number;
  kib: number;
  /** The language the page started in. */
  lang: string;
  /** the responses the page received, and how many of them the service worker gave */
  responses: number;
  fromWorker: number;
}

function build(): void {
  const built = spawnSync(
    process.execPath,
    ['scripts/ng.mjs', 'build', '--output-path', dirname(webDir)],
    {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, TVK_API_URL: `http://localhost:${cloudPort}/` },
    },
  );
  if (built.status !== 0) throw new Error('the production build failed');
}

/**
 * One Lighthouse run of `address` in a process of its own, cold or with the `warm` options, with a local-storage
 * entry if given, trusting the certificate whose public key hashes to `spki`.
 */
function measure(
  address: string,
  spki: string,
  warm: readonly string[] | undefined,
  locale: string,
  entry?: readonly [string, string],
): Figures {
  const args = ['bench/lighthouse-run.mjs', ...(warm ?? []), address, ...(entry ?? [])];
  const run = spawnSync(process.execPath, args, {
    encoding: 'utf8',
    env: { ...process.env, CHROME_PATH: chromiumPath(), TRUSTED_SPKI: spki, BENCH_LOCALE: locale },
  });
  if (run.status !== 0) throw new Error(`Lighthouse failed on ${address}: ${run.stderr}`);
  return JSON.parse(run.stdout.trim().split('\n').pop() ?? '') as Figures;
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`.padStart(7);

function line(label: string, f: Figures): string {
  return [
    label.padEnd(26),
    `perf ${String(f.performance).padStart(3)}`,
    `a11y ${String(f.accessibility).padStart(3)}`,
    `best ${String(f.bestPractices).padStart(3)}`,
    `FCP ${seconds(f.fcp)}`,
    `LCP ${seconds(f.lcp)}`,
    `TBT ${`${Math.round(f.tbt)} ms`.padStart(7)}`,
    `SI ${seconds(f.speedIndex)}`,
    `CLS ${f.cls.toFixed(3)}`,
    `${Math.round(f.kib)} KiB`,
    `${f.fromWorker}/${f.responses} from the worker`,
    `lang ${f.lang}`,
  ].join('  ');
}

/** The median of each figure on its own. */
function medians(all: Figures[]): Figures {
  const keys = (Object.keys(all[0]) as (keyof Figures)[]).filter((k) => k !== 'lang');
  return {
    ...Object.fromEntries(keys.map((k) => [k, median(all.map((f) => f[k] as number))])),
    lang: [...new Set(all.map((f) => f.lang))].join('/'),
  } as Figures;
}

async function main(): Promise<void> {
  if (extra.build !== 'no') {
    console.log(`building the production app against the simulator on port ${cloudPort}`);
    build();
  }
  await startCloud(cloudPort);
  const { apiSignIn, control, signInEntry } = await import('../e2e/support/cloud');
  const token = await apiSignIn(await control.newUser('operator'));
  const certificates = mkdtempSync(join(tmpdir(), 'bench-tls-'));
  const tls = makeTestCertificate(certificates);
  const server = await startNginx({ root: webDir, port: appPort, host: 'localhost', tls });
  const load = loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');
  try {
    console.log(
      `Lighthouse mobile (slow 4G, 4x CPU; simulated when cold, applied when warm), nginx (TLS, HTTP/2) on ${server.url}, ${runs} runs, load ${load}`,
    );
    const rows = [
      ['login', 'cold, sign-in /login', '/login', undefined, 'en-US', undefined],
      ['locations', 'cold, locations', '/locations', undefined, 'en-US', signInEntry(token)],
      ['login', 'cold, sign-in /login, nl', '/login', undefined, 'nl-NL', undefined],
      ['locations', 'cold, locations, nl', '/locations', undefined, 'nl-NL', signInEntry(token)],
      ['warm', 'warm, locations', '/locations', ['--warm'], 'en-US', signInEntry(token)],
      [
        'warm-150',
        'warm, 150 ms/request',
        '/locations',
        ['--warm', '--request-latency', '150'],
        'en-US',
        signInEntry(token),
      ],
    ] as const;
    for (const [, label, path, warm, locale, entry] of rows.filter(([row]) => screens.has(row))) {
      const all: Figures[] = [];
      for (let run = 0; run < runs; run++) {
        all.push(measure(`${server.url}${path}`, tls.spki, warm, locale, entry));
        console.log(`${line(`${label} #${run + 1}`, all[run])}  load ${loadavg()[0].toFixed(1)}`);
      }
      console.log(line(`${label} median`, medians(all)));
    }
  } finally {
    server.stop();
    rmSync(certificates, { recursive: true, force: true });
  }
}

runBench(main);
