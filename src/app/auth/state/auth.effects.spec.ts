import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideEffects } from '@ngrx/effects';
import { provideMockActions } from '@ngrx/effects/testing';
import { Action, ActionsSubject, Store, provideStore } from '@ngrx/store';
import { Observable, Subject, defer, filter, of, skip, throwError } from 'rxjs';
import { UserApiActions } from '../../account/state/user.actions';
import { ProfileMenuActions } from '../../account/user-menu/user-menu.actions';
import { UserService } from '../../account/user.service';
import { ApiError } from '../../core/api/api-error';
import { ApiService } from '../../core/api/api.service';
import { DEVICE_LANGUAGES } from '../../core/language/language.service';
import { NoticeService } from '../../core/notices/notice.service';
import { TAB_STORAGE } from '../../core/notices/restart-notice';
import { AccessToken } from '../../core/session/access-token';
import { AuthApiActions } from '../../core/session/auth-api.actions';
import { invalidOrExpiredToken } from '../../core/session/session-events.actions';
import { DataService } from '../../core/shell/data.service';
import { PageReload } from '../../core/shell/page-reload';
import { PhoneShell } from '../../core/shell/phone-shell';
import { BROWSER_STORAGE, MemoryStorage, StorageService } from '../../core/storage/storage.service';
import { AuthService } from '../auth.service';
import { AuthActions, LoginPageActions } from './auth.actions';
import { AuthEffects } from './auth.effects';

@Component({ template: '' })
class BlankComponent {}

const NOW = 1_800_000_000;
const token: AccessToken = {
  expiresIn: 86400,
  publicId: 't1',
  secretId: 'secret-1',
  user: { emailAddress: 'ann@farm.test', fullName: 'Ann Smith', language: 'en', publicId: 'u1' },
};
const refusal = (...messages: string[]) =>
  new ApiError({
    status: 401,
    statusText: 'UNAUTHORIZED',
    url: 'http://api.test/access/tokens',
    error: { data: messages.map((message) => ({ message })) },
  });

/** Fakes for everything the handlers call; each answer can be replaced by a test. */
function fakes() {
  const log: string[] = [];
  const auth = {
    login: (): Observable<unknown> => of({ expiresIn: 86400, accessToken: token }),
    logout: (): Observable<void> => of(undefined),
    refresh: (): Observable<unknown> => of({ ...token, secretId: 'secret-2' }),
    recover: (): Observable<unknown> => of({}),
    loginCalls: [] as unknown[][],
    refreshCalls: [] as unknown[],
  };
  const unregister = { answer: (): Observable<void> => of(undefined) };
  const notices: string[] = [];
  const shell = { isCordova: false, platform: 'android' };
  // the app runs in English (the unit tests' page has no language of its own)
  const device = { languages: ['en-US'], restarts: 0, tab: new MemoryStorage() };
  return { log, auth, unregister, notices, shell, device };
}

function providers(f: ReturnType<typeof fakes>, storage: MemoryStorage) {
  return [
    provideRouter([{ path: '**', component: BlankComponent }]),
    { provide: BROWSER_STORAGE, useValue: storage },
    {
      provide: AuthService,
      useFactory: () => {
        const stored = inject(StorageService);
        return {
          isAuthenticated: () => stored.has('auth'),
          loginWithCredentials: (...args: unknown[]) => (
            f.log.push(`login with token ${stored.has('auth')}`),
            f.auth.loginCalls.push(args),
            f.auth.login()
          ),
          logout: () => (f.log.push(`logout with token ${stored.has('auth')}`), f.auth.logout()),
          refreshToken: (entry: unknown) => (f.auth.refreshCalls.push(entry), f.auth.refresh()),
          recoverPassword: () => f.auth.recover(),
        };
      },
    },
    {
      provide: UserService,
      useFactory: () => {
        const stored = inject(StorageService);
        return {
          unregisterForNotifications: (name: string, skip: boolean) => (
            f.log.push(
              `unregister(${JSON.stringify(name)}, ${skip}) with token ${stored.has('auth')}`,
            ),
            f.unregister.answer()
          ),
        };
      },
    },
    {
      provide: NoticeService,
      useValue: {
        show: (text: string, duration = 3000) => f.notices.push(`${text} (${duration})`),
      },
    },
    {
      provide: PhoneShell,
      useValue: {
        get isCordova() {
          return f.shell.isCordova;
        },
        platformName: () => f.shell.platform,
      },
    },
    {
      provide: DataService,
      useValue: { removeSensitiveDataDirectories: () => f.log.push('remove directories') },
    },
    {
      provide: ApiService,
      useValue: { abandonSessionRequests: () => f.log.push('abandon requests') },
    },
    { provide: DEVICE_LANGUAGES, useValue: () => f.device.languages },
    { provide: PageReload, useValue: { reload: () => f.device.restarts++ } },
    { provide: TAB_STORAGE, useValue: f.device.tab },
  ];
}

