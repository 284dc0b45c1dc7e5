/*
 * Answers the requests by which tests and tools steer a running simulator: making users, companies
 * and agents, planning faults, ending tokens and reading what was logged. `handleControl` lets
 * `guard` refuse a request first, then hands it to `route`, which picks the action by method and
 * path, has the body checked by the parse and create functions, and works on the state, journal,
 * faults and relay of the target it was given. A refusal is an `ApiError` thrown at any depth and
 * turned into a reply in that one handler. Values are checked before anything is changed, so a
 * refused request leaves the target as it was.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { MAX_NOISE_AREA } from '../relay/screen/noise';
import type { TunnelFault } from '../relay/target';
import { ApiError } from '../api/errors';
import type { Faults } from '../api/faults';
import {
  ClientGone,
  hasBody,
  header,
  isLoopback,
  parseJsonBody,
  readBody,
  requireJsonType,
  sendJson,
  streamJsonList,
} from '../api/http';
import type { ControlHandler, ControlTarget } from '../api/server';
import type { CloudState, TokenRecord } from '../api/state';
import { deleteToken, tokensOf } from '../api/tokens';
import { isRecord, type Body } from '../api/validate';
import { pushDeviceView } from '../api/views';
import { hashSecret } from '../api/state';
import type { UserTemplate } from '../seed/types';

/**
 * Checked at run time because the name comes from a request, where the type gives no protection. A
 * template added to the type has to be added here too, or it is refused.
 */
const TEMPLATES: readonly UserTemplate[] = [
  'operator',
  'manager',
  'otp',
  'single',
  'dealer',
  'noremote',
];

/**
 * Builds the error but does not throw it. Callers write `throw refuse(...)`, which lets TypeScript
 * narrow the checked value on the lines after it.
 */
const refuse = (message: string, status = 400): ApiError => new ApiError(status, [{ message }]);

function optionalNumber(value: string | null, name: string): number | undefined {
  // An empty value counts as not given; without this, `Number('')` would make it 0.
  if (value === null || value === '') return undefined;
  const n = Number(value);
  if (!Number.isFinite(n)) throw refuse(`${name} must be a number`);
  return n;
}

/** The tokens a revoke or expire request names: all of a user's, or the one with that secret. */
function targetTokens(state: CloudState, body: Body): TokenRecord[] {
  if (typeof body['secretId'] === 'string') {
    // Tokens are stored under the hash of their secret. An unknown secret gives an empty list, so
    // the caller reports 0 tokens, whereas an unknown user below is a 404. When a body names both,
    // the secret wins.
    const t = state.tokens.get(hashSecret(body['secretId']));
    return t ? [t] : [];
  }
  if (typeof body['emailAddress'] === 'string') {
    const user = state.userByEmail(body['emailAddress']);
    if (!user) throw refuse(`No user ${body['emailAddress']}`, 404);
    return tokensOf(state, user.publicId);
  }
  throw refuse('emailAddress or secretId required');
}

function parseFault(body: Body): Parameters<Faults['add']>[0] {
  const { rel, method, status, statusText, delayMs, times = 1, user, location } = body;
  if (typeof rel !== 'string' || rel === '') throw refuse('rel required');
  if (method !== undefined && typeof method !== 'string') throw refuse('method must be text');
  // Status 0 is let through apart from the range, so 0, 100 and 599 pass while 99 and 600 do not.
  // A missing status is fine as long as there is a delay, which is checked below.
  if (
    status !== undefined &&
    (!Number.isInteger(status) ||
      (status !== 0 && ((status as number) < 100 || (status as number) > 599)))
  ) {
    throw refuse('status must be 0 (drop the connection) or 100-599');
  }
  if (
    delayMs !== undefined &&
    (!Number.isInteger(delayMs) || (delayMs as number) < 0 || (delayMs as number) > 120_000)
  ) {
    throw refuse('delayMs must be 0-120000');
  }
  if (status === undefined && delayMs === undefined) throw refuse('status or delayMs required');
  // The default of 1 stands in for a missing `times` but not for null, which is refused here like
  // 0 or 1.5.
  if (!Number.isInteger(times) || (times as number) < 1)
    throw refuse('times must be a whole number from 1');
  // The text ends up in the status line of an HTTP reply, where a line break would not be allowed.
  if (
    statusText !== undefined &&
    (typeof statusText !== 'string' || !/^[\x20-\x7e]*$/.test(statusText))
  ) {
    throw refuse('statusText must be printable ASCII');
  }
  if (user !== undefined && typeof user !== 'string')
    throw refuse('user must be an e-mail address');
  if (location !== undefined && (typeof location !== 'string' || !isHttpAddress(location)))
    throw refuse('location must be an http or https address');
  // The casts are needed because `Number.isInteger` does not narrow a type. `body` is passed on
  // unchecked, since a planned answer may carry any JSON value.
  return {
    rel,
    method: method as string | undefined,
    status: status as number | undefined,
    statusText: statusText as string | undefined,
    body: body['body'],
    ...(location !== undefined ? { location: location as string } : {}),
    delayMs: delayMs as number | undefined,
    times: times as number,
    user: user as string | undefined,
  };
}

