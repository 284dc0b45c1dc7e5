import {
  DestroyRef,
  EnvironmentInjector,
  EnvironmentProviders,
  createEnvironmentInjector,
  inject,
  provideAppInitializer,
} from '@angular/core';
import { provideStore } from '@ngrx/store';
import { settings } from '../settings';
import { nextTask } from '../start-up/next-task';
import { provideDevtools } from './devtools.providers';

/**
 * The store, its run-time checks (development builds only) and, in development builds, the
 * developer tools. Its slices are registered by the subsystems that own them.
 */
export function provideAppStore(production = settings.production): EnvironmentProviders[] {
  return [
    provideStore(
      {},
      {
        runtimeChecks: {
          strictStateImmutability: !production,
          strictActionImmutability: !production,
          strictStateSerializability: !production,
          strictActionSerializability: !production,
        },
      },
    ),
    ...provideDevtools(),
  ];
}

/**
 * The handler groups (`provideEffects` of each), made in a task of their own after the app's
 * services have started: on a phone's CPU making them and the services they use is long enough
 * to be worth a task. The groups are registered in the order given, which is the order in which
 * they see each action. The start waits for them, so they see every action the first screen
 * dispatches; they end with the app.
 */
export function provideHandlerGroups(groups: () => EnvironmentProviders[]): EnvironmentProviders {
  return provideAppInitializer(() => {
    const app = inject(EnvironmentInjector);
    const destroyRef = inject(DestroyRef);
    return nextTask().then(() => {
      const effects = createEnvironmentInjector(groups(), app);
      destroyRef.onDestroy(() => effects.destroy());
    });
  });
}
