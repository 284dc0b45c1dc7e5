import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { createHash } from 'node:crypto';
import {
  SettingError,
  contentSecurityPolicy,
  indexHtml,
  relayOrigins,
  writeIndexPolicy,
} from './app-index.mjs';

const directive = (policy, name) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.slice(name.length + 1)
    .split(' ');

describe('relayOrigins', () => {
  for (const [name, text, api, expected] of [
    [
      'unset: the simulator relay beside its API',
      undefined,
      'http://localhost:8480/',
      ['http://localhost:8481', 'https://localhost:8481'],
    ],
    [
      'unset, an API on another port',
      '',
      'http://localhost:9980/',
      ['http://localhost:9981', 'https://localhost:9981'],
    ],
    [
      'a list, trimmed, doubles dropped',
      ' https://relay.example, https://127.0.0.1:8481 ,https://relay.example/',
      'https://api.example/',
      ['https://relay.example', 'https://127.0.0.1:8481'],
    ],
    [
      'a default port is left out',
      'https://relay.example:443',
      'https://api.example/',
      ['https://relay.example'],
    ],
  ]) {
    it(name, () => assert.deepEqual(relayOrigins(text, api), expected));
  }

  for (const [name, text] of [
    ['not an address', 'relay.example'],
    ['a path', 'https://relay.example/vnc'],
    ['a query', 'https://relay.example?x=1'],
    ['another scheme', 'ftp://relay.example'],
    ['a WebSocket origin', 'wss://relay.example'],
    ['credentials', 'https://user:secret@relay.example'],
  ]) {
    it(`refuses ${name}, naming the setting`, () => {
      assert.throws(
        () => relayOrigins(text, 'http://localhost:8480/'),
        (error) => error instanceof SettingError && /TVK_RELAY_ORIGINS/.test(error.message),
      );
    });
  }
});

describe('contentSecurityPolicy', () => {
  const CONNECT = [
    "'self'",
    'https://api.example',
    'https://legal.example',
    'https://relay.example',
    'wss://relay.example',
    'http://localhost:8481',
    'ws://localhost:8481',
  ];
  const policy = contentSecurityPolicy({
    apiUrl: 'https://api.example/v1/',
    disclaimerUrl: 'https://legal.example/disclaimer',
    relays: ['https://relay.example', 'http://localhost:8481'],
  });

  it('connects only to the app, the API, the disclaimer site and the relays with their WebSocket forms', () => {
    assert.deepEqual(directive(policy, 'connect-src'), CONNECT);
  });

  it('is exactly these directives, each with exactly these sources', () => {
    const directives = policy.split('; ').map((d) => d.split(' '));
    assert.deepEqual(Object.fromEntries(directives.map(([name, ...values]) => [name, values])), {
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:'],
      'font-src': ["'self'"],
      'connect-src': CONNECT,
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
    });
    // each directive once: a second one of a name would be ignored by the browser
    assert.equal(new Set(directives.map(([name]) => name)).size, directives.length);
  });

  it('allows neither eval nor inline script anywhere', () => {
    assert.doesNotMatch(policy, /unsafe-eval|wasm-unsafe-eval/);
    assert.ok(!directive(policy, 'script-src').includes("'unsafe-inline'"));
  });

  it('names a bad API address as such', () => {
    assert.throws(() => contentSecurityPolicy({ apiUrl: 'nowhere', relays: [] }), /TVK_API_URL/);
  });
});

