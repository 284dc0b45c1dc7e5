import { Action } from '@ngrx/store';
import { ProfileMenuActions } from '../../account/user-menu/user-menu.actions';
import { previousSessionEnded } from '../../core/session/session-events.actions';
import { company } from '../testing/location-fixtures';
import { AdminPageActions, CompanyApiActions } from './company.actions';
import { CompanyState, companyReducer, initialCompanyState } from './company.reducer';
import { AppForegroundActions, LocationsPageActions } from './location.actions';

const farm = {
  ...company('c1', 'Farm'),
  sectorData: { region: 'Gelderland', remoteApp: { vncAccessAll: false } },
};
const stal = company('c2', 'Stal', 'c1');
const stored: CompanyState = {
  list: [farm, stal],
  loading: false,
  loadFailed: false,
  refreshing: false,
  selected: ['c1'],
  updating: true,
};

describe('companyReducer', () => {
  it.each<[string, CompanyState, Action, CompanyState]>([
    [
      'marks the list as loading',
      initialCompanyState,
      LocationsPageActions.loadCompanyList(),
      { ...initialCompanyState, loading: true },
    ],
    [
      'stores the list',
      { ...initialCompanyState, loading: true },
      CompanyApiActions.loadCompanyListSuccess({ companies: [farm] }),
      { ...initialCompanyState, list: [farm] },
    ],
    [
      'marks a refresh asked for by the screen',
      stored,
      LocationsPageActions.refreshTree(),
      { ...stored, refreshing: true },
    ],
    [
      'marks a refresh after a return to the app',
      stored,
      AppForegroundActions.refreshTree(),
      { ...stored, refreshing: true },
    ],
    [
      'stores the refreshed list; a selected company that is gone leaves the selection',
      { ...stored, refreshing: true, selected: ['c1', 'c2'] },
      CompanyApiActions.refreshTreeSuccess({ companies: [stal], agentLists: {} }),
      { ...stored, list: [stal], selected: ['c2'] },
    ],
    [
      'keeps the list and the selection when the refresh fails',
      { ...stored, refreshing: true },
      CompanyApiActions.refreshTreeFail({ errors: [] }),
      stored,
    ],
    [
      'keeps no list that a logout dropped while the refresh ran',
      { ...initialCompanyState, refreshing: true },
      CompanyApiActions.refreshTreeSuccess({ companies: [stal], agentLists: {} }),
      initialCompanyState,
    ],
    [
      'ends the loading on failure, keeping no list',
      { ...initialCompanyState, loading: true },
      CompanyApiActions.loadCompanyListFail({ errors: [] }),
      { ...initialCompanyState, loadFailed: true },
    ],
    [
      'forgets a failure when the list is asked for again',
      { ...initialCompanyState, loadFailed: true },
      LocationsPageActions.loadCompanyList(),
      { ...initialCompanyState, loading: true },
    ],
    [
      'marks an enable as updating',
      initialCompanyState,
      AdminPageActions.enableVNCAccessAll({ companyIds: ['c1'] }),
      { ...initialCompanyState, updating: true },
    ],
    [
      'marks a disable as updating',
      initialCompanyState,
      AdminPageActions.disableVNCAccessAll({ companyIds: ['c1'] }),
      { ...initialCompanyState, updating: true },
    ],
    [
      'ends a failed enable, the companies that took it showing the new value',
      stored,
      CompanyApiActions.enableVNCAccessAllFail({
        errors: [],
        acceptedIds: ['c1'],
        refusedIds: ['c2'],
      }),
      {
        ...stored,
        updating: false,
        list: [{ ...farm, sectorData: { remoteApp: { vncAccessAll: true } } }, stal],
      },
    ],
    [
      'ends a failed disable, the companies that took it showing the new value',
      stored,
      CompanyApiActions.disableVNCAccessAllFail({
        errors: [],
        acceptedIds: ['c2'],
        refusedIds: ['c1'],
      }),
      {
        ...stored,
        updating: false,
        list: [farm, { ...stal, sectorData: { remoteApp: { vncAccessAll: false } } }],
      },
    ],
    [
      'ends a failed switch that no company took',
      stored,
      CompanyApiActions.enableVNCAccessAllFail({ errors: [], acceptedIds: [], refusedIds: ['c1'] }),
      { ...stored, updating: false },
    ],
    [
      'replaces the settings of the enabled companies only',
      stored,
      CompanyApiActions.enableVNCAccessAllSuccess({ companyIds: ['c1'] }),
      {
        ...stored,
        updating: false,
        list: [{ ...farm, sectorData: { remoteApp: { vncAccessAll: true } } }, stal],
      },
    ],
    [
      'replaces the settings of the disabled companies only',
      stored,
      CompanyApiActions.disableVNCAccessAllSuccess({ companyIds: ['c2'] }),
      {
        ...stored,
        updating: false,
        list: [farm, { ...stal, sectorData: { remoteApp: { vncAccessAll: false } } }],
      },
    ],
    [
      'only ends the update when no list is stored',
      { ...initialCompanyState, updating: true },
      CompanyApiActions.enableVNCAccessAllSuccess({ companyIds: ['c1'] }),
      initialCompanyState,
    ],
    [
      'stores the selection',
      stored,
      AdminPageActions.updateSelected({ companyIds: ['c1', 'c2'] }),
      { ...stored, selected: ['c1', 'c2'] },
    ],
    [
      'clears the selection',
      stored,
      CompanyApiActions.clearSelected(),
      { ...stored, selected: [] },
    ],
    [
      'ends the selection on a new query of the admin screen',
      stored,
      AdminPageActions.updateQuery({ query: 'fa' }),
      { ...stored, selected: [] },
    ],
    [
      'keeps the selection when the admin screen empties the query',
      stored,
      AdminPageActions.updateQuery({ query: '' }),
      stored,
    ],
    [
      'keeps the selection when the admin screen drops the query',
      stored,
      AdminPageActions.updateQuery({ query: null }),
      stored,
    ],
    [
      "keeps the selection on the locations screen's query",
      stored,
      LocationsPageActions.updateQuery({ query: 'fa' }),
      stored,
    ],
    [
      'returns to the initial value at logout',
      { ...stored, loadFailed: true },
      ProfileMenuActions.logoutSuccess({ message: '' }),
      initialCompanyState,
    ],
    [
      'returns to the initial value when a sign-in ends the one before',
      { ...stored, loadFailed: true },
      previousSessionEnded(),
      initialCompanyState,
    ],
  ])('%s', (_, state, action, expected) => {
    expect(companyReducer(state, action)).toEqual(expected);
  });

  it('keeps unchanged companies and copies the lists it is given', () => {
    const companies = [farm];
    const state = companyReducer(
      initialCompanyState,
      CompanyApiActions.loadCompanyListSuccess({ companies }),
    );
    expect(state.list).not.toBe(companies);
    const enabled = companyReducer(
      { ...stored },
      CompanyApiActions.enableVNCAccessAllSuccess({ companyIds: ['c1'] }),
    );
    expect(enabled.list?.[1]).toBe(stal);
  });

  it('keeps the list itself after a failed switch that no company took', () => {
    const failed = companyReducer(
      stored,
      CompanyApiActions.disableVNCAccessAllFail({
        errors: [],
        acceptedIds: [],
        refusedIds: ['c1'],
      }),
    );
    expect(failed.list).toBe(stored.list);
  });

  it('returns the same state for an action it does not handle', () => {
    expect(companyReducer(stored, { type: '[Other] Thing' })).toBe(stored);
  });
});
