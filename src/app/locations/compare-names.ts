// Runs under Node too (the tree benchmark): no Angular imports here.

const collator = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });

/**
 * Display order of two names: letter case and accents do not count, runs of digits compare as
 * numbers ("Stal 2" before "Stal 10"). A missing name counts as empty.
 */
export function compareNames(a: string | null | undefined, b: string | null | undefined): number {
  return collator.compare(a ?? '', b ?? '');
}
