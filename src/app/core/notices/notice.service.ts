import { DestroyRef, Injectable, Injector, NgZone, inject } from '@angular/core';
import type { MatSnackBarRef, TextOnlySnackBar } from '@angular/material/snack-bar';
import { PRELOAD_DELAY_MS } from '../start-up/flagged-preloading';

/** How long a notice stays, unless its owner says otherwise. */
export const NOTICE_DURATION = 3000;

// The snack bar and its overlay are code the first screen does not show: fetched once that
// screen has had its time, or at the first notice if one comes sooner.
const snackBarModule = () => import('@angular/material/snack-bar');

/** The answer to a notice that will never be shown: it neither opens nor fails. */
const NOT_SHOWN = new Promise<never>(() => undefined);

/** Notices: a text at the bottom of the screen, for a while, with at most one action. */
@Injectable({ providedIn: 'root' })
export class NoticeService {
  private readonly injector = inject(Injector);
  private readonly zone = inject(NgZone);
  private snackBarLoaded?: ReturnType<typeof snackBarModule>;
  private destroyed = false;

  constructor() {
    // a failed early download is tried again at the first notice
    const early = setTimeout(() => this.snackBar().catch(() => undefined), PRELOAD_DELAY_MS);
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      clearTimeout(early);
    });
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
    return this.snackBar().then(({ MatSnackBar }) => {
      // an app torn down while the snack bar loaded has nowhere to show the notice
      if (this.destroyed) return NOT_SHOWN;
      const snackBar = this.injector.get(MatSnackBar);
      return this.zone.run(() => snackBar.open(text, action, duration > 0 ? { duration } : {}));
    });
  }

  /** The snack bar's code, fetched once; a failed download is forgotten, so the next notice tries again. */
  private snackBar(): ReturnType<typeof snackBarModule> {
    this.snackBarLoaded ??= snackBarModule().catch((error: unknown) => {
      this.snackBarLoaded = undefined;
      throw error;
    });
    return this.snackBarLoaded;
  }
}
