import { describe, expect, it } from 'vitest';
import { SettingError, contentSecurityPolicy, indexHtml, relayOrigins } from './app-index.mjs';

const directive = (policy, name) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.slice(name.length + 1)
    .split(' ');

describe('relayOrigins', () => {
  it.each([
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
  ])('%s', (_, text, api, expected) => {
    expect(relayOrigins(text, api)).toEqual(expected);
  });

  it.each([
    ['not an address', 'relay.example'],
    ['a path', 'https://relay.example/vnc'],
    ['a query', 'https://relay.example?x=1'],
    ['another scheme', 'ftp://relay.example'],
    ['a WebSocket origin', 'wss://relay.example'],
    ['credentials', 'https://user:secret@relay.example'],
  ])('refuses %s, naming the setting', (_, text) => {
    expect(() => relayOrigins(text, 'http://localhost:8480/')).toThrow(SettingError);
    expect(() => relayOrigins(text, 'http://localhost:8480/')).toThrow(/TVK_RELAY_ORIGINS/);
  });
});

describe('contentSecurityPolicy', () => {
  const policy = contentSecurityPolicy({
    apiUrl: 'https://api.example/v1/',
    disclaimerUrl: 'https://legal.example/disclaimer',
    relays: ['https://relay.example', 'http://localhost:8481'],
  });

  it('connects only to the app, the API, the disclaimer site and the relays with their WebSocket forms', () => {
    expect(directive(policy, 'connect-src')).toEqual([
      "'self'",
      'https://api.example',
      'https://legal.example',
      'https://relay.example',
      'wss://relay.example',
      'http://localhost:8481',
      'ws://localhost:8481',
    ]);
  });

  it.each([
    ['script-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['img-src', ["'self'", 'data:', 'blob:']],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
  ])('%s is %j', (name, values) => {
    expect(directive(policy, name)).toEqual(values);
  });

  it('allows neither eval nor inline script anywhere', () => {
    expect(policy).not.toMatch(/unsafe-eval|wasm-unsafe-eval/);
    expect(directive(policy, 'script-src')).not.toContain("'unsafe-inline'");
  });

  it('names a bad API address as such', () => {
    expect(() => contentSecurityPolicy({ apiUrl: 'nowhere', relays: [] })).toThrow(/TVK_API_URL/);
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
  const policy = "default-src 'self'; connect-src 'self' https://a.example?x=1&y=\"2\"";

  it.each([
    ['cordova', ['<script src="cordova.js"></script>'], ['rel="manifest"']],
    ['web', ['<link rel="manifest" href="manifest.webmanifest" />'], ['cordova.js']],
  ])('the %s build gets its own additions in the head', (platform, present, absent) => {
    const html = indexHtml(template, { policy, platform });
    const head = html.slice(0, html.indexOf('</head>'));
    for (const p of present) expect(head).toContain(p);
    for (const a of absent) expect(html).not.toContain(a);
  });

  it('puts the policy, escaped, right after the charset, before anything that loads', () => {
    const html = indexHtml(template, { policy, platform: 'cordova' });
    const lines = html.split('\n').map((l) => l.trim());
    const at = lines.indexOf('<meta charset="utf-8" />');
    expect(lines[at + 1]).toBe(
      '<meta http-equiv="Content-Security-Policy" content="default-src \'self\'; connect-src \'self\' https://a.example?x=1&amp;y=&quot;2&quot;" />',
    );
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('cordova.js'));
  });

  it('refuses a template it cannot place the policy in', () => {
    expect(() => indexHtml('<html><body></body></html>', { policy, platform: 'web' })).toThrow();
  });
});
