// What the browser benchmarks share: the simulator and a static server for the build started when
// they do not answer yet, Chromium, and the printed figures.
import { Browser, Page, chromium } from '@playwright/test';
import { ChildProcess, spawn } from 'node:child_process';
import { parseArgs } from 'node:util';
import { CHROMIUM_ARGS, CHROMIUM_MISSING, findChromium } from '../scripts/system-deps.mjs';

/**
 * The command line every browser benchmark takes:
 * [--web-dir dist/bench/browser] [--cloud-port 8490] [--app-port 4390] [--runs 5]
 */
export function benchSettings() {
  const { values } = parseArgs({
    options: {
      'web-dir': { type: 'string', default: 'dist/bench/browser' },
      'cloud-port': { type: 'string', default: '8490' },
      'app-port': { type: 'string', default: '4390' },
      runs: { type: 'string', default: '5' },
    },
  });
  const appPort = Number(values['app-port']);
  return {
    webDir: values['web-dir'] ?? '',
    cloudPort: Number(values['cloud-port']),
    appPort,
    runs: Math.max(1, Number(values.runs)),
    appUrl: `http://localhost:${appPort}`,
  };
}

const children: ChildProcess[] = [];

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).status < 500;
  } catch {
    return false;
  }
}

async function startUnlessUp(url: string, command: string, args: string[]): Promise<void> {
  if (await answers(url)) return;
  // its own process group, so that stopping it also stops what it started
  children.push(spawn(command, args, { stdio: 'ignore', detached: true }));
  for (let i = 0; i < 240; i++) {
    if (await answers(url)) return;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`${command} ${args.join(' ')} did not come up at ${url}`);
}

/** The simulator on `cloudPort`, unless it answers; the test helpers then talk to it. */
export async function startCloud(cloudPort: number): Promise<void> {
  process.env['E2E_CLOUD_PORT'] = String(cloudPort);
  await startUnlessUp(`http://127.0.0.1:${cloudPort}/__control/health`, 'npx', [
    'tsx',
    'dev-cloud/main.ts',
    '--api-port',
    String(cloudPort),
    '--relay-port',
    String(cloudPort + 1),
    '--quiet',
  ]);
}

/** The simulator on `cloudPort` and the build in `webDir` on `appPort`, unless they answer. */
export async function startServers(
  cloudPort: number,
  appPort: number,
  webDir: string,
): Promise<void> {
  await startCloud(cloudPort);
  await startUnlessUp(`http://localhost:${appPort}`, 'node', [
    'scripts/serve-static.mjs',
    webDir,
    String(appPort),
  ]);
}

export function stopServers(): void {
  for (const child of children) if (child.pid) process.kill(-child.pid, 'SIGTERM');
}

/** Debian's Chromium, or the one line that says how to get it. */
export function chromiumPath(): string {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error(CHROMIUM_MISSING);
    process.exit(1);
  }
  return executablePath;
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
}

/** What the instrumentation notes in the page. */
export interface PageBench {
  /** when the company list's answer had arrived */
  listAnswered: number;
  /** when the first element of the screen's content was on screen */
  shown: number;
  /** how long each timed input took to reach the screen */
  inputs: number[];
}

/**
 * Installed in the page before the app starts: notes when the company list has arrived, when
 * the first `shownSelector` is drawn, and how long each `inputEvent` takes to reach the screen.
 * A text, so that no compiler helper leaks into the page.
 */
function instrument(companyListPath: string, shownSelector: string, inputEvent: string): string {
  return `
  const bench = { listAnswered: -1, shown: -1, inputs: [] };
  window.bench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (new URL(entry.name).pathname === ${JSON.stringify(companyListPath)} && bench.listAnswered < 0) bench.listAnswered = entry.responseEnd;
    }
  }).observe({ type: 'resource', buffered: true });
  new MutationObserver(() => {
    if (bench.shown < 0 && document.querySelector(${JSON.stringify(shownSelector)})) {
      bench.shown = 0;
      // the frame that shows it: the next one after the DOM has it
      requestAnimationFrame(() => setTimeout(() => (bench.shown = performance.now())));
    }
  }).observe(document, { subtree: true, childList: true });
  // Event timing measures from the input to the next paint after all it caused (change
  // detection included, which runs in the next animation frame); inputs under 16 ms are not
  // reported at all.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === ${JSON.stringify(inputEvent)}) bench.inputs.push(entry.duration);
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
`;
}

export const readBench = (page: Page): Promise<PageBench> =>
  page.evaluate(() => (window as unknown as { bench: PageBench }).bench);

/** The path of a relation's address, its parameters filled with "x". */
export async function relationPath(rel: string): Promise<string> {
  const { relationHref } = await import('../e2e/support/cloud');
  return new URL((await relationHref(rel)).split('?')[0].replace(/\{[^}]*\}/g, 'x')).pathname;
}

/** A page of the app signed in with `token` and instrumented, once its content is shown. */
export async function openInstrumented(
  browser: Browser,
  address: string,
  token: Record<string, unknown>,
  watch: { shownSelector: string; inputEvent: string },
  prepare: (page: Page) => Promise<unknown> = async () => undefined,
): Promise<Page> {
  const { storeSignIn } = await import('../e2e/support/cloud');
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await prepare(page);
  await storeSignIn(page, token);
  await page.addInitScript(
    instrument(await relationPath('CompanyList'), watch.shownSelector, watch.inputEvent),
  );
  await page.goto(address);
  await page.waitForFunction(
    () => (window as unknown as { bench: PageBench }).bench.shown > 0,
    undefined,
    { timeout: 60_000 },
  );
  const { listAnswered } = await readBench(page);
  if (listAnswered < 0) throw new Error('no company list request was seen in the page');
  return page;
}

/** The time from an input to the screen that shows its effect; 16 stands for "under 16". */
export async function timeInput(page: Page, input: () => Promise<void>): Promise<number> {
  const before = (await readBench(page)).inputs.length;
  await input();
  // long enough for any slow input to be reported
  await page.waitForTimeout(250);
  return (await readBench(page)).inputs[before] ?? 16;
}

const fmt = (ms: number) => `${ms.toFixed(1).padStart(7)} ms`;

/** The middle sample (the upper one of an even count). */
export const median = (samples: number[]) =>
  [...samples].sort((a, b) => a - b)[samples.length >> 1];

/** One line of figures: median, min and max of the samples. */
export function summary(label: string, samples: number[], width = 34): string {
  const sorted = [...samples].sort((a, b) => a - b);
  return `${label.padEnd(width)} median ${fmt(median(samples))}   min ${fmt(sorted[0])}   max ${fmt(sorted[sorted.length - 1])}   (${samples.length} samples)`;
}

/** Runs a benchmark's main, stopping what it started whatever the outcome. */
export function runBench(main: () => Promise<void>): void {
  main()
    .then(stopServers)
    .catch((error: unknown) => {
      console.error(error);
      stopServers();
      process.exit(1);
    });
}
