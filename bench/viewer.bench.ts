// How fast and how clean the viewer is, measured in Chromium against the device-cloud simulator on
// loopback: the time from the tap on a server node to the first frame, beside a bare page that
// makes the same requests one after another and opens the same tunnel with guacamole-common-js
// (both tapped as a finger does: down, 80 ms, up; both timed from the touch down);
// the time from a touch to the "mouse" instruction on the WebSocket; and what 50 openings and
// closings leave behind (open tunnels at the simulator, JavaScript heap). Prints figures; asserts
// nothing.
//
// Run (the app must be a production build against the simulator port the benchmark uses):
//   TVK_API_URL=http://localhost:8492/ node scripts/ng.mjs build --output-path dist/bench
//   npx tsx bench/viewer.bench.ts [--web-dir dist/bench/browser] [--cloud-port 8492] [--app-port 4392] [--runs 20] [--cycles 50] [--cpu-throttle 1,4] [--trace tap]
// The openings and closings are counted at full speed only. --trace NAME records a Chromium trace
// of one more tap at each rate (NAME-4x.json; list its tasks with bench/trace-tasks.ts).
// It starts the simulator and a static server for the build unless they already answer, and uses
// the Chromium named by CHROMIUM_PATH or found on PATH.
import { Browser, BrowserContext, CDPSession, Locator, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import {
  RateResult,
  benchSettings,
  launchChromium,
  median,
  printByRate,
  runBench,
  startServers,
  throttledSession,
  traced,
} from './browser-bench';

const { webDir, cloudPort, appPort, runs, appUrl, rates, extra } = benchSettings(
  { cloudPort: 8492, appPort: 4392, runs: 20 },
  { cycles: '50', trace: '' },
);
const cycles = Math.max(1, Number(extra.cycles));

// The seed's single-company user: one agent with one controller screen and its web server.
const COMPANY = 'c-single';
const AGENT = 'a-single';
const SERVER = 's-single-vnc';
const WEB_SERVER = 's-single-http';
const NODE_NAME = 'Melkrobot klimaat';
const PHONE = { width: 360, height: 740 };

// The browser build of guacamole-common-js: the package's plain script, without its module line.
const GUACAMOLE = readFileSync(require.resolve('guacamole-common-js'), 'utf8').replace(
  /^module\.exports = Guacamole;\s*$/m,
  '',
);

/** How long the finger rests on the screen in a tap. */
const TAP_MS = 80;

// Installed in the app's page before it starts: the time of the touch down on the server node
// (the time the input event was made, so that a busy page cannot shorten the span), of the first
// frame (the progress bar goes at state 3), of every touch end and of every "mouse" instruction
// the WebSocket sends. A text, so that no compiler helper leaks into the page.
const INSTRUMENT = `
  const bench = { tapped: -1, firstFrame: -1, touchEnds: [], mouseSent: [] };
  window.bench = bench;
  document.addEventListener('pointerdown', (e) => {
    if (e.target instanceof Element && e.target.closest('tvk-location-tree-node')) {
      bench.tapped = e.timeStamp;
      bench.firstFrame = -1;
    }
  }, true);
  new MutationObserver(() => {
    if (bench.tapped >= 0 && bench.firstFrame < 0 && document.querySelector('tvk-guacamole-display')
        && !document.querySelector('tvk-viewer mat-progress-bar')) bench.firstFrame = performance.now();
  }).observe(document, { subtree: true, childList: true });
  window.addEventListener('touchend', (e) => bench.touchEnds.push(e.timeStamp), true);
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (data) {
    if (typeof data === 'string' && data.includes('5.mouse,')) bench.mouseSent.push(performance.now());
    return send.call(this, data);
  };
`;

interface AppBench {
  tapped: number;
  firstFrame: number;
  touchEnds: number[];
  mouseSent: number[];
}

const read = (page: Page) => page.evaluate(() => (window as unknown as { bench: AppBench }).bench);

/** A page whose CPU is slowed `rate` times, with its channel for raw touches. */
interface Throttled {
  page: Page;
  cdp: CDPSession;
}

async function throttledPage(context: BrowserContext, rate: number): Promise<Throttled> {
  const page = await context.newPage();
  return { page, cdp: await throttledSession(page, rate) };
}

/** A finger's tap in the middle of `target`: touch down, `TAP_MS`, touch up. */
async function realTap({ page, cdp }: Throttled, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error(`nothing to tap: ${target.toString()}`);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(TAP_MS);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function openLocations(context: BrowserContext, rate: number): Promise<Throttled> {
  const throttled = await throttledPage(context, rate);
  const { page } = throttled;
  await page.addInitScript(INSTRUMENT);
  await page.goto(`${appUrl}/locations`);
  await page.getByRole('button', { name: NODE_NAME }).waitFor({ timeout: 60_000 });
  // a user reads the tree before tapping; meanwhile the app fetches the viewer's code
  await page.waitForTimeout(1500);
  await readyToWait(page);
  return throttled;
}

/**
 * Playwright compiles its page-side helper at a page's first waitForFunction, some 15 ms of the
 * page's own thread; done before the tap, it does not fall into the timed span.
 */
const readyToWait = (page: Page) => page.waitForFunction(() => true);

/** Taps the server node and waits until the viewer shows its first frame. */
async function openViewer(throttled: Throttled): Promise<number> {
  const { page } = throttled;
  await realTap(throttled, page.getByRole('button', { name: NODE_NAME }));
  await page.waitForFunction(
    () => (window as unknown as { bench: AppBench }).bench.firstFrame > 0,
    undefined,
    { timeout: 30_000 },
  );
  const { tapped, firstFrame } = await read(page);
  return firstFrame - tapped;
}

async function closeViewer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('button', { name: NODE_NAME }).waitFor();
}

interface Hrefs {
  company: string;
  servers: string;
  webAccess: string;
}

// The bare page's road, as a text for the same reason as INSTRUMENT.
const bareScript = (secret: string, hrefs: Hrefs) => `
  const config = ${JSON.stringify({ secret, hrefs, company: COMPANY, server: SERVER, webServer: WEB_SERVER })};
  const headers = {
    'KQapi-Application': 'tavoka-remote',
    'KQapi-Version': '1',
    'KQapi-Company': config.company,
    Authorization: 'Bearer ' + config.secret,
  };
  const json = async (response) => {
    if (!response.ok) throw new Error(response.url + ': ' + response.status);
    return response.json();
  };
  const relay = async (method, publicId) => (await json(await fetch(config.hrefs.webAccess, {
    method: 'POST',
    headers: { ...headers, 'Content-Type': 'application/json' },
    body: JSON.stringify({ method, server: { publicId } }),
  }))).data.url;
  window.done = -1;
  // timed from the finger's touch down, as the app is
  let start = -1;
  document.getElementById('tap').addEventListener('pointerdown', (e) => (start = e.timeStamp));
  document.getElementById('tap').addEventListener('click', async () => {
    await json(await fetch(config.hrefs.company + '?fields=ascendantCompanies.sectorData,sectorData', { headers }));
    await json(await fetch(config.hrefs.servers + '?fields=ipAddress,port,publicId,type', { headers }));
    const page = await relay('http', config.webServer);
    await (await fetch(page, { credentials: 'include' })).text();
    await (await fetch(page.split('/?')[0] + '/system/modules/app', { credentials: 'include' })).json();
    const [base, query] = (await relay('guacamole', config.server)).replace(/^http:/, 'ws:').split('/?');
    const address = base + '/vnc/' + innerHeight + '/' + innerWidth + '/32?' + query + '&a=b';
    const client = new Guacamole.Client(new Guacamole.WebSocketTunnel(address));
    document.body.appendChild(client.getDisplay().getElement());
    client.onstatechange = (state) => {
      if (state !== 3) return;
      window.done = performance.now() - start;
      client.disconnect();
    };
    client.connect('');
  });
`;

/**
 * The same road without the app: the preparation's requests one after another, then the tunnel
 * with guacamole-common-js alone, from a click to state 3.
 */
async function bareRun(
  context: BrowserContext,
  rate: number,
  secret: string,
  hrefs: Hrefs,
): Promise<number> {
  const throttled = await throttledPage(context, rate);
  const { page } = throttled;
  // the relay's plain start page: a local page, which the browser lets reach loopback addresses
  await page.goto(`http://localhost:${cloudPort + 1}/`);
  await page.evaluate(() => {
    document.body.innerHTML = '<button id="tap">tap</button>';
  });
  await page.addScriptTag({ content: GUACAMOLE });
  await page.addScriptTag({ content: bareScript(secret, hrefs) });
  await readyToWait(page);
  await realTap(throttled, page.locator('#tap'));
  await page.waitForFunction(() => (window as unknown as { done: number }).done > 0, undefined, {
    timeout: 30_000,
  });
  const time = await page.evaluate(() => (window as unknown as { done: number }).done);
  await page.close();
  return time;
}

/** The touch to "mouse" instruction delay of taps on a part of the screen that does nothing. */
async function touchToMouse(page: Page, taps: number): Promise<number[]> {
  const area = await page.locator('tvk-guacamole-display').boundingBox();
  if (!area) throw new Error('no remote display');
  const delays: number[] = [];
  for (let i = 0; i < taps; i++) {
    const before = await read(page);
    // a spot of the live values page, away from the menu
    await page.touchscreen.tap(area.x + area.width * 0.75, area.y + area.height * 0.5);
    await page.waitForFunction(
      (count) => (window as unknown as { bench: AppBench }).bench.mouseSent.length > count,
      before.mouseSent.length,
    );
    const after = await read(page);
    const touchEnd = after.touchEnds[after.touchEnds.length - 1];
    delays.push(after.mouseSent[before.mouseSent.length] - touchEnd);
    // past the emulated click's release
    await page.waitForTimeout(300);
  }
  return delays;
}

async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

/** Tunnels of the server that the simulator saw connect and not yet close. */
async function openTunnels(since: number): Promise<number> {
  const { control } = await import('../e2e/support/cloud');
  const events = await control.relayEvents({ server: SERVER, since });
  const tunnel = (e: { detail: unknown }) => (e.detail as { tunnel?: string }).tunnel;
  const closed = new Set(events.filter((e) => e.kind === 'disconnect').map(tunnel));
  return events.filter((e) => e.kind === 'connect' && !closed.has(tunnel(e))).length;
}

async function measure(
  phone: BrowserContext,
  rate: number,
  secret: string,
  hrefs: Hrefs,
): Promise<RateResult> {
  const appTimes: number[] = [];
  const bareTimes: number[] = [];
  for (let run = 0; run < runs; run++) {
    const throttled = await openLocations(phone, rate);
    appTimes.push(await openViewer(throttled));
    await closeViewer(throttled.page);
    await throttled.page.close();
    bareTimes.push(await bareRun(phone, rate, secret, hrefs));
  }

  const throttled = await openLocations(phone, rate);
  await traced(throttled.page, extra.trace && `${extra.trace}-${rate}x.json`, () =>
    openViewer(throttled),
  );
  const delays = await touchToMouse(throttled.page, 20);
  await closeViewer(throttled.page);
  await throttled.page.close();

  const ratio = median(appTimes) / median(bareTimes);
  return {
    figures: [
      { label: 'touch down on server node -> first frame (app)', samples: appTimes },
      { label: 'same requests + tunnel (bare page)', samples: bareTimes },
      {
        label: 'ratio of the medians, app / bare (goal <= 1.2)',
        text: ratio.toFixed(2).padStart(6),
      },
      { label: 'touch -> "mouse" on the WebSocket (goal < 16 ms)', samples: delays },
    ],
  };
}

/** What `cycles` openings and closings leave behind: open tunnels and heap growth. */
async function leftBehind(phone: BrowserContext): Promise<string> {
  const throttled = await openLocations(phone, 1);
  const { page } = throttled;
  // one round first, so that the lazy chunks and caches are in the heap before it is measured
  await openViewer(throttled);
  await closeViewer(page);
  const cyclesFrom = Date.now();
  const heapBefore = await heapAfterGc(page);
  for (let cycle = 0; cycle < cycles; cycle++) {
    await openViewer(throttled);
    await closeViewer(page);
  }
  await page.waitForTimeout(1000);
  const heapAfter = await heapAfterGc(page);
  const leftOpen = await openTunnels(cyclesFrom);
  await page.close();
  const mib = (bytes: number) => (bytes / 2 ** 20).toFixed(1);
  return `${cycles} openings and closings at full speed: open tunnels afterwards ${leftOpen} (goal 0), heap after GC ${mib(heapBefore)} -> ${mib(heapAfter)} MiB, growth ${((heapAfter - heapBefore) / 2 ** 20).toFixed(2)} MiB (goal < 5 MB)`;
}

async function main(): Promise<void> {
  await startServers(cloudPort, appPort, webDir);
  const { apiSignIn, control, relationHref, storeSignIn } = await import('../e2e/support/cloud');
  const fill = (href: string, params: Record<string, string>) =>
    href.split('?')[0].replace(/\{(\w+)\}/g, (_, name: string) => params[name] ?? '');
  const hrefs: Hrefs = {
    company: fill(await relationHref('Company'), { publicId: 'me' }),
    servers: fill(await relationHref('AgentServerList'), { agentId: AGENT }),
    webAccess: fill(await relationHref('WebAccessList'), {}),
  };
  const token = await apiSignIn(await control.newUser('single'));
  const secret = String(token['secretId']);

  const browser: Browser = await launchChromium();
  try {
    const phone = await browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true });
    await storeSignIn(phone, token);
    const results: RateResult[] = [];
    for (const rate of rates) results.push(await measure(phone, rate, secret, hrefs));
    const leaks = await leftBehind(phone);
    await phone.close();

    console.log(
      `Viewer, Chromium against the simulator on loopback, phone viewport with touch, ${runs} runs; a tap is touch down, ${TAP_MS} ms, touch up`,
    );
    printByRate(rates, results);
    console.log(leaks);
  } finally {
    await browser.close();
  }
}

runBench(main);
