// Test helpers for code that talks to the API: the app's 401 interceptor over Angular's
// testing backend, a discovery answer, and a way to watch a stream end.
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { Observable } from 'rxjs';
import { settings } from '../settings';
import { Link } from './api.service';
import { UnauthorizedInterceptor } from './unauthorized.interceptor';

/** HttpClient over the testing backend, through the 401 interceptor (a store is needed). */
export function provideApiTesting(): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(withInterceptors([UnauthorizedInterceptor])),
    provideHttpClientTesting(),
  ];
}

/** Answers the pending discovery request with these links. */
export function answerDiscovery(http: HttpTestingController, links: readonly Link[]): void {
  http.expectOne(settings.api.url).flush({ links });
}

export interface Outcome<T> {
  values: T[];
  error?: unknown;
  done: boolean;
}

/** Subscribes at once and records what the stream does, so that a stuck stream shows as not done. */
export function outcome<T>(source: Observable<T>): Outcome<T> {
  const seen: Outcome<T> = { values: [], done: false };
  source.subscribe({
    next: (value) => seen.values.push(value),
    error: (error: unknown) => {
      seen.error = error;
      seen.done = true;
    },
    complete: () => (seen.done = true),
  });
  return seen;
}
