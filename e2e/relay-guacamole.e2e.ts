import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { startRelay } from '../dev-cloud/relay/relay';
import { COLORS } from '../dev-cloud/relay/screen/controller';
import { centre, layoutScreen } from '../dev-cloud/relay/screen/layout';
import { apiSignIn, control, relationHref } from './support/cloud';

// The browser build of guacamole-common-js: the package's plain script, without its module export line.
const GUACAMOLE = readFileSync(require.resolve('guacamole-common-js'), 'utf8').replace(
  /^module\.exports = Guacamole;\s*$/m,
  '',
);

/** The tunnel address the app builds from a relay address: wss for https (ws for http), size, depth, "&a=b". */
function tunnelAddress(relayUrl: string, height: number, width: number, depth: number): string {
  const url = relayUrl.replace('https:', 'wss:').replace(/^http:/, 'ws:');
  const [base, query = ''] = url.split('/?');
  // WebSocketTunnel appends a question mark and its connect data to the address. They end up in
  // the value of "a" and leave the relay's own parameters unchanged.
  return `${base}/vnc/${height}/${width}/${depth}?${query}&a=b`;
}

/** Signs a fresh single-company user in and asks the cloud for the relay address of its VNC server. */
async function relayAddressFromCloud(): Promise<{ url: string; serverId: string }> {
  const user = await control.newUser('single');
  const token = await apiSignIn(user);
  const headers = {
    'KQapi-Application': 'tavoka-remote',
    'KQapi-Version': '1',
    Authorization: `Bearer ${token['secretId']}`,
    'Content-Type': 'application/json',
  };
  // The agents are listed with an empty company header; the request for access below names the
  // company of the chosen agent.
  const agents = await fetch(await relationHref('AgentList'), {
    headers: { ...headers, 'KQapi-Company': '' },
  });
  const list = (
    (await agents.json()) as {
      data: {
        company: { publicId: string };
        servers: { publicId: string; type: string; readOnly: boolean }[];
      }[];
    }
  ).data;
  // The first agent with a VNC server is taken. Without one, the next line throws and the test
  // fails here.
  const agent = list.find((a) => a.servers.some((s) => s.type === 'vnc'))!;
  const server = agent.servers.find((s) => s.type === 'vnc')!;
  const answer = await fetch(await relationHref('WebAccessList'), {
    method: 'POST',
    headers: { ...headers, 'KQapi-Company': agent.company.publicId },
    body: JSON.stringify({ method: 'guacamole', server: { publicId: server.publicId } }),
  });
  expect(answer.status).toBe(201);
  return {
    url: ((await answer.json()) as { data: { url: string } }).data.url,
    serverId: server.publicId,
  };
}

declare global {
  /** What the proof page keeps on its window. */
  interface Window {
    Guacamole: typeof import('guacamole-common-js');
    client: Guacamole.Client;
    states: number[];
    errors: number[];
    /**
     * Optional because only the test of the reused address sets it.
     */
    reused?: number;
  }
}

/** Opens the tunnel with guacamole-common-js alone, shows its display and passes real mouse input to it. */
async function connect(page: Page, relayUrl: string): Promise<void> {
  // a page of the relay's own origin: the browser lets a local page, not a blank one, reach localhost
  await page.goto(new URL(relayUrl).origin + '/');
  // The size has to be set before it is measured below, as it becomes part of the tunnel address.
  await page.setViewportSize({ width: 900, height: 600 });
  // Injected after the navigation, which would have discarded it. A page has no "module", so the
  // export line removed above would throw here.
  await page.addScriptTag({ content: GUACAMOLE });
  const size = await page.evaluate(() => ({ height: innerHeight, width: innerWidth }));
  await page.evaluate(
    (address) => {
      const w = window;
      const tunnel = new w.Guacamole.WebSocketTunnel(address);
      const client = new w.Guacamole.Client(tunnel);
      // The arrays must exist before the handlers push to them, and the handlers must be set
      // before connecting, or the first states would be lost.
      Object.assign(w, { client, states: [], errors: [] });
      client.onstatechange = (state: number) => w.states.push(state);
      client.onerror = (status: Guacamole.Status) => w.errors.push(status.code);
      tunnel.onerror = (status: Guacamole.Status) => w.errors.push(status.code);
      const element = client.getDisplay().getElement();
      // With the display at the page's origin and no margin, a mouse position on the page is the
      // same position on the remote screen.
      Object.assign(element.style, { position: 'absolute', left: '0', top: '0' });
      document.body.style.margin = '0';
      document.body.appendChild(element);
      const mouse = new w.Guacamole.Mouse(element);
      mouse.onEach(['mousedown', 'mouseup', 'mousemove'], (e: Guacamole.Event) =>
        client.sendMouseState((e as Guacamole.Mouse.Event).state),
      );
      client.connect('');
    },
    tunnelAddress(relayUrl, size.height, size.width, 32),
  );
  // The client states are 1 connecting, 2 waiting and 3 connected. Errors are appended to the same
  // list, so a single error code makes the comparison fail.
  await expect
    .poll(() => page.evaluate(() => [...window.states, ...window.errors]))
    .toEqual([1, 2, 3]);
}

