// Runs under Node too (the tree benchmark): no Angular imports here.

// Made at the first comparison, not when the app's code loads: making a collator reads the
// language's sorting rules, which on a phone holds up the start by a tenth of a second.
let collator: Intl.Collator | undefined;

/** Makes the collator of `compareNames` now, for a moment when the app waits anyway. */
export function prepareNameOrder(): Intl.Collator {
  return (collator ??= new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' }));
}

/**
 * Display order of two names: letter case and accents do not count, runs of digits compare as
 * numbers ("Stal 2" before "Stal 10"). A missing name counts as empty.
 */
export function compareNames(a: string | null | undefined, b: string | null | undefined): number {
  return (collator ?? prepareNameOrder()).compare(a ?? '', b ?? '');
}
