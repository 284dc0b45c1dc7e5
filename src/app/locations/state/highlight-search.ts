/** A piece of a name as shown: `strong` marks an occurrence of the search query. */
export interface TextSegment {
  text: string;
  strong: boolean;
}

/** Lower case that keeps every position: a letter whose lower case is longer stays as it is. */
function lowerKeepingPositions(text: string): string {
  const lower = text.toLowerCase();
  if (lower.length === text.length) return lower;
  return Array.from(text, (c) => (c.toLowerCase().length === c.length ? c.toLowerCase() : c)).join(
    '',
  );
}

/**
 * The name cut into plain and emphasised pieces, one emphasised piece per occurrence of the
 * query (taken literally, any letter case). The pieces are text, to be bound as text: a name
 * that looks like markup is shown as those characters.
 */
export function highlightSearch(
  name: string | null | undefined,
  query?: string | null,
): TextSegment[] {
  const text = name ?? '';
  if (!text) return [];
  if (!query) return [{ text, strong: false }];
  const lowerText = lowerKeepingPositions(text);
  const lowerQuery = lowerKeepingPositions(query);
  const segments: TextSegment[] = [];
  let from = 0;
  for (let at = lowerText.indexOf(lowerQuery); at >= 0; at = lowerText.indexOf(lowerQuery, from)) {
    if (at > from) segments.push({ text: text.slice(from, at), strong: false });
    segments.push({ text: text.slice(at, at + query.length), strong: true });
    from = at + query.length;
  }
  if (from < text.length) segments.push({ text: text.slice(from), strong: false });
  return segments;
}
