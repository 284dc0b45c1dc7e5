import { createSelector } from '@ngrx/store';
import { userFeature } from './user.reducer';

export const selectUserState = userFeature.selectUserState;

/** The signed-in user's record, or undefined. */
export const selectMe = createSelector(selectUserState, (state) => state.me);
export const selectUserLoading = createSelector(selectUserState, (state) => state.loading);
export const selectUserLoaded = createSelector(selectUserState, (state) => state.loaded);
