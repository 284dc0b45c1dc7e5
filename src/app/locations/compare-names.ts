// Runs under Node too (the tree benchmark): no Angular imports here.

/** The language of the name order: the user's own. */
export const NAME_ORDER_LOCALE = undefined;
export const NAME_ORDER_OPTIONS: Intl.CollatorOptions = { numeric: true, sensitivity: 'base' };

// Made at the first comparison, not when the app's code loads: making a collator reads the
// language's sorting rules, which on a phone holds up the start by a tenth of a second.
let collator: Intl.Collator | undefined;
// The collator's comparison, taken once: reading `compare` costs a call of its own each time.
let compareWithCollator: ((a: string, b: string) => number) | undefined;
let warming = false;

/** Makes the collator of `compareNames` now, for a moment when the app waits anyway. */
export function prepareNameOrder(): Intl.Collator {
  return (collator ??= new Intl.Collator(NAME_ORDER_LOCALE, NAME_ORDER_OPTIONS));
}

/**
 * Has the collator made while the app waits for names to sort, outside the task at hand: the
 * sorting rules are read in a worker (they are loaded once for the whole page), then the page's
 * own collator is made in a task of its own. An idle moment that comes first makes it then.
 * Without workers, a task of its own reads the rules itself.
 */
export function prepareNameOrderSoon(): void {
  if (collator || warming) return;
  warming = true;
  const done = (): void => void prepareNameOrder();
  if (typeof Worker === 'undefined') {
    setTimeout(done);
    return;
  }
  const worker = new Worker(new URL('./name-order.worker', import.meta.url), { type: 'module' });
  const end = (): void => {
    worker.terminate();
    done();
  };
  worker.onmessage = end;
  // a worker that cannot start leaves the rules to the page's own collator
  worker.onerror = end;
  // a page that waits with nothing to do makes it sooner than the worker starts
  if (typeof requestIdleCallback !== 'undefined') requestIdleCallback(done);
}

/**
 * Display order of two names: letter case and accents do not count, runs of digits compare as
 * numbers ("Stal 2" before "Stal 10"). A missing name counts as empty.
 */
export function compareNames(a: string | null | undefined, b: string | null | undefined): number {
  return (compareWithCollator ??= prepareNameOrder().compare)(a ?? '', b ?? '');
}
