import { ActionReducerMap } from '@ngrx/store';
import { AgentState, agentReducer } from '../../locations/state/agent.reducer';
import { AuthState, authReducer } from '../../auth/state/auth.reducer';
import { CompanyState, companyReducer } from '../../locations/state/company.reducer';
import { LocationState, locationReducer } from '../../locations/state/location.reducer';
import { UserState, userReducer } from '../../account/state/user.reducer';

/** The root state: five slices, reduced in this order. */
export interface AppState {
  agent: AgentState;
  auth: AuthState;
  company: CompanyState;
  location: LocationState;
  user: UserState;
}

export const reducers: ActionReducerMap<AppState> = {
  agent: agentReducer,
  auth: authReducer,
  company: companyReducer,
  location: locationReducer,
  user: userReducer,
};
