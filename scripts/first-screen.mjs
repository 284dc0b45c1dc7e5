// Draws the sign-in screen of a browser build into a page of its own, login.html, for the web
// server to send for /login: the screen shows as soon as the page and its styles are in, while
// the app's scripts still load, and the app takes it away once it has drawn its own in its place.
// The drawing is the app's own: the build runs in Chromium and its rendered screen is kept.
import { readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { findChromium } from './system-deps.mjs';

export const FIRST_SCREEN_PAGE = 'login.html';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
};

/** The build on a loopback port, index.html for every path that is not a file. */
function serve(folder) {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname));
    let body;
    try {
      body = readFileSync(join(folder, path));
    } catch {
      body = readFileSync(join(folder, 'index.html'));
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(path)] ?? TYPES['.html'] });
    res.end(body);
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

/** What the page holds once the app has drawn the sign-in screen: its markup and its styles. */
async function drawnScreen(origin, executablePath) {
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const context = await browser.newContext({ serviceWorkers: 'block' });
    const page = await context.newPage();
    // the screen as it is before any answer of the cloud: nothing leaves the build's own origin
    await page.route(
      (url) => url.origin !== origin,
      (route) => route.abort(),
    );
    await page.goto(`${origin}/login`);
    await page.locator('tvk-login-form button[type="submit"]').waitFor();
    await page.evaluate(() => document.fonts.ready);
    return await page.evaluate(() => {
      const root = document.querySelector('tvk-root').cloneNode(true);
      // a picture, not a second form: no ids, names or labels that the real screen has too
      for (const element of root.querySelectorAll('*'))
        for (const name of ['id', 'for', 'name', 'aria-labelledby', 'aria-describedby'])
          element.removeAttribute(name);
      const styles = [...document.head.querySelectorAll('style')].map((s) => s.textContent);
      const fonts = performance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name).pathname)
        .filter((path) => path.endsWith('.woff2'));
      return { markup: root.innerHTML, styles, fonts };
    });
  } finally {
    await browser.close();
  }
}

/**
 * The page with the drawn screen over the app's own place: inert, hidden from assistive
 * technology (the app's screen replaces it), its styles marked to leave with it, and its fonts
 * fetched beside the styles.
 */
export function firstScreenPage(indexHtml, { markup, styles, fonts }) {
  const cover =
    '#first-screen{position:fixed;inset:0;overflow:auto;z-index:1;background:var(--mat-sys-surface)}';
  // the fonts come with the styles, so that the first frame already has the app's letters
  // (a later frame in other letters would be a change of size and a second first paint)
  const head = [
    ...fonts.map(
      (path) =>
        `<link rel="preload" href="${path.slice(1)}" as="font" type="font/woff2" crossorigin>`,
    ),
    ...[cover, ...styles].map((css) => `<style data-first-screen>${css}</style>`),
  ].join('');
  const root = '<tvk-root></tvk-root>';
  if (!indexHtml.includes(root) || !indexHtml.includes('</head>'))
    throw new Error(`index.html must have ${root} and </head>`);
  return indexHtml
    .replace('</head>', `${head}</head>`)
    .replace(root, `${root}<div id="first-screen" inert aria-hidden="true">${markup}</div>`);
}

/** Writes login.html beside index.html; without Chromium the build goes on without it. */
export async function writeFirstScreen(folder) {
  const executablePath = findChromium();
  if (!executablePath) {
    console.warn('Chromium not found: the build has no login.html, /login waits for the app');
    return false;
  }
  const server = await serve(folder);
  try {
    const screen = await drawnScreen(`http://127.0.0.1:${server.address().port}`, executablePath);
    const index = readFileSync(join(folder, 'index.html'), 'utf8');
    writeFileSync(join(folder, FIRST_SCREEN_PAGE), firstScreenPage(index, screen));
    return true;
  } finally {
    server.close();
  }
}
