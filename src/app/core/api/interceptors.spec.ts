import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import { provideMockStore } from '@ngrx/store/testing';
import { invalidOrExpiredToken } from '../session/session-events.actions';
import { SKIP_UNAUTHORIZED } from './api-header';
import { provideApiTesting } from './api.testing';

function setUp() {
  TestBed.configureTestingModule({
    providers: [provideApiTesting(), provideMockStore()],
  });
  const dispatch = vi.spyOn(TestBed.inject(Store), 'dispatch');
  return {
    client: TestBed.inject(HttpClient),
    http: TestBed.inject(HttpTestingController),
    dispatch,
  };
}

describe('UnauthorizedInterceptor', () => {
  it.each([
    ['unmarked 401', {}, 401, 1],
    ['unmarked 403', {}, 403, 0],
    ['marked 401', { [SKIP_UNAUTHORIZED]: 'true' }, 401, 0],
    ['401 marked with another value', { [SKIP_UNAUTHORIZED]: 'yes' }, 401, 0],
  ])(
    '%s: fails to the caller and dispatches the token action %i time(s)',
    (_case, headers, status, dispatched) => {
      const { client, http, dispatch } = setUp();
      let failure: HttpErrorResponse | undefined;
      client
        .get('http://api.test/x', { headers })
        .subscribe({ error: (err: HttpErrorResponse) => (failure = err) });
      const sent = http.expectOne('http://api.test/x');
      expect(sent.request.headers.has(SKIP_UNAUTHORIZED)).toBe(false);
      sent.flush({ data: [] }, { status, statusText: 'NO' });
      expect(failure?.status).toBe(status);
      expect(dispatch.mock.calls).toEqual(
        Array.from({ length: dispatched }, () => [invalidOrExpiredToken()]),
      );
    },
  );

  it('dispatches nothing for a successful marked request and sends no marker', () => {
    const { client, http, dispatch } = setUp();
    client
      .delete('http://api.test/x', { headers: { [SKIP_UNAUTHORIZED]: 'true', Keep: '1' } })
      .subscribe();
    const sent = http.expectOne('http://api.test/x');
    expect(sent.request.headers.keys()).toEqual(['Keep']);
    sent.flush(null);
    expect(dispatch).not.toHaveBeenCalled();
  });
});
