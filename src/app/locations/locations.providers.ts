import { EnvironmentProviders } from '@angular/core';
import { provideEffects } from '@ngrx/effects';
import { provideState } from '@ngrx/store';
import { AgentEffects } from './state/agent.effects';
import { agentFeature } from './state/agent.reducer';
import { CompanyEffects } from './state/company.effects';
import { companyFeature } from './state/company.reducer';
import { LocationEffects } from './state/location.effects';
import { locationFeature } from './state/location.reducer';
import { RecentScreenEffects } from './state/recent-screen.effects';
import { recentScreenFeature } from './state/recent-screen.reducer';

/** The locations' slices of the root state: `agent`, `company`, `location` and `recent`. */
export function provideLocationsState(): EnvironmentProviders[] {
  return [
    provideState(agentFeature),
    provideState(companyFeature),
    provideState(locationFeature),
    provideState(recentScreenFeature),
  ];
}

/**
 * The locations' handler groups, each on its own: the app registers them among the other
 * subsystems' groups, in the order in which the groups see an action.
 */
export const locationsEffects = {
  agents: (): EnvironmentProviders => provideEffects(AgentEffects),
  companies: (): EnvironmentProviders => provideEffects(CompanyEffects),
  locations: (): EnvironmentProviders => provideEffects(LocationEffects),
  recentScreens: (): EnvironmentProviders => provideEffects(RecentScreenEffects),
};
