import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { isRecord } from '../is-record';

/** One entry of an API error answer's `data` list. */
export interface ApiErrorEntry {
  message: string;
  /** The request field the error concerns, where it concerns one. */
  propertyName?: string;
}

/** A failure as plain data, fit to travel in a " Fail" action. */
export interface ApiFailure {
  status: number;
  statusText: string;
  url: string | null;
  /** The one-line failure description. */
  message: string;
  errors: ApiErrorEntry[];
}

export interface ApiErrorInit {
  status: number;
  statusText: string;
  /** The request's address (the relation name for a missing relation). */
  url: string | null;
  /** The decoded body of the answer, if any. */
  error?: unknown;
  headers?: HttpHeaders;
}

/**
 * The one shape in which a failed API request reaches its caller: an HTTP error response whose
 * `message` is the one-line failure description and whose `errors` are the API's error entries.
 */
export class ApiError extends HttpErrorResponse {
  override readonly message: string;
  /** The API's error entries; empty when the body's `data` is not a list. */
  readonly errors: ApiErrorEntry[];

  constructor(init: ApiErrorInit, reason = 'Http failure response', method?: string) {
    // The base class puts "OK" in place of an empty status text; a status-0 failure has none.
    const statusText = init.statusText || (init.status === 0 ? 'Unknown Error' : '');
    super({ ...init, statusText, url: init.url ?? undefined });
    this.message = describeFailure(reason, method, this.url, this.status, this.statusText);
    this.errors = entriesOfBody(init.error);
  }
}

/**
 * "{reason} for {method} {address}: {status} {statusText}": one line that names the request and
 * ends with the status code and the status text the server sent.
 */
export function describeFailure(
  reason: string,
  method: string | undefined,
  url: string | null,
  status: number,
  statusText: string,
): string {
  const target = [method, url ?? '(unknown address)'].filter(Boolean).join(' ');
  return `${reason} for ${target}: ${status} ${statusText}`;
}

function entriesOfBody(body: unknown): ApiErrorEntry[] {
  const data = isRecord(body) ? body['data'] : undefined;
  if (!Array.isArray(data)) return [];
  // Entries without a text message are dropped, so that message tests never meet anything else.
  return data.flatMap((entry: unknown): ApiErrorEntry[] => {
    if (!isRecord(entry) || typeof entry['message'] !== 'string') return [];
    const propertyName = entry['propertyName'];
    return [
      typeof propertyName === 'string'
        ? { message: entry['message'], propertyName }
        : { message: entry['message'] },
    ];
  });
}

/**
 * Any failure as an `ApiError`: an HTTP error response keeps its status, address and body (a body
 * that could not be decoded is named so); anything else becomes a status-0 failure.
 */
export function toApiError(err: unknown, method?: string, url?: string): ApiError {
  if (err instanceof ApiError) return err;
  if (err instanceof HttpErrorResponse) {
    const init = {
      status: err.status,
      statusText: err.statusText,
      url: err.url ?? url ?? null,
      error: err.error,
      headers: err.headers,
    };
    // A 2xx status with an error means the answer could not be read as JSON.
    const reason =
      err.status >= 200 && err.status < 300 ? 'Answer is not JSON' : 'Http failure response';
    return new ApiError(init, reason, method);
  }
  const text = err instanceof Error ? err.message : String(err);
  return new ApiError(
    { status: 0, statusText: 'Unknown Error', url: url ?? null, error: err },
    `Request failed (${text})`,
    method,
  );
}

/** The API's error entries of any failure; an empty list when it carries none. */
export function errorEntries(err: unknown): ApiErrorEntry[] {
  if (err instanceof ApiError) return err.errors.map((entry) => ({ ...entry }));
  if (err instanceof HttpErrorResponse) return entriesOfBody(err.error);
  return isRecord(err) ? entriesOfBody(err['error'] ?? err['body']) : [];
}

/** Any failure as plain data for a " Fail" action. */
export function toApiFailure(err: unknown): ApiFailure {
  const error = toApiError(err);
  return {
    status: error.status,
    statusText: error.statusText,
    url: error.url,
    message: error.message,
    // read from the original: a plain failure record keeps its entries under `error` or `body`
    errors: errorEntries(err),
  };
}
