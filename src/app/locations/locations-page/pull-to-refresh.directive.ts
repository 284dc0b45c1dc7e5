import { DestroyRef, Directive, ElementRef, computed, inject, output, signal } from '@angular/core';

/** The finger's way down before a pull begins: a tap or a small wobble is no pull. */
const PULL_SLOP_PX = 8;
/** The indicator follows the finger at half its pace, as a pull on something held back would. */
const PULL_RESISTANCE = 0.5;
/** A pull released once the indicator has come this far refreshes. */
export const PULL_THRESHOLD_PX = 64;
const PULL_MAX_PX = 96;

/**
 * Pull-to-refresh on a scrolling element: one finger pulled down while the element is at its top.
 * Any other touch is the element's own: a pull starts only at scroll position 0 and only
 * downwards, and it ends as soon as the element scrolls, so that it never fights the scrolling
 * (the tree draws its rows by the scroll position). The listeners are passive: a pull never
 * holds up a scroll.
 */
@Directive({ selector: '[tvkPullToRefresh]', exportAs: 'pullToRefresh' })
export class PullToRefreshDirective {
  /** The pull was released far enough down. */
  readonly refresh = output<void>();
  /** How far the pull has brought the indicator down, in px; 0 while there is none. */
  readonly distance = signal(0);
  /** Released now, the pull would refresh. */
  readonly armed = computed(() => this.distance() >= PULL_THRESHOLD_PX);

  constructor() {
    const area: HTMLElement = inject(ElementRef<HTMLElement>).nativeElement;
    let startY: number | null = null;
    let pulling = false;
    const reset = (): void => {
      startY = null;
      pulling = false;
      this.distance.set(0);
    };
    const start = (event: TouchEvent): void => {
      reset();
      if (event.touches.length === 1 && area.scrollTop <= 0) startY = event.touches[0].clientY;
    };
    const move = (event: TouchEvent): void => {
      if (startY === null) return;
      const dy = event.touches.length === 1 ? event.touches[0].clientY - startY : -1;
      // a second finger, a move upwards or a list that moved after all: the touch is a scroll
      if (dy < 0 || area.scrollTop > 0) {
        reset();
        return;
      }
      if (!pulling && dy < PULL_SLOP_PX) return;
      pulling = true;
      this.distance.set(Math.min(PULL_MAX_PX, (dy - PULL_SLOP_PX) * PULL_RESISTANCE));
    };
    const end = (): void => {
      const release = pulling && this.armed();
      reset();
      if (release) this.refresh.emit();
    };
    const options = { passive: true };
    area.addEventListener('touchstart', start, options);
    area.addEventListener('touchmove', move, options);
    area.addEventListener('touchend', end, options);
    area.addEventListener('touchcancel', reset, options);
    inject(DestroyRef).onDestroy(() => {
      area.removeEventListener('touchstart', start);
      area.removeEventListener('touchmove', move);
      area.removeEventListener('touchend', end);
      area.removeEventListener('touchcancel', reset);
    });
  }
}
