import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { MatButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';

/** Shown in place of the tree when the company list could not be loaded. */
export const COMPANIES_LOAD_FAILED = $localize`:@@locations.loadFailed:The companies could not be loaded.`;

// several screens may be in the page at once while the router swaps them
let nextId = 0;

/**
 * Says that the company list could not be loaded and offers to load it again: an empty screen
 * would look like a user without companies.
 */
@Component({
  selector: 'tvk-companies-load-failed',
  imports: [MatIcon, MatButton],
  template: `
    <mat-icon svgIcon="alert-circle" aria-hidden="true" />
    <p [id]="textId" role="status">{{ text }}</p>
    <button
      mat-flat-button
      type="button"
      [attr.aria-describedby]="textId"
      (click)="retry.emit()"
      i18n="@@locations.retry"
    >
      Retry
    </button>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 12px;
      padding: 48px 16px;
      text-align: center;
      color: var(--mat-sys-on-surface-variant);
    }
    mat-icon {
      width: 48px;
      height: 48px;
    }
    p {
      margin: 0;
      font: var(--mat-sys-body-large);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CompaniesLoadFailedComponent {
  readonly retry = output<void>();

  protected readonly text = COMPANIES_LOAD_FAILED;
  protected readonly textId = `companies-load-failed-${nextId++}`;
}
