/*
 * Drives ApiService against a mocked HTTP backend: how a relation name becomes an address, what a
 * request sends and yields, and how failures reach the caller as an ApiError. The service needs a
 * list of links from the settings address first, so a test starts a call, answers that discovery,
 * and only then can expect the request itself. Calls under way are held as a promise or as an
 * `outcome` record that is read after the answer is flushed. The last block uses a backend of its
 * own that fails the way a browser does on an unreadable answer.
 */
import {
  HttpBackend,
  HttpErrorResponse,
  HttpEvent,
  HttpRequest,
  provideHttpClient,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom, throwError } from 'rxjs';
import { settings } from '../settings';
import { ApiError, errorEntries, toApiFailure } from './api-error';
import { ApiAnswerKind, ApiService, Link } from './api.service';
import { answerDiscovery as flushDiscovery, outcome } from './api.testing';

/**
 * The shapes an address can take: a path placeholder, none at all, a query already present, and
 * one name used twice.
 */
const LINKS: Link[] = [
  { rel: 'Item', href: 'http://api.test/items/{publicId}' },
  { rel: 'ItemList', href: 'http://api.test/items' },
  { rel: 'Search', href: 'http://api.test/search?agent={agentId}' },
  { rel: 'Twice', href: 'http://api.test/a/{id}/b/{id}' },
];

/**
 * The testing provider comes second because it replaces the backend that provideHttpClient
 * registers. Running this before each test gives a new service, so links discovered in one test
 * are unknown in the next.
 */
function setUp() {
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
  return { api: TestBed.inject(ApiService), http: TestBed.inject(HttpTestingController) };
}

