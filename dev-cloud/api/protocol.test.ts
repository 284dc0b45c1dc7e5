import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestCloud } from '../testing/api-client';
import { expectPageSecurityHeaders } from '../testing/page-headers';

const CATALOGUE = [
  'AccessTokenList',
  'AccessToken',
  'AccessRecover',
  'CompanyList',
  'Company',
  'AgentList',
  'Agent',
  'AgentServerList',
  'WebAccessList',
  'User',
  'UserEmailAddressChangeList',
  'UserPassword',
  'UserPushDevicesList',
  'UserPushDevices',
];

let cloud: TestCloud;
let token: string;
beforeAll(async () => {
  cloud = await TestCloud.start();
  token = (await cloud.user('operator')).token;
});
afterAll(() => cloud.close());

describe('discovery', () => {
  it('lists every relation once with an absolute href that keeps its placeholders', async () => {
    const reply = await cloud.fetch('/', {});
    expect(reply.status).toBe(200);
    const links: { rel: string; href: string }[] = reply.body.links;
    expect(links.map((l) => l.rel).sort()).toEqual([...CATALOGUE].sort());
    for (const l of links)
      expect(l.href).toMatch(new RegExp(`^http://localhost:${cloud.api.port}/`));
    const href = (rel: string) => links.find((l) => l.rel === rel)!.href;
    expect(href('AccessTokenList')).toContain('/access/tokens');
    expect(href('AccessToken')).toMatch(/\/access\/tokens\/\{publicId\}$/);
    expect(href('AgentServerList')).toContain('{agentId}');
    expect(href('UserPushDevices')).toMatch(/\{userId\}.*\{deviceId\}/);
  });

  it.each([
    [{ 'KQapi-Version': '1' }, ['KQapi-Application']],
    [{ 'KQapi-Application': 'tavoka-remote' }, ['KQapi-Version']],
    [{}, ['KQapi-Application', 'KQapi-Version']],
  ])('refuses a request without the KQapi headers (%j)', async (headers, missing) => {
    const response = await fetch(`${cloud.base}/`, { headers });
    expect(response.status).toBe(400);
    expect(response.statusText).toBe('BAD_REQUEST');
    const body = await response.json();
    expect(body.data.map((e: { propertyName: string }) => e.propertyName)).toEqual(missing);
  });
});

/** A request with exactly these header lines, repeated ones kept apart. */
function sendHeaders(path: string, lines: string[][]): Promise<{ status: number; body: unknown }> {
  const port = cloud.api.port;
  const headers = [['Host', `127.0.0.1:${port}`], ...lines].flat();
  return new Promise((resolve, reject) => {
    request({ host: '127.0.0.1', port, path, headers }, (res) => {
      let text = '';
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text || '{}') }));
    })
      .on('error', reject)
      .end();
  });
}

describe('API headers sent more than once', () => {
  const app = ['KQapi-Application', 'tavoka-remote'];
  const version = ['KQapi-Version', '1'];
  const twice = (name: string) => ({
    message: `Invalid ${name}: sent more than once`,
    propertyName: name,
  });

  it.each([
    [
      'the company twice',
      [app, version, ['KQapi-Company', 'c-eik'], ['KQapi-Company', 'c-farm-9']],
      [twice('KQapi-Company')],
    ],
    [
      'the same company twice',
      [app, version, ['KQapi-Company', 'c-eik'], ['kqapi-company', 'c-eik']],
      [twice('KQapi-Company')],
    ],
    [
      'the application twice',
      [app, app, version, ['KQapi-Company', 'c-eik']],
      [twice('KQapi-Application')],
    ],
    [
      'the version twice and no application',
      [version, ['KQapi-Version', '2'], ['KQapi-Company', 'c-eik']],
      [
        { message: 'Missing header KQapi-Application', propertyName: 'KQapi-Application' },
        twice('KQapi-Version'),
      ],
    ],
  ])('refuses %s with 400', async (_what, lines, entries) => {
    const reply = await sendHeaders('/companies/me?fields=publicId', [
      ...lines,
      ['Authorization', `Bearer ${token}`],
    ]);
    expect(reply).toEqual({ status: 400, body: { data: entries } });
  });

  it('answers each header sent once', async () => {
    const reply = await sendHeaders('/companies/me?fields=publicId', [
      app,
      version,
      ['KQapi-Company', 'c-eik'],
      ['Authorization', `Bearer ${token}`],
    ]);
    expect(reply).toEqual({ status: 200, body: { data: { publicId: 'c-eik' } } });
  });
});

