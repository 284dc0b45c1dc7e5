import { InjectionToken } from '@angular/core';
import Guacamole from 'guacamole-common-js';
import { CheckedWebSocketTunnel } from './checked-tunnel';

/** The connection of one attempt: the WebSocket tunnel and the Guacamole client over it. */
export interface GuacamoleConnection {
  tunnel: Guacamole.Tunnel;
  client: Guacamole.Client;
}

/** Makes the tunnel and the client for a tunnel address; tests put a fake tunnel in its place. */
export const GUACAMOLE_CONNECTOR = new InjectionToken<(url: string) => GuacamoleConnection>(
  'GuacamoleConnector',
  {
    providedIn: 'root',
    factory: () => (url: string) => {
      const tunnel = new CheckedWebSocketTunnel(url);
      return { tunnel, client: new Guacamole.Client(tunnel) };
    },
  },
);

/** Guacamole's client and tunnel states, by name. */
export const ClientState = {
  IDLE: 0,
  CONNECTING: 1,
  WAITING: 2,
  CONNECTED: 3,
  DISCONNECTING: 4,
  DISCONNECTED: 5,
} as const;
export const TunnelState = { CONNECTING: 0, OPEN: 1, CLOSED: 2, UNSTABLE: 3 } as const;
