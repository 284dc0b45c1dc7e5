import { randomUUID } from 'node:crypto';
import type { WebSocket } from 'ws';
import { InstructionReader, Status, instruction } from './guacamole';
import type { RelayFault, RelayTarget } from './target';
import { ControllerScreen } from './screen/controller';
import { Framebuffer } from './screen/framebuffer';

export interface TunnelTiming {
  /** Live values change at this pace. */
  tickMs: number;
  /** How long a server with the slow-first-frame fault keeps the first picture back. */
  slowFirstFrameMs: number;
  /** How long a server with the drop fault lets a session live. */
  dropAfterMs: number;
  /** A client that sends nothing for this long is gone (clients send "nop" every 5 s). */
  clientTimeoutMs: number;
}

export const DEFAULT_TIMING: TunnelTiming = {
  tickMs: 1000,
  slowFirstFrameMs: 4000,
  dropAfterMs: 1000,
  clientTimeoutMs: 15_000,
};

export interface TunnelRequest {
  width: number;
  height: number;
  depth: number;
}

type RecordEvent = (kind: string, detail: unknown) => void;

/** Faults that end the session with an error report right after the tunnel opens. */
const FAULT_ERRORS: Partial<Record<RelayFault, [string, number]>> = {
  busy: ['Server busy', Status.SERVER_BUSY],
  'upstream-timeout': ['Upstream timeout', Status.UPSTREAM_TIMEOUT],
  'unknown-code': ['Unexpected condition', 600],
};

/** Frames the client may be behind before drawing waits for its "sync" answers. */
const MAX_UNACKED_FRAMES = 2;
/** Input is drawn after this short pause, so that a burst of mouse moves makes one frame. */
const INPUT_FRAME_DELAY_MS = 15;
const KEEP_ALIVE_MS = 2000;
/**
 * What may wait unsent for one client; past it the client has stopped reading (its own buffers
 * and the system's are full) and the tunnel ends rather than growing the relay without end.
 */
export const MAX_UNSENT_BYTES = 4 * 1024 * 1024;

/** Ends a tunnel before it starts: one error report, then a close (normal unless told). */
export function refuseTunnel(
  socket: WebSocket,
  message: string,
  code: number,
  close: { code: number; reason: string } = { code: 1000, reason: '' },
): void {
  socket.send(instruction('error', message, code));
  socket.close(close.code, close.reason);
}

/**
 * Serves one Guacamole session over an open WebSocket: the controller's screen and its input.
 * Returns the tunnel's id.
 */
