import { createFeature, createReducer, on } from '@ngrx/store';
import { AuthApiActions } from '../../core/session/auth-api.actions';
import { AuthActions, LoginPageActions, RecoverPageActions } from './auth.actions';
import { OTP_REQUIRED, hasMessage } from './error-messages';

/** The `auth` slice: what the sign-in and recover screens show. Logout does not reset it. */
export interface AuthState {
  authenticating: boolean;
  recovering: boolean;
  recovered: boolean;
  /**
   * Follows the latest login failure: true if its entries hold the one-time password message, else
   * false. A new login leaves it alone, so it stays true while the next attempt runs.
   */
  otpRequired: boolean;
}

export const initialAuthState: AuthState = {
  authenticating: false,
  recovering: false,
  recovered: false,
  otpRequired: false,
};

export const authReducer = createReducer(
  initialAuthState,
  on(LoginPageActions.login, (state): AuthState => ({ ...state, authenticating: true })),
  on(AuthApiActions.loginFail, (state, { errors }): AuthState => ({
    ...state,
    authenticating: false,
    otpRequired: hasMessage(errors, OTP_REQUIRED),
  })),
  on(AuthApiActions.loginSuccess, (state): AuthState => ({
    ...state,
    authenticating: false,
    otpRequired: false,
  })),
  on(AuthActions.recoverPassword, (state): AuthState => ({
    ...state,
    recovering: true,
    recovered: false,
  })),
  on(AuthApiActions.recoverPasswordFail, (state): AuthState => ({
    ...state,
    recovering: false,
    recovered: false,
  })),
  on(AuthApiActions.recoverPasswordSuccess, (state): AuthState => ({
    ...state,
    recovering: false,
    recovered: true,
  })),
  on(RecoverPageActions.resetRecoverPassword, (state): AuthState => ({
    ...state,
    recovering: false,
    recovered: false,
  })),
);

/** The `auth` slice of the root state, as its subsystem registers it. */
export const authFeature = createFeature({ name: 'auth', reducer: authReducer });
