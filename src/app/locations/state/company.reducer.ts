import { createReducer, on } from '@ngrx/store';
import { ProfileMenuActions } from '../../account/user-menu/user-menu.actions';
import { Company } from '../location-node';
import { AdminPageActions, CompanyApiActions } from './company.actions';
import { LocationsPageActions } from './location.actions';

/** The user's companies, and the administration screen's selection of them. */
export interface CompanyState {
  list: Company[] | null;
  loading: boolean;
  selected: string[];
  updating: boolean;
}

export const initialCompanyState: CompanyState = {
  list: null,
  loading: false,
  selected: [],
  updating: false,
};

/** The list with a fresh `sectorData` that only sets `remoteApp.vncAccessAll` for the given ids. */
function withVncAccessAll(
  list: Company[] | null,
  companyIds: readonly string[],
  vncAccessAll: boolean,
): Company[] | null {
  if (!list) return list;
  const ids = new Set(companyIds);
  return list.map((company) =>
    ids.has(company.publicId)
      ? { ...company, sectorData: { remoteApp: { vncAccessAll } } }
      : company,
  );
}

export const companyReducer = createReducer(
  initialCompanyState,
  on(LocationsPageActions.loadCompanyList, (state): CompanyState => ({ ...state, loading: true })),
  on(CompanyApiActions.loadCompanyListSuccess, (state, { companies }): CompanyState => ({
    ...state,
    loading: false,
    list: [...companies],
  })),
  on(CompanyApiActions.loadCompanyListFail, (state): CompanyState => ({
    ...state,
    loading: false,
  })),
  on(
    AdminPageActions.enableVNCAccessAll,
    AdminPageActions.disableVNCAccessAll,
    (state): CompanyState => ({ ...state, updating: true }),
  ),
  on(
    CompanyApiActions.enableVNCAccessAllFail,
    CompanyApiActions.disableVNCAccessAllFail,
    (state): CompanyState => ({ ...state, updating: false }),
  ),
  on(CompanyApiActions.enableVNCAccessAllSuccess, (state, { companyIds }): CompanyState => ({
    ...state,
    updating: false,
    list: withVncAccessAll(state.list, companyIds, true),
  })),
  on(CompanyApiActions.disableVNCAccessAllSuccess, (state, { companyIds }): CompanyState => ({
    ...state,
    updating: false,
    list: withVncAccessAll(state.list, companyIds, false),
  })),
  on(AdminPageActions.updateSelected, (state, { companyIds }): CompanyState => ({
    ...state,
    selected: [...companyIds],
  })),
  on(CompanyApiActions.clearSelected, (state): CompanyState => ({ ...state, selected: [] })),
  on(ProfileMenuActions.logoutSuccess, (): CompanyState => initialCompanyState),
);
