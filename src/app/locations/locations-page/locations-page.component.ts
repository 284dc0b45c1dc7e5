import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterNextRender,
  computed,
  effect,
  inject,
  viewChild,
} from '@angular/core';
import { MatIconButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import { MatProgressBar } from '@angular/material/progress-bar';
import { MatProgressSpinner } from '@angular/material/progress-spinner';
import { Router } from '@angular/router';
import { Store } from '@ngrx/store';
import { UserMenuComponent } from '../../account/user-menu/user-menu.component';
import { CompaniesLoadFailedComponent } from '../companies-load-failed/companies-load-failed.component';
import { LocationTreeComponent } from '../location-tree/location-tree.component';
import { ScrollAreaDirective } from '../location-tree/scroll-area.directive';
import { LocationNode, prepareNodeChanges } from '../location-node';
import { RecentScreen } from '../recent-screen';
import { RecentScreensComponent } from '../recent-screens/recent-screens.component';
import { SearchEmptyMessageComponent } from '../search-empty-message/search-empty-message.component';
import { SearchToolbarComponent } from '../search-toolbar/search-toolbar.component';
import { selectCompanyLoading, selectTreeRefreshing } from '../state/company.selectors';
import { PULL_THRESHOLD_PX, PullToRefreshDirective } from './pull-to-refresh.directive';
import { LocationsPageActions } from '../state/location.actions';
import {
  selectCompaniesUnavailable,
  selectLocationNodes,
  selectQuery,
  selectScrollTop,
  selectSearchOpen,
  selectVisibleNodes,
} from '../state/location.selectors';
import { selectRecentScreens } from '../state/recent-screen.selectors';
import { prepareSearch } from '../state/search-filter';
import { ScreenWarmUp } from '../../core/navigation/screen-warm-up';

/** The app's home: the user's companies, agents and controller screens, searchable by company. */
@Component({
  selector: 'tvk-locations',
  imports: [
    MatProgressBar,
    MatProgressSpinner,
    MatIconButton,
    MatIcon,
    PullToRefreshDirective,
    CompaniesLoadFailedComponent,
    SearchToolbarComponent,
    SearchEmptyMessageComponent,
    LocationTreeComponent,
    ScrollAreaDirective,
    UserMenuComponent,
    RecentScreensComponent,
  ],
  templateUrl: './locations-page.component.html',
  styleUrl: './locations-page.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LocationsPageComponent {
  private readonly store = inject(Store);
  private readonly router = inject(Router);
  protected readonly warmUp = inject(ScreenWarmUp);

  protected readonly loading = this.store.selectSignal(selectCompanyLoading);
  protected readonly nodes = this.store.selectSignal(selectVisibleNodes);
  protected readonly query = this.store.selectSignal(selectQuery);
  protected readonly searchOpen = this.store.selectSignal(selectSearchOpen);
  protected readonly nothingFound = computed(() => !!this.query() && !this.nodes()?.length);
  protected readonly loadFailed = this.store.selectSignal(selectCompaniesUnavailable);
  protected readonly recent = this.store.selectSignal(selectRecentScreens);
  protected readonly refreshing = this.store.selectSignal(selectTreeRefreshing);
  private readonly storedNodes = this.store.selectSignal(selectLocationNodes);
  /** Where the indicator waits while a refresh runs, in px below the toolbar. */
  protected readonly restingPull = 56;

  private readonly content = viewChild.required<ElementRef<HTMLElement>>('content');
  private readonly tree = viewChild.required('tree', { read: ElementRef<HTMLElement> });

  constructor() {
    if (!this.nodes()) this.loadCompanies();
    // A query kept from an earlier visit is shown in an open field.
    if (this.query() && !this.searchOpen()) {
      this.store.dispatch(LocationsPageActions.updateSearchOpen({ searchOpen: true }));
    }
    const scrollTop = this.store.selectSignal(selectScrollTop)();
    // Back from the viewer, the tree shows where it was left; the rows are drawn by then, so the
    // content is tall enough to take the position. The position is kept from the tree's top, as
    // the recent screens above it may have come or gone meanwhile; a view that showed the top
    // of the tree shows the top of the screen again. A new screen is at its top already, and
    // setting the position lays the page out at once: on a first start that would add the layout
    // to the task that builds the screen, on a phone's CPU a long one already.
    if (scrollTop > 0) {
      afterNextRender(() => {
        this.content().nativeElement.scrollTop = this.treeTop() + scrollTop;
      });
    }
    // A new tree is made ready for searching and changing while the user looks at it, not at the
    // first keystroke or tap; one piece of work per idle time, so that neither delays an input.
    effect((onCleanup) => {
      const nodes = this.storedNodes();
      if (!nodes || typeof requestIdleCallback === 'undefined') return;
      const handles = [prepareSearch, prepareNodeChanges].map((prepare) =>
        requestIdleCallback(() => prepare(nodes)),
      );
      onCleanup(() => handles.forEach(cancelIdleCallback));
    });
  }

  /** Where the tree begins in the scrolled content (which is its offset parent). */
  private treeTop(): number {
    return (this.tree().nativeElement as HTMLElement).offsetTop;
  }

  protected loadCompanies(): void {
    this.store.dispatch(LocationsPageActions.loadCompanyList());
  }

  /** The tree anew, keeping what is open; without a tree yet, the first load again. */
  protected refresh(): void {
    if (this.storedNodes()) this.store.dispatch(LocationsPageActions.refreshTree());
    else this.loadCompanies();
  }

  /** The pull indicator's circle fills as the pull nears the point where a release refreshes. */
  protected pullProgress(distance: number): number {
    return Math.min(100, (distance / PULL_THRESHOLD_PX) * 100);
  }

  protected searchFor(query: string | null): void {
    this.store.dispatch(LocationsPageActions.updateQuery({ query }));
  }

  protected closeSearch(): void {
    this.store.dispatch(LocationsPageActions.updateSearchOpen({ searchOpen: false }));
  }

  protected openSearch(): void {
    this.store.dispatch(LocationsPageActions.updateSearchOpen({ searchOpen: true }));
  }

  /** A press on a screen's card starts the first request of opening it. */
  protected warmUpScreen(node: LocationNode): void {
    const { companyId, agentId } = node.parent ?? {};
    if (!node.children && companyId && agentId) this.warmUp.warm(companyId);
  }

  protected openNode(node: LocationNode): void {
    if (node.children) {
      this.store.dispatch(LocationsPageActions.toggleTreeNode({ node }));
      return;
    }
    const { companyId, agentId } = node.parent ?? {};
    if (companyId && agentId) this.openViewer(companyId, agentId, node.publicId);
  }

  protected openRecentScreen(screen: RecentScreen): void {
    this.openViewer(screen.companyId, screen.agentId, screen.serverId);
  }

  private openViewer(companyId: string, agentId: string, serverId: string): void {
    const scrollTop = this.content().nativeElement.scrollTop - this.treeTop();
    this.store.dispatch(LocationsPageActions.setScrollTop({ scrollTop }));
    void this.router.navigate(['/locations', companyId, agentId, serverId]);
  }
}
