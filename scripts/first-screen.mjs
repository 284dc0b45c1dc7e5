// Draws the sign-in screen of a browser build into a page of its own, login.html, for the web
// server to send for /login: the screen shows as soon as the page and its styles are in, while
// the app's scripts still load, and the app takes it away once it has drawn its own in its place.
// The drawing is the app's own: the build runs in Chromium and its rendered screen is kept.
import { readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { contentHashedName } from './build-output.mjs';
import { withFontsAtOnce } from './fonts-stylesheet.mjs';
import { findChromium } from './system-deps.mjs';

export const FIRST_SCREEN_PAGE = 'login.html';

/**
 * The drawn sign-in page of each language, in the device locale it is drawn in: the web server
 * picks one by the request's Accept-Language (deploy/nginx), English for any other.
 */
export const FIRST_SCREEN_PAGES = [
  { language: 'en', locale: 'en-US', page: FIRST_SCREEN_PAGE },
  { language: 'nl', locale: 'nl-NL', page: 'login.nl.html' },
  { language: 'de', locale: 'de-DE', page: 'login.de.html' },
];

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
};

/**
 * The build on a loopback port, index.html for every path that is not a file, with its fonts on
 * from the start as the sign-in page will have them.
 */
function serve(folder) {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname));
    let body;
    try {
      body = readFileSync(join(folder, path));
    } catch {
      body = withFontsAtOnce(readFileSync(join(folder, 'index.html'), 'utf8'));
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(path)] ?? TYPES['.html'] });
    res.end(body);
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

/**
 * What the page holds once the app has drawn the sign-in screen on a device set to `locale`: its
 * markup and its styles.
 */
async function drawnScreen(browser, origin, locale) {
  const context = await browser.newContext({ serviceWorkers: 'block', locale });
  try {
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
      // only the rules that style something of the screen: the kit's styles for every state and
      // every other component are most of the text, and each rule costs the first frame time
      const live = document.querySelector('tvk-root');
      const states =
        /::?(?:before|after|placeholder|selection|marker|-webkit-[\w-]+|-moz-[\w-]+|hover|focus-visible|focus-within|focus|active|disabled|enabled|checked|indeterminate|invalid|valid|required|placeholder-shown|autofill|read-only|first-line|first-letter)(?![\w-])/g;
      const used = (selectorText) => {
        const plain = selectorText.replace(states, '');
        try {
          return (
            !!live.querySelector(plain) ||
            document.documentElement.matches(plain) ||
            document.body.matches(plain)
          );
        } catch {
          return true; // a selector this test cannot read is kept
        }
      };
      const kept = (rule) => {
        if (rule instanceof CSSStyleRule) return used(rule.selectorText) ? rule.cssText : '';
        if (rule instanceof CSSGroupingRule) {
          const inner = [...rule.cssRules].map(kept).join('');
          return inner ? `${rule.cssText.slice(0, rule.cssText.indexOf('{'))}{${inner}}` : '';
        }
        return rule.cssText;
      };
      const styles = [...document.head.querySelectorAll('style')]
        .map((s) => [...s.sheet.cssRules].map(kept).join(''))
        .filter(Boolean);
      const fonts = performance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name).pathname)
        .filter((path) => path.endsWith('.woff2'));
      return { markup: root.innerHTML, styles, fonts };
    });
  } finally {
    await context.close();
  }
}

/**
 * The script that starts the app once the page's first frame is drawn: the app's scripts in
 * their order, and the module preloads, which the page itself no longer names, so that on a
 * slow network the page's styles and fonts come first and the screen shows before the app's
 * code has arrived. A page opened in the background starts at once.
 */
export function startScript({ preloads, scripts }) {
  return `// Starts the app after the sign-in page's first frame (made by the build).
(() => {
  const start = () => {
    for (const href of ${JSON.stringify(preloads)}) {
      const link = document.createElement('link');
      link.rel = 'modulepreload';
      link.href = href;
      document.head.append(link);
    }
    for (const src of ${JSON.stringify(scripts)}) {
      const script = document.createElement('script');
      script.type = 'module';
      script.async = false;
      script.src = src;
      document.body.append(script);
    }
  };
  if (document.visibilityState === 'hidden') start();
  else requestAnimationFrame(() => setTimeout(start));
})();
`;
}

/**
 * The page with the drawn screen over the app's own place: inert, hidden from assistive
 * technology (the app's screen replaces it), its styles marked to leave with it, its fonts'
 * stylesheet on from the start and their files fetched beside the styles, and the app's scripts
 * started by `startName` after the first frame. Returns the page and what the start script must
 * load.
 */
export function firstScreenPage(indexHtml, { markup, styles, fonts }, startName, language = 'en') {
  // the page's start script may choose another language than the server did (the user's own
  // choice, which only the app's storage knows): then no screen in the wrong words shows
  const cover =
    '#first-screen{position:fixed;inset:0;overflow:auto;z-index:1;background:var(--mat-sys-surface)}' +
    `html:not([lang="${language}"]) #first-screen{visibility:hidden}`;
  // the fonts come with the styles, so that the first frame already has the app's letters
  // (a later frame in other letters would be a change of size and a second first paint)
  const head = [
    ...fonts.map(
      (path) =>
        `<link rel="preload" href="${path.slice(1)}" as="font" type="font/woff2" crossorigin>`,
    ),
    ...[cover, ...styles].map((css) => `<style data-first-screen>${css}</style>`),
    `<script src="${startName}" defer></script>`,
  ].join('');
  const root = '<tvk-root></tvk-root>';
  if (!indexHtml.includes(root) || !indexHtml.includes('</head>'))
    throw new Error(`index.html must have ${root} and </head>`);
  const preloads = [];
  const scripts = [];
  const html = withFontsAtOnce(indexHtml)
    .replace(/<link rel="modulepreload" href="([^"]+)">/g, (_, href) => (preloads.push(href), ''))
    .replace(/<script src="([^"]+)" type="module"><\/script>/g, (_, src) => (scripts.push(src), ''))
    .replace('</head>', `${head}</head>`)
    .replace(/<html(?: lang="[^"]*")?/, `<html lang="${language}"`)
    .replace(root, `${root}<div id="first-screen" inert aria-hidden="true">${markup}</div>`);
  if (scripts.length === 0) throw new Error('index.html has no module script to start');
  return { html, preloads, scripts };
}

/**
 * Writes the drawn sign-in page of each language (FIRST_SCREEN_PAGES) beside index.html, drawn in
 * Chromium (found before the build starts).
 */
export async function writeFirstScreen(folder) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: the sign-in page cannot be drawn');
  const server = await serve(folder);
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const origin = `http://127.0.0.1:${server.address().port}`;
    const index = readFileSync(join(folder, 'index.html'), 'utf8');
    let startName;
    for (const { language, locale, page } of FIRST_SCREEN_PAGES) {
      const screen = await drawnScreen(browser, origin, locale);
      if (!startName) {
        // named by its content like the build's own files, so that it may be kept for a year;
        // the same for every language, as the app's scripts are
        const script = startScript(firstScreenPage(index, screen, 'start.js'));
        startName = contentHashedName('start', '.js', script);
        writeFileSync(join(folder, startName), script);
      }
      writeFileSync(join(folder, page), firstScreenPage(index, screen, startName, language).html);
    }
  } finally {
    await browser.close();
    server.close();
  }
}
