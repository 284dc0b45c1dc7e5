import Guacamole from 'guacamole-common-js';
import { CheckedWebSocketTunnel, closeStatus } from './checked-tunnel';

/** A WebSocket the test plays the relay of. */
class FakeSocket {
  static last?: FakeSocket;
  readonly sent: string[] = [];
  closed = false;
  onopen?: () => void;
  onclose?: (event: { code: number; reason: string }) => void;
  onmessage?: (event: { data: unknown }) => void;
  constructor(
    readonly url: string,
    readonly protocol: string,
  ) {
    FakeSocket.last = this;
  }
  send(message: string): void {
    this.sent.push(message);
  }
  close(): void {
    this.closed = true;
  }
}

const OPENING = '0.,36.7a3b5c9e-0000-4000-8000-000000000001;';
const { State } = Guacamole.Tunnel;

describe('CheckedWebSocketTunnel', () => {
  let tunnel: CheckedWebSocketTunnel;
  let instructions: string[];
  let errors: number[];
  const socket = () => FakeSocket.last!;
  const relaySends = (data: unknown) => socket().onmessage?.({ data });

  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('WebSocket', FakeSocket);
    tunnel = new CheckedWebSocketTunnel('wss://relay.test/vnc/740/360/16?t&a=b');
    instructions = [];
    errors = [];
    tunnel.oninstruction = (opcode, args) => instructions.push([opcode, ...args].join(','));
    tunnel.onerror = (status) => errors.push(status.code);
    tunnel.connect();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('opens the socket as the library tunnel does and opens on the first instruction', () => {
    expect([socket().url, socket().protocol]).toEqual([
      'wss://relay.test/vnc/740/360/16?t&a=b?undefined',
      'guacamole',
    ]);
    expect(tunnel.state).toBe(State.CONNECTING);
    relaySends(`${OPENING}4.size,1.0,3.800,3.480;4.sync,2.17;`);
    expect(tunnel.state).toBe(State.OPEN);
    expect(tunnel.uuid).toBe('7a3b5c9e-0000-4000-8000-000000000001');
    expect(instructions).toEqual(['size,0,800,480', 'sync,17']);
    tunnel.sendMessage('key', 65293, 1);
    expect(socket().sent.at(-1)).toBe('3.key,5.65293,1.1;');
  });

  it.each([
    ['a negative length', '-1.a;'],
    ['a longer negative length', '-5.abc;'],
    ['a length that is no number', 'x.abc;'],
    ['an empty length', '.abc;'],
    ['a length past the end', '9.size;'],
    ['a length too short for the element', '3.abcd;'],
    ['no terminator', '4.size,1.0'],
    ['a half instruction after a whole one', '4.sync,1.1;4.si'],
    ['a length of too many digits', '12345678901.a;'],
    // lengths that Number() would read: only plain decimal digits are a length
    ['a length with a plus sign', '+4.size;'],
    ['a hexadecimal length', '0x4.size;'],
    ['a length in exponent form', '1e1.abcdefghij;'],
    ['a length after a blank', ' 4.size;'],
    ['no element at all', ''],
    ['a binary message', new ArrayBuffer(4)],
  ])('ends with a server error at once on %s, and the client sees nothing of it', (_, message) => {
    relaySends(OPENING);
    relaySends(message);
    expect(errors).toEqual([Guacamole.Status.Code.SERVER_ERROR]);
    expect(tunnel.state).toBe(State.CLOSED);
    expect(socket().closed).toBe(true);
    expect(instructions).toEqual([]);
  });

  it.each([
    ['0 x 0', '0', '0', '0'],
    ['-1 x -1', '0', '-1', '-1'],
    ['100000 x 100000', '0', '100000', '100000'],
    ['800 x 0', '0', '800', '0'],
    ['16384 x 16384, more than a canvas holds', '0', '16384', '16384'],
    ['a size that is no number', '0', '800', 'tall'],
  ])('ends as a closed resource when the remote screen is %s', (_, layer, width, height) => {
    const size = ['size', layer, width, height].map((e) => `${e.length}.${e}`).join(',');
    relaySends(`${OPENING}${size};`);
    expect(errors).toEqual([Guacamole.Status.Code.RESOURCE_CLOSED]);
    expect(tunnel.state).toBe(State.CLOSED);
    expect(instructions).toEqual([]);
  });

  it('passes on any size of a layer other than the screen, and a screen of 4096 x 4096', () => {
    relaySends(`${OPENING}4.size,1.1,1.0,1.0;4.size,1.0,4.4096,4.4096;`);
    expect(errors).toEqual([]);
    expect(instructions).toEqual(['size,1,0,0', 'size,0,4096,4096']);
  });

  it('turns unstable after 1.5 s of silence, and times out after 15 s', () => {
    relaySends(OPENING);
    vi.advanceTimersByTime(1500);
    expect(tunnel.state).toBe(State.UNSTABLE);
    relaySends('3.nop;');
    expect(tunnel.state).toBe(State.OPEN);
    vi.advanceTimersByTime(15_000);
    expect(errors).toEqual([Guacamole.Status.Code.UPSTREAM_TIMEOUT]);
    expect(tunnel.state).toBe(State.CLOSED);
  });

  it('a close the app asks for is no error, and nothing after it reaches the client', () => {
    relaySends(OPENING);
    tunnel.disconnect();
    relaySends('4.sync,1.1;');
    socket().onclose?.({ code: 1000, reason: '' });
    expect([errors, instructions, tunnel.state]).toEqual([[], [], State.CLOSED]);
  });
});

describe('closeStatus', () => {
  const { Code } = Guacamole.Status;
  it.each([
    [1000, '515', 515],
    [1011, 'boom', Code.RESOURCE_CLOSED],
    [1000, 'boom', Code.RESOURCE_CLOSED],
    [1000, '99999', Code.RESOURCE_CLOSED],
    [1000, '5.15', Code.RESOURCE_CLOSED],
    [1000, '', Code.SUCCESS],
    [1011, '', Code.SERVER_ERROR],
    [1006, '', Code.UPSTREAM_NOT_FOUND],
    [0, '', Code.UPSTREAM_NOT_FOUND],
  ])('a close with code %i and reason %j gives status %i', (code, reason, status) => {
    expect(closeStatus({ code, reason }).code).toBe(status);
  });
});
