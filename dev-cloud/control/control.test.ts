import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_HEADERS, TestCloud } from '../testing/api-client';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await TestCloud.start();
});
afterAll(() => cloud.close());

describe('control API', () => {
  it('answers health', async () => {
    expect((await cloud.control('GET', '/health')).body).toEqual({ ok: true });
  });

  it.each(['operator', 'manager', 'otp', 'single', 'dealer', 'noremote'])(
    'makes a fresh %s user who can sign in',
    async (like) => {
      const made = (await cloud.control('POST', '/users', { like })).body;
      expect(made.emailAddress).toMatch(new RegExp(`^${like}-.+@farm\\.test$`));
      expect(made.oneTimePassword === undefined).toBe(like !== 'otp');
      await expect(
        cloud.signIn(made.emailAddress, made.password, made.oneTimePassword ?? ''),
      ).resolves.toHaveProperty('secretId');
    },
  );

  it('refuses an unknown template', async () => {
    const reply = await cloud.control('POST', '/users', { like: 'admin' });
    expect(reply.status).toBe(400);
  });

  it('records requests per user and relation with the credentials blanked out', async () => {
    const user = await cloud.user('operator');
    const since = Date.now();
    await cloud.call('Company', {
      params: { publicId: 'me' },
      token: user.token,
      company: 'c-eik',
    });
    await cloud.call('UserPassword', {
      method: 'POST',
      token: user.token,
      body: { oldPassword: 'wrong', newPassword: 'secret-new-1', links: [] },
    });
    const all = (await cloud.control('GET', `/requests?user=${user.emailAddress}&since=${since}`))
      .body.data;
    expect(all.map((r: { rel: string; status: number }) => [r.rel, r.status])).toEqual([
      ['Company', 200],
      ['UserPassword', 400],
    ]);
    expect(all[0]).toMatchObject({
      method: 'GET',
      path: '/companies/me',
      headers: { 'kqapi-company': 'c-eik', authorization: 'Bearer [redacted]' },
    });
    expect(all[0].tokenId).toMatch(/^t-/);
    // a refused request keeps only its body's length
    expect(all[1].body).toBeUndefined();
    expect(all[1].bodyBytes).toBe(
      JSON.stringify({ oldPassword: 'wrong', newPassword: 'secret-new-1', links: [] }).length,
    );
    expect(JSON.stringify(all)).not.toContain(user.token);
    await cloud.call('UserPassword', {
      method: 'POST',
      token: user.token,
      body: { oldPassword: user.password, newPassword: 'secret-new-1', links: [] },
    });
    const [changed] = (
      await cloud.control('GET', `/requests?user=${user.emailAddress}&rel=UserPassword`)
    ).body.data.filter((r: { status: number }) => r.status === 200);
    expect(changed.body).toEqual({
      oldPassword: '[redacted]',
      newPassword: '[redacted]',
      links: [],
    });
    expect(JSON.stringify(changed)).not.toContain('secret-new-1');
    const onlyCompany = (
      await cloud.control('GET', `/requests?user=${user.emailAddress}&rel=Company`)
    ).body.data;
    expect(onlyCompany).toHaveLength(1);
  });

  it('sends a long request log whole, in pieces', async () => {
    const user = await cloud.user('single');
    const since = Date.now();
    const padding = 'p'.repeat(2000);
    for (let i = 0; i < 150; i++) {
      await cloud.call('CompanyList', {
        token: user.token,
        headers: { 'X-Padding': `${i}${padding}` },
      });
    }
    const reply = await cloud.control('GET', `/requests?user=${user.emailAddress}&since=${since}`);
    expect(reply.headers.get('content-length')).toBeNull();
    expect(
      reply.body.data.map((r: { headers: Record<string, string> }) => r.headers['x-padding']),
    ).toEqual(Array.from({ length: 150 }, (_, i) => `${i}${padding}`));
  });

  it('gives the planned answer the number of times asked, to the named user only', async () => {
    const a = await cloud.user('operator');
    const b = await cloud.user('operator');
    await cloud.control('POST', '/faults', {
      rel: 'CompanyList',
      status: 503,
      statusText: 'Service Unavailable',
      times: 2,
      user: a.emailAddress,
    });
    const b1 = await cloud.call('CompanyList', { token: b.token });
    const a1 = await cloud.call('CompanyList', { token: a.token });
    const a2 = await cloud.call('CompanyList', { token: a.token });
    const a3 = await cloud.call('CompanyList', { token: a.token });
    expect([b1.status, a1.status, a2.status, a3.status]).toEqual([200, 503, 503, 200]);
    expect([a1.statusText, a1.body]).toEqual([
      'Service Unavailable',
      { data: [{ message: 'Service Unavailable' }] },
    ]);
  });

  it.each([
    [
      'a body of its own',
      { status: 409, body: { data: [{ message: 'This agent is not online' }] } },
      409,
      { data: [{ message: 'This agent is not online' }] },
    ],
    ['a method filter', { method: 'PATCH', status: 500 }, 200, undefined],
  ])('plans an answer with %s', async (_what, fault, status, body) => {
    const user = await cloud.user('operator');
    await cloud.control('POST', '/faults', { rel: 'User', user: user.emailAddress, ...fault });
    const reply = await cloud.call('User', { params: { publicId: 'me' }, token: user.token });
    expect(reply.status).toBe(status);
    if (body) expect(reply.body).toEqual(body);
    await cloud.control('DELETE', '/faults');
  });

  it('plans a redirect to the given address, and refuses an address that is not http(s)', async () => {
    const user = await cloud.user('operator');
    const elsewhere = 'http://localhost:1/companies';
    const planned = await cloud.control('POST', '/faults', {
      rel: 'CompanyList',
      user: user.emailAddress,
      status: 307,
      location: elsewhere,
    });
    expect(planned.status).toBe(201);
    const reply = await fetch(`${cloud.api.origin}/companies`, {
      headers: { ...API_HEADERS, Authorization: `Bearer ${user.token}` },
      redirect: 'manual',
    });
    expect([reply.status, reply.headers.get('location')]).toEqual([307, elsewhere]);
    for (const location of ['javascript:alert(1)', '/companies', 42]) {
      const refused = await cloud.control('POST', '/faults', {
        rel: 'User',
        status: 307,
        location,
      });
      expect(refused.status).toBe(400);
    }
  });

  it('delays the real answer, and drops the connection for status 0', async () => {
    const user = await cloud.user('operator');
    await cloud.control('POST', '/faults', {
      rel: 'AgentList',
      delayMs: 300,
      user: user.emailAddress,
    });
    const started = Date.now();
    const slow = await cloud.call('AgentList', { token: user.token, company: '' });
    expect(slow.status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    const [entry] = (
      await cloud.control('GET', `/requests?user=${user.emailAddress}&rel=AgentList`)
    ).body.data;
    expect([entry.status, entry.cancelled]).toEqual([200, undefined]);
    await cloud.control('POST', '/faults', { rel: 'Discovery', status: 0 });
    await expect(cloud.fetch('/', {})).rejects.toThrow();
    expect((await cloud.fetch('/', {})).status).toBe(200);
  });

  it('records a held request that its client cancels as cancelled, at once', async () => {
    const user = await cloud.user('operator');
    await cloud.control('POST', '/faults', {
      rel: 'AgentList',
      delayMs: 20_000,
      user: user.emailAddress,
    });
    const held = new AbortController();
    const call = cloud.call('AgentList', { token: user.token, company: '', signal: held.signal });
    const log = async () =>
      (await cloud.control('GET', `/requests?user=${user.emailAddress}&rel=AgentList`)).body.data;
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await log()).toEqual([]);
    held.abort();
    await expect(call).rejects.toThrow();
    await expect
      .poll(
        async () =>
          (await log()).map((e: { status: number; cancelled?: boolean }) => [
            e.status,
            e.cancelled,
          ]),
        {
          timeout: 2000,
        },
      )
      .toEqual([[0, true]]);
  });

  it.each([
    [{ status: 503 }],
    [{ rel: 'User', status: 99 }],
    [{ rel: 'User' }],
    [{ rel: 'User', status: 500, times: 0 }],
  ])('refuses the fault %j', async (fault) => {
    expect((await cloud.control('POST', '/faults', fault)).status).toBe(400);
  });

  it.each([
    [{ tunnel: 't-1', frame: '-1.a;' }, 404],
    [{ tunnel: 't-1', closeCode: 1000, closeReason: 'boom' }, 404],
    [{ frame: '3.nop;' }, 400],
    [{ tunnel: 't-1' }, 400],
    [{ tunnel: 't-1', closeCode: 1006 }, 400],
    [{ tunnel: 't-1', closeCode: 1000, closeReason: 'x'.repeat(124) }, 400],
    [{ tunnel: 't-1', frame: 'x'.repeat(65_537) }, 400],
    [{ tunnel: 't-1', noise: { width: 200, height: 16_384 } }, 404],
    [{ tunnel: 't-1', noise: { width: 200 } }, 400],
    [{ tunnel: 't-1', noise: { width: 0, height: 10 } }, 400],
    [{ tunnel: 't-1', noise: { width: 1.5, height: 10 } }, 400],
    [{ tunnel: 't-1', noise: { width: 16_385, height: 1 } }, 400],
    [{ tunnel: 't-1', noise: { width: 4096, height: 4096 } }, 400],
    [{ tunnel: 't-1', noise: 'big' }, 400],
  ])('answers the tunnel fault %j with %i (no tunnel t-1 is live)', async (fault, status) => {
    expect((await cloud.control('POST', '/tunnel-faults', fault)).status).toBe(status);
  });

  it('expires one token by its secret and leaves the others', async () => {
    const user = await cloud.user('operator');
    const second = await cloud.signIn(user.emailAddress, user.password);
    await cloud.control('POST', '/tokens/expire', {
      secretId: second.secretId,
      expiresInSeconds: 1,
    });
    expect((await cloud.call('CompanyList', { token: second.secretId })).status).toBe(200);
    await new Promise((r) => setTimeout(r, 1100));
    expect((await cloud.call('CompanyList', { token: second.secretId })).status).toBe(401);
    expect((await cloud.call('CompanyList', { token: user.token })).status).toBe(200);
  });

  it('resets to the seed: tokens, users, companies, push devices, faults and the request log', async () => {
    const manager = await cloud.signIn('manager@farm.test', 'Manager#2026');
    await cloud.call('Company', {
      method: 'PATCH',
      params: { publicId: 'c-noord' },
      token: manager.secretId,
      body: { name: 'Hernoemd' },
    });
    const made = await cloud.user('single');
    await cloud.call('UserPushDevicesList', {
      method: 'POST',
      params: { publicId: 'me' },
      token: made.token,
      body: { name: 'n', deviceId: 'n', token: 't' },
    });
    await cloud.control('POST', '/faults', { rel: 'User', status: 500, times: 5 });
    expect((await cloud.control('POST', '/reset')).status).toBe(200);
    expect((await cloud.call('CompanyList', { token: manager.secretId })).status).toBe(401);
    await expect(cloud.signIn(made.emailAddress, made.password)).rejects.toThrow(/401/);
    const again = await cloud.signIn('manager@farm.test', 'Manager#2026');
    const noord = await cloud.call('Company', {
      params: { publicId: 'c-noord' },
      token: again.secretId,
    });
    expect(noord.body.data.name).toBe('Sector Noord');
    expect(
      (await cloud.call('User', { params: { publicId: 'me' }, token: again.secretId })).status,
    ).toBe(200);
    expect((await cloud.control('GET', '/push-devices')).body.data).toEqual([]);
    // only what came after the reset
    const log = (await cloud.control('GET', '/requests')).body.data;
    expect(log.map((r: { rel: string }) => r.rel)).toEqual([
      'CompanyList',
      'AccessTokenList',
      'AccessTokenList',
      'Company',
      'User',
    ]);
  });
});

