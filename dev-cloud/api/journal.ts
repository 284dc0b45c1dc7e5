/** One request as the API received it, for the tests (secrets replaced). */
export interface JournalEntry {
  time: number;
  method: string;
  path: string;
  query: Record<string, string>;
  rel?: string;
  /** lower-case header names, as Node gives them */
  headers: Record<string, string>;
  body: unknown;
  status: number;
  /** e-mail address of the user the request acted as, when known */
  user?: string;
  /** publicId of the bearer token that the request carried, when it was live */
  tokenId?: string;
  /** true when the client cancelled the request while its answer was held (a delay fault) */
  cancelled?: true;
}

const SECRET_FIELDS = new Set(['password', 'oldPassword', 'newPassword', 'oneTimePassword']);
const MAX_ENTRIES = 20_000;

/** The headers with the credentials replaced by their scheme, so neither a token nor a password is kept. */
export function redactHeaders(
  headers: Record<string, string | string[] | undefined>,
): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    const text = Array.isArray(value) ? value.join(', ') : value;
    out[name] = name === 'authorization' ? `${text.split(' ')[0]} [redacted]` : text;
  }
  return out;
}

/** Below this depth a logged body is cut off, so that logging never recurses without end. */
const MAX_LOGGED_DEPTH = 40;

/** The body with password fields replaced; nesting below MAX_LOGGED_DEPTH is not kept. */
export function redactBody(body: unknown, depth = 0): unknown {
  if (body === null || typeof body !== 'object') return body;
  if (depth >= MAX_LOGGED_DEPTH) return '[nested too deep]';
  if (Array.isArray(body)) return body.map((v) => redactBody(v, depth + 1));
  return Object.fromEntries(
    Object.entries(body as Record<string, unknown>).map(([k, v]) => [
      k,
      SECRET_FIELDS.has(k) ? '[redacted]' : redactBody(v, depth + 1),
    ]),
  );
}

export class Journal {
  private entries: JournalEntry[] = [];

  add(entry: JournalEntry): void {
    this.entries.push(entry);
    if (this.entries.length > MAX_ENTRIES)
      this.entries.splice(0, this.entries.length - MAX_ENTRIES);
  }

  find(filter: { user?: string; rel?: string; since?: number }): JournalEntry[] {
    const user = filter.user?.toLowerCase();
    return this.entries.filter(
      (e) =>
        (user === undefined || e.user?.toLowerCase() === user) &&
        (filter.rel === undefined || e.rel === filter.rel) &&
        (filter.since === undefined || e.time >= filter.since),
    );
  }

  clear(): void {
    this.entries = [];
  }
}