describe('indexHtml', () => {
  const template = [
    '<!doctype html>',
    '<html>',
    '  <head>',
    '    <meta charset="utf-8" />',
    '    <title>App</title>',
    '  </head>',
    '  <body></body>',
    '</html>',
  ].join('\n');
  const PRECONNECT = '<link rel="preconnect" href="https://api.example:8443" crossorigin />';
  const policy = "default-src 'self'; connect-src 'self' https://a.example?x=1&y=\"2\"";

  const apiUrl = 'https://api.example:8443/v1/';
  for (const [platform, present, absent] of [
    ['cordova', ['<script src="cordova.js"></script>', PRECONNECT], ['rel="manifest"']],
    ['web', ['<link rel="manifest" href="manifest.webmanifest" />', PRECONNECT], ['cordova.js']],
  ]) {
    it(`the ${platform} build gets its own additions in the head`, () => {
      const html = indexHtml(template, { policy, platform, apiUrl });
      const head = html.slice(0, html.indexOf('</head>'));
      for (const p of present) assert.ok(head.includes(p), p);
      for (const a of absent) assert.ok(!html.includes(a), a);
    });
  }

  it('puts the policy, escaped, right after the charset, before anything that loads', () => {
    const html = indexHtml(template, { policy, platform: 'cordova', apiUrl });
    const lines = html.split('\n').map((l) => l.trim());
    const at = lines.indexOf('<meta charset="utf-8" />');
    assert.equal(
      lines[at + 1],
      '<meta http-equiv="Content-Security-Policy" content="default-src \'self\'; connect-src \'self\' https://a.example?x=1&amp;y=&quot;2&quot;" />',
    );
    assert.ok(html.indexOf('Content-Security-Policy') < html.indexOf('cordova.js'));
  });

  it('refuses a template it cannot place the policy in', () => {
    assert.throws(() =>
      indexHtml('<html><body></body></html>', { policy, platform: 'web', apiUrl }),
    );
  });

  it("puts the language start after the base address, allowed by the policy's hash of it alone", () => {
    const startScript = 'document.documentElement.lang = "nl";';
    const withBase = template.replace('<title>App</title>', '<base href="/" />');
    const html = indexHtml(withBase, { policy, platform: 'web', apiUrl, startScript });
    assert.ok(html.includes(`<base href="/" />\n    <script>${startScript}</script>`));
    assert.ok(!indexHtml(withBase, { policy, platform: 'web', apiUrl }).includes('<script>'));
    assert.throws(() => indexHtml(template, { policy, platform: 'web', apiUrl, startScript }));

    const settings = { apiUrl, relays: [] };
    const hash = `'sha256-${createHash('sha256').update(startScript).digest('base64')}'`;
    const allowed = (inlineScripts) =>
      directive(contentSecurityPolicy({ ...settings, inlineScripts }), 'script-src');
    assert.deepEqual(allowed([startScript]), ["'self'", hash]);
    assert.deepEqual(allowed(undefined), ["'self'"]);
  });
});

describe('writeIndexPolicy', () => {
  // index.html as the Angular build writes it: its own serialisation, its styles linked last
  const BUILT = [
    '<!doctype html>',
    '<html lang="en">',
    '  <head>',
    '    <meta charset="utf-8"/>',
    '    <title>App</title>',
    '  <link rel="stylesheet" href="styles-AVIA3J42.css"></head>',
    '  <body><script src="main-M.js" type="module"></script></body>',
    '</html>',
  ].join('\n');

  it("gives the built page its policy first and the platform's additions before the styles", () => {
    const folder = mkdtempSync(join(tmpdir(), 'index-'));
    try {
      writeFileSync(join(folder, 'index.html'), BUILT);
      writeIndexPolicy(folder, {
        platform: 'cordova',
        apiUrl: 'https://api.example/',
        disclaimerUrl: 'https://legal.example/d',
        relays: ['https://relay.example'],
      });
      const lines = readFileSync(join(folder, 'index.html'), 'utf8')
        .split('\n')
        .map((l) => l.trim());
      assert.deepEqual(lines.slice(3, 9), [
        '<meta charset="utf-8"/>',
        `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy({
          apiUrl: 'https://api.example/',
          disclaimerUrl: 'https://legal.example/d',
          relays: ['https://relay.example'],
        }).replace(/&/g, '&amp;')}" />`,
        '<title>App</title>',
        '<link rel="preconnect" href="https://api.example" crossorigin />',
        '<script src="cordova.js"></script>',
        '<link rel="stylesheet" href="styles-AVIA3J42.css"></head>',
      ]);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
