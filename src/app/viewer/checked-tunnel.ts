import Guacamole from 'guacamole-common-js';

const { Code } = Guacamole.Status;
const State = Guacamole.Tunnel.State;

/** How often the tunnel asks the relay for an echo while data flows, in milliseconds. */
const PING_FREQUENCY = 500;

/**
 * The largest remote screen the app draws. Beyond it a canvas stays blank or stalls the page in
 * some web views (the strictest of them hold 4096 x 4096 pixels).
 */
export const MAX_SCREEN_SIDE = 16_384;
export const MAX_SCREEN_AREA = 4096 * 4096;

/** An element length or a screen side: digits only, never more than a message can be long. */
const DIGITS = /^\d{1,9}$/;

/**
 * The instructions of one message, each as its opcode and arguments, or undefined when the
 * message is not a whole number of well-formed instructions. Every element is `LENGTH.VALUE`
 * with LENGTH in JavaScript string units, followed by "," or, at an instruction's end, ";".
 */
export function parseInstructions(message: string): string[][] | undefined {
  const instructions: string[][] = [];
  let elements: string[] = [];
  let at = 0;
  while (at < message.length) {
    const dot = message.indexOf('.', at);
    if (dot < 0 || dot - at > 9 || !DIGITS.test(message.slice(at, dot))) return undefined;
    const end = dot + 1 + Number(message.slice(at, dot));
    if (end >= message.length) return undefined;
    elements.push(message.slice(dot + 1, end));
    const terminator = message[end];
    if (terminator === ';') {
      instructions.push(elements);
      elements = [];
    } else if (terminator !== ',') return undefined;
    at = end + 1;
  }
  return instructions.length > 0 && elements.length === 0 ? instructions : undefined;
}

/** Whether an instruction sizes the remote screen (the default layer) to what no screen has. */
export function isImpossibleScreen([opcode, layer, width, height]: string[]): boolean {
  if (opcode !== 'size' || Number.parseInt(layer, 10) !== 0) return false;
  if (!DIGITS.test(width ?? '') || !DIGITS.test(height ?? '')) return true;
  const [w, h] = [Number(width), Number(height)];
  return w < 1 || h < 1 || w > MAX_SCREEN_SIDE || h > MAX_SCREEN_SIDE || w * h > MAX_SCREEN_AREA;
}

/**
 * The status a closing relay gave: a reason that is a status code, else what the WebSocket's own
 * code says. A reason that is no status code leaves the end unexplained: a closed resource.
 */
export function closeStatus(event: Pick<CloseEvent, 'code' | 'reason'>): Guacamole.Status {
  const { code, reason } = event;
  if (reason) {
    const status = /^\d{1,5}$/.test(reason) ? Number(reason) : NaN;
    return status <= 0xffff
      ? new Guacamole.Status(status as Guacamole.Status.Code, reason)
      : new Guacamole.Status(Code.RESOURCE_CLOSED, reason);
  }
  if (code) return new Guacamole.Status(Code.fromWebSocketCode(code));
  return new Guacamole.Status(Code.UPSTREAM_NOT_FOUND);
}

/**
 * A WebSocket tunnel for the Guacamole client that reads every message itself before the client
 * sees any of it: a message that is not well-formed, or one that gives the remote screen a size
 * no screen has, ends the tunnel with an error instead of reaching the client, whose own reading
 * can loop without end on a negative length. It is a tunnel of its own on the library's public
 * tunnel contract, not a library tunnel with parts swapped: the opening instruction carries the
 * tunnel's id, silence makes it unstable and then times out, and it pings the relay while data
 * flows.
 */
export class CheckedWebSocketTunnel implements Guacamole.Tunnel {
  state: Guacamole.Tunnel.State = State.CLOSED;
  uuid: string | null = null;
  /** As the library's tunnels: unstable after 1.5 s without data, closed after 15 s. */
  receiveTimeout = 15_000;
  unstableThreshold = 1500;
  onuuid: ((uuid: string) => void) | null = null;
  oninstruction: ((opcode: string, args: unknown[]) => void) | null = null;
  onstatechange: ((state: Guacamole.Tunnel.State) => void) | null = null;
  onerror: ((status: Guacamole.Status) => void) | null = null;

