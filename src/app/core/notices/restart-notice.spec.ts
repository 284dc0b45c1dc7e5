import { TestBed } from '@angular/core/testing';
import { MemoryStorage } from '../storage/storage.service';
import { RestartNotice, TAB_STORAGE } from './restart-notice';

describe('RestartNotice', () => {
  function notices(tab: Storage | undefined): RestartNotice {
    TestBed.configureTestingModule({ providers: [{ provide: TAB_STORAGE, useValue: tab }] });
    return TestBed.inject(RestartNotice);
  }

  it('hands the kept notice to the next start only', () => {
    const tab = new MemoryStorage();
    notices(tab).keep('loggedOut');
    TestBed.resetTestingModule();
    const next = notices(tab);
    expect([next.take(), next.take(), tab.length]).toEqual(['loggedOut', undefined, 0]);
  });

  it.each([
    ['no session storage', undefined],
    [
      'a session storage that refuses',
      Object.assign(new MemoryStorage(), {
        setItem: () => {
          throw new DOMException('full', 'QuotaExceededError');
        },
        getItem: () => {
          throw new DOMException('denied', 'SecurityError');
        },
      }),
    ],
  ])('with %s, loses the notice and nothing else', (_, tab) => {
    const restartNotice = notices(tab);
    expect(() => restartNotice.keep('loggedOut')).not.toThrow();
    expect(restartNotice.take()).toBeUndefined();
  });
});
