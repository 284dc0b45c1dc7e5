import { Action } from '@ngrx/store';
import { ProfileMenuActions } from '../../account/user-menu/user-menu.actions';
import { previousSessionEnded } from '../../core/session/session-events.actions';
import { LocationNode, buildCompanyTree, toAgentNode, toCompanyNode } from '../location-node';
import { agent, company } from '../testing/location-fixtures';
import { AgentApiActions } from './agent.actions';
import { AdminPageActions, CompanyApiActions } from './company.actions';
import { LocationsPageActions } from './location.actions';
import { LocationState, initialLocationState, locationReducer } from './location.reducer';

const farm = company('c1', 'Farm');
const stal = company('c2', 'Stal', 'c1');
const tree = buildCompanyTree([farm, stal]);
const withTree: LocationState = { ...initialLocationState, nodes: tree };
const farmNode = (state: LocationState): LocationNode | undefined => state.nodes?.[0];

function reduce(state: LocationState, ...actions: Action[]): LocationState {
  return actions.reduce(locationReducer, state);
}

describe('locationReducer', () => {
  it('builds a fresh tree from the company list', () => {
    const state = reduce(
      { ...withTree, nodes: [toCompanyNode(company('old', 'Old'))] },
      CompanyApiActions.loadCompanyListSuccess({ companies: [stal, farm] }),
    );
    expect(state.nodes).toEqual(tree);
  });

  it.each<[string, Action[], Partial<LocationNode>]>([
    [
      'marks a company as loading its agents',
      [LocationsPageActions.loadAgentList({ companyId: 'c1' })],
      { state: 'loading' },
    ],
    [
      'opens a node',
      [LocationsPageActions.openTreeNode({ node: toCompanyNode(farm) })],
      { open: true },
    ],
    [
      'toggles a node open',
      [LocationsPageActions.toggleTreeNode({ node: toCompanyNode(farm) })],
      { open: true },
    ],
    [
      'toggles an open node closed',
      [
        LocationsPageActions.openTreeNode({ node: toCompanyNode(farm) }),
        LocationsPageActions.toggleTreeNode({ node: toCompanyNode(farm) }),
      ],
      { open: false },
    ],
    [
      'puts a failed company back to idle and closed',
      [
        LocationsPageActions.openTreeNode({ node: toCompanyNode(farm) }),
        LocationsPageActions.loadAgentList({ companyId: 'c1' }),
        AgentApiActions.loadAgentListFail({ companyId: 'c1', errors: [] }),
      ],
      { state: 'idle', open: false },
    ],
  ])('%s', (_, actions, expected) => {
    expect(farmNode(reduce(withTree, ...actions))).toMatchObject(expected);
  });

  it('appends the active agents after the sub-companies, sorted, and marks the company loaded', () => {
    const agents = [
      agent('a2', 'Zeta', 'active', ['s1']),
      agent('a1', 'Alpha'),
      agent('a3', 'Beta', 'inactive'),
    ];
    const state = reduce(
      withTree,
      LocationsPageActions.loadAgentList({ companyId: 'c1' }),
      AgentApiActions.loadAgentListSuccess({ companyId: 'c1', agentList: agents }),
    );
    const node = farmNode(state);
    expect(node?.state).toBe('loaded');
    expect(node?.children?.map((c) => c.name)).toEqual(['Stal', 'Alpha', 'Zeta']);
    expect(node?.children?.[2]).toEqual(toAgentNode('c1', agents[0]));
  });

  it('refreshes the tree keeping the open company open, its query, search and scroll position', () => {
    const before = reduce(
      { ...withTree, query: 'fa', searchOpen: true, scrollTop: 120 },
      LocationsPageActions.openTreeNode({ node: toCompanyNode(farm) }),
      LocationsPageActions.loadAgentList({ companyId: 'c1' }),
      AgentApiActions.loadAgentListSuccess({ companyId: 'c1', agentList: [agent('a1', 'Old')] }),
    );
    const state = reduce(
      before,
      CompanyApiActions.refreshTreeSuccess({
        companies: [farm, company('c9', 'New')],
        agentLists: { c1: [agent('a2', 'Added')] },
      }),
    );
    expect(state).toEqual({ ...before, nodes: state.nodes });
    expect(state.nodes?.map((n) => [n.name, n.open ?? false, n.state])).toEqual([
      ['Farm', true, 'loaded'],
      ['New', false, 'idle'],
    ]);
    // Stal is gone from the list, and Old from Farm's agents
    expect(farmNode(state)?.children?.map((c) => c.name)).toEqual(['Added']);
  });

  it('keeps the tree itself when the refresh fails', () => {
    expect(reduce(withTree, CompanyApiActions.refreshTreeFail({ errors: [] }))).toBe(withTree);
  });

  it.each<[string, Action, Partial<LocationState>]>([
    [
      'stores the scroll position',
      LocationsPageActions.setScrollTop({ scrollTop: 420 }),
      { scrollTop: 420 },
    ],
    ['stores the query', LocationsPageActions.updateQuery({ query: 'fa' }), { query: 'fa' }],
    ['clears the query', LocationsPageActions.updateQuery({ query: null }), { query: null }],
    [
      "stores the admin screen's query",
      AdminPageActions.updateQuery({ query: 'st' }),
      { query: 'st' },
    ],
    [
      'opens the search',
      LocationsPageActions.updateSearchOpen({ searchOpen: true }),
      { searchOpen: true },
    ],
  ])('%s', (_, action, expected) => {
    expect(reduce(withTree, action)).toEqual({ ...withTree, ...expected });
  });

  it.each<[string, Action]>([
    [
      'a late agent list',
      AgentApiActions.loadAgentListSuccess({ companyId: 'c1', agentList: [agent('a1', 'Router')] }),
    ],
    ['an agent list request', LocationsPageActions.loadAgentList({ companyId: 'c1' })],
    ['a failed agent list', AgentApiActions.loadAgentListFail({ companyId: 'c1', errors: [] })],
    ['an open', LocationsPageActions.openTreeNode({ node: toCompanyNode(farm) })],
    ['a toggle', LocationsPageActions.toggleTreeNode({ node: toCompanyNode(farm) })],
    ['an action it does not handle', { type: '[Other] Thing' }],
    [
      'a refresh that comes after a logout',
      CompanyApiActions.refreshTreeSuccess({ companies: [farm], agentLists: {} }),
    ],
  ])('leaves the slice as it is for %s while no tree is stored', (_, action) => {
    expect(locationReducer(initialLocationState, action)).toBe(initialLocationState);
  });

  it.each([
    ['a logout', ProfileMenuActions.logoutSuccess({ message: '' })],
    ['a sign-in that ends the one before', previousSessionEnded()],
  ])('returns to the initial value at %s', (_, ending) => {
    const state = reduce(
      withTree,
      LocationsPageActions.updateQuery({ query: 'fa' }),
      LocationsPageActions.setScrollTop({ scrollTop: 9 }),
    );
    expect(reduce(state, ending)).toBe(initialLocationState);
  });
});
