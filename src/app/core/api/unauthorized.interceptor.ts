import { HttpContext, HttpContextToken, HttpInterceptorFn } from '@angular/common/http';
import { Injector, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { tap } from 'rxjs';
import { isRecord } from '../is-record';
import { invalidOrExpiredToken } from '../session/session-events.actions';

/**
 * Marks a request whose 401 answer does not end the sign-in (sign-in with wrong credentials,
 * logout with a token the API already dropped). A marker of the request's context: it never
 * reaches the wire.
 */
export const SKIP_UNAUTHORIZED = new HttpContextToken<boolean>(() => false);

/** A request context with the `SKIP_UNAUTHORIZED` marker set. */
export function skipUnauthorizedContext(): HttpContext {
  return new HttpContext().set(SKIP_UNAUTHORIZED, true);
}

/**
 * A 401 answer ends the sign-in, unless the request carries the `SKIP_UNAUTHORIZED` marker. The
 * error goes back to the caller in every case.
 */
export const UnauthorizedInterceptor: HttpInterceptorFn = (request, next) => {
  if (request.context.get(SKIP_UNAUTHORIZED)) return next(request);
  // The store is looked up at the first 401 only: it may not be ready when the chain is built.
  const injector = inject(Injector);
  return next(request).pipe(
    tap({
      error: (err: unknown) => {
        if (isRecord(err) && err['status'] === 401)
          injector.get(Store).dispatch(invalidOrExpiredToken());
      },
    }),
  );
};
