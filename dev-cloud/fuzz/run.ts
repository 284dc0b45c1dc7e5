import { WebSocket } from 'ws';
import { seededRandom } from '../seeded-random';
import { API_HEADERS, basic } from '../testing/api-client';
import { rawRequest } from '../testing/raw-http';
import {
  hostileRequests,
  type FuzzMaterial,
  type HostileRequest,
  type HostileTunnel,
} from './generate';

export interface FuzzOptions {
  apiPort: number;
  relayPort: number;
  /** how many requests at most */
  count: number;
  seed: number;
  /** the run stops sending after this long, whatever the count */
  timeLimitMs: number;
  /** requests under way at the same time */
  concurrency?: number;
}

export interface FuzzReport {
  sent: number;
  elapsedMs: number;
  /** answers by status ("400", "101", ...), "closed" (no answer, connection closed), "no answer" */
  byStatus: Record<string, number>;
  /** the statuses of 500 and more, with the request kinds that got them */
  serverErrors: { status: number; kind: string; port: string }[];
  /** the requests that got no answer (closed or timed out), for a reader to judge */
  unanswered: { kind: string; port: string; start: string }[];
  /** false when a health request to either port went unanswered */
  stillAnswering: boolean;
}

/** The simulator's own log lines about an error it did not foresee. */
export const SERVER_FAULT = /dev-cloud: .*(failed|unhandled rejection)/g;

const HEALTH_EVERY = 250;
const SIGN_INS = [
  ['operator@farm.test', 'Operator#2026'],
  ['manager@farm.test', 'Manager#2026'],
  ['noremote@farm.test', 'Noremote#2026'],
];
const WEB_ACCESS = [
  ['c-emile', 's-emile-main-vnc', 'guacamole'],
  ['c-emile', 's-emile-main-http', 'http'],
  ['c-farm-10', 's-farm10-vnc', 'guacamole'],
];

/** Live tokens and relay addresses, so that part of the run reaches the code behind the checks. */
async function material(
  apiPort: number,
  relayPort: number,
): Promise<FuzzMaterial & { tunnelUrls: string[] }> {
  const api = `http://127.0.0.1:${apiPort}`;
  const bearerTokens: string[] = [];
  for (const [email, password] of SIGN_INS) {
    const reply = await fetch(`${api}/access/tokens?fields=secretId`, {
      method: 'POST',
      headers: {
        ...API_HEADERS,
        Authorization: basic(email, password),
        'Content-Type': 'application/json',
      },
      body: '{}',
    });
    if (reply.ok) bearerTokens.push((await reply.json()).data.secretId);
  }
  const relayPaths: string[] = [];
  const tunnelUrls: string[] = [];
  for (let i = 0; i < 30 && bearerTokens.length; i++) {
    const [company, server, method] = WEB_ACCESS[i % WEB_ACCESS.length];
    const reply = await fetch(`${api}/web-access`, {
      method: 'POST',
      headers: {
        ...API_HEADERS,
        Authorization: `Bearer ${bearerTokens[0]}`,
        'KQapi-Company': company,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ method, server: { publicId: server } }),
    });
    if (!reply.ok) continue;
    const url = new URL((await reply.json()).data.url);
    const path = url.pathname + url.search;
    if (method === 'http') relayPaths.push(path);
    else {
      const [base, query] = path.split('/?');
      tunnelUrls.push(`ws://127.0.0.1:${relayPort}${base}/vnc/480/800/24?${query}`);
    }
  }
  return { bearerTokens, relayPaths, tunnels: tunnelUrls.length, tunnelUrls };
}

/** Opens a tunnel, sends the generated instructions and reports how the relay ended it. */
function tunnel(url: string, messages: string[]): Promise<string> {
  return new Promise((resolve) => {
    const ws = new WebSocket(url, 'guacamole');
    const timer = setTimeout(() => {
      ws.terminate();
      resolve('tunnel open');
    }, 1500);
    ws.on('open', () => messages.forEach((m) => ws.send(m)));
    ws.on('unexpected-response', (_req, res) => {
      clearTimeout(timer);
      resolve(String(res.statusCode));
    });
    ws.on('error', () => undefined);
    ws.on('close', (code) => {
      clearTimeout(timer);
      resolve(`tunnel closed ${code}`);
    });
  });
}

