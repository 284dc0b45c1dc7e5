/*
 * Starts one simulator process, sends it malformed, oversized and prototype-naming requests, and
 * checks that it answers with the planned statuses and keeps running. The table rows go out as raw
 * bytes, because fetch would not send a broken request line or a wrong Content-Length, and each
 * row goes to the API port and to the relay port. Two users sign in before the tests, and rows
 * that need them are functions that read their header lines when the row runs. The tests share the
 * process, so the last one judges what the earlier ones left behind.
 */
import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_HEADERS, basic } from './testing/api-client';
import { rawRequest } from './testing/raw-http';
import { startSimulatorProcess, type SimulatorProcess } from './testing/simulator-process';

let simulator: SimulatorProcess;
/** The Authorization header lines of a signed-in operator and a sector manager. */
const bearer = { operator: '', manager: '' };

/**
 * Returns the new token's secretId, which callers put behind "Bearer". The credentials go both
 * into the Basic header and into the body. The status is checked before the reply is parsed, so a
 * refused sign-in fails on its status and not on a missing field.
 */
async function signIn(emailAddress: string, password: string): Promise<string> {
  const reply = await fetch(`http://localhost:${simulator.apiPort}/access/tokens?fields=secretId`, {
    method: 'POST',
    headers: {
      ...API_HEADERS,
      Authorization: basic(emailAddress, password),
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ emailAddress, password, expiresIn: 3600 }),
  });
  expect(reply.status).toBe(201);
  return (await reply.json()).data.secretId;
}

beforeAll(async () => {
  simulator = await startSimulatorProcess();
  // The stored text is a whole header line with its line break, so a row can put it between other
  // headers as it is.
  bearer.operator = `Authorization: Bearer ${await signIn('operator@farm.test', 'Operator#2026')}\r\n`;
  bearer.manager = `Authorization: Bearer ${await signIn('manager@farm.test', 'Manager#2026')}\r\n`;
}, 20_000);

afterAll(() => simulator.stop());

const HOST = 'Host: 127.0.0.1\r\n';
const KQAPI = 'KQapi-Application: hostile\r\nKQapi-Version: 1\r\n';
/**
 * The empty last entry makes the joined text end in one line break. The rows add a second one,
 * which gives the blank line that ends the request's headers.
 */
const UPGRADE = [
  'Connection: Upgrade',
  'Upgrade: websocket',
  'Sec-WebSocket-Version: 13',
  'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==',
  'Sec-WebSocket-Protocol: guacamole',
  '',
].join('\r\n');

/** A request with the API's headers and a JSON body, its Content-Length as given or right. */
function post(
  path: string,
  body: string | Buffer,
  options: { method?: string; type?: string; length?: number; headers?: string } = {},
): Buffer {
  // The length counts bytes, not characters, unless a row overrides it. With the body {"a":1},
  // which has 7 bytes, and a length of 100, the server is left waiting for 93 bytes that never
  // come.
  const head =
    `${options.method ?? 'POST'} ${path} HTTP/1.1\r\n${HOST}${KQAPI}${options.headers ?? ''}` +
    `Content-Type: ${options.type ?? 'application/json'}\r\n` +
    `Content-Length: ${options.length ?? Buffer.byteLength(body)}\r\n\r\n`;
  // Joined as buffers, since binary bytes pasted into the head's string would be re-encoded as
  // UTF-8.
  return Buffer.concat([Buffer.from(head), Buffer.from(body)]);
}

/**
 * Deep but small: 3,300 openings and as many closings make 6,600 characters.
 */
const deepArray = '['.repeat(3300) + ']'.repeat(3300);
/**
 * Five characters per opening, one for the value and one per closing give 16,500 + 1 + 3,300 =
 * 19,801 characters.
 */
const deepObject = '{"a":'.repeat(3300) + '1' + '}'.repeat(3300);
/**
 * A fixed pattern and not random bytes, so a failure can be repeated: 11, 84, 157, 230, then 303
 * mod 256 = 47. As 73 is odd, no value occurs twice in the 64 bytes.
 */
const binary = Buffer.from(Array.from({ length: 64 }, (_, i) => (i * 73 + 11) % 256));

/** What a row sends: bytes, or bytes made with the signed-in users' Authorization lines. */
type Sent = string | Buffer | ((auth: typeof bearer) => string | Buffer);

