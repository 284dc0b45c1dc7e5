// How fast the admin screen answers for a dealer with 5,000 companies, measured in Chromium
// against the device-cloud simulator: the time from the company-list answer to the first rows on
// screen, the frames while the list is flung through, and the time from a tap on a check box or
// a toggle to the updated screen. Prints figures; asserts nothing.
//
// The simulator's dealer is no sector manager, so the page sees the dealer's user record with
// `sectorManager` set; the figures only concern drawing, and nothing is changed in the cloud.
//
// Run (the app must be built against the simulator port the benchmark uses):
//   TVK_API_URL=http://localhost:8490/ node scripts/ng.mjs build --output-path dist/bench
//   npx tsx bench/admin.bench.ts [--web-dir dist/bench/browser] [--cloud-port 8490] [--app-port 4390] [--runs 5] [--cpu-throttle 1,4]
import { Browser, Page } from '@playwright/test';
import {
  RateResult,
  benchSettings,
  launchChromium,
  openInstrumented,
  printByRate,
  readBench,
  relationPath,
  runBench,
  startServers,
  timeInput,
} from './browser-bench';

const { webDir, cloudPort, appPort, runs, appUrl, rates } = benchSettings({
  cloudPort: 8490,
  appPort: 4390,
  runs: 5,
});
const FLING_FRAMES = 120;
const FLING_STEP_PX = 400;

const WATCH = { shownSelector: 'tvk-admin-tree mat-checkbox', inputEvent: 'click' };

/** The admin screen, the dealer's user record shown to the page with `sectorManager` set. */
async function openAdmin(
  browser: Browser,
  token: Record<string, unknown>,
  userPath: string,
  rate: number,
): Promise<Page> {
  return openInstrumented(browser, `${appUrl}/admin`, token, WATCH, rate, (page) =>
    page.route(
      (url) => url.pathname.startsWith(userPath),
      async (route) => {
        const response = await route.fetch();
        const body = (await response.json()) as { data: Record<string, unknown> };
        await route.fulfill({ response, json: { data: { ...body.data, sectorManager: true } } });
      },
    ),
  );
}

// Scrolls the content area on every frame and gives the frame intervals and the rows drawn. A
// text, like the instrumentation, so that no compiler helper leaks into the page.
const FLING = `new Promise((resolve) => {
  const area = document.querySelector('main');
  const frames = [];
  let last = performance.now();
  let rowsDrawn = 0;
  function tick(now) {
    frames.push(now - last);
    last = now;
    rowsDrawn = Math.max(rowsDrawn, document.querySelectorAll('tvk-admin-tree mat-checkbox').length);
    if (frames.length > ${FLING_FRAMES}) {
      resolve({ frames: frames.slice(1), rowsDrawn, scrolled: area.scrollTop });
      return;
    }
    area.scrollTop += ${FLING_STEP_PX};
    requestAnimationFrame(tick);
  }
  requestAnimationFrame(tick);
})`;

function fling(page: Page): Promise<{ frames: number[]; rowsDrawn: number; scrolled: number }> {
  return page.evaluate(FLING);
}

async function measure(
  browser: Browser,
  token: Record<string, unknown>,
  userPath: string,
  rate: number,
): Promise<RateResult> {
  const firstRows: number[] = [];
  for (let run = 0; run < runs; run++) {
    const page = await openAdmin(browser, token, userPath, rate);
    const { listAnswered, shown } = await readBench(page);
    firstRows.push(shown - listAnswered);
    await page.close();
  }

  const page = await openAdmin(browser, token, userPath, rate);
  const { frames, rowsDrawn, scrolled } = await fling(page);
  await page.locator('main').evaluate((el) => (el.scrollTop = 0));
  await page.waitForTimeout(200);
  const ticks: number[] = [];
  const boxes = page.locator('tvk-admin-tree mat-checkbox input');
  for (let i = 0; i < 6; i++) ticks.push(await timeInput(page, () => boxes.nth(i).click()));
  const toggles: number[] = [];
  const toggle = page.locator('tvk-admin-tree button[aria-label^="Toggle"]').first();
  for (let i = 0; i < 6; i++) toggles.push(await timeInput(page, () => toggle.click()));
  await page.close();

  return {
    figures: [
      { label: 'company-list answer -> rows shown', samples: firstRows },
      { label: `fling, frame interval (${FLING_STEP_PX} px/frame)`, samples: frames },
      { label: 'tap on a check box -> screen', samples: ticks },
      { label: 'tap on a toggle -> screen', samples: toggles },
    ],
    notes: [
      `${frames.length} frames scrolled ${scrolled} px; at most ${rowsDrawn} rows existed at once`,
    ],
  };
}

async function main(): Promise<void> {
  await startServers(cloudPort, appPort, webDir);
  const { apiSignIn, control } = await import('../e2e/support/cloud');
  const userPath = (await relationPath('User')).replace(/x$/, '');
  const user = await control.newUser('dealer');
  const token = await apiSignIn(user);

  const browser = await launchChromium();
  try {
    const results: RateResult[] = [];
    for (const rate of rates) results.push(await measure(browser, token, userPath, rate));
    console.log(
      `Admin screen, dealer ${user.emailAddress} (5,000 companies), Chromium, ${runs} runs`,
    );
    printByRate(rates, results);
    console.log(
      '  targets: rows within 300 ms of the answer, a tap within 50 ms, frames near 16.7 ms',
    );
  } finally {
    await browser.close();
  }
}

runBench(main);
