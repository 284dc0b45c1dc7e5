import { createSelector } from '@ngrx/store';
import { companyFeature } from './company.reducer';

export const selectCompanyState = companyFeature.selectCompanyState;

export const selectCompanyList = createSelector(selectCompanyState, (state) => state.list);
export const selectCompanyLoading = createSelector(selectCompanyState, (state) => state.loading);
export const selectCompanyLoadFailed = createSelector(
  selectCompanyState,
  (state) => state.loadFailed,
);
export const selectSelectedCompanies = createSelector(
  selectCompanyState,
  (state) => state.selected,
);
export const selectCompanyUpdating = createSelector(selectCompanyState, (state) => state.updating);
export const selectTreeRefreshing = createSelector(selectCompanyState, (state) => state.refreshing);
