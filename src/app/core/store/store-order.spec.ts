import {
  ApplicationInitStatus,
  EnvironmentProviders,
  ErrorHandler,
  Injectable,
  inject,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Actions, ROOT_EFFECTS_INIT, createEffect, ofType, provideEffects } from '@ngrx/effects';
import {
  ActionsSubject,
  Store,
  createAction,
  createReducer,
  createSelector,
  on,
  props,
  provideState,
  provideStore,
} from '@ngrx/store';
import { config, mergeMap, tap } from 'rxjs';
import { provideAppStore, provideHandlerGroups } from './store.providers';

const log: string[] = [];

const first = createAction('[Test] First');
const second = createAction('[Test] Second');
const third = createAction('[Test] Third');
const unhandled = createAction('[Test] Nobody Handles This');

const countOf = (slice: string) =>
  createReducer(
    { count: 0, seen: [] as string[] },
    on(first, second, third, (state, action) => {
      log.push(`reduce ${slice} ${action.type}`);
      return { count: state.count + 1, seen: [...state.seen, action.type] };
    }),
  );

interface TestState {
  one: ReturnType<ReturnType<typeof countOf>>;
  two: ReturnType<ReturnType<typeof countOf>>;
  untouched: { list: number[] };
}
const selectOne = (state: TestState) => state.one;
const selectTotal = createSelector(
  selectOne,
  (state: TestState) => state.two,
  (one, two) => one.count + two.count,
);

@Injectable()
class FirstEffects {
  private readonly actions$ = inject(Actions);
  // answers one action with two more, dispatched while the first is still being handled
  readonly fanOut$ = createEffect(() =>
    this.actions$.pipe(
      ofType(first),
      tap((a) => log.push(`handle first-group ${a.type}`)),
      mergeMap(() => [second(), third()]),
    ),
  );
  readonly others$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(second, third),
        tap((a) => log.push(`handle first-group ${a.type}`)),
      ),
    {
      dispatch: false,
    },
  );
}

@Injectable()
class SecondEffects {
  private readonly actions$ = inject(Actions);
  readonly all$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(first, second, third),
        tap((a) => log.push(`handle second-group ${a.type}`)),
      ),
    {
      dispatch: false,
    },
  );
}

describe('store processing order', () => {
  let store: Store<TestState>;

  beforeEach(() => {
    log.length = 0;
    TestBed.configureTestingModule({
      providers: [
        provideStore({
          one: countOf('one'),
          two: countOf('two'),
          untouched: createReducer({ list: [1] }),
        }),
        provideEffects(FirstEffects, SecondEffects),
      ],
    });
    store = TestBed.inject(Store);
  });

  it('reduces every slice, then publishes, then runs the handlers in order; what they dispatch waits its turn', () => {
    store.select(selectTotal).subscribe((total) => log.push(`select total ${total}`));
    log.length = 0;
    store.dispatch(first());
    const pass = (type: string, total: number, firstGroup = true) => [
      `reduce one ${type}`,
      `reduce two ${type}`,
      `select total ${total}`,
      ...(firstGroup ? [`handle first-group ${type}`] : []),
      `handle second-group ${type}`,
    ];
    expect(log).toEqual([
      ...pass('[Test] First', 2),
      ...pass('[Test] Second', 4),
      ...pass('[Test] Third', 6),
    ]);
  });

  it('leaves every slice identical and delivers nothing for an action nobody handles', () => {
    let before: TestState | undefined;
    store.subscribe((s) => (before = s)).unsubscribe();
    const delivered: unknown[] = [];
    store.select(selectOne).subscribe((v) => delivered.push(v));
    store.select(selectTotal).subscribe((v) => delivered.push(v));
    store.select((s) => s.untouched).subscribe((v) => delivered.push(v));
    delivered.length = 0;
    store.dispatch(unhandled());
    let after: TestState | undefined;
    store.subscribe((s) => (after = s)).unsubscribe();
    expect(delivered).toEqual([]);
    for (const slice of ['one', 'two', 'untouched'] as const)
      expect(after?.[slice]).toBe(before?.[slice]);
  });
});

