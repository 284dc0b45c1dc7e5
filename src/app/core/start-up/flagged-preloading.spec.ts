import { TestBed } from '@angular/core/testing';
import { Route } from '@angular/router';
import { of } from 'rxjs';
import { SignInState } from '../session/sign-in-state';
import { FlaggedPreloading, PRELOAD_DELAY_MS } from './flagged-preloading';

describe('FlaggedPreloading', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a route flagged for preloading', { data: { preload: true } }, true, ['loaded']],
    ['a route without the flag', {}, true, []],
    ['a route whose flag is not true', { data: { preload: 'yes' } }, true, []],
    ['a flagged route before the sign-in', { data: { preload: true } }, false, []],
  ])('loads %s after the first screen has had its time', (_, route: Route, signedIn, expected) => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: SignInState,
          useValue: { isAuthenticated: () => signedIn, run: () => undefined },
        },
      ],
    });
    const loaded: unknown[] = [];
    TestBed.inject(FlaggedPreloading)
      .preload(route, () => of('loaded'))
      .subscribe((v) => loaded.push(v));
    vi.advanceTimersByTime(PRELOAD_DELAY_MS - 1);
    expect(loaded).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(loaded).toEqual(expected);
  });
});
