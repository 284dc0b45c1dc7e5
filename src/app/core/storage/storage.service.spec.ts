import { TestBed } from '@angular/core/testing';
import {
  StorageChange,
  BROWSER_STORAGE,
  MemoryStorage,
  StorageService,
  isExpired,
} from './storage.service';

// 2026-01-01T00:00:00Z in whole seconds
const NOW = 1767225600;

/** `null` stands for a page without local storage. */
function setUp(storage: Storage | null = localStorage): StorageService {
  TestBed.configureTestingModule({
    providers: [{ provide: BROWSER_STORAGE, useValue: storage ?? undefined }],
  });
  return TestBed.inject(StorageService);
}

describe('isExpired', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW * 1000 + 999);
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['one second ahead', NOW + 1, 0, false],
    ['now', NOW, 0, true],
    ['one second ago', NOW - 1, 0, true],
    ['ahead, but within the margin', NOW + 60, 60, true],
    ['ahead of the margin', NOW + 61, 60, false],
    ['milliseconds, one second ahead', (NOW + 1) * 1000, 0, false],
    ['milliseconds with a fraction of a second ahead', NOW * 1000 + 999, 0, true],
    ['milliseconds, now', NOW * 1000, 0, true],
    ['eleven digits, taken as seconds', 99999999999, 0, false],
    ['twelve digits, taken as milliseconds', 999999999999, 0, true],
    ['infinity', Infinity, 1e9, false],
    ['absent', undefined, 0, true],
    ['not a number', NaN, 0, true],
    ['a text', String(NOW + 100), 0, true],
    ['null', null, 0, true],
  ])('%s', (_, time, margin, expired) => {
    expect(isExpired(time, margin)).toBe(expired);
    expect(TestBed.inject(StorageService).isExpired(time, margin)).toBe(expired);
  });
});

