/*
 * Picks the single flags out of the `auth` feature slice.
 */
import { createFeatureSelector, createSelector } from '@ngrx/store';
import { AuthState } from './auth.reducer';

/**
 * The key must equal the name the reducer is registered under; otherwise the slice is undefined
 * and reading a flag throws.
 */
export const selectAuthState = createFeatureSelector<AuthState>('auth');

export const selectAuthenticating = createSelector(
  selectAuthState,
  (state) => state.authenticating,
);
export const selectOtpRequired = createSelector(selectAuthState, (state) => state.otpRequired);
export const selectRecovering = createSelector(selectAuthState, (state) => state.recovering);
export const selectRecovered = createSelector(selectAuthState, (state) => state.recovered);
