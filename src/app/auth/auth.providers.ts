import { EnvironmentProviders } from '@angular/core';
import { provideEffects } from '@ngrx/effects';
import { provideState } from '@ngrx/store';
import { AuthEffects } from './state/auth.effects';
import { authFeature } from './state/auth.reducer';

/** The sign-in's slice of the root state (`auth`). */
export function provideAuthState(): EnvironmentProviders {
  return provideState(authFeature);
}

/** The sign-in, logout, refresh and recovery handlers. */
export function provideAuthEffects(): EnvironmentProviders {
  return provideEffects(AuthEffects);
}
