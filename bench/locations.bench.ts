// How fast the locations screen answers for a dealer with 5,000 companies, measured in Chromium
// against the device-cloud simulator: the time from the company-list answer to the first cards
// on screen, and from a search keystroke to the updated screen. Prints figures; asserts nothing.
//
// Run (the app must be built against the simulator port the benchmark uses):
//   TVK_API_URL=http://localhost:8490/ node scripts/ng.mjs build --output-path dist/bench
//   npx tsx bench/locations.bench.ts [--web-dir dist/bench/browser] [--cloud-port 8490] [--app-port 4390] [--runs 5]
// It starts the simulator and a static server for the build unless they already answer, and uses
// the Chromium named by CHROMIUM_PATH or found on PATH.
import {
  benchSettings,
  launchChromium,
  openInstrumented,
  readBench,
  runBench,
  startServers,
  summary,
  timeInput,
} from './browser-bench';

const { webDir, cloudPort, appPort, runs, appUrl } = benchSettings();

// Keystrokes typed one after another into the search field, then deleted again.
const TYPED = ['s', 't', 'a', 'l', ' ', '1'];
const FURTHER = ['r', 'e', 'g'];

const WATCH = { shownSelector: 'tvk-location-tree-node button', inputEvent: 'keydown' };

async function main(): Promise<void> {
  await startServers(cloudPort, appPort, webDir);
  const { apiSignIn, control } = await import('../e2e/support/cloud');
  const user = await control.newUser('dealer');
  const token = await apiSignIn(user);

  const browser = await launchChromium();
  try {
    const treeTimes: number[] = [];
    for (let run = 0; run < runs; run++) {
      const page = await openInstrumented(browser, `${appUrl}/locations`, token, WATCH);
      const { listAnswered, shown } = await readBench(page);
      treeTimes.push(shown - listAnswered);
      await page.close();
    }

    const page = await openInstrumented(browser, `${appUrl}/locations`, token, WATCH);
    const field = page.getByRole('searchbox', { name: 'Search' });
    await field.focus();
    const typed: number[] = [];
    for (const key of [
      ...TYPED,
      ...TYPED.map(() => 'Backspace'),
      ...FURTHER,
      ...FURTHER.map(() => 'Backspace'),
    ]) {
      typed.push(await timeInput(page, () => page.keyboard.press(key)));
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
