import { createAction } from '@ngrx/store';

/**
 * The stored token is gone or no longer accepted: the sign-in ends. Raised by the transport
 * (a 401 answer) and by the storage (the token entry removed in another window).
 */
export const invalidOrExpiredToken = createAction('[API/STORAGE] Invalid or Expired Token');

/**
 * A sign-in began while another sign-in was stored, and that one has been ended as a logout
 * ends it (push registration removed, token deleted, storage emptied): every slice but `auth`
 * drops what it held for the previous user before the new sign-in runs.
 */
export const previousSessionEnded = createAction('[Auth] Previous Session Ended');
