import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { MatIcon } from '@angular/material/icon';

/** Told when a search finds no company. */
@Component({
  selector: 'tvk-search-empty-message',
  imports: [MatIcon],
  template: `
    <mat-icon svgIcon="magnify" aria-hidden="true" />
    <p>
      <span i18n="@@search.noResults">No results found for </span><strong>{{ query() }}</strong>
    </p>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 8px;
      padding: 32px 16px;
      text-align: center;
      color: var(--mat-sys-on-surface-variant);
    }
    mat-icon {
      width: 48px;
      height: 48px;
      opacity: 0.6;
    }
    p {
      margin: 0;
      font: var(--mat-sys-body-large);
      overflow-wrap: anywhere;
    }
    strong {
      color: var(--mat-sys-on-surface);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchEmptyMessageComponent {
  readonly query = input<string | null | undefined>('');
}
