import { connect } from 'node:net';

/** What came back for bytes written straight to a server's socket. */
export interface RawAnswer {
  /** the status of the first answer, undefined when none came */
  status?: number;
  /** the server closed the connection (with or without an answer) */
  closed: boolean;
  /** nothing came back and the connection stayed open until the time ran out */
  timedOut: boolean;
}

const STATUS_LINE = /^HTTP\/1\.[01] (\d{3})/;

/**
 * Writes `data` to the port on 127.0.0.1 as it is (no HTTP client in between, so malformed
 * request lines, wrong lengths and binary garbage arrive unchanged) and reads the first answer's
 * status line. `endWrite` half-closes the connection afterwards, as a client that stops sending.
 */
export function rawRequest(
  port: number,
  data: string | Buffer,
  options: { endWrite?: boolean; timeoutMs?: number } = {},
): Promise<RawAnswer> {
  return new Promise((resolve) => {
    let received = '';
    let settled = false;
    const socket = connect({ port, host: '127.0.0.1', allowHalfOpen: true });
    const settle = (answer: Omit<RawAnswer, 'status'>): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      socket.destroy();
      const status = STATUS_LINE.exec(received)?.[1];
      resolve({ ...answer, ...(status ? { status: Number(status) } : {}) });
    };
    const timer = setTimeout(
      () => settle({ closed: false, timedOut: received === '' }),
      options.timeoutMs ?? 3000,
    );
    socket.on('connect', () => {
      socket.write(data);
      if (options.endWrite) socket.end();
    });
    socket.on('data', (chunk: Buffer) => {
      received += chunk.toString('latin1');
      if (received.includes('\r\n\r\n')) settle({ closed: false, timedOut: false });
    });
    socket.on('end', () => settle({ closed: true, timedOut: false }));
    socket.on('close', () => settle({ closed: true, timedOut: false }));
    socket.on('error', () => settle({ closed: true, timedOut: false }));
  });
}

/** What a slow client saw: the first answer's status, if any, and when the server closed. */
export interface SlowAnswer {
  status?: number;
  closedAfterMs: number;
}

/**
 * A client that writes `piece()` every `everyMs` and never finishes its request, until the
 * server answers or closes the connection, or `giveUpMs` passes (closedAfterMs is then Infinity).
 */
export function slowRequest(
  port: number,
  head: string,
  piece: (n: number) => string,
  options: { everyMs: number; giveUpMs: number },
): Promise<SlowAnswer> {
  return new Promise((resolve) => {
    const started = Date.now();
    let received = '';
    let n = 0;
    const socket = connect({ port, host: '127.0.0.1' });
    const drip = setInterval(() => {
      if (socket.writable) socket.write(piece(n++));
    }, options.everyMs);
    const done = (closedAfterMs: number): void => {
      clearInterval(drip);
      clearTimeout(giveUp);
      socket.destroy();
      const status = STATUS_LINE.exec(received)?.[1];
      resolve({ closedAfterMs, ...(status ? { status: Number(status) } : {}) });
    };
    const giveUp = setTimeout(() => done(Infinity), options.giveUpMs);
    socket.on('connect', () => socket.write(head));
    socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
    socket.on('close', () => done(Date.now() - started));
    socket.on('error', () => undefined);
  });
}