/**
 * Returns a function because the table is built while the file loads, before beforeAll has signed
 * anyone in; a plain string would carry no Authorization line at all.
 */
const asOperator =
  (target: string): Sent =>
  (auth) =>
    `GET ${target} HTTP/1.1\r\n${HOST}${KQAPI}${auth.operator}\r\n`;
/**
 * Deferred for the same reason as asOperator. The body is known at once, but the header line is
 * read only when the row runs.
 */
const patchAsManager =
  (body: string): Sent =>
  (auth) =>
    post('/companies/c-noord', body, { method: 'PATCH', headers: auth.manager });

// each row: what is sent, the API's status, the relay's status (4xx but for the API's CORS
// preflight, which any path gets); `end` half-closes the connection afterwards
const HOSTILE: [string, Sent, number, number, { end?: boolean }?][] = [
  ...['GET', 'POST', 'OPTIONS', 'DELETE', 'HEAD'].map(
    (method): [string, string, number, number] => [
      `${method} of a relay path with a malformed percent-escape`,
      `${method} /agents/%ZZ/servers/x/ HTTP/1.1\r\n${HOST}\r\n`,
      method === 'OPTIONS' ? 204 : 404,
      400,
    ],
  ),
  [
    'a tunnel upgrade with a malformed percent-escape',
    `GET /agents/a/servers/%ZZ/vnc/480/800/24?token=x HTTP/1.1\r\n${HOST}${UPGRADE}\r\n`,
    404,
    400,
  ],
  ['JSON nested 3,300 levels deep (lists)', post('/access/tokens', deepArray), 400, 404],
  [
    'JSON nested 3,300 levels deep (records)',
    post('/users/me', deepObject, { method: 'PATCH' }),
    400,
    404,
  ],
  ['deep JSON to the control API', post('/__control/faults', deepObject), 400, 404],
  ['a request target with a bad host', `GET http://[/ HTTP/1.1\r\n${HOST}\r\n`, 400, 400],
  [
    'an upgrade with a bad host',
    `GET http://[/vnc/1/1/24 HTTP/1.1\r\n${HOST}${UPGRADE}\r\n`,
    400,
    400,
  ],
  [
    'a Content-Length longer than the body, then silence',
    post('/access/tokens', '{"a":1}', { length: 100 }),
    400,
    404,
    { end: true },
  ],
  [
    'a Content-Length shorter than the body',
    post('/access/tokens', '{"emailAddress":"x"}', { length: 3 }),
    400,
    404,
  ],
  [
    'a Content-Length that is no number',
    `POST / HTTP/1.1\r\n${HOST}Content-Length: abc\r\n\r\n`,
    400,
    400,
  ],
  [
    'both Content-Length and chunked',
    `POST / HTTP/1.1\r\n${HOST}Content-Length: 3\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n`,
    400,
    400,
  ],
  ['a method nobody knows', `BREW / HTTP/1.1\r\n${HOST}\r\n`, 400, 400],
  ['an odd method on a relation', `PROPFIND /companies HTTP/1.1\r\n${HOST}\r\n`, 405, 404],
  ['TRACE', `TRACE / HTTP/1.1\r\n${HOST}\r\n`, 405, 404],
  ['CONNECT', `CONNECT 127.0.0.1:22 HTTP/1.1\r\n${HOST}\r\n`, 405, 405],
  ['a request with no headers', 'GET / HTTP/1.1\r\n\r\n', 400, 400],
  ['a binary request line', Buffer.concat([binary, Buffer.from('\r\n\r\n')]), 400, 400],
  ['a binary body sent as JSON', post('/access/tokens', binary), 400, 404],
  [
    'a binary body of another type',
    post('/access/tokens', binary, { type: 'application/octet-stream' }),
    415,
    404,
  ],
  ['a header of 20 kB', `GET / HTTP/1.1\r\n${HOST}X-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431, 431],
  ...[
    'publicId,sectorData.__proto__.oneTimePassword',
    'sectorData.__proto__.status',
    'sectorData.constructor.prototype.status',
    'ascendantCompanies.sectorData.remoteApp.prototype',
  ].map((fields): [string, Sent, number, number] => [
    `a field selection ${fields}`,
    asOperator(`/companies?fields=${fields}`),
    400,
    404,
  ]),
  ...[
    '{"sectorData":{"__proto__":{"remoteApp":{"vncAccessAll":"yes"}}}}',
    '{"sectorData":{"constructor":{"prototype":{"status":500}}}}',
    '{"__proto__":{"oneTimePassword":"x"},"name":"x"}',
  ].map((body): [string, Sent, number, number] => [
    `a company change ${body}`,
    patchAsManager(body),
    400,
    404,
  ]),
  [
    'the company header twice',
    (auth) =>
      `GET /agents HTTP/1.1\r\n${HOST}${KQAPI}${auth.operator}KQapi-Company: c-eik\r\nKQapi-Company: c-farm-9\r\n\r\n`,
    400,
    404,
  ],
  [
    'a sign-in body leading into a prototype',
    post('/access/tokens', '{"__proto__":{"oneTimePassword":""},"expiresIn":60}', {
      headers: `Authorization: ${basic('operator@farm.test', 'Operator#2026')}\r\n`,
    }),
    400,
    404,
  ],
  [
    'a fault leading into a prototype to the control API',
    post('/__control/faults', '{"rel":"*","constructor":{"prototype":{"status":500}}}'),
    400,
    404,
  ],
];

describe('the simulator under hostile requests', () => {
  // The first entry of a row fills %s in the test name. A row without a fifth entry leaves options
  // undefined, and the connection is then not half-closed.
  it.each(HOSTILE)(
    'answers %s as planned and goes on serving',
    async (_name, sent, api, relay, options) => {
      const data = typeof sent === 'function' ? sent(bearer) : sent;
      // Both ports get the same bytes at the same time. Promise.all keeps the order API, relay,
      // whichever answers first, and the comparison below relies on that.
      const answers = await Promise.all(
        [simulator.apiPort, simulator.relayPort].map((port) =>
          rawRequest(port, data, { endWrite: options?.end }),
        ),
      );
      expect(answers.map((a) => a.status)).toEqual([api, relay]);
      // The right status alone is not enough, since a process could answer and then exit.
      expect(simulator.running()).toBe(true);
    },
  );

  it('closes a refused tunnel whose client sends an oversized frame, and goes on serving', async () => {
    // This token was never issued, but the relay judges tokens only after the WebSocket handshake,
    // so the open event still comes.
    const ws = new WebSocket(
      `ws://127.0.0.1:${simulator.relayPort}/agents/a/servers/s/vnc/480/800/24?token=forged`,
      'guacamole',
    );
    await new Promise((resolve) => ws.once('open', resolve));
    // 524,288 bytes, twice the 262,144 the relay accepts for one message.
    ws.send('x'.repeat(512 * 1024));
    const code = await new Promise<number>((resolve) => ws.once('close', resolve));
    // 1009 is the WebSocket code for a message that is too big and 1000 is a normal close. Both
    // are accepted, because the refusal of the token may close the connection before the frame is
    // judged.
    expect([1000, 1009]).toContain(code);
    expect(simulator.running()).toBe(true);
  });

  // Has to stay last, as it checks the process after all the requests above.
  it('still answers normal requests on both ports afterwards, and never answered 500', async () => {
    const discovery = await fetch(`http://localhost:${simulator.apiPort}/`, {
      headers: API_HEADERS,
    });
    expect(discovery.status).toBe(200);
    expect((await discovery.json()).links.length).toBeGreaterThan(0);
    // a sign-in without a one-time password, and a list, as if no request had named a prototype
    const token = await signIn('single@farm.test', 'Single#2026');
    const companies = await fetch(`http://localhost:${simulator.apiPort}/companies?fields=name`, {
      headers: { ...API_HEADERS, Authorization: `Bearer ${token}` },
    });
    // Compared as a whole, so an extra field or an extra company fails as well.
    expect(await companies.json()).toEqual({ data: [{ name: 'Melkveebedrijf Hoekstra' }] });
    expect((await fetch(`http://127.0.0.1:${simulator.relayPort}/`)).status).toBe(200);
    // An API log line has its status between spaces, as in "/companies 200 12ms", so the last
    // alternative finds a 500 there. The others look for errors printed to the console, such as
    // the relay's "tunnel failed".
    expect(simulator.output()).not.toMatch(/request failed|upgrade failed|tunnel failed| 500 /);
  });
});