describe('companies and agents made while running', () => {
  const names = (reply: { body: { data: { name: string }[] } }) =>
    reply.body.data.map((record) => record.name).sort();

  it('gives a new root company to its member only, and a sub-company to all who see the parent', async () => {
    const a = await cloud.user('operator');
    const b = await cloud.user('operator');
    const made = await cloud.control('POST', '/companies', {
      name: 'Nieuwe Hoeve',
      user: a.emailAddress,
    });
    expect(made.status).toBe(201);
    expect(made.body.data.publicId).toMatch(/^c-/);
    const sub = await cloud.control('POST', '/companies', {
      name: 'Stal Nieuw',
      parentCompany: made.body.data.publicId,
    });
    const seen = async (user: { token: string }) =>
      names(await cloud.call('CompanyList', { token: user.token, params: { fields: 'name' } }));
    expect(await seen(a)).toEqual(expect.arrayContaining(['Nieuwe Hoeve', 'Stal Nieuw']));
    expect(await seen(b)).not.toContain('Nieuwe Hoeve');
    const company = await cloud.call('Company', {
      params: { publicId: sub.body.data.publicId, fields: 'name,parentCompany.publicId' },
      token: a.token,
      company: sub.body.data.publicId,
    });
    expect(company.body.data).toEqual({
      name: 'Stal Nieuw',
      parentCompany: { publicId: made.body.data.publicId },
    });
  });

  it("lists a new agent with its screen and the screen's web server, and it can be reached", async () => {
    const user = await cloud.user('operator');
    const made = await cloud.control('POST', '/agents', {
      company: 'c-farm-9',
      name: 'Nieuwe router',
    });
    expect(made.status).toBe(201);
    const { publicId, servers } = made.body.data;
    expect(servers.map((s: { type: string }) => s.type)).toEqual(['vnc', 'http']);
    const agents = await cloud.call('AgentList', { token: user.token, company: 'c-farm-9' });
    const listed = agents.body.data.find((a: { publicId: string }) => a.publicId === publicId);
    expect(listed).toMatchObject({ name: 'Nieuwe router', activeStatus: 'active' });
    const access = await cloud.call('WebAccessList', {
      method: 'POST',
      token: user.token,
      company: 'c-farm-9',
      body: { method: 'guacamole', server: { publicId: servers[0].publicId } },
    });
    expect(access.status).toBe(201);
    // the seed comes back without it
    await cloud.control('POST', '/reset');
    const after = await cloud.user('operator');
    const listedAfter = await cloud.call('AgentList', { token: after.token, company: 'c-farm-9' });
    expect(listedAfter.body.data.map((a: { publicId: string }) => a.publicId)).not.toContain(
      publicId,
    );
  });

  it.each([
    ['/companies', { name: 'X' }, 400],
    ['/companies', { name: '', user: 'operator@farm.test' }, 400],
    ['/companies', { name: 'X', parentCompany: 'c-none' }, 404],
    ['/companies', { name: 'X', user: 'nobody@farm.test' }, 404],
    ['/agents', { company: 'c-none', name: 'X' }, 404],
    ['/agents', { company: 'c-farm-9', name: 7 }, 400],
    ['/agents', { company: 'c-farm-9', name: 'X', online: 'yes' }, 400],
    ['/agents', { company: 'c-farm-9', name: 'X', servers: [{ name: 'S', type: 'ftp' }] }, 400],
    ['/agents', { company: 'c-farm-9', name: 'X', servers: 'all' }, 400],
  ])('refuses POST %s %j', async (path, body, status) => {
    expect((await cloud.control('POST', path, body)).status).toBe(status);
  });
});

