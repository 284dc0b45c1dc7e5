import { foregroundReturns } from './foreground-returns';
import { PhoneShell } from './phone-shell';

describe('foregroundReturns', () => {
  let listeners: ((foreground: boolean) => void)[];
  let clock: number;
  const shell = {
    onForegroundChange: (listener: (foreground: boolean) => void) => {
      listeners.push(listener);
      return () => (listeners = listeners.filter((l) => l !== listener));
    },
  } as unknown as PhoneShell;
  const change = (foreground: boolean, at: number) => {
    clock = at;
    listeners.forEach((l) => l(foreground));
  };

  beforeEach(() => {
    listeners = [];
    clock = 0;
  });

  it.each([
    [
      'one leave and return',
      [
        [false, 1000],
        [true, 61_000],
      ],
      [60_000],
    ],
    ['a return without a leave', [[true, 5000]], []],
    [
      'two leaves: the first counts',
      [
        [false, 0],
        [false, 9000],
        [true, 10_000],
      ],
      [10_000],
    ],
    [
      'two trips, each measured alone',
      [
        [false, 0],
        [true, 400_000],
        [true, 500_000],
        [false, 600_000],
        [true, 601_000],
      ],
      [400_000, 1000],
    ],
  ] as const)('%s', (_name, changes, expected) => {
    const away: number[] = [];
    const subscription = foregroundReturns(shell, () => clock).subscribe((ms) => away.push(ms));
    changes.forEach(([foreground, at]) => change(foreground, at));
    expect(away).toEqual(expected);
    subscription.unsubscribe();
  });

  it('stops listening to the shell when unsubscribed', () => {
    const subscription = foregroundReturns(shell).subscribe();
    expect(listeners.length).toBe(1);
    subscription.unsubscribe();
    expect(listeners.length).toBe(0);
  });
});
