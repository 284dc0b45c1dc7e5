import type { RelayTarget } from '../relay/target';
import { startApi, type ApiServer } from '../api/server';
import { handleControl } from '../control/control';

export const API_HEADERS = { 'KQapi-Application': 'tavoka-remote', 'KQapi-Version': '1' };
export const TOKEN_FIELDS =
  'expiresIn,publicId,secretId,user.emailAddress,user.fullName,user.language,user.publicId,user.sectorManager';

/** The cloud's Basic form "address:one-time-password:password", Base64 of UTF-8. */
export function basic(emailAddress: string, password: string, oneTimePassword = ''): string {
  return `Basic ${Buffer.from(`${emailAddress}:${oneTimePassword}:${password}`, 'utf8').toString('base64')}`;
}

export interface Issued {
  method: 'guacamole' | 'http';
  target: RelayTarget;
}

export interface Reply {
  status: number;
  statusText: string;
  headers: Headers;
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any
}

export interface Call {
  method?: string;
  params?: Record<string, string>;
  headers?: Record<string, string>;
  body?: unknown;
  /** raw text sent as the body instead of JSON */
  raw?: string;
  token?: string;
  company?: string;
  /** cancels the request, as a browser does when the page abandons it */
  signal?: AbortSignal;
}

/** A running API on a free port with a relay that records what it was asked to issue. */
export class TestCloud {
  private links = new Map<string, string>();

  private constructor(
    readonly api: ApiServer,
    readonly issued: Issued[],
  ) {}

  static async start(): Promise<TestCloud> {
    const issued: Issued[] = [];
    const api = await startApi({
      port: 0,
      relay: {
        issue: (method, target) => {
          issued.push({ method, target });
          return `https://relay.test/${method}/${target.serverId}/?token=t${issued.length}`;
        },
        events: () => [],
        tunnelFault: () => false,
        reset: () => undefined,
      },
      control: handleControl,
    });
    const cloud = new TestCloud(api, issued);
    const discovery = await cloud.fetch('/', {});
    for (const l of discovery.body.links) cloud.links.set(l.rel, l.href);
    return cloud;
  }

  get base(): string {
    return `http://127.0.0.1:${this.api.port}`;
  }

  close(): Promise<void> {
    return this.api.close();
  }

  /** A request to a path of the API with the standard headers (overridable). */
  async fetch(path: string, call: Call): Promise<Reply> {
    const headers: Record<string, string> = { ...API_HEADERS, ...call.headers };
    if (call.token) headers['Authorization'] = `Bearer ${call.token}`;
    if (call.company !== undefined) headers['KQapi-Company'] = call.company;
    let body: string | undefined = call.raw;
    if (call.body !== undefined) body = JSON.stringify(call.body);
    if (body !== undefined) headers['Content-Type'] ??= 'application/json';
    const response = await fetch(`${this.base}${path}`, {
      method: call.method ?? 'GET',
      headers,
      body,
      signal: call.signal,
    });
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = text ? JSON.parse(text) : undefined;
    } catch {
      // a page, not JSON
    }
    return {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
      body: parsed,
    };
  }

  /** A request on a relation, its address built from the discovery answer as the app builds it. */
  call(rel: string, call: Call = {}): Promise<Reply> {
    const href = this.links.get(rel);
    if (!href) throw new Error(`no relation ${rel}`);
    let address = href;
    for (const name of Object.keys(call.params ?? {}).sort()) {
      const value = call.params![name];
      if (address.includes(`{${name}}`)) address = address.replace(`{${name}}`, value);
      else address += `${address.includes('?') ? '&' : '?'}${name}=${value}`;
    }
    return this.fetch(new URL(address).pathname + new URL(address).search, call);
  }

  /** Signs a user in and returns the token record. */
  async signIn(
    emailAddress: string,
    password: string,
    oneTimePassword = '',
    expiresIn = 86400,
  ): Promise<{ secretId: string; publicId: string; expiresIn: number }> {
    const reply = await this.call('AccessTokenList', {
      method: 'POST',
      params: { fields: TOKEN_FIELDS },
      headers: { Authorization: basic(emailAddress, password, oneTimePassword) },
      body: { emailAddress, password, expiresIn },
    });
    if (reply.status !== 201)
      throw new Error(`sign-in failed: ${reply.status} ${JSON.stringify(reply.body)}`);
    return reply.body.data;
  }

  /** A fresh user like a seed user, signed in. */
  async user(like: string): Promise<{
    emailAddress: string;
    password: string;
    publicId: string;
    oneTimePassword?: string;
    token: string;
  }> {
    const made = await this.control('POST', '/users', { like });
    const token = await this.signIn(
      made.body.emailAddress,
      made.body.password,
      made.body.oneTimePassword ?? '',
    );
    return { ...made.body, token: token.secretId };
  }

  async control(method: string, path: string, body?: unknown): Promise<Reply> {
    const response = await fetch(`${this.base}/__control${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
      body: await response.json(),
    };
  }
}