describe('errors', () => {
  it.each([
    ['an unknown path', '/nothing/here', 'GET', 404, 'NOT_FOUND', /Unknown resource/],
    [
      'a method the relation lacks',
      '/companies',
      'DELETE',
      405,
      'METHOD_NOT_ALLOWED',
      /not allowed on CompanyList/,
    ],
  ])('answers %s with an error entry', async (_what, path, method, status, text, message) => {
    const reply = await cloud.fetch(path, { method, token });
    expect([reply.status, reply.statusText]).toEqual([status, text]);
    expect(reply.body.data[0].message).toMatch(message);
  });

  it.each([
    ['bad JSON', { raw: '{"fullName": ', headers: {} }, 400, /Malformed JSON/],
    ['a body that is not an object', { body: ['x'] }, 400, /JSON object/],
    [
      'a body of another type',
      { raw: 'fullName=x', headers: { 'Content-Type': 'text/plain' } },
      415,
      /application\/json/,
    ],
    ['a wrong field type', { body: { fullName: 7 } }, 400, /Invalid format/],
    ['an unknown field', { body: { nickname: 'x' } }, 400, /Unknown field/],
  ])('answers %s with a clear entry', async (_what, call, status, message) => {
    const reply = await cloud.call('User', {
      method: 'PATCH',
      params: { publicId: 'me' },
      token,
      ...call,
    });
    expect(reply.status).toBe(status);
    expect(reply.body.data[0].message).toMatch(message);
  });

  it('refuses a body larger than a megabyte without hanging', async () => {
    const reply = await cloud.call('User', {
      method: 'PATCH',
      params: { publicId: 'me' },
      token,
      body: { fullName: 'x'.repeat(1_100_000) },
    });
    expect([reply.status, reply.statusText]).toEqual([413, 'PAYLOAD_TOO_LARGE']);
  });

  it.each([
    ['no Authorization', {}],
    ['an unknown token', { token: 'not-a-token' }],
    [
      'Basic credentials',
      { headers: { Authorization: 'Basic b3BlcmF0b3JAZmFybS50ZXN0OjpPcGVyYXRvciMyMDI2' } },
    ],
  ])('refuses %s with 401 UNAUTHORIZED "Invalid Authorization ..."', async (_what, call) => {
    const reply = await cloud.call('CompanyList', call);
    expect([reply.status, reply.statusText]).toEqual([401, 'UNAUTHORIZED']);
    expect(reply.body.data[0].message).toMatch(/^Invalid Authorization/);
  });
});

describe('CORS', () => {
  it.each(['http://localhost:4200', 'https://127.0.0.1:4301', 'http://localhost'])(
    'allows the app origin %s',
    async (origin) => {
      const response = await fetch(`${cloud.base}/companies`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'PATCH',
          'Access-Control-Request-Headers': 'authorization,kqapi-company',
        },
      });
      expect(response.status).toBe(204);
      expect(response.headers.get('access-control-allow-origin')).toBe(origin);
      const allowed = response.headers.get('access-control-allow-headers')!.toLowerCase();
      for (const h of [
        'kqapi-application',
        'kqapi-version',
        'kqapi-company',
        'authorization',
        'content-type',
      ])
        expect(allowed).toContain(h);
      expect(response.headers.get('access-control-allow-methods')).toContain('PATCH');
    },
  );

  it.each(['http://evil.example', 'http://localhost.evil.example', 'null'])(
    'gives no grant to %s',
    async (origin) => {
      const response = await fetch(`${cloud.base}/`, {
        headers: { Origin: origin, 'KQapi-Application': 'a', 'KQapi-Version': '1' },
      });
      expect(response.headers.get('access-control-allow-origin')).toBeNull();
    },
  );

  it('puts the grant on error answers too, so the app can read them', async () => {
    const response = await fetch(`${cloud.base}/companies`, {
      headers: { Origin: 'http://localhost:4300', 'KQapi-Application': 'a', 'KQapi-Version': '1' },
    });
    expect(response.status).toBe(401);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:4300');
  });
});

describe('outside pages', () => {
  it.each([
    ['/disclaimer/index.php/', 'text/plain', 'notification disclaimer'],
    ['/portal/recover', 'text/html', 'Portal (simulated)'],
    ['/account/confirm', 'text/html', 'Account (simulated)'],
  ])('serves %s as %s with the security headers', async (path, type, text) => {
    const page = await fetch(cloud.base + path);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toBe(`${type}; charset=utf-8`);
    expect(await page.text()).toContain(text);
    expectPageSecurityHeaders(page);
  });
});
