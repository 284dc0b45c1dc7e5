import {
  dragPoint,
  emulationToRemote,
  fitScale,
  pictureOrigin,
  pinchScale,
  viewToRemote,
} from './display-geometry';

const phone = { width: 400, height: 600 };
const none = { x: 0, y: 0 };

describe('display geometry', () => {
  it.each([
    ['shrinks a wide screen to the width', { width: 800, height: 480 }, phone, 1, 0.5],
    ['never enlarges a small screen', { width: 320, height: 240 }, phone, 0.7, 1],
    ['shrinks a tall screen to the height', { width: 300, height: 1200 }, phone, 1, 0.5],
    ['keeps the scale while the remote size is unknown', { width: 0, height: 0 }, phone, 0.7, 0.7],
    [
      'keeps the scale while the area has no size',
      { width: 800, height: 480 },
      { width: 0, height: 0 },
      0.7,
      0.7,
    ],
  ])('fit %s', (_, remote, view, current, expected) => {
    expect(fitScale(view, remote, current)).toBe(expected);
  });

  it('centres the fitted picture: 800 x 480 at 0.5 in 400 x 600 has its top at 180', () => {
    expect(pictureOrigin(phone, { width: 800, height: 480 }, 0.5, none)).toEqual({ x: 0, y: 180 });
    expect(pictureOrigin(phone, { width: 320, height: 240 }, 1, { x: 5, y: -5 })).toEqual({
      x: 45,
      y: 175,
    });
  });

  it.each([
    ['the centre of a fitted picture', { x: 200, y: 300 }, 0.5, none, { x: 400, y: 240 }],
    ['the picture top-left corner', { x: 0, y: 180 }, 0.5, none, { x: 0, y: 0 }],
    ['a shifted, zoomed picture', { x: 200, y: 300 }, 2, { x: 100, y: -40 }, { x: 350, y: 260 }],
  ])('a view point maps to the remote point of %s', (_, point, scale, offset, expected) => {
    expect(viewToRemote(point, phone, { width: 800, height: 480 }, scale, offset)).toEqual(
      expected,
    );
  });

  it('the emulation position, measured before the offset, gives the same remote point', () => {
    // at s = 2, offset (100, -40): the unshifted picture starts at (-600, -180)
    expect(emulationToRemote({ x: 800, y: 480 }, 2, { x: 100, y: -40 })).toEqual({
      x: 350,
      y: 260,
    });
  });

  it.each([
    ['left of the picture', { x: -50, y: 300 }, 0.5, none, { x: 0, y: 240 }],
    // at s = 2 shifted left by 500, the picture's right edge is at 500
    [
      'beyond the right edge at s = 2',
      { x: 520, y: 300 },
      2,
      { x: -500, y: 0 },
      { x: 800, y: 240 },
    ],
    ['below the picture', { x: 200, y: 590 }, 0.5, none, { x: 400, y: 480 }],
    ['a half pixel, which goes up', { x: 100.25, y: 300 }, 0.5, none, { x: 201, y: 240 }],
  ])(
    'a drag point %s stays on the remote screen in whole pixels',
    (_, point, scale, offset, expected) => {
      const remote = { width: 800, height: 480 };
      expect(dragPoint(viewToRemote(point, phone, remote, scale, offset), remote)).toEqual(
        expected,
      );
    },
  );

  it('a drag over an unknown remote screen points at 0, 0', () => {
    const remote = { width: 0, height: 0 };
    expect(dragPoint(viewToRemote({ x: 200, y: 300 }, phone, remote, 1, none), remote)).toEqual(
      none,
    );
  });

  it.each([
    [0.5, 2, 1.5],
    [0.5, 0.3, 0.1],
    [2, 0.5, 1.5],
    [1, 12, 12],
  ])('a pinch begun at %s with factor %s ends at %s', (start, factor, expected) => {
    expect(pinchScale(start, factor)).toBeCloseTo(expected, 10);
  });
});
