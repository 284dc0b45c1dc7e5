// The app's index.html for one build: the Content-Security-Policy made from the build settings,
// and what only one of the builds needs (the phone shell's script, the web app manifest).
import { rewriteIndex } from './build-output.mjs';
import { languageStartScript, scriptHashSource } from './translations.mjs';

/** Thrown for a build setting that cannot be used; the message names the setting. */
export class SettingError extends Error {}

function parseUrl(text, name) {
  try {
    return new URL(text);
  } catch {
    throw new SettingError(`${name}: "${text}" is not an address`);
  }
}

/** The origin of an address with no path, query or fragment ("https://relay.example:8481"). */
function parseOrigin(text, name) {
  const url = parseUrl(text, name);
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new SettingError(`${name}: "${text}" is not an http or https origin`);
  if (url.username || url.password || url.pathname !== '/' || url.search || url.hash)
    throw new SettingError(`${name}: "${text}" must be an origin only, without a path`);
  return url.origin;
}

/**
 * The relay's origins from TVK_RELAY_ORIGINS (comma-separated). Without it: the simulator's
 * relay, which listens beside its API on the next port, by http or by https (--relay-https).
 */
export function relayOrigins(text, apiUrl) {
  if (text !== undefined && text.trim() !== '') {
    return [
      ...new Set(
        text
          .split(',')
          .map((s) => s.trim())
          .filter(Boolean)
          .map((s) => parseOrigin(s, 'TVK_RELAY_ORIGINS')),
      ),
    ];
  }
  const api = parseUrl(apiUrl, 'TVK_API_URL');
  const port = Number(api.port || (api.protocol === 'https:' ? 443 : 80)) + 1;
  return [`http://${api.hostname}:${port}`, `https://${api.hostname}:${port}`].map((o) =>
    parseOrigin(o, 'TVK_RELAY_ORIGINS'),
  );
}

/** The WebSocket form of an http(s) origin. */
function webSocketOrigin(origin) {
  return origin.replace(/^http/, 'ws');
}

/**
 * The policy of both builds. Scripts only from the app itself and the inline scripts given by
 * their hash (the page's language start), no eval;
 * styles also inline, because the framework and the UI kit add component styles as style
 * elements at run time; connections to the app, the API, the disclaimer site (fetched as text)
 * and the relay, the relay also by WebSocket for the tunnel.
 */
export function contentSecurityPolicy({ apiUrl, disclaimerUrl, relays, inlineScripts = [] }) {
  const connect = [
    "'self'",
    parseUrl(apiUrl, 'TVK_API_URL').origin,
    ...(disclaimerUrl ? [parseUrl(disclaimerUrl, 'TVK_DISCLAIMER_URL').origin] : []),
    ...relays.flatMap((o) => [o, webSocketOrigin(o)]),
  ];
  const directives = {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...inlineScripts.map(scriptHashSource)],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'"],
    'connect-src': [...new Set(connect)],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
  return Object.entries(directives)
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join('; ');
}

const CHARSET = /<meta charset="utf-8"\s*\/?>/;
const BASE = /<base href="[^"]*"\s*\/?>/;
/** The build's link to the app's global styles (the bundle "styles"). */
const STYLES = /(\s*)(<link rel="stylesheet" href="styles(?:-[A-Z0-9]+)?\.css"[^>]*>)/;

/**
 * The page with the policy first in its head, the language start (`startScript`) right after the
 * base address that its translations' address is relative to, and the build's own additions: a
 * connection to the API opened while the app's code loads (its requests are CORS requests without
 * credentials, hence `crossorigin`), and what only one of the builds needs.
 */
export function indexHtml(template, { policy, platform, apiUrl, startScript }) {
  const escaped = policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  // the policy comes before anything that loads, so it covers all of it
  const meta = `<meta http-equiv="Content-Security-Policy" content="${escaped}" />`;
  const preconnect = `<link rel="preconnect" href="${parseUrl(apiUrl, 'TVK_API_URL').origin}" crossorigin />`;
  const additions = [
    preconnect,
    ...(platform === 'cordova'
      ? // the shell's runtime and plugins, before the app so that they are there when it starts
        ['<script src="cordova.js"></script>']
      : [
          '<link rel="manifest" href="manifest.webmanifest" />',
          '<link rel="apple-touch-icon" href="icons/icon-192.png" />',
        ]),
  ];
  if (!CHARSET.test(template) || !/<\/head>/.test(template))
    throw new Error('src/index.html must have <meta charset="utf-8" /> and </head>');
  if (startScript && !BASE.test(template))
    throw new Error('src/index.html must have <base href="..." />');
  return template
    .replace(CHARSET, (charset) => `${charset}\n    ${meta}`)
    .replace(BASE, (base) => (startScript ? `${base}\n    <script>${startScript}</script>` : base))
    .replace(
      // before the app's own styles where the build has linked them, as the source page has them
      STYLES.test(template) ? STYLES : /(\s*)(<\/head>)/,
      (_, space, end) => `${additions.map((a) => `\n    ${a}`).join('')}${space}${end}`,
    );
}

/**
 * Gives the build's index.html in `folder` its policy, the additions of its platform and, with
 * `translations` (the address of each language's translations), the language start.
 */
export function writeIndexPolicy(
  folder,
  { platform, apiUrl, disclaimerUrl, relays, translations },
) {
  const startScript = translations ? languageStartScript(translations) : undefined;
  const inlineScripts = startScript ? [startScript] : [];
  rewriteIndex(folder, (page) =>
    indexHtml(page, {
      policy: contentSecurityPolicy({ apiUrl, disclaimerUrl, relays, inlineScripts }),
      platform,
      apiUrl,
      startScript,
    }),
  );
}