/**
 * `canParse` has to come first, as `new URL` throws on text such as "/companies". A text like
 * "javascript:alert(1)" does parse and is refused for its protocol.
 */
const isHttpAddress = (text: string): boolean =>
  URL.canParse(text) && ['http:', 'https:'].includes(new URL(text).protocol);

/** WebSocket close codes a server may send (RFC 6455 and the registry's private range). */
const isCloseCode = (code: unknown): code is number =>
  Number.isInteger(code) &&
  (((code as number) >= 1000 &&
    (code as number) <= 1014 &&
    ![1004, 1005, 1006].includes(code as number)) ||
    ((code as number) >= 3000 && (code as number) <= 4999));

/** A tunnel fault: a frame to send as it is, or a close with a code and a reason. */
function parseTunnelFault(body: Body): TunnelFault {
  // The first kind found wins: a text frame, then noise, then a close. Other fields sent along
  // with it are ignored, and a frame that is not text counts as no frame.
  const { frame, noise, closeCode, closeReason = '' } = body;
  if (typeof frame === 'string') {
    if (frame.length > 65_536) throw refuse('frame must be at most 65536 characters');
    return { frame };
  }
  if (noise !== undefined) {
    // Noise that is not an object leaves both sides undefined, so it gets the same refusal as a
    // missing width or height.
    const { width, height } = isRecord(noise) ? noise : {};
    const side = (value: unknown): value is number =>
      Number.isInteger(value) && (value as number) >= 1 && (value as number) <= 16_384;
    if (!side(width) || !side(height) || width * height > MAX_NOISE_AREA)
      throw refuse(`noise needs a width and height of 1-16384 pixels, ${MAX_NOISE_AREA} at most`);
    return { noise: { width, height } };
  }
  if (!isCloseCode(closeCode)) throw refuse('frame, or closeCode 1000-1014 or 3000-4999, required');
  // A WebSocket control frame holds at most 125 bytes, two of which are the close code. The limit
  // is in bytes, not characters: 62 times "é" is 124 bytes and is refused.
  if (typeof closeReason !== 'string' || Buffer.byteLength(closeReason) > 123)
    throw refuse('closeReason must be text of at most 123 bytes');
  return { close: { code: closeCode, reason: closeReason } };
}

/** A display name as the control API takes it: 1 to 100 characters. */
function nameOf(value: unknown): string {
  // Trimming serves to refuse a name of blanks alone; the name itself is returned with its spaces,
  // and these count towards the 100.
  if (typeof value !== 'string' || value.trim() === '' || value.length > 100)
    throw refuse('name must be text of 1 to 100 characters');
  return value;
}

/** A new company: `{ name, parentCompany?, user? }`, the user (an e-mail address) a member. */
function createCompany(state: CloudState, body: Body) {
  const { parentCompany, user } = body;
  if (parentCompany !== undefined && typeof parentCompany !== 'string')
    throw refuse('parentCompany must be a company id');
  if (typeof parentCompany === 'string' && !state.companies.has(parentCompany))
    throw refuse(`No company ${parentCompany}`, 404);
  if (user !== undefined && typeof user !== 'string')
    throw refuse('user must be an e-mail address');
  const member = typeof user === 'string' ? state.userByEmail(user) : undefined;
  if (typeof user === 'string' && !member) throw refuse(`No user ${user}`, 404);
  // A company without a parent needs a member. One with a parent can do without, because those who
  // see the parent see it as well.
  if (!parentCompany && !member) throw refuse('parentCompany or user required');
  // `nameOf` runs before `createCompany` is called, so a bad name is refused before anything is
  // made.
  const company = state.createCompany({
    name: nameOf(body['name']),
    ...(parentCompany ? { parentCompany } : {}),
    ...(member ? { member } : {}),
  });
  return { publicId: company.publicId, name: company.name };
}

