import { DestroyRef, Directive, ElementRef, inject, input, output } from '@angular/core';
import { DRAG_THRESHOLD } from '../guacamole-display/display-gestures';

/** The least area, from the top-left corner, in which a tap counts as one in the corner. */
const CORNER = { width: 160, height: 72 };

/**
 * Reports taps in the top-left corner of the element: a single finger or button that went down
 * there and came up without moving as far as a drag. Only listens, passively and before the
 * picture's own handlers: every touch goes on to the picture as before.
 */
@Directive({ selector: '[tvkCornerTaps]' })
export class CornerTapsDirective {
  /** What lies in the corner; the corner is at least as large as it. */
  readonly tvkCornerTaps = input<HTMLElement | undefined>();
  readonly cornerTap = output<void>();

  constructor() {
    const area: HTMLElement = inject(ElementRef<HTMLElement>).nativeElement;
    const down = new Map<number, { x: number; y: number }>();
    let tap: number | undefined;
    const inCorner = (x: number, y: number): boolean => {
      const box = area.getBoundingClientRect();
      const held = this.tvkCornerTaps()?.getBoundingClientRect();
      const right = Math.max(box.left + CORNER.width, held?.right ?? 0);
      const bottom = Math.max(box.top + CORNER.height, held?.bottom ?? 0);
      return x >= box.left && x <= right && y >= box.top && y <= bottom;
    };
    const onDown = (event: PointerEvent): void => {
      down.set(event.pointerId, { x: event.clientX, y: event.clientY });
      // a second finger makes a pinch of it
      tap = down.size === 1 && inCorner(event.clientX, event.clientY) ? event.pointerId : undefined;
    };
    const onMove = (event: PointerEvent): void => {
      const from = down.get(event.pointerId);
      if (tap !== event.pointerId || !from) return;
      if (Math.hypot(event.clientX - from.x, event.clientY - from.y) >= DRAG_THRESHOLD)
        tap = undefined;
    };
    const onUp = (event: PointerEvent): void => {
      const wasTap = tap === event.pointerId;
      down.delete(event.pointerId);
      if (wasTap) {
        tap = undefined;
        this.cornerTap.emit();
      }
    };
    const onCancel = (event: PointerEvent): void => {
      down.delete(event.pointerId);
      tap = undefined;
    };
    const listeners: [string, (event: PointerEvent) => void][] = [
      ['pointerdown', onDown],
      ['pointermove', onMove],
      ['pointerup', onUp],
      ['pointercancel', onCancel],
    ];
    const options = { capture: true, passive: true };
    for (const [type, listener] of listeners)
      area.addEventListener(type, listener as EventListener, options);
    inject(DestroyRef).onDestroy(() => {
      for (const [type, listener] of listeners)
        area.removeEventListener(type, listener as EventListener, { capture: true });
    });
  }
}
