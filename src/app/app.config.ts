import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideEnvironmentInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideRouter, withPreloading } from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { routes } from './app.routes';
import { provideAppEffects, provideAppState } from './app.store';
import { BearerTokenInterceptor } from './auth/bearer-token.interceptor';
import { UnauthorizedInterceptor } from './core/api/unauthorized.interceptor';
import { AppUpdateService } from './core/notices/app-update.service';
import { settings } from './core/settings';
import { providePhoneShell } from './core/shell/provide-phone-shell';
import { deviceReadyInitializer } from './core/start-up/device-ready.initializer';
import { provideFirstScreenHandOver } from './core/start-up/first-screen';
import { FlaggedPreloading } from './core/start-up/flagged-preloading';
import { nextTask } from './core/start-up/next-task';
import { provideIcons } from './core/start-up/icons';
import { provideInputTypesProbe } from './core/start-up/input-types-probe';
import { provideFirstScreenSettled } from './core/start-up/first-screen-settled';
import { provideLateFonts } from './core/start-up/late-fonts';
import { storageInitializer } from './core/start-up/storage.initializer';
import { provideSubsystems } from './subsystem.providers';

/** Every HTTP request passes these in this order on its way out, and back in reverse. */
const INTERCEPTORS_IN_ORDER = [UnauthorizedInterceptor, BearerTokenInterceptor];

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideRouter(routes, withPreloading(FlaggedPreloading)),
    // fetch, so that a request can skip the browser's HTTP cache (the API's requests do)
    provideHttpClient(withFetch(), withInterceptors(INTERCEPTORS_IN_ORDER)),
    provideSubsystems(),
    ...provideAppState(),
    provideAppEffects(),
    providePhoneShell(),
    provideIcons(),
    // started in this order; the first screen waits for both
    provideAppInitializer(deviceReadyInitializer),
    provideAppInitializer(storageInitializer),
    // what the first screen does not need waits until it has settled
    provideFirstScreenSettled(),
    // the fonts of a signed-in start come after its first screen
    provideLateFonts(),
    // the services' start, the handler groups and the first screen are three tasks, not one long one
    provideAppInitializer(nextTask),
    // only the installable browser app has the service worker (made by its production build)
    provideServiceWorker('app-worker.js', {
      enabled: settings.platform === 'web' && settings.production,
      registrationStrategy: 'registerWhenStable:30000',
    }),
    provideEnvironmentInitializer(() => inject(AppUpdateService).watch()),
    provideFirstScreenHandOver(),
    provideInputTypesProbe(),
  ],
};
