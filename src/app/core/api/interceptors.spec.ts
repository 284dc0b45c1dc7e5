/*
 * Sends requests through the 401 interceptor to the testing backend, with the store's dispatch
 * spied on, and checks which answers announce an invalid token. Each case calls setUp first,
 * answers its one request by hand and then reads the recorded dispatch calls.
 */
import { HttpClient, HttpContext, HttpContextToken, HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import { provideMockStore } from '@ngrx/store/testing';
import { invalidOrExpiredToken } from '../session/session-events.actions';
import { provideApiTesting } from './api.testing';
import { SKIP_UNAUTHORIZED, skipUnauthorizedContext } from './unauthorized.interceptor';

function setUp() {
  TestBed.configureTestingModule({
    providers: [provideApiTesting(), provideMockStore()],
  });
  // The interceptor finds the store through the same TestBed injector, so the spy sees its
  // dispatches.
  const dispatch = vi.spyOn(TestBed.inject(Store), 'dispatch');
  return {
    client: TestBed.inject(HttpClient),
    http: TestBed.inject(HttpTestingController),
    dispatch,
  };
}

/**
 * Setting this token leaves SKIP_UNAUTHORIZED at its default of false, so a 401 must still
 * dispatch.
 */
const OTHER_MARKER = new HttpContextToken<boolean>(() => false);

describe('UnauthorizedInterceptor', () => {
  it.each<[string, number, () => HttpContext, number]>([
    ['unmarked 401', 1, () => new HttpContext(), 401],
    ['unmarked 403', 0, () => new HttpContext(), 403],
    ['marked 401', 0, skipUnauthorizedContext, 401],
    ['401 with another marker only', 1, () => new HttpContext().set(OTHER_MARKER, true), 401],
  ])(
    '%s: fails to the caller and dispatches the token action %i time(s)',
    (_case, dispatched, context, status) => {
      const { client, http, dispatch } = setUp();
      let failure: HttpErrorResponse | undefined;
      client
        .get('http://api.test/x', { context: context() })
        .subscribe({ error: (err: HttpErrorResponse) => (failure = err) });
      // The marker lives in the request's context, so even a marked request must show no header
      // here.
      const sent = http.expectOne('http://api.test/x');
      expect(sent.request.headers.keys()).toEqual([]);
      // The error callback runs during flush, so the failure is set before the next line reads it.
      sent.flush({ data: [] }, { status, statusText: 'NO' });
      expect(failure?.status).toBe(status);
      // A count of 1 expects one call holding the action; a count of 0 expects an empty list, so
      // any dispatch fails the case.
      expect(dispatch.mock.calls).toEqual(
        Array.from({ length: dispatched }, () => [invalidOrExpiredToken()]),
      );
    },
  );

  it('dispatches nothing for a successful marked request, whose marker stays off the wire', () => {
    const { client, http, dispatch } = setUp();
    client
      .delete('http://api.test/x', { headers: { Keep: '1' }, context: skipUnauthorizedContext() })
      .subscribe();
    const sent = http.expectOne('http://api.test/x');
    expect(sent.request.headers.keys()).toEqual(['Keep']);
    expect(sent.request.context.get(SKIP_UNAUTHORIZED)).toBe(true);
    sent.flush(null);
    expect(dispatch).not.toHaveBeenCalled();
  });
});
