import { EnvironmentProviders } from '@angular/core';
import { provideEffects } from '@ngrx/effects';
import { provideState } from '@ngrx/store';
import { UserEffects } from './state/user.effects';
import { userFeature } from './state/user.reducer';

/** The signed-in user's slice of the root state (`user`). */
export function provideAccountState(): EnvironmentProviders {
  return provideState(userFeature);
}

/** The user handlers: the profile and the account dialogs' requests. */
export function provideUserEffects(): EnvironmentProviders {
  return provideEffects(UserEffects);
}