describe('run-time checks', () => {
  const probeDate = createAction('[Probe] Store Date');
  const probeMutate = createAction('[Probe] Mutate State');
  // made afresh for each store: the development checks freeze the initial state in place
  const probeReducer = () =>
    createReducer(
      { items: [] as number[], at: undefined as unknown },
      on(probeDate, (state) => ({ ...state, at: new Date() })),
      on(probeMutate, (state) => {
        state.items.push(1);
        return state;
      }),
    );
  const withPayload = createAction('[Probe] With Payload', props<{ value: unknown }>());
  let reported: unknown[];
  let previous: typeof config.onUnhandledError;

  function setUp(production: boolean): Store {
    TestBed.configureTestingModule({
      providers: [
        provideAppStore(production),
        provideState('probe', probeReducer()),
        // a violation surfaces either here or at RxJS's unhandled-error hook
        {
          provide: ErrorHandler,
          useValue: { handleError: (error: unknown) => reported.push(error) },
        },
      ],
    });
    return TestBed.inject(Store);
  }

  beforeEach(() => {
    reported = [];
    previous = config.onUnhandledError;
    config.onUnhandledError = (error) => reported.push(error);
  });
  afterEach(() => (config.onUnhandledError = previous));

  // each violation, with what it does; a thrown error counts as reported as well
  const violations: [string, (store: Store) => void][] = [
    ['a non-serializable action', (store) => store.dispatch(withPayload({ value: new Date() }))],
    ['a non-serializable state', (store) => store.dispatch(probeDate())],
    ['a state changed in place', (store) => store.dispatch(probeMutate())],
    [
      'an action changed after its dispatch',
      (store) => {
        const action = withPayload({ value: { n: 1 } });
        store.dispatch(action);
        (action.value as { n: number }).n = 2;
      },
    ],
  ];

  it.each(violations)('report %s in development builds', async (_, violate) => {
    const store = setUp(false);
    try {
      violate(store);
    } catch (error) {
      reported.push(error);
    }
    await new Promise((resolve) => setTimeout(resolve));
    expect(reported.length).toBeGreaterThan(0);
  });

  it.each(violations)('leave %s alone in production builds', async (_, violate) => {
    const store = setUp(true);
    violate(store);
    await new Promise((resolve) => setTimeout(resolve));
    expect(reported).toEqual([]);
  });

  it('lets well-behaved actions through in development builds', async () => {
    const store = setUp(false);
    store.dispatch(withPayload({ value: { list: [1, 'a', null], ok: true } }));
    await new Promise((resolve) => setTimeout(resolve));
    expect(reported).toEqual([]);
  });
});

describe('provideHandlerGroups', () => {
  function setUp(groups: () => EnvironmentProviders[]) {
    log.length = 0;
    TestBed.configureTestingModule({
      providers: [
        provideAppStore(true),
        provideState('one', countOf('one')),
        provideHandlerGroups(groups),
      ],
    });
    return TestBed.inject(ApplicationInitStatus);
  }

  it('makes the handler groups in a task after the services, before the start ends', async () => {
    const status = setUp(() => [provideEffects(FirstEffects)]);
    const seen: string[] = [];
    TestBed.inject(ActionsSubject).subscribe((action) => seen.push(action.type));
    expect(status.done).toBe(false);
    expect(seen).not.toContain(ROOT_EFFECTS_INIT);
    await status.donePromise;
    expect(seen).toContain(ROOT_EFFECTS_INIT);
  });

  it('registers the groups in the order given, which is the order they see an action in', async () => {
    const status = setUp(() => [provideEffects(SecondEffects), provideEffects(FirstEffects)]);
    await status.donePromise;
    log.length = 0;
    TestBed.inject(Store).dispatch(second());
    expect(log).toEqual([
      'reduce one [Test] Second',
      'handle second-group [Test] Second',
      'handle first-group [Test] Second',
    ]);
  });
});
