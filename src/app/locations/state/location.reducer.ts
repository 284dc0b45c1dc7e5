import { createFeature, createReducer, on } from '@ngrx/store';
import { ProfileMenuActions } from '../../account/user-menu/user-menu.actions';
import { previousSessionEnded } from '../../core/session/session-events.actions';
import {
  LocationNode,
  appendChildNodes,
  buildCompanyTree,
  patchNodes,
  sortNodes,
  toAgentNode,
  toggleNodeOpen,
} from '../location-node';
import { refreshTree } from '../refresh-tree';
import { AgentApiActions } from './agent.actions';
import { AdminPageActions, CompanyApiActions } from './company.actions';
import { LocationsPageActions } from './location.actions';

/** The location tree, its search and where the screen was scrolled to. */
export interface LocationState {
  /** Null until the company list has arrived. */
  nodes: LocationNode[] | null;
  /** Null or empty: no search. */
  query: string | null;
  scrollTop: number;
  searchOpen: boolean;
}

export const initialLocationState: LocationState = {
  nodes: null,
  query: null,
  scrollTop: 0,
  searchOpen: false,
};

/** Tree changes that arrive while no tree is stored (say, after a logout) leave the slice as it is. */
function withTree(
  state: LocationState,
  change: (nodes: LocationNode[]) => LocationNode[],
): LocationState {
  return state.nodes ? { ...state, nodes: change(state.nodes) } : state;
}

export const locationReducer = createReducer(
  initialLocationState,
  on(CompanyApiActions.loadCompanyListSuccess, (state, { companies }): LocationState => ({
    ...state,
    nodes: buildCompanyTree(companies),
  })),
  // The tree stays as it was until the refresh has it all; then one change brings it up to date.
  on(CompanyApiActions.refreshTreeSuccess, (state, { companies, agentLists }): LocationState =>
    withTree(state, (nodes) => refreshTree(nodes, companies, agentLists)),
  ),
  on(LocationsPageActions.loadAgentList, (state, { companyId }): LocationState =>
    withTree(state, (nodes) => patchNodes(nodes, { state: 'loading' }, companyId)),
  ),
  on(AgentApiActions.loadAgentListSuccess, (state, { companyId, agentList }): LocationState =>
    withTree(state, (nodes) => {
      const agentNodes = agentList
        .filter((agent) => agent.activeStatus === 'active')
        .map((agent) => toAgentNode(companyId, agent));
      return sortNodes(
        appendChildNodes(patchNodes(nodes, { state: 'loaded' }, companyId), companyId, agentNodes),
      );
    }),
  ),
  on(AgentApiActions.loadAgentListFail, (state, { companyId }): LocationState =>
    withTree(state, (nodes) => patchNodes(nodes, { state: 'idle', open: false }, companyId)),
  ),
  on(LocationsPageActions.openTreeNode, (state, { node }): LocationState =>
    withTree(state, (nodes) => patchNodes(nodes, { open: true }, node.publicId)),
  ),
  on(LocationsPageActions.toggleTreeNode, (state, { node }): LocationState =>
    withTree(state, (nodes) => toggleNodeOpen(nodes, node.publicId)),
  ),
  on(LocationsPageActions.setScrollTop, (state, { scrollTop }): LocationState => ({
    ...state,
    scrollTop,
  })),
  on(
    LocationsPageActions.updateQuery,
    AdminPageActions.updateQuery,
    (state, { query }): LocationState => ({ ...state, query }),
  ),
  on(LocationsPageActions.updateSearchOpen, (state, { searchOpen }): LocationState => ({
    ...state,
    searchOpen,
  })),
  on(
    ProfileMenuActions.logoutSuccess,
    previousSessionEnded,
    (): LocationState => initialLocationState,
  ),
);

/** The `location` slice of the root state, as its subsystem registers it. */
export const locationFeature = createFeature({ name: 'location', reducer: locationReducer });
