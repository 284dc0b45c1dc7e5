import { Action } from '@ngrx/store';
import { AuthApiActions } from '../../core/session/auth-api.actions';
import { User } from '../../core/session/user';
import { ProfileMenuActions } from '../user-menu/user-menu.actions';
import { previousSessionEnded } from '../../core/session/session-events.actions';
import { UserActions, UserApiActions } from './user.actions';
import { UserState, initialUserState, userReducer } from './user.reducer';

const me: User = {
  emailAddress: 'a@b.c',
  fullName: 'Ann',
  language: 'en',
  publicId: 'u1',
  sectorManager: false,
};
const other: User = { ...me, fullName: 'Bob', publicId: 'u2' };
const state = (changes: Partial<UserState> = {}): UserState => ({
  ...initialUserState,
  ...changes,
});
const token = { expiresIn: 86400, publicId: 't1', secretId: 's1', user: other };

describe('userReducer', () => {
  it.each<[string, UserState, Action, UserState]>([
    ['load starts', state({ me }), UserActions.loadMe(), state({ me, loading: true })],
    [
      'load fails and keeps the record',
      state({ me, loading: true, loaded: true }),
      UserApiActions.loadMeFail({ errors: [] }),
      state({ me }),
    ],
    [
      'load succeeds',
      state({ loading: true }),
      UserApiActions.loadMeSuccess({ user: me }),
      state({ me, loaded: true }),
    ],
    [
      'a new name changes the record',
      state({ me, loaded: true }),
      UserApiActions.updateNameSuccess({ fullName: 'Cleo' }),
      state({ me: { ...me, fullName: 'Cleo' }, loaded: true }),
    ],
    [
      'the sign-in answer fills the record without a load',
      state({ me, loading: true }),
      AuthApiActions.loginSuccess({ expiresIn: 86400, accessToken: token }),
      state({ me: other, loaded: true }),
    ],
    [
      'logout empties the slice',
      state({ me, loading: true, loaded: true }),
      ProfileMenuActions.logoutSuccess({ message: 'Logged out' }),
      initialUserState,
    ],
    [
      'a sign-in over another empties the slice',
      state({ me, loading: true, loaded: true }),
      previousSessionEnded(),
      initialUserState,
    ],
  ])('%s', (_, before, action, after) => {
    expect(userReducer(before, action)).toEqual(after);
  });

  it('copies records instead of keeping the payload', () => {
    const user = { ...me };
    expect(userReducer(state(), UserApiActions.loadMeSuccess({ user })).me).not.toBe(user);
    const after = userReducer(
      state(),
      AuthApiActions.loginSuccess({ expiresIn: 1, accessToken: token }),
    );
    expect(after.me).not.toBe(token.user);
  });

  it.each<[string, UserState, Action]>([
    [
      'a new name while no record is held',
      state(),
      UserApiActions.updateNameSuccess({ fullName: 'Cleo' }),
    ],
    [
      'an e-mail change request',
      state({ me }),
      UserApiActions.updateEmailSuccess({ emailAddress: 'new@b.c' }),
    ],
    ['an unknown action', state({ me }), { type: '[Nobody] Nothing' }],
  ])('keeps the same state on %s', (_, before, action) => {
    expect(userReducer(before, action)).toBe(before);
  });
});