/** A pixel of the remote picture as the browser composed it, as 0xRRGGBB. */
function pixel(page: Page, x: number, y: number): Promise<number> {
  // evaluate() passes one argument to the page, so both coordinates travel in an array.
  return page.evaluate(
    ([px, py]) => {
      // The display consists of layers; flatten() merges them into one canvas that can be read.
      const canvas = window.client.getDisplay().flatten();
      const [r, g, b] = canvas.getContext('2d')!.getImageData(px, py, 1, 1).data;
      return (r << 16) | (g << 8) | b;
    },
    [x, y],
  );
}

/**
 * The screen's own layout function gives the positions, so the clicks and pixel reads follow the
 * layout if it changes. The size has to match the 800 wide display that the first test expects.
 */
const layout = layoutScreen(800, 480);
const climate = centre(layout.menu[1]);
/**
 * Three pixels inside the top-left corner of the same menu button that is clicked at its centre.
 */
const corner = { x: layout.menu[1].x + 3, y: layout.menu[1].y + 3 };

/**
 * Waits until the controller's screen is shown: a click before the picture has come lands on a
 * display of no size yet, and nothing is sent.
 */
async function screenShown(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => window.client.getDisplay().getWidth())).toBe(800);
  await expect.poll(() => pixel(page, corner.x, corner.y)).toBe(COLORS.menu);
}

test('a page with guacamole-common-js alone connects through the relay address from the cloud, and a click changes the screen', async ({
  page,
}) => {
  const { url, serverId } = await relayAddressFromCloud();
  const since = Date.now();
  await connect(page, url);
  await screenShown(page);

  await page.mouse.click(climate.x, climate.y);
  await expect.poll(() => pixel(page, corner.x, corner.y)).toBe(COLORS.menuSelected);
  const events = await control.relayEvents({ server: serverId, since });
  expect(events.filter((e) => e.kind === 'mouse').map((e) => e.detail)).toContainEqual({
    x: climate.x,
    y: climate.y,
    mask: 1,
    ignored: false,
  });

  await page.evaluate(() => window.client.disconnect());
  await expect.poll(() => page.evaluate(() => window.states.slice(-2))).toEqual([4, 5]);
  await expect
    .poll(async () => (await control.relayEvents({ server: serverId, since })).map((e) => e.kind))
    .toContain('disconnect');
  expect(await page.evaluate(() => window.errors)).toEqual([]);
});

test('the same over "wss:" on a relay that serves HTTPS', async ({ page }) => {
  const relay = await startRelay({
    port: 0,
    https: true,
    isAllowedOrigin: () => true,
    log: () => undefined,
  });
  try {
    await connect(
      page,
      relay.issue('guacamole', {
        serverId: 'wss-1',
        agentId: 'a',
        companyId: 'c',
        readOnly: false,
      }),
    );
    await screenShown(page);
    await page.mouse.click(climate.x, climate.y);
    await expect.poll(() => pixel(page, corner.x, corner.y)).toBe(COLORS.menuSelected);
  } finally {
    await relay.close();
  }
});

test('a reused relay address ends with error 769 in the browser client', async ({ page }) => {
  const { url } = await relayAddressFromCloud();
  await connect(page, url);
  // The first connection has used the address and stays open while a second client in the same
  // page tries it again.
  await page.evaluate(
    (address) => {
      const again = new window.Guacamole.Client(new window.Guacamole.WebSocketTunnel(address));
      again.onerror = (status: Guacamole.Status) => (window.reused = status.code);
      again.connect('');
    },
    tunnelAddress(url, 600, 900, 32),
  );
  // 769 is 0x0301, Guacamole's status code for an unauthorized client.
  await expect.poll(() => page.evaluate(() => window.reused)).toBe(769);
});
