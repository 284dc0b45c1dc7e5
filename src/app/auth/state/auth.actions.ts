import { createAction, createActionGroup, emptyProps, props } from '@ngrx/store';
import { ApiErrorEntry } from '../../core/api/api-error';
import { AccessToken, SignInResult } from '../access-token';

/** The stored token is gone or no longer accepted: the sign-in ends. */
export const invalidOrExpiredToken = createAction('[API/STORAGE] Invalid or Expired Token');

/**
 * What the login screen has collected so far; `oneTimePassword` only in the second step. A
 * screen opened anew on the one-time password form has nothing else to send.
 */
export interface SignInInput {
  emailAddress?: string;
  password?: string;
  remember?: boolean;
  oneTimePassword?: string;
}

export const LoginPageActions = createActionGroup({
  source: 'Login Page',
  events: {
    Login: props<SignInInput>(),
  },
});

export const AuthApiActions = createActionGroup({
  source: 'Auth API',
  events: {
    'Login Fail': props<{ errors: ApiErrorEntry[] }>(),
    'Login Success': props<SignInResult>(),
    'Recover Password Fail': props<{ errors: ApiErrorEntry[] }>(),
    'Recover Password Success': emptyProps(),
  },
});

export const ProfileMenuActions = createActionGroup({
  source: 'Profile Menu',
  events: {
    Logout: emptyProps(),
    /** `message` is the text of the logout notice. */
    'Logout Success': props<{ message: string }>(),
    'Logout Fail': emptyProps(),
  },
});

export const AuthActions = createActionGroup({
  source: 'Auth',
  events: {
    'Refresh Token': emptyProps(),
    'Refresh Token Success': props<{ token: AccessToken }>(),
    'Refresh Token Fail': emptyProps(),
    'Recover Password': props<{ emailAddress: string }>(),
  },
});

export const RecoverPageActions = createActionGroup({
  source: 'Recover Page',
  events: {
    'Reset Recover Password': emptyProps(),
  },
});
