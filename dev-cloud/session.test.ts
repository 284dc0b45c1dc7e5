/*
 * Runs one client session from start to end against a relay and an API server on free ports, both
 * shared through module variables. Each step uses what an earlier one returned: the made user
 * signs in, the token opens the lists, the lists give the server ids, and those give the addresses
 * of the web device and the tunnel. The steps therefore can't be reordered or run alone.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startApi, type ApiServer } from './api/server';
import { handleControl } from './control/control';
import { isLocalOrigin } from './api/http';
import { startRelay, type Relay } from './relay/relay';
import { GuacamoleTestClient } from './relay/testing/guacamole-client';
import { API_HEADERS, basic, TOKEN_FIELDS } from './testing/api-client';

let relay: Relay;
let api: ApiServer;
beforeAll(async () => {
  relay = await startRelay({
    port: 0,
    https: false,
    isAllowedOrigin: isLocalOrigin,
    log: () => undefined,
  });
  // The API is given the running relay, so the relay starts first and is closed last.
  api = await startApi({ port: 0, relay, isAllowedOrigin: isLocalOrigin, control: handleControl });
});
afterAll(async () => {
  await api.close();
  await relay.close();
});

/** Fills an href the way the app does: placeholders first, the other parameters into the query. */
function address(href: string, params: Record<string, string> = {}): string {
  // Values go in as they are, without escaping. For example "/c/{id}" with id 7 and fields "name"
  // first becomes "/c/{id}?fields=name" and then "/c/7?fields=name", as the names are taken in
  // sorted order.
  let url = href;
  for (const name of Object.keys(params).sort()) {
    if (url.includes(`{${name}}`)) url = url.replace(`{${name}}`, params[name]);
    else url += `${url.includes('?') ? '&' : '?'}${name}=${params[name]}`;
  }
  return url;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function json(response: Response): Promise<any> {
  // The message carries the address and status, since one long test calls this for many requests.
  expect(response.ok, `${response.url}: ${response.status}`).toBe(true);
  return response.json();
}

it('carries a whole session: sign-in, refresh, companies, agents, module check, tunnel with a live screen', async () => {
  // The new user's address and password come from this answer, so the test holds no sign-in data
  // of its own.
  const made = await json(
    await fetch(`http://127.0.0.1:${api.port}/__control/users`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ like: 'operator' }),
    }),
  );
  const { links } = await json(
    await fetch(`http://localhost:${api.port}/`, { headers: API_HEADERS }),
  );
  // The paths are taken from the links of the start answer; a relation that isn't listed makes
  // this throw.
  const href = (rel: string, params?: Record<string, string>) =>
    address(links.find((l: { rel: string }) => l.rel === rel).href, params);

  const first = (
    await json(
      await fetch(href('AccessTokenList', { fields: TOKEN_FIELDS }), {
        method: 'POST',
        headers: {
          ...API_HEADERS,
          Authorization: basic(made.emailAddress, made.password),
          'Content-Type': 'application/json',
        },
        body: JSON.stringify({
          emailAddress: made.emailAddress,
          password: made.password,
          expiresIn: 86400,
        }),
      }),
    )
  ).data;
  // The refresh sends the first token as Bearer instead of the password, and gets a second token.
  const token = (
    await json(
      await fetch(href('AccessTokenList', { fields: TOKEN_FIELDS }), {
        method: 'POST',
        headers: {
          ...API_HEADERS,
          Authorization: `Bearer ${first.secretId}`,
          'Content-Type': 'application/json',
        },
        body: JSON.stringify({ expiresIn: 86400 }),
      }),
    )
  ).data;
  // The old token is deleted with the new one's authority, which also shows that the new one is
  // accepted before the session goes on with it.
  await json(
    await fetch(href('AccessToken', { publicId: first.publicId }), {
      method: 'DELETE',
      headers: { ...API_HEADERS, Authorization: `Bearer ${token.secretId}` },
    }),
  );
  const auth = { ...API_HEADERS, Authorization: `Bearer ${token.secretId}` };
  // The company list is asked for without this header; the later API calls name the company they
  // are about.
  const scoped = { ...auth, 'KQapi-Company': 'c-emile' };

  const companies = (
    await json(
      await fetch(
        href('CompanyList', { fields: 'name,parentCompany.publicId,publicId,sectorData' }),
        { headers: auth },
      ),
    )
  ).data;
  expect(companies.map((c: { name: string }) => c.name)).toContain('Pluimveebedrijf Émile 2');
  const agents = (
    await json(
      await fetch(
        href('AgentList', {
          fields: 'activeStatus,name,servers.publicId,servers.type,servers.ipAddress,publicId',
        }),
        { headers: scoped },
      ),
    )
  ).data;
  const vnc = agents[0].servers.find((s: { type: string }) => s.type === 'vnc');

  const company = (
    await json(
      await fetch(
        href('Company', { fields: 'ascendantCompanies.sectorData,sectorData', publicId: 'me' }),
        { headers: scoped },
      ),
    )
  ).data;
  expect(company.sectorData.remoteApp.vncAccessAll).toBe(false);
  const servers = (
    await json(
      await fetch(
        href('AgentServerList', {
          agentId: agents[0].publicId,
          fields: 'ipAddress,port,publicId,type',
        }),
        { headers: scoped },
      ),
    )
  ).data;
  // The web server is matched by the vnc server's IP address, so the module check concerns the
  // same device as the tunnel.
  const web = servers.find(
    (s: { type: string; port: number; ipAddress: string }) =>
      s.type === 'http' && s.port === 8080 && s.ipAddress === vnc.ipAddress,
  );
  const post = (body: unknown) =>
    fetch(href('WebAccessList'), {
      method: 'POST',
      headers: { ...scoped, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  const deviceUrl: string = (
    await json(await post({ method: 'http', server: { publicId: web.publicId } }))
  ).data.url;
  const device = await fetch(deviceUrl);
  // Only the name=value part goes back in a Cookie header; attributes such as Path follow the
  // first semicolon.
  const cookie = device.headers.get('set-cookie')!.split(';')[0];
  const base = (url: string) => url.split('/?')[0];
  const module = await json(
    await fetch(`${base(deviceUrl)}/system/modules/app`, { headers: { Cookie: cookie } }),
  );
  expect(module.enabled).toBe(true);

  const relayUrl: string = (
    await json(await post({ method: 'guacamole', server: { publicId: vnc.publicId } }))
  ).data.url;
  const query = relayUrl.split('/?')[1] ?? '';
  // Only the leading "http" is replaced, so "https" would become "wss". The query of the relay
  // address moves behind the new path.
  const tunnel = `${base(relayUrl).replace(/^http/, 'ws')}/vnc/740/360/16?${query}&a=b`;
  const client = await GuacamoleTestClient.open(tunnel);
  await client.frames(2);
  // The path asks for 740 by 360, yet the screen keeps its own size of 800 by 480.
  expect([client.width, client.height]).toEqual([800, 480]);
  client.click(400, 240);
  // The click travels over the tunnel, so the test waits until the relay has recorded it and
  // doesn't look just once.
  await client.until(() =>
    relay.events({ serverId: vnc.publicId }).some((e) => e.kind === 'mouse'),
  );
  client.send('disconnect');
  // The first tunnel must have ended before the second try, or a refusal could come from two being
  // open at once.
  await client.closed;
  // the relay token was for one use only
  const again = await GuacamoleTestClient.open(tunnel);
  await again.closed;
  // The whole list is compared, so any drawing instruction sent before the error would fail the
  // test.
  expect(again.received.map((i) => i.opcode)).toEqual(['error']);
});