describe('ApiService', () => {
  let api: ApiService;
  let http: HttpTestingController;

  beforeEach(() => ({ api, http } = setUp()));
  // Fails a test that leaves a sent request unclaimed, which is how the missing-relation test
  // proves that nothing was sent after discovery.
  afterEach(() => http.verify());

  // A given body is sent as it stands, for answers without usable links; otherwise the shared
  // helper answers with LINKS.
  function answerDiscovery(body?: object) {
    if (body) http.expectOne(settings.api.url).flush(body);
    else flushDiscovery(http, LINKS);
  }

  // A parameter that fills a placeholder is not queried as well: with publicId p7 and fields
  // name,type, p7 goes into the path and only fields follows the "?". The remaining names sort by
  // character code, so C (67) precedes a (97) and b (98). Escaping depends on the place: a slash
  // becomes %2F in the path but stays in the query, while "&" becomes %26 in a query value. The
  // `$&$1` row would come out differently if the value were passed to a string replacement as a
  // pattern.
  it.each([
    [
      'no parameters leave placeholders alone',
      'Item',
      undefined,
      'http://api.test/items/{publicId}',
    ],
    [
      'a placeholder is filled, the rest is queried',
      'Item',
      { publicId: 'p7', fields: 'name,type' },
      'http://api.test/items/p7?fields=name,type',
    ],
    [
      'names come in character-code order',
      'ItemList',
      { b: '2', a: '1', C: '3' },
      'http://api.test/items?C=3&a=1&b=2',
    ],
    [
      'an address with a query gets "&"',
      'Search',
      { agentId: 'g1', fields: 'x' },
      'http://api.test/search?agent=g1&fields=x',
    ],
    [
      'only the first placeholder of a name is filled',
      'Twice',
      { id: 'q' },
      'http://api.test/a/q/b/{id}',
    ],
    [
      'commas and slashes in the query stay',
      'ItemList',
      { fields: 'a,b/c' },
      'http://api.test/items?fields=a,b/c',
    ],
    [
      'a slash in a query placeholder stays',
      'Search',
      { agentId: 'a/b' },
      'http://api.test/search?agent=a/b',
    ],
    ['a comma in the path stays', 'Item', { publicId: 'a,b' }, 'http://api.test/items/a,b'],
    [
      'replacement patterns are plain text',
      'Item',
      { publicId: '$&$1' },
      'http://api.test/items/$&$1',
    ],
    ['numbers are written as text', 'ItemList', { limit: 20 }, 'http://api.test/items?limit=20'],
    [
      'a slash cannot add a path segment',
      'Item',
      { publicId: '../users/me' },
      'http://api.test/items/..%2Fusers%2Fme',
    ],
    ['a dot segment cannot climb', 'Item', { publicId: '..' }, 'http://api.test/items/%2E%2E'],
    [
      '"?" and "#" cannot end the path',
      'Item',
      { publicId: 'a?b#c' },
      'http://api.test/items/a%3Fb%23c',
    ],
    [
      '"&" cannot add a query parameter',
      'ItemList',
      { q: 'a&admin=1' },
      'http://api.test/items?q=a%26admin=1',
    ],
  ])('url: %s', async (_case, rel, params, expected) => {
    // firstValueFrom subscribes at once, which sends the discovery. Awaiting it here, before the
    // answer is flushed, would wait forever.
    const address = firstValueFrom(api.url(rel, params));
    answerDiscovery();
    expect(await address).toBe(expected);
  });

  it('discovers once, with the standard headers, and answers later calls from memory', async () => {
    const first = firstValueFrom(api.url('ItemList'));
    const discovery = http.expectOne(settings.api.url);
    expect(discovery.request.method).toBe('GET');
    expect(discovery.request.headers.get('KQapi-Application')).toBe(settings.api.appId);
    expect(discovery.request.headers.get('KQapi-Version')).toBe(settings.api.version);
    discovery.flush({ links: LINKS });
    // The links must have arrived before the second call, or that call would not show that they
    // are answered from memory.
    await first;
    expect(await firstValueFrom(api.url('Item', { publicId: 'x' }))).toBe(
      'http://api.test/items/x',
    );
    http.expectNone(settings.api.url);
  });

  it('fails a missing relation with 503 "Not Found" and sends nothing for it', async () => {
    // Relation names are case-sensitive: LINKS has `ItemList`, so `itemlist` is missing.
    const result = outcome(api.request('GET', 'itemlist'));
    answerDiscovery();
    const error = result.error as ApiError;
    expect(error).toBeInstanceOf(ApiError);
    expect([error.status, error.statusText, error.url]).toEqual([503, 'Not Found', 'itemlist']);
    expect(error.error).toEqual({ data: { errorDataMessage: 'url not found' } });
    // The body's `data` is a record and not a list, so it counts as having no entries.
    expect(errorEntries(error)).toEqual([]);
    expect(error.message).toMatch(/itemlist.*: 503 Not Found$/);
  });

  it('keeps nothing from a failed discovery and asks again next time', async () => {
    const failed = outcome(api.url('ItemList'));
    http
      .expectOne(settings.api.url)
      .flush('down', { status: 500, statusText: 'Internal Server Error' });
    expect((failed.error as ApiError).message).toBe(
      `Http failure response for GET ${settings.api.url}: 500 Internal Server Error`,
    );
    // This promise can settle only if a second discovery goes out, since the failed one left no
    // links behind.
    const again = firstValueFrom(api.url('ItemList'));
    answerDiscovery();
    expect(await again).toBe('http://api.test/items');
  });

  it("sends each request with its own headers and body and yields the answer's data", async () => {
    // HttpHeaders is immutable: `set` returns a copy, so the company header travels with this
    // request alone. The final check confirms that the service's own headers did not gain it.
    const headers = api.headers.set('KQapi-Company', 'c1');
    const result = firstValueFrom(
      api.request('PATCH', 'Item', {
        params: { publicId: 'p1' },
        headers,
        body: { name: 'N' },
        expect: 'record',
      }),
    );
    answerDiscovery();
    const sent = http.expectOne('http://api.test/items/p1');
    expect(sent.request.method).toBe('PATCH');
    expect(sent.request.body).toEqual({ name: 'N' });
    expect(sent.request.headers.get('KQapi-Company')).toBe('c1');
    expect(sent.request.headers.get('KQapi-Application')).toBe(settings.api.appId);
    // The caller gets the content of `data`, without the wrapper around it.
    sent.flush({ data: { publicId: 'p1' } });
    expect(await result).toEqual({ publicId: 'p1' });
    expect(api.headers.has('KQapi-Company')).toBe(false);
  });

  it("yields the API's error entries with a description ending in status and status text", () => {
    const result = outcome(api.request('POST', 'ItemList'));
    answerDiscovery();
    const body = {
      data: [
        { message: 'Invalid format', propertyName: 'emailAddress' },
        { message: 'Other' },
        { nope: 1 },
      ],
    };
    http
      .expectOne('http://api.test/items')
      .flush(body, { status: 401, statusText: 'UNAUTHORIZED' });
    // The entry `{ nope: 1 }` has no text message and is dropped, so three entries become two. The
    // entry `Other` gets no propertyName key.
    expect(toApiFailure(result.error)).toEqual({
      status: 401,
      statusText: 'UNAUTHORIZED',
      url: 'http://api.test/items',
      message: 'Http failure response for POST http://api.test/items: 401 UNAUTHORIZED',
      errors: [{ message: 'Invalid format', propertyName: 'emailAddress' }, { message: 'Other' }],
    });
  });

  type Answer = [body: unknown, status?: number, statusText?: string];
  // Rows without a status are answered with 200 OK, so their failures come from checking the
  // answer's shape against the expected kind. In the last two rows the HTTP status itself is the
  // failure.
  it.each<[string, ApiAnswerKind, Answer, RegExp]>([
    [
      'an answer that is not an object',
      'any',
      ['<html>'],
      /^Answer is not a JSON object for GET http:\/\/api.test\/items: 200 OK$/,
    ],
    [
      'a list where a record belongs',
      'record',
      [{ data: [] }],
      /^Answer has no data record .*: 200 OK$/,
    ],
    [
      'a record where a list belongs',
      'list',
      [{ data: { a: 1 } }],
      /^Answer has no data list .*: 200 OK$/,
    ],
    ['no data where a list belongs', 'list', [{}], /^Answer has no data list .*: 200 OK$/],
    [
      'an error body that is not a list',
      'list',
      [{ data: { message: 'x' } }, 400, 'Bad Request'],
      /: 400 Bad Request$/,
    ],
    [
      'an error body that is text',
      'list',
      ['Bad gateway', 502, 'Bad Gateway'],
      /: 502 Bad Gateway$/,
    ],
  ])(
    'fails on %s, with no error entries',
    (_case, expect_, [body, status, statusText], description) => {
      const result = outcome(api.request('GET', 'ItemList', { expect: expect_ }));
      answerDiscovery();
      // The cast only satisfies the parameter type; text bodies are flushed as text. Empty options
      // leave the default of 200 OK.
      http
        .expectOne('http://api.test/items')
        .flush(body as object, status ? { status, statusText } : {});
      expect(result.done).toBe(true);
      expect(result.error).toBeInstanceOf(ApiError);
      expect((result.error as ApiError).message).toMatch(description);
      expect(errorEntries(result.error)).toEqual([]);
    },
  );

  it('yields nothing for an empty answer where nothing is expected', () => {
    const result = outcome(api.request('DELETE', 'ItemList'));
    answerDiscovery();
    http.expectOne('http://api.test/items').flush(null);
    // The null body arrives as one undefined value followed by completion, so a caller waiting for
    // a first value still gets one.
    expect(result).toEqual({ values: [undefined], done: true });
  });

  it.each([
    [
      'a discovery answer without links',
      { other: [] },
      /^Discovery answer has no links for GET .*: 200 OK$/,
    ],
    [
      'a discovery answer whose links are not a list',
      { links: 'x' },
      /^Discovery answer has no links/,
    ],
  ])('fails on %s and keeps nothing', (_case, body, description) => {
    const result = outcome(api.url('ItemList'));
    answerDiscovery(body);
    expect((result.error as ApiError).message).toMatch(description);
    // Had the bad answer been kept, this call would send no discovery and the helper would have
    // nothing to answer.
    outcome(api.url('ItemList'));
    answerDiscovery();
  });

  it('sends discovery and every request past the HTTP cache', () => {
    outcome(api.request('GET', 'ItemList'));
    const discovery = http.expectOne(settings.api.url);
    expect(discovery.request.cache).toBe('no-store');
    discovery.flush({ links: LINKS });
    // The links are known by now, so this request goes out at once, while the GET above was
    // released by the discovery answer. Both are pending when they are matched.
    outcome(api.request('POST', 'ItemList', { outlivesSession: true }));
    expect(http.match('http://api.test/items').map((r) => r.request.cache)).toEqual([
      'no-store',
      'no-store',
    ]);
  });

  it('abandons the requests under way at the end of a session, but not those that outlive it', () => {
    const waitingForDiscovery = outcome(api.request('GET', 'ItemList'));
    answerDiscovery();
    const sent = outcome(api.request('GET', 'Item', { params: { publicId: 'p1' } }));
    const kept = outcome(api.request('POST', 'ItemList', { outlivesSession: true }));
    // `match` returns requests in sending order: the GET released by discovery, then the POST that
    // outlives the session. The request for p1 has another address and stays with the controller
    // until it is claimed below.
    const [first, refresh] = http.match('http://api.test/items');

    api.abandonSessionRequests();
    // An abandoned call completes with neither a value nor an error, so error handlers do not run.
    // A caller using firstValueFrom would see an EmptyError, because nothing was emitted.
    expect(waitingForDiscovery).toEqual({ values: [], done: true });
    expect(sent).toEqual({ values: [], done: true });
    expect(first.cancelled).toBe(true);
    expect(http.expectOne('http://api.test/items/p1').cancelled).toBe(true);
    expect(refresh.cancelled).toBe(false);
    // Flushing a cancelled request throws, so this also proves that the POST is still alive.
    refresh.flush({ data: 'kept' });
    expect(kept).toEqual({ values: ['kept'], done: true });

    // a request made after the end goes out as usual
    const later = outcome(api.request('GET', 'ItemList'));
    // No discovery is answered here: the links stay known after the session's requests are
    // abandoned.
    http.expectOne('http://api.test/items').flush({ data: [1] });
    expect(later).toEqual({ values: [[1]], done: true });
  });

  it('reports a network failure as status 0', () => {
    const result = outcome(api.request('GET', 'ItemList'));
    answerDiscovery();
    // The event becomes the body of the error; it has no `data` list, so the entries are empty.
    http.expectOne('http://api.test/items').error(new ProgressEvent('error'));
    const failure = toApiFailure(result.error);
    expect([failure.status, failure.errors]).toEqual([0, []]);
    expect(failure.message).toBe(
      'Http failure response for GET http://api.test/items: 0 Unknown Error',
    );
  });
});

describe('ApiService with an answer that is not JSON', () => {
  // What the browser's HTTP backend gives when a 200 answer cannot be parsed.
  class UnparsableBackend implements HttpBackend {
    /**
     * Parsing belongs to the real backend, so its failure has to be imitated here. An
     * HttpErrorResponse with a status from 200 to 299 is what toApiError describes as "Answer is
     * not JSON".
     */
    handle(request: HttpRequest<unknown>): Observable<HttpEvent<unknown>> {
      const error = { error: new SyntaxError('Unexpected token <'), text: '<html>' };
      return throwError(
        () =>
          new HttpErrorResponse({
            error,
            status: 200,
            statusText: 'OK',
            url: request.urlWithParams,
          }),
      );
    }
  }

  it('fails with a description that says so', () => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), { provide: HttpBackend, useClass: UnparsableBackend }],
    });
    // Discovery is called directly because it is the first request the service makes, so no links
    // are needed to reach the failure.
    const result = outcome(TestBed.inject(ApiService).discover());
    expect((result.error as ApiError).message).toBe(
      `Answer is not JSON for GET ${settings.api.url}: 200 OK`,
    );
    // The body holds the parse error and the raw text but no `data` list.
    expect(errorEntries(result.error)).toEqual([]);
  });
});
