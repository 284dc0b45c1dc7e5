import { HttpClient, HttpContext, HttpHeaders, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, Subject, catchError, map, of, switchMap, takeUntil, throwError } from 'rxjs';
import { isRecord } from '../is-record';
import { settings } from '../settings';
import { ApiError, toApiError } from './api-error';
import { ApiHeader } from './api-header';

/** A link relation of the discovery answer; `href` may hold placeholders such as "{publicId}". */
export interface Link {
  rel: string;
  href: string;
}

/** Parameters for `url`: placeholders of the relation's address, the rest goes to the query. */
export type UrlParams = Readonly<Record<string, string | number | boolean>>;

export type ApiMethod = 'GET' | 'POST' | 'PATCH' | 'DELETE';

/** What `data` of an ordinary answer must be: a list, a record, or anything (even absent). */
export type ApiAnswerKind = 'list' | 'record' | 'any';

export interface ApiRequest {
  params?: UrlParams;
  /** The request's own header set, derived from `ApiService.headers`; those by default. */
  headers?: HttpHeaders;
  /** Markers for the interceptors (`SKIP_UNAUTHORIZED`); they never reach the wire. */
  context?: HttpContext;
  body?: unknown;
  withCredentials?: boolean;
  expect?: ApiAnswerKind;
  /**
   * True for a request whose end others wait for whatever becomes of the sign-in (the sign-in
   * itself, the token refresh, the recovery): `abandonSessionRequests` leaves it running.
   */
  outlivesSession?: boolean;
}

/**
 * The API's answers are per user and per company (the company goes in a header, so many requests
 * share one address): none may come from the browser's HTTP cache, and requests to one address
 * must not wait for each other there.
 */
const API_CACHE: RequestCache = 'no-store';

/**
 * The API never redirects: its addresses come from the discovery answer. A redirect could only
 * take a request (with its body, a sign-in's password say) to a server the app did not choose, and
 * hand that server's answer to the app as the API's, so the browser ends the request instead and
 * it fails like an unreachable cloud.
 */
const API_REDIRECT: RequestRedirect = 'error';

/** The body of the missing-relation error: a record, so handlers find no error entries in it. */
const MISSING_RELATION_BODY = { data: { errorDataMessage: 'url not found' } };

/**
 * The one way into the cloud API: discovers the link relations once, builds request addresses from
 * them and holds the headers that identify the app.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);

  /** The standard headers of every API request. Never changed: derive a request's own set from it. */
  readonly headers = new HttpHeaders({
    [ApiHeader.Application]: settings.api.appId,
    [ApiHeader.Version]: settings.api.version,
  });

  private links?: readonly Link[];
  private readonly sessionEnd$ = new Subject<void>();

  /** The link relations: at once when known, otherwise from the discovery address. */
  discover(): Observable<readonly Link[]> {
    if (this.links) return of(this.links);
    const address = settings.api.url;
    const options = {
      headers: this.headers,
      observe: 'response',
      cache: API_CACHE,
      redirect: API_REDIRECT,
    } as const;
    return this.http.get(address, options).pipe(
      catchError((err: unknown) => throwError(() => toApiError(err, 'GET', address))),
      map((response) => {
        const links = linksOf(response.body);
        if (!links) throw answerError(response, 'GET', address, 'Discovery answer has no links');
        // Each answer replaces the kept list; a failed discovery keeps nothing.
        this.links = links;
        return links;
      }),
    );
  }

  /** The request address for relation `rel`; fails with status 503 when no link has it. */
  url(rel: string, params?: UrlParams): Observable<string> {
    return this.discover().pipe(
      map((links) => {
        const link = links.find((candidate) => candidate.rel === rel);
        if (!link) throw missingRelationError(rel);
        return params ? fillAddress(link.href, params) : link.href;
      }),
    );
  }

  /**
   * Sends one request to relation `rel` and yields the answer's `data`, checked against `expect`.
   * Every failure (discovery, missing relation, HTTP error, an answer that is not the API's shape)
   * reaches the caller as an `ApiError`.
   */
  request<T = unknown>(method: ApiMethod, rel: string, options: ApiRequest = {}): Observable<T> {
    const answer = this.url(rel, options.params).pipe(
      switchMap((address) =>
        this.http
          .request(method, address, {
            headers: options.headers ?? this.headers,
            context: options.context,
            body: options.body,
            withCredentials: options.withCredentials,
            observe: 'response',
            cache: API_CACHE,
            redirect: API_REDIRECT,
          })
          .pipe(
            catchError((err: unknown) => throwError(() => toApiError(err, method, address))),
            map((response) => dataOf<T>(response, method, address, options.expect ?? 'any')),
          ),
      ),
    );
    return options.outlivesSession ? answer : answer.pipe(takeUntil(this.sessionEnd$));
  }

  /**
   * Abandons every request under way (except those that outlive the session): each ends at once
   * without a result or a failure, and its HTTP request is cancelled. Called when a sign-in ends,
   * so that what it had asked for can no longer tell the user of failures after the logout.
   */
  abandonSessionRequests(): void {
    this.sessionEnd$.next();
  }
}

