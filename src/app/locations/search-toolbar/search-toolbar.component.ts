import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { MatIconButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import { MatToolbar } from '@angular/material/toolbar';
import { SearchFormComponent } from '../search-form/search-form.component';

/**
 * The toolbar of the screens that search the companies (locations and admin): the search field,
 * the magnifier button that opens it on narrow screens, and at the right end what the screen puts
 * inside (the user menu). On a narrow screen an open search fills the toolbar.
 */
@Component({
  selector: 'tvk-search-toolbar',
  imports: [MatToolbar, MatIcon, MatIconButton, SearchFormComponent],
  template: `
    <mat-toolbar class="toolbar" [class.search-open]="searchOpen()">
      <div class="search-slot">
        <tvk-search-form
          [query]="query()"
          [activateOn]="searchOpen()"
          (queryUpdate)="queryUpdate.emit($event)"
          (inputBlur)="inputBlur.emit()"
        />
      </div>
      <button
        mat-icon-button
        type="button"
        class="magnifier"
        aria-label="Open search"
        i18n-aria-label="@@search.open"
        (click)="openSearch.emit()"
      >
        <mat-icon svgIcon="magnify" />
      </button>
      <div class="end"><ng-content /></div>
    </mat-toolbar>
  `,
  styleUrl: './search-toolbar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchToolbarComponent {
  readonly query = input<string | null | undefined>(null);
  readonly searchOpen = input(false);
  /** Passed on from the search field. */
  readonly queryUpdate = output<string | null>();
  /** Passed on from the search field. */
  readonly inputBlur = output<void>();
  /** The magnifier button was tapped. */
  readonly openSearch = output<void>();
}
