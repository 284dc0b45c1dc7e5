import { HttpEvent, HttpHandlerFn, HttpInterceptorFn, HttpRequest } from '@angular/common/http';
import { DestroyRef, Injectable, inject } from '@angular/core';
import { Actions, ofType } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import { BehaviorSubject, Observable, filter, switchMap, take } from 'rxjs';
import { AccessToken } from '../core/session/access-token';
import { settings } from '../core/settings';
import { StorageService, isExpired } from '../core/storage/storage.service';
import { isSendableToken } from './access-token';
import type { StoredToken } from './auth.service';
import { AuthActions } from './state/auth.actions';

function pageOrigin(): string {
  return globalThis.location?.origin ?? 'http://localhost';
}

/**
 * The host key of an address: its scheme, host name and port, the port left out when it is the
 * scheme's standard one (80 for "http:", 443 for "https:"), so "https://api.example:443/" and
 * "https://api.example/" share one key. The scheme is part of the key: a token meant for
 * "https://api.example" must never go to "http://api.example", nor to "http://api.example:443",
 * in the clear.
 */
export function hostKey(address: string): string {
  // The URL parser already drops a port that is its scheme's standard one.
  const url = new URL(address, pageOrigin());
  return `${url.protocol}//${url.hostname}${url.port ? `:${url.port}` : ''}`;
}

/**
 * Attaches the signed-in user's token to the API's requests, and keeps it fresh: once two thirds
 * of its lifetime are gone, the next request asks for a refresh and, like every request after it,
 * waits for the refresh to end and then goes out with the token stored by then.
 */
export const BearerTokenInterceptor: HttpInterceptorFn = (request, next) =>
  inject(BearerTokens).intercept(request, next);

/** What the bearer-token interceptor keeps between requests: the token's addresses and its refresh. */
@Injectable({ providedIn: 'root' })
export class BearerTokens {
  private readonly storage = inject(StorageService);
  private readonly store = inject(Store);

  readonly headerName = 'Authorization';
  readonly authScheme = 'Bearer ';
  /**
   * Only the API's own scheme, host and port get the token. The page's own host is deliberately
   * not on the list: the relay, device web servers and the app's own assets must never see the
   * token. A relative address is resolved against the page, so it gets the token only when the
   * page is served from the API's own address.
   */
  readonly allowedDomains: (string | RegExp)[] = [];
  readonly disallowedRoutes: (string | RegExp)[] = ['/'];
  readonly refreshUrl = /\/access\/tokens/;
  /** True from the request that asks for a refresh until the refresh has ended either way. */
  readonly refreshInProgress = new BehaviorSubject<boolean>(false);
  /** The live token; one whose secret no header can carry counts as none. */
  readonly tokenGetter = (): StoredToken | undefined => {
    const entry = this.storage.getComplete<string, Partial<AccessToken>>('auth');
    return entry && isSendableToken(entry.value) ? entry : undefined;
  };

  constructor() {
    this.allowedDomains.push(hostKey(settings.api.url));
    // The refresh-success handler stores the new token before this listener hears of it, since
    // the handler groups subscribed at start-up and this object is made at the first request.
    const subscription = inject(Actions)
      .pipe(ofType(AuthActions.refreshTokenSuccess, AuthActions.refreshTokenFail))
      .subscribe(() => this.refreshInProgress.next(false));
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  intercept(request: HttpRequest<unknown>, next: HttpHandlerFn): Observable<HttpEvent<unknown>> {
    if (!this.isAllowedDomain(request) || this.isDisallowedRoute(request, this.disallowedRoutes)) {
      return next(request);
    }
    // A sign-in carries the credentials the user typed; a token still stored from an earlier
    // sign-in must not replace them, or the API would refresh that old session instead.
    if (request.headers.get(this.headerName)?.startsWith('Basic ')) return next(request);
    const entry = this.tokenGetter();
    // without a live token the API answers 401, which ends the sign-in further up the chain
    if (!entry) return next(request);
    return this.handleRefresh(entry, request, next);
  }

  /** Whether the request goes to the scheme, host and port that may see the token. */
  isAllowedDomain(request: HttpRequest<unknown>): boolean {
    const key = hostKey(request.url);
    return this.allowedDomains.some((domain) =>
      typeof domain === 'string' ? domain === key : domain.test(key),
    );
  }

  /** Whether the request's path is one that never gets the token (the API's discovery root). */
  isDisallowedRoute(request: HttpRequest<unknown>, routes: readonly (string | RegExp)[]): boolean {
    const path = new URL(request.url, pageOrigin()).pathname;
    return routes.some((route) =>
      typeof route === 'string'
        ? new URL(route, pageOrigin()).pathname === path
        : route.test(request.url),
    );
  }

  handleRefresh(
    entry: StoredToken,
    request: HttpRequest<unknown>,
    next: HttpHandlerFn,
  ): Observable<HttpEvent<unknown>> {
    const lifetime = entry.data?.expiresIn;
    if (lifetime && !isExpired(entry.expires, lifetime / 3))
      return next(this.setHeaders(request, entry));
    // the refresh itself, and the deletion of the replaced token, must not wait for the refresh
    if (this.refreshUrl.test(request.url)) return next(this.setHeaders(request, entry));
    if (!this.refreshInProgress.value) {
      // set before dispatching: a refresh that fails at once ends the wait during the dispatch
      this.refreshInProgress.next(true);
      this.store.dispatch(AuthActions.refreshToken());
    }
    // Waiting requests subscribed in the order they arrived, so they resume in that order, each
    // reading the token stored once the refresh has ended.
    return this.refreshInProgress.pipe(
      filter((pending) => !pending),
      take(1),
      switchMap(() => {
        const current = this.tokenGetter();
        return next(current ? this.setHeaders(request, current) : request);
      }),
    );
  }

  setHeaders(request: HttpRequest<unknown>, entry: StoredToken): HttpRequest<unknown> {
    return request.clone({ setHeaders: { [this.headerName]: `${this.authScheme}${entry.value}` } });
  }
}
