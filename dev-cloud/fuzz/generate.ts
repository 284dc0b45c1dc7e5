import { RELATIONS } from '../api/relations';

/** One generated request: bytes for one of the two ports, written as they are. */
export interface HostileRequest {
  port: 'api' | 'relay';
  /** what the request tries, for the report */
  kind: string;
  bytes: Buffer;
  /**
   * the request announces more body than it carries, or has no request line: the client
   * half-closes after it, so that the server need not wait for the rest (a complete request stays
   * open, since Node drops the answer to a client that half-closed before it came)
   */
  incomplete: boolean;
}

/** A tunnel session that sends generated Guacamole instructions once it is open. */
export interface HostileTunnel {
  port: 'relay';
  kind: 'tunnel';
  /** index into the run's relay tunnel addresses */
  address: number;
  messages: string[];
}

/** What the generator may put in: real tokens and ids make the handlers behind the checks run. */
export interface FuzzMaterial {
  bearerTokens: string[];
  /** relay paths with a live one-time token, "/agents/.../servers/.../?token=..." */
  relayPaths: string[];
  /** how many tunnel addresses with a live token the run holds */
  tunnels: number;
}

type Random = () => number;

const pick = <T>(random: Random, list: readonly T[]): T => list[Math.floor(random() * list.length)];
const chance = (random: Random, p: number): boolean => random() < p;
const int = (random: Random, max: number): number => Math.floor(random() * (max + 1));

const METHODS = ['GET', 'POST', 'PATCH', 'DELETE', 'OPTIONS', 'HEAD', 'PUT'];
const ODD_METHODS = ['TRACE', 'CONNECT', 'PROPFIND', 'BREW', 'get', 'G\u00e9T', '', 'M-SEARCH'];
const IDS = ['me', 'c-emile', 'c-noord', 'a-emile-main', 's-emile-main-vnc', 'u-operator', 'x'];
const HOSTILE_SEGMENTS = [
  '%ZZ',
  '%',
  '%E0%A4%A',
  '%00',
  '..',
  '%2e%2e%2f',
  '__proto__',
  'constructor',
  '\u00ff\u00fe',
  'a'.repeat(3000),
  '%F0%9F%98%80',
  '{publicId}',
];
const HOSTILE_TARGETS = [
  'http://[/',
  'http://[::1/',
  'http://x:99999/',
  'https://localhost:1/companies',
  '*',
  '//',
  '//[',
  '/%',
  '/?%ZZ=%ZZ',
  '/' + '%ZZ/'.repeat(200),
  '/\u00e9',
];
// mostly well-formed, so that most requests get past the parser to the simulator's own checks
const VERSIONS = [
  ...Array<string>(14).fill('HTTP/1.1'),
  'HTTP/1.0',
  'HTTP/2.0',
  'HTTP/9.9',
  'HTTX/1.1',
  '',
];
const CONTENT_TYPES = [
  'application/json',
  'application/json; charset=utf-8',
  'APPLICATION/JSON',
  'text/plain',
  'application/octet-stream',
  'multipart/form-data; boundary=x',
  '',
  ';;;',
];
const MEMBERS = [
  'emailAddress',
  'password',
  'expiresIn',
  'oneTimePassword',
  'name',
  'sectorData',
  'remoteApp',
  'vncAccessAll',
  'method',
  'server',
  'publicId',
  'parentCompany',
  'fullName',
  'language',
  'newEmailAddress',
  'links',
  'href',
  'rel',
  'oldPassword',
  'newPassword',
  'deviceId',
  'token',
  'like',
  '__proto__',
  'constructor',
  '',
];
const LEAVES: unknown[] = [
  null,
  true,
  false,
  0,
  -1,
  1e308,
  2 ** 53 + 1,
  0.5,
  '',
  'guacamole',
  'http',
  'operator@farm.test',
  'Operator#2026',
  '\u0000',
  '\ud800',
  '<script>',
  'x'.repeat(2000),
  '{token}',
];

function segment(random: Random): string {
  return chance(random, 0.5) ? pick(random, IDS) : pick(random, HOSTILE_SEGMENTS);
}

/** A target on the API and the methods its relation takes (none for the odd targets). */
function apiTarget(random: Random): { path: string; methods: readonly string[] } {
  const odd = (path: string): { path: string; methods: readonly string[] } => ({
    path,
    methods: [],
  });
  if (chance(random, 0.08)) return odd(pick(random, HOSTILE_TARGETS));
  if (chance(random, 0.05))
    return odd(pick(random, ['/', '/disclaimer/index.php/', '/portal/x', '/account/%ZZ']));
  if (chance(random, 0.05))
    return odd(
      pick(random, [
        '/__control/health',
        '/__control/requests?since=abc',
        '/__control/relay-events?since=1e999',
        '/__control/mails?to=%ZZ',
        '/__control/users',
        '/__control/push-devices?user=',
      ]),
    );
  const relation = pick(random, RELATIONS);
  let path = relation.path.replace(/\{\w+\}/g, () => segment(random));
  if (chance(random, 0.3)) {
    const fields = pick(random, [
      'publicId',
      'name,',
      'sectorData.a.b',
      '..',
      'x',
      'a.'.repeat(500),
    ]);
    path += `?fields=${fields}`;
  }
  if (chance(random, 0.1)) path += pick(random, ['?deviceId=%ZZ', '&&&', '?a=%', '#frag']);
  return { path, methods: relation.methods };
}

