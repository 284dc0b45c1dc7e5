// How fast the locations screen answers for a dealer with 5,000 companies, measured in Chromium
// against the device-cloud simulator: the time from the company-list answer to the first cards
// on screen, and from a search keystroke to the updated screen (the keys typed once per run).
// Prints figures; asserts nothing.
//
// Run (the app must be built against the simulator port the benchmark uses):
//   TVK_API_URL=http://localhost:8490/ node scripts/ng.mjs build --output-path dist/bench
//   npx tsx bench/locations.bench.ts [--web-dir dist/bench/browser] [--cloud-port 8490] [--app-port 4390] [--runs 5] [--cpu-throttle 1,4] [--cpu-profile typing] [--trace tree]
// --cpu-profile writes the page's CPU profile while typing at each rate (typing-4x.cpuprofile);
// the keystroke figures then include the profiler's own cost. --trace NAME records a Chromium
// trace of one more opening of the screen at each rate, up to its first cards (NAME-4x.json; list
// its tasks with bench/trace-tasks.ts).
// It starts the simulator and a static server for the build unless they already answer, and uses
// the Chromium named by CHROMIUM_PATH or found on PATH.
import { Browser } from '@playwright/test';
import {
  RateResult,
  benchSettings,
  launchChromium,
  median,
  openInstrumented,
  printByRate,
  profiled,
  readBench,
  runBench,
  startServers,
  startTrace,
  timeInput,
} from './browser-bench';

const { webDir, cloudPort, appPort, runs, appUrl, rates, extra } = benchSettings(
  { cloudPort: 8490, appPort: 4390, runs: 5 },
  { 'cpu-profile': '', trace: '' },
);

// Keystrokes typed one after another into the search field, then deleted again.
const TYPED = ['s', 't', 'a', 'l', ' ', '1'];
const FURTHER = ['r', 'e', 'g'];
const KEYS = [
  ...TYPED,
  ...TYPED.map(() => 'Backspace'),
  ...FURTHER,
  ...FURTHER.map(() => 'Backspace'),
];

const WATCH = { shownSelector: 'tvk-location-tree-node button', inputEvent: 'keydown' };

async function measure(
  browser: Browser,
  token: Record<string, unknown>,
  rate: number,
): Promise<RateResult> {
  const treeTimes: number[] = [];
  for (let run = 0; run < runs; run++) {
    const page = await openInstrumented(browser, `${appUrl}/locations`, token, WATCH, rate);
    const { listAnswered, shown } = await readBench(page);
    treeTimes.push(shown - listAnswered);
    await page.close();
  }

  if (extra.trace) {
    let stop: () => Promise<void> = async () => undefined;
    const traced = await openInstrumented(
      browser,
      `${appUrl}/locations`,
      token,
      WATCH,
      rate,
      async (page) => {
        stop = await startTrace(page, `${extra.trace}-${rate}x.json`);
      },
    );
    await stop();
    await traced.close();
  }

  const page = await openInstrumented(browser, `${appUrl}/locations`, token, WATCH, rate);
  const field = page.getByRole('searchbox', { name: 'Search' });
  await field.focus();
  // a person starts typing once the field has taken its active look
  await page.waitForTimeout(300);
  // the keystrokes once per run; each run ends with the field empty again
  const perKey: number[][] = KEYS.map(() => []);
  const profile = extra['cpu-profile'] && `${extra['cpu-profile']}-${rate}x.cpuprofile`;
  await profiled(page, profile, async () => {
    for (let run = 0; run < runs; run++) {
      for (const [i, key] of KEYS.entries())
        perKey[i].push(await timeInput(page, () => page.keyboard.press(key)));
    }
  });
  await page.close();

  const keyMedians = perKey.map(median);
  const slowest = keyMedians.indexOf(Math.max(...keyMedians));
  const shown = (key: string) => (key === ' ' ? '_' : key === 'Backspace' ? '<-' : key);
  return {
    figures: [
      { label: 'company-list answer -> tree shown', samples: treeTimes },
      { label: 'search keystroke -> screen updated', samples: perKey.flat() },
      {
        label: 'slowest key (its median)',
        text: `${keyMedians[slowest].toFixed(1).padStart(6)} ms  (key ${slowest + 1}, ${shown(KEYS[slowest])})`,
      },
    ],
    notes: [
      `each keystroke, median of ${runs} (ms, 16 = under 16): ${KEYS.map((k, i) => `${shown(k)} ${keyMedians[i].toFixed(0)}`).join(', ')}`,
    ],
  };
}

async function main(): Promise<void> {
  await startServers(cloudPort, appPort, webDir);
  const { apiSignIn, control } = await import('../e2e/support/cloud');
  const user = await control.newUser('dealer');
  const token = await apiSignIn(user);

  const browser = await launchChromium();
  try {
    const results: RateResult[] = [];
    for (const rate of rates) results.push(await measure(browser, token, rate));
    console.log(
      `Locations screen, dealer ${user.emailAddress} (5,000 companies), Chromium, ${runs} runs`,
    );
    printByRate(rates, results);
    console.log(
      '  targets: tree within 300 ms of the answer, a keystroke within 50 ms; at 4x a keystroke',
    );
    console.log('  median within 33 ms, the slowest within 50 ms, the tree within 150 ms');
  } finally {
    await browser.close();
  }
}

runBench(main);
