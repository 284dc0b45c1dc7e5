import { InjectionToken } from '@angular/core';

/**
 * Whether the primary pointer is a finger. Decided once for the app's lifetime: a web view
 * answers "(pointer: coarse)"; where media queries cannot be asked, touch or gesture events decide.
 */
export function detectTouch(view: Window): boolean {
  if (typeof view.matchMedia === 'function') return view.matchMedia('(pointer: coarse)').matches;
  return 'ontouchstart' in view || 'ongesturestart' in view;
}

/** Touch mode of the remote display: touchscreen emulation and gestures instead of the plain mouse. */
export const IS_TOUCH = new InjectionToken<boolean>('IS_TOUCH', {
  providedIn: 'root',
  factory: () => detectTouch(window),
});
