// How fast the locations screen answers for a dealer with 5,000 companies, measured in Chromium
// against the device-cloud simulator: the time from the company-list answer to the first cards
// on screen, and from a search keystroke to the updated screen. Prints figures; asserts nothing.
//
// Run (the app must be built against the simulator port the benchmark uses):
//   TVK_API_URL=http://localhost:8490/ node scripts/ng.mjs build --output-path dist/bench
//   npx tsx bench/locations.bench.ts [--web-dir dist/bench/browser] [--cloud-port 8490] [--app-port 4390] [--runs 5]
// It starts the simulator and a static server for the build unless they already answer, and uses
// the Chromium named by CHROMIUM_PATH or found on PATH.
import { Browser, Page } from '@playwright/test';
import { parseArgs } from 'node:util';
import { launchChromium, runBench, startServers, summary } from './browser-bench';

const { values } = parseArgs({
  options: {
    'web-dir': { type: 'string', default: 'dist/bench/browser' },
    'cloud-port': { type: 'string', default: '8490' },
    'app-port': { type: 'string', default: '4390' },
    runs: { type: 'string', default: '5' },
  },
});
const cloudPort = Number(values['cloud-port']);
const appPort = Number(values['app-port']);
const runs = Math.max(1, Number(values.runs));
const appUrl = `http://localhost:${appPort}`;

// Keystrokes typed one after another into the search field, then deleted again.
const TYPED = ['s', 't', 'a', 'l', ' ', '1'];
const FURTHER = ['r', 'e', 'g'];

// Installed in the page before the app starts: notes when the company list has arrived, when the
// first card is drawn, and how long each keystroke takes to reach the screen. A text, so that no
// compiler helper leaks into the page.
const instrument = (companyListPath: string) => `
  const bench = { listAnswered: -1, treeShown: -1, keys: [] };
  window.bench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (new URL(entry.name).pathname === ${JSON.stringify(companyListPath)} && bench.listAnswered < 0) bench.listAnswered = entry.responseEnd;
    }
  }).observe({ type: 'resource', buffered: true });
  new MutationObserver(() => {
    if (bench.treeShown < 0 && document.querySelector('tvk-location-tree-node button')) {
      bench.treeShown = 0;
      // the frame that shows the cards: the next one after the DOM has them
      requestAnimationFrame(() => setTimeout(() => (bench.treeShown = performance.now())));
    }
  }).observe(document, { subtree: true, childList: true });
  // Event timing measures from the key press to the next paint after all it caused (change
  // detection included, which runs in the next animation frame); presses under 16 ms are not
  // reported at all.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'keydown') bench.keys.push(entry.duration);
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
`;

interface PageBench {
  listAnswered: number;
  treeShown: number;
  keys: number[];
}

const read = (page: Page) => page.evaluate(() => (window as unknown as { bench: PageBench }).bench);

async function openLocations(
  browser: Browser,
  token: Record<string, unknown>,
  companyListPath: string,
): Promise<Page> {
  const { storeSignIn } = await import('../e2e/support/cloud');
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await storeSignIn(page, token);
  await page.addInitScript(instrument(companyListPath));
  await page.goto(`${appUrl}/locations`);
  await page.waitForFunction(
    () => (window as unknown as { bench: PageBench }).bench.treeShown > 0,
    undefined,
    { timeout: 60_000 },
  );
  return page;
}

/** The time from the key press to the screen that shows its effect; 16 stands for "under 16". */
async function typeAndTime(page: Page, key: string): Promise<number> {
  const before = (await read(page)).keys.length;
  await page.keyboard.press(key);
  // long enough for any slow press to be reported
  await page.waitForTimeout(250);
  return (await read(page)).keys[before] ?? 16;
}

async function main(): Promise<void> {
  await startServers(cloudPort, appPort, values['web-dir'] ?? '');
  const { apiSignIn, control, relationHref } = await import('../e2e/support/cloud');
  const companyListPath = new URL(
    (await relationHref('CompanyList')).split('?')[0].replace(/\{[^}]*\}/g, 'x'),
  ).pathname;
  const user = await control.newUser('dealer');
  const token = await apiSignIn(user);

  const browser = await launchChromium();
  try {
    const treeTimes: number[] = [];
    for (let run = 0; run < runs; run++) {
      const page = await openLocations(browser, token, companyListPath);
      const { listAnswered, treeShown } = await read(page);
      if (listAnswered < 0)
        throw new Error(`no request to ${companyListPath} was seen in the page`);
      treeTimes.push(treeShown - listAnswered);
      await page.close();
    }

    const page = await openLocations(browser, token, companyListPath);
    const field = page.getByRole('searchbox', { name: 'Search' });
    await field.focus();
    const typed: number[] = [];
    for (const key of [
      ...TYPED,
      ...TYPED.map(() => 'Backspace'),
      ...FURTHER,
      ...FURTHER.map(() => 'Backspace'),
    ]) {
      typed.push(await typeAndTime(page, key));
    }
    await page.close();

    console.log(
      `Locations screen, dealer ${user.emailAddress} (5,000 companies), Chromium, ${runs} runs`,
    );
    console.log(summary('company-list answer -> tree shown', treeTimes));
    console.log(summary('search keystroke -> screen updated', typed));
    const keys = [...TYPED, ...TYPED.map(() => '<-'), ...FURTHER, ...FURTHER.map(() => '<-')];
    console.log(
      `  each keystroke (ms, 16 = under 16): ${keys.map((k, i) => `${k === ' ' ? '_' : k} ${typed[i].toFixed(0)}`).join(', ')}`,
    );
    console.log('  targets: tree within 300 ms of the answer, a keystroke within 50 ms');
  } finally {
    await browser.close();
  }
}

runBench(main);
