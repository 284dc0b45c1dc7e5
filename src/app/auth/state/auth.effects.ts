import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { Action } from '@ngrx/store';
import {
  EMPTY,
  Observable,
  catchError,
  concat,
  defer,
  endWith,
  exhaustMap,
  filter,
  ignoreElements,
  map,
  of,
  tap,
  timer,
} from 'rxjs';
import { UserApiActions } from '../../account/state/user.actions';
import { ProfileMenuActions } from '../../account/user-menu/user-menu.actions';
import { UserService } from '../../account/user.service';
import { ApiErrorEntry } from '../../core/api/api-error';
import { ApiService } from '../../core/api/api.service';
import { failPayload } from '../../core/api/fail-payload';
import { safeReturnAddress } from '../../core/navigation/safe-return-address';
import { LanguageService } from '../../core/language/language.service';
import { NoticeService } from '../../core/notices/notice.service';
import { RestartNotice } from '../../core/notices/restart-notice';
import { AccessToken } from '../../core/session/access-token';
import { AuthApiActions } from '../../core/session/auth-api.actions';
import {
  invalidOrExpiredToken,
  previousSessionEnded,
} from '../../core/session/session-events.actions';
import { DataService } from '../../core/shell/data.service';
import { PhoneShell } from '../../core/shell/phone-shell';
import { StorageService } from '../../core/storage/storage.service';
import { AuthService } from '../auth.service';
import { RETURN_PARAM } from '../login-redirect';
import { AuthActions, LoginPageActions } from './auth.actions';
import {
  BASIC_AUTHENTICATION_FAILED,
  CAN_NOT_BE_NULL,
  INVALID_FORMAT,
  hasMessage,
} from './error-messages';

/** A successful recovery is reported a little later, so that its progress does not just flicker. */
export const RECOVERY_REPORT_DELAY = 500;

const SESSION_EXPIRED = $localize`:@@notice.sessionExpired:Session has expired. Please login again`;
const LOGGED_OUT = $localize`:@@notice.loggedOut:Logged out`;

/** The logout notices by the name under which a restart carries them to the next start. */
const LOGOUT_NOTICES = new Map([
  ['loggedOut', LOGGED_OUT],
  ['sessionExpired', SESSION_EXPIRED],
]);

/** Sign-in, logout, token refresh and password recovery. */
@Injectable()
export class AuthEffects {
  private readonly actions$ = inject(Actions);
  private readonly auth = inject(AuthService);
  private readonly users = inject(UserService);
  private readonly storage = inject(StorageService);
  private readonly notices = inject(NoticeService);
  private readonly router = inject(Router);
  private readonly shell = inject(PhoneShell);
  private readonly data = inject(DataService);
  private readonly api = inject(ApiService);
  private readonly languages = inject(LanguageService);
  private readonly restartNotice = inject(RestartNotice);

  /** Set once a logout has emptied the storage; a new sign-in clears it. */
  private sessionEnded = false;

  // exhaustMap: the login screen hides its form while a sign-in runs, so a second trigger can
  // only be a repeated submission of the same input
  login$ = createEffect(() =>
    this.actions$.pipe(
      ofType(LoginPageActions.login),
      exhaustMap(({ emailAddress = '', password = '', oneTimePassword, remember = false }) => {
        const credentials = oneTimePassword
          ? { emailAddress, password, oneTimePassword }
          : { emailAddress, password };
        return concat(
          this.endPreviousSession(),
          defer(() => this.auth.loginWithCredentials(credentials, remember)).pipe(
            map(({ expiresIn, accessToken }) =>
              AuthApiActions.loginSuccess({ expiresIn, accessToken }),
            ),
          ),
        ).pipe(
          catchError((failure: unknown) =>
            of(AuthApiActions.loginFail(failPayload(failure, 'entries'))),
          ),
        );
      }),
    ),
  );

