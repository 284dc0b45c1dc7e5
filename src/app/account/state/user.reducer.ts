import { createFeature, createReducer, on } from '@ngrx/store';
import { AuthApiActions } from '../../core/session/auth-api.actions';
import { User } from '../../core/session/user';
import { previousSessionEnded } from '../../core/session/session-events.actions';
import { ProfileMenuActions } from '../user-menu/user-menu.actions';
import { UserActions, UserApiActions } from './user.actions';

/** The `user` slice: the signed-in user's record and whether it is loading or loaded. */
export interface UserState {
  me: User | undefined;
  loading: boolean;
  loaded: boolean;
}

export const initialUserState: UserState = { me: undefined, loading: false, loaded: false };

export const userReducer = createReducer(
  initialUserState,
  on(UserActions.loadMe, (state): UserState => ({ ...state, loading: true })),
  on(UserApiActions.loadMeFail, (state): UserState => ({
    ...state,
    loading: false,
    loaded: false,
  })),
  on(UserApiActions.loadMeSuccess, (state, { user }): UserState => ({
    me: { ...user },
    loading: false,
    loaded: true,
  })),
  on(UserApiActions.updateNameSuccess, (state, { fullName }): UserState =>
    state.me ? { ...state, me: { ...state.me, fullName } } : state,
  ),
  // the sign-in answer carries the user's record, so no load is needed after it
  on(AuthApiActions.loginSuccess, (state, { accessToken }): UserState => ({
    me: { ...accessToken.user },
    loading: false,
    loaded: true,
  })),
  on(ProfileMenuActions.logoutSuccess, previousSessionEnded, (): UserState => initialUserState),
);

/** The `user` slice of the root state, as its subsystem registers it. */
export const userFeature = createFeature({ name: 'user', reducer: userReducer });