  private socket?: WebSocket;
  private receiveTimer?: ReturnType<typeof setTimeout>;
  private unstableTimer?: ReturnType<typeof setTimeout>;
  private pingTimer?: ReturnType<typeof setTimeout>;
  private lastPing = 0;

  constructor(private readonly url: string) {}

  connect(data?: string): void {
    this.open(data);
  }

  disconnect(): void {
    this.close(new Guacamole.Status(Code.SUCCESS, 'Manually closed.'));
  }

  sendMessage(...elements: unknown[]): void {
    this.send(elements);
  }

  isConnected(): boolean {
    return this.state === State.OPEN || this.state === State.UNSTABLE;
  }

  private open(data?: string): void {
    this.resetTimers();
    this.moveTo(State.CONNECTING);
    // the data goes after the "?" as the library tunnel puts it, "undefined" included
    const socket = new WebSocket(`${this.url}?${data}`, 'guacamole');
    this.socket = socket;
    socket.onopen = () => this.resetTimers();
    socket.onclose = (event) => this.close(closeStatus(event));
    socket.onmessage = (event: MessageEvent<unknown>) => this.receive(event.data);
  }

  private receive(data: unknown): void {
    if (this.state === State.CLOSED) return;
    this.resetTimers();
    const instructions = typeof data === 'string' ? parseInstructions(data) : undefined;
    if (!instructions)
      return this.close(new Guacamole.Status(Code.SERVER_ERROR, 'Malformed instruction.'));
    if (instructions.some(isImpossibleScreen))
      return this.close(new Guacamole.Status(Code.RESOURCE_CLOSED, 'No screen has this size.'));
    for (const [opcode, ...args] of instructions) {
      // an instruction before this one may have ended the connection
      if (this.isClosed()) return;
      if (this.uuid === null) {
        if (opcode === Guacamole.Tunnel.INTERNAL_DATA_OPCODE && args.length === 1)
          this.adoptId(args[0]);
        this.moveTo(State.OPEN);
      }
      if (opcode !== Guacamole.Tunnel.INTERNAL_DATA_OPCODE) this.oninstruction?.(opcode, args);
    }
  }

  private send(elements: unknown[]): void {
    if (!this.isConnected() || elements.length === 0) return;
    const encoded = elements.map((element) => {
      const text = String(element);
      return `${text.length}.${text}`;
    });
    this.socket?.send(`${encoded.join(',')};`);
  }

  private close(status: Guacamole.Status): void {
    this.clearTimers();
    if (this.state === State.CLOSED) return;
    if (status.code !== Code.SUCCESS) this.onerror?.(status);
    this.moveTo(State.CLOSED);
    this.socket?.close();
  }

  private resetTimers(): void {
    this.clearTimers();
    if (this.state === State.UNSTABLE) this.moveTo(State.OPEN);
    this.receiveTimer = setTimeout(
      () => this.close(new Guacamole.Status(Code.UPSTREAM_TIMEOUT, 'Server timeout.')),
      this.receiveTimeout,
    );
    this.unstableTimer = setTimeout(() => this.moveTo(State.UNSTABLE), this.unstableThreshold);
    const wait = Math.max(this.lastPing + PING_FREQUENCY - Date.now(), 0);
    if (wait > 0) this.pingTimer = setTimeout(() => this.ping(), wait);
    else this.ping();
  }

  private clearTimers(): void {
    clearTimeout(this.receiveTimer);
    clearTimeout(this.unstableTimer);
    clearTimeout(this.pingTimer);
  }

  private ping(): void {
    this.lastPing = Date.now();
    this.send([Guacamole.Tunnel.INTERNAL_DATA_OPCODE, 'ping', this.lastPing]);
  }

  private isClosed(): boolean {
    return this.state === State.CLOSED;
  }

  private moveTo(state: Guacamole.Tunnel.State): void {
    if (state === this.state) return;
    this.state = state;
    this.onstatechange?.(state);
  }

  private adoptId(uuid: string): void {
    this.uuid = uuid;
    this.onuuid?.(uuid);
  }
}
