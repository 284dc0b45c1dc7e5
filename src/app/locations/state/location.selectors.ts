import { createSelector } from '@ngrx/store';
import { selectCompanyLoadFailed } from './company.selectors';
import { locationFeature } from './location.reducer';
import { filterCompanyNodes } from './search-filter';

export const selectLocationState = locationFeature.selectLocationState;

export const selectLocationNodes = createSelector(selectLocationState, (state) => state.nodes);
export const selectQuery = createSelector(selectLocationState, (state) => state.query);
export const selectScrollTop = createSelector(selectLocationState, (state) => state.scrollTop);
export const selectSearchOpen = createSelector(selectLocationState, (state) => state.searchOpen);

/**
 * The tree as the screens show it: filtered by the query when there is one. Recomputed only when
 * the tree or the query changes, so a scroll or a search-open change costs nothing.
 */
export const selectVisibleNodes = createSelector(
  selectLocationNodes,
  selectQuery,
  (nodes, query) => (nodes && query ? filterCompanyNodes(nodes, query) : nodes),
);

/**
 * The company list failed and there is no tree to show instead: an empty screen would look like a
 * user without companies, so the screens say so and offer to load again.
 */
export const selectCompaniesUnavailable = createSelector(
  selectCompanyLoadFailed,
  selectLocationNodes,
  (failed, nodes) => failed && !nodes,
);