/** A new agent: `{ company, name, activeStatus?, online?, servers? }`. */
function createAgent(state: CloudState, body: Body) {
  const { company, activeStatus = 'active', online = true, servers } = body;
  if (typeof company !== 'string' || !state.companies.has(company))
    throw refuse(`No company ${String(company)}`, 404);
  if (typeof activeStatus !== 'string' || activeStatus === '')
    throw refuse('activeStatus must be text');
  if (typeof online !== 'boolean') throw refuse('online must be true or false');
  // Missing and null both give the default screen, while an empty list is kept as an empty list.
  const list = servers ?? [{ name: 'Klimaatcomputer', type: 'vnc' }];
  if (!Array.isArray(list) || list.length > 20)
    throw refuse('servers must be a list of at most 20');
  // The whole list is checked before the agent is made, so one bad server refuses the request and
  // leaves no half-made agent.
  const checked = list.map((server: unknown) => {
    if (!isRecord(server) || (server['type'] !== 'vnc' && server['type'] !== 'http'))
      throw refuse('every server needs a name and the type "vnc" or "http"');
    return { name: nameOf(server['name']), type: server['type'] as 'vnc' | 'http' };
  });
  const agent = state.createAgent({
    company,
    name: nameOf(body['name']),
    activeStatus,
    online,
    servers: checked,
  });
  return {
    publicId: agent.publicId,
    name: agent.name,
    servers: agent.servers.map(({ publicId, name, type }) => ({ publicId, name, type })),
  };
}

async function jsonBody(req: IncomingMessage): Promise<Body> {
  const body = parseJsonBody(await readBody(req), header(req, 'content-type'));
  // A request without a body counts as an empty object, so the checks of the single fields decide
  // what is missing. A list or a bare text is refused below.
  if (body === undefined) return {};
  if (!isRecord(body)) throw refuse('The body must be a JSON object');
  return body;
}

/** Stands for an answer the route has already sent. */
const STREAMED = Symbol('streamed');

