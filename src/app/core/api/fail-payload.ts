import { ApiErrorEntry, ApiFailure, toApiFailure } from './api-error';

/**
 * What a " Fail" action carries of its failure, as that action's payload is defined:
 * - `entries`: the API's error entries (an empty list when the answer has none);
 * - `description`: one entry whose message is the failure's one-line description, which ends in
 *   the status and status text (a 401 "UNAUTHORIZED" gives "... 401 UNAUTHORIZED");
 * - `nothing`: an empty list, for answers whose handlers read nothing of the failure;
 * - `failure`: the whole failure as plain data.
 */
export type FailContent = 'entries' | 'description' | 'nothing' | 'failure';

export interface FailEntries {
  errors: ApiErrorEntry[];
}
export interface FailRecord {
  failure: ApiFailure;
}

/** The payload of a " Fail" action, built from the one `ApiFailure` of any failure. */
export function failPayload(
  err: unknown,
  content: 'entries' | 'description' | 'nothing',
): FailEntries;
export function failPayload(err: unknown, content: 'failure'): FailRecord;
export function failPayload(err: unknown, content: FailContent): FailEntries | FailRecord {
  const failure = toApiFailure(err);
  switch (content) {
    case 'entries':
      return { errors: failure.errors };
    case 'description':
      return { errors: [{ message: failure.message }] };
    case 'nothing':
      return { errors: [] };
    case 'failure':
      return { failure };
  }
}
