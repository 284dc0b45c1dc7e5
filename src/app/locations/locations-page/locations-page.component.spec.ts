import { TestBed } from '@angular/core/testing';
import { MatIconTestingModule } from '@angular/material/icon/testing';
import { Router, provideRouter } from '@angular/router';
import { INIT, Store } from '@ngrx/store';
import { filter } from 'rxjs';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { allByRole, byRole } from '../../core/testing/by-role.testing';
import { LocationNode } from '../location-node';
import { initialAgentState } from '../state/agent.reducer';
import { CompanyState, initialCompanyState } from '../state/company.reducer';
import { LocationsPageActions } from '../state/location.actions';
import { LocationState, initialLocationState } from '../state/location.reducer';
import { RecentScreen } from '../recent-screen';
import { agentNode, companyNode, serverNode } from '../testing/location-fixtures';
import { COMPANIES_LOAD_FAILED } from '../companies-load-failed/companies-load-failed.component';
import { LocationsPageComponent } from './locations-page.component';
import { ScreenWarmUp } from '../../core/navigation/screen-warm-up';

const server = serverNode('c1', 'a1', 's1', 'Klimaat');
const tree: LocationNode[] = [
  companyNode('c1', 'Farm', [agentNode('c1', 'a1', 'Router', [server], { open: true })], {
    state: 'loaded',
    open: true,
  }),
  companyNode('c2', 'Abbey'),
];