async function healthy(apiPort: number, relayPort: number): Promise<boolean> {
  const [api, relay] = await Promise.all([
    rawRequest(apiPort, 'GET /__control/health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', {
      timeoutMs: 5000,
    }),
    rawRequest(relayPort, 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', { timeoutMs: 5000 }),
  ]);
  return api.status === 200 && relay.status === 200;
}

/**
 * Sends generated hostile requests to both ports of a running simulator on this machine and
 * counts the answers. It stops at `count` requests, at the time limit, or as soon as a health
 * request goes unanswered.
 */
export async function runFuzz(options: FuzzOptions): Promise<FuzzReport> {
  const started = Date.now();
  const { tunnelUrls, ...input } = await material(options.apiPort, options.relayPort);
  const requests = hostileRequests(seededRandom(options.seed), input);
  const report: FuzzReport = {
    sent: 0,
    elapsedMs: 0,
    byStatus: {},
    serverErrors: [],
    unanswered: [],
    stillAnswering: true,
  };
  const count = (key: string): void => {
    report.byStatus[key] = (report.byStatus[key] ?? 0) + 1;
  };
  const send = async (request: HostileRequest | HostileTunnel): Promise<void> => {
    if (request.kind === 'tunnel') {
      const { address, messages } = request as HostileTunnel;
      count(await tunnel(tunnelUrls[address], messages));
      return;
    }
    const { port, kind, bytes, incomplete } = request as HostileRequest;
    const answer = await rawRequest(port === 'api' ? options.apiPort : options.relayPort, bytes, {
      endWrite: incomplete,
      timeoutMs: 3000,
    });
    if (answer.status === undefined) {
      count(answer.closed ? 'closed' : 'no answer');
      report.unanswered.push({
        kind,
        port,
        start: JSON.stringify(bytes.toString('latin1', 0, 60)),
      });
    } else {
      count(String(answer.status));
      if (answer.status >= 500) report.serverErrors.push({ status: answer.status, kind, port });
    }
  };
  const deadline = started + options.timeLimitMs;
  const worker = async (): Promise<void> => {
    while (report.stillAnswering && report.sent < options.count && Date.now() < deadline) {
      const n = ++report.sent;
      await send(requests.next().value as HostileRequest | HostileTunnel);
      if (n % HEALTH_EVERY === 0 && !(await healthy(options.apiPort, options.relayPort)))
        report.stillAnswering = false;
    }
  };
  await Promise.all(Array.from({ length: options.concurrency ?? 16 }, worker));
  if (report.stillAnswering)
    report.stillAnswering = await healthy(options.apiPort, options.relayPort);
  report.elapsedMs = Date.now() - started;
  return report;
}

/** The report as lines for a reader. */
export function formatReport(report: FuzzReport, seed: number): string {
  const statuses = Object.entries(report.byStatus)
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([status, n]) => `  ${status.padEnd(18)} ${n}`);
  return [
    `dev-cloud fuzz: ${report.sent} requests (seed ${seed}) in ${(report.elapsedMs / 1000).toFixed(1)} s`,
    'answers by status:',
    ...statuses,
    `still answering: ${report.stillAnswering ? 'yes' : 'NO'}`,
    `answers of 500 or more: ${report.serverErrors.length}`,
    ...report.serverErrors.slice(0, 20).map((e) => `  ${e.status} ${e.port} ${e.kind}`),
    ...(report.unanswered.length ? ['requests without an answer (first 10):'] : []),
    ...report.unanswered.slice(0, 10).map((u) => `  ${u.port} ${u.kind}: ${u.start}`),
  ].join('\n');
}