describe('StorageService', () => {
  beforeEach(() => {
    localStorage.clear();
    vi.useFakeTimers();
    vi.setSystemTime(NOW * 1000);
  });
  afterEach(() => {
    vi.useRealTimers();
    localStorage.clear();
  });

  describe('stored texts', () => {
    it.each<[string, (s: StorageService) => void, string, string]>([
      [
        'forever',
        (s) => s.forever('notification', true),
        'kq-notification',
        '{"expires":"Infinity","data":null,"value":true}',
      ],
      [
        'put with expiry and data',
        (s) => s.put('auth', 'sec', NOW + 10, { publicId: 'p1' }),
        'kq-auth',
        `{"expires":${NOW + 10},"data":{"publicId":"p1"},"value":"sec"}`,
      ],
      [
        'put without data',
        (s) => s.put('x', [1, 'a']),
        'kq-x',
        `{"expires":${NOW + 86400},"value":[1,"a"]}`,
      ],
      [
        'put in milliseconds keeps the number',
        (s) => s.put('ms', 1, (NOW + 5) * 1000),
        'kq-ms',
        `{"expires":${(NOW + 5) * 1000},"value":1}`,
      ],
      [
        'put of an infinite expiry',
        (s) => s.put('inf', 'v', Infinity),
        'kq-inf',
        '{"expires":"Infinity","value":"v"}',
      ],
    ])('%s', (_, write, key, text) => {
      write(setUp());
      expect(localStorage.getItem(key)).toBe(text);
    });
  });

  it('reads back what it stored, until it expires', () => {
    const storage = setUp();
    storage.put('auth', 'sec', NOW + 10, { publicId: 'p1' });
    expect(storage.get('auth')).toBe('sec');
    expect(storage.getComplete('auth')).toEqual({
      expires: NOW + 10,
      data: { publicId: 'p1' },
      value: 'sec',
    });
    vi.setSystemTime((NOW + 10) * 1000);
    expect(storage.get('auth', 'none')).toBe('none');
    expect(localStorage.getItem('kq-auth')).toBeNull();
  });

  it('reads an infinite expiry back as Infinity', () => {
    const storage = setUp();
    storage.forever('notification', true);
    expect(storage.getComplete('notification')).toEqual({
      expires: Infinity,
      data: null,
      value: true,
    });
  });

  it('honours an expiry in milliseconds like the same time in seconds', () => {
    const storage = setUp();
    storage.put('ms', 'v', (NOW + 2) * 1000);
    vi.setSystemTime((NOW + 1) * 1000);
    expect(storage.get('ms')).toBe('v');
    vi.setSystemTime((NOW + 2) * 1000);
    expect(storage.get('ms')).toBeUndefined();
  });

  it('removes an existing entry when put with an expiry in the past, and stores nothing for a non-number', () => {
    const storage = setUp();
    storage.put('auth', 'old', NOW + 100);
    storage.put('auth', 'new', NOW - 1);
    expect(localStorage.getItem('kq-auth')).toBeNull();
    storage.put('other', 'v', 'soon' as unknown as number);
    expect(localStorage.getItem('kq-other')).toBeNull();
  });

  // a lifetime missing from a refreshed token makes "now + expiresIn" NaN: the old entry must stay
  it.each([
    ['a text', 'soon' as unknown as number],
    ['NaN', NaN],
    ['null', null as unknown as number],
  ])('put with %s as expiry leaves the existing entry as it was', (_, expires) => {
    const storage = setUp();
    storage.put('auth', 'old', NOW + 100, { publicId: 't1' });
    const before = localStorage.getItem('kq-auth');
    storage.put('auth', 'new', expires, { publicId: 't2' });
    expect(localStorage.getItem('kq-auth')).toBe(before);
    expect(storage.get('auth')).toBe('old');
  });

  it('has() ignores the expiry until a read drops the entry', () => {
    const storage = setUp();
    storage.put('auth', 'sec', NOW + 1);
    vi.setSystemTime((NOW + 5) * 1000);
    expect(storage.has('auth')).toBe(true);
    expect(storage.getComplete('auth')).toBeUndefined();
    expect(storage.has('auth')).toBe(false);
  });

  it('storedValue() reads the value of an expired entry too, and keeps it', () => {
    const storage = setUp();
    storage.put('auth', 'sec', NOW + 1);
    vi.setSystemTime((NOW + 5) * 1000);
    expect([storage.storedValue('auth'), storage.storedValue('none')]).toEqual(['sec', undefined]);
    localStorage.setItem('kq-bad', '{oops');
    expect(storage.storedValue('bad')).toBeUndefined();
    expect([storage.has('auth'), storage.has('bad')]).toEqual([true, true]);
  });

  it.each([
    ['not JSON', '{oops', true],
    ['JSON but not a record', '[1,2]', true],
    ['a record without expiry', '{"value":1}', false],
    ['a record with a text expiry', '{"expires":"tomorrow","value":1}', false],
  ])('reads %s as none (kept: %s)', (_, text, kept) => {
    localStorage.setItem('kq-bad', text);
    const storage = setUp();
    expect(storage.get('bad', 'fallback')).toBe('fallback');
    expect(localStorage.getItem('kq-bad') !== null).toBe(kept);
  });

  it('clearExpired drops only our expired entries and keeps forever entries', () => {
    localStorage.setItem('kq-old', `{"expires":${NOW - 1},"value":1}`);
    localStorage.setItem('kq-live', `{"expires":${NOW + 1},"value":2}`);
    localStorage.setItem('foreign', `{"expires":${NOW - 1},"value":3}`);
    const storage = setUp();
    storage.forever('notification', true);
    expect(storage.clearExpired()).toEqual({
      live: { expires: NOW + 1, value: 2 },
      notification: { expires: Infinity, data: null, value: true },
    });
    expect(Object.keys(localStorage).sort()).toEqual(['foreign', 'kq-live', 'kq-notification']);
  });

  it('offerForever reports a full storage instead of throwing, and keeps what was there', () => {
    const backing = new MemoryStorage();
    const storage = setUp(backing);
    expect(storage.offerForever('list', 'short')).toBe(true);
    const setItem = backing.setItem.bind(backing);
    vi.spyOn(backing, 'setItem').mockImplementation((key, value) => {
      if (value.length > 100) throw new DOMException('full', 'QuotaExceededError');
      setItem(key, value);
    });
    expect(storage.offerForever('list', 'x'.repeat(200))).toBe(false);
    expect(storage.get('list')).toBe('short');
    // an entry the app cannot do without still reports the failure
    expect(() => storage.forever('list', 'x'.repeat(200))).toThrow('full');
  });

  it('remove takes every name given; clearAll empties foreign keys too', () => {
    const storage = setUp();
    storage.forever('a', 1);
    storage.forever('b', 2);
    storage.forever('c', 3);
    storage.remove('a', 'b');
    expect(Object.keys(localStorage)).toEqual(['kq-c']);
    localStorage.setItem('foreign', 'x');
    storage.clearAll();
    expect(localStorage.length).toBe(0);
  });

  describe('in-memory stand-in', () => {
    const unwritable = (): Storage => {
      const s = new MemoryStorage();
      s.setItem = () => {
        throw new DOMException('quota', 'QuotaExceededError');
      };
      return s;
    };

    it.each([
      ['local storage is missing', () => null],
      ['the probe fails', unwritable],
    ])('is used when %s', (_, backing) => {
      const storage = setUp(backing());
      storage.put('auth', 'sec', NOW + 10);
      storage.forever('notification', true);
      expect(storage.get('auth')).toBe('sec');
      expect(storage.has('notification')).toBe(true);
      expect(localStorage.length).toBe(0);
      storage.clearAll();
      expect(storage.has('auth')).toBe(false);
      expect(storage.has('notification')).toBe(false);
    });
  });

  describe('watch', () => {
    const changes = (storage: StorageService, name: string): StorageChange[] => {
      const seen: StorageChange[] = [];
      storage.watch(name).subscribe((c) => seen.push(c));
      return seen;
    };
    const fire = (
      key: string | null,
      oldValue: string | null,
      newValue: string | null,
      storageArea: Storage = localStorage,
    ) =>
      window.dispatchEvent(new StorageEvent('storage', { key, oldValue, newValue, storageArea }));
    const live = `{"expires":${NOW + 100},"data":{"publicId":"p"},"value":"sec"}`;

    it('reports a change of the named entry with both entries decoded', () => {
      const seen = changes(setUp(), 'auth');
      fire('kq-auth', null, live);
      fire('kq-auth', live, null);
      expect(seen).toEqual([
        {
          key: 'auth',
          newValue: { expires: NOW + 100, data: { publicId: 'p' }, value: 'sec' },
          oldValue: undefined,
        },
        {
          key: 'auth',
          newValue: undefined,
          oldValue: { expires: NOW + 100, data: { publicId: 'p' }, value: 'sec' },
        },
      ]);
    });

    it.each([
      ['another name', 'kq-notification', null, live],
      ['a key without the prefix', 'auth', null, live],
      ['an emptied storage (no key)', null, live, null],
      ['neither entry live', 'kq-auth', `{"expires":${NOW - 5},"value":1}`, 'garbage'],
    ])('passes nothing on for %s', (_, key, oldValue, newValue) => {
      const seen = changes(setUp(), 'auth');
      fire(key, oldValue, newValue);
      expect(seen).toEqual([]);
    });

    it('reports an expired new entry as none and drops it', () => {
      const seen = changes(setUp(), 'auth');
      const expired = `{"expires":${NOW - 5},"value":"x"}`;
      localStorage.setItem('kq-auth', expired);
      fire('kq-auth', live, expired);
      expect(seen).toEqual([
        { key: 'auth', newValue: undefined, oldValue: expect.objectContaining({ value: 'sec' }) },
      ]);
      expect(localStorage.getItem('kq-auth')).toBeNull();
    });

    it('ignores changes of session storage', () => {
      const seen = changes(setUp(), 'auth');
      fire('kq-auth', null, live, sessionStorage);
      expect(seen).toEqual([]);
    });

    it('reports nothing while the in-memory stand-in is used', () => {
      const seen = changes(setUp(null), 'auth');
      fire('kq-auth', null, live);
      expect(seen).toEqual([]);
    });
  });
});