async function route(
  target: ControlTarget,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  query: URLSearchParams,
): Promise<[number, unknown]> {
  const { state } = target;
  const key = `${req.method} ${path}`;
  switch (key) {
    case 'GET /health':
      return [200, { ok: true }];
    case 'GET /memory': {
      const { rss, heapUsed, heapTotal } = process.memoryUsage();
      return [200, { data: { rss, heapUsed, heapTotal, requestLog: target.journal.size() } }];
    }
    case 'POST /reset':
      // The journal is cleared after the awaited reset, so what was logged while the reset ran
      // goes too.
      await state.reset();
      target.journal.clear();
      target.faults.clear();
      target.relay.reset();
      return [200, { ok: true }];
    case 'POST /users': {
      const like = (await jsonBody(req))['like'];
      if (!TEMPLATES.includes(like as UserTemplate))
        throw refuse(`like must be one of ${TEMPLATES.join(', ')}`);
      const { user, password } = await state.cloneUser(like as UserTemplate);
      return [
        201,
        {
          emailAddress: user.emailAddress,
          password,
          publicId: user.publicId,
          ...(user.oneTimePassword ? { oneTimePassword: user.oneTimePassword } : {}),
        },
      ];
    }
    case 'POST /companies':
      return [201, { data: createCompany(state, await jsonBody(req)) }];
    case 'POST /agents':
      return [201, { data: createAgent(state, await jsonBody(req)) }];
    case 'GET /requests': {
      const filter = {
        user: query.get('user') ?? undefined,
        rel: query.get('rel') ?? undefined,
        since: optionalNumber(query.get('since'), 'since'),
      };
      // This writes the reply itself, so `STREAMED` goes back in place of a body to keep the
      // handler from sending a second one; the status is still returned for the caller.
      await streamJsonList(res, target.journal.find(filter));
      return [200, STREAMED];
    }
    case 'POST /tokens/revoke': {
      const tokens = targetTokens(state, await jsonBody(req));
      tokens.forEach((t) => deleteToken(state, t));
      return [200, { data: { revoked: tokens.length } }];
    }
    case 'POST /tokens/expire': {
      const body = await jsonBody(req);
      const seconds = body['expiresInSeconds'];
      if (typeof seconds !== 'number' || !Number.isFinite(seconds))
        throw refuse('expiresInSeconds required');
      const tokens = targetTokens(state, body);
      // The new end counts from this moment: 1 gives a second from now, and 0 or a negative number
      // ends the token at once.
      tokens.forEach((t) => (t.expiresAt = Date.now() + seconds * 1000));
      return [200, { data: { changed: tokens.length } }];
    }
    case 'POST /faults':
      target.faults.add(parseFault(await jsonBody(req)));
      return [201, { data: target.faults.all() }];
    case 'GET /faults':
      return [200, { data: target.faults.all() }];
    case 'DELETE /faults':
      target.faults.clear();
      return [200, { data: [] }];
    case 'POST /tunnel-faults': {
      const body = await jsonBody(req);
      const tunnel = body['tunnel'];
      if (typeof tunnel !== 'string') throw refuse('tunnel required');
      // The fault is parsed before the relay is asked, so a bad fault is a 400 even when the
      // tunnel does not exist; the 404 is left for a good fault.
      if (!target.relay.tunnelFault(tunnel, parseTunnelFault(body)))
        throw refuse(`No live tunnel ${tunnel}`, 404);
      return [200, { ok: true }];
    }
    case 'GET /push-devices': {
      const email = query.get('user');
      const user = email ? state.userByEmail(email) : undefined;
      // Without this line an unknown address would leave `user` undefined, and the filter below
      // would then return the devices of everyone.
      if (email && !user) return [200, { data: [] }];
      const list = state.pushDevices.filter((p) => !user || p.userId === user.publicId);
      return [
        200,
        {
          data: list.map((p) => ({
            ...pushDeviceView(p),
            user: state.users.get(p.userId)?.emailAddress,
          })),
        },
      ];
    }
    case 'GET /mails': {
      const to = query.get('to')?.toLowerCase();
      return [200, { data: state.mails.filter((m) => !to || m.to.toLowerCase() === to) }];
    }
    case 'GET /relay-events': {
      const serverId = query.get('server') ?? undefined;
      const since = optionalNumber(query.get('since'), 'since');
      // A filter that was not given is left out altogether. `since` is compared with undefined and
      // not tested for truth, so that 0 still counts as a time.
      return [
        200,
        {
          data: target.relay.events({
            ...(serverId ? { serverId } : {}),
            ...(since !== undefined ? { since } : {}),
          }),
        },
      ];
    }
    // The method is part of the key, so a known path with another method, such as PUT /health,
    // ends here too.
    default:
      throw refuse(`Unknown control request ${key}`, 404);
  }
}

/**
 * Refuses what is not a tool or a test on this machine: a peer elsewhere or a name that is no
 * loopback name, and anything a web page can send. A page may post a body of any type but JSON
 * without asking first, so such a body is refused whatever else it carries; and browsers put an
 * `Origin` on every request that could change something, also on a post without a body.
 */
function guard(req: IncomingMessage): void {
  if (!isLoopback(req)) throw refuse('The control API answers this machine only', 403);
  // The order decides the status: a text body from a web page gets a 415 here, and a JSON body
  // from the same page passes this line and gets the 403 below.
  if (hasBody(req)) requireJsonType(header(req, 'content-type'));
  // The check is on the header being there, not on its value, so the "null" that a sandboxed page
  // sends is refused as well.
  if (req.headers.origin !== undefined) throw refuse('The control API answers no web page', 403);
}

/** The tests' control API (no API headers); answers and returns the status. */
export const handleControl: ControlHandler = async (target, req, res, path, query) => {
  try {
    guard(req);
    const [status, body] = await route(target, req, res, path, query);
    if (body !== STREAMED) sendJson(res, status, body);
    return status;
  } catch (error) {
    // With the client gone there is nobody to answer, so nothing is sent and status 0 is returned.
    if (error instanceof ClientGone) return 0;
    // An error that is not a planned refusal goes on to the caller instead of being answered here.
    if (!(error instanceof ApiError)) throw error;
    sendJson(res, error.status, { data: error.entries });
    return error.status;
  }
};