describe('LocationsPageComponent', () => {
  let warmUp: { warm: ReturnType<typeof vi.fn>; cool: ReturnType<typeof vi.fn> };

  async function render(
    location: Partial<LocationState>,
    company: Partial<CompanyState> = {},
    recent: RecentScreen[] = [],
  ) {
    warmUp = { warm: vi.fn(), cool: vi.fn() };
    TestBed.configureTestingModule({
      imports: [MatIconTestingModule],
      providers: [
        provideRouter([]),
        { provide: ScreenWarmUp, useValue: warmUp },
        provideMockStore({
          initialState: {
            agent: initialAgentState,
            company: { ...initialCompanyState, ...company },
            location: { ...initialLocationState, ...location },
            recent: { screens: recent },
          },
        }),
      ],
    });
    const store = TestBed.inject(Store) as MockStore;
    const dispatched: unknown[] = [];
    store.scannedActions$
      .pipe(filter((action) => action.type !== INIT))
      .subscribe((action) => dispatched.push(action));
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    const fixture = TestBed.createComponent(LocationsPageComponent);
    fixture.detectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const card = (name: string) => byRole(el, 'button', new RegExp(`^${name}`));
    return { fixture, el, dispatched, navigate, card };
  }

  it('asks for the company list when no tree is stored, with the bar running', async () => {
    const { el, dispatched } = await render({}, { loading: true });
    expect(dispatched).toEqual([LocationsPageActions.loadCompanyList()]);
    expect(allByRole(el, 'progressbar')).toHaveLength(1);
  });

  it.each([
    ['a tree is stored: a refresh', tree, LocationsPageActions.refreshTree()],
    ['no tree is stored: the first load again', null, LocationsPageActions.loadCompanyList()],
  ])('asks, at a tap on "Refresh" while %s', async (_, nodes, expected) => {
    const { el, dispatched } = await render({ nodes });
    dispatched.length = 0;
    byRole(el, 'button', 'Refresh').click();
    expect(dispatched).toEqual([expected]);
  });

  it('shows the running refresh under the toolbar, and no indicator otherwise', async () => {
    const idle = await render({ nodes: tree });
    expect(idle.el.querySelector('.pull-indicator')).toBeNull();
    TestBed.resetTestingModule();
    const { el } = await render({ nodes: tree }, { refreshing: true });
    expect(
      byRole(el.querySelector('.pull-indicator') as HTMLElement, 'progressbar', 'Refreshing'),
    ).toBeTruthy();
  });

  it.each([
    ['the list failed and no tree is stored', null, true],
    ['a tree is stored', tree, false],
  ])('offers to load the companies again when %s', async (_, nodes, shown) => {
    const { fixture, el, dispatched } = await render({ nodes }, { loadFailed: true });
    const retry = [...el.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Retry');
    expect(el.textContent?.includes(COMPANIES_LOAD_FAILED)).toBe(shown);
    expect(!!retry).toBe(shown);
    if (!retry) return;
    dispatched.length = 0;
    retry.click();
    fixture.detectChanges();
    expect(dispatched).toEqual([LocationsPageActions.loadCompanyList()]);
  });

  it('says nothing of a failure while the list loads or before it was asked for', async () => {
    const { el } = await render({}, { loading: true });
    expect(el.textContent).not.toContain(COMPANIES_LOAD_FAILED);
  });

  it('opens the field for a query kept from an earlier visit', async () => {
    const { dispatched, el } = await render({ nodes: tree, query: 'farm', searchOpen: false });
    expect(dispatched).toEqual([LocationsPageActions.updateSearchOpen({ searchOpen: true })]);
    expect(byRole<HTMLInputElement>(el, 'searchbox', 'Search').value).toBe('farm');
  });

  it('toggles a node with children and opens the viewer for a server, saving the scroll position first', async () => {
    const { fixture, dispatched, navigate, card, el } = await render({ nodes: tree });
    card('Farm').click();
    const content = byRole(el, 'main');
    content.scrollTop = 120;
    card('Klimaat').click();
    fixture.detectChanges();
    expect(dispatched).toEqual([
      LocationsPageActions.toggleTreeNode({ node: tree[0] }),
      LocationsPageActions.setScrollTop({ scrollTop: content.scrollTop }),
    ]);
    expect(navigate).toHaveBeenCalledWith(['/locations', 'c1', 'a1', 's1']);
  });

  const recentScreen: RecentScreen = {
    companyId: 'c9',
    agentId: 'a9',
    serverId: 's9',
    name: 'Voer',
    agentName: 'Silo',
    openedAt: Date.now() - 120_000,
  };

  it.each([
    ['shows the recent screens above the tree without a query', {}, true],
    ['hides them while searching', { query: 'fa', searchOpen: true }, false],
  ])('%s', async (_, location, shown) => {
    const { el } = await render({ nodes: tree, ...location }, {}, [recentScreen]);
    const heading = allByRole(el, 'heading', 'Recent screens');
    expect(heading).toHaveLength(shown ? 1 : 0);
    if (shown)
      expect(
        heading[0].compareDocumentPosition(el.querySelector('tvk-location-tree')!) &
          Node.DOCUMENT_POSITION_FOLLOWING,
      ).toBeTruthy();
  });

  it('opens the viewer of a recent screen, saving the scroll position first', async () => {
    const { fixture, dispatched, navigate, el } = await render({ nodes: tree }, {}, [recentScreen]);
    byRole(el, 'link', /^Voer ?Silo ?2 min ago$/).click();
    fixture.detectChanges();
    expect(dispatched).toEqual([LocationsPageActions.setScrollTop({ scrollTop: 0 })]);
    expect(navigate).toHaveBeenCalledWith(['/locations', 'c9', 'a9', 's9']);
  });

  /** Lays the tree out `top` pixels down the content, under the recent screens. */
  const treeAt = (top: number) =>
    vi.spyOn(HTMLElement.prototype, 'offsetTop', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      return this.tagName === 'TVK-LOCATION-TREE' ? top : 0;
    });

  it('keeps a position in the tree from its top (240 stored, the tree 150 down)', async () => {
    treeAt(150);
    const scrollTo = vi.spyOn(HTMLElement.prototype, 'scrollTop', 'set');
    await render({ nodes: tree, scrollTop: 240 }, {}, [recentScreen]);
    expect(scrollTo).toHaveBeenLastCalledWith(390);
    vi.restoreAllMocks();
  });

  // setting the position would lay the page out in the task that builds it
  it.each([
    ['a view of the top', 0],
    ['a view above the tree', -30],
  ])('shows the top for %s without setting the position (%i stored)', async (_, stored) => {
    treeAt(150);
    const scrollTo = vi.spyOn(HTMLElement.prototype, 'scrollTop', 'set');
    const { el } = await render({ nodes: tree, scrollTop: stored }, {}, [recentScreen]);
    expect(scrollTo).not.toHaveBeenCalled();
    expect(byRole(el, 'main').scrollTop).toBe(0);
    vi.restoreAllMocks();
  });

  it('saves the position from the tree top', async () => {
    treeAt(150);
    const { fixture, dispatched, card, el } = await render({ nodes: tree }, {}, [recentScreen]);
    byRole(el, 'main').scrollTop = 400;
    card('Klimaat').click();
    fixture.detectChanges();
    expect(dispatched).toEqual([LocationsPageActions.setScrollTop({ scrollTop: 250 })]);
    vi.restoreAllMocks();
  });

  it('starts opening a screen while the finger is on its card, and stops when the list scrolls', async () => {
    const { card } = await render({ nodes: tree });
    const press = (name: string, type: string) =>
      card(name).dispatchEvent(new Event(type, { bubbles: true }));
    press('Farm', 'pointerdown');
    press('Router', 'pointerdown');
    expect(warmUp.warm).not.toHaveBeenCalled();
    press('Klimaat', 'pointerdown');
    expect(warmUp.warm).toHaveBeenCalledExactlyOnceWith('c1');
    press('Klimaat', 'pointercancel');
    expect(warmUp.cool).toHaveBeenCalledOnce();
  });

  it('starts opening a recent screen while the finger is on it, and stops when the row scrolls', async () => {
    const { el } = await render({ nodes: tree }, {}, [recentScreen]);
    const entry = byRole(el, 'link', /^Voer/);
    entry.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(warmUp.warm).toHaveBeenCalledExactlyOnceWith('c9');
    entry.dispatchEvent(new Event('pointercancel', { bubbles: true }));
    expect(warmUp.cool).toHaveBeenCalledOnce();
  });

  it('restores the stored scroll position once its views exist', async () => {
    const scrollTo = vi.spyOn(HTMLElement.prototype, 'scrollTop', 'set');
    await render({ nodes: tree, scrollTop: 240 });
    expect(scrollTo).toHaveBeenCalledWith(240);
  });

  it.each([
    ['a query finds nothing', { nodes: [], query: 'zz' }, true],
    ['no tree is stored yet', { nodes: null, query: 'zz' }, true],
    ['the query finds companies', { nodes: tree, query: 'fa' }, false],
    ['there is no query', { nodes: [] }, false],
  ])('tells whether nothing was found when %s', async (_, location, shown) => {
    const { el } = await render(location);
    expect(el.textContent?.includes('No results found for zz')).toBe(shown);
  });

  it.each([
    ['a query', 'fa', LocationsPageActions.updateQuery({ query: 'fa' })],
    ['the field leaving', 'blur', LocationsPageActions.updateSearchOpen({ searchOpen: false })],
    ['the magnifier', 'magnifier', LocationsPageActions.updateSearchOpen({ searchOpen: true })],
  ])('dispatches for %s', async (_, what, expected) => {
    const { fixture, el, dispatched } = await render({ nodes: tree });
    const input = byRole<HTMLInputElement>(el, 'searchbox', 'Search');
    if (what === 'magnifier') byRole(el, 'button', 'Open search').click();
    else if (what === 'blur') {
      input.dispatchEvent(new Event('focus'));
      input.dispatchEvent(new Event('blur'));
    } else {
      input.value = what;
      input.dispatchEvent(new Event('input'));
    }
    fixture.detectChanges();
    expect(dispatched).toEqual([expected]);
  });
});
