import { Injectable, inject } from '@angular/core';
import { MatSnackBar, MatSnackBarRef, TextOnlySnackBar } from '@angular/material/snack-bar';

/** How long a notice stays, unless its owner says otherwise. */
export const NOTICE_DURATION = 3000;

/** Notices: a text at the bottom of the screen, for a while, with at most one action. */
@Injectable({ providedIn: 'root' })
export class NoticeService {
  private readonly snackBar = inject(MatSnackBar);

  /** Shows the text; `duration` 0 keeps it until the action or a later notice closes it. */
  show(text: string, duration = NOTICE_DURATION, action?: string): MatSnackBarRef<TextOnlySnackBar> {
    return this.snackBar.open(text, action, duration > 0 ? { duration } : {});
  }
}
