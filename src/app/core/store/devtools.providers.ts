import { EnvironmentProviders } from '@angular/core';
import { provideStoreDevtools } from '@ngrx/store-devtools';
import { sanitizeAction } from './devtools-sanitizer';

/**
 * The store's developer tools, for development builds: the production build replaces this file
 * with devtools.providers.production.ts, so that their code stays out of the app's bundle.
 */
export function provideDevtools(): EnvironmentProviders[] {
  return [provideStoreDevtools({ maxAge: 25, logOnly: false, actionSanitizer: sanitizeAction })];
}
