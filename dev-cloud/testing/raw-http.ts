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
