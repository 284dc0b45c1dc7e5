/*
 * Checks the token helpers as pure functions, then the requests AuthService makes with them,
 * against a fake HTTP backend and a mock store. A request test calls the service, answers the
 * API's discovery request with `LINKS`, then picks up and answers the request whose address came
 * from those links. `outcome` shows the values, error and completion seen so far, so a test can
 * look at it between two answers. The spied `dispatch` shows whether an answer ended the user's
 * sign-in.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import { provideMockStore } from '@ngrx/store/testing';
import { ApiError } from '../core/api/api-error';
import { answerDiscovery, outcome, provideApiTesting } from '../core/api/api.testing';
import { ApiService } from '../core/api/api.service';
import { invalidOrExpiredToken } from '../core/session/session-events.actions';
import { SKIP_UNAUTHORIZED } from '../core/api/unauthorized.interceptor';
import { settings } from '../core/settings';
import { PageReload } from '../core/shell/page-reload';
import {
  MAX_TOKEN_LENGTH,
  TOKEN_FIELDS,
  basicCredentials,
  isSendableToken,
  recoveryLinks,
} from './access-token';
import { UNSENDABLE_TOKENS } from './testing/token-fixtures';
import { AuthService, StoredToken } from './auth.service';

const LINKS = [
  { rel: 'AccessTokenList', href: 'http://api.test/access/tokens' },
  { rel: 'AccessToken', href: 'http://api.test/access/tokens/{publicId}' },
  { rel: 'AccessRecover', href: 'http://api.test/access/recover' },
];
const TOKENS = `http://api.test/access/tokens?fields=${TOKEN_FIELDS}`;
const USER = {
  emailAddress: 'ann@farm.test',
  fullName: 'Ann',
  language: 'en',
  publicId: 'u1',
  sectorManager: false,
};
const TOKEN = { expiresIn: 86400, publicId: 't2', secretId: 's2', user: USER };
const now = () => Math.floor(Date.now() / 1000);

describe('isSendableToken', () => {
  it.each(UNSENDABLE_TOKENS)('refuses a secret with %s', (_, value) => {
    expect(isSendableToken(value)).toBe(false);
  });

  it.each([
    ['a base64url secret', 'q3Jm0W-8x_ZpQ2rT5vY9uB1cD4eF6gH7iJ8kL0mN2oP'],
    ['a secret with the Base64 fill and signs', 'ab+/cd=='],
    ['the longest secret', 'a'.repeat(MAX_TOKEN_LENGTH)],
    ['a single character', 'x'],
  ])('takes %s', (_, value) => {
    expect(isSendableToken(value)).toBe(true);
  });
});

describe('basicCredentials', () => {
  it.each([
    [
      'no one-time password: two colons in a row',
      { emailAddress: 'ann@farm.test', password: 'Secret#1' },
      'YW5uQGZhcm0udGVzdDo6U2VjcmV0IzE=',
    ],
    [
      'the one-time password between the colons',
      { emailAddress: 'ann@farm.test', oneTimePassword: '246810', password: 'Secret#1' },
      'YW5uQGZhcm0udGVzdDoyNDY4MTA6U2VjcmV0IzE=',
    ],
    [
      'characters outside ASCII as UTF-8',
      { emailAddress: 'jörg@bauernhof.test', password: 'pässwörd€' },
      'asO2cmdAYmF1ZXJuaG9mLnRlc3Q6OnDDpHNzd8O2cmTigqw=',
    ],
    [
      'colons in the password kept',
      { emailAddress: 'ann@farm.test', password: 'a:b:c' },
      'YW5uQGZhcm0udGVzdDo6YTpiOmM=',
    ],
    ['"=" fill', { emailAddress: 'a', password: '' }, 'YTo6'],
  ])('%s', (_case, credentials, expected) => {
    expect(basicCredentials(credentials)).toBe(expected);
  });
});

describe('recoveryLinks', () => {
  it('builds the three links, with or without a final "/" in the settings', () => {
    const expected = [
      { href: 'https://account.test/recover/reset-password/{token}', rel: 'AccessRecoveryAccept' },
      { href: 'https://account.test/recover/reject/{token}', rel: 'AccessRecoveryReject' },
      { href: 'https://portal.test/login', rel: 'Login' },
    ];
    expect(recoveryLinks('https://account.test', 'https://portal.test')).toEqual(expected);
    expect(recoveryLinks('https://account.test/', 'https://portal.test/')).toEqual(expected);
  });
});

describe('AuthService token and recovery requests', () => {
  let auth: AuthService;
  let http: HttpTestingController;
  let dispatch: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideApiTesting(),
        provideMockStore(),
        { provide: PageReload, useValue: { reload: () => undefined } },
      ],
    });
    dispatch = vi.spyOn(TestBed.inject(Store), 'dispatch') as unknown as ReturnType<typeof vi.fn>;
    auth = TestBed.inject(AuthService);
    http = TestBed.inject(HttpTestingController);
  });
  // `verify` fails a test that leaves a request unanswered, so a case in which nothing more may be
  // sent needs no check of its own for it.
  afterEach(() => http.verify());

  const discover = (links = LINKS) => answerDiscovery(http, links);

  it.each([
    ['without "Remember me"', false, undefined, 86400],
    ['with "Remember me" and a one-time password', true, '246810', 5184000],
  ])('signs in %s', (_case, remember, oneTimePassword, expiresIn) => {
    const credentials = {
      emailAddress: 'ann@farm.test',
      password: 'Secret#1',
      ...(oneTimePassword ? { oneTimePassword } : {}),
    };
    const result = outcome(auth.loginWithCredentials(credentials, remember));
    // The token request waits for the links, so discovery has to be answered before
    // `expectOne(TOKENS)` can find it.
    discover();
    const sent = http.expectOne(TOKENS);
    expect(sent.request.method).toBe('POST');
    expect(sent.request.headers.get('Authorization')).toBe(
      `Basic ${basicCredentials(credentials)}`,
    );
    expect(sent.request.headers.get('KQapi-Application')).toBe(settings.api.appId);
    // The mark that keeps a 401 from ending the sign-in travels in the request's context, which
    // stays in the client; the header check below makes sure it is not sent to the API.
    expect(sent.request.context.get(SKIP_UNAUTHORIZED)).toBe(true);
    expect(sent.request.headers.keys()).not.toContain('SKIP_UNAUTHORIZED');
    expect(sent.request.body).toEqual({ ...credentials, expiresIn });
    sent.flush({ data: TOKEN });
    // The `expiresIn` beside the record is the lifetime asked for: in the second case it is
    // 5184000 although the record itself says 86400.
    expect(result.values).toEqual([{ expiresIn, accessToken: TOKEN }]);
  });

  it('reports a refused sign-in with its entries and does not end the sign-in', () => {
    const result = outcome(
      auth.loginWithCredentials({ emailAddress: 'ann@farm.test', password: 'x' }),
    );
    discover();
    http
      .expectOne(TOKENS)
      .flush(
        { data: [{ message: 'Basic authentication failed' }] },
        { status: 401, statusText: 'UNAUTHORIZED' },
      );
    expect((result.error as ApiError).errors).toEqual([{ message: 'Basic authentication failed' }]);
    expect(dispatch).not.toHaveBeenCalled();
  });

  it.each<[string, (request: TestRequest) => void]>([
    ['success', (request) => request.flush(null)],
    [
      'a 401',
      (request) => request.flush({ data: [] }, { status: 401, statusText: 'UNAUTHORIZED' }),
    ],
    ['no network', (request) => request.error(new ProgressEvent('error'))],
  ])('logs out, deleting "me", and ends once after %s, ending no sign-in', (_case, answer) => {
    const result = outcome(auth.logout());
    discover();
    const sent = http.expectOne('http://api.test/access/tokens/me');
    expect(sent.request.method).toBe('DELETE');
    answer(sent);
    // `logout` turns success and failure into the same single `undefined`, so a caller cannot tell
    // them apart and needs no error handler.
    expect(result).toEqual({ values: [undefined], done: true });
    expect(dispatch).not.toHaveBeenCalled();
  });

  it('logs out even when the API has no token relation', () => {
    const result = outcome(auth.logout());
    // Without an `AccessToken` link the request fails before anything is sent, and the same
    // `catchError` turns that into a normal end.
    discover([]);
    expect(result).toEqual({ values: [undefined], done: true });
  });

  // The times are computed when the table is built, a little before the tests run. The extra 60
  // seconds keep the second case above one day in spite of that; the third starts at exactly 86400
  // seconds, and a delay only takes it further below. A stored lifetime of 0 counts as none, so
  // the time left decides there too.
  it.each<[string, Partial<StoredToken>, number]>([
    [
      'the stored lifetime, whatever is left',
      { data: { expiresIn: 5184000, publicId: 't1' }, expires: now() + 60 },
      5184000,
    ],
    [
      'long when no lifetime is stored and more than a day is left',
      { data: { publicId: 't1' }, expires: now() + 86400 + 60 },
      5184000,
    ],
    [
      'short when a lifetime of 0 is stored and a day or less is left',
      { data: { expiresIn: 0, publicId: 't1' }, expires: now() + 86400 },
      86400,
    ],
  ])('refreshes asking for %s, then deletes the replaced token', (_case, stored, expiresIn) => {
    const result = outcome(auth.refreshToken({ value: 's1', ...stored } as StoredToken));
    discover();
    const post = http.expectOne(TOKENS);
    expect(post.request.body).toEqual({ expiresIn });
    // The refresh sets no Authorization itself; that is left to the bearer interceptor, which lets
    // token requests through with the stored token.
    expect(post.request.headers.has('Authorization')).toBe(false);
    post.flush({ data: TOKEN });
    // The new token is held back until the deletion of `t1` has ended; that the deletion then
    // fails with a 500 does not keep the token from being yielded.
    expect(result.values).toEqual([]);
    const deletion = http.expectOne('http://api.test/access/tokens/t1');
    expect(deletion.request.method).toBe('DELETE');
    deletion.flush({ data: [] }, { status: 500, statusText: 'Server Error' });
    expect(result).toEqual({ values: [TOKEN], done: true });
  });

  it('lets the sign-in, the refresh with its deletion and the recovery end when a session ends', () => {
    const api = TestBed.inject(ApiService);
    const stored = { value: 's1', expires: now() + 60, data: { expiresIn: 86400, publicId: 't1' } };
    const login = outcome(auth.loginWithCredentials({ emailAddress: 'a@b.test', password: 'x' }));
    const refresh = outcome(auth.refreshToken(stored));
    const recovery = outcome(auth.recoverPassword('a@b.test'));
    // The session ends while the three calls still wait for discovery. They are made with
    // `outlivesSession`, so their requests must go out afterwards all the same.
    api.abandonSessionRequests();
    // The loop answers however many discovery requests are open, so the test does not depend on
    // whether the three calls share one.
    for (const discovery of http.match(settings.api.url)) discovery.flush({ links: LINKS });
    const [signIn, renewal] = http.match(TOKENS);
    signIn.flush({ data: TOKEN });
    renewal.flush({ data: TOKEN });
    // a sign-in that ends while the replaced token is being deleted
    api.abandonSessionRequests();
    http.expectOne('http://api.test/access/tokens/t1').flush(null);
    http.expectOne('http://api.test/access/recover').flush({ data: null });
    expect([login.done, refresh.values, recovery.done]).toEqual([true, [TOKEN], true]);
  });

  it('fails a refresh whose request fails, deleting nothing', () => {
    const result = outcome(
      auth.refreshToken({
        value: 's1',
        expires: now() + 60,
        data: { expiresIn: 86400, publicId: 't1' },
      }),
    );
    discover();
    http
      .expectOne(TOKENS)
      .flush(
        { data: [{ message: 'Invalid Authorization' }] },
        { status: 401, statusText: 'UNAUTHORIZED' },
      );
    expect((result.error as ApiError).status).toBe(401);
    // Unlike the sign-in and the logout, the refresh does not skip the handling of a 401: when the
    // API refuses to renew the token, the sign-in ends.
    expect(dispatch).toHaveBeenCalledWith(invalidOrExpiredToken());
  });

  it('asks for a recovery with the address and the links, and reports refusals with their entries', () => {
    const first = outcome(auth.recoverPassword('ann@farm.test'));
    discover();
    const sent = http.expectOne('http://api.test/access/recover');
    expect(sent.request.body).toEqual({
      emailAddress: 'ann@farm.test',
      links: recoveryLinks(settings.accountUrl, settings.portalUrl),
    });
    sent.flush({ data: { sent: true } });
    expect(first.values).toEqual([{ sent: true }]);

    // There is no `discover()` here: the links from the first call are still known, so the second
    // request goes out at once. The empty address is passed on as it is; refusing it is left to
    // the API.
    const second = outcome(auth.recoverPassword(''));
    http
      .expectOne('http://api.test/access/recover')
      .flush(
        { data: [{ message: 'Can not be NULL', propertyName: 'emailAddress' }] },
        { status: 400, statusText: 'Bad Request' },
      );
    expect((second.error as ApiError).errors).toEqual([
      { message: 'Can not be NULL', propertyName: 'emailAddress' },
    ]);
  });
});
