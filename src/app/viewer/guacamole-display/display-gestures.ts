import Hammer from 'hammerjs';

/** What the view does with the gestures on its area. */
export interface GestureHandlers {
  /** A one-finger drag moved (`down`) or ended. */
  drag(event: HammerInput, down: boolean): void;
  pinchStart(event: HammerInput): void;
  /** A two-finger pinch changed, or ended (`end`). */
  pinch(event: HammerInput, end: boolean): void;
}

/**
 * One-finger drags and two-finger pinches on the view area, a pinch recognised from the first
 * change of the finger distance. Detach with `destroy()`.
 */
export function attachGestures(
  area: HTMLElement,
  dragThreshold: number,
  on: GestureHandlers,
): HammerManager {
  const gestures = new Hammer.Manager(area, {
    touchAction: 'none',
    recognizers: [
      [Hammer.Pan, { pointers: 1, threshold: dragThreshold }],
      [Hammer.Pinch, { threshold: 0 }],
    ],
  });
  // fingers lifted one by one after a pinch must not turn into a drag
  let pinched = false;
  gestures.on('hammer.input', (event) => {
    if (event.isFirst) pinched = false;
  });
  // the end of a drag also comes as a last "pan"; "panend" reports it
  gestures.on('pan', (event) => event.isFinal || pinched || on.drag(event, true));
  // a drag that a second finger interrupts is cancelled: it has to end all the same
  gestures.on('panend pancancel', (event) => pinched || on.drag(event, false));
  gestures.on('pinchstart', (event) => {
    pinched = true;
    on.pinchStart(event);
  });
  gestures.on('pinch', (event) => on.pinch(event, false));
  gestures.on('pinchend pinchcancel', (event) => on.pinch(event, true));
  return gestures;
}
