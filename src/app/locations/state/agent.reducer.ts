import { createReducer } from '@ngrx/store';

// Placeholder until this slice is built; its owner replaces this file.
export interface AgentState {
  list: Record<string, unknown[] | undefined>;
  errors: unknown[];
}

export const initialAgentState: AgentState = { list: {}, errors: [] };

export const agentReducer = createReducer(initialAgentState);
