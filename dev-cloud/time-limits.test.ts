import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApi, type ApiServer } from './api/server';
import { startRelay, type Relay } from './relay/relay';
import { GuacamoleTestClient } from './relay/testing/guacamole-client';
import { slowRequest } from './testing/raw-http';
import type { TimeLimits } from './serve';

// the servers' limits, shortened so that a slow client is cut within a second or two
const LIMITS: Partial<TimeLimits> = { headersMs: 400, requestMs: 1_000, checkEveryMs: 100 };
const SLACK_MS = 600;

let relay: Relay;
let api: ApiServer;
beforeAll(async () => {
  const quiet = { isAllowedOrigin: () => true, log: () => undefined, limits: LIMITS };
  relay = await startRelay({ port: 0, https: false, ...quiet });
  api = await startApi({ port: 0, relay, ...quiet });
});
afterAll(() => Promise.all([relay.close(), api.close()]));

const HEAD = 'Host: 127.0.0.1\r\nKQapi-Application: slow\r\nKQapi-Version: 1\r\n';

describe.each(['api', 'relay'] as const)('the %s under a slow client', (name) => {
  const port = (): number => (name === 'api' ? api.port : Number(new URL(relay.origin).port));

  it.each([
    [
      'headers that never end',
      `GET / HTTP/1.1\r\n${HEAD}`,
      (n: number) => `X-${n}: a\r\n`,
      'headersMs',
      { api: 408, relay: 408 },
    ],
    [
      'a body that never ends',
      `POST /access/tokens HTTP/1.1\r\n${HEAD}Content-Type: application/json\r\nContent-Length: 10000\r\n\r\n`,
      () => ' ',
      'requestMs',
      // the relay knows no such path and answers at once, before the body is in
      { api: 408, relay: 404 },
    ],
  ] as const)('cuts %s at its time limit', async (_what, head, piece, limit, status) => {
    const answer = await slowRequest(port(), head, piece, { everyMs: 50, giveUpMs: 5_000 });
    expect(answer.closedAfterMs).toBeGreaterThanOrEqual(LIMITS[limit]! - 50);
    expect(answer.closedAfterMs).toBeLessThan(LIMITS[limit]! + LIMITS.checkEveryMs! + SLACK_MS);
    expect(answer.status).toBe(status[name]);
  });
});

describe('a tunnel under the time limits', () => {
  it('stays open and live past the request limit', async () => {
    const url = relay.issue('guacamole', {
      serverId: 'vnc-long',
      agentId: 'agent-1',
      companyId: 'company-1',
      userId: 'user-1',
      readOnly: false,
    });
    const [base, query] = url.replace(/^http:/, 'ws:').split('/?');
    const client = await GuacamoleTestClient.open(`${base}/vnc/480/800/24?${query}`);
    await new Promise((r) => setTimeout(r, LIMITS.requestMs! * 2.5));
    const before = client.received.length;
    await client.until(() => client.received.length > before);
    expect(client.socket.readyState).toBe(client.socket.OPEN);
    client.close();
  });
});