function relayPath(random: Random, material: FuzzMaterial): string {
  if (chance(random, 0.1)) return pick(random, HOSTILE_TARGETS);
  if (material.relayPaths.length && chance(random, 0.2)) {
    const base = pick(random, material.relayPaths);
    return chance(random, 0.5) ? base : base.replace('/?', '/system/modules/app?');
  }
  const tunnel = `/vnc/${pick(random, ['480', '0', '99999', 'x', '-1'])}/${pick(random, ['800', '0', '65536'])}/${pick(random, ['24', '7', '32', '99'])}`;
  const rest = pick(random, [
    '/',
    '',
    '/system/modules/app',
    tunnel,
    '/x/y/z',
    `${tunnel}?token=forged`,
  ]);
  return `/agents/${segment(random)}/servers/${segment(random)}${rest}`;
}

/** A JSON value of generated shape: records of the API's member names, lists, deep nests. */
function value(random: Random, depth: number): unknown {
  if (depth > 4 || chance(random, 0.35)) return pick(random, LEAVES);
  if (chance(random, 0.3))
    return Array.from({ length: int(random, 3) }, () => value(random, depth + 1));
  return Object.fromEntries(
    Array.from({ length: int(random, 4) }, () => [pick(random, MEMBERS), value(random, depth + 1)]),
  );
}

function body(random: Random): { text: Buffer; kind: string } {
  const roll = random();
  if (roll < 0.35) return { text: Buffer.from(JSON.stringify(value(random, 0))), kind: 'json' };
  if (roll < 0.5) {
    const levels = pick(random, [33, 500, 3300, 20_000]);
    const open = pick(random, ['[', '{"a":']);
    const close = open === '[' ? ']' : '}';
    return {
      text: Buffer.from(open.repeat(levels) + '1' + close.repeat(levels)),
      kind: 'deep json',
    };
  }
  if (roll < 0.65)
    return {
      text: Buffer.from(Array.from({ length: int(random, 512) }, () => int(random, 255))),
      kind: 'binary body',
    };
  if (roll < 0.8) {
    const json = JSON.stringify(value(random, 0));
    return { text: Buffer.from(json.slice(0, int(random, json.length))), kind: 'cut json' };
  }
  return {
    text: Buffer.from(pick(random, ['', 'null', '[]', '"x"', '1e999', '{"a":1,}', '\ufeff{}'])),
    kind: 'odd json',
  };
}

function authorization(random: Random, material: FuzzMaterial): string | undefined {
  const roll = random();
  if (roll < 0.3 && material.bearerTokens.length)
    return `Bearer ${pick(random, material.bearerTokens)}`;
  if (roll < 0.45)
    return `Basic ${Buffer.from('operator@farm.test:Operator#2026').toString('base64')}`;
  if (roll < 0.6)
    return pick(random, [
      'Bearer',
      'Bearer ',
      'Basic %%%',
      'Basic ' + 'A'.repeat(5000),
      'Digest x',
      'Bearer a b',
    ]);
  return undefined;
}

/** Headers of a generated request; some of them broken on purpose. */
function headers(random: Random, material: FuzzMaterial, length: number | undefined): string[] {
  const lines: string[] = [];
  if (!chance(random, 0.05))
    lines.push(
      pick(random, ['Host: 127.0.0.1', 'Host: localhost', 'Host:', 'Host: [', 'Host: a b']),
    );
  if (chance(random, 0.8)) lines.push('KQapi-Application: fuzz', 'KQapi-Version: 1');
  if (chance(random, 0.3)) lines.push(`KQapi-Company: ${segment(random)}`);
  const auth = authorization(random, material);
  if (auth) lines.push(`Authorization: ${auth}`);
  if (length !== undefined) {
    lines.push(`Content-Type: ${pick(random, CONTENT_TYPES)}`);
    const roll = random();
    if (roll < 0.7) lines.push(`Content-Length: ${length}`);
    else if (roll < 0.8) lines.push(`Content-Length: ${length + int(random, 50) + 1}`);
    else if (roll < 0.85)
      lines.push(`Content-Length: ${Math.max(0, length - int(random, 20) - 1)}`);
    else if (roll < 0.9)
      lines.push(
        pick(random, ['Content-Length: -1', 'Content-Length: abc', 'Content-Length: 99999999999']),
      );
    else lines.push('Transfer-Encoding: chunked');
  }
  if (chance(random, 0.15))
    lines.push(
      `Origin: ${pick(random, ['http://localhost:4200', 'null', 'http://evil.example', '%ZZ'])}`,
    );
  if (chance(random, 0.1))
    lines.push(
      `Cookie: ${pick(random, ['relay_session=x', 'relay_session=', ';;;', 'a=b; relay_session=%ZZ'])}`,
    );
  if (chance(random, 0.1))
    lines.push(
      pick(random, [
        'no colon here',
        ': empty name',
        'X-A:\u0000',
        ' folded: line',
        'X-Big: ' + 'b'.repeat(20_000),
      ]),
    );
  if (chance(random, 0.05)) lines.push('Access-Control-Request-Headers: authorization, x-evil');
  return lines;
}

