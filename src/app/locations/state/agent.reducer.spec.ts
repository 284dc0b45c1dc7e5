import { Action } from '@ngrx/store';
import { ProfileMenuActions } from '../../account/user-menu/user-menu.actions';
import { previousSessionEnded } from '../../core/session/session-events.actions';
import { agent } from '../testing/location-fixtures';
import { AgentApiActions, ViewerGuardActions, ViewerPageActions } from './agent.actions';
import { AgentState, agentReducer, initialAgentState } from './agent.reducer';
import { CompanyApiActions } from './company.actions';
import { LocationsPageActions } from './location.actions';

const a1 = agent('a1', 'Router 1');
const a2 = agent('a2', 'Router 2');
const loaded: AgentState = { list: { c1: [a1, a2] }, errors: [{ message: 'old' }] };

describe('agentReducer', () => {
  it.each<[string, AgentState, Action, AgentState]>([
    [
      'adds an entry without a list for a first agent list request',
      initialAgentState,
      LocationsPageActions.loadAgentList({ companyId: 'c1' }),
      { list: { c1: null }, errors: [] },
    ],
    [
      'adds an entry without a list for a first single agent request',
      initialAgentState,
      ViewerPageActions.loadAgent({ companyId: 'c1', agentId: 'a1' }),
      { list: { c1: null }, errors: [] },
    ],
    [
      'keeps a known entry on a new request',
      loaded,
      LocationsPageActions.loadAgentList({ companyId: 'c1' }),
      loaded,
    ],
    [
      'stores the agent list of a company',
      { list: { c1: null, c2: [a1] }, errors: [] },
      AgentApiActions.loadAgentListSuccess({ companyId: 'c1', agentList: [a1, a2] }),
      { list: { c1: [a1, a2], c2: [a1] }, errors: [] },
    ],
    [
      'replaces the entry by the single agent',
      loaded,
      AgentApiActions.loadAgentSuccess({ companyId: 'c1', agentId: 'a2', agent: a2 }),
      { ...loaded, list: { c1: [a2] } },
    ],
    [
      'appends the errors of a failed list',
      loaded,
      AgentApiActions.loadAgentListFail({ companyId: 'c1', errors: [{ message: 'x' }] }),
      { ...loaded, errors: [{ message: 'old' }, { message: 'x' }] },
    ],
    [
      'appends the errors of a failed agent',
      loaded,
      AgentApiActions.loadAgentFail({
        companyId: 'c1',
        agentId: 'a1',
        errors: [{ message: 'y' }, { message: 'z' }],
      }),
      { ...loaded, errors: [{ message: 'old' }, { message: 'y' }, { message: 'z' }] },
    ],
    [
      'replaces the lists a refresh fetched and keeps the others',
      { list: { c1: [a1, a2], c2: [a1] }, errors: [] },
      CompanyApiActions.refreshTreeSuccess({ companies: [], agentLists: { c2: [a2], c3: [] } }),
      { list: { c1: [a1, a2], c2: [a2], c3: [] }, errors: [] },
    ],
    ['clears the errors', loaded, ViewerGuardActions.clearAgentErrors(), { ...loaded, errors: [] }],
    [
      'returns to the initial value at logout',
      loaded,
      ProfileMenuActions.logoutSuccess({ message: '' }),
      initialAgentState,
    ],
    [
      'returns to the initial value when a sign-in ends the one before',
      loaded,
      previousSessionEnded(),
      initialAgentState,
    ],
  ])('%s', (_, state, action, expected) => {
    expect(agentReducer(state, action)).toEqual(expected);
  });

  it.each<[string, Action]>([
    ['an action it does not handle', { type: '[Other] Thing' }],
    [
      'a refresh that fetched no agents',
      CompanyApiActions.refreshTreeSuccess({ companies: [], agentLists: {} }),
    ],
    [
      'a repeated request for a known company',
      ViewerPageActions.loadAgent({ companyId: 'c1', agentId: 'a1' }),
    ],
  ])('returns the same state for %s', (_, action) => {
    expect(agentReducer(loaded, action)).toBe(loaded);
  });
});
