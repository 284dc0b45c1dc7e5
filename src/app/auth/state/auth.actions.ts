import { createAction } from '@ngrx/store';

/** The stored token is gone or no longer accepted: the sign-in ends. */
export const invalidOrExpiredToken = createAction('[API/STORAGE] Invalid or Expired Token');
