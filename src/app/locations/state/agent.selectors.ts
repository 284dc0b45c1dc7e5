import { MemoizedSelector, createSelector } from '@ngrx/store';
import { Agent } from '../location-node';
import { agentFeature } from './agent.reducer';

export const selectAgentState = agentFeature.selectAgentState;

export const selectAgentErrors = createSelector(selectAgentState, (state) => state.errors);

const selectAgentLists = createSelector(selectAgentState, (state) => state.list);

// A cache of one selector: the viewer asks for its agent's selector on every read, and a new
// selector each time would forget its last result; asking for another pair replaces it.
let lastPair:
  | { companyId: string; agentId: string; selector: MemoizedSelector<object, Agent | null> }
  | undefined;

/**
 * The agent of that company, or null while the company's agents are unknown or still loading.
 * Asking again for the same pair gives the same selector, so that its memory is kept.
 */
export function selectAgent(
  companyId: string,
  agentId: string,
): MemoizedSelector<object, Agent | null> {
  if (lastPair?.companyId !== companyId || lastPair.agentId !== agentId) {
    const selector = createSelector(
      selectAgentLists,
      (lists) => lists[companyId]?.find((agent) => agent.publicId === agentId) ?? null,
    );
    lastPair = { companyId, agentId, selector };
  }
  return lastPair.selector;
}
