import { ApiErrorEntry } from '../../core/api/api-error';

/** A refused authorization among the errors: the session is over and the user must sign in again. */
export function isAuthError(errors: readonly ApiErrorEntry[]): boolean {
  return errors.some(
    ({ message }) =>
      typeof message === 'string' &&
      (message.includes('401 UNAUTHORIZED') || message.startsWith('Invalid Authorization')),
  );
}
