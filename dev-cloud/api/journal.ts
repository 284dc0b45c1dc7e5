/** One request as the API received it, for the tests (secrets replaced). */
export interface JournalEntry {
  time: number;
  method: string;
  path: string;
  query: Record<string, string>;
  rel?: string;
  /** lower-case header names, as Node gives them */
  headers: Record<string, string>;
  /**
   * the parsed body, secrets replaced; for a body over MAX_KEPT_BODY_BYTES as JSON, the start of
   * its JSON text (and `bodyCut`); absent for a refused request or one of no known user
   */
  body?: unknown;
  /** length in bytes of the body as it came, whenever one came */
  bodyBytes?: number;
  /** true when `body` holds only the start of the body's JSON text */
  bodyCut?: true;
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
/** What the log may hold in all, counted as the entries' JSON text, so a flood cannot fill the heap. */
export const MAX_JOURNAL_BYTES = 32 * 1024 * 1024;
/** A body longer than this as JSON is kept as the start of its text only. */
export const MAX_KEPT_BODY_BYTES = 4096;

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

/**
 * What the log keeps of a request's body: the redacted body when it is small, else the start of
 * its JSON text marked as cut; nothing for a body the log should not hold (`keep` false).
 */
export function loggedBody(
  body: unknown,
  bodyBytes: number | undefined,
  keep: boolean,
): Pick<JournalEntry, 'body' | 'bodyBytes' | 'bodyCut'> {
  const length = bodyBytes ? { bodyBytes } : {};
  if (!keep || body === undefined) return length;
  const redacted = redactBody(body);
  const text = JSON.stringify(redacted);
  if (Buffer.byteLength(text) <= MAX_KEPT_BODY_BYTES) return { body: redacted, ...length };
  return { body: text.slice(0, MAX_KEPT_BODY_BYTES), ...length, bodyCut: true };
}

/** The request log: the newest entries, at most MAX_ENTRIES of them and MAX_JOURNAL_BYTES in all. */
export class Journal {
  private entries: JournalEntry[] = [];
  private sizes: number[] = [];
  /** index of the oldest entry still kept; the ones before it are dropped in batches */
  private first = 0;
  private bytes = 0;

  constructor(
    private readonly maxEntries = MAX_ENTRIES,
    private readonly maxBytes = MAX_JOURNAL_BYTES,
  ) {}

  add(entry: JournalEntry): void {
    const size = JSON.stringify(entry).length;
    this.entries.push(entry);
    this.sizes.push(size);
    this.bytes += size;
    while (
      this.entries.length - this.first > this.maxEntries ||
      (this.bytes > this.maxBytes && this.entries.length - this.first > 1)
    ) {
      this.bytes -= this.sizes[this.first];
      this.first++;
    }
    // drop the forgotten ones now and then rather than shifting the whole list on every request
    if (this.first > 1024 && this.first * 2 > this.entries.length) {
      this.entries = this.entries.slice(this.first);
      this.sizes = this.sizes.slice(this.first);
      this.first = 0;
    }
  }

  /** How much the log holds, for the tests. */
  size(): { entries: number; bytes: number } {
    return { entries: this.entries.length - this.first, bytes: this.bytes };
  }

  find(filter: { user?: string; rel?: string; since?: number }): JournalEntry[] {
    const user = filter.user?.toLowerCase();
    const found: JournalEntry[] = [];
    for (let i = this.first; i < this.entries.length; i++) {
      const e = this.entries[i];
      if (
        (user === undefined || e.user?.toLowerCase() === user) &&
        (filter.rel === undefined || e.rel === filter.rel) &&
        (filter.since === undefined || e.time >= filter.since)
      )
        found.push(e);
    }
    return found;
  }

  clear(): void {
    this.entries = [];
    this.sizes = [];
    this.first = 0;
    this.bytes = 0;
  }
}
