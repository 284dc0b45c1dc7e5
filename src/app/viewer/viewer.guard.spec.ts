import { TestBed } from '@angular/core/testing';
import {
  ActivatedRouteSnapshot,
  GuardResult,
  Router,
  RouterStateSnapshot,
  UrlTree,
  convertToParamMap,
  provideRouter,
} from '@angular/router';
import { Action, ActionsSubject, Store, provideStore } from '@ngrx/store';
import { Observable, isObservable } from 'rxjs';
import { UserApiActions } from '../account/state/user.actions';
import { AuthService } from '../auth/auth.service';
import { AgentApiActions } from '../locations/state/agent.actions';
import { reducers } from '../app-state.testing';
import { ViewerGuard } from './viewer.guard';
import { ViewerPreparation } from './viewer-preparation';
import { ViewerTarget } from './viewer-target';

const URL = '/locations/c1/a1/s1';
const SERVER = {
  publicId: 's1',
  name: 'Climate',
  type: 'vnc',
  ipAddress: '10.0.0.9',
  port: 5900,
  connectionQuality: 'high',
  readOnly: false,
};
const AGENT = {
  publicId: 'a1',
  name: 'Router',
  activeStatus: 'active',
  macAddress: '00:11',
  servers: [SERVER],
};
const ME = {
  publicId: 'u1',
  emailAddress: 'u@farm.test',
  fullName: 'U',
  language: 'en',
  sectorManager: false,
};

describe('ViewerGuard', () => {
  let signedIn: boolean;
  let dispatched: string[];
  let store: Store;
  let started: ViewerTarget[];

  function configure(initialState?: object): void {
    signedIn = true;
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideStore({ agent: reducers.agent, user: reducers.user }, { initialState }),
        { provide: AuthService, useValue: { isAuthenticated: () => signedIn } },
        {
          provide: ViewerPreparation,
          useValue: { start: (target: ViewerTarget) => started.push(target) },
        },
      ],
    });
    store = TestBed.inject(Store);
    dispatched = [];
    TestBed.inject(ActionsSubject).subscribe((action: Action) => dispatched.push(action.type));
    dispatched = [];
    started = [];
  }
  beforeEach(() => configure());

  /** Runs the guard and records what it settles on (undefined while it waits). */
  function run(): { result?: GuardResult } {
    const route = {
      paramMap: convertToParamMap({ companyId: 'c1', agentId: 'a1', serverId: 's1' }),
    };
    const answer = TestBed.inject(ViewerGuard).canActivate(
      route as ActivatedRouteSnapshot,
      { url: URL } as RouterStateSnapshot,
    );
    const seen: { result?: GuardResult } = {};
    if (isObservable(answer))
      (answer as Observable<GuardResult>).subscribe((r) => (seen.result = r));
    else seen.result = answer;
    return seen;
  }
  const serialized = (result?: GuardResult) =>
    result instanceof UrlTree ? TestBed.inject(Router).serializeUrl(result) : result;
  const storeAgent = () =>
    store.dispatch(
      AgentApiActions.loadAgentSuccess({ companyId: 'c1', agentId: 'a1', agent: AGENT }),
    );
  const storeMe = () => store.dispatch(UserApiActions.loadMeSuccess({ user: ME }));
  /** What the screen was handed: the ids, its own address and the server as the store has it. */
  const handed = () => started.map(({ server, ...ids }) => ({ ...ids, server: server() }));
  const fail = (message: string) =>
    store.dispatch(
      AgentApiActions.loadAgentFail({ companyId: 'c1', agentId: 'a1', errors: [{ message }] }),
    );

  it('sends a signed-out user to the login screen with the address to return to', () => {
    signedIn = false;
    expect(serialized(run().result)).toBe('/login?return=%2Flocations%2Fc1%2Fa1%2Fs1');
    expect(dispatched).toEqual([]);
  });

  it('with an empty store loads the profile and the agent once each, and opens when both came', () => {
    const seen = run();
    expect(dispatched).toEqual(['[User] Load Me', '[Viewer Page] Load Agent']);
    storeAgent();
    expect(seen.result).toBeUndefined();
    expect(started).toEqual([]);
    storeMe();
    expect(seen.result).toBe(true);
    expect(dispatched.filter((t) => t === '[Viewer Page] Load Agent')).toHaveLength(1);
    expect(handed()).toEqual([
      { companyId: 'c1', agentId: 'a1', serverId: 's1', url: URL, server: SERVER },
    ]);
  });

  it('hands over a server that follows the store, and none once the agent has lost it', () => {
    storeMe();
    storeAgent();
    run();
    const renamed = { ...SERVER, name: 'Climate 2' };
    store.dispatch(
      AgentApiActions.loadAgentSuccess({
        companyId: 'c1',
        agentId: 'a1',
        agent: { ...AGENT, servers: [renamed] },
      }),
    );
    expect(started[0].server()).toEqual(renamed);
    store.dispatch(
      AgentApiActions.loadAgentSuccess({
        companyId: 'c1',
        agentId: 'a1',
        agent: { ...AGENT, servers: [] },
      }),
    );
    expect(started[0].server()).toBeUndefined();
  });

  it('hands over no server for one the agent does not have', () => {
    storeMe();
    store.dispatch(
      AgentApiActions.loadAgentSuccess({
        companyId: 'c1',
        agentId: 'a1',
        agent: { ...AGENT, servers: [{ ...SERVER, publicId: 's2' }] },
      }),
    );
    expect(run().result).toBe(true);
    expect(handed().map((t) => t.server)).toEqual([undefined]);
  });

  it('opens at once when the profile and the agent are there, loading nothing', () => {
    storeMe();
    storeAgent();
    dispatched = [];
    expect(run().result).toBe(true);
    expect(dispatched).toEqual([]);
  });

  it.each([
    ['recorded before', true, 'Invalid KQapi-Company: c1'],
    ['arriving while it waits', false, 'Agent not found: a1'],
  ])('an access error %s leads to "error/access" and clears the errors', (_, before, message) => {
    if (before) fail(message);
    const seen = run();
    if (!before) fail(message);
    expect(serialized(seen.result)).toBe('/error/access?url=%2Flocations%2Fc1%2Fa1%2Fs1');
    expect(dispatched).toContain('[Viewer Guard] Clear Agent Errors');
    if (before) expect(dispatched).not.toContain('[Viewer Page] Load Agent');
    expect(started).toEqual([]);
  });

  it('keeps waiting after another failure of the agent load', () => {
    storeMe();
    const seen = run();
    fail('Agent not found: a2');
    fail('Http failure response for GET /agents/a1: 500');
    expect(seen.result).toBeUndefined();
    storeAgent();
    expect(seen.result).toBe(true);
  });

  it('refuses when something fails unexpectedly while it waits', () => {
    // a broken agent slice makes the agent lookup throw
    TestBed.resetTestingModule();
    configure({ agent: { list: null, errors: [] } });
    expect(run().result).toBe(false);
  });
});