function linksOf(body: unknown): Link[] | undefined {
  const links = isRecord(body) ? body['links'] : undefined;
  if (!Array.isArray(links)) return undefined;
  return links.filter(
    (link: unknown): link is Link =>
      isRecord(link) && typeof link['rel'] === 'string' && typeof link['href'] === 'string',
  );
}

function dataOf<T>(
  response: HttpResponse<unknown>,
  method: string,
  address: string,
  expect: ApiAnswerKind,
): T {
  const body = response.body;
  // An empty answer (204, or DELETE without content) is fine where nothing is expected of it.
  if (expect === 'any' && (body === null || body === undefined)) return undefined as T;
  if (!isRecord(body)) throw answerError(response, method, address, 'Answer is not a JSON object');
  const data = body['data'];
  if (expect === 'list' && !Array.isArray(data))
    throw answerError(response, method, address, 'Answer has no data list');
  if (expect === 'record' && !isRecord(data))
    throw answerError(response, method, address, 'Answer has no data record');
  return data as T;
}

function answerError(
  response: HttpResponse<unknown>,
  method: string,
  address: string,
  reason: string,
): ApiError {
  const init = {
    status: response.status,
    statusText: response.statusText,
    url: response.url ?? address,
    error: response.body,
  };
  return new ApiError({ ...init, headers: response.headers }, reason, method);
}

function missingRelationError(rel: string): ApiError {
  return new ApiError(
    { status: 503, statusText: 'Not Found', url: rel, error: MISSING_RELATION_BODY },
    'No link relation',
  );
}

// Characters that would change which resource a path names, or end the path.
const PATH_BREAKERS = /[/\\?#%]/g;
// Characters that would add a query parameter or end the query.
const QUERY_BREAKERS = /[&#]/g;

function escapeChar(char: string): string {
  return '%' + char.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0');
}

/**
 * Values go in as they are, commas included, except for what would make an outside value (a
 * route parameter, say) name another resource: in the path "/", "\", "?", "#", "%" and the
 * segments "." and ".."; in the query "&" and "#".
 */
function safeValue(value: string, inQuery: boolean): string {
  if (inQuery) return value.replace(QUERY_BREAKERS, escapeChar);
  if (value === '.' || value === '..') return value.replace(/\./g, '%2E');
  return value.replace(PATH_BREAKERS, escapeChar);
}

/**
 * Fills `href` with `params`, names taken in ascending order of their character codes: a name
 * whose placeholder is in the address so far replaces its first occurrence; any other is appended
 * to the query.
 */
export function fillAddress(href: string, params: UrlParams): string {
  let address = href;
  for (const name of Object.keys(params).sort()) {
    const value = String(params[name]);
    const placeholder = `{${name}}`;
    const at = address.indexOf(placeholder);
    if (at >= 0) {
      const queryStart = address.indexOf('?');
      const inQuery = queryStart >= 0 && queryStart < at;
      address =
        address.slice(0, at) + safeValue(value, inQuery) + address.slice(at + placeholder.length);
    } else {
      address += (address.includes('?') ? '&' : '?') + `${name}=${safeValue(value, true)}`;
    }
  }
  return address;
}
