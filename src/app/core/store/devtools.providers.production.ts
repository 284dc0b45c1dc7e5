import { EnvironmentProviders } from '@angular/core';

/** A production app has no developer tools: their code is left out of its bundle. */
export function provideDevtools(): EnvironmentProviders[] {
  return [];
}
