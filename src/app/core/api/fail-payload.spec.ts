/*
 * Runs failPayload over an HTTP error response, a plain Error and a bare string, so that both the
 * path that keeps the status and the one that falls back to status 0 are covered.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { FailContent, failPayload } from './fail-payload';

/**
 * The second entry has no text message, so the expected lists hold only the first.
 */
const refused = new HttpErrorResponse({
  status: 401,
  statusText: 'UNAUTHORIZED',
  url: 'http://api.test/agents',
  error: { data: [{ message: 'Invalid Authorization header' }, { nope: 1 }] },
});
const description = 'Http failure response for http://api.test/agents: 401 UNAUTHORIZED';

describe('failPayload', () => {
  it.each<[FailContent, unknown, unknown]>([
    ['entries', refused, { errors: [{ message: 'Invalid Authorization header' }] }],
    ['entries', new Error('offline'), { errors: [] }],
    ['description', refused, { errors: [{ message: description }] }],
    [
      'description',
      'broken',
      { errors: [{ message: 'Request failed (broken) for (unknown address): 0 Unknown Error' }] },
    ],
    ['nothing', refused, { errors: [] }],
  ])('%s of %o', (content, err, payload) => {
    // Neither overload takes the whole FailContent union; the cast only satisfies the compiler.
    expect(failPayload(err, content as 'entries')).toEqual(payload);
  });

  it('carries the whole failure as plain data', () => {
    const { failure } = failPayload(refused, 'failure');
    expect(failure).toEqual({
      status: 401,
      statusText: 'UNAUTHORIZED',
      url: 'http://api.test/agents',
      message: description,
      errors: [{ message: 'Invalid Authorization header' }],
    });
    // toEqual ignores an object's class, so this check is needed as well.
    expect(failure).not.toBeInstanceOf(HttpErrorResponse);
  });
});