describe('AuthEffects', () => {
  let f: ReturnType<typeof fakes>;
  let storage: MemoryStorage;

  beforeEach(() => {
    vi.useFakeTimers({ now: NOW * 1000 });
    f = fakes();
    storage = new MemoryStorage();
  });

  afterEach(() => vi.useRealTimers());

  describe('handlers', () => {
    let actions$: Subject<Action>;
    let results: Action[];

    beforeEach(() => {
      actions$ = new Subject<Action>();
      results = [];
      TestBed.configureTestingModule({
        providers: [...providers(f, storage), provideMockActions(() => actions$), AuthEffects],
      });
      const effects = TestBed.inject(AuthEffects);
      const dispatching: Observable<Action>[] = [
        effects.login$,
        effects.refresh$,
        effects.recover$,
        effects.logout$,
      ];
      dispatching.forEach((effect) => effect.subscribe((action) => results.push(action)));
      const silent: Observable<unknown>[] = [
        effects.loginFail$,
        effects.loginSuccess$,
        effects.logoutFail$,
        effects.refreshSuccess$,
        effects.recoverFail$,
        effects.loadMeFail$,
      ];
      silent.forEach((effect) => effect.subscribe());
    });

    it.each([
      [
        { emailAddress: 'a@b.c', password: 'pw', remember: true },
        [{ emailAddress: 'a@b.c', password: 'pw' }, true],
      ],
      [
        { emailAddress: 'a@b.c', password: 'pw', remember: false, oneTimePassword: '246810' },
        [{ emailAddress: 'a@b.c', password: 'pw', oneTimePassword: '246810' }, false],
      ],
      [
        { emailAddress: 'a@b.c', password: 'pw', oneTimePassword: '' },
        [{ emailAddress: 'a@b.c', password: 'pw' }, false],
      ],
      [{ oneTimePassword: '1' }, [{ emailAddress: '', password: '', oneTimePassword: '1' }, false]],
    ])('signs in with %j as %j', (input, call) => {
      actions$.next(LoginPageActions.login(input));
      expect(f.auth.loginCalls).toEqual([call]);
      expect(results).toEqual([
        AuthApiActions.loginSuccess({ expiresIn: 86400, accessToken: token }),
      ]);
    });

    it.each([
      [
        refusal('Basic authentication failed'),
        [{ message: 'Basic authentication failed' }],
        'Incorrect credentials',
      ],
      [
        refusal('One-Time Password required', 'Basic authentication failed'),
        [{ message: 'One-Time Password required' }, { message: 'Basic authentication failed' }],
        'Incorrect credentials',
      ],
      [
        refusal('One-Time Password required'),
        [{ message: 'One-Time Password required' }],
        'Failed to login. Please try again',
      ],
      [new Error('offline'), [], 'Failed to login. Please try again'],
    ])('a refused sign-in (%s) reports %j and shows "%s"', (failure, errors, text) => {
      f.auth.login = () => throwError(() => failure);
      actions$.next(LoginPageActions.login({ emailAddress: 'a@b.c', password: 'pw' }));
      expect(results).toEqual([AuthApiActions.loginFail({ errors })]);
      actions$.next(results[0]);
      expect(f.notices).toEqual([`${text} (3000)`]);
    });

    it.each([
      ['/login?return=%2Flocations%2Fc1%2Fa1%2Fs1', '/locations/c1/a1/s1'],
      ['/login', '/'],
      ['/login?return=', '/'],
      ['/login?return=%2F%2Fevil.example', '/'],
      ['/login?return=https:%2F%2Fevil.example', '/'],
    ])('after a sign-in on %s stores the token, goes to %s and greets', async (address, target) => {
      const router = TestBed.inject(Router);
      await router.navigateByUrl(address);
      const navigate = vi.spyOn(router, 'navigateByUrl');
      actions$.next(AuthApiActions.loginSuccess({ expiresIn: 86400, accessToken: token }));
      expect(JSON.parse(storage.getItem('kq-auth')!)).toEqual({
        expires: NOW + 86400,
        data: token,
        value: 'secret-1',
      });
      expect(navigate.mock.calls).toEqual([[target, { replaceUrl: true }]]);
      expect(f.notices).toEqual(['Logged in as Ann Smith (3000)']);
    });

    it('refreshes the stored token and stores the new one without a notice', () => {
      TestBed.inject(StorageService).put('auth', 'secret-1', NOW + 100, token);
      actions$.next(AuthActions.refreshToken());
      expect(f.auth.refreshCalls).toEqual([{ expires: NOW + 100, data: token, value: 'secret-1' }]);
      expect(results).toEqual([
        AuthActions.refreshTokenSuccess({ token: { ...token, secretId: 'secret-2' } }),
      ]);
      actions$.next(results[0]);
      expect(JSON.parse(storage.getItem('kq-auth')!)).toEqual({
        expires: NOW + 86400,
        data: { ...token, secretId: 'secret-2' },
        value: 'secret-2',
      });
      expect(f.notices).toEqual([]);
    });

    it.each([
      ['no token is stored', () => undefined],
      [
        'the refresh fails',
        () => TestBed.inject(StorageService).put('auth', 'secret-1', NOW + 100, token),
      ],
    ])('reports a failed refresh when %s', (_, given) => {
      given();
      f.auth.refresh = () => throwError(() => new Error('offline'));
      actions$.next(AuthActions.refreshToken());
      expect(results).toEqual([AuthActions.refreshTokenFail()]);
      expect(f.auth.refreshCalls.length).toBe(storage.length);
    });

    it('reports a successful recovery 500 ms after the answer', () => {
      actions$.next(AuthActions.recoverPassword({ emailAddress: 'ann@farm.test' }));
      vi.advanceTimersByTime(499);
      expect(results).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(results).toEqual([AuthApiActions.recoverPasswordSuccess()]);
    });

    it.each([
      [['Can not be NULL', 'Invalid format'], 'E-mail address is required'],
      [['Invalid format'], 'Invalid e-mail address'],
      [['Something else'], 'Password reset failed. Please try again'],
      [[], 'Password reset failed. Please try again'],
    ])('reports a failed recovery with %j at once and shows "%s"', (messages, text) => {
      f.auth.recover = () => throwError(() => refusal(...messages));
      actions$.next(AuthActions.recoverPassword({ emailAddress: '' }));
      expect(results).toEqual([
        AuthApiActions.recoverPasswordFail({ errors: messages.map((message) => ({ message })) }),
      ]);
      actions$.next(results[0]);
      expect(f.notices).toEqual([`${text} (3000)`]);
    });

    it('shows the failed profile load and the not-connected screen', () => {
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl');
      actions$.next(UserApiActions.loadMeFail({ errors: [] }));
      expect(f.notices).toEqual(['Failed to verify login (3000)']);
      expect(navigate).toHaveBeenCalledWith('/not-connected');
    });

    it('reports a logout that fails nonetheless, and keeps the sign-in', () => {
      TestBed.inject(StorageService).put('auth', 'secret-1', NOW + 100, token);
      f.auth.logout = () => throwError(() => new Error('unexpected'));
      actions$.next(ProfileMenuActions.logout());
      expect(results).toEqual([ProfileMenuActions.logoutFail()]);
      actions$.next(results[0]);
      expect(f.notices).toEqual(['Failed to logout. Please try again (3000)']);
      expect(storage.getItem('kq-auth')).not.toBeNull();
    });
  });

  describe('logout through the store', () => {
    let store: Store;
    let seen: string[];
    let navigations: string[];

    beforeEach(async () => {
      TestBed.configureTestingModule({
        providers: [...providers(f, storage), provideStore({}), provideEffects(AuthEffects)],
      });
      store = TestBed.inject(Store);
      seen = [];
      TestBed.inject(ActionsSubject).subscribe((action) => seen.push(action.type));
      const router = TestBed.inject(Router);
      await router.navigateByUrl('/locations');
      navigations = [];
      vi.spyOn(router, 'navigateByUrl').mockImplementation(
        async (url) => (navigations.push(String(url)), true),
      );
      TestBed.inject(StorageService).put('auth', 'secret-1', NOW + 100, token);
      storage.setItem('kq-notification', '{"expires":"Infinity","data":null,"value":true}');
      storage.setItem('other-key', 'x');
    });

    it.each([
      [ProfileMenuActions.logout(), 'Logged out', false, 'android', false],
      [invalidOrExpiredToken(), 'Session has expired. Please login again', false, 'android', false],
      [invalidOrExpiredToken(), 'Session has expired. Please login again', true, 'android', true],
      [ProfileMenuActions.logout(), 'Logged out', true, 'ios', false],
    ])(
      '%j: unregisters with the token, deletes it, empties storage, shows "%s" on the login screen',
      (trigger, message, cordova, platform, removes) => {
        f.shell.isCordova = cordova;
        f.shell.platform = platform;
        store.dispatch(trigger);
        expect(f.log).toEqual([
          'abandon requests',
          'unregister("", true) with token true',
          'logout with token true',
          'abandon requests',
          ...(removes ? ['remove directories'] : []),
        ]);
        expect(seen).toContain(ProfileMenuActions.logoutSuccess({ message }).type);
        expect(storage.length).toBe(0);
        expect(navigations).toEqual(['/login']);
        expect(f.notices).toEqual([`${message} (3000)`]);
      },
    );

    describe('on a device whose language is not the one the app runs in', () => {
      beforeEach(() => (f.device.languages = ['de-DE', 'en']));

      it.each([
        [ProfileMenuActions.logout(), 'Logged out'],
        [invalidOrExpiredToken(), 'Session has expired. Please login again'],
      ])(
        '%j starts the app again at the login screen, and the next start shows "%s" once',
        async (trigger, message) => {
          let arrive: (navigated: boolean) => void = () => undefined;
          vi.mocked(TestBed.inject(Router).navigateByUrl).mockImplementation(
            (url) => (
              navigations.push(String(url)),
              new Promise<boolean>((resolve) => (arrive = resolve))
            ),
          );
          store.dispatch(trigger);
          expect([storage.length, navigations, f.notices]).toEqual([0, ['/login'], []]);
          // not before the login screen's address is the page's: the restart starts there
          await Promise.resolve();
          expect(f.device.restarts).toBe(0);
          arrive(true);
          await vi.waitFor(() => expect(f.device.restarts).toBe(1));
          expect(f.notices).toEqual([]);

          // the next start, in the device's language, in the same tab
          TestBed.resetTestingModule();
          TestBed.configureTestingModule({
            providers: [...providers(f, storage), provideStore({}), provideEffects(AuthEffects)],
          });
          TestBed.inject(Store);
          expect([f.notices, f.device.tab.length]).toEqual([[`${message} (3000)`], 0]);
          // and a start after that one has nothing to show
          TestBed.resetTestingModule();
          TestBed.configureTestingModule({
            providers: [...providers(f, storage), provideStore({}), provideEffects(AuthEffects)],
          });
          TestBed.inject(Store);
          expect(f.notices).toHaveLength(1);
        },
      );

      it('does not start again for a sign-in that ends another sign-in', () => {
        storage.setItem('kq-language', '{"expires":"Infinity","data":null,"value":"en"}');
        store.dispatch(LoginPageActions.login({ emailAddress: 'bo@farm.test', password: 'pw' }));
        expect(storage.getItem('kq-language')).toBeNull();
        expect([f.device.restarts, f.device.tab.length]).toEqual([0, 0]);
        expect(f.notices).toEqual(['Logged in as Ann Smith (3000)']);
      });
    });

    it('does not start again when the language the app runs in is still the one it would pick', async () => {
      f.device.languages = ['fr-FR', 'en-GB', 'de-DE'];
      store.dispatch(ProfileMenuActions.logout());
      await vi.waitFor(() => expect(f.notices).toEqual(['Logged out (3000)']));
      expect([f.device.restarts, f.device.tab.length]).toEqual([0, 0]);
    });

    it('ends in one login screen and one notice when several 401s arrive together', () => {
      const unregistered = new Subject<void>();
      const deleted = new Subject<void>();
      f.unregister.answer = () => unregistered;
      f.auth.logout = () => deleted;
      store.dispatch(invalidOrExpiredToken());
      store.dispatch(invalidOrExpiredToken());
      unregistered.complete();
      store.dispatch(invalidOrExpiredToken());
      deleted.complete();
      // a request that was still under way when the session ended
      store.dispatch(invalidOrExpiredToken());
      // the logout's own requests are not abandoned by the triggers that arrive while it runs
      expect(f.log).toEqual([
        'abandon requests',
        'unregister("", true) with token true',
        'logout with token true',
        'abandon requests',
      ]);
      expect(seen.filter((type) => type === '[Profile Menu] Logout Success')).toHaveLength(1);
      expect(navigations).toEqual(['/login']);
      expect(f.notices).toEqual(['Session has expired. Please login again (3000)']);
      expect(storage.length).toBe(0);
    });

    it('does not store a refreshed token that arrives after the logout', () => {
      store.dispatch(invalidOrExpiredToken());
      store.dispatch(AuthActions.refreshTokenSuccess({ token: { ...token, secretId: 'late' } }));
      expect(storage.length).toBe(0);
    });

    describe('a sign-in while another sign-in is stored', () => {
      const newToken: AccessToken = { ...token, secretId: 'secret-b', publicId: 't2' };

      beforeEach(() => {
        f.auth.login = () => of({ expiresIn: 86400, accessToken: newToken });
        // what the handlers dispatch; the trigger itself reaches this listener last
        TestBed.inject(ActionsSubject)
          .pipe(
            skip(1),
            filter((action) => action.type !== LoginPageActions.login.type),
          )
          .subscribe((action) => f.log.push(`action ${action.type}`));
      });

      it('ends that one first, as a logout does: unregister, delete the token, empty, reset; then signs in', () => {
        const unregistered = new Subject<void>();
        const deleted = new Subject<void>();
        const sent = (what: string, answer: Subject<void>) =>
          defer(() => (f.log.push(`${what} sent`), answer));
        f.unregister.answer = () => sent('unregistration', unregistered);
        f.auth.logout = () => sent('token deletion', deleted);
        store.dispatch(LoginPageActions.login({ emailAddress: 'bo@farm.test', password: 'pw' }));
        // each step waits for the one before
        expect(f.log).toEqual([
          'abandon requests',
          'unregister("", true) with token true',
          'logout with token true',
          'unregistration sent',
        ]);
        unregistered.complete();
        expect(f.log.slice(4)).toEqual(['token deletion sent']);
        expect(storage.getItem('kq-auth')).not.toBeNull();
        deleted.complete();
        expect(f.log.slice(5)).toEqual([
          'abandon requests',
          'action [Auth] Previous Session Ended',
          'login with token false',
          'action [Auth API] Login Success',
        ]);
        // nothing of the old sign-in is left, and the new one is stored
        expect([...Array(storage.length).keys()].map((i) => storage.key(i))).toEqual(['kq-auth']);
        expect(JSON.parse(storage.getItem('kq-auth')!).value).toBe('secret-b');
        expect(navigations).toEqual(['/']);
        expect(f.notices).toEqual(['Logged in as Ann Smith (3000)']);
      });

      it('signs in at once when no sign-in is stored, and leaves the storage as it is', () => {
        storage.removeItem('kq-auth');
        store.dispatch(LoginPageActions.login({ emailAddress: 'bo@farm.test', password: 'pw' }));
        expect(f.log).toEqual(['login with token false', 'action [Auth API] Login Success']);
        expect(storage.getItem('other-key')).toBe('x');
      });

      it('the second step of a one-time password sign-in finds nothing left to end', () => {
        f.auth.login = () => throwError(() => refusal('One-Time Password required'));
        store.dispatch(LoginPageActions.login({ emailAddress: 'bo@farm.test', password: 'pw' }));
        f.auth.login = () => of({ expiresIn: 86400, accessToken: newToken });
        store.dispatch(LoginPageActions.login({ oneTimePassword: '1' }));
        expect(f.log.filter((line) => !line.startsWith('action'))).toEqual([
          'abandon requests',
          'unregister("", true) with token true',
          'logout with token true',
          'abandon requests',
          'login with token false',
          'login with token false',
        ]);
        expect(JSON.parse(storage.getItem('kq-auth')!).value).toBe('secret-b');
      });

      it('does not sign in when the old sign-in cannot be ended, and keeps it', () => {
        f.auth.logout = () => throwError(() => new Error('unexpected'));
        store.dispatch(LoginPageActions.login({ emailAddress: 'bo@farm.test', password: 'pw' }));
        expect(f.auth.loginCalls).toEqual([]);
        expect(f.log).toContain('action [Auth API] Login Fail');
        expect(f.log).not.toContain('action [Auth] Previous Session Ended');
        expect(JSON.parse(storage.getItem('kq-auth')!).value).toBe('secret-1');
        expect(f.notices).toEqual(['Failed to login. Please try again (3000)']);
      });
    });

    it('ends a later session again after a new sign-in', () => {
      store.dispatch(invalidOrExpiredToken());
      store.dispatch(AuthApiActions.loginSuccess({ expiresIn: 86400, accessToken: token }));
      store.dispatch(invalidOrExpiredToken());
      expect(seen.filter((type) => type === '[Profile Menu] Logout Success')).toHaveLength(2);
      expect(storage.length).toBe(0);
    });
  });
});
