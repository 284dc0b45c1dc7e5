import { createFeature, createReducer, on } from '@ngrx/store';
import { ProfileMenuActions } from '../../account/user-menu/user-menu.actions';
import { previousSessionEnded } from '../../core/session/session-events.actions';
import { Company } from '../location-node';
import { AdminPageActions, CompanyApiActions } from './company.actions';
import { AppForegroundActions, LocationsPageActions } from './location.actions';

/** The user's companies, and the administration screen's selection of them. */
export interface CompanyState {
  list: Company[] | null;
  loading: boolean;
  /** The last company list request failed: the locations screen offers to load it again. */
  loadFailed: boolean;
  /** A refresh of the tree is under way; the tree shown stays until it has succeeded. */
  refreshing: boolean;
  selected: string[];
  updating: boolean;
}

export const initialCompanyState: CompanyState = {
  list: null,
  loading: false,
  loadFailed: false,
  refreshing: false,
  selected: [],
  updating: false,
};

/** The list with a fresh `sectorData` that only sets `remoteApp.vncAccessAll` for the given ids. */
function withVncAccessAll(
  list: Company[] | null,
  companyIds: readonly string[],
  vncAccessAll: boolean,
): Company[] | null {
  // an unchanged list keeps the admin rows, and what the user expanded in them, as they are
  if (!list || companyIds.length === 0) return list;
  const ids = new Set(companyIds);
  return list.map((company) =>
    ids.has(company.publicId)
      ? { ...company, sectorData: { remoteApp: { vncAccessAll } } }
      : company,
  );
}

/** The end of a switch: the companies that took it show the new value. */
function afterSwitch(
  state: CompanyState,
  companyIds: readonly string[],
  vncAccessAll: boolean,
): CompanyState {
  return {
    ...state,
    updating: false,
    list: withVncAccessAll(state.list, companyIds, vncAccessAll),
  };
}

export const companyReducer = createReducer(
  initialCompanyState,
  on(LocationsPageActions.loadCompanyList, (state): CompanyState => ({
    ...state,
    loading: true,
    loadFailed: false,
  })),
  on(CompanyApiActions.loadCompanyListSuccess, (state, { companies }): CompanyState => ({
    ...state,
    loading: false,
    loadFailed: false,
    list: [...companies],
  })),
  on(CompanyApiActions.loadCompanyListFail, (state): CompanyState => ({
    ...state,
    loading: false,
    loadFailed: true,
  })),
  on(LocationsPageActions.refreshTree, AppForegroundActions.refreshTree, (state): CompanyState =>
    state.refreshing ? state : { ...state, refreshing: true },
  ),
  // A list that a logout dropped meanwhile stays dropped; a selected company that is gone leaves
  // the selection with it.
  on(CompanyApiActions.refreshTreeSuccess, (state, { companies }): CompanyState => {
    if (!state.list) return { ...state, refreshing: false };
    const ids = new Set(companies.map((company) => company.publicId));
    const selected = state.selected.filter((id) => ids.has(id));
    return {
      ...state,
      refreshing: false,
      loadFailed: false,
      list: [...companies],
      selected: selected.length === state.selected.length ? state.selected : selected,
    };
  }),
  on(CompanyApiActions.refreshTreeFail, (state): CompanyState => ({ ...state, refreshing: false })),
  on(
    AdminPageActions.enableVNCAccessAll,
    AdminPageActions.disableVNCAccessAll,
    (state): CompanyState => ({ ...state, updating: true }),
  ),
  // The companies that took the change hold the new value in the cloud, so they show it, also
  // when others refused it.
  on(CompanyApiActions.enableVNCAccessAllSuccess, (state, { companyIds }): CompanyState =>
    afterSwitch(state, companyIds, true),
  ),
  on(CompanyApiActions.enableVNCAccessAllFail, (state, { acceptedIds }): CompanyState =>
    afterSwitch(state, acceptedIds, true),
  ),
  on(CompanyApiActions.disableVNCAccessAllSuccess, (state, { companyIds }): CompanyState =>
    afterSwitch(state, companyIds, false),
  ),
  on(CompanyApiActions.disableVNCAccessAllFail, (state, { acceptedIds }): CompanyState =>
    afterSwitch(state, acceptedIds, false),
  ),
  on(AdminPageActions.updateSelected, (state, { companyIds }): CompanyState => ({
    ...state,
    selected: [...companyIds],
  })),
  // A new search would hide what is selected, so the selection ends with it; clearing the
  // search shows everything again and keeps it.
  on(AdminPageActions.updateQuery, (state, { query }): CompanyState =>
    query && state.selected.length > 0 ? { ...state, selected: [] } : state,
  ),
  on(CompanyApiActions.clearSelected, (state): CompanyState => ({ ...state, selected: [] })),
  on(
    ProfileMenuActions.logoutSuccess,
    previousSessionEnded,
    (): CompanyState => initialCompanyState,
  ),
);

/** The `company` slice of the root state, as its subsystem registers it. */
export const companyFeature = createFeature({ name: 'company', reducer: companyReducer });
