import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { API_HEADERS, basic } from './api-client';

/** Resident and peak resident memory of a process, in MB (Linux). */
export function processMemory(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (name: string): number => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)![1]);
  return { rss: Math.round(kb('VmRSS') / 1024), peak: Math.round(kb('VmHWM') / 1024) };
}

/** Sends one request on loopback and reads its whole answer (the text of its first MB). */
export function send(
  agent: Agent,
  port: number,
  path: string,
  headers: Record<string, string>,
  body?: Buffer,
): Promise<{ status: number; length: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      { agent, host: '127.0.0.1', port, path, method: body ? 'POST' : 'GET', headers },
      (res) => {
        let length = 0;
        const kept: Buffer[] = [];
        res.on('data', (chunk: Buffer) => {
          length += chunk.length;
          if (length < 1_000_000) kept.push(chunk);
        });
        res.on('end', () =>
          resolve({ status: res.statusCode!, length, text: Buffer.concat(kept).toString() }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Sends `count` unsigned sign-ins whose JSON bodies are padded to about `bytes`, over
 * `connections` connections at a time; the answers by status.
 */
export async function floodSignIns(
  agent: Agent,
  port: number,
  { count, bytes, connections }: { count: number; bytes: number; connections: number },
): Promise<Record<number, number>> {
  // a sign-in body, padded: it is parsed whole before the missing sign-in is refused
  const body = Buffer.from(
    JSON.stringify({ emailAddress: 'operator@farm.test', note: 'x'.repeat(bytes - 60) }),
  );
  const headers = { ...API_HEADERS, 'Content-Type': 'application/json' };
  const statuses: Record<number, number> = {};
  let sent = 0;
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (sent < count) {
        sent++;
        const { status } = await send(agent, port, '/access/tokens', headers, body);
        statuses[status] = (statuses[status] ?? 0) + 1;
      }
    }),
  );
  return statuses;
}

/** A seed user's sign-in; its status and how long it took. */
export async function timedSignIn(
  agent: Agent,
  port: number,
): Promise<{ status: number; ms: number }> {
  const started = Date.now();
  const { status } = await send(
    agent,
    port,
    '/access/tokens?fields=secretId',
    {
      ...API_HEADERS,
      'Content-Type': 'application/json',
      Authorization: basic('operator@farm.test', 'Operator#2026'),
    },
    Buffer.from(JSON.stringify({ expiresIn: 600 })),
  );
  return { status, ms: Date.now() - started };
}
