import { EnvironmentProviders } from '@angular/core';
import { provideEffects } from '@ngrx/effects';
import { provideAccountState, provideUserEffects } from './account/account.providers';
import { providePushNotificationEffects } from './alarms/alarms.providers';
import { provideAuthEffects, provideAuthState } from './auth/auth.providers';
import { AppEffects } from './core/app.effects';
import { provideAppStore, provideHandlerGroups } from './core/store/store.providers';
import { locationsEffects, provideLocationsState } from './locations/locations.providers';

/**
 * The store with the slices of its subsystems. The slices are independent of each other (each
 * reducer sees only its own), so the order in which they are registered changes nothing.
 */
export function provideAppState(): EnvironmentProviders[] {
  return [
    ...provideAppStore(),
    ...provideLocationsState(),
    provideAuthState(),
    provideAccountState(),
  ];
}

/**
 * The handler groups in the order they see each action: back button, agents, push messages,
 * sign-in, companies, locations, user, recent screens. Where two groups handle one action the
 * order matters: a logout's success is seen by the sign-in's handlers (which take the user to the
 * login screen) before the user handlers drop the requests of the ended session.
 */
export function handlerGroupsInOrder(): EnvironmentProviders[] {
  return [
    provideEffects(AppEffects),
    locationsEffects.agents(),
    providePushNotificationEffects(),
    provideAuthEffects(),
    locationsEffects.companies(),
    locationsEffects.locations(),
    provideUserEffects(),
    locationsEffects.recentScreens(),
  ];
}

/** The handler groups of the app, made in a task of their own (see `provideHandlerGroups`). */
export function provideAppEffects(): EnvironmentProviders {
  return provideHandlerGroups(handlerGroupsInOrder);
}
