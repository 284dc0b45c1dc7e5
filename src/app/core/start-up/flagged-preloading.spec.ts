import { Route } from '@angular/router';
import { of } from 'rxjs';
import { FlaggedPreloading, PRELOAD_DELAY_MS } from './flagged-preloading';

describe('FlaggedPreloading', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a route flagged for preloading', { data: { preload: true } }, ['loaded']],
    ['a route without the flag', {}, []],
    ['a route whose flag is not true', { data: { preload: 'yes' } }, []],
  ])('loads %s after the first screen has had its time', (_, route: Route, expected) => {
    vi.useFakeTimers();
    const loaded: unknown[] = [];
    new FlaggedPreloading().preload(route, () => of('loaded')).subscribe((v) => loaded.push(v));
    vi.advanceTimersByTime(PRELOAD_DELAY_MS - 1);
    expect(loaded).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(loaded).toEqual(expected);
  });
});
