import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import * as snackBar from '@angular/material/snack-bar';
import { MatSnackBar } from '@angular/material/snack-bar';
import { FirstScreenSettled } from '../start-up/first-screen-settled';
import { NoticeService, SNACK_BAR_LOADER } from './notice.service';

describe('NoticeService', () => {
  const open = vi.fn();

  beforeEach(() => {
    open.mockReset();
    TestBed.configureTestingModule({ providers: [{ provide: MatSnackBar, useValue: { open } }] });
  });

  it('shows notices in the order asked, with their durations and action', async () => {
    const notices = TestBed.inject(NoticeService);
    void notices.show('first');
    void notices.show('second', 5000);
    await notices.show('third', 0, 'Retry');
    expect(open.mock.calls).toEqual([
      ['first', undefined, { duration: 3000 }],
      ['second', undefined, { duration: 5000 }],
      ['third', 'Retry', {}],
    ]);
  });

  it('shows nothing and raises nothing once the app is torn down', async () => {
    const errors = vi.spyOn(console, 'error');
    const notices = TestBed.inject(NoticeService);
    await notices.show('before');
    const late = TestBed.inject(NoticeService);
    TestBed.resetTestingModule();
    let settled = false;
    void notices.show('after').finally(() => (settled = true));
    void late.show('late');
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(open.mock.calls.map(([text]) => text)).toEqual(['before']);
    expect(settled).toBe(false);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('fetches the snack bar once the first screen has settled, or at the first notice', async () => {
    const loader = vi.fn(() => Promise.resolve(snackBar));
    let settle = () => undefined as void;
    const settled = new Promise<void>((resolve) => (settle = resolve));
    TestBed.overrideProvider(SNACK_BAR_LOADER, { useValue: loader });
    TestBed.overrideProvider(FirstScreenSettled, { useValue: { settled } });
    const notices = TestBed.inject(NoticeService);
    // the app is stable long before its first screen has settled
    await TestBed.inject(ApplicationRef).whenStable();
    expect(loader).not.toHaveBeenCalled();
    settle();
    await settled;
    expect(loader).toHaveBeenCalledTimes(1);
    await notices.show('one');
    expect(loader).toHaveBeenCalledTimes(1);

    TestBed.resetTestingModule();
    const early = vi.fn(() => Promise.resolve(snackBar));
    TestBed.configureTestingModule({
      providers: [
        { provide: MatSnackBar, useValue: { open } },
        { provide: SNACK_BAR_LOADER, useValue: early },
      ],
    });
    void TestBed.inject(NoticeService).show('before it settled');
    expect(early).toHaveBeenCalledTimes(1);
  });

  it('tries the download again at the next notice after one failed', async () => {
    const loader = vi
      .fn<() => Promise<typeof snackBar>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(snackBar);
    TestBed.overrideProvider(SNACK_BAR_LOADER, { useValue: loader });
    const notices = TestBed.inject(NoticeService);
    await expect(notices.show('lost')).rejects.toThrow('offline');
    await notices.show('shown');
    expect(loader).toHaveBeenCalledTimes(2);
    expect(open.mock.calls.map(([text]) => text)).toEqual(['shown']);
  });
});
