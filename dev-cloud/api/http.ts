import { once } from 'node:events';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { ApiError, badRequest, statusText } from './errors';
import { PROTOTYPE_NAMES } from './fields';

export const MAX_BODY_BYTES = 1024 * 1024;

/** The headers the app sends; the preflight allows exactly these. */
export const ALLOWED_HEADERS = [
  'KQapi-Application',
  'KQapi-Version',
  'KQapi-Company',
  'Authorization',
  'Content-Type',
];
export const ALLOWED_METHODS = ['GET', 'POST', 'PATCH', 'DELETE', 'OPTIONS'];

const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/;

/** The app's origins by default: any port of localhost or 127.0.0.1, over http or https. */
export function isLocalOrigin(origin: string): boolean {
  return LOCAL_ORIGIN.test(origin);
}

export function corsHeaders(
  origin: string | undefined,
  allowed: (origin: string) => boolean,
): Record<string, string> {
  if (!origin || !allowed(origin)) return { Vary: 'Origin' };
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Headers': ALLOWED_HEADERS.join(', '),
    'Access-Control-Allow-Methods': ALLOWED_METHODS.join(', '),
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

/** Reads the whole body, refusing more than MAX_BODY_BYTES. */
export function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(
          new ApiError(413, [{ message: `Request body larger than ${MAX_BODY_BYTES} bytes` }]),
        );
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', () => reject(new ClientGone()));
    req.on('close', () => {
      if (!req.complete) reject(new ClientGone());
    });
  });
}

/** The client closed the connection before its request was whole; there is nobody to answer. */
export class ClientGone extends Error {
  constructor() {
    super('The client went away before the request was complete');
  }
}

/** Nesting deeper than any record of the API; beyond it a body is refused before it is parsed. */
export const MAX_JSON_DEPTH = 32;

/** The deepest nesting of arrays and objects in a JSON text, counted up to `limit + 1`. */
export function jsonDepth(text: string, limit = MAX_JSON_DEPTH): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      // a backslash escapes the next character, a quote ends the text
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      deepest = Math.max(deepest, ++depth);
      if (deepest > limit) return deepest;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return deepest;
}

/** Whether a request announces a body (its length may still turn out shorter). */
export function hasBody(req: IncomingMessage): boolean {
  const length = req.headers['content-length'];
  return req.headers['transfer-encoding'] !== undefined || Number(length ?? 0) > 0;
}

/** Refuses a body that is not declared as JSON. */
export function requireJsonType(contentType: string | undefined): void {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  if (type !== 'application/json') {
    throw new ApiError(415, [
      { message: 'Content-Type must be application/json', propertyName: 'Content-Type' },
    ]);
  }
}

/** The JSON body of a request, or undefined when it has none. */
export function parseJsonBody(raw: Buffer, contentType: string | undefined): unknown {
  if (raw.length === 0) return undefined;
  requireJsonType(contentType);
  const text = raw.toString('utf8');
  if (text.trim() === '') return undefined;
  if (jsonDepth(text) > MAX_JSON_DEPTH)
    throw badRequest(`Malformed JSON: nested deeper than ${MAX_JSON_DEPTH} levels`);
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch (error) {
    throw badRequest(`Malformed JSON: ${(error as Error).message}`);
  }
  const name = prototypeName(body, '');
  if (name !== undefined) throw badRequest('Invalid field name', name);
  return body;
}

/**
 * The dotted name of the first member anywhere in a JSON value that is named like a way into a
 * prototype: merged or looked up, such a member would reach past the record it stands in.
 * Recursion is safe: the depth was checked before parsing.
 */
function prototypeName(value: unknown, prefix: string): string | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  for (const [key, member] of Object.entries(value)) {
    const name = Array.isArray(value) ? `${prefix}[${key}]` : prefix ? `${prefix}.${key}` : key;
    if (!Array.isArray(value) && PROTOTYPE_NAMES.has(key)) return name;
    const inner = prototypeName(member, name);
    if (inner !== undefined) return inner;
  }
  return undefined;
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
  text?: string,
): void {
  const payload = body === undefined ? '' : JSON.stringify(body);
  res.writeHead(status, text ?? statusText(status), {
    ...headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(payload)),
    'Cache-Control': 'no-store',
  });
  res.end(payload);
}

/** Stop gathering a piece of a streamed list at about this size and write it out. */
const STREAM_CHUNK_CHARS = 64 * 1024;

/**
 * Answers 200 `{ data: [...] }` piece by piece, waiting for the client to take each piece, so
 * that a long list never becomes one text in memory.
 */
export async function streamJsonList(res: ServerResponse, list: readonly unknown[]): Promise<void> {
  res.writeHead(200, statusText(200), {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  const gone = new Promise<false>((resolve) => res.once('close', () => resolve(false)));
  let piece = '{"data":[';
  for (let i = 0; i < list.length; i++) {
    piece += (i === 0 ? '' : ',') + JSON.stringify(list[i]);
    if (piece.length >= STREAM_CHUNK_CHARS) {
      const taken = res.write(piece);
      piece = '';
      if (res.destroyed) return;
      if (!taken && !(await Promise.race([once(res, 'drain').then(() => true), gone]))) return;
    }
  }
  res.end(`${piece}]}`);
}

export function sendText(
  res: ServerResponse,
  status: number,
  contentType: string,
  text: string,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, statusText(status), {
    ...headers,
    'Content-Type': `${contentType}; charset=utf-8`,
    'Content-Length': String(Buffer.byteLength(text)),
  });
  res.end(text);
}

/** How many times the request carries a header (Node joins repeated ones into one value). */
export function headerCount(req: IncomingMessage, name: string): number {
  const lower = name.toLowerCase();
  return req.rawHeaders.filter((value, i) => i % 2 === 0 && value.toLowerCase() === lower).length;
}

/** A header's value, or undefined when absent; repeated headers are joined as Node joins them. */
export function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name.toLowerCase()];
  return Array.isArray(value) ? value.join(', ') : value;
}

const LOOPBACK_HOST = /^(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

/**
 * Whether the peer is on this machine and addressed it by a loopback name (the control API answers
 * only such requests; the name check keeps a page on a rebound domain name out).
 */
export function isLoopback(req: IncomingMessage): boolean {
  const address = req.socket.remoteAddress ?? '';
  const local = address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
  return local && LOOPBACK_HOST.test(req.headers.host ?? '');
}
