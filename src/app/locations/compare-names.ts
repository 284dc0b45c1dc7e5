// Runs under Node too (the tree benchmark): no Angular imports here.

// Made at the first comparison, not when the code is loaded: making a collator loads the
// language's collation data, which would lengthen the app's start on a phone by tens of
// milliseconds, also on screens that sort nothing. Kept for the page's life.
let collator: Intl.Collator | undefined;

/**
 * Display order of two names: letter case and accents do not count, runs of digits compare as
 * numbers ("Stal 2" before "Stal 10"). A missing name counts as empty.
 */
export function compareNames(a: string | null | undefined, b: string | null | undefined): number {
  collator ??= new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });
  return collator.compare(a ?? '', b ?? '');
}
