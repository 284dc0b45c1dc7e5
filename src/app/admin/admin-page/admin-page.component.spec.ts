/*
 * Renders the admin page on a mock store and checks both directions: what the screen shows for a
 * given state, and which actions it sends back. The render helper lays a test's overrides over the
 * reducers' starting slices, records what is dispatched and returns helpers for typing and
 * pressing buttons. The mock store runs no reducers, so a dispatched action does not change what
 * the page shows; the tests compare the given state with the page and with the recorded list.
 */
import { TestBed } from '@angular/core/testing';
import { MatIconTestingModule } from '@angular/material/icon/testing';
import { INIT, Store } from '@ngrx/store';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { filter } from 'rxjs';
import { COMPANIES_LOAD_FAILED } from '../../locations/companies-load-failed/companies-load-failed.component';
import { Company, LocationNode } from '../../locations/location-node';
import { AdminPageActions } from '../../locations/state/company.actions';
import { LocationsPageActions } from '../../locations/state/location.actions';
import { AppState, reducers } from '../../app-state.testing';
import { AdminPageComponent } from './admin-page.component';

/**
 * The same two companies as in the tree below: the list ties c2 to c1 through parentCompany, the
 * tree nests it under children. The ids have to agree, because rows find their company record by
 * publicId.
 */
const companies: Company[] = [
  { publicId: 'c1', name: 'Farm' },
  { publicId: 'c2', name: 'Stal 1', parentCompany: { publicId: 'c1' } },
];
const tree: LocationNode[] = [
  {
    publicId: 'c1',
    name: 'Farm',
    type: 'company',
    state: 'idle',
    children: [{ publicId: 'c2', name: 'Stal 1', type: 'company', state: 'idle', children: [] }],
  },
];

type CompanyState = AppState['company'];
type LocationState = AppState['location'];
// the slices as the store starts them
const initialCompanyState = reducers.company(undefined, { type: INIT });
const initialLocationState = reducers.location(undefined, { type: INIT });

describe('AdminPageComponent', () => {
  // The overrides are spread last and so win over the defaults; passing nodes: null, for example,
  // takes away the tree that is otherwise stored.
  async function render(company: Partial<CompanyState>, location: Partial<LocationState>) {
    TestBed.configureTestingModule({
      imports: [MatIconTestingModule],
      providers: [
        provideMockStore({
          initialState: {
            company: { ...initialCompanyState, list: companies, ...company },
            location: { ...initialLocationState, nodes: tree, ...location },
          },
        }),
      ],
    });
    const store = TestBed.inject(Store) as MockStore;
    const dispatched: unknown[] = [];
    // Subscribed before the component is created, because its constructor may already dispatch the
    // load. Dropping the store's own INIT lets a test expect an empty list when the page stays
    // quiet.
    store.scannedActions$
      .pipe(filter((action) => action.type !== INIT))
      .subscribe((action) => dispatched.push(action));
    const fixture = TestBed.createComponent(AdminPageComponent);
    fixture.detectChanges();
    // Gives real timers 20 ms to run before the second pass, so that content drawn late is there
    // when a test queries the page.
    await new Promise((resolve) => setTimeout(resolve, 20));
    fixture.detectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // Setting value from code fires no event, so the input event is sent by hand to make the field
    // report the text.
    const type = (text: string) => {
      const input = el.querySelector('input[type="search"]') as HTMLInputElement;
      input.value = text;
      input.dispatchEvent(new Event('input'));
      fixture.detectChanges();
    };
    // Matches the trimmed text or the aria-label. The non-null assertion only satisfies the type:
    // a missing button still comes back as undefined, which the Retry test relies on.
    const button = (name: string) =>
      [...el.querySelectorAll<HTMLButtonElement>('button')].find(
        (b) => b.textContent?.trim() === name || b.getAttribute('aria-label') === name,
      )!;
    return { fixture, el, dispatched, type, button };
  }

  it('asks for the company list when no tree is stored, with the bar running', async () => {
    const { el, dispatched } = await render({ loading: true, list: null }, { nodes: null });
    expect(dispatched).toEqual([LocationsPageActions.loadCompanyList()]);
    expect(el.querySelector('mat-progress-bar[aria-label="Loading companies"]')).not.toBeNull();
  });

  it.each([
    ['the list failed and no tree is stored', null, true],
    ['a tree is stored', tree, false],
  ])('offers to load the companies again when %s', async (_, nodes, shown) => {
    // The load has failed in both cases; only the stored tree differs, and having one is enough to
    // hide the message.
    const { fixture, el, dispatched, button } = await render({ loadFailed: true }, { nodes });
    expect(el.textContent?.includes(COMPANIES_LOAD_FAILED)).toBe(shown);
    expect(!!button('Retry')).toBe(shown);
    if (!shown) return;
    // Without a stored tree the constructor has already dispatched a load, so the list is emptied
    // to leave just the one the click causes.
    dispatched.length = 0;
    button('Retry').click();
    fixture.detectChanges();
    expect(dispatched).toEqual([LocationsPageActions.loadCompanyList()]);
  });

  it('opens with what is stored: the query in a closed field, the selection ticked and the bar up', async () => {
    const { el, dispatched } = await render({ selected: ['c2'] }, { query: 'st' });
    // neither opens the field nor clears the selection by itself
    expect(dispatched).toEqual([]);
    expect((el.querySelector('input[type="search"]') as HTMLInputElement).value).toBe('st');
    const boxes = [...el.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')];
    // The boxes follow the tree, c1 and then c2, so the selected c2 is the second.
    expect(boxes.map((b) => b.checked)).toEqual([false, true]);
    expect(el.querySelector('section.bar')?.classList.contains('shown')).toBe(true);
  });

  it.each([
    ['a new query', 'fa', [AdminPageActions.updateQuery({ query: 'fa' })]],
    ['an emptied query', '', [AdminPageActions.updateQuery({ query: '' })]],
    ['nothing for the stored query again', 'st', []],
  ])("reports %s as the admin screen's own", async (_, text, expected) => {
    // The stored query stays "st" throughout, so typing "st" is no change and sends nothing, while
    // "fa" and the empty text both differ from it.
    const { dispatched, type } = await render({ selected: ['c1'] }, { query: 'st' });
    type(text);
    expect(dispatched).toEqual(expected);
  });

  it.each([
    ['CANCEL', AdminPageActions.updateSelected({ companyIds: [] })],
    ['ENABLE', AdminPageActions.enableVNCAccessAll({ companyIds: ['c2', 'c1'] })],
    ['DISABLE', AdminPageActions.disableVNCAccessAll({ companyIds: ['c2', 'c1'] })],
    ['Open search', LocationsPageActions.updateSearchOpen({ searchOpen: true })],
  ])('dispatches for %s', async (name, expected) => {
    // The selection runs c2, c1, against the order of the tree, and the payloads must keep it that
    // way.
    const { dispatched, button } = await render({ selected: ['c2', 'c1'] }, {});
    button(name).click();
    expect(dispatched).toEqual([expected]);
  });

  it('dispatches the selection a tick makes', async () => {
    const { el, dispatched } = await render({ selected: ['c2'] }, {});
    // The first box is that of c1, which is not selected yet, so its id is added at the end: c2
    // becomes c2, c1.
    (el.querySelector('input[type="checkbox"]') as HTMLInputElement).click();
    expect(dispatched).toEqual([AdminPageActions.updateSelected({ companyIds: ['c2', 'c1'] })]);
  });

  it('tells when a query finds nothing', async () => {
    const { el } = await render({}, { nodes: [], query: 'zz' });
    expect(el.textContent).toContain('No results found for zz');
  });
});
