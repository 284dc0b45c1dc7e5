import { DestroyRef, Injectable, Injector, NgZone, inject } from '@angular/core';
import type { MatSnackBarRef, TextOnlySnackBar } from '@angular/material/snack-bar';

/** How long a notice stays, unless its owner says otherwise. */
export const NOTICE_DURATION = 3000;

// The snack bar and its overlay are loaded beside the first screen rather than in it, so that
// the first screen comes up sooner; the load starts at once, long before the first notice.
const snackBarModule = () => import('@angular/material/snack-bar');

/** The answer to a notice that will never be shown: it neither opens nor fails. */
const NOT_SHOWN = new Promise<never>(() => undefined);

/** Notices: a text at the bottom of the screen, for a while, with at most one action. */
@Injectable({ providedIn: 'root' })
export class NoticeService {
  private readonly injector = inject(Injector);
  private readonly zone = inject(NgZone);
  private readonly snackBarLoaded = snackBarModule();
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  /**
   * Shows the text; `duration` 0 keeps it until the action or a later notice closes it.
   * Notices shown one after another appear in that order.
   */
  show(
    text: string,
    duration = NOTICE_DURATION,
    action?: string,
  ): Promise<MatSnackBarRef<TextOnlySnackBar>> {
    return this.snackBarLoaded.then(({ MatSnackBar }) => {
      // an app torn down while the snack bar loaded has nowhere to show the notice
      if (this.destroyed) return NOT_SHOWN;
      const snackBar = this.injector.get(MatSnackBar);
      return this.zone.run(() => snackBar.open(text, action, duration > 0 ? { duration } : {}));
    });
  }
}
