import { Page } from '@playwright/test';
import type { JournalEntry } from '../../dev-cloud/api/journal';
import { CLOUD_URL, CONTROL_URL } from './env';

/** A user made for one test, so that parallel tests never share tokens or records. */
export interface TestUser {
  emailAddress: string;
  password: string;
  oneTimePassword?: string;
}

export type UserTemplate = 'operator' | 'manager' | 'otp' | 'single' | 'dealer' | 'noremote';

/** One request as the simulator's API received it (header names in lower case). */
export type RecordedRequest = JournalEntry;

export const API_HEADERS = { 'KQapi-Application': 'tavoka-remote', 'KQapi-Version': '1' };
const TOKEN_FIELDS =
  'expiresIn,publicId,secretId,user.emailAddress,user.fullName,user.language,user.publicId,user.sectorManager';

async function controlCall<T>(method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${CONTROL_URL}${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`control ${method} ${path}: ${response.status} ${text}`);
  return (text ? JSON.parse(text) : undefined) as T;
}

function query(filter: Record<string, string | number | undefined>): string {
  const parts = Object.entries(filter)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`);
  return parts.length ? `?${parts.join('&')}` : '';
}

/** The simulator's control API. */
export const control = {
  reset: () => controlCall<void>('POST', '/reset'),
  newUser: (like: UserTemplate) => controlCall<TestUser>('POST', '/users', { like }),
  /** A company made now: a root that only `user` sees, or a sub-company of `parentCompany`. */
  addCompany: async (company: { name: string; user?: string; parentCompany?: string }) =>
    (await controlCall<{ data: { publicId: string } }>('POST', '/companies', company)).data,
  /** An agent made now in `company`, with one vnc screen unless `servers` says otherwise. */
  addAgent: async (agent: {
    company: string;
    name: string;
    activeStatus?: string;
    online?: boolean;
    servers?: { name: string; type: 'vnc' | 'http' }[];
  }) =>
    (
      await controlCall<{
        data: { publicId: string; servers: { publicId: string; name: string; type: string }[] };
      }>('POST', '/agents', agent)
    ).data,
  requests: async (filter: { user?: string; rel?: string; since?: number } = {}) =>
    (await controlCall<{ data: RecordedRequest[] }>('GET', `/requests${query(filter)}`)).data,
  revoke: (who: { emailAddress: string } | { secretId: string }) =>
    controlCall<void>('POST', '/tokens/revoke', who),
  expire: (who: ({ emailAddress: string } | { secretId: string }) & { expiresInSeconds: number }) =>
    controlCall<void>('POST', '/tokens/expire', who),
  fault: (fault: {
    rel: string;
    method?: string;
    /** Without a status the request is only delayed; 0 drops the connection. */
    status?: number;
    statusText?: string;
    body?: unknown;
    /** the answer's `Location`, with a 3xx status */
    location?: string;
    delayMs?: number;
    times?: number;
    user?: string;
  }) => controlCall<void>('POST', '/faults', fault),
  faults: async () =>
    (await controlCall<{ data: { rel: string; user?: string }[] }>('GET', '/faults')).data,
  clearFaults: () => controlCall<void>('DELETE', '/faults'),
  pushDevices: async (emailAddress: string) =>
    (
      await controlCall<{ data: Record<string, unknown>[] }>(
        'GET',
        `/push-devices${query({ user: emailAddress })}`,
      )
    ).data,
  /** Makes a live tunnel send a frame as it is, turn its screen into noise, or close. */
  tunnelFault: (
    fault: { tunnel: string } & (
      | { frame: string }
      | { noise: { width: number; height: number } }
      | { closeCode: number; closeReason?: string }
    ),
  ) => controlCall<void>('POST', '/tunnel-faults', fault),
  relayEvents: async (filter: { server?: string; since?: number } = {}) =>
    (
      await controlCall<{
        data: { time: number; serverId: string; kind: string; detail: unknown }[];
      }>('GET', `/relay-events${query(filter)}`)
    ).data,
};

/** The href of one relation of the API's discovery answer. */
export async function relationHref(rel: string): Promise<string> {
  const response = await fetch(`${CLOUD_URL}/`, { headers: API_HEADERS });
  const { links } = (await response.json()) as { links: { rel: string; href: string }[] };
  const link = links.find((l) => l.rel === rel);
  if (!link) throw new Error(`no relation ${rel}`);
  return link.href;
}

function basic(user: TestUser): string {
  const text = `${user.emailAddress}:${user.oneTimePassword ?? ''}:${user.password}`;
  return `Basic ${Buffer.from(text, 'utf8').toString('base64')}`;
}

/** A token record straight from the API, as the app's sign-in gets it. */
export async function apiSignIn(
  user: TestUser,
  expiresIn = 86400,
): Promise<Record<string, unknown>> {
  const href = await relationHref('AccessTokenList');
  const response = await fetch(`${href}${href.includes('?') ? '&' : '?'}fields=${TOKEN_FIELDS}`, {
    method: 'POST',
    headers: { ...API_HEADERS, Authorization: basic(user), 'Content-Type': 'application/json' },
    body: JSON.stringify({ emailAddress: user.emailAddress, password: user.password, expiresIn }),
  });
  if (!response.ok) throw new Error(`sign-in of ${user.emailAddress} failed: ${response.status}`);
  return ((await response.json()) as { data: Record<string, unknown> }).data;
}

/** The local-storage entry (key and text) in which the app keeps a sign-in with `token`. */
export function signInEntry(token: Record<string, unknown>): [string, string] {
  const expires = Math.floor(Date.now() / 1000) + Number(token['expiresIn']);
  return ['kq-auth', JSON.stringify({ expires, data: token, value: token['secretId'] })];
}

/** Puts the token into the page's local storage, as the app stores it, before the app starts. */
export async function storeSignIn(
  page: Pick<Page, 'addInitScript'>,
  token: Record<string, unknown>,
): Promise<void> {
  await page.addInitScript(([key, value]) => {
    // only on the first load, so that a logout in the test is not undone by a reload
    if (!sessionStorage.getItem('e2e-signed-in')) {
      sessionStorage.setItem('e2e-signed-in', '1');
      localStorage.setItem(key, value);
    }
  }, signInEntry(token));
}
