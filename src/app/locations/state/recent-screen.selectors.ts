import { createFeatureSelector, createSelector } from '@ngrx/store';
import { RecentScreenState } from './recent-screen.reducer';

export const selectRecentScreenState = createFeatureSelector<RecentScreenState>('recent');

/** The controller screens the user opened last, the last opened first. */
export const selectRecentScreens = createSelector(
  selectRecentScreenState,
  (state) => state.screens,
);
