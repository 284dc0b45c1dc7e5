import { ChangeDetectionStrategy, Component } from '@angular/core';
import { MatProgressSpinner } from '@angular/material/progress-spinner';

/** Covers a dialog while its request runs: a dark, partly transparent layer with a spinner. */
@Component({
  selector: 'tvk-dialog-spinner',
  imports: [MatProgressSpinner],
  template: `<mat-progress-spinner
    mode="indeterminate"
    [diameter]="28"
    aria-label="Please wait"
    i18n-aria-label="@@dialog.wait"
  />`,
  styles: `
    :host {
      position: absolute;
      inset: 0;
      display: flex;
      align-items: center;
      justify-content: center;
      z-index: 1;
      background: rgba(0, 0, 0, 0.4);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DialogSpinnerComponent {}