/** A control request with exactly these headers, as a tool, a page or a form could send it. */
function send(
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string,
): Promise<number> {
  return new Promise<number>((resolve, reject) =>
    request(
      { host: '127.0.0.1', port: cloud.api.port, method, path: `/__control${path}`, headers },
      (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    )
      .on('error', reject)
      .end(body),
  );
}

describe('control API access', () => {
  const loopback = { Host: '127.0.0.1' };
  const fault = JSON.stringify({ rel: 'User', status: 500 });
  const json = { ...loopback, 'Content-Type': 'application/json' };

  // the status comes second, where the title's %i reads it
  it.each([
    ['a loopback name', 200, 'GET', loopback, undefined],
    ['another host name', 403, 'GET', { Host: 'rebound.example' }, undefined],
    [
      'a page of another origin',
      403,
      'GET',
      { ...loopback, Origin: 'http://localhost:4200' },
      undefined,
    ],
  ])('answers a health request with %s with %i', async (_what, status, method, headers, body) => {
    expect(await send(method, '/health', headers, body)).toBe(status);
  });

  it.each([
    ['JSON from a tool', 201, json, 1],
    ['JSON from a page of another origin', 403, { ...json, Origin: 'http://127.0.0.1:4200' }, 0],
    ['JSON from a sandboxed page', 403, { ...json, Origin: 'null' }, 0],
    ['a body without a type', 415, loopback, 0],
    ['a text body', 415, { ...loopback, 'Content-Type': 'text/plain;charset=UTF-8' }, 0],
    ['a form', 415, { ...loopback, 'Content-Type': 'application/x-www-form-urlencoded' }, 0],
  ])('answers a fault planned with %s with %i', async (_what, status, headers, planned) => {
    expect(await send('POST', '/faults', headers, fault)).toBe(status);
    expect((await cloud.control('GET', '/faults')).body.data).toHaveLength(planned);
    await cloud.control('DELETE', '/faults');
  });

  it('resets only for a request without a body or with a JSON one, and never for a page', async () => {
    const user = await cloud.user('operator');
    const live = async () => (await cloud.call('CompanyList', { token: user.token })).status;
    expect(await send('POST', '/reset', { ...loopback, 'Content-Type': 'text/plain' }, 'x')).toBe(
      415,
    );
    expect(await send('POST', '/reset', { ...loopback, Origin: 'http://localhost:1' })).toBe(403);
    expect(await live()).toBe(200);
    expect(await send('POST', '/reset', json, '{}')).toBe(200);
    expect(await live()).toBe(401);
  });
});
