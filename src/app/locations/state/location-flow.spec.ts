import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Actions, provideEffects } from '@ngrx/effects';
import { Action, Store, provideStore } from '@ngrx/store';
import { Subject, of } from 'rxjs';
import { ApiError } from '../../core/api/api-error';
import { NoticeService } from '../../core/notices/notice.service';
import { invalidOrExpiredToken } from '../../core/session/session-events.actions';
import { reducers } from '../../app-state.testing';
import { AgentService } from '../agent.service';
import { CompanyService } from '../company.service';
import { Agent, Company, LocationNode, toCompanyNode } from '../location-node';
import { agent, company } from '../testing/location-fixtures';
import { AgentApiActions, ViewerPageActions } from './agent.actions';
import { AgentEffects } from './agent.effects';
import { selectAgent } from './agent.selectors';
import { CompanyEffects } from './company.effects';
import { ProfileMenuActions } from '../../account/user-menu/user-menu.actions';
import { PhoneShell } from '../../core/shell/phone-shell';
import { selectTreeRefreshing } from './company.selectors';
import { LocationsPageActions } from './location.actions';
import { LocationEffects, REFRESH_FAILED } from './location.effects';
import { selectLocationNodes } from './location.selectors';

/** The store with the three location reaction groups, against fake services answered by hand. */
function setUp() {
  const companyAnswers: Subject<Company[]>[] = [];
  const agentListAnswers = new Map<string, Subject<Agent[]>[]>();
  const agentAnswers: Subject<Agent>[] = [];
  const show = vi.fn();
  const shell = new FakeShell();
  TestBed.configureTestingModule({
    providers: [
      provideStore(reducers),
      provideEffects(AgentEffects, CompanyEffects, LocationEffects),
      { provide: NoticeService, useValue: { show } },
      { provide: PhoneShell, useValue: shell },
      {
        provide: CompanyService,
        useValue: { getAll: () => companyAnswers[companyAnswers.push(new Subject()) - 1] },
      },
      {
        provide: AgentService,
        useValue: {
          getAll: (companyId: string) => {
            const answer = new Subject<Agent[]>();
            agentListAnswers.set(companyId, [...(agentListAnswers.get(companyId) ?? []), answer]);
            return answer;
          },
          get: () => agentAnswers[agentAnswers.push(new Subject()) - 1],
        },
      },
    ],
  });
  const store = TestBed.inject(Store);
  const seen: Action[] = [];
  TestBed.inject(Actions).subscribe((action) => seen.push(action));
  const nodes = () => store.selectSignal(selectLocationNodes)() ?? [];
  const find = (id: string, list: LocationNode[] = nodes()): LocationNode | undefined =>
    list.reduce<LocationNode | undefined>(
      (hit, n) => hit ?? (n.publicId === id ? n : find(id, n.children ?? [])),
      undefined,
    );
  const types = () => seen.map((a) => a.type);
  return {
    store,
    seen,
    types,
    find,
    show,
    shell,
    companyAnswers,
    agentListAnswers,
    agentAnswers,
  };
}

/** The part of the phone shell the reactions use: the app's trips to the background. */
class FakeShell {
  private listeners: ((foreground: boolean) => void)[] = [];
  onForegroundChange(listener: (foreground: boolean) => void): () => void {
    this.listeners.push(listener);
    return () => (this.listeners = this.listeners.filter((l) => l !== listener));
  }
  /** The app goes away for `ms` (on the mocked clock) and comes back. */
  awayFor(ms: number): void {
    this.listeners.forEach((l) => l(false));
    vi.setSystemTime(Date.now() + ms);
    this.listeners.forEach((l) => l(true));
  }
}

const http500 = new HttpErrorResponse({
  status: 500,
  statusText: 'SERVER_ERROR',
  url: 'http://cloud/companies',
});

const http401 = new HttpErrorResponse({
  status: 401,
  statusText: 'UNAUTHORIZED',
  url: 'http://cloud/agents',
});

