/*
 * Pairs each slice of the root state with the reducer that computes it, as the map from which the
 * store is built.
 */
import { ActionReducerMap } from '@ngrx/store';
import { AgentState, agentReducer } from '../../locations/state/agent.reducer';
import { AuthState, authReducer } from '../../auth/state/auth.reducer';
import { CompanyState, companyReducer } from '../../locations/state/company.reducer';
import { LocationState, locationReducer } from '../../locations/state/location.reducer';
import {
  RecentScreenState,
  recentScreenReducer,
} from '../../locations/state/recent-screen.reducer';
import { UserState, userReducer } from '../../account/state/user.reducer';

/** The root state: six slices, reduced in this order. */
export interface AppState {
  agent: AgentState;
  auth: AuthState;
  company: CompanyState;
  location: LocationState;
  recent: RecentScreenState;
  user: UserState;
}

/**
 * The mapped type makes the compiler demand one reducer per key of AppState, so a slice is added
 * or renamed in both. The run order comes from this object's keys, not from the interface.
 */
export const reducers: ActionReducerMap<AppState> = {
  agent: agentReducer,
  auth: authReducer,
  company: companyReducer,
  location: locationReducer,
  recent: recentScreenReducer,
  user: userReducer,
};
