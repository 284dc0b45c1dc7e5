import Hammer from 'hammerjs';
import type { Point } from './display-geometry';

/**
 * How far a finger moves, in logical pixels, before its touch is a drag rather than a tap. The
 * touchscreen emulation multiplies its own limit by the pixel ratio although touch positions are
 * already logical pixels, which on a phone of ratio 3 let a finger travel 48 pixels before
 * anything moved; the view gives the emulation this limit too, so a finger gives one or the other.
 */
export const DRAG_THRESHOLD = 16;

/** What the view does with the gestures on its area. */
export interface GestureHandlers {
  /** A one-finger drag is at `at` (page coordinates) with the button down, or ended there. */
  drag(at: Point, down: boolean): void;
  pinchStart(event: HammerInput): void;
  /** A two-finger pinch changed, or ended (`end`). */
  pinch(event: HammerInput, end: boolean): void;
}

/**
 * One-finger drags and two-finger pinches on the view area, a pinch recognised from the first
 * change of the finger distance. A drag begins where the finger first touched, not where it was
 * recognised, so that it grabs what lies under the finger. Detach with `destroy()`.
 */
export function attachGestures(area: HTMLElement, on: GestureHandlers): HammerManager {
  const gestures = new Hammer.Manager(area, {
    touchAction: 'none',
    recognizers: [
      [Hammer.Pan, { pointers: 1, threshold: DRAG_THRESHOLD }],
      [Hammer.Pinch, { threshold: 0 }],
    ],
  });
  // fingers lifted one by one after a pinch must not turn into a drag
  let pinched = false;
  let touched: Point = { x: 0, y: 0 };
  let dragging = false;
  gestures.on('hammer.input', (event) => {
    if (!event.isFirst) return;
    pinched = dragging = false;
    touched = { x: event.center.x, y: event.center.y };
  });
  // the end of a drag also comes as a last "pan"; "panend" reports it
  gestures.on('pan', (event) => {
    if (event.isFinal || pinched) return;
    if (!dragging) on.drag(touched, true);
    dragging = true;
    on.drag(event.center, true);
  });
  // a drag that a second finger interrupts is cancelled: it has to end all the same
  gestures.on('panend pancancel', (event) => {
    if (pinched) return;
    dragging = false;
    on.drag(event.center, false);
  });
  gestures.on('pinchstart', (event) => {
    pinched = true;
    on.pinchStart(event);
  });
  gestures.on('pinch', (event) => on.pinch(event, false));
  gestures.on('pinchend pinchcancel', (event) => on.pinch(event, true));
  return gestures;
}
