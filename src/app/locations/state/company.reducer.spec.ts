import { Action } from '@ngrx/store';
import { ProfileMenuActions } from '../../account/user-menu/user-menu.actions';
import { company } from '../testing/location-fixtures';
import { AdminPageActions, CompanyApiActions } from './company.actions';
import { CompanyState, companyReducer, initialCompanyState } from './company.reducer';
import { LocationsPageActions } from './location.actions';

const farm = {
  ...company('c1', 'Farm'),
  sectorData: { region: 'Gelderland', remoteApp: { vncAccessAll: false } },
};
const stal = company('c2', 'Stal', 'c1');
const stored: CompanyState = {
  list: [farm, stal],
  loading: false,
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
      'ends the loading on failure, keeping no list',
      { ...initialCompanyState, loading: true },
      CompanyApiActions.loadCompanyListFail({ errors: [] }),
      initialCompanyState,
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
      'ends the update on a failed enable',
      stored,
      CompanyApiActions.enableVNCAccessAllFail({ errors: [] }),
      { ...stored, updating: false },
    ],
    [
      'ends the update on a failed disable',
      stored,
      CompanyApiActions.disableVNCAccessAllFail({ errors: [] }),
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
      'returns to the initial value at logout',
      stored,
      ProfileMenuActions.logoutSuccess({ message: '' }),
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

  it('returns the same state for an action it does not handle', () => {
    expect(companyReducer(stored, { type: '[Other] Thing' })).toBe(stored);
  });
});
