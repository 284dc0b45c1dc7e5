// Ports for servers that tests and scripts start: the system's pick (port 0) wherever a server can
// listen on it and say which port it got; for a server that must be told its port before it
// starts (nginx), a port the system gave a moment ago, and another one when someone else bound it
// first.
import { createServer } from 'node:net';

/** A server of this process listening on `port` (0: the system's pick) at `host`. */
export function listening(port, host) {
  return new Promise((done, fail) => {
    const server = createServer().once('error', fail);
    server.listen(port, host, () => done(server));
  });
}

/** A port that the system gave a moment ago and that nothing of this process holds. */
export async function systemPort(host = '127.0.0.1') {
  const server = await listening(0, host);
  const { port } = server.address();
  await new Promise((done) => server.close(done));
  return port;
}

/** Whether `error` says that the port was taken: Node's code, or a server's own words. */
export const portTaken = (error) =>
  error?.code === 'EADDRINUSE' || /address already in use/i.test(String(error?.message));

/**
 * `start(port)` on a port the system gave; when another process bound that port before the server
 * did, on another one. Resolves to what `start` resolved to.
 */
export async function startOnSystemPort(start, { tries = 5, host } = {}) {
  for (let attempt = 1; ; attempt++) {
    try {
      return await start(await systemPort(host));
    } catch (error) {
      if (attempt === tries || !portTaken(error)) throw error;
    }
  }
}
