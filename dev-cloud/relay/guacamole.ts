/** The Guacamole wire format: instructions are "LENGTH.VALUE,LENGTH.VALUE;", lengths counted in UTF-16 units. */
export function instruction(opcode: string, ...args: (string | number)[]): string {
  return [opcode, ...args].map((value) => `${String(value).length}.${value}`).join(',') + ';';
}

/** Status codes the relay reports in "error" instructions. */
export const Status = {
  SERVER_BUSY: 513,
  UPSTREAM_TIMEOUT: 514,
  CLIENT_BAD_REQUEST: 768,
  CLIENT_UNAUTHORIZED: 769,
  CLIENT_FORBIDDEN: 771,
  CLIENT_TIMEOUT: 776,
  CLIENT_OVERRUN: 781,
  CLIENT_TOO_MANY: 797,
} as const;

export interface Instruction {
  opcode: string;
  args: string[];
}

/**
 * Reads instructions out of a stream of text. Incomplete input stays buffered until the rest
 * arrives; malformed input throws, since a client that sends it cannot be understood afterwards.
 */
export class InstructionReader {
  private buffer = '';

  constructor(private readonly maxBuffered = 64 * 1024) {}

  /** True while part of an instruction waits for the rest. */
  get pending(): boolean {
    return this.buffer.length > 0;
  }

  push(text: string): Instruction[] {
    this.buffer += text;
    const out: Instruction[] = [];
    let pos = 0;
    let elements: string[] = [];
    for (;;) {
      const dot = this.buffer.indexOf('.', pos);
      if (dot < 0) break;
      const lengthText = this.buffer.slice(pos, dot);
      if (!/^\d{1,9}$/.test(lengthText))
        throw new Error(`malformed element length "${lengthText.slice(0, 12)}"`);
      const end = dot + 1 + Number(lengthText);
      if (end >= this.buffer.length) break;
      elements.push(this.buffer.slice(dot + 1, end));
      const terminator = this.buffer[end];
      pos = end + 1;
      if (terminator === ';') {
        const [opcode, ...args] = elements;
        out.push({ opcode, args });
        elements = [];
        this.buffer = this.buffer.slice(pos);
        pos = 0;
      } else if (terminator !== ',') {
        throw new Error(`unexpected terminator "${terminator}"`);
      }
    }
    if (this.buffer.length > this.maxBuffered) throw new Error('instruction too long');
    return out;
  }
}
