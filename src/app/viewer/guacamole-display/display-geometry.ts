/** A width and a height, in logical or remote pixels. */
export interface Size {
  width: number;
  height: number;
}

/** A point or an offset. */
export interface Point {
  x: number;
  y: number;
}

/** The smallest scale a pinch may reach, so the picture never vanishes. */
export const MIN_PINCH_SCALE = 0.1;

/**
 * The scale at which the whole remote screen fits into the view area, never above 1. While the
 * remote size is unknown (0) or the view area has no size yet, the current scale stays.
 */
export function fitScale(view: Size, remote: Size, current: number): number {
  if (remote.width <= 0 || remote.height <= 0 || view.width <= 0 || view.height <= 0) {
    return current;
  }
  const fitWidth = Math.min(view.width, remote.width);
  const fitHeight = Math.min(view.height, remote.height);
  return Math.min(fitWidth / remote.width, fitHeight / remote.height);
}

/** The picture's top-left corner in the view area: centred, then shifted by the offset. */
export function pictureOrigin(view: Size, remote: Size, scale: number, offset: Point): Point {
  return {
    x: (view.width - remote.width * scale) / 2 + offset.x,
    y: (view.height - remote.height * scale) / 2 + offset.y,
  };
}

/** The remote point under a point of the view area. */
export function viewToRemote(
  point: Point,
  view: Size,
  remote: Size,
  scale: number,
  offset: Point,
): Point {
  const origin = pictureOrigin(view, remote, scale, offset);
  return { x: (point.x - origin.x) / scale, y: (point.y - origin.y) / scale };
}

/**
 * The remote point of a position the mouse emulation reports; the emulation measures from the
 * picture's place before the offset is applied.
 */
export function emulationToRemote(position: Point, scale: number, offset: Point): Point {
  return { x: (position.x - offset.x) / scale, y: (position.y - offset.y) / scale };
}

/** The remote point a one-finger drag acts on: kept on the remote screen, in whole pixels. */
export function dragPoint(remotePoint: Point, remote: Size): Point {
  const clamp = (value: number, max: number) => Math.round(Math.min(Math.max(value, 0), max));
  return { x: clamp(remotePoint.x, remote.width), y: clamp(remotePoint.y, remote.height) };
}

/** Additive zoom: the change of the finger distance ratio is added to the scale the pinch began at. */
export function pinchScale(scaleOnStart: number, factor: number): number {
  return Math.max(MIN_PINCH_SCALE, scaleOnStart + factor - 1);
}