  loginFail$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(AuthApiActions.loginFail),
        tap(({ errors }) =>
          this.notices.show(
            hasMessage(errors, BASIC_AUTHENTICATION_FAILED)
              ? $localize`:@@notice.incorrectCredentials:Incorrect credentials`
              : $localize`:@@notice.loginFailed:Failed to login. Please try again`,
          ),
        ),
      ),
    { dispatch: false },
  );

  loginSuccess$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(AuthApiActions.loginSuccess),
        tap(({ accessToken }) => {
          this.storeToken(accessToken);
          this.sessionEnded = false;
          const requested = this.router.parseUrl(this.router.url).queryParams[RETURN_PARAM];
          // the login address leaves the history: back must not lead to the form once signed in
          void this.router.navigateByUrl(safeReturnAddress(requested), { replaceUrl: true });
          this.notices.show(
            $localize`:@@notice.loggedIn:Logged in as ${accessToken.user?.fullName ?? ''}:name:`,
          );
        }),
      ),
    { dispatch: false },
  );

  // exhaustMap: every request that meets a 401 asks for a logout; the first one runs to the end
  // (one login screen, one notice) and the others, arriving while it runs, have nothing to add
  logout$ = createEffect(() =>
    this.actions$.pipe(
      ofType(ProfileMenuActions.logout, invalidOrExpiredToken),
      filter((action) => !this.isLateExpiry(action)),
      exhaustMap(({ type }) =>
        this.endSignIn().pipe(
          endWith(
            ProfileMenuActions.logoutSuccess({
              message: type === invalidOrExpiredToken.type ? SESSION_EXPIRED : LOGGED_OUT,
            }),
          ),
          catchError(() => of(ProfileMenuActions.logoutFail())),
        ),
      ),
    ),
  );

  logoutFail$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(ProfileMenuActions.logoutFail),
        tap(() =>
          this.notices.show($localize`:@@notice.logoutFailed:Failed to logout. Please try again`),
        ),
      ),
    { dispatch: false },
  );

  logoutSuccess$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(ProfileMenuActions.logoutSuccess),
        tap(({ message }) => {
          this.dropSession();
          const atLogin = this.router.navigateByUrl('/login');
          if (!this.languages.outdated()) {
            this.notices.show(message);
            return;
          }
          // The app still speaks the language that the ended sign-in chose, and the next
          // person at a shared device may not read it: the app starts again at the login
          // screen in the device's language and shows the notice there, worded anew.
          const name = [...LOGOUT_NOTICES].find(([, text]) => text === message)?.[0];
          if (name) this.restartNotice.keep(name);
          const restart = () => this.languages.restart();
          void atLogin.then(restart, restart);
        }),
      ),
    { dispatch: false },
  );

  /** The notice of a logout that started the app again in another language, once. */
  noticeAfterRestart$ = createEffect(
    () =>
      defer(() => {
        const text = LOGOUT_NOTICES.get(this.restartNotice.take() ?? '');
        if (text) this.notices.show(text);
        return EMPTY;
      }),
    { dispatch: false },
  );

  // exhaustMap: the bearer-token interceptor asks again only after a refresh has ended, so a
  // trigger during a refresh is a duplicate whose waiters the running refresh releases anyway
  refresh$ = createEffect(() =>
    this.actions$.pipe(
      ofType(AuthActions.refreshToken),
      exhaustMap(() => {
        const entry = this.storage.getComplete<string, AccessToken>('auth');
        if (!entry) return of(AuthActions.refreshTokenFail());
        return this.auth.refreshToken(entry).pipe(
          map((token) => AuthActions.refreshTokenSuccess({ token })),
          catchError(() => of(AuthActions.refreshTokenFail())),
        );
      }),
    ),
  );

  refreshSuccess$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(AuthActions.refreshTokenSuccess),
        // a refresh answered after a logout must not bring the ended session back
        filter(() => !this.sessionEnded),
        tap(({ token }) => this.storeToken(token)),
      ),
    { dispatch: false },
  );

  // exhaustMap: the recover screen hides its form while a request runs, so a second trigger can
  // only be a repeated submission
  recover$ = createEffect(() =>
    this.actions$.pipe(
      ofType(AuthActions.recoverPassword),
      exhaustMap(({ emailAddress }) =>
        concat(
          this.auth.recoverPassword(emailAddress).pipe(ignoreElements()),
          timer(RECOVERY_REPORT_DELAY).pipe(map(() => AuthApiActions.recoverPasswordSuccess())),
        ).pipe(
          catchError((failure: unknown) =>
            of(AuthApiActions.recoverPasswordFail(failPayload(failure, 'entries'))),
          ),
        ),
      ),
    ),
  );

  recoverFail$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(AuthApiActions.recoverPasswordFail),
        tap(({ errors }) => this.notices.show(recoveryFailureText(errors))),
      ),
    { dispatch: false },
  );

  loadMeFail$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(UserApiActions.loadMeFail),
        tap(() => {
          this.notices.show($localize`:@@notice.verifyFailed:Failed to verify login`);
          void this.router.navigateByUrl('/not-connected');
        }),
      ),
    { dispatch: false },
  );

  /**
   * The first half of a logout: the push registration is removed and the token deleted at the
   * API, in that order. Emits nothing; never fails, as both steps swallow their failures.
   */
  private endSignIn(): Observable<never> {
    return defer(() => {
      // What the ending sign-in still has under way is dropped first: its failures (more
      // 401s among them) would otherwise tell the user of errors after the logout notice.
      this.api.abandonSessionRequests();
      // the unregistration's own request needs the token, so it goes before its deletion
      return concat(this.users.unregisterForNotifications('', true), this.auth.logout());
    }).pipe(ignoreElements());
  }

  /** The second half: nothing of the ended sign-in stays on the device. */
  private dropSession(): void {
    // and what was asked for while the logout ran: it too belongs to the ended sign-in
    this.api.abandonSessionRequests();
    this.storage.clearAll();
    this.sessionEnded = true;
    if (this.shell.isCordova && this.shell.platformName() === 'android')
      this.data.removeSensitiveDataDirectories();
  }

  /**
   * A sign-in on a device where someone is still signed in (a shared phone, the login screen
   * opened by its address) ends that sign-in first, completely, as a logout does, so that
   * nothing of it reaches the next user: not the lists in the store, not the recent screens in
   * storage, not a token that goes on working. No notice: the new sign-in greets its user.
   * No restart either, though a language chosen in the old sign-in ends with it: the new user
   * signs in on the screen in the language it speaks, and a restart would lose that sign-in.
   */
  private endPreviousSession(): Observable<Action> {
    return defer(() =>
      this.auth.isAuthenticated()
        ? concat(
            this.endSignIn(),
            defer(() => {
              this.dropSession();
              return of(previousSessionEnded());
            }),
          )
        : EMPTY,
    );
  }

  /** Stores the token record under "auth": its secret as value, until now plus its lifetime. */
  private storeToken(token: AccessToken): void {
    const now = Math.floor(Date.now() / 1000);
    this.storage.put('auth', token.secretId, now + token.expiresIn, token);
  }

  /**
   * A 401 answered after the logout has already emptied the storage (a request that was under
   * way when the session ended) has no session left to end: running the logout again would only
   * show the login screen and the notice a second time.
   */
  private isLateExpiry(action: Action): boolean {
    return (
      action.type === invalidOrExpiredToken.type &&
      this.sessionEnded &&
      !this.auth.isAuthenticated()
    );
  }
}

function recoveryFailureText(errors: readonly ApiErrorEntry[]): string {
  if (hasMessage(errors, CAN_NOT_BE_NULL))
    return $localize`:@@recover.emailRequired:E-mail address is required`;
  if (hasMessage(errors, INVALID_FORMAT))
    return $localize`:@@recover.emailInvalid:Invalid e-mail address`;
  return $localize`:@@recover.failed:Password reset failed. Please try again`;
}
