import { createFeature, createReducer, on } from '@ngrx/store';
import { ProfileMenuActions } from '../../account/user-menu/user-menu.actions';
import { previousSessionEnded } from '../../core/session/session-events.actions';
import { ApiErrorEntry } from '../../core/api/api-error';
import { Agent } from '../location-node';
import { AgentApiActions, ViewerGuardActions, ViewerPageActions } from './agent.actions';
import { LocationsPageActions } from './location.actions';
import { CompanyApiActions } from './company.actions';
import { AgentLists } from '../refresh-tree';

/** Agents per company, and the errors of failed agent requests. */
export interface AgentState {
  /** A company's entry is present, holding null, from its first request until the answer. */
  list: Record<string, Agent[] | null>;
  errors: ApiErrorEntry[];
}

export const initialAgentState: AgentState = { list: {}, errors: [] };

function withEntry(state: AgentState, companyId: string, agents: Agent[] | null): AgentState {
  return { ...state, list: { ...state.list, [companyId]: agents } };
}

function copyLists(lists: AgentLists): Record<string, Agent[]> {
  return Object.fromEntries(Object.entries(lists).map(([id, agents]) => [id, [...agents]]));
}

export const agentReducer = createReducer(
  initialAgentState,
  on(
    ViewerPageActions.loadAgent,
    LocationsPageActions.loadAgentList,
    (state, { companyId }): AgentState =>
      Object.prototype.hasOwnProperty.call(state.list, companyId)
        ? state
        : withEntry(state, companyId, null),
  ),
  on(AgentApiActions.loadAgentListSuccess, (state, { companyId, agentList }): AgentState =>
    withEntry(state, companyId, agentList),
  ),
  // Only the companies a refresh fetched change; the others keep what they had.
  on(CompanyApiActions.refreshTreeSuccess, (state, { agentLists }): AgentState =>
    Object.keys(agentLists).length === 0
      ? state
      : { ...state, list: { ...state.list, ...copyLists(agentLists) } },
  ),
  on(AgentApiActions.loadAgentSuccess, (state, { companyId, agent }): AgentState =>
    withEntry(state, companyId, [agent]),
  ),
  on(
    AgentApiActions.loadAgentListFail,
    AgentApiActions.loadAgentFail,
    (state, { errors }): AgentState => ({ ...state, errors: [...state.errors, ...errors] }),
  ),
  on(ViewerGuardActions.clearAgentErrors, (state): AgentState => ({ ...state, errors: [] })),
  on(ProfileMenuActions.logoutSuccess, previousSessionEnded, (): AgentState => initialAgentState),
);

/** The `agent` slice of the root state, as its subsystem registers it. */
export const agentFeature = createFeature({ name: 'agent', reducer: agentReducer });