describe('location reactions with the store', () => {
  it('opens the only company and its only agent by themselves', () => {
    const t = setUp();
    t.store.dispatch(LocationsPageActions.loadCompanyList());
    t.companyAnswers[0].next([company('c1', 'Farm')]);
    expect(t.find('c1')).toMatchObject({ open: true, state: 'loading' });
    t.agentListAnswers.get('c1')?.[0].next([agent('a1', 'Router', 'active', ['s1'])]);
    expect(t.find('c1')).toMatchObject({ open: true, state: 'loaded' });
    expect(t.find('a1')).toMatchObject({ open: true });
    expect(t.find('a1')?.children?.map((s) => s.publicId)).toEqual(['s1']);
  });

  it('fetches nothing until one of several companies is opened', () => {
    const t = setUp();
    t.store.dispatch(LocationsPageActions.loadCompanyList());
    t.companyAnswers[0].next([company('c1', 'Farm'), company('c2', 'Stal')]);
    expect(t.agentListAnswers.size).toBe(0);
    t.store.dispatch(
      LocationsPageActions.toggleTreeNode({ node: toCompanyNode(company('c2', 'Stal')) }),
    );
    expect([...t.agentListAnswers.keys()]).toEqual(['c2']);
  });

  it('closes a loading company on a second tap without a second request, and keeps it closed when the answer comes', () => {
    const t = setUp();
    t.store.dispatch(LocationsPageActions.loadCompanyList());
    t.companyAnswers[0].next([company('c1', 'Farm'), company('c2', 'Stal')]);
    const node = toCompanyNode(company('c1', 'Farm'));
    t.store.dispatch(LocationsPageActions.toggleTreeNode({ node }));
    t.store.dispatch(LocationsPageActions.toggleTreeNode({ node }));
    expect(t.agentListAnswers.get('c1')).toHaveLength(1);
    t.agentListAnswers.get('c1')?.[0].next([agent('a1', 'A'), agent('a2', 'B')]);
    expect(t.find('c1')).toMatchObject({ state: 'loaded', open: false });
    // a tap on a queried copy of a loaded company fetches nothing and adds no agents twice
    t.store.dispatch(
      LocationsPageActions.toggleTreeNode({ node: { ...node, state: 'queried', open: true } }),
    );
    expect(t.agentListAnswers.get('c1')).toHaveLength(1);
    expect(t.find('c1')?.children).toHaveLength(2);
  });

  it('loads agent lists of several companies side by side, answers in any order', () => {
    const t = setUp();
    t.store.dispatch(LocationsPageActions.loadCompanyList());
    t.companyAnswers[0].next([company('c1', 'Farm'), company('c2', 'Stal')]);
    t.store.dispatch(
      LocationsPageActions.openTreeNode({ node: toCompanyNode(company('c1', 'Farm')) }),
    );
    t.store.dispatch(
      LocationsPageActions.openTreeNode({ node: toCompanyNode(company('c2', 'Stal')) }),
    );
    t.agentListAnswers.get('c2')?.[0].next([agent('b1', 'B1'), agent('b2', 'B2')]);
    t.agentListAnswers.get('c1')?.[0].next([agent('a1', 'A1'), agent('a2', 'A2')]);
    expect(t.find('c1')?.children?.map((c) => c.publicId)).toEqual(['a1', 'a2']);
    expect(t.find('c2')?.children?.map((c) => c.publicId)).toEqual(['b1', 'b2']);
  });

  it('tells a failed agent list, closes the company and ends the sign-in on a refused authorization', () => {
    const t = setUp();
    t.store.dispatch(LocationsPageActions.loadCompanyList());
    t.companyAnswers[0].next([company('c1', 'Farm')]);
    t.agentListAnswers.get('c1')?.[0].error(http401);
    expect(t.show).toHaveBeenCalledWith('Failed to get the list. Please try again', 3000);
    expect(t.find('c1')).toMatchObject({ state: 'idle', open: false });
    const fail = t.seen.find(
      (a) => a.type === AgentApiActions.loadAgentListFail.type,
    ) as ReturnType<typeof AgentApiActions.loadAgentListFail>;
    expect(fail.errors).toEqual([{ message: expect.stringContaining('401 UNAUTHORIZED') }]);
    expect(t.types().slice(-1)).toEqual([invalidOrExpiredToken.type]);
  });

  it.each([
    [
      'a server error',
      new HttpErrorResponse({
        status: 500,
        statusText: 'Server Error',
        url: 'http://cloud/agents',
      }),
    ],
    [
      'no network',
      new HttpErrorResponse({ status: 0, statusText: '', url: 'http://cloud/agents' }),
    ],
  ])('tells a failed agent list for %s without ending the sign-in', (_, failure) => {
    const t = setUp();
    t.store.dispatch(LocationsPageActions.loadCompanyList());
    t.companyAnswers[0].next([company('c1', 'Farm')]);
    t.agentListAnswers.get('c1')?.[0].error(failure);
    expect(t.show).toHaveBeenCalledTimes(1);
    expect(t.types()).not.toContain(invalidOrExpiredToken.type);
  });

  it('loads a single agent for the viewer', () => {
    const t = setUp();
    const a1 = agent('a1', 'Router');
    t.store.dispatch(ViewerPageActions.loadAgent({ companyId: 'c1', agentId: 'a1' }));
    expect(t.store.selectSignal(selectAgent('c1', 'a1'))()).toBeNull();
    t.agentAnswers[0].next(a1);
    expect(t.store.selectSignal(selectAgent('c1', 'a1'))()).toEqual(a1);
  });

  it.each([
    [
      'a refusal of the agent, which the error screen tells of',
      { data: [{ message: 'Agent not found a1' }] },
      [{ message: 'Agent not found a1' }],
      false,
      false,
    ],
    [
      'a refusal of the company, which the error screen tells of',
      { data: [{ message: 'Invalid KQapi-Company header' }] },
      [{ message: 'Invalid KQapi-Company header' }],
      false,
      false,
    ],
    [
      'a refusal that names another agent',
      { data: [{ message: 'Agent not found a2' }] },
      [{ message: 'Agent not found a2' }],
      true,
      false,
    ],
    ['no entries when the answer has none', 'not json', [], true, false],
    [
      'a refused authorization that ends the sign-in',
      { data: [{ message: 'Invalid Authorization token' }] },
      [{ message: 'Invalid Authorization token' }],
      true,
      true,
    ],
  ])('records a failed single agent with %s', (_, body, errors, notice, endsSignIn) => {
    const t = setUp();
    t.store.dispatch(ViewerPageActions.loadAgent({ companyId: 'c1', agentId: 'a1' }));
    t.agentAnswers[0].error(
      new ApiError({
        status: 403,
        statusText: 'FORBIDDEN',
        url: 'http://cloud/agent',
        error: body,
      }),
    );
    expect(t.seen).toContainEqual(
      AgentApiActions.loadAgentFail({ companyId: 'c1', agentId: 'a1', errors }),
    );
    expect(t.show.mock.calls).toEqual(
      notice ? [['Failed to get the list. Please try again', 3000]] : [],
    );
    expect(t.types().includes(invalidOrExpiredToken.type)).toBe(endsSignIn);
  });

  it('opens no agent node when the only agent is inactive', () => {
    const t = setUp();
    t.store.dispatch(LocationsPageActions.loadCompanyList());
    t.companyAnswers[0].next([company('c1', 'Farm')]);
    t.agentListAnswers.get('c1')?.[0].next([agent('a1', 'Router', 'inactive')]);
    expect(t.find('c1')).toMatchObject({ state: 'loaded', open: true, children: [] });
  });
});