export function runTunnel(
  socket: WebSocket,
  target: RelayTarget,
  request: TunnelRequest,
  record: RecordEvent,
  timing = DEFAULT_TIMING,
): string {
  const tunnelId = randomUUID();
  record('connect', {
    tunnel: tunnelId,
    ...request,
    readOnly: target.readOnly,
    fault: target.fault ?? null,
  });
  const faultError = target.fault ? FAULT_ERRORS[target.fault] : undefined;
  if (faultError) {
    record('fault', { fault: target.fault, code: faultError[1] });
    socket.send(instruction('', tunnelId));
    refuseTunnel(socket, ...faultError);
    return tunnelId;
  }

  const screen = target.screen ?? { width: 800, height: 480, kind: 'climate' as const };
  const controller = new ControllerScreen(screen, target.serverId);
  controller.tick(new Date());
  let shown = new Framebuffer(screen.width, screen.height);
  let next = new Framebuffer(screen.width, screen.height);
  let started = false;
  let frameTimer: NodeJS.Timeout | undefined;
  const unacked = new Set<number>();
  let lastSent = Date.now();
  let lastReceived = Date.now();
  let lastTimestamp = 0;
  let ended = false;
  const reader = new InstructionReader();

  const send = (message: string): void => {
    if (socket.readyState !== socket.OPEN) return;
    socket.send(message);
    lastSent = Date.now();
    if (socket.bufferedAmount > MAX_UNSENT_BYTES) {
      record('fault', { fault: 'slow-client', unsent: socket.bufferedAmount });
      finish('slow-client');
      // a close frame would wait behind the unsent data that the client does not read
      socket.terminate();
    }
  };

  const frame = (whole = false): void => {
    frameTimer = undefined;
    if (!started || ended || unacked.size >= MAX_UNACKED_FRAMES) return;
    controller.render(next);
    const rects = whole
      ? [{ x: 0, y: 0, width: screen.width, height: screen.height }]
      : next.changedRects(shown);
    if (rects.length === 0) return;
    // every image and the frame's sync go out as one message, so it ends on an instruction boundary
    const parts = rects.map((r) =>
      instruction('png', 14, 0, r.x, r.y, next.encodePng(r).toString('base64')),
    );
    const timestamp = Math.max(Date.now(), lastTimestamp + 1);
    lastTimestamp = timestamp;
    unacked.add(timestamp);
    send(parts.join('') + instruction('sync', timestamp));
    [shown, next] = [next, shown];
    next.copyFrom(shown);
  };
  const scheduleFrame = (delay: number): void => {
    if (!frameTimer) frameTimer = setTimeout(() => frame(), delay);
  };

  const startDrawing = (): void => {
    started = true;
    // the client has no picture yet: the first frame is the whole screen
    frame(true);
  };

  send(instruction('', tunnelId) + instruction('size', 0, screen.width, screen.height));
  const timers: NodeJS.Timeout[] = [];
  if (target.fault === 'slow-first-frame')
    timers.push(setTimeout(startDrawing, timing.slowFirstFrameMs));
  else startDrawing();
  if (target.fault === 'drop') {
    timers.push(
      setTimeout(() => {
        record('fault', { fault: 'drop' });
        // a dropped line: the socket closes without any error report
        socket.close(1000);
      }, timing.dropAfterMs),
    );
  }
  const ticker = setInterval(() => {
    if (Date.now() - lastReceived > timing.clientTimeoutMs) {
      record('fault', { fault: 'client-timeout' });
      refuseTunnel(socket, 'Client timeout', Status.CLIENT_TIMEOUT);
      return;
    }
    controller.tick(new Date());
    scheduleFrame(0);
    if (Date.now() - lastSent >= KEEP_ALIVE_MS) send(instruction('nop'));
  }, timing.tickMs);

  const input = (apply: () => void): void => {
    if (target.readOnly) return;
    apply();
    scheduleFrame(INPUT_FRAME_DELAY_MS);
  };

  socket.on('message', (data) => {
    lastReceived = Date.now();
    let instructions;
    try {
      instructions = reader.push(data.toString());
    } catch (error) {
      record('fault', { fault: 'bad-request', message: (error as Error).message });
      refuseTunnel(socket, 'Malformed instruction', Status.CLIENT_BAD_REQUEST);
      return;
    }
    for (const { opcode, args } of instructions) {
      if (opcode === '' && args[0] === 'ping') send(instruction('', 'ping', args[1] ?? ''));
      else if (opcode === 'sync') {
        const acked = Number(args[0]);
        for (const t of unacked) if (t <= acked) unacked.delete(t);
        scheduleFrame(0);
      } else if (opcode === 'mouse') {
        const [x, y, mask] = args.map(Number);
        record('mouse', { x, y, mask, ignored: target.readOnly });
        input(() => controller.mouse(x, y, mask));
      } else if (opcode === 'key') {
        const [keysym, pressed] = args.map(Number);
        record('key', { keysym, pressed: pressed === 1, ignored: target.readOnly });
        input(() => controller.key(keysym, pressed === 1));
      } else if (opcode === 'disconnect') {
        finish('client');
        socket.close(1000);
      }
    }
  });

  function finish(reason: string): void {
    if (ended) return;
    ended = true;
    clearInterval(ticker);
    timers.forEach(clearTimeout);
    clearTimeout(frameTimer);
    record('disconnect', { tunnel: tunnelId, reason });
  }
  socket.on('close', () => finish('closed'));
  socket.on('error', () => finish('error'));
  return tunnelId;
}
