import { ApiError, badRequest, type ErrorEntry } from './errors';

export type Body = Record<string, unknown>;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The request body as a JSON object; a missing or other body is refused. */
export function objectBody(body: unknown): Body {
  if (body === undefined) throw badRequest('Request body required');
  if (body === null || typeof body !== 'object' || Array.isArray(body))
    throw badRequest('Request body must be a JSON object');
  return body as Body;
}

/** Refuses members the relation does not know, naming the first. */
export function onlyMembers(body: Body, allowed: readonly string[]): void {
  const unknown = Object.keys(body).find((k) => !allowed.includes(k));
  if (unknown !== undefined) throw badRequest('Unknown field', unknown);
}

/** Collects the field errors of one request so that they are answered together. */
export class Checks {
  readonly entries: ErrorEntry[] = [];

  fail(message: string, propertyName: string): void {
    this.entries.push({ message, propertyName });
  }

  /** A required text: "Can not be NULL" when missing or empty, "Invalid format" when not text or too long. */
  text(
    body: Body,
    name: string,
    options: { max?: number; format?: RegExp; label?: string } = {},
  ): string | undefined {
    const value = body[name];
    const label = options.label ?? name;
    if (value === undefined || value === null || value === '') {
      this.fail('Can not be NULL', label);
      return undefined;
    }
    if (
      typeof value !== 'string' ||
      value.length > (options.max ?? 1000) ||
      (options.format && !options.format.test(value))
    ) {
      this.fail('Invalid format', label);
      return undefined;
    }
    return value;
  }

  email(body: Body, name: string): string | undefined {
    return this.text(body, name, { max: 254, format: EMAIL });
  }

  /** A list of link records {href, rel} that the cloud puts into its e-mails. */
  links(body: Body, name = 'links'): { rel: string; href: string }[] {
    const value = body[name];
    if (value === undefined || value === null) {
      this.fail('Can not be NULL', name);
      return [];
    }
    const valid =
      Array.isArray(value) &&
      value.length <= 20 &&
      value.every(
        (l) =>
          l !== null &&
          typeof l === 'object' &&
          typeof l.href === 'string' &&
          typeof l.rel === 'string' &&
          l.href.length <= 2000,
      );
    if (!valid) {
      this.fail('Invalid format', name);
      return [];
    }
    return value.map((l: { rel: string; href: string }) => ({ rel: l.rel, href: l.href }));
  }

  /** Throws the collected entries as one 400 answer. */
  done(): void {
    if (this.entries.length) throw new ApiError(400, this.entries);
  }
}

export function isRecord(value: unknown): value is Body {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
