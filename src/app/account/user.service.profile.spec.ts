/*
 * Checks how the profile operations of UserService reach the API: the method, address and body
 * each one sends, and what the caller gets back. No request leaves the test, as the HTTP testing
 * backend holds it until the test answers it. Discovery comes first: the service asks the API root
 * for its links and sends the request itself only after that answer, so a test has to flush the
 * two in that order. The link builders are plain functions and are also called directly.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { settings } from '../core/settings';
import { PhoneShell } from '../core/shell/phone-shell';
import { UserService, emailChangeLinks, passwordLinks } from './user.service';

const API = 'http://api.test';
/**
 * The answer to discovery. The placeholder names must be those of the params the service passes:
 * getMe and updateFullName give publicId "me", which makes /users/me, and the e-mail change gives
 * userId. The password link has none, as updatePassword passes no params.
 */
const LINKS = [
  { rel: 'User', href: `${API}/users/{publicId}` },
  { rel: 'UserEmailAddressChangeList', href: `${API}/users/{userId}/email-address-changes` },
  { rel: 'UserPassword', href: `${API}/users/me/password` },
];

describe('UserService profile operations', () => {
  let users: UserService;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      // the push half of the service is not used here
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: PhoneShell, useValue: {} },
      ],
    });
    users = TestBed.inject(UserService);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => backend.verify());

  /** Runs the operation through discovery and yields the one request it sent, answered with `data`. */
  function sent(operation: Observable<unknown>, data: unknown = {}) {
    const results: unknown[] = [];
    operation.subscribe((value) => results.push(value));
    backend.expectOne(settings.api.url).flush({ links: LINKS });
    // Exists only once discovery is answered, as its address comes from the links; match takes it
    // whatever its address, which the tests then compare themselves.
    const [request] = backend.match(() => true);
    request.flush({ data });
    return { request: request.request, results };
  }

  it('loads the record with the five fields in order, without blanks', () => {
    const me = {
      emailAddress: 'ann@farm.test',
      fullName: 'Ann',
      language: 'en',
      publicId: 'u1',
      sectorManager: true,
    };
    const { request, results } = sent(users.getMe(), me);
    expect([request.method, request.urlWithParams]).toEqual([
      'GET',
      `${API}/users/me?fields=emailAddress,fullName,language,publicId,sectorManager`,
    ]);
    expect(request.headers.get('KQapi-Application')).toBe(settings.api.appId);
    expect(results).toEqual([me]);
  });

  // The operations are functions because this table is built before beforeEach has set up the
  // TestBed; calling the service here directly would come too early.
  it.each([
    [
      'name',
      () => TestBed.inject(UserService).updateFullName('Cleo'),
      'PATCH',
      `${API}/users/me`,
      { fullName: 'Cleo' },
    ],
    [
      'e-mail address',
      () => TestBed.inject(UserService).updateEmailAddress('new@farm.test'),
      'POST',
      `${API}/users/me/email-address-changes`,
      { newEmailAddress: 'new@farm.test', links: emailChangeLinks() },
    ],
    [
      'password',
      () => TestBed.inject(UserService).updatePassword('old', 'new'),
      'POST',
      `${API}/users/me/password`,
      { oldPassword: 'old', newPassword: 'new', links: passwordLinks() },
    ],
  ])('changes the %s', (_, operation, method, url, body) => {
    const { request } = sent(operation());
    expect([request.method, request.urlWithParams, request.body]).toEqual([method, url, body]);
  });

  // The base addresses are given with and without a trailing slash, and either way a single slash
  // joins the path.
  it('names the confirmation pages and the portal in the links, placeholders kept', () => {
    expect(emailChangeLinks('https://account.test/', 'https://portal.test')).toEqual([
      {
        href: 'https://account.test/change-email-address/accept/{publicId}/{token}',
        rel: 'NewEmailAddressAccept',
      },
      {
        href: 'https://account.test/change-email-address/reject/{publicId}/{token}',
        rel: 'NewEmailAddressReject',
      },
      { href: 'https://portal.test/login', rel: 'Login' },
    ]);
    expect(passwordLinks('https://portal.test/')).toEqual([
      { href: 'https://portal.test/login', rel: 'Login' },
      { href: 'https://portal.test/recover', rel: 'PasswordReset' },
    ]);
  });

  it('fails with the refusal of the API', () => {
    let failure: { status?: number; errors?: unknown } = {};
    users.updatePassword('wrong', 'new').subscribe({ error: (error) => (failure = error) });
    backend.expectOne(settings.api.url).flush({ links: LINKS });
    backend
      .expectOne(`${API}/users/me/password`)
      .flush(
        { data: [{ message: 'Invalid password', propertyName: 'oldPassword' }] },
        { status: 400, statusText: 'Bad Request' },
      );
    expect(failure.status).toBe(400);
    // What the error body carries under data reaches the caller as errors, with the field each
    // message belongs to.
    expect(failure.errors).toEqual([{ message: 'Invalid password', propertyName: 'oldPassword' }]);
  });
});
