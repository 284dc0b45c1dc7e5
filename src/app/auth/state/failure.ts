/** One entry of an API error answer. */
export interface ErrorEntry {
  message: string;
  propertyName?: string;
}

/** A failed request as plain data, so that it may travel in an action. */
export interface FailureRecord {
  status: number;
  statusText: string;
  message: string;
  errors: ErrorEntry[];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function isErrorEntry(value: unknown): value is ErrorEntry {
  return isRecord(value) && typeof value['message'] === 'string';
}

/** The decoded body of a failure: an HTTP error response keeps it in `error`, others in `body`. */
function bodyOf(failure: unknown): unknown {
  if (!isRecord(failure)) return undefined;
  return 'error' in failure ? failure['error'] : failure['body'];
}

/**
 * The API's error entries of a failure, or an empty list when its body holds none (no network,
 * a missing relation, a body that is not the API's error shape). Entries without a text message
 * are left out, so that the checks on `message` never meet anything else.
 */
export function errorEntriesOf(failure: unknown): ErrorEntry[] {
  const body = bodyOf(failure);
  const data = isRecord(body) ? body['data'] : undefined;
  if (!Array.isArray(data)) return [];
  return data.filter(isErrorEntry).map((entry) => {
    const copy: ErrorEntry = { message: entry.message };
    if (typeof entry.propertyName === 'string') copy.propertyName = entry.propertyName;
    return copy;
  });
}

/** A failure reduced to plain data (status, description, entries). */
export function toFailureRecord(failure: unknown): FailureRecord {
  const record = isRecord(failure) ? failure : {};
  return {
    status: typeof record['status'] === 'number' ? record['status'] : 0,
    statusText: typeof record['statusText'] === 'string' ? record['statusText'] : '',
    message: typeof record['message'] === 'string' ? record['message'] : String(failure),
    errors: errorEntriesOf(failure),
  };
}

/** Whether one of the entries has exactly this message. */
export function hasMessage(errors: readonly ErrorEntry[], message: string): boolean {
  return errors.some((entry) => entry.message === message);
}
