import { PNG } from 'pngjs';
import { WebSocket, type ClientOptions } from 'ws';
import { InstructionReader, instruction, type Instruction } from '../guacamole';

/**
 * A minimal Guacamole client for tests: it keeps every instruction, paints "png" images into a
 * picture, answers "sync" as a browser client does, and checks that every WebSocket message
 * ends on an instruction boundary.
 */
export class GuacamoleTestClient {
  readonly received: Instruction[] = [];
  readonly messages: string[] = [];
  width = 0;
  height = 0;
  picture = Buffer.alloc(0);
  closed: Promise<{ code: number; reason: string }>;
  /** Messages that ended inside an instruction. */
  splitMessages = 0;
  answerSync = true;
  /** Images not yet painted: they are decoded only when the picture is looked at. */
  private unpainted: Instruction[] = [];
  private readonly reader = new InstructionReader(16 * 1024 * 1024);
  private waiters: (() => void)[] = [];

  private constructor(readonly socket: WebSocket) {
    this.closed = new Promise((resolve) =>
      socket.on('close', (code, reason) => resolve({ code, reason: reason.toString() })),
    );
    socket.on('message', (data) => {
      const text = data.toString();
      this.messages.push(text);
      const instructions = this.reader.push(text);
      if (this.reader.pending) this.splitMessages++;
      instructions.forEach((i) => this.handle(i));
      this.waiters.splice(0).forEach((wake) => wake());
    });
  }

  static open(
    url: string,
    protocol = 'guacamole',
    options: ClientOptions = {},
  ): Promise<GuacamoleTestClient> {
    const socket = new WebSocket(url, protocol, options);
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve(new GuacamoleTestClient(socket)));
      socket.once('unexpected-response', (_req, res) =>
        reject(new Error(`HTTP ${res.statusCode}`)),
      );
      socket.once('error', reject);
    });
  }

  send(opcode: string, ...args: (string | number)[]): void {
    this.socket.send(instruction(opcode, ...args));
  }

  click(x: number, y: number, button = 1): void {
    this.send('mouse', x, y, button);
    this.send('mouse', x, y, 0);
  }

  type(...keysyms: number[]): void {
    for (const keysym of keysyms) {
      this.send('key', keysym, 1);
      this.send('key', keysym, 0);
    }
  }

  count(opcode: string): number {
    return this.received.filter((i) => i.opcode === opcode).length;
  }

  /** Waits until the instructions received so far satisfy a condition. */
  async until(condition: () => boolean, timeoutMs = 5000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (!condition()) {
      const left = deadline - Date.now();
      if (left <= 0)
        throw new Error(`timed out; received ${this.received.map((i) => i.opcode).join(' ')}`);
      await new Promise<void>((wake) => {
        const timer = setTimeout(wake, Math.min(left, 50));
        this.waiters.push(() => {
          clearTimeout(timer);
          wake();
        });
      });
    }
  }

  /** Waits for the next n frames (sync instructions) after now. */
  async frames(n = 1, timeoutMs = 5000): Promise<void> {
    const target = this.count('sync') + n;
    await this.until(() => this.count('sync') >= target, timeoutMs);
  }

  /** The picture's colour at a point, as 0xRRGGBB. */
  pixel(x: number, y: number): number {
    this.paint();
    const o = (y * this.width + x) * 4;
    return (this.picture[o] << 16) | (this.picture[o + 1] << 8) | this.picture[o + 2];
  }

  /** A copy of one rectangle of the picture, to compare before and after. */
  region(r: { x: number; y: number; width: number; height: number }): Buffer {
    this.paint();
    const rows: Buffer[] = [];
    for (let y = r.y; y < r.y + r.height; y++)
      rows.push(
        Buffer.from(
          this.picture.subarray((y * this.width + r.x) * 4, (y * this.width + r.x + r.width) * 4),
        ),
      );
    return Buffer.concat(rows);
  }

  close(): void {
    this.socket.close();
  }

  private handle(i: Instruction): void {
    this.received.push(i);
    if (i.opcode === 'size' && i.args[0] === '0') {
      this.width = Number(i.args[1]);
      this.height = Number(i.args[2]);
      this.picture = Buffer.alloc(this.width * this.height * 4);
    } else if (i.opcode === 'png') {
      this.unpainted.push(i);
    } else if (i.opcode === 'sync' && this.answerSync) {
      this.send('sync', i.args[0]);
    }
  }

  private paint(): void {
    for (const i of this.unpainted.splice(0)) {
      const [, , x, y] = i.args.map(Number);
      const image = PNG.sync.read(Buffer.from(i.args[4], 'base64'));
      for (let row = 0; row < image.height; row++) {
        image.data.copy(
          this.picture,
          ((y + row) * this.width + x) * 4,
          row * image.width * 4,
          (row + 1) * image.width * 4,
        );
      }
    }
  }
}
