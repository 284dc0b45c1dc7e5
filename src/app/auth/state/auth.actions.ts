import { createActionGroup, emptyProps, props } from '@ngrx/store';
import { AccessToken } from '../../core/session/access-token';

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
