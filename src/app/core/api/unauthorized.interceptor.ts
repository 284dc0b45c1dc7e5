import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { Observable, tap } from 'rxjs';
import { isRecord } from '../is-record';
import { invalidOrExpiredToken } from '../session/session-events.actions';
import { SKIP_UNAUTHORIZED } from './api-header';

/**
 * A 401 answer ends the sign-in, unless the request carried the "SKIP_UNAUTHORIZED" marker (sign-in
 * with wrong credentials, logout with a token the API already dropped). The marker is removed
 * here, so it never leaves the app. The error goes back to the caller in every case.
 */
@Injectable()
export class UnauthorizedInterceptor implements HttpInterceptor {
  // The store is looked up at the first 401 only: it may not be ready when the chain is built.
  private readonly injector = inject(Injector);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (request.headers.has(SKIP_UNAUTHORIZED)) {
      return next.handle(request.clone({ headers: request.headers.delete(SKIP_UNAUTHORIZED) }));
    }
    return this.watch(next.handle(request));
  }

  private watch(answer: Observable<HttpEvent<unknown>>): Observable<HttpEvent<unknown>> {
    return answer.pipe(
      tap({
        error: (err: unknown) => {
          if (isRecord(err) && err['status'] === 401)
            this.injector.get(Store).dispatch(invalidOrExpiredToken());
        },
      }),
    );
  }
}
