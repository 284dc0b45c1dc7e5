import { TestBed } from '@angular/core/testing';
import { MatSnackBar } from '@angular/material/snack-bar';
import { NoticeService } from './notice.service';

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
});
