import { createSelector } from '@ngrx/store';
import { recentScreenFeature } from './recent-screen.reducer';

export const selectRecentScreenState = recentScreenFeature.selectRecentState;

/** The controller screens the user opened last, the last opened first. */
export const selectRecentScreens = createSelector(
  selectRecentScreenState,
  (state) => state.screens,
);
