import { DOCUMENT, Injectable, inject } from '@angular/core';

/** The custom property the notices' bottom margin is lifted by (see the global styles). */
export const NOTICE_CLEARANCE_PROPERTY = '--tvk-notice-clearance';

/**
 * Room kept free below the notices for a bar fixed to the bottom of a screen, so that a notice
 * shows above the bar instead of over its buttons. The notices live in an overlay apart from
 * every screen, so the room is told through a custom property on the document.
 */
@Injectable({ providedIn: 'root' })
export class NoticeClearance {
  private readonly root = inject(DOCUMENT).documentElement;
  private readonly claims = new Map<object, number>();

  /** Keeps `height` CSS pixels above the bottom edge free of notices, for `owner`, until released. */
  claim(owner: object, height: number): void {
    this.claims.set(owner, Math.max(0, Math.ceil(height)));
    this.apply();
  }

  release(owner: object): void {
    if (this.claims.delete(owner)) this.apply();
  }

  private apply(): void {
    const height = Math.max(0, ...this.claims.values());
    if (height > 0) this.root.style.setProperty(NOTICE_CLEARANCE_PROPERTY, `${height}px`);
    else this.root.style.removeProperty(NOTICE_CLEARANCE_PROPERTY);
  }
}
