// One Lighthouse run (its default mobile settings) of one address, in its own Chromium; prints the
// figures as one line of JSON. Plain Node, so that Lighthouse's page functions reach the page as
// they are written. Used by bench/start.bench.ts.
// Usage: node bench/lighthouse-run.mjs [--warm [--request-latency MS]] <address> [<local-storage key> <text>]
// Cold (the default): an empty cache and storage, network and CPU simulated. Warm: the page is
// loaded once first, until the service worker controls it and has every file of its manifest in
// its cache; then Lighthouse loads it again with that storage kept, the way an installed app
// starts. Lighthouse's simulation would count each file the worker serves from its cache as a
// download over the slow network, so the warm run slows the network and the CPU for real
// (Lighthouse's "devtools" throttling: the same 4G and 4x CPU, applied to the page) and reports
// what it observed. That throttling adds 562.5 ms to every request, the simulated round trip of
// 150 ms times 3.75 for the connection set-up that it cannot see; --request-latency sets what
// it adds instead (150: one round trip on a connection already open, as the simulation has it).
// With LIGHTHOUSE_JSON set, the whole report (JSON) is written to the file it names.
// With LANTERN_PATH set, the simulated LCP's requests and main-thread tasks (Lighthouse's two
// estimates of it, optimistic and pessimistic) are added to the file it names, as text: where the
// simulated time goes, which the observed trace cannot tell.
// With BENCH_LOCALE set ("nl-NL") the browser's language is that one, in navigator.languages and
// in the requests' Accept-Language, as on a phone set to it.
// With TRUSTED_SPKI set (the base64 SHA-256 of a test certificate's public key) Chromium accepts
// that one certificate, so that the page may come over TLS and HTTP/2 from a loopback server.
import lighthouse from 'lighthouse';
import * as Lantern from 'lighthouse/core/lib/lantern/lantern.js';
import { appendFileSync, writeFileSync } from 'node:fs';
import puppeteer from 'puppeteer-core';

const args = process.argv.slice(2);
const warm = args[0] === '--warm';
// the warm run's time added to each request; Lighthouse's own 562.5 ms without it
const latency = warm && args[1] === '--request-latency' ? Number(args[2]) : undefined;
const [address, key, text] = args.slice(latency === undefined ? (warm ? 1 : 0) : 3);
const locale = process.env.BENCH_LOCALE;
/** Lighthouse's mobile 4G as its devtools throttling applies it. */
const DEVTOOLS_4G = {
  rttMs: 150,
  throughputKbps: 1638.4,
  requestLatencyMs: 562.5,
  downloadThroughputKbps: 1474.56,
  uploadThroughputKbps: 675,
  cpuSlowdownMultiplier: 4,
};

const browser = await puppeteer.launch({
  executablePath: process.env.CHROME_PATH,
  headless: true,
  args: [
    ...(locale ? [`--lang=${locale}`, `--accept-lang=${locale}`] : []),
    // Chromium refuses its sandbox to root
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ...(process.env.TRUSTED_SPKI
      ? [`--ignore-certificate-errors-spki-list=${process.env.TRUSTED_SPKI}`]
      : []),
  ],
});

/**
 * Loads the page once and waits until the service worker controls it and its cache holds every
 * file that the worker's manifest lists (the worker registers once the app is stable, or after
 * 30 s at the latest).
 */
async function installWorker(page) {
  await page.goto(address, { waitUntil: 'load' });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, {
    timeout: 60_000,
    polling: 250,
  });
  await page.waitForFunction(
    async () => {
      const manifest = await (await fetch('/ngsw.json?ngsw-bypass=1')).json();
      const urls = manifest.assetGroups.flatMap((group) => group.urls);
      const cached = await Promise.all(urls.map((url) => caches.match(url)));
      return cached.every((response) => response !== undefined);
    },
    { timeout: 60_000, polling: 500 },
  );
}

