import { SNAPSHOT_QUALITY, SNAPSHOT_WIDTH, pictureSnapshot } from './display-snapshot';
import { announceSize, connectedClient } from './guacamole-testing';

describe('pictureSnapshot', () => {
  afterEach(() => vi.restoreAllMocks());

  function encoded() {
    const calls: { width: number; height: number; args: unknown[] }[] = [];
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(function (
      this: HTMLCanvasElement,
      ...args: unknown[]
    ) {
      calls.push({ width: this.width, height: this.height, args });
      return 'data:image/jpeg;base64,/9j/';
    });
    return calls;
  }

  it.each([
    [800, 480, SNAPSHOT_WIDTH, 120],
    [1024, 600, SNAPSHOT_WIDTH, 117],
    [160, 96, 160, 96],
  ])('scales a %i x %i picture to %i x %i, as a JPEG', (width, height, toWidth, toHeight) => {
    const calls = encoded();
    const { client, receive } = connectedClient();
    announceSize(receive, width, height);
    expect(pictureSnapshot(client.getDisplay())).toBe('data:image/jpeg;base64,/9j/');
    expect(calls).toEqual([
      { width: toWidth, height: toHeight, args: ['image/jpeg', SNAPSHOT_QUALITY] },
    ]);
  });

  it('gives none while the remote screen has no size', () => {
    const calls = encoded();
    expect(pictureSnapshot(connectedClient().client.getDisplay())).toBeNull();
    expect(calls).toEqual([]);
  });
});
