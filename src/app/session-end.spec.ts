/*
 * Plays a whole signed-in use against a store built from the app's reducers, then ends it and
 * compares the root state before, during and after. The state is read through `snapshot` at three
 * points, so the order of dispatches and snapshots carries the test. Two endings run through the
 * same body and must have the same effect.
 */
import { TestBed } from '@angular/core/testing';
import { Action, Store, provideStore } from '@ngrx/store';
import { take } from 'rxjs';
import { ProfileMenuActions } from './account/user-menu/user-menu.actions';
import { AppState, reducers } from './app-state.testing';
import { LoginPageActions } from './auth/state/auth.actions';
import { AuthApiActions } from './core/session/auth-api.actions';
import { previousSessionEnded } from './core/session/session-events.actions';
import { AgentApiActions, ViewerPageActions } from './locations/state/agent.actions';
import { CompanyApiActions } from './locations/state/company.actions';
import { LocationsPageActions } from './locations/state/location.actions';
import { agent, company, recentScreen } from './locations/testing/location-fixtures';

const user = { emailAddress: 'ann@farm.test', fullName: 'Ann', language: 'en', publicId: 'u1' };

/** Everything a signed-in user leaves in the store: a profile, a tree, a scroll, a screen. */
const signedInUse: Action[] = [
  LoginPageActions.login({ emailAddress: 'ann@farm.test', password: 'pw' }),
  AuthApiActions.loginSuccess({
    expiresIn: 60,
    accessToken: { expiresIn: 60, publicId: 't1', secretId: 's1', user },
  }),
  CompanyApiActions.loadCompanyListSuccess({ companies: [company('c1', 'Farm')] }),
  AgentApiActions.loadAgentListSuccess({
    companyId: 'c1',
    agentList: [agent('a1', 'Router', 'active', ['s1'])],
  }),
  LocationsPageActions.setScrollTop({ scrollTop: 120 }),
  ViewerPageActions.screenOpened({ screen: recentScreen('s1', { companyId: 'c1' }) }),
];

/**
 * The store hands its current state to a new subscriber at once, so `state` is set before the
 * return and the non-null assertion holds.
 */
function snapshot(store: Store<AppState>): AppState {
  let state: AppState | undefined;
  store.pipe(take(1)).subscribe((value) => (state = value));
  return state!;
}

describe('the root state at the end of a sign-in', () => {
  it.each([
    ['a logout', ProfileMenuActions.logoutSuccess({ message: 'Logged out' })],
    ['a sign-in that ends the one before', previousSessionEnded()],
  ])('%s brings every slice but auth back to its initial value', (_, ending) => {
    TestBed.configureTestingModule({ providers: [provideStore(reducers)] });
    const store: Store<AppState> = TestBed.inject(Store);
    const initial = snapshot(store);
    signedInUse.forEach((action) => store.dispatch(action));
    const used = snapshot(store);
    // Slices are compared by identity: a reducer that ignores an action returns the same object,
    // so an equal reference means the use never touched that slice. A slice added to `reducers`
    // fails here until `signedInUse` holds an action that changes it.
    const slices = Object.keys(reducers) as (keyof AppState)[];
    // the use above leaves something in every slice, so that the reset has work to do
    expect(slices.filter((slice) => used[slice] === initial[slice])).toEqual([]);
    store.dispatch(ending);
    const ended = snapshot(store);
    expect(ended).toEqual({ ...initial, auth: used.auth });
    // Stricter than the line above: the auth slice must be the very same object, so neither ending
    // may even rebuild it.
    expect(ended.auth).toBe(used.auth);
  });
});
