import { Action } from '@ngrx/store';
import { ProfileMenuActions } from '../../account/user-menu/user-menu.actions';
import { previousSessionEnded } from '../../core/session/session-events.actions';
import { AuthApiActions } from '../../core/session/auth-api.actions';
import { AuthActions, LoginPageActions, RecoverPageActions } from './auth.actions';
import { AuthState, authReducer, initialAuthState } from './auth.reducer';

/**
 * Fills in the initial flags, so a row names only those that differ from false; `state()` alone
 * equals the initial state.
 */
const state = (changes: Partial<AuthState> = {}): AuthState => ({
  ...initialAuthState,
  ...changes,
});
const input = { emailAddress: 'a@b.c', password: 'pw', remember: false };
const token = {
  expiresIn: 86400,
  publicId: 't1',
  secretId: 's1',
  user: { emailAddress: 'a@b.c', fullName: 'A', language: 'en', publicId: 'u1' },
};
/**
 * The reducer compares this text exactly with OTP_REQUIRED, so changing one without the other
 * makes the one-time password row end with otpRequired false.
 */
const otp = { message: 'One-Time Password required' };
const basic = { message: 'Basic authentication failed' };

describe('authReducer', () => {
  it.each<[string, AuthState, Action, AuthState]>([
    [
      'login starts authenticating',
      state(),
      LoginPageActions.login(input),
      state({ authenticating: true }),
    ],
    [
      'a failure asking for a one-time password sets otpRequired',
      state({ authenticating: true }),
      AuthApiActions.loginFail({ errors: [basic, otp] }),
      state({ otpRequired: true }),
    ],
    [
      'a failure without that entry clears otpRequired',
      state({ authenticating: true, otpRequired: true }),
      AuthApiActions.loginFail({ errors: [basic] }),
      state(),
    ],
    [
      'a failure without entries',
      state({ authenticating: true }),
      AuthApiActions.loginFail({ errors: [] }),
      state(),
    ],
    [
      'success clears both flags',
      state({ authenticating: true, otpRequired: true }),
      AuthApiActions.loginSuccess({ expiresIn: 86400, accessToken: token }),
      state(),
    ],
    [
      'recovery starts and forgets an earlier confirmation',
      state({ recovered: true }),
      AuthActions.recoverPassword({ emailAddress: 'a@b.c' }),
      state({ recovering: true }),
    ],
    [
      'recovery fails',
      state({ recovering: true }),
      AuthApiActions.recoverPasswordFail({ errors: [] }),
      state(),
    ],
    [
      'recovery succeeds',
      state({ recovering: true }),
      AuthApiActions.recoverPasswordSuccess(),
      state({ recovered: true }),
    ],
    [
      'the recover screen closes',
      state({ recovering: true, recovered: true }),
      RecoverPageActions.resetRecoverPassword(),
      state(),
    ],
  ])('%s', (_, before, action, after) => {
    expect(authReducer(before, action)).toEqual(after);
  });

  it.each<[string, Action]>([
    ['logout success', ProfileMenuActions.logoutSuccess({ message: 'Logged out' })],
    ['the end of the sign-in before a new one', previousSessionEnded()],
    ['a refresh', AuthActions.refreshToken()],
    ['an unknown action', { type: '[Nobody] Nothing' }],
  ])('keeps the same state on %s', (_, action) => {
    const before = state({ otpRequired: true, recovered: true });
    expect(authReducer(before, action)).toBe(before);
  });
});
