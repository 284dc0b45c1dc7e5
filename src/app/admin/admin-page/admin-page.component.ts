import { CdkVirtualScrollableElement } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { MatProgressBar } from '@angular/material/progress-bar';
import { Store } from '@ngrx/store';
import { UserMenuComponent } from '../../account/user-menu/user-menu.component';
import { CompaniesLoadFailedComponent } from '../../locations/companies-load-failed/companies-load-failed.component';
import { SearchEmptyMessageComponent } from '../../locations/search-empty-message/search-empty-message.component';
import { SearchToolbarComponent } from '../../locations/search-toolbar/search-toolbar.component';
import { AdminPageActions } from '../../locations/state/company.actions';
import {
  selectCompanyList,
  selectCompanyLoading,
  selectCompanyUpdating,
  selectSelectedCompanies,
} from '../../locations/state/company.selectors';
import { LocationsPageActions } from '../../locations/state/location.actions';
import {
  selectCompaniesUnavailable,
  selectQuery,
  selectSearchOpen,
  selectVisibleNodes,
} from '../../locations/state/location.selectors';
import { AdminSelectionComponent } from '../admin-selection/admin-selection.component';
import { AdminTreeComponent } from '../admin-tree/admin-tree.component';

/** The administration screen: direct VNC access switched on or off for selected companies. */
@Component({
  selector: 'tvk-admin',
  imports: [
    CdkVirtualScrollableElement,
    MatProgressBar,
    SearchToolbarComponent,
    SearchEmptyMessageComponent,
    CompaniesLoadFailedComponent,
    AdminTreeComponent,
    AdminSelectionComponent,
    UserMenuComponent,
  ],
  templateUrl: './admin-page.component.html',
  styleUrl: './admin-page.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdminPageComponent {
  private readonly store = inject(Store);

  protected readonly companies = this.store.selectSignal(selectCompanyList);
  protected readonly loading = this.store.selectSignal(selectCompanyLoading);
  protected readonly nodes = this.store.selectSignal(selectVisibleNodes);
  protected readonly query = this.store.selectSignal(selectQuery);
  protected readonly searchOpen = this.store.selectSignal(selectSearchOpen);
  protected readonly selected = this.store.selectSignal(selectSelectedCompanies);
  protected readonly updating = this.store.selectSignal(selectCompanyUpdating);
  protected readonly nothingFound = computed(() => !!this.query() && !this.nodes()?.length);
  protected readonly loadFailed = this.store.selectSignal(selectCompaniesUnavailable);

  constructor() {
    if (!this.nodes()) this.loadCompanies();
  }

  protected loadCompanies(): void {
    this.store.dispatch(LocationsPageActions.loadCompanyList());
  }

  protected searchFor(query: string | null): void {
    // the field sends its text again on Enter; only a change is news to the store
    if (query !== this.query()) this.store.dispatch(AdminPageActions.updateQuery({ query }));
  }

  protected closeSearch(): void {
    this.store.dispatch(LocationsPageActions.updateSearchOpen({ searchOpen: false }));
  }

  protected openSearch(): void {
    this.store.dispatch(LocationsPageActions.updateSearchOpen({ searchOpen: true }));
  }

  protected selectCompanies(companyIds: string[]): void {
    this.store.dispatch(AdminPageActions.updateSelected({ companyIds }));
  }

  protected clearSelection(): void {
    this.store.dispatch(AdminPageActions.updateSelected({ companyIds: [] }));
  }

  protected enableVncAccess(): void {
    this.store.dispatch(AdminPageActions.enableVNCAccessAll({ companyIds: [...this.selected()] }));
  }

  protected disableVncAccess(): void {
    this.store.dispatch(AdminPageActions.disableVNCAccessAll({ companyIds: [...this.selected()] }));
  }
}
