// The root state as the subsystems register it, for tests that make a store of their own with
// some or all of its slices.
import { ActionReducerMap } from '@ngrx/store';
import { UserState, userFeature } from './account/state/user.reducer';
import { AuthState, authFeature } from './auth/state/auth.reducer';
import { AgentState, agentFeature } from './locations/state/agent.reducer';
import { CompanyState, companyFeature } from './locations/state/company.reducer';
import { LocationState, locationFeature } from './locations/state/location.reducer';
import { RecentScreenState, recentScreenFeature } from './locations/state/recent-screen.reducer';

/** The root state: the six slices of `provideAppState`. */
export interface AppState {
  agent: AgentState;
  auth: AuthState;
  company: CompanyState;
  location: LocationState;
  recent: RecentScreenState;
  user: UserState;
}

/** Each slice's reducer under the slice's name. */
export const reducers: ActionReducerMap<AppState> = {
  agent: agentFeature.reducer,
  auth: authFeature.reducer,
  company: companyFeature.reducer,
  location: locationFeature.reducer,
  recent: recentScreenFeature.reducer,
  user: userFeature.reducer,
};
