/*
 * Checks which requests the interceptor gives the stored bearer token and how it holds requests
 * while that token is being refreshed. The store is a stub that records actions, so no refresh
 * really happens: a test sees `refreshToken` in `dispatched` and then plays the outcome itself by
 * sending a success or failure through `actions$`. The token lives in a `StorageService` over
 * in-memory storage, written by `storeToken` and read by the interceptor. The fake backend shows
 * whether a request went out and with which header.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideMockActions } from '@ngrx/effects/testing';
import { Action, Store } from '@ngrx/store';
import { Subject } from 'rxjs';
import { settings } from '../core/settings';
import { BROWSER_STORAGE, MemoryStorage, StorageService } from '../core/storage/storage.service';
import { BearerTokenInterceptor, hostKey } from './bearer-token.interceptor';
import { AuthActions } from './state/auth.actions';
import { UNSENDABLE_TOKENS } from './testing/token-fixtures';

// the API of a build without settings: the local simulator
const API = 'http://localhost:8480';
const DAY = 86400;
const now = () => Math.floor(Date.now() / 1000);

describe('BearerTokenInterceptor', () => {
  let http: HttpClient;
  let backend: HttpTestingController;
  let storage: StorageService;
  let actions$: Subject<Action>;
  let dispatched: Action[];
  let afterDispatch: () => void;

  /** Stores a token of `lifetime` seconds with `left` seconds to go. */
  function storeToken(secret: string, left: number, lifetime: number | null = DAY): void {
    // With a null lifetime the record gets no `expiresIn` field, so there is nothing to compare
    // the time left with.
    const record = { publicId: `p-${secret}`, secretId: secret };
    storage.put(
      'auth',
      secret,
      now() + left,
      lifetime === null ? record : { ...record, expiresIn: lifetime },
    );
  }

  function send(url: string, method: 'GET' | 'POST' | 'DELETE' = 'GET'): void {
    http.request(method, url).subscribe();
  }

  beforeEach(() => {
    actions$ = new Subject<Action>();
    dispatched = [];
    afterDispatch = () => undefined;
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([BearerTokenInterceptor])),
        provideHttpClientTesting(),
        provideMockActions(() => actions$),
        {
          provide: Store,
          useValue: {
            dispatch: (action: Action) => {
              dispatched.push(action);
              afterDispatch();
            },
          },
        },
        { provide: BROWSER_STORAGE, useValue: new MemoryStorage() },
      ],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
    storage = TestBed.inject(StorageService);
  });

  afterEach(() => backend.verify());

  it.each([
    ['https://api.example:443/x', 'https://api.example'],
    ['https://api.example/x', 'https://api.example'],
    ['http://api.example:80/x', 'http://api.example'],
    ['http://api.example/x', 'http://api.example'],
    // a standard port of the other scheme is a port of its own
    ['https://api.example:80/x', 'https://api.example:80'],
    ['http://api.example:443/x', 'http://api.example:443'],
    ['http://api.example:8080/x', 'http://api.example:8080'],
    ['http://API.Example:8443/', 'http://api.example:8443'],
  ])('host key of %s is %s', (address, key) => {
    expect(hostKey(address)).toBe(key);
  });

  describe('which addresses get the token', () => {
    const given = settings.api.url;
    // The cases overwrite the address in the `settings` object that the interceptor reads too;
    // without this, later tests would run against the API of the last case.
    afterEach(() => (settings.api.url = given));
    const HTTPS_API = 'https://api.example/v1/';
    // the API served from the page's own origin
    const PAGE_API = 'page/api/';

    it.each([
      ['an API request', API, `${API}/companies?fields=name`, 'Bearer s1'],
      ['an API request with a placeholder filled in', API, `${API}/users/me`, 'Bearer s1'],
      ['the discovery root of the API', API, `${API}/`, null],
      ['the API root with a query', API, `${API}/?x=1`, null],
      ['the relay on the next port', API, 'http://localhost:8481/vnc/480/800/16?token=x', null],
      ['another host', API, 'https://device.example/system/modules/app', null],
      ['the page itself', API, 'assets/mdi.svg', null],
      ['the API host under another port', API, 'http://localhost:9999/companies', null],
      ['an https API', HTTPS_API, 'https://api.example/companies', 'Bearer s1'],
      [
        'its standard port written out',
        HTTPS_API,
        'https://api.example:443/companies',
        'Bearer s1',
      ],
      ['its host in the clear', HTTPS_API, 'http://api.example/companies', null],
      ['its host in the clear on port 443', HTTPS_API, 'http://api.example:443/companies', null],
      ['its host on another port', HTTPS_API, 'https://api.example:8443/companies', null],
      ['a sub-domain of its host', HTTPS_API, 'https://x.api.example/companies', null],
      ['a relative address on a page of another origin', HTTPS_API, 'companies', null],
      ['a relative address on a page served by the API', PAGE_API, 'api/companies', 'Bearer s1'],
    ])('%s (API %s): %s gets Authorization %s', (_, api, url, header) => {
      // `PAGE_API` is a marker in the table; here it becomes the origin of the page running the
      // tests plus `/api/`, so that `api/companies` resolves to the API's host.
      settings.api.url = api === PAGE_API ? `${location.origin}/api/` : api;
      storeToken('s1', DAY);
      send(url);
      expect(backend.expectOne(url).request.headers.get('Authorization')).toBe(header);
      expect(dispatched).toEqual([]);
    });
  });

  it('replaces an Authorization the request already had', () => {
    storeToken('s1', DAY);
    http.get(`${API}/companies`, { headers: { Authorization: 'Bearer old' } }).subscribe();
    // `getAll` would show two values if the token were added to the old header instead of
    // replacing it.
    expect(backend.expectOne(`${API}/companies`).request.headers.getAll('Authorization')).toEqual([
      'Bearer s1',
    ]);
  });

  it('keeps the Basic credentials of a sign-in made while a token is stored', () => {
    storeToken('s1', DAY);
    http
      .post(`${API}/access/tokens`, {}, { headers: { Authorization: 'Basic YTo6Yg==' } })
      .subscribe();
    expect(
      backend.expectOne(`${API}/access/tokens`).request.headers.getAll('Authorization'),
    ).toEqual(['Basic YTo6Yg==']);
  });

  it('sends without a token and asks for nothing when none is stored', () => {
    send(`${API}/companies`);
    expect(backend.expectOne(`${API}/companies`).request.headers.has('Authorization')).toBe(false);
    // A token that expired a second ago is treated like none: it is not sent, and it is too late
    // to ask for a refresh.
    storeToken('gone', -1);
    send(`${API}/agents`);
    expect(backend.expectOne(`${API}/agents`).request.headers.has('Authorization')).toBe(false);
    expect(dispatched).toEqual([]);
  });

  it.each(UNSENDABLE_TOKENS.filter(([, value]) => typeof value === 'string'))(
    'sends without a token, and asks for nothing, when the stored secret has %s',
    (_, value) => {
      storeToken(value as string, DAY);
      send(`${API}/companies`);
      expect(backend.expectOne(`${API}/companies`).request.headers.has('Authorization')).toBe(
        false,
      );
      expect(dispatched).toEqual([]);
    },
  );

  // A refresh is due once a third of the lifetime or less is left: 86400 / 3 = 28800 seconds for a
  // day token, 5184000 / 3 = 1728000 seconds, or 20 days, for a long one. The 2 extra seconds in
  // the first case allow for the clock moving on between storing and sending. Without a known
  // lifetime a refresh is asked for even with 50 days left.
  it.each([
    ['a day token with just over a third left', DAY, DAY / 3 + 2, false],
    ['a day token with exactly a third left', DAY, DAY / 3, true],
    ['a 60-day token with 21 days left', 5184000, 21 * DAY, false],
    ['a 60-day token with 20 days left', 5184000, 20 * DAY, true],
    ['a record without a lifetime', null, 50 * DAY, true],
  ])('%s: refresh asked %s', (_, lifetime, left, refresh) => {
    storeToken('s1', left, lifetime);
    send(`${API}/companies`);
    expect(dispatched).toEqual(refresh ? [AuthActions.refreshToken()] : []);
    expect(backend.match(`${API}/companies`).length).toBe(refresh ? 0 : 1);
  });

  it('holds requests during a refresh and resumes them in order with the new token', () => {
    storeToken('old', 1000);
    send(`${API}/companies`);
    send(`${API}/agents`);
    send(`${API}/users/me`);
    // Three requests meet a token with 1000 of its 86400 seconds left, yet one refresh is asked
    // for; the later two join the wait.
    expect(dispatched).toEqual([AuthActions.refreshToken()]);
    expect(backend.match(() => true)).toEqual([]);

    // the token requests go out at once, with the token still stored
    send(`${API}/access/tokens?fields=secretId`, 'POST');
    send(`${API}/access/tokens/p-old`, 'DELETE');
    // If the token requests were held as well, the refresh would wait for itself and never end.
    const tokenRequests = backend.match((r) => r.url.includes('/access/tokens'));
    expect(tokenRequests.map((r) => r.request.headers.get('Authorization'))).toEqual([
      'Bearer old',
      'Bearer old',
    ]);

    // The token is stored before the success is announced, because the held requests resume during
    // `next` and must find it by then.
    storeToken('new', DAY);
    actions$.next(
      AuthActions.refreshTokenSuccess({
        token: { expiresIn: DAY, publicId: 'p-new', secretId: 'new' } as never,
      }),
    );
    // `match` takes what it returns off the backend's list, so the two token requests picked up
    // earlier do not appear here.
    const resumed = backend.match(() => true);
    expect(resumed.map((r) => [r.request.url, r.request.headers.get('Authorization')])).toEqual([
      [`${API}/companies`, 'Bearer new'],
      [`${API}/agents`, 'Bearer new'],
      [`${API}/users/me`, 'Bearer new'],
    ]);
    expect(dispatched).toHaveLength(1);
  });

  it('after a failed refresh resumes with the old token and asks again on the next request', () => {
    storeToken('old', 1000);
    send(`${API}/companies`);
    actions$.next(AuthActions.refreshTokenFail());
    expect(backend.expectOne(`${API}/companies`).request.headers.get('Authorization')).toBe(
      'Bearer old',
    );
    send(`${API}/agents`);
    // There is one action for each of the two calls to `send`: the resumed request went out with
    // the old token without asking again, which could otherwise repeat for as long as refreshes
    // fail.
    expect(dispatched).toEqual([AuthActions.refreshToken(), AuthActions.refreshToken()]);
    actions$.next(AuthActions.refreshTokenFail());
    backend.expectOne(`${API}/agents`);
  });

  it('sends a held request without a token when the token is gone after the refresh', () => {
    storeToken('old', 1000);
    send(`${API}/companies`);
    // A held request looks up the stored token again when it resumes, so one removed during the
    // wait is not sent.
    storage.remove('auth');
    actions$.next(AuthActions.refreshTokenFail());
    expect(backend.expectOne(`${API}/companies`).request.headers.has('Authorization')).toBe(false);
  });

  it('ends the wait of a refresh that fails while it is being asked for', () => {
    storeToken('old', 1000);
    // `actions$` is a plain Subject and replays nothing, so the interceptor must already be
    // listening when it dispatches; an outcome that arrives during the dispatch would otherwise be
    // lost and the request held for good.
    afterDispatch = () => actions$.next(AuthActions.refreshTokenFail());
    send(`${API}/companies`);
    expect(backend.expectOne(`${API}/companies`).request.headers.get('Authorization')).toBe(
      'Bearer old',
    );
  });
});
