import { createAction } from '@ngrx/store';

/**
 * The stored token is gone or no longer accepted: the sign-in ends. Raised by the transport
 * (a 401 answer) and by the storage (the token entry removed in another window).
 */
export const invalidOrExpiredToken = createAction('[API/STORAGE] Invalid or Expired Token');
