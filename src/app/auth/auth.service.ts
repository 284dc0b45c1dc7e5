import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Store } from '@ngrx/store';
import { Observable, catchError, map, of, switchMap } from 'rxjs';
import { skipUnauthorizedContext } from '../core/api/unauthorized.interceptor';
import { ApiService } from '../core/api/api.service';
import { AccessToken, SignInResult } from '../core/session/access-token';
import { invalidOrExpiredToken } from '../core/session/session-events.actions';
import { SignInState } from '../core/session/sign-in-state';
import { settings } from '../core/settings';
import { PageReload } from '../core/shell/page-reload';
import { StorageEntry, StorageService, isExpired } from '../core/storage/storage.service';
import {
  Credentials,
  TOKEN_FIELDS,
  TokenLifetime,
  basicCredentials,
  isSendableToken,
  recoveryLinks,
} from './access-token';

/** The stored token entry as read back whole: `value` is the secret, `data` the token record. */
export type StoredToken = StorageEntry<string, Partial<AccessToken> | undefined>;

/** The sign-in test, the watch on the stored token, and the token and recovery requests. */
@Injectable({ providedIn: 'root' })
export class AuthService implements SignInState {
  private readonly storage = inject(StorageService);
  private readonly store = inject(Store);
  private readonly page = inject(PageReload);
  private readonly api = inject(ApiService);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Signed in while a token entry is stored; its expiry is left to the requests. A secret that
   * cannot go out as a header value is no token: its entry is removed, and the user signs in.
   */
  isAuthenticated(): boolean {
    if (!this.storage.has('auth')) return false;
    if (isSendableToken(this.storage.storedValue('auth'))) return true;
    this.storage.remove('auth');
    return false;
  }

  /**
   * Follows the token entry as other windows change it: a new live token restarts the app with
   * it; a removed or expired one ends this window's sign-in too. Called once, by the root view.
   */
  run(): void {
    this.storage
      .watch('auth')
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((change) => {
        if (change.newValue) this.page.reload();
        else this.store.dispatch(invalidOrExpiredToken());
      });
  }

  /** Signs in: one token request with Basic credentials; a 401 here is a refusal, not an expiry. */
  loginWithCredentials(credentials: Credentials, remember = false): Observable<SignInResult> {
    const expiresIn = remember ? TokenLifetime.Long : TokenLifetime.Short;
    const headers = this.api.headers.set('Authorization', `Basic ${basicCredentials(credentials)}`);
    const { emailAddress, password, oneTimePassword } = credentials;
    const body = {
      emailAddress,
      password,
      ...(oneTimePassword ? { oneTimePassword } : {}),
      expiresIn,
    };
    return this.api
      .request<AccessToken>('POST', 'AccessTokenList', {
        params: { fields: TOKEN_FIELDS },
        headers,
        context: skipUnauthorizedContext(),
        body,
        expect: 'record',
        outlivesSession: true,
      })
      .pipe(map((accessToken) => ({ expiresIn, accessToken })));
  }

  /**
   * Gives up the current token at the API ("me" is the token the request carries). Yields once and
   * never fails: a token the API already dropped, or no network, must not keep the user signed in.
   */
  logout(): Observable<void> {
    const options = { params: { publicId: 'me' }, context: skipUnauthorizedContext() };
    return this.api.request('DELETE', 'AccessToken', options).pipe(
      map((): void => undefined),
      catchError(() => of(undefined)),
    );
  }

  /**
   * A new token for the stored one, asked for with the same lifetime; the replaced token is then
   * deleted (best effort) before the new record is yielded.
   */
  refreshToken(stored: StoredToken): Observable<AccessToken> {
    const record = stored.data;
    const expiresIn =
      typeof record?.expiresIn === 'number' && record.expiresIn !== 0
        ? record.expiresIn
        : isExpired(stored.expires, TokenLifetime.Short)
          ? TokenLifetime.Short
          : TokenLifetime.Long;
    return this.api
      .request<AccessToken>('POST', 'AccessTokenList', {
        params: { fields: TOKEN_FIELDS },
        body: { expiresIn },
        expect: 'record',
        // the requests held for the refresh wait for its end, even when the sign-in ends meanwhile
        outlivesSession: true,
      })
      .pipe(switchMap((token) => this.deleteReplaced(record?.publicId).pipe(map(() => token))));
  }

  /** Asks the API to send a password-reset e-mail; yields the answer's data. */
  recoverPassword(emailAddress: string): Observable<unknown> {
    const links = recoveryLinks(settings.accountUrl, settings.portalUrl);
    return this.api.request('POST', 'AccessRecover', {
      body: { emailAddress, links },
      outlivesSession: true,
    });
  }

  private deleteReplaced(publicId: string | undefined): Observable<unknown> {
    if (!publicId) return of(undefined);
    return this.api
      .request('DELETE', 'AccessToken', { params: { publicId }, outlivesSession: true })
      .pipe(catchError(() => of(undefined)));
  }
}
