import { createFeatureSelector, createSelector } from '@ngrx/store';
import { UserState } from './user.reducer';

export const selectUserState = createFeatureSelector<UserState>('user');

/** The signed-in user's record, or undefined. */
export const selectMe = createSelector(selectUserState, (state) => state.me);
export const selectUserLoading = createSelector(selectUserState, (state) => state.loading);
export const selectUserLoaded = createSelector(selectUserState, (state) => state.loaded);
