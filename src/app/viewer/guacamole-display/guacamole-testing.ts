import Guacamole from 'guacamole-common-js';

/** A connected client over a tunnel that records what it is asked to send. */
export function connectedClient(): {
  client: Guacamole.Client;
  sent: string[];
  receive: (...i: string[]) => void;
} {
  // the base tunnel is declared abstract, but its plain form is all a test needs
  const Tunnel = Guacamole.Tunnel as unknown as new () => Guacamole.Tunnel;
  const tunnel = new Tunnel();
  const sent: string[] = [];
  const setState = (state: number) =>
    (tunnel as unknown as { setState(state: number): void }).setState(state);
  tunnel.connect = () => setState(Guacamole.Tunnel.State.OPEN);
  tunnel.disconnect = () => setState(Guacamole.Tunnel.State.CLOSED);
  tunnel.sendMessage = (...elements: unknown[]) => {
    if (elements[0] !== 'nop' && elements[0] !== 'sync') sent.push(elements.join(','));
  };
  const client = new Guacamole.Client(tunnel);
  client.connect();
  const receive = (opcode: string, ...args: string[]) => tunnel.oninstruction?.(opcode, args);
  return { client, sent, receive: receive as (...i: string[]) => void };
}

/** The remote side announces its screen size and ends the frame, so the display applies it. */
export function announceSize(
  receive: (...i: string[]) => void,
  width: number,
  height: number,
): void {
  receive('size', '0', String(width), String(height));
  receive('sync', '1');
}
