import { THUMBNAIL_MAX_CHARS } from '../../locations/recent-screen';
import { SNAPSHOT_QUALITIES, pictureSnapshot } from './display-snapshot';
import { announceSize, connectedClient } from './guacamole-testing';

describe('pictureSnapshot', () => {
  afterEach(() => vi.restoreAllMocks());

  /** Every encoding asked for; each answers with a JPEG of the length `lengths` gives, in turn. */
  function encoded(lengths: number[] = [40]) {
    const calls: { width: number; height: number; args: unknown[] }[] = [];
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(function (
      this: HTMLCanvasElement,
      ...args: unknown[]
    ) {
      const length = lengths[Math.min(calls.length, lengths.length - 1)];
      calls.push({ width: this.width, height: this.height, args });
      return 'data:image/jpeg;base64,'.padEnd(length, 'A');
    });
    return calls;
  }

  it.each([
    [800, 480, 200, 120],
    [1024, 600, 200, 117],
    [640, 480, 160, 120],
    [160, 96, 160, 96],
    // the tall screen that once made a picture of megabytes
    [200, 16_384, 1, 120],
    [16_384, 200, 200, 2],
  ])('fits a %i x %i picture into the box as %i x %i, as a JPEG', (width, height, w, h) => {
    const calls = encoded();
    const { client, receive } = connectedClient();
    announceSize(receive, width, height);
    expect(pictureSnapshot(client.getDisplay())).toMatch(/^data:image\/jpeg;base64,A+$/);
    expect(calls).toEqual([{ width: w, height: h, args: ['image/jpeg', SNAPSHOT_QUALITIES[0]] }]);
  });

  it.each([
    ['small at once', [5_000], 1, true],
    ['small at the third quality', [30_000, 20_000, THUMBNAIL_MAX_CHARS], 3, true],
    ['too big at every quality', [THUMBNAIL_MAX_CHARS + 1], SNAPSHOT_QUALITIES.length, false],
  ])('a picture %s is tried %i times and kept: %s', (_, lengths, tries, kept) => {
    const calls = encoded(lengths);
    const { client, receive } = connectedClient();
    announceSize(receive, 800, 480);
    const snapshot = pictureSnapshot(client.getDisplay());
    expect(calls.map((call) => call.args[1])).toEqual(SNAPSHOT_QUALITIES.slice(0, tries));
    if (kept) expect(snapshot?.length).toBe(lengths[tries - 1]);
    else expect(snapshot).toBeNull();
  });

  it('gives none while the remote screen has no size', () => {
    const calls = encoded();
    expect(pictureSnapshot(connectedClient().client.getDisplay())).toBeNull();
    expect(calls).toEqual([]);
  });
});
