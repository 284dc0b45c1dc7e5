/*
 * Issues, refreshes and deletes access tokens and starts password resets. createToken picks its
 * path by the Authorization header: a bearer secret is looked up among the tokens, Basic
 * credentials are parsed and verified, and both paths end with a user for whom a new token is
 * issued. deleteAccessToken relies on the user and token already being set on the context, whereas
 * recoverAccess works from the body alone. Users, tokens and outgoing mails live in the shared
 * cloud state.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { Handler, RequestContext } from '../context';
import { badRequest, notFound, unauthorized } from '../errors';
import { parseFields, SCHEMAS, selectFields } from '../fields';
import { hashPassword, verifyPassword, type PasswordHash } from '../passwords';
import type { UserRecord } from '../state';
import { deleteToken, findToken, issueToken, tokensOf } from '../tokens';
import { Checks, isRecord } from '../validate';
import { tokenView } from '../views';

/**
 * In seconds: 24 × 3600, one day.
 */
export const DEFAULT_LIFETIME = 86_400;
/**
 * In seconds: 365 × 86,400, the longest lifetime a client may ask for.
 */
export const MAX_LIFETIME = 31_536_000;

/** The credentials of a Basic header in the cloud's form "address:one-time-password:password". */
export interface BasicCredentials {
  emailAddress: string;
  /**
   * Empty when the two colons adjoin, as in "u::pw".
   */
  oneTimePassword: string;
  password: string;
}

/**
 * Needed because Buffer.from skips characters that are not Base64 instead of failing. An empty
 * text matches as well, but is refused later for its missing colons.
 */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Decodes the Basic text; the password may hold ":" itself, so only the first two colons split. */
export function parseBasic(authorization: string | undefined): BasicCredentials | undefined {
  const m = /^Basic +(\S*)$/i.exec(authorization ?? '');
  if (!m || !BASE64.test(m[1])) return undefined;
  const text = Buffer.from(m[1], 'base64').toString('utf8');
  const first = text.indexOf(':');
  // For "u:12:a:b" the colons are found at 1 and 4, giving the address "u", the one-time password
  // "12" and the password "a:b". With fewer than two colons the result is undefined.
  const second = first < 0 ? -1 : text.indexOf(':', first + 1);
  if (second < 0) return undefined;
  return {
    emailAddress: text.slice(0, first),
    oneTimePassword: text.slice(first + 1, second),
    password: text.slice(second + 1),
  };
}

/**
 * Undefined for a missing header, another scheme or an empty secret; createToken then goes on to
 * look for Basic.
 */
export function parseBearer(authorization: string | undefined): string | undefined {
  return /^Bearer +(\S+)$/i.exec(authorization ?? '')?.[1];
}

/**
 * Holds the promise rather than the hash, so sign-ins that arrive together share one computation.
 */
let dummyHash: Promise<PasswordHash> | undefined;

async function authenticate(
  ctx: RequestContext,
  credentials: BasicCredentials | undefined,
): Promise<UserRecord> {
  const user = credentials ? ctx.state.userByEmail(credentials.emailAddress) : undefined;
  // an unknown address costs the same time as a wrong password, so that timing tells nothing
  dummyHash ??= hashPassword(randomBytes(12).toString('hex'));
  // Runs even when no user was found; the check below then refuses whatever the result is.
  // Malformed credentials, an unknown address and a wrong password all end in the same message.
  const ok = await verifyPassword(credentials?.password ?? '', user?.password ?? (await dummyHash));
  if (!user || !credentials || !ok) throw unauthorized('Basic authentication failed');
  // Comes after the password check, so the request for a one-time password reaches only callers
  // whose password was right. For a user without one, whatever was sent in its place is ignored.
  if (
    user.oneTimePassword !== undefined &&
    !sameText(credentials.oneTimePassword, user.oneTimePassword)
  ) {
    throw unauthorized('One-Time Password required');
  }
  return user;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first, in
  // bytes and not in characters.
  return x.length === y.length && timingSafeEqual(x, y);
}

function lifetime(body: unknown): number {
  if (body !== undefined && !isRecord(body)) throw badRequest('Request body must be a JSON object');
  const value = body?.['expiresIn'];
  // A missing body, a missing expiresIn and an explicit null all mean the default.
  if (value === undefined || value === null) return DEFAULT_LIFETIME;
  // Nothing is rounded or clamped: 0, 1.5, "60" and 31,536,001 are refused, while 1 and 31,536,000
  // are accepted.
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > MAX_LIFETIME) {
    throw badRequest(
      `Invalid format: a whole number of seconds from 1 to ${MAX_LIFETIME}`,
      'expiresIn',
    );
  }
  return value;
}

/** Sign-in with Basic credentials, or the refresh of a live bearer token. */
export const createToken: Handler = async (ctx) => {
  // Parsed before anything else, so a wrong field name is refused before a token has been issued.
  const fields = parseFields(ctx.query['fields'], SCHEMAS.token);
  const authorization = ctx.req.headers.authorization;
  const secret = parseBearer(authorization);
  let user: UserRecord | undefined;
  if (secret !== undefined) {
    const current = findToken(ctx.state, secret);
    // A token that is not found and one whose user no longer exists both leave user undefined and
    // get the same 401.
    user = current && ctx.state.users.get(current.userId);
    if (!user) throw unauthorized('Invalid Authorization token');
  } else if (/^Basic\b/i.test(authorization ?? '')) {
    user = await authenticate(ctx, parseBasic(authorization));
  } else {
    throw unauthorized(
      'Invalid Authorization header: Basic credentials or a Bearer token required',
    );
  }
  // Read only after authentication, so a caller who fails to sign in gets 401 even when the body
  // is wrong too.
  const expiresIn = lifetime(ctx.body);
  const { record, secretId } = issueToken(ctx.state, user, expiresIn);
  return { status: 201, data: selectFields(tokenView(record, secretId, user), fields) };
};

/** Deletes the token the request carries ("me") or another token of the same user. */
export const deleteAccessToken: Handler = (ctx) => {
  const id = ctx.params['publicId'];
  // Searching only the caller's tokens makes another user's token id look like one that does not
  // exist.
  const record =
    id === 'me'
      ? ctx.token
      : tokensOf(ctx.state, ctx.user!.publicId).find((t) => t.publicId === id);
  if (!record) throw notFound(`Access token not found: ${id}`);
  deleteToken(ctx.state, record);
  return { data: { publicId: record.publicId } };
};

/** Starts a password reset; the answer is the same whether the address has an account or not. */
export const recoverAccess: Handler = (ctx) => {
  const checks = new Checks();
  // The empty record stands in for an absent body, so that the address check below has something
  // to look at; a body of any other shape is refused next.
  const body = isRecord(ctx.body) ? ctx.body : {};
  if (ctx.body !== undefined && !isRecord(ctx.body))
    throw badRequest('Request body must be a JSON object');
  const emailAddress = checks.email(body, 'emailAddress');
  const links = body['links'] === undefined ? [] : checks.links(body);
  // Has to run before emailAddress is used: the non-null assertion below counts on a failed check
  // not getting past this point.
  checks.done();
  const user = ctx.state.userByEmail(emailAddress!);
  if (user) {
    const token = randomBytes(16).toString('base64url');
    // Every "{token}" in each link is replaced by the same token. Its base64url form needs no
    // escaping inside a URL.
    ctx.state.mails.push({
      time: Date.now(),
      to: user.emailAddress,
      kind: 'recover',
      links: links.map((l) => ({ rel: l.rel, href: l.href.replaceAll('{token}', token) })),
    });
  }
  return { data: { emailAddress } };
};
