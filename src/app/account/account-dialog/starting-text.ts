/** A field's starting value from the record: its text, or empty when the record has none. */
export function startingText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
