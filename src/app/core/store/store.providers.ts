import {
  DestroyRef,
  EnvironmentInjector,
  EnvironmentProviders,
  createEnvironmentInjector,
  inject,
  provideAppInitializer,
} from '@angular/core';
import { provideEffects } from '@ngrx/effects';
import { provideStore } from '@ngrx/store';
import { AgentEffects } from '../../locations/state/agent.effects';
import { AuthEffects } from '../../auth/state/auth.effects';
import { CompanyEffects } from '../../locations/state/company.effects';
import { LocationEffects } from '../../locations/state/location.effects';
import { RecentScreenEffects } from '../../locations/state/recent-screen.effects';
import { PushNotificationEffects } from '../../alarms/push-notification.effects';
import { UserEffects } from '../../account/state/user.effects';
import { AppEffects } from '../app.effects';
import { settings } from '../settings';
import { nextTask } from '../start-up/next-task';
import { reducers } from './app.state';
import { provideDevtools } from './devtools.providers';

/**
 * The handler groups in the order they see each action: back button, agents, push messages,
 * sign-in, companies, locations, user, recent screens.
 */
export const EFFECTS_IN_ORDER = [
  AppEffects,
  AgentEffects,
  PushNotificationEffects,
  AuthEffects,
  CompanyEffects,
  LocationEffects,
  UserEffects,
  RecentScreenEffects,
] as const;

/** The store, its run-time checks (development builds only) and, in development builds, the developer tools. */
export function provideAppStore(production = settings.production): EnvironmentProviders[] {
  return [
    provideStore(reducers, {
      runtimeChecks: {
        strictStateImmutability: !production,
        strictActionImmutability: !production,
        strictStateSerializability: !production,
        strictActionSerializability: !production,
      },
    }),
    ...provideDevtools(),
  ];
}

/**
 * The handler groups, made in a task of their own after the app's services have started: on a
 * phone's CPU making them and the services they use is long enough to be worth a task. The
 * start waits for them, so they see every action the first screen dispatches; they end with the
 * app.
 */
export function provideAppEffects(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const app = inject(EnvironmentInjector);
    const destroyRef = inject(DestroyRef);
    return nextTask().then(() => {
      const effects = createEnvironmentInjector([provideEffects(...EFFECTS_IN_ORDER)], app);
      destroyRef.onDestroy(() => effects.destroy());
    });
  });
}
