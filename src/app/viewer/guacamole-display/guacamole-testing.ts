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

/**
 * A tunnel the test drives: it hands instructions to the client and closes when told, records
 * what the client sends, and notes each "disconnect" and each key let go in `log`.
 */
export class FakeTunnel extends Guacamole.Tunnel {
  readonly sent: string[][] = [];
  constructor(log: string[]) {
    super();
    // the base constructor sets these on the instance, so they are replaced here, not overridden
    this.connect = () => this.to(Guacamole.Tunnel.State.CONNECTING);
    this.sendMessage = (...elements: unknown[]) => {
      this.sent.push(elements.map(String));
      if (elements[0] === 'disconnect') log.push('disconnect');
      if (elements[0] === 'key' && elements[2] === 0) log.push(`key-up ${String(elements[1])}`);
    };
    this.disconnect = () => this.to(Guacamole.Tunnel.State.CLOSED);
  }
  to(state: Guacamole.Tunnel.State): void {
    (this as unknown as { setState(state: number): void }).setState(state);
  }
  receive(opcode: string, ...args: string[]): void {
    if (this.state === Guacamole.Tunnel.State.CONNECTING) this.to(Guacamole.Tunnel.State.OPEN);
    this.oninstruction?.(opcode, args);
  }
  /** The far side goes away, with an error status or without one. */
  drop(code?: number): void {
    if (code !== undefined)
      this.onerror?.(new Guacamole.Status(code as Guacamole.Status.Code, 'gone'));
    this.to(Guacamole.Tunnel.State.CLOSED);
  }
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

/**
 * Counts the listeners added to and taken off the given targets from now on, by target, event
 * type and phase; `outstanding` lists those not taken off again, `restore` ends the counting.
 */
export function countListeners(targets: Record<string, EventTarget>): {
  outstanding: () => string[];
  restore: () => void;
} {
  const counts = new Map<string, number>();
  const restores: (() => void)[] = [];
  const capture = (options: unknown) =>
    typeof options === 'boolean' ? options : !!(options as { capture?: boolean })?.capture;
  for (const [name, target] of Object.entries(targets)) {
    for (const [method, change] of [
      ['addEventListener', 1],
      ['removeEventListener', -1],
    ] as const) {
      const own = Object.getOwnPropertyDescriptor(target, method);
      const original = target[method];
      Object.defineProperty(target, method, {
        configurable: true,
        value(
          this: EventTarget,
          type: string,
          listener: EventListenerOrEventListenerObject | null,
          options?: boolean | AddEventListenerOptions,
        ) {
          const key = `${name} ${type} ${capture(options) ? 'capture' : 'bubble'}`;
          counts.set(key, (counts.get(key) ?? 0) + change);
          original.call(this, type, listener, options);
        },
      });
      restores.push(() =>
        own
          ? Object.defineProperty(target, method, own)
          : delete (target as Partial<Record<typeof method, unknown>>)[method],
      );
    }
  }
  return {
    outstanding: () => [...counts].filter(([, n]) => n !== 0).map(([key, n]) => `${key} ${n}`),
    restore: () => restores.splice(0).forEach((undo) => undo()),
  };
}
