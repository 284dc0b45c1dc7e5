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
  /** the user the address was issued to: the relay caps each user's open tunnels */
  userId: string;
  readOnly: boolean;
  /** vnc servers; default 800x480 climate */
  screen?: RelayScreen;
  /** vnc servers configured to fail */
  fault?: RelayFault;
  /** http servers: the controller's "app" module (default true) */
  appModuleEnabled?: boolean;
}

/**
 * What a test can make a live tunnel do on demand: send a frame of its own (a malformed one, an
 * impossible screen size), turn the screen into a picture of noise of the given size (the
 * controller then goes on drawing its changes over it), or close with a WebSocket code and
 * reason of its choosing.
 */
export type TunnelFault =
  | { frame: string }
  | { noise: { width: number; height: number } }
  | { close: { code: number; reason: string } };
