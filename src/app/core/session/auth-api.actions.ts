import { createActionGroup, emptyProps, props } from '@ngrx/store';
import { ApiErrorEntry } from '../api/api-error';
import { SignInResult } from './access-token';

/**
 * The cloud's answers to the sign-in and recovery requests. They are the session's, not the
 * sign-in screens': the sign-in answer also carries the user's record, which the account's
 * slice takes from it.
 */
export const AuthApiActions = createActionGroup({
  source: 'Auth API',
  events: {
    'Login Fail': props<{ errors: ApiErrorEntry[] }>(),
    'Login Success': props<SignInResult>(),
    'Recover Password Fail': props<{ errors: ApiErrorEntry[] }>(),
    'Recover Password Success': emptyProps(),
  },
});
