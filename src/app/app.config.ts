import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import {
  ApplicationConfig,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZoneChangeDetection,
} from '@angular/core';
import { provideAnimationsAsync } from '@angular/platform-browser/animations/async';
import { provideRouter, withPreloading } from '@angular/router';
import { BearerTokenInterceptor } from './auth/bearer-token.interceptor';
import { UiZoneInterceptor } from './core/api/ui-zone.interceptor';
import { UnauthorizedInterceptor } from './core/api/unauthorized.interceptor';
import { provideAppStore } from './core/store/store.providers';
import { providePhoneShell } from './core/shell/provide-phone-shell';
import { deviceReadyInitializer } from './core/start-up/device-ready.initializer';
import { FlaggedPreloading } from './core/start-up/flagged-preloading';
import { provideIcons } from './core/start-up/icons';
import { storageInitializer } from './core/start-up/storage.initializer';
import { routes } from './app.routes';

/** Every HTTP request passes these in this order on its way out, and back in reverse. */
const INTERCEPTORS_IN_ORDER = [UiZoneInterceptor, UnauthorizedInterceptor, BearerTokenInterceptor];

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideRouter(routes, withPreloading(FlaggedPreloading)),
    provideAnimationsAsync(),
    provideHttpClient(withInterceptorsFromDi()),
    ...INTERCEPTORS_IN_ORDER.map((useClass) => ({
      provide: HTTP_INTERCEPTORS,
      useClass,
      multi: true,
    })),
    provideAppStore(),
    providePhoneShell(),
    provideIcons(),
    // started in this order; the first screen waits for both
    provideAppInitializer(deviceReadyInitializer),
    provideAppInitializer(storageInitializer),
  ],
};
