// What the browser benchmarks share: the simulator and a static server for the build started when
// they do not answer yet, Chromium, and the printed figures.
import { Browser, CDPSession, Page, chromium } from '@playwright/test';
import { ChildProcess, spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { CHROMIUM_ARGS, CHROMIUM_MISSING, findChromium } from '../scripts/system-deps.mjs';

interface BenchDefaults {
  cloudPort: number;
  appPort: number;
  runs: number;
}

/**
 * The command line every browser benchmark takes:
 * [--web-dir dist/bench/browser] [--cloud-port N] [--app-port N] [--runs N] [--cpu-throttle 1,4]
 * plus a benchmark's own string options in `extra`, given with their defaults. The ports must be
 * those the build was made for. `--cpu-throttle` lists the CPU slow-downs to measure at (4 stands
 * for a mid-range phone); the figures of each are printed side by side.
 */
export function benchSettings<K extends string>(
  defaults: BenchDefaults,
  extra: Record<K, string> = {} as Record<K, string>,
) {
  const own = Object.fromEntries(
    Object.entries<string>(extra).map(([name, value]) => [
      name,
      { type: 'string', default: value },
    ]),
  ) as Record<K, { type: 'string'; default: string }>;
  const { values } = parseArgs({
    options: {
      'web-dir': { type: 'string', default: 'dist/bench/browser' },
      'cloud-port': { type: 'string', default: String(defaults.cloudPort) },
      'app-port': { type: 'string', default: String(defaults.appPort) },
      runs: { type: 'string', default: String(defaults.runs) },
      'cpu-throttle': { type: 'string', default: '1,4' },
      ...own,
    },
  });
  const option = (name: string) => String((values as Record<string, unknown>)[name]);
  const appPort = Number(option('app-port'));
  const rates = option('cpu-throttle').split(',').map(Number);
  if (!rates.every((rate) => rate >= 1)) throw new Error('--cpu-throttle takes rates of 1 or more');
  return {
    webDir: option('web-dir'),
    cloudPort: Number(option('cloud-port')),
    appPort,
    runs: Math.max(1, Number(option('runs'))),
    appUrl: `http://localhost:${appPort}`,
    /** The CPU slow-downs to measure at, 1 being full speed. */
    rates,
    extra: Object.fromEntries(Object.keys(extra).map((name) => [name, option(name)])) as Record<
      K,
      string
    >,
  };
}

/**
 * Slows the page's CPU `rate` times (1: full speed). The emulation lasts as long as the session
 * returned, which is also the page's channel for raw input.
 */
export async function throttledSession(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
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

/**
 * A page of the app signed in with `token`, instrumented and its CPU slowed `rate` times, once its
 * content is shown.
 */
export async function openInstrumented(
  browser: Browser,
  address: string,
  token: Record<string, unknown>,
  watch: { shownSelector: string; inputEvent: string },
  rate: number,
  prepare: (page: Page) => Promise<unknown> = async () => undefined,
): Promise<Page> {
  const { storeSignIn } = await import('../e2e/support/cloud');
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await throttledSession(page, rate);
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

/**
 * Runs `run` while the page's CPU profile is recorded into `file` (open it in Chromium's
 * developer tools, Performance panel); without a file it only runs `run`.
 */
export async function profiled<T>(
  page: Page,
  file: string | undefined,
  run: () => Promise<T>,
): Promise<T> {
  if (!file) return run();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.start');
  try {
    return await run();
  } finally {
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(file, JSON.stringify(profile));
    await cdp.detach();
  }
}

/** What a trace records: the main thread's tasks, with the JavaScript samples inside them. */
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
  'loading',
  'toplevel',
];

/**
 * Starts Chromium's trace of the page; the function returned ends it and writes it into `file`
 * (open it in Chromium's developer tools, Performance panel, or list its tasks with
 * bench/trace-tasks.ts).
 */
export async function startTrace(page: Page, file: string): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  const events: unknown[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  const complete = new Promise<void>((resolve) =>
    cdp.once('Tracing.tracingComplete', () => resolve()),
  );
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: TRACE_CATEGORIES },
  });
  return async () => {
    await cdp.send('Tracing.end');
    await complete;
    writeFileSync(file, JSON.stringify({ traceEvents: events }));
    await cdp.detach();
  };
}

/** Runs `run` while the page's trace is recorded into `file`; without a file it only runs `run`. */
export async function traced<T>(
  page: Page,
  file: string | undefined,
  run: () => Promise<T>,
): Promise<T> {
  if (!file) return run();
  const stop = await startTrace(page, file);
  try {
    return await run();
  } finally {
    await stop();
  }
}

/** The middle sample (the upper one of an even count). */
export const median = (samples: number[]) =>
  [...samples].sort((a, b) => a - b)[samples.length >> 1];

/** One figure at one CPU rate: its samples in ms, or a value already worked out. */
export type Figure = { label: string; samples: number[] } | { label: string; text: string };

/** What a benchmark measured at one CPU rate: its figures, in the same order at every rate. */
export interface RateResult {
  figures: Figure[];
  /** Lines printed under the table for this rate. */
  notes?: string[];
}

function cell(figure: Figure): string {
  if ('text' in figure) return figure.text;
  const sorted = [...figure.samples].sort((a, b) => a - b);
  const ms = (value: number) => value.toFixed(1).padStart(6);
  return `${ms(median(sorted))} ms  (${ms(sorted[0])} - ${ms(sorted[sorted.length - 1])})`;
}

/**
 * The figures as a table, a column per CPU rate (the median, then min - max of the samples),
 * then each rate's notes.
 */
export function printByRate(rates: readonly number[], results: readonly RateResult[]): void {
  const labels = results[0].figures.map((figure) => figure.label);
  const width = Math.max(...labels.map((label) => label.length)) + 2;
  const column = 32;
  console.log(
    `${'median (min - max)'.padEnd(width)}${rates.map((rate) => `CPU ${rate}x`.padEnd(column)).join('')}`.trimEnd(),
  );
  labels.forEach((label, i) =>
    console.log(
      `${label.padEnd(width)}${results.map((result) => cell(result.figures[i]).padEnd(column)).join('')}`.trimEnd(),
    ),
  );
  results.forEach((result, i) => {
    for (const note of result.notes ?? []) console.log(`  at ${rates[i]}x: ${note}`);
  });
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
