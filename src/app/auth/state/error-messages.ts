import { ApiErrorEntry } from '../../core/api/api-error';

/** Messages of the API's error entries that the sign-in and recovery flows react to. */
export const BASIC_AUTHENTICATION_FAILED = 'Basic authentication failed';
export const OTP_REQUIRED = 'One-Time Password required';
export const CAN_NOT_BE_NULL = 'Can not be NULL';
export const INVALID_FORMAT = 'Invalid format';

/** Whether one of the entries has exactly this message. */
export function hasMessage(errors: readonly ApiErrorEntry[], message: string): boolean {
  return errors.some((entry) => entry.message === message);
}