describe('the single-company opening with an already answered service', () => {
  it('finds the node built before it is opened', () => {
    TestBed.configureTestingModule({
      providers: [
        provideStore(reducers),
        provideEffects(AgentEffects, CompanyEffects, LocationEffects),
        { provide: NoticeService, useValue: { show: vi.fn() } },
        { provide: PhoneShell, useValue: new FakeShell() },
        { provide: CompanyService, useValue: { getAll: () => of([company('c1', 'Farm')]) } },
        { provide: AgentService, useValue: { getAll: () => of([]), get: () => of() } },
      ],
    });
    const store = TestBed.inject(Store);
    store.dispatch(LocationsPageActions.loadCompanyList());
    expect(store.selectSignal(selectLocationNodes)()).toEqual([
      { ...toCompanyNode(company('c1', 'Farm')), open: true, state: 'loaded' },
    ]);
  });
});

describe('refreshing the tree', () => {
  /** Two companies, Farm open with its agent Router, Stal closed after its agents came. */
  function withOpenFarm() {
    const t = setUp();
    t.store.dispatch(LocationsPageActions.loadCompanyList());
    t.companyAnswers[0].next([company('c1', 'Farm'), company('c2', 'Stal')]);
    for (const [id, name] of [
      ['c1', 'Farm'],
      ['c2', 'Stal'],
    ])
      t.store.dispatch(
        LocationsPageActions.openTreeNode({ node: toCompanyNode(company(id, name)) }),
      );
    t.agentListAnswers.get('c1')?.[0].next([agent('a1', 'Router'), agent('a2', 'Pump')]);
    t.agentListAnswers.get('c2')?.[0].next([agent('b1', 'Silo'), agent('b2', 'Feed')]);
    t.store.dispatch(
      LocationsPageActions.toggleTreeNode({ node: toCompanyNode(company('c2', 'Stal')) }),
    );
    return t;
  }

  afterEach(() => vi.useRealTimers());

  it("asks for the list, then the open companies' agents, and shows them in one change", () => {
    const t = withOpenFarm();
    const before = t.store.selectSignal(selectLocationNodes)();
    t.store.dispatch(LocationsPageActions.refreshTree());
    expect(t.store.selectSignal(selectTreeRefreshing)()).toBe(true);
    t.companyAnswers[1].next([company('c1', 'Farm'), company('c2', 'Stal'), company('c3', 'Eik')]);
    // only the open company is asked again; until its answer the tree stays as it was
    expect(t.agentListAnswers.get('c1')).toHaveLength(2);
    expect(t.agentListAnswers.get('c2')).toHaveLength(1);
    expect(t.store.selectSignal(selectLocationNodes)()).toBe(before);
    // a service's answer is one list, then the end
    t.agentListAnswers.get('c1')?.[1].next([agent('a1', 'Router'), agent('a3', 'Water')]);
    t.agentListAnswers.get('c1')?.[1].complete();
    expect(t.store.selectSignal(selectTreeRefreshing)()).toBe(false);
    expect(t.find('c1')).toMatchObject({ open: true, state: 'loaded' });
    expect(t.find('c1')?.children?.map((c) => c.name)).toEqual(['Router', 'Water']);
    expect(t.find('c2')).toMatchObject({ state: 'idle', children: [] });
    expect(t.find('c3')).toMatchObject({ state: 'idle' });
    expect(t.store.selectSignal(selectAgent('c1', 'a3'))()).toMatchObject({ name: 'Water' });
  });

  it('does not ask for the agents of an open company that is gone', () => {
    const t = withOpenFarm();
    t.store.dispatch(LocationsPageActions.refreshTree());
    t.companyAnswers[1].next([company('c2', 'Stal')]);
    expect(t.agentListAnswers.get('c1')).toHaveLength(1);
    expect(
      t.store
        .selectSignal(selectLocationNodes)()
        ?.map((n) => n.publicId),
    ).toEqual(['c2']);
  });

  it.each([
    ['the company list', (t: ReturnType<typeof setUp>) => t.companyAnswers[1].error(http500)],
    [
      "an open company's agents",
      (t: ReturnType<typeof setUp>) => {
        t.companyAnswers[1].next([company('c1', 'Farm'), company('c3', 'Eik')]);
        t.agentListAnswers.get('c1')?.[1].error(http500);
      },
    ],
  ])('keeps the tree as it was and says so when %s fails', (_name, fail) => {
    const t = withOpenFarm();
    const before = t.store.selectSignal(selectLocationNodes)();
    t.store.dispatch(LocationsPageActions.refreshTree());
    fail(t);
    expect(t.store.selectSignal(selectLocationNodes)()).toBe(before);
    expect(t.store.selectSignal(selectTreeRefreshing)()).toBe(false);
    expect(t.show).toHaveBeenCalledWith(REFRESH_FAILED);
    // the next refresh is made as usual
    t.store.dispatch(LocationsPageActions.refreshTree());
    expect(t.companyAnswers).toHaveLength(3);
  });

  it('drops what a refresh brings after a logout', () => {
    const t = withOpenFarm();
    t.store.dispatch(LocationsPageActions.refreshTree());
    expect(t.companyAnswers[1].observed).toBe(true);
    t.store.dispatch(ProfileMenuActions.logoutSuccess({ message: '' }));
    expect(t.companyAnswers[1].observed).toBe(false);
    expect(t.store.selectSignal(selectTreeRefreshing)()).toBe(false);
  });

  it('makes one request for a second refresh asked while the first runs', () => {
    const t = withOpenFarm();
    t.store.dispatch(LocationsPageActions.refreshTree());
    t.store.dispatch(LocationsPageActions.refreshTree());
    expect(t.companyAnswers).toHaveLength(2);
  });

  it.each([
    ['more than five minutes away refreshes', 5 * 60 * 1000 + 1, 1],
    ['five minutes away or less does not', 5 * 60 * 1000, 0],
  ])('%s', (_name, away, refreshes) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const t = withOpenFarm();
    t.shell.awayFor(away);
    expect(t.types().filter((type) => type === '[App Foreground] Refresh Tree')).toHaveLength(
      refreshes,
    );
    expect(t.companyAnswers).toHaveLength(1 + refreshes);
  });

  it('does not refresh after a return while no tree is stored', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const t = setUp();
    t.shell.awayFor(60 * 60 * 1000);
    expect(t.companyAnswers).toHaveLength(0);
  });
});