/**
 * The simulated LCP's nodes in the order they end: each request with its address, each main-thread
 * task with the longest events in it, and its simulated start and end in ms.
 */
function lanternPath() {
  const lines = [`## ${address} (${locale ?? 'en'})`];
  for (const [label, timings] of Lantern.Simulation.Simulator.allNodeTimings) {
    if (!/LargestContentfulPaint/.test(label)) continue;
    lines.push(`# ${label}`);
    const nodes = [...timings].sort((a, b) => a[1].endTime - b[1].endTime);
    for (const [node, timing] of nodes) {
      const span = `${timing.startTime.toFixed(0).padStart(6)} ${timing.endTime.toFixed(0).padStart(6)}`;
      if (node.type === 'network') {
        const { request } = node;
        const kib = (request.transferSize / 1024).toFixed(1);
        lines.push(
          `${span}  net ${request.resourceType} ${request.priority} ${request.initiator?.type} ${kib} KiB ${request.url.slice(0, 90)}`,
        );
      } else {
        const events = node.childEvents
          .filter((e) => e.dur > 2000)
          .sort((a, b) => b.dur - a.dur)
          .slice(0, 4)
          .map(
            (e) =>
              `${e.name} ${(e.dur / 1000).toFixed(1)}${e.args?.data?.url ? ' ' + e.args.data.url.split('/').pop() : ''}`,
          );
        lines.push(
          `${span}  cpu ${(node.duration / 1000).toFixed(1)} ms observed; ${events.join(', ')}`,
        );
      }
    }
  }
  return lines.join('\n') + '\n';
}

try {
  const page = await browser.newPage();
  if (key)
    await page.evaluateOnNewDocument(
      (k, v) => {
        // Lighthouse empties the storage before a cold load; this puts the entry back
        if (location.origin !== 'null') localStorage.setItem(k, v);
      },
      key,
      text,
    );
  if (warm) await installWorker(page);
  const result = await lighthouse(
    address,
    {
      logLevel: 'error',
      output: 'json',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
      ...(warm
        ? {
            disableStorageReset: true,
            throttlingMethod: 'devtools',
            ...(latency === undefined
              ? {}
              : {
                  throttling: {
                    ...DEVTOOLS_4G,
                    requestLatencyMs: latency,
                  },
                }),
          }
        : {}),
    },
    undefined,
    page,
  );
  if (!result) throw new Error(`no Lighthouse result for ${address}`);
  // the language the page started in, so that a run in another one cannot pass for it
  const lang = await page.evaluate(() => document.documentElement.lang);
  // LIGHTHOUSE_JSON names a file for the whole report, LIGHTHOUSE_TRACE one for the page's trace
  // (list its tasks with bench/trace-tasks.ts), to see where the time went
  if (process.env.LIGHTHOUSE_JSON) writeFileSync(process.env.LIGHTHOUSE_JSON, result.report);
  if (process.env.LIGHTHOUSE_TRACE)
    writeFileSync(process.env.LIGHTHOUSE_TRACE, JSON.stringify(result.artifacts.Trace));
  if (process.env.LANTERN_PATH) appendFileSync(process.env.LANTERN_PATH, lanternPath());
  const { categories, audits } = result.lhr;
  const score = (id) => Math.round((categories[id]?.score ?? 0) * 100);
  const value = (id) => audits[id]?.numericValue ?? null;
  const log = result.artifacts.DevtoolsLog ?? result.artifacts.devtoolsLogs?.defaultPass ?? [];
  const responses = log
    .filter((entry) => entry.method === 'Network.responseReceived')
    .map((entry) => entry.params.response);
  console.log(
    JSON.stringify({
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      speedIndex: value('speed-index'),
      cls: value('cumulative-layout-shift'),
      kib: value('total-byte-weight') / 1024,
      lang,
      // the page's requests and how many of them the service worker answered
      responses: responses.length,
      fromWorker: responses.filter((response) => response.fromServiceWorker).length,
    }),
  );
} finally {
  await browser.close();
}
