/*
 * Narrows the auth feature's state to single values: each derived selector reads one property of
 * the shared slice, so a store.select on it emits only when that value changes.
 */
import { createSelector } from '@ngrx/store';
import { authFeature } from './auth.reducer';

export const selectAuthState = authFeature.selectAuthState;

export const selectAuthenticating = createSelector(
  selectAuthState,
  (state) => state.authenticating,
);
export const selectOtpRequired = createSelector(selectAuthState, (state) => state.otpRequired);
export const selectRecovering = createSelector(selectAuthState, (state) => state.recovering);
export const selectRecovered = createSelector(selectAuthState, (state) => state.recovered);
