import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type RelayFault = 'busy' | 'upstream-timeout' | 'unknown-code' | 'drop' | 'slow-first-frame';
export interface RelayScreen {
  width: number;
  height: number;
  kind: 'climate' | 'water' | 'feed';
}
/** What the API tells the relay about the server a relay address is issued for. */
export interface RelayTarget {
  serverId: string;
  agentId: string;
  companyId: string;
  readOnly: boolean;
  /** vnc servers; default 800x480 climate */
  screen?: RelayScreen;
  /** vnc servers configured to fail */
  fault?: RelayFault;
  /** http servers: the controller's "app" module (default true) */
  appModuleEnabled?: boolean;
}
export interface RelayEvent {
  time: number;
  serverId: string;
  kind: string;
  detail: unknown;
}
export interface Relay {
  /** e.g. "http://localhost:8481" or "https://localhost:8481" */
  readonly origin: string;
  /** Issues a short-lived one-time relay token and returns the address for WebAccessList's data.url. */
  issue(method: 'guacamole' | 'http', target: RelayTarget): string;
  /** What happened on the relay, newest last (for the control API). */
  events(filter?: { serverId?: string; since?: number }): RelayEvent[];
  reset(): void;
  close(): Promise<void>;
}
export interface RelayOptions {
  port: number;
  https: boolean;
  /** CORS with credentials for the app's origins */
  isAllowedOrigin: (origin: string) => boolean;
  /** one line per request */
  log: (line: string) => void;
}

/** Starts the web-access relay: device web servers and Guacamole tunnels behind one-time tokens. */
export async function startRelay(options: RelayOptions): Promise<Relay> {
  const server: Server = createServer((req: IncomingMessage, res: ServerResponse) => {
    options.log(`relay ${req.method} ${req.url} 404`);
    res.writeHead(404, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ data: [{ message: 'Not found' }] }));
  });
  await new Promise<void>((resolve) => server.listen(options.port, resolve));
  const port = (server.address() as AddressInfo).port;
  const origin = `http://localhost:${port}`;
  let events: RelayEvent[] = [];
  return {
    origin,
    issue: (method, target) => `${origin}/${method === 'http' ? 'd' : 't'}/${target.serverId}/?token=pending`,
    events: (filter) =>
      events.filter(
        (e) => (!filter?.serverId || e.serverId === filter.serverId) && (filter?.since === undefined || e.time >= filter.since),
      ),
    reset: () => {
      events = [];
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