function upgradeHeaders(random: Random): string[] {
  return [
    'Connection: Upgrade',
    `Upgrade: ${pick(random, ['websocket', 'websocket', 'h2c', ''])}`,
    `Sec-WebSocket-Version: ${pick(random, ['13', '13', '8', 'x'])}`,
    `Sec-WebSocket-Key: ${pick(random, ['dGhlIHNhbXBsZSBub25jZQ==', 'dGhlIHNhbXBsZSBub25jZQ==', '', '%%%'])}`,
    `Sec-WebSocket-Protocol: ${pick(random, ['guacamole', 'guacamole', 'chat', ''])}`,
  ];
}

/** Generated Guacamole traffic: well-formed instructions with hostile values, and broken framing. */
function instructions(random: Random): string[] {
  const element = (text: string): string => `${text.length}.${text}`;
  const instruction = (...parts: string[]): string => parts.map(element).join(',') + ';';
  const arg = (): string =>
    pick(random, ['0', '-1', 'NaN', '1e999', '99999999', 'x', '', '\ud800', '1']);
  return Array.from({ length: 1 + int(random, 5) }, () =>
    pick(random, [
      () => instruction('mouse', arg(), arg(), arg()),
      () => instruction('key', arg(), arg()),
      () => instruction('sync', arg()),
      () => instruction('', 'ping', arg()),
      () => instruction('size', arg(), arg()),
      () => instruction('disconnect'),
      () => '4.mous',
      () => '999999999.x;',
      () => '5.mouse,1.1;',
      () => 'x.y;',
      () => ';;;;',
      () => '1.a'.repeat(int(random, 100)),
    ])(),
  );
}

/**
 * The run's requests, generated from `seed` alone: the same seed gives the same requests (the
 * live tokens of a run are filled in from `material`, which only their values change).
 */
export function* hostileRequests(
  random: Random,
  material: FuzzMaterial,
): Generator<HostileRequest | HostileTunnel> {
  for (;;) {
    const port = chance(random, 0.55) ? 'api' : 'relay';
    if (port === 'relay' && material.tunnels > 0 && chance(random, 0.05)) {
      yield {
        port,
        kind: 'tunnel',
        address: int(random, material.tunnels - 1),
        messages: instructions(random),
      };
      continue;
    }
    const api = port === 'api' ? apiTarget(random) : undefined;
    const target = api ? api.path : relayPath(random, material);
    const odd = chance(random, 0.1);
    // mostly a method the relation takes, so that the request reaches its handler
    const own = api?.methods.length && chance(random, 0.7) ? api.methods : METHODS;
    const method = odd ? pick(random, ODD_METHODS) : pick(random, own);
    const version = pick(random, VERSIONS);
    const withBody =
      method === 'POST' || method === 'PATCH' || method === 'PUT' || chance(random, 0.1);
    const payload = withBody ? body(random) : undefined;
    const lines = headers(random, material, payload?.text.length);
    const upgrade = port === 'relay' && chance(random, 0.2);
    if (upgrade) lines.push(...upgradeHeaders(random));
    const requestLine = chance(random, 0.03)
      ? pick(random, ['', 'GET', '\u0000\u0001\u0002', 'GET / HTTP/1.1 extra'])
      : `${method} ${target}${version ? ` ${version}` : ''}`;
    const head = Buffer.from(`${requestLine}\r\n${lines.join('\r\n')}\r\n\r\n`, 'latin1');
    const kind = [odd ? 'odd method' : method, upgrade ? 'upgrade' : '', payload?.kind ?? '']
      .filter(Boolean)
      .join(' ');
    const declared = lines.map((l) => /^Content-Length: (\d+)$/.exec(l)?.[1]).find(Boolean);
    const incomplete =
      requestLine === '' ||
      lines.includes('Transfer-Encoding: chunked') ||
      (declared !== undefined && Number(declared) > (payload?.text.length ?? 0));
    yield { port, kind, bytes: payload ? Buffer.concat([head, payload.text]) : head, incomplete };
  }
}
