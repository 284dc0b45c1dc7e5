import { compareNames } from './compare-names';

/** Counts the collators made from now on; each is still a real one. */
function countCollators() {
  const Collator = Intl.Collator;
  return vi.spyOn(Intl, 'Collator').mockImplementation(function (
    ...args: ConstructorParameters<typeof Collator>
  ) {
    return new Collator(...args);
  } as typeof Collator);
}

/** A worker that records what the page does with it; the test answers for it. */
class FakeWorker {
  static made: FakeWorker[] = [];
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  terminated = false;
  constructor(
    readonly url: URL | string,
    readonly options?: WorkerOptions,
  ) {
    FakeWorker.made.push(this);
  }
  terminate(): void {
    this.terminated = true;
  }
}

// The collator is made once per page: each case starts from a module of its own.
async function freshNameOrder() {
  vi.resetModules();
  return import('./compare-names');
}

describe('prepareNameOrderSoon', () => {
  let made: ReturnType<typeof countCollators>;

  beforeEach(() => {
    FakeWorker.made = [];
    made = countCollators();
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it.each([
    ['tells', 'message'],
    ['cannot start', 'error'],
  ] as const)(
    'reads the rules in one worker, then the worker %s: the one collator, in a task of its own',
    async (_, event) => {
      vi.stubGlobal('Worker', FakeWorker);
      const order = await freshNameOrder();
      order.prepareNameOrderSoon();
      order.prepareNameOrderSoon();
      expect(FakeWorker.made).toHaveLength(1);
      expect(FakeWorker.made[0].options).toEqual({ type: 'module' });
      expect(made).not.toHaveBeenCalled();
      const [worker] = FakeWorker.made;
      if (event === 'message') worker.onmessage?.(new MessageEvent('message'));
      else worker.onerror?.(new Event('error'));
      expect(worker.terminated).toBe(true);
      expect(made).toHaveBeenCalledTimes(1);
      expect(['Stal 10', 'stal 9', 'Árpád', 'apple'].sort(order.compareNames)).toEqual([
        'apple',
        'Árpád',
        'stal 9',
        'Stal 10',
      ]);
      order.prepareNameOrderSoon();
      expect(FakeWorker.made).toHaveLength(1);
      expect(made).toHaveBeenCalledTimes(1);
    },
  );

  it('makes the collator in an idle moment that comes before the worker tells', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
    const order = await freshNameOrder();
    order.prepareNameOrderSoon();
    expect(idle).toHaveLength(1);
    expect(made).not.toHaveBeenCalled();
    idle[0]();
    expect(made).toHaveBeenCalledTimes(1);
    FakeWorker.made[0].onmessage?.(new MessageEvent('message'));
    expect(FakeWorker.made[0].terminated).toBe(true);
    expect(made).toHaveBeenCalledTimes(1);
  });

  it('without workers, makes the collator in a task of its own', async () => {
    vi.stubGlobal('Worker', undefined);
    const order = await freshNameOrder();
    order.prepareNameOrderSoon();
    expect(made).not.toHaveBeenCalled();
    await new Promise((task) => setTimeout(task));
    expect(made).toHaveBeenCalledTimes(1);
    expect(order.compareNames('Stal 2', 'Stal 10')).toBeLessThan(0);
    expect(made).toHaveBeenCalledTimes(1);
  });

  it('is made at the first comparison when nothing prepared it, and only then', async () => {
    const order = await freshNameOrder();
    expect(made).not.toHaveBeenCalled();
    expect(order.compareNames('b', 'A')).toBeGreaterThan(0);
    expect(order.compareNames('a', 'B')).toBeLessThan(0);
    expect(made).toHaveBeenCalledTimes(1);
  });
});

describe('compareNames', () => {
  it.each([
    ['Stal 2', 'Stal 10', -1],
    ['stal 10', 'Stal 9', 1],
    ['abbey', 'Abbey', 0],
    ['Élevage', 'elevage', 0],
    ['Barn', 'Ábbey', 1],
    ['', 'a', -1],
    [null, '', 0],
  ])('%j against %j has sign %i', (a, b, sign) => {
    expect(Math.sign(compareNames(a, b))).toBe(sign);
    expect(Math.sign(compareNames(b, a))).toBe(-sign || 0);
  });

  it('sorts names as people read them', () => {
    expect(['Stal 10', 'stal 9', 'Árpád', 'Barn', 'apple'].sort(compareNames)).toEqual([
      'apple',
      'Árpád',
      'Barn',
      'stal 9',
      'Stal 10',
    ]);
  });
});
