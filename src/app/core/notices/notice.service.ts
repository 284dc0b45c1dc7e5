import { DestroyRef, Injectable, InjectionToken, Injector, inject } from '@angular/core';
import type { MatSnackBarRef, TextOnlySnackBar } from '@angular/material/snack-bar';
import { FirstScreenSettled } from '../start-up/first-screen-settled';
import { loadOnce } from '../start-up/load-once';

/** How long a notice stays, unless its owner says otherwise. */
export const NOTICE_DURATION = 3000;

type SnackBarModule = typeof import('@angular/material/snack-bar');

/** Fetches the code of the snack bar and its overlay. */
export const SNACK_BAR_LOADER = new InjectionToken<() => Promise<SnackBarModule>>(
  'snack bar loader',
  {
    providedIn: 'root',
    factory: () => () => import('@angular/material/snack-bar'),
  },
);

/** The longest the snack bar's download waits for the first screen to settle. */
const SNACK_BAR_WAIT = 5000;

/** The answer to a notice that will never be shown: it neither opens nor fails. */
const NOT_SHOWN = new Promise<never>(() => undefined);

/** Notices: a text at the bottom of the screen, for a while, with at most one action. */
@Injectable({ providedIn: 'root' })
export class NoticeService {
  private readonly injector = inject(Injector);
  /** The snack bar's code; a failed download is tried again at the next notice. */
  private readonly load = loadOnce(inject(SNACK_BAR_LOADER));
  private destroyed = false;

  constructor() {
    // The snack bar is not part of the first screen: its code comes once that screen has
    // settled (its answers in, drawn and painted) or after 5 s, long before most notices, and on a phone
    // network it does not share the line with the first screen's own code and answers. A
    // notice asked for before then fetches it at once; a failed early download is tried again
    // at the first notice.
    const early = () => void this.load().catch(() => undefined);
    const timer = setTimeout(early, SNACK_BAR_WAIT);
    void inject(FirstScreenSettled).settled.then(early);
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      clearTimeout(timer);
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
    return this.load().then(({ MatSnackBar }) => {
      // an app torn down while the snack bar loaded has nowhere to show the notice
      if (this.destroyed) return NOT_SHOWN;
      const snackBar = this.injector.get(MatSnackBar);
      return snackBar.open(text, action, duration > 0 ? { duration } : {});
    });
  }
}
